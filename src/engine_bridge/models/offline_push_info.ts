import { asJsonObject, orNull, readBool, readString, type JsonObject, type RecordInit } from './json_check';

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

  static fromJson(json: unknown): OfflinePushInfo {
    const map = asJsonObject(json, 'OfflinePushInfo');
    return new OfflinePushInfo({
      title: readString(map, 'title'),
      desc: readString(map, 'desc'),
      ex: readString(map, 'ex'),
      iOSPushSound: readString(map, 'iOSPushSound'),
      iOSBadgeCount: readBool(map, 'iOSBadgeCount'),
    });
  }

  toJson(): JsonObject {
    return {
      title: orNull(this.title),
      desc: orNull(this.desc),
      ex: orNull(this.ex),
      iOSPushSound: orNull(this.iOSPushSound),
      iOSBadgeCount: orNull(this.iOSBadgeCount),
    };
  }
}
