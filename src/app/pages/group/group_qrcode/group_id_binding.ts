/*
 * Registers with the locator how a GroupIDLogic is built, using the default dependencies.
 */
import { locator } from '@toolkit/locator';
import type { Binding } from '@toolkit/navigator';
import { GroupIDLogic } from './group_id_logic';

export class GroupIDBinding implements Binding {
  dependencies(): void {
    locator.lazyPut(GroupIDLogic, () => new GroupIDLogic());
  }
}
