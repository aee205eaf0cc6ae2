/*
 * Reads and writes a signalling event together with the records nested in it.
 * `SignalingInfo.fromJson` hands the invitation and push texts to their own classes' `fromJson`,
 * so a type error in a nested record fails the whole read. `toJson` runs the same tables the other
 * way.
 */
import {
  Fields,
  int,
  record,
  text,
  textList,
  type JsonObject,
  type RecordInit,
} from './json_check';
import { OfflinePushInfo } from './offline_push_info';

/** A call invitation carried by the engine's own signalling. */
export class InvitationInfo {
  inviterUserID?: string;
  inviteeUserIDList?: string[];
  groupID?: string;
  roomID?: string;
  timeout?: number;
  initiateTime?: number;
  mediaType?: string;
  sessionType?: number;
  platformID?: number;

  constructor(init?: RecordInit<InvitationInfo>) {
    Object.assign(this, init);
  }

  /**
   * The order of the entries is the order in which `toJson` writes the keys.
   */
  static readonly fields = new Fields<InvitationInfo>('InvitationInfo', {
    inviterUserID: text,
    inviteeUserIDList: textList,
    groupID: text,
    roomID: text,
    timeout: int,
    initiateTime: int,
    mediaType: text,
    sessionType: int,
    platformID: int,
  });

  static fromJson(json: unknown): InvitationInfo {
    return new InvitationInfo(InvitationInfo.fields.read(json));
  }

  toJson(): JsonObject {
    return InvitationInfo.fields.write(this);
  }
}

/** The data of one signalling event: who acted, on which invitation. */
export class SignalingInfo {
  opUserID?: string;
  invitation?: InvitationInfo;
  offlinePushInfo?: OfflinePushInfo;

  constructor(init?: RecordInit<SignalingInfo>) {
    Object.assign(this, init);
  }

  /**
   * The two nested entries build class instances, not plain maps. A missing one stays unset and is
   * written as null.
   */
  static readonly fields = new Fields<SignalingInfo>('SignalingInfo', {
    opUserID: text,
    invitation: record((j) => InvitationInfo.fromJson(j)),
    offlinePushInfo: record((j) => OfflinePushInfo.fromJson(j)),
  });

  static fromJson(json: unknown): SignalingInfo {
    return new SignalingInfo(SignalingInfo.fields.read(json));
  }

  toJson(): JsonObject {
    return SignalingInfo.fields.write(this);
  }
}
