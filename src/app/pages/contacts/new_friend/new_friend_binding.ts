/*
 * Registers the factory that builds the friend request logic with its default dependencies.
 */
import { locator } from '@toolkit/locator';
import type { Binding } from '@toolkit/navigator';
import { NewFriendLogic } from './new_friend_logic';

export class NewFriendBinding implements Binding {
  dependencies(): void {
    locator.lazyPut(NewFriendLogic, () => new NewFriendLogic());
  }
}
