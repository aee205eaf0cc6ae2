/*
 * Registers with the shared locator a factory that builds the own-profile screen's logic.
 */
import { locator } from '@toolkit/locator';
import type { Binding } from '@toolkit/navigator';
import { MyInfoLogic } from './my_info_logic';

export class MyInfoBinding implements Binding {
  dependencies(): void {
    locator.lazyPut(MyInfoLogic, () => new MyInfoLogic());
  }
}
