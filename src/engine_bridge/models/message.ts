import {
  asJsonObject,
  isJsonObject,
  objectElement,
  orNull,
  readBool,
  readFloat,
  readInt,
  readList,
  readListIfList,
  readObject,
  readString,
  textElement,
  textFormElement,
  writeList,
  writeRecord,
  writeRecords,
  type JsonObject,
  type RecordInit,
} from './json_check';
import { OfflinePushInfo } from './offline_push_info';

/** One picture variant (original, big or thumbnail) as uploaded. */
export class PictureInfo {
  uuid?: string;
  type?: string;
  size?: number;
  width?: number;
  height?: number;
  url?: string;

  constructor(init?: RecordInit<PictureInfo>) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): PictureInfo {
    const map = asJsonObject(json, 'PictureInfo');
    return new PictureInfo({
      uuid: readString(map, 'uuid'),
      type: readString(map, 'type'),
      size: readInt(map, 'size'),
      width: readInt(map, 'width'),
      height: readInt(map, 'height'),
      url: readString(map, 'url'),
    });
  }

  toJson(): JsonObject {
    return {
      uuid: orNull(this.uuid),
      type: orNull(this.type),
      size: orNull(this.size),
      width: orNull(this.width),
      height: orNull(this.height),
      url: orNull(this.url),
    };
  }
}

export class PictureElem {
  /** Local file path on the sending device. */
  sourcePath?: string;
  sourcePicture?: PictureInfo;
  bigPicture?: PictureInfo;
  snapshotPicture?: PictureInfo;

  constructor(init?: RecordInit<PictureElem>) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): PictureElem {
    const map = asJsonObject(json, 'PictureElem');
    return new PictureElem({
      sourcePath: readString(map, 'sourcePath'),
      sourcePicture: readObject(map, 'sourcePicture', PictureInfo.fromJson),
      bigPicture: readObject(map, 'bigPicture', PictureInfo.fromJson),
      snapshotPicture: readObject(map, 'snapshotPicture', PictureInfo.fromJson),
    });
  }

  /** Pictures that are not there yet are left out rather than written as null. */
  toJson(): JsonObject {
    const json: JsonObject = { sourcePath: orNull(this.sourcePath) };
    if (this.sourcePicture !== undefined) json.sourcePicture = this.sourcePicture.toJson();
    if (this.bigPicture !== undefined) json.bigPicture = this.bigPicture.toJson();
    if (this.snapshotPicture !== undefined) json.snapshotPicture = this.snapshotPicture.toJson();
    return json;
  }
}

export class SoundElem {
  uuid?: string;
  /** Local file path on the sending device. */
  soundPath?: string;
  sourceUrl?: string;
  dataSize?: number;
  duration?: number;

  constructor(init?: RecordInit<SoundElem>) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): SoundElem {
    const map = asJsonObject(json, 'SoundElem');
    return new SoundElem({
      uuid: readString(map, 'uuid'),
      soundPath: readString(map, 'soundPath'),
      sourceUrl: readString(map, 'sourceUrl'),
      dataSize: readInt(map, 'dataSize'),
      duration: readInt(map, 'duration'),
    });
  }

  toJson(): JsonObject {
    return {
      uuid: orNull(this.uuid),
      soundPath: orNull(this.soundPath),
      sourceUrl: orNull(this.sourceUrl),
      dataSize: orNull(this.dataSize),
      duration: orNull(this.duration),
    };
  }
}

export class VideoElem {
  /** Local file path on the sending device. */
  videoPath?: string;
  videoUUID?: string;
  videoUrl?: string;
  videoType?: string;
  videoSize?: number;
  duration?: number;
  /** Local file path on the sending device. */
  snapshotPath?: string;
  snapshotUUID?: string;
  snapshotSize?: number;
  snapshotUrl?: string;
  snapshotWidth?: number;
  snapshotHeight?: number;

