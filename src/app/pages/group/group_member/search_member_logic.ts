import { action, makeObservable, observable } from 'mobx';
import { Logic } from '@toolkit/logic';
import { routeNavigator } from '@toolkit/navigator';
import type { GroupMembersInfo } from '../../../models/group_members_info';
import { literalFilter } from '../../../utils/literal_search';
import { memberListArgument } from '../group_args';

/** Filters the picker's members by nickname as the user types; a tap hands the member back. */
export class SearchMemberLogic extends Logic {
  memberList: GroupMembersInfo[] = [];
  readonly resultList = observable.array<GroupMembersInfo>([], { deep: false });
  /** The search field's text. */
  query = '';

  constructor() {
    super();
    makeObservable(this, { query: observable, setQuery: action, search: action });
  }

  override onInit(): void {
    const arg = routeNavigator.arguments;
    // Only the caller's own member objects: the picker compares the one handed back by identity.
    if (Array.isArray(arg)) this.memberList.push(...(memberListArgument(arg) ?? []));
  }

  setQuery(text: string): void {
    this.query = text;
    this.search();
  }

  /** A plain, case-blind substring test on the nickname; a member without one never matches. */
  search(): void {
    this.resultList.replace(literalFilter(this.memberList, this.query, (m) => m.nickname));
  }

  selected(member: GroupMembersInfo): void {
    routeNavigator.back(member);
  }
}
