/*
 * Registers a factory with the locator that builds the member picker's logic.
 */
import { locator } from '@toolkit/locator';
import type { Binding } from '@toolkit/navigator';
import { GroupMemberListLogic } from './group_member_list_logic';

export class GroupMemberListBinding implements Binding {
  dependencies(): void {
    locator.lazyPut(GroupMemberListLogic, () => new GroupMemberListLogic());
  }
}
