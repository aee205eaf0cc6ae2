/*
 * Hands the locator a factory for FriendIdCodeLogic rather than a ready instance.
 */
import { locator } from '@toolkit/locator';
import type { Binding } from '@toolkit/navigator';
import { FriendIdCodeLogic } from './friend_id_code_logic';

export class FriendIdCodeBinding implements Binding {
  dependencies(): void {
    locator.lazyPut(FriendIdCodeLogic, () => new FriendIdCodeLogic());
  }
}
