/*
 * Gives the shared search base the list to filter and the text to match; the base holds the query
 * and the results. onInit must run before the first query, as the list is empty until then.
 */
import type { IObservableArray } from 'mobx';
import { ContactsInfo } from '../../../models/contacts_info';
import { ListSearchLogic } from '../../list_search_logic';

/** Filters a copy of the friend list by shown name as the user types. */
export class SearchFriendLogic extends ListSearchLogic<ContactsInfo> {
  friendList: ContactsInfo[] = [];

  get searchResults(): IObservableArray<ContactsInfo> {
    return this.resultList;
  }

  protected get items(): readonly ContactsInfo[] {
    return this.friendList;
  }

  protected matchText(c: ContactsInfo): string {
    return c.getShowName();
  }

  override onInit(): void {
    const arg = this.deps.arguments;
    // One element of another type rejects the whole argument.
    if (Array.isArray(arg) && arg.every((e) => e instanceof ContactsInfo)) this.friendList = [...(arg as ContactsInfo[])];
  }
}
