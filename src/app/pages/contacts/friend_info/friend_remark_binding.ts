/*
 * Hands the locator a factory for FriendRemarkLogic rather than a ready instance.
 */
import { locator } from '@toolkit/locator';
import type { Binding } from '@toolkit/navigator';
import { FriendRemarkLogic } from './friend_remark_logic';

export class FriendRemarkBinding implements Binding {
  dependencies(): void {
    locator.lazyPut(FriendRemarkLogic, () => new FriendRemarkLogic());
  }
}
