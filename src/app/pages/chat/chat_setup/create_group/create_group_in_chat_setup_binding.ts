import { locator } from '@toolkit/locator';
import type { Binding } from '@toolkit/navigator';
import { CreateGroupInChatSetupLogic } from './create_group_in_chat_setup_logic';

/** The "/create_group_in_chat_setup" route's binding: the screen's controller, made at the page's first lookup. */
export class CreateGroupInChatSetupBinding implements Binding {
  dependencies(): void {
    locator.lazyPut(CreateGroupInChatSetupLogic, () => new CreateGroupInChatSetupLogic());
  }
}
