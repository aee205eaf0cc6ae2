/*
 * Registers the factory that builds the friend list's logic with its default dependencies.
 */
import { locator } from '@toolkit/locator';
import type { Binding } from '@toolkit/navigator';
import { MyFriendListLogic } from './my_friend_list_logic';

export class MyFriendListBinding implements Binding {
  dependencies(): void {
    locator.lazyPut(MyFriendListLogic, () => new MyFriendListLogic());
  }
}
