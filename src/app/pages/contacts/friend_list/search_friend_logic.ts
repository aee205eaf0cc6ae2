import { action, makeObservable, observable, type IObservableArray } from 'mobx';
import { Logic } from '@toolkit/logic';
import { routeNavigator } from '@toolkit/navigator';
import { ContactsInfo } from '../../../models/contacts_info';

/** One piece of a highlighted text. */
export interface TextPiece {
  text: string;
  hit: boolean;
}

/**
 * Splits `text` at every occurrence of `query`, taken literally and compared without
 * regard to case. A blank query gives the whole text as one plain piece.
 */
export function splitHighlight(text: string, query: string): TextPiece[] {
  const q = query.trim();
  if (q === '') return text === '' ? [] : [{ text, hit: false }];
  const hay = text.toUpperCase();
  const needle = q.toUpperCase();
  // Upper-casing can change a text's length (ß → SS); then positions would not match.
  if (hay.length !== text.length || needle.length !== q.length) return [{ text, hit: false }];
  const pieces: TextPiece[] = [];
  let from = 0;
  for (let at = hay.indexOf(needle); at >= 0; at = hay.indexOf(needle, at + needle.length)) {
    if (at > from) pieces.push({ text: text.slice(from, at), hit: false });
    pieces.push({ text: text.slice(at, at + needle.length), hit: true });
    from = at + needle.length;
  }
  if (from < text.length) pieces.push({ text: text.slice(from), hit: false });
  return pieces;
}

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
    const q = this.query.trim();
    this.searchResults.clear();
    if (q === '') return;
    const upper = q.toUpperCase();
    this.searchResults.push(...this.friendList.filter((c) => c.getShowName().toUpperCase().includes(upper)));
  }
}
