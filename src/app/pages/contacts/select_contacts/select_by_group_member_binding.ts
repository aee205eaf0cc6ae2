/*
 * Hands the locator a factory rather than a built SelectByGroupMemberLogic at the moment
 * dependencies() runs.
 */
import { locator } from '@toolkit/locator';
import type { Binding } from '@toolkit/navigator';
import { SelectByGroupMemberLogic } from './select_by_group_member_logic';

export class SelectByGroupMemberBinding implements Binding {
  dependencies(): void {
    locator.lazyPut(SelectByGroupMemberLogic, () => new SelectByGroupMemberLogic());
  }
}
