/*
 * Hands the locator a factory for the remark screen's logic, not an instance.
 */
import { locator } from '@toolkit/locator';
import type { Binding } from '@toolkit/navigator';
import { PreRemarkLogic } from './pre_remark_logic';

export class PreRemarkBinding implements Binding {
  dependencies(): void {
    locator.lazyPut(PreRemarkLogic, () => new PreRemarkLogic());
  }
}
