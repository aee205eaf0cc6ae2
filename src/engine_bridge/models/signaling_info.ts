import {
  asJsonObject,
  orNull,
  readInt,
  readList,
  readObject,
  readString,
  textElement,
  writeList,
  writeRecord,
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

  static fromJson(json: unknown): InvitationInfo {
    const map = asJsonObject(json, 'InvitationInfo');
    return new InvitationInfo({
      inviterUserID: readString(map, 'inviterUserID'),
      inviteeUserIDList: readList(map, 'inviteeUserIDList', textElement),
      groupID: readString(map, 'groupID'),
      roomID: readString(map, 'roomID'),
      timeout: readInt(map, 'timeout'),
      initiateTime: readInt(map, 'initiateTime'),
      mediaType: readString(map, 'mediaType'),
      sessionType: readInt(map, 'sessionType'),
      platformID: readInt(map, 'platformID'),
    });
  }

  toJson(): JsonObject {
    return {
      inviterUserID: orNull(this.inviterUserID),
      inviteeUserIDList: writeList(this.inviteeUserIDList),
      groupID: orNull(this.groupID),
      roomID: orNull(this.roomID),
      timeout: orNull(this.timeout),
      initiateTime: orNull(this.initiateTime),
      mediaType: orNull(this.mediaType),
      sessionType: orNull(this.sessionType),
      platformID: orNull(this.platformID),
    };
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

  static fromJson(json: unknown): SignalingInfo {
    const map = asJsonObject(json, 'SignalingInfo');
    return new SignalingInfo({
      opUserID: readString(map, 'opUserID'),
      invitation: readObject(map, 'invitation', InvitationInfo.fromJson),
      offlinePushInfo: readObject(map, 'offlinePushInfo', OfflinePushInfo.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      opUserID: orNull(this.opUserID),
      invitation: writeRecord(this.invitation),
      offlinePushInfo: writeRecord(this.offlinePushInfo),
    };
  }
}
