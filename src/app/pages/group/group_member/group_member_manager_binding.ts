/*
 * Registers a factory with the locator that builds the logic of the group's full member list.
 */
import { locator } from '@toolkit/locator';
import type { Binding } from '@toolkit/navigator';
import { GroupMemberManagerLogic } from './group_member_manager_logic';

export class GroupMemberManagerBinding implements Binding {
  dependencies(): void {
    locator.lazyPut(GroupMemberManagerLogic, () => new GroupMemberManagerLogic());
  }
}
