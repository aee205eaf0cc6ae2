/*
 * Hands the locator a factory for SendFriendRequestLogic, not an instance, so dependencies()
 * itself builds nothing.
 */
import { locator } from '@toolkit/locator';
import type { Binding } from '@toolkit/navigator';
import { SendFriendRequestLogic } from './send_friend_request_logic';

export class SendFriendRequestBinding implements Binding {
  dependencies(): void {
    locator.lazyPut(SendFriendRequestLogic, () => new SendFriendRequestLogic());
  }
}
