import {
  asJsonObject,
  orNull,
  readInt,
  readListIfList,
  readString,
  textFormElement,
  writeList,
  type JsonObject,
  type RecordInit,
} from './json_check';

/** One read receipt: who read which messages, and when. */
export class ReadReceiptInfo {
  userID?: string;
  groupID?: string;
  msgIDList?: string[];
  readTime?: number;
  msgFrom?: number;
  contentType?: number;
  sessionType?: number;

  constructor(init?: RecordInit<ReadReceiptInfo>) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): ReadReceiptInfo {
    const map = asJsonObject(json, 'ReadReceiptInfo');
    // Older engines name the reader "uid"; it wins whenever it is given.
    const uid = readString(map, 'uid');
    return new ReadReceiptInfo({
      userID: uid ?? readString(map, 'userID'),
      groupID: readString(map, 'groupID'),
      msgIDList: readListIfList(map, 'msgIDList', textFormElement),
      readTime: readInt(map, 'readTime'),
      msgFrom: readInt(map, 'msgFrom'),
      contentType: readInt(map, 'contentType'),
      sessionType: readInt(map, 'sessionType'),
    });
  }

  /** The engine never takes the group id back, so it is not written. */
  toJson(): JsonObject {
    return {
      userID: orNull(this.userID),
      msgIDList: writeList(this.msgIDList),
      readTime: orNull(this.readTime),
      msgFrom: orNull(this.msgFrom),
      contentType: orNull(this.contentType),
      sessionType: orNull(this.sessionType),
    };
  }
}
