import { locator } from '@toolkit/locator';
import type { Binding } from '@toolkit/navigator';
import { ContactsLogic } from '../contacts/contacts_logic';
import { ConversationLogic } from '../conversation/conversation_logic';
import { MineLogic } from '../mine/mine_logic';
import { WorkbenchLogic } from '../workbench/workbench_logic';
import { HomeLogic } from './home_logic';
import { SignalingController } from '../../core/controller/signaling_controller';
import { exposeForTests } from '../../common/test_hooks';
import { AudioCallScreenHost } from '../call/call_screen_host';
import type { CallView } from '../call/audio_call_logic';

/**
 * Registrations of the home route, disposed with it. Each tab's logic is registered
 * lazily here beside `HomeLogic` (conversation list, contacts, mine, workbench), and
 * the call-signalling controller is created and registered last, at once, because it
 * starts the signalling connection. A screen family that lands adds its line here and
 * its page to `homeTabs` in home_page.tsx.
 */
export class HomeBinding implements Binding {
  /** `callView`: the call page and floating window that a call opens. */
  constructor(private readonly callView: CallView) {}

  dependencies(): void {
    locator.lazyPut(HomeLogic, () => new HomeLogic());
    locator.lazyPut(ConversationLogic, () => new ConversationLogic());
    locator.lazyPut(ContactsLogic, () => new ContactsLogic());
    locator.lazyPut(MineLogic, () => new MineLogic());
    locator.lazyPut(WorkbenchLogic, () => new WorkbenchLogic());
    locator.put(SignalingController, new SignalingController({ callScreen: new AudioCallScreenHost({ view: this.callView }) }));
    exposeForTests('signaling', () => locator.tryFind(SignalingController));
  }
}
