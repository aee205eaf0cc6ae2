import { asJsonObject, orNull, readInt, readString, type JsonObject, type RecordInit } from './json_check';

/** Details of a revoke as the engine reports them; carried, not interpreted. */
export class RevokedInfo {
  revokerID?: string;
  revokerRole?: number;
  revokerNickname?: string;
  clientMsgID?: string;
  revokeTime?: number;
  sourceMessageSendTime?: number;
  sourceMessageSendID?: string;
  sourceMessageSenderNickname?: string;
  sessionType?: number;

  constructor(init?: RecordInit<RevokedInfo>) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): RevokedInfo {
    const map = asJsonObject(json, 'RevokedInfo');
    return new RevokedInfo({
      revokerID: readString(map, 'revokerID'),
      revokerRole: readInt(map, 'revokerRole'),
      revokerNickname: readString(map, 'revokerNickname'),
      clientMsgID: readString(map, 'clientMsgID'),
      revokeTime: readInt(map, 'revokeTime'),
      sourceMessageSendTime: readInt(map, 'sourceMessageSendTime'),
      sourceMessageSendID: readString(map, 'sourceMessageSendID'),
      sourceMessageSenderNickname: readString(map, 'sourceMessageSenderNickname'),
      sessionType: readInt(map, 'sessionType'),
    });
  }

  toJson(): JsonObject {
    return {
      revokerID: orNull(this.revokerID),
      revokerRole: orNull(this.revokerRole),
      revokerNickname: orNull(this.revokerNickname),
      clientMsgID: orNull(this.clientMsgID),
      revokeTime: orNull(this.revokeTime),
      sourceMessageSendTime: orNull(this.sourceMessageSendTime),
      sourceMessageSendID: orNull(this.sourceMessageSendID),
      sourceMessageSenderNickname: orNull(this.sourceMessageSenderNickname),
      sessionType: orNull(this.sessionType),
    };
  }
}
