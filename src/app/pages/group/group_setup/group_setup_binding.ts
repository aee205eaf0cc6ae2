/*
 * Registers a factory for the group settings logic, keyed by its class.
 */
import { locator } from '@toolkit/locator';
import type { Binding } from '@toolkit/navigator';
import { GroupSetupLogic } from './group_setup_logic';

export class GroupSetupBinding implements Binding {
  dependencies(): void {
    locator.lazyPut(GroupSetupLogic, () => new GroupSetupLogic());
  }
}
