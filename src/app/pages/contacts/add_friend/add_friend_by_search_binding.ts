/*
 * Hands the locator a factory for the search screen's logic instead of a finished instance.
 */
import { locator } from '@toolkit/locator';
import type { Binding } from '@toolkit/navigator';
import { AddFriendBySearchLogic } from './add_friend_by_search_logic';

export class AddFriendBySearchBinding implements Binding {
  dependencies(): void {
    locator.lazyPut(AddFriendBySearchLogic, () => new AddFriendBySearchLogic());
  }
}
