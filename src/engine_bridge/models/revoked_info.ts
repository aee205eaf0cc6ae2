/*
 * Moves the details of a revoke between JSON and a typed object, with a single table driving both
 * `fromJson` and `toJson`.
 */
import {
  Fields,
  int,
  text,
  type JsonObject,
  type RecordInit,
} from './json_check';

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

  /**
   * Times and roles must arrive as integers and ids as text, and a value of another type makes
   * `fromJson` throw. An unset property is written as null.
   */
  static readonly fields = new Fields<RevokedInfo>('RevokedInfo', {
    revokerID: text,
    revokerRole: int,
    revokerNickname: text,
    clientMsgID: text,
    revokeTime: int,
    sourceMessageSendTime: int,
    sourceMessageSendID: text,
    sourceMessageSenderNickname: text,
    sessionType: int,
  });

  static fromJson(json: unknown): RevokedInfo {
    return new RevokedInfo(RevokedInfo.fields.read(json));
  }

  toJson(): JsonObject {
    return RevokedInfo.fields.write(this);
  }
}
