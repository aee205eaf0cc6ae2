/*
 * Registers a factory with the locator that builds the group list's logic.
 */
import { locator } from '@toolkit/locator';
import type { Binding } from '@toolkit/navigator';
import { GroupListLogic } from './group_list_logic';

export class GroupListBinding implements Binding {
  dependencies(): void {
    locator.lazyPut(GroupListLogic, () => new GroupListLogic());
  }
}
