/*
 * Registers a factory so that the locator can build `AddMyMethodLogic` on demand.
 */
import { locator } from '@toolkit/locator';
import type { Binding } from '@toolkit/navigator';
import { AddMyMethodLogic } from './add_my_method_logic';

export class AddMyMethodBinding implements Binding {
  dependencies(): void {
    locator.lazyPut(AddMyMethodLogic, () => new AddMyMethodLogic());
  }
}
