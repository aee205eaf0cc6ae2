/*
 * Sends profile requests to the engine over the platform channel and turns the answers into typed
 * records. Reads go through the inherited `invoke` and then a `Utils` converter that is given
 * `UserInfo.fromJson`, while listener registration goes through `registerListener`. The class
 * keeps no profile data, so each read asks the engine again.
 */
import type { ChannelValue, EngineChannel } from '@platform/engine_channel/engine_channel';
import { JsonTypeError } from '../models/json_check';
import { UserInfo } from '../models/user_info';
import type { OnUserListener } from '../listener/on_user_listener';
import { Utils } from '../utils';
import { ListenerManagerBase } from './manager_base';

/**
 * A field left out here reaches the engine as null and so stays unchanged. `operationID` is not a
 * profile field; it tags the request.
 */
export interface SelfInfoChanges {
  nickname?: string;
  faceURL?: string;
  gender?: number;
  phoneNumber?: string;
  email?: string;
  operationID?: string;
}

/** The signed-in user's profile and other users' profiles. */
export class UserManager extends ListenerManagerBase<OnUserListener> {
  constructor(channel: EngineChannel) {
    super(channel, 'userManager', 'user listener');
  }

  setUserListener(listener: OnUserListener): Promise<ChannelValue> {
    return this.registerListener(listener, 'setUserListener');
  }

  async getUsersInfo(uidList: string[], operationID?: string): Promise<UserInfo[]> {
    const answer = await this.invoke('getUsersInfo', { uidList, operationID: Utils.checkOperationID(operationID) });
    return Utils.toList(answer, UserInfo.fromJson);
  }

  async getSelfUserInfo(operationID?: string): Promise<UserInfo> {
    const answer = await this.invoke('getSelfUserInfo', { operationID: Utils.checkOperationID(operationID) });
    return Utils.toObj(answer, UserInfo.fromJson);
  }

  /**
   * Changes the given profile fields. Every key is always sent; the engine leaves a field
   * whose value is null as it is, so a caller changes only what it names.
   */
  async setSelfInfo(changes: SelfInfoChanges = {}): Promise<string | null> {
    // `??` replaces only null and undefined, so `gender: 0` is sent as 0 and `nickname: ''` as
    // empty text, not as "unchanged".
    const answer = await this.invoke('setSelfInfo', {
      nickname: changes.nickname ?? null,
      openID: null,
      faceURL: changes.faceURL ?? null,
      gender: changes.gender ?? null,
      appMangerLevel: null,
      phoneNumber: changes.phoneNumber ?? null,
      birth: null,
      email: changes.email ?? null,
      ex: null,
      operationID: Utils.checkOperationID(changes.operationID),
    });
    // This runs after the engine has answered, so a rejection from here does not prove that the
    // profile stayed unchanged.
    if (answer !== null && typeof answer !== 'string') {
      throw new JsonTypeError('setSelfInfo answer must be text');
    }
    return answer;
  }
}
