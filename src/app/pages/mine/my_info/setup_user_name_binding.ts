/*
 * Registers a lazy factory for the nickname editor's logic in the shared locator.
 */
import { locator } from '@toolkit/locator';
import type { Binding } from '@toolkit/navigator';
import { SetupUserNameLogic } from './setup_user_name_logic';

export class SetupUserNameBinding implements Binding {
  dependencies(): void {
    locator.lazyPut(SetupUserNameLogic, () => new SetupUserNameLogic());
  }
}