  constructor(init?: RecordInit<VideoElem>) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): VideoElem {
    const map = asJsonObject(json, 'VideoElem');
    return new VideoElem({
      videoPath: readString(map, 'videoPath'),
      videoUUID: readString(map, 'videoUUID'),
      videoUrl: readString(map, 'videoUrl'),
      videoType: readString(map, 'videoType'),
      videoSize: readInt(map, 'videoSize'),
      duration: readInt(map, 'duration'),
      snapshotPath: readString(map, 'snapshotPath'),
      snapshotUUID: readString(map, 'snapshotUUID'),
      snapshotSize: readInt(map, 'snapshotSize'),
      snapshotUrl: readString(map, 'snapshotUrl'),
      snapshotWidth: readInt(map, 'snapshotWidth'),
      snapshotHeight: readInt(map, 'snapshotHeight'),
    });
  }

  toJson(): JsonObject {
    return {
      videoPath: orNull(this.videoPath),
      videoUUID: orNull(this.videoUUID),
      videoUrl: orNull(this.videoUrl),
      videoType: orNull(this.videoType),
      videoSize: orNull(this.videoSize),
      duration: orNull(this.duration),
      snapshotPath: orNull(this.snapshotPath),
      snapshotUUID: orNull(this.snapshotUUID),
      snapshotSize: orNull(this.snapshotSize),
      snapshotUrl: orNull(this.snapshotUrl),
      snapshotWidth: orNull(this.snapshotWidth),
      snapshotHeight: orNull(this.snapshotHeight),
    };
  }
}

export class FileElem {
  /** Local file path on the sending device. */
  filePath?: string;
  uuid?: string;
  sourceUrl?: string;
  fileName?: string;
  fileSize?: number;

  constructor(init?: RecordInit<FileElem>) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): FileElem {
    const map = asJsonObject(json, 'FileElem');
    return new FileElem({
      filePath: readString(map, 'filePath'),
      uuid: readString(map, 'uuid'),
      sourceUrl: readString(map, 'sourceUrl'),
      fileName: readString(map, 'fileName'),
      fileSize: readInt(map, 'fileSize'),
    });
  }

  toJson(): JsonObject {
    return {
      filePath: orNull(this.filePath),
      uuid: orNull(this.uuid),
      sourceUrl: orNull(this.sourceUrl),
      fileName: orNull(this.fileName),
      fileSize: orNull(this.fileSize),
    };
  }
}

export class AtUserInfo {
  atUserID?: string;
  groupNickname?: string;

  constructor(init?: RecordInit<AtUserInfo>) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): AtUserInfo {
    const map = asJsonObject(json, 'AtUserInfo');
    return new AtUserInfo({
      atUserID: readString(map, 'atUserID'),
      groupNickname: readString(map, 'groupNickname'),
    });
  }

  toJson(): JsonObject {
    return { atUserID: orNull(this.atUserID), groupNickname: orNull(this.groupNickname) };
  }
}

export class AtElem {
  text?: string;
  /** Mentioned user ids. */
  atUserList?: string[];
  isAtSelf?: boolean;
  atUsersInfo?: AtUserInfo[];
  quoteMessage?: Message;

  constructor(init?: RecordInit<AtElem>) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): AtElem {
    const map = asJsonObject(json, 'AtElem');
    return new AtElem({
      text: readString(map, 'text'),
      // Ids sometimes arrive as numbers; the views only ever want text.
      atUserList: readListIfList(map, 'atUserList', textFormElement),
      isAtSelf: readBool(map, 'isAtSelf'),
      atUsersInfo: readListIfList(map, 'atUsersInfo', objectElement(AtUserInfo.fromJson)),
      quoteMessage: readObject(map, 'quoteMessage', Message.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      text: orNull(this.text),
      atUserList: writeList(this.atUserList),
      isAtSelf: orNull(this.isAtSelf),
      atUsersInfo: writeRecords(this.atUsersInfo),
      quoteMessage: writeRecord(this.quoteMessage),
    };
  }
}

export class LocationElem {
  /** The chat screen stores a JSON text describing the place here. */
  description?: string;
  longitude?: number;
  latitude?: number;

  constructor(init?: RecordInit<LocationElem>) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): LocationElem {
    const map = asJsonObject(json, 'LocationElem');
    return new LocationElem({
      description: readString(map, 'description'),
      longitude: readFloat(map, 'longitude'),
      latitude: readFloat(map, 'latitude'),
    });
  }

  toJson(): JsonObject {
    return {
      description: orNull(this.description),
      longitude: orNull(this.longitude),
      latitude: orNull(this.latitude),
    };
  }
}

