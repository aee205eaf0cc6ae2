import type { GroupMembersInfo } from '../../../models/group_members_info';
import { ListSearchLogic } from '../../list_search_logic';
import { memberListArgument } from '../group_args';

/** Filters the picker's members by nickname as the user types; a tap hands the member back. */
export class SearchMemberLogic extends ListSearchLogic<GroupMembersInfo> {
  memberList: GroupMembersInfo[] = [];

  protected get items(): readonly GroupMembersInfo[] {
    return this.memberList;
  }

  /** A member without a nickname never matches. */
  protected matchText(m: GroupMembersInfo): string | undefined {
    return m.nickname;
  }

  override onInit(): void {
    const arg = this.deps.arguments;
    // Only the caller's own member objects: the picker compares the one handed back by identity.
    if (Array.isArray(arg)) this.memberList.push(...(memberListArgument(arg) ?? []));
  }

  selected(member: GroupMembersInfo): void {
    this.deps.routeNavigator.back(member);
  }
}
