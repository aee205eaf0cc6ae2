/*
 * Registers the factory that builds the friend search's logic, called with no arguments.
 */
import { locator } from '@toolkit/locator';
import type { Binding } from '@toolkit/navigator';
import { SearchFriendLogic } from './search_friend_logic';

export class SearchFriendBinding implements Binding {
  dependencies(): void {
    locator.lazyPut(SearchFriendLogic, () => new SearchFriendLogic());
  }
}
