/*
 * Hands the locator a factory for FriendInfoLogic rather than a ready instance.
 */
import { locator } from '@toolkit/locator';
import type { Binding } from '@toolkit/navigator';
import { FriendInfoLogic } from './friend_info_logic';

export class FriendInfoBinding implements Binding {
  dependencies(): void {
    locator.lazyPut(FriendInfoLogic, () => new FriendInfoLogic());
  }
}
