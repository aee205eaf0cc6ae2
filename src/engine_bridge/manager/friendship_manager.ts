/*
 * Sends friend, request and blacklist operations to the engine and decodes the list answers.
 * Changes return the raw answer, while queries go through Utils to become typed records or plain
 * maps; both share the inherited invoke, which adds the manager name. No friend data is kept
 * between calls, so a caller that needs the state after a change must query again.
 */
import type { ChannelValue, EngineChannel } from '@platform/engine_channel/engine_channel';
import { FriendApplicationInfo, FriendshipInfo, UserInfo } from '../models/user_info';
import type { OnFriendshipListener } from '../listener/on_friendship_listener';
import { Utils } from '../utils';
import { ListenerManagerBase } from './manager_base';

/** Friends, friend requests, the blacklist, remarks and relationship checks. */
export class FriendshipManager extends ListenerManagerBase<OnFriendshipListener> {
  constructor(channel: EngineChannel) {
    // These names must differ in role: one identifies this manager to the engine, the other names
    // the empty slot in an error.
    super(channel, 'friendshipManager', 'friendship listener');
  }

  /** The engine knows this registration as "setFriendListener". */
  setFriendshipListener(listener: OnFriendshipListener): Promise<ChannelValue> {
    // The slot is filled before the call goes out, so an event that arrives while the call is
    // pending finds the new listener.
    return this.registerListener(listener, 'setFriendListener');
  }

  addFriend(uid: string, reqMsg: string, operationID?: string): Promise<ChannelValue> {
    // The engine key is "toUserID" here, as in accepting a request and setting a remark; deleting
    // and the two blacklist changes use "uid" instead. Swapping them would send a map with a
    // different shape.
    return this.invoke('addFriend', { toUserID: uid, reqMsg, operationID: Utils.checkOperationID(operationID) });
  }

  acceptFriendApplication(uid: string, operationID?: string): Promise<ChannelValue> {
    // The key is sent even though there is no message, because the expected map includes a null
    // "handleMsg".
    return this.invoke('acceptFriendApplication', {
      toUserID: uid,
      handleMsg: null,
      operationID: Utils.checkOperationID(operationID),
    });
  }

  deleteFriend(uid: string, operationID?: string): Promise<ChannelValue> {
    return this.invoke('deleteFriend', { uid, operationID: Utils.checkOperationID(operationID) });
  }

  async checkFriend(uidList: string[], operationID?: string): Promise<FriendshipInfo[]> {
    const answer = await this.invoke('checkFriend', { uidList, operationID: Utils.checkOperationID(operationID) });
    // Results carry their own user id, so match on that rather than on the position in uidList.
    return Utils.toList(answer, FriendshipInfo.fromJson);
  }

  addBlacklist(uid: string, operationID?: string): Promise<ChannelValue> {
    return this.invoke('addBlacklist', { uid, operationID: Utils.checkOperationID(operationID) });
  }

  removeBlacklist(uid: string, operationID?: string): Promise<ChannelValue> {
    return this.invoke('removeBlacklist', { uid, operationID: Utils.checkOperationID(operationID) });
  }

  async getBlacklist(operationID?: string): Promise<UserInfo[]> {
    const answer = await this.invoke('getBlacklist', { operationID: Utils.checkOperationID(operationID) });
    // Entries become general user records here, not the BlacklistInfo that the listener's
    // blacklist events carry.
    return Utils.toList(answer, UserInfo.fromJson);
  }

  setFriendRemark(uid: string, remark: string, operationID?: string): Promise<ChannelValue> {
    return this.invoke('setFriendRemark', { toUserID: uid, remark, operationID: Utils.checkOperationID(operationID) });
  }

  /**
   * The friend entries as plain maps (user objects with "friendInfo", and "blackInfo" for a
   * blacklisted friend); callers build their own records. The engine method is "getFriendList".
   */
  async getFriendListMap(operationID?: string): Promise<unknown[]> {
    const answer = await this.invoke('getFriendList', { operationID: Utils.checkOperationID(operationID) });
    // An empty array from the engine yields an empty list; an answer that is not an array fails
    // the call.
    return Utils.toListMap(answer);
  }

  async getRecvFriendApplicationList(operationID?: string): Promise<FriendApplicationInfo[]> {
    const answer = await this.invoke('getRecvFriendApplicationList', {
      operationID: Utils.checkOperationID(operationID),
    });
    // Covers received requests; they have the same record type as the listener's application
    // events.
    return Utils.toList(answer, FriendApplicationInfo.fromJson);
  }

  async getFriendsInfo(uidList: string[], operationID?: string): Promise<UserInfo[]> {
    const answer = await this.invoke('getFriendsInfo', { uidList, operationID: Utils.checkOperationID(operationID) });
    return Utils.toList(answer, UserInfo.fromJson);
  }
}
