import { locator } from '@toolkit/locator';
import type { Binding } from '@toolkit/navigator';
import { SetupPwdLogic } from './setup_pwd_logic';

export class SetupPwdBinding implements Binding {
  dependencies(): void {
    locator.lazyPut(SetupPwdLogic, () => new SetupPwdLogic());
  }
}
