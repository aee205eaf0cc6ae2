import { action, makeObservable, observable, type IObservableArray } from 'mobx';
import { Logic } from '@toolkit/logic';
import { routeNavigator } from '@toolkit/navigator';
import { ContactsInfo } from '../../../models/contacts_info';
import { literalFilter } from '../../../utils/literal_search';

/** Filters a copy of the friend list by shown name as the user types. */
export class SearchFriendLogic extends Logic {
  friendList: ContactsInfo[] = [];
  readonly searchResults: IObservableArray<ContactsInfo> = observable.array<ContactsInfo>([], { deep: false });
  /** The search field's text. */
  query = '';

  constructor() {
    super();
    makeObservable(this, { query: observable, setQuery: action, search: action });
  }

  override onInit(): void {
    const arg = routeNavigator.arguments;
    if (Array.isArray(arg) && arg.every((e) => e instanceof ContactsInfo)) this.friendList = [...(arg as ContactsInfo[])];
  }

  /** The field's change: every change searches again. */
  setQuery(text: string): void {
    this.query = text;
    this.search();
  }

  search(): void {
    this.searchResults.replace(literalFilter(this.friendList, this.query, (c) => c.getShowName()));
  }
}
