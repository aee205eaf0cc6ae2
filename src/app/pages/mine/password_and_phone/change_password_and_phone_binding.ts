/*
 * Registers a lazy factory for the logic behind the password and phone forms in the shared
 * locator.
 */
import { locator } from '@toolkit/locator';
import type { Binding } from '@toolkit/navigator';
import { ChangePasswordAndPhoneLogic } from './change_password_and_phone_logic';

export class ChangePasswordAndPhoneBinding implements Binding {
  dependencies(): void {
    locator.lazyPut(ChangePasswordAndPhoneLogic, () => new ChangePasswordAndPhoneLogic());
  }
}
