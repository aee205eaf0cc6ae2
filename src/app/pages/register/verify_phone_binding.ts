/*
 * Lets the locator build VerifyPhoneLogic through a factory that passes no constructor arguments.
 */
import { locator } from '@toolkit/locator';
import type { Binding } from '@toolkit/navigator';
import { VerifyPhoneLogic } from './verify_phone_logic';

export class VerifyPhoneBinding implements Binding {
  dependencies(): void {
    locator.lazyPut(VerifyPhoneLogic, () => new VerifyPhoneLogic());
  }
}
