/*
 * Converts optional push texts between JSON and a typed object; `fromJson` and `toJson` both go
 * through the `fields` table, so the two directions agree on keys and types.
 */
import {
  bool,
  Fields,
  text,
  type JsonObject,
  type RecordInit,
} from './json_check';

/** Push texts sent along with a message or a call invitation. */
export class OfflinePushInfo {
  title?: string;
  desc?: string;
  ex?: string;
  iOSPushSound?: string;
  iOSBadgeCount?: boolean;

  constructor(init?: RecordInit<OfflinePushInfo>) {
    Object.assign(this, init);
  }

  /**
   * A property missing from this table would be neither read nor written.
   */
  static readonly fields = new Fields<OfflinePushInfo>('OfflinePushInfo', {
    title: text,
    desc: text,
    ex: text,
    iOSPushSound: text,
    iOSBadgeCount: bool,
  });

  static fromJson(json: unknown): OfflinePushInfo {
    return new OfflinePushInfo(OfflinePushInfo.fields.read(json));
  }

  toJson(): JsonObject {
    return OfflinePushInfo.fields.write(this);
  }
}