export class CustomElem {
  /** The payload text. */
  data?: string;
  extension?: string;
  description?: string;

  constructor(init?: RecordInit<CustomElem>) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): CustomElem {
    const map = asJsonObject(json, 'CustomElem');
    return new CustomElem({
      data: readString(map, 'data'),
      extension: readString(map, 'extension'),
      description: readString(map, 'description'),
    });
  }

  toJson(): JsonObject {
    return { data: orNull(this.data), extension: orNull(this.extension), description: orNull(this.description) };
  }
}

export class QuoteElem {
  text?: string;
  quoteMessage?: Message;

  constructor(init?: RecordInit<QuoteElem>) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): QuoteElem {
    const map = asJsonObject(json, 'QuoteElem');
    const quoted = map.quoteMessage;
    return new QuoteElem({
      text: readString(map, 'text'),
      // Some engines send the quoted message in a form we cannot use; the quote text still shows.
      quoteMessage: isJsonObject(quoted) ? Message.fromJson(quoted) : undefined,
    });
  }

  toJson(): JsonObject {
    return { text: orNull(this.text), quoteMessage: writeRecord(this.quoteMessage) };
  }
}

export class MergeElem {
  title?: string;
  /** Summary lines shown on the merged-forward bubble. */
  abstractList?: string[];
  multiMessage?: Message[];

  constructor(init?: RecordInit<MergeElem>) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): MergeElem {
    const map = asJsonObject(json, 'MergeElem');
    return new MergeElem({
      title: readString(map, 'title'),
      // Taken in text form so a stray number in the summary cannot break the bubble later.
      abstractList: readListIfList(map, 'abstractList', textFormElement),
      multiMessage: readListIfList(map, 'multiMessage', objectElement(Message.fromJson)),
    });
  }

  toJson(): JsonObject {
    return {
      title: orNull(this.title),
      abstractList: writeList(this.abstractList),
      multiMessage: writeRecords(this.multiMessage),
    };
  }
}

export class NotificationElem {
  detail?: string;
  defaultTips?: string;

  constructor(init?: RecordInit<NotificationElem>) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): NotificationElem {
    const map = asJsonObject(json, 'NotificationElem');
    return new NotificationElem({ detail: readString(map, 'detail'), defaultTips: readString(map, 'defaultTips') });
  }

  toJson(): JsonObject {
    return { detail: orNull(this.detail), defaultTips: orNull(this.defaultTips) };
  }
}

export class FaceElem {
  index?: number;
  /** A JSON text describing the sticker. */
  data?: string;

  constructor(init?: RecordInit<FaceElem>) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): FaceElem {
    const map = asJsonObject(json, 'FaceElem');
    return new FaceElem({ index: readInt(map, 'index'), data: readString(map, 'data') });
  }

  toJson(): JsonObject {
    return { index: orNull(this.index), data: orNull(this.data) };
  }
}

export class GroupHasReadInfo {
  hasReadUserIDList?: string[];
  hasReadCount?: number;
  groupMemberCount?: number;

  constructor(init?: RecordInit<GroupHasReadInfo>) {
    Object.assign(this, init);
  }

  /** Read from JSON it always has a list and both counts, so views need no checks. */
  static fromJson(json: unknown): GroupHasReadInfo {
    const map = asJsonObject(json, 'GroupHasReadInfo');
    return new GroupHasReadInfo({
      hasReadUserIDList: readList(map, 'hasReadUserIDList', textElement) ?? [],
      hasReadCount: readInt(map, 'hasReadCount') ?? 0,
      groupMemberCount: readInt(map, 'groupMemberCount') ?? 0,
    });
  }

  toJson(): JsonObject {
    return {
      hasReadUserIDList: writeList(this.hasReadUserIDList),
      hasReadCount: orNull(this.hasReadCount),
      groupMemberCount: orNull(this.groupMemberCount),
    };
  }
}

export class AttachedInfoElem {
  groupHasReadInfo?: GroupHasReadInfo;
  /** Burn after reading; such messages cannot be forwarded. */
  isPrivateChat?: boolean;
  hasReadTime?: number;
  notSenderNotificationPush?: boolean;

