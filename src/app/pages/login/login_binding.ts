/*
 * Registers a factory so that the locator can build `LoginLogic` on demand.
 */
import { locator } from '@toolkit/locator';
import type { Binding } from '@toolkit/navigator';
import { LoginLogic } from './login_logic';

export class LoginBinding implements Binding {
  dependencies(): void {
    locator.lazyPut(LoginLogic, () => new LoginLogic());
  }
}
