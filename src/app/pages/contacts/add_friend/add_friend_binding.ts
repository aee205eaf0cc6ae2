/*
 * Hands the locator a factory for the add-friend menu's logic, not an instance.
 */
import { locator } from '@toolkit/locator';
import type { Binding } from '@toolkit/navigator';
import { AddFriendLogic } from './add_friend_logic';

export class AddFriendBinding implements Binding {
  dependencies(): void {
    locator.lazyPut(AddFriendLogic, () => new AddFriendLogic());
  }
}