  constructor(init?: RecordInit<AttachedInfoElem>) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): AttachedInfoElem {
    const map = asJsonObject(json, 'AttachedInfoElem');
    return new AttachedInfoElem({
      groupHasReadInfo: readObject(map, 'groupHasReadInfo', GroupHasReadInfo.fromJson),
      isPrivateChat: readBool(map, 'isPrivateChat'),
      hasReadTime: readInt(map, 'hasReadTime'),
      notSenderNotificationPush: readBool(map, 'notSenderNotificationPush'),
    });
  }

  toJson(): JsonObject {
    return {
      groupHasReadInfo: writeRecord(this.groupHasReadInfo),
      isPrivateChat: orNull(this.isPrivateChat),
      hasReadTime: orNull(this.hasReadTime),
      notSenderNotificationPush: orNull(this.notSenderNotificationPush),
    };
  }
}

/** One chat message as the engine describes it; identity is `clientMsgID`. */
export class Message {
  clientMsgID?: string;
  serverMsgID?: string;
  createTime?: number;
  sendTime?: number;
  sessionType?: number;
  sendID?: string;
  recvID?: string;
  msgFrom?: number;
  contentType?: number;
  platformID?: number;
  senderNickname?: string;
  senderFaceUrl?: string;
  groupID?: string;
  content?: string;
  seq?: number;
  isRead?: boolean;
  hasReadTime?: number;
  status?: number;
  offlinePush?: OfflinePushInfo;
  attachedInfo?: string;
  ex?: string;
  /** Any JSON value, kept and written back untouched; the app uses it as a local mark. */
  ext?: unknown;
  pictureElem?: PictureElem;
  soundElem?: SoundElem;
  videoElem?: VideoElem;
  fileElem?: FileElem;
  atElem?: AtElem;
  locationElem?: LocationElem;
  customElem?: CustomElem;
  quoteElem?: QuoteElem;
  mergeElem?: MergeElem;
  notificationElem?: NotificationElem;
  faceElem?: FaceElem;
  attachedInfoElem?: AttachedInfoElem;

