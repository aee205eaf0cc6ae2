/*
 * Registers with the shared locator a factory that builds the own-ID screen's logic.
 */
import { locator } from '@toolkit/locator';
import type { Binding } from '@toolkit/navigator';
import { MyIDLogic } from './my_id_logic';

export class MyIDBinding implements Binding {
  dependencies(): void {
    locator.lazyPut(MyIDLogic, () => new MyIDLogic());
  }
}
