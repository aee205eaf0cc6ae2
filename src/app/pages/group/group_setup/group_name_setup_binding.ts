/*
 * Registers a factory for the group name editor's logic, keyed by its class.
 */
import { locator } from '@toolkit/locator';
import type { Binding } from '@toolkit/navigator';
import { GroupNameSetupLogic } from './group_name_setup_logic';

export class GroupNameSetupBinding implements Binding {
  dependencies(): void {
    locator.lazyPut(GroupNameSetupLogic, () => new GroupNameSetupLogic());
  }
}
