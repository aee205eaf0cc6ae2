import { locator } from '@toolkit/locator';
import type { Binding } from '@toolkit/navigator';
import { VerifyCodeLogic } from './verify_code_logic';

export class VerifyCodeBinding implements Binding {
  dependencies(): void {
    locator.lazyPut(VerifyCodeLogic, () => new VerifyCodeLogic());
  }
}