  constructor(init?: RecordInit<Message>) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): Message {
    const map = asJsonObject(json, 'Message');
    const m = new Message();
    m.clientMsgID = readString(map, 'clientMsgID');
    m.serverMsgID = readString(map, 'serverMsgID');
    m.createTime = readInt(map, 'createTime');
    m.sendTime = readInt(map, 'sendTime');
    m.sendID = readString(map, 'sendID');
    m.recvID = readString(map, 'recvID');
    m.msgFrom = readInt(map, 'msgFrom');
    m.contentType = readInt(map, 'contentType');
    m.platformID = readInt(map, 'platformID');
    m.senderNickname = readString(map, 'senderNickname');
    m.senderFaceUrl = readString(map, 'senderFaceUrl');
    m.groupID = readString(map, 'groupID');
    m.content = readString(map, 'content');
    m.seq = readInt(map, 'seq');
    m.isRead = readBool(map, 'isRead');
    m.status = readInt(map, 'status');
    m.offlinePush = readObject(map, 'offlinePush', OfflinePushInfo.fromJson);
    m.attachedInfo = readString(map, 'attachedInfo');
    m.ex = readString(map, 'ex');
    m.ext = map.ext ?? undefined;
    m.sessionType = readInt(map, 'sessionType');
    m.pictureElem = readObject(map, 'pictureElem', PictureElem.fromJson);
    m.soundElem = readObject(map, 'soundElem', SoundElem.fromJson);
    m.videoElem = readObject(map, 'videoElem', VideoElem.fromJson);
    m.fileElem = readObject(map, 'fileElem', FileElem.fromJson);
    m.atElem = readObject(map, 'atElem', AtElem.fromJson);
    m.locationElem = readObject(map, 'locationElem', LocationElem.fromJson);
    m.customElem = readObject(map, 'customElem', CustomElem.fromJson);
    m.quoteElem = readObject(map, 'quoteElem', QuoteElem.fromJson);
    m.mergeElem = readObject(map, 'mergeElem', MergeElem.fromJson);
    m.notificationElem = readObject(map, 'notificationElem', NotificationElem.fromJson);
    m.faceElem = readObject(map, 'faceElem', FaceElem.fromJson);
    m.attachedInfoElem = readObject(map, 'attachedInfoElem', AttachedInfoElem.fromJson);
    // Engines that only report the read time inside the attached info still give us one.
    m.hasReadTime = readInt(map, 'hasReadTime') ?? m.attachedInfoElem?.hasReadTime;
    return m;
  }

  toJson(): JsonObject {
    return {
      clientMsgID: orNull(this.clientMsgID),
      serverMsgID: orNull(this.serverMsgID),
      createTime: orNull(this.createTime),
      sendTime: orNull(this.sendTime),
      sendID: orNull(this.sendID),
      recvID: orNull(this.recvID),
      msgFrom: orNull(this.msgFrom),
      contentType: orNull(this.contentType),
      platformID: orNull(this.platformID),
      senderNickname: orNull(this.senderNickname),
      senderFaceUrl: orNull(this.senderFaceUrl),
      groupID: orNull(this.groupID),
      content: orNull(this.content),
      seq: orNull(this.seq),
      isRead: orNull(this.isRead),
      hasReadTime: orNull(this.hasReadTime),
      status: orNull(this.status),
      offlinePush: writeRecord(this.offlinePush),
      attachedInfo: orNull(this.attachedInfo),
      ex: orNull(this.ex),
      ext: orNull(this.ext),
      sessionType: orNull(this.sessionType),
      pictureElem: writeRecord(this.pictureElem),
      soundElem: writeRecord(this.soundElem),
      videoElem: writeRecord(this.videoElem),
      fileElem: writeRecord(this.fileElem),
      atElem: writeRecord(this.atElem),
      locationElem: writeRecord(this.locationElem),
      customElem: writeRecord(this.customElem),
      quoteElem: writeRecord(this.quoteElem),
      mergeElem: writeRecord(this.mergeElem),
      notificationElem: writeRecord(this.notificationElem),
      faceElem: writeRecord(this.faceElem),
      attachedInfoElem: writeRecord(this.attachedInfoElem),
    };
  }

  /** Same message when `other` is a Message with the same `clientMsgID` (two unset ids match). */
  equals(other: unknown): boolean {
    return other === this || (other instanceof Message && other.clientMsgID === this.clientMsgID);
  }

  /**
   * Takes over the state of the same message (e.g. the engine's answer to a send) while
   * keeping this object's identity; unset fields of `other` unset them here, nested
   * records are shared, not copied. A different message changes nothing.
   */
  update(other: Message): void {
    if (!this.equals(other) || other === this) return;
    this.serverMsgID = other.serverMsgID;
    this.createTime = other.createTime;
    this.sendTime = other.sendTime;
    this.sendID = other.sendID;
    this.recvID = other.recvID;
    this.msgFrom = other.msgFrom;
    this.contentType = other.contentType;
    this.platformID = other.platformID;
    this.senderNickname = other.senderNickname;
    this.senderFaceUrl = other.senderFaceUrl;
    this.groupID = other.groupID;
    this.content = other.content;
    this.seq = other.seq;
    this.isRead = other.isRead;
    this.hasReadTime = other.hasReadTime;
    this.status = other.status;
    this.offlinePush = other.offlinePush;
    this.attachedInfo = other.attachedInfo;
    this.ex = other.ex;
    this.ext = other.ext;
    this.sessionType = other.sessionType;
    this.pictureElem = other.pictureElem;
    this.soundElem = other.soundElem;
    this.videoElem = other.videoElem;
    this.fileElem = other.fileElem;
    this.atElem = other.atElem;
    this.locationElem = other.locationElem;
    this.customElem = other.customElem;
    this.quoteElem = other.quoteElem;
    this.mergeElem = other.mergeElem;
    this.notificationElem = other.notificationElem;
    this.faceElem = other.faceElem;
    this.attachedInfoElem = other.attachedInfoElem;
  }
}

/** Message equality for list searches and de-duplication; never equal to null. */
export function isSameMessage(a: Message | null | undefined, b: unknown): boolean {
  return a != null && a.equals(b);
}
