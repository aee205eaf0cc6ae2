/*
 * Registers a factory so that the locator can build `AccountSetupLogic` on demand.
 */
import { locator } from '@toolkit/locator';
import type { Binding } from '@toolkit/navigator';
import { AccountSetupLogic } from './account_setup_logic';

export class AccountSetupBinding implements Binding {
  dependencies(): void {
    locator.lazyPut(AccountSetupLogic, () => new AccountSetupLogic());
  }
}
