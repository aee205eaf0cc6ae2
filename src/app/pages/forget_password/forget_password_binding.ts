import { locator } from '@toolkit/locator';
import type { Binding } from '@toolkit/navigator';
import { ForgetPasswordLogic } from './forget_password_logic';

export class ForgetPasswordBinding implements Binding {
  dependencies(): void {
    locator.lazyPut(ForgetPasswordLogic, () => new ForgetPasswordLogic());
  }
}
