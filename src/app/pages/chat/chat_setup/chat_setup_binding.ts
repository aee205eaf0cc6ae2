import { locator } from '@toolkit/locator';
import type { Binding } from '@toolkit/navigator';
import { ChatSetupLogic } from './chat_setup_logic';

/** The "/chat_setup" route's binding: the chat settings' controller, made at the page's first lookup. */
export class ChatSetupBinding implements Binding {
  dependencies(): void {
    locator.lazyPut(ChatSetupLogic, () => new ChatSetupLogic());
  }
}
