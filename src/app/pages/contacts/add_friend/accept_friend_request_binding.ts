/*
 * Hands the locator a factory for the logic of the received-request screen instead of a finished
 * instance.
 */
import { locator } from '@toolkit/locator';
import type { Binding } from '@toolkit/navigator';
import { AcceptFriendRequestLogic } from './accept_friend_request_logic';

export class AcceptFriendRequestBinding implements Binding {
  dependencies(): void {
    locator.lazyPut(AcceptFriendRequestLogic, () => new AcceptFriendRequestLogic());
  }
}
