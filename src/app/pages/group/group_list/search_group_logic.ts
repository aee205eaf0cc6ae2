import { action, makeObservable, observable } from 'mobx';
import { GroupInfo } from '@bridge/models/group_info';
import { Logic } from '@toolkit/logic';
import { routeNavigator } from '@toolkit/navigator';
import { literalFilter } from '../../../utils/literal_search';

/** Filters a given list of groups by name as the user types. */
export class SearchGroupLogic extends Logic {
  groupList: GroupInfo[] = [];
  readonly resultList = observable.array<GroupInfo>([], { deep: false });
  /** The search field's text. */
  query = '';

  constructor() {
    super();
    makeObservable(this, { query: observable, setQuery: action, search: action });
  }

  override onInit(): void {
    const arg = routeNavigator.arguments;
    if (!Array.isArray(arg)) return;
    if (arg.every((g) => g instanceof GroupInfo)) this.groupList = [...(arg as GroupInfo[])];
    else {
      try {
        this.groupList = arg.map((g) => GroupInfo.fromJson(g));
      } catch {
        this.groupList = [];
      }
    }
  }

  setQuery(text: string): void {
    this.query = text;
    this.search();
  }

  /** A plain, case-blind substring test on the name; a group without a name never matches. */
  search(): void {
    console.log(`length: ${this.groupList.length}`);
    this.resultList.replace(literalFilter(this.groupList, this.query, (g) => g.groupName));
  }
}
