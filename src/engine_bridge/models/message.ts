import {
  anyValue,
  asJsonObject,
  bool,
  Fields,
  float,
  int,
  isJsonObject,
  lenientList,
  objectElement,
  orDefault,
  orNull,
  readInt,
  readString,
  record,
  text,
  textFormElement,
  textList,
  writeRecord,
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

  static readonly fields = new Fields<PictureInfo>('PictureInfo', {
    uuid: text,
    type: text,
    size: int,
    width: int,
    height: int,
    url: text,
  });

  static fromJson(json: unknown): PictureInfo {
    return new PictureInfo(PictureInfo.fields.read(json));
  }

  toJson(): JsonObject {
    return PictureInfo.fields.write(this);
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

  /** Pictures that are not there yet are left out rather than written as null. */
  static readonly fields = new Fields<PictureElem>('PictureElem', {
    sourcePath: text,
    sourcePicture: record((j) => PictureInfo.fromJson(j), { omitUnset: true }),
    bigPicture: record((j) => PictureInfo.fromJson(j), { omitUnset: true }),
    snapshotPicture: record((j) => PictureInfo.fromJson(j), { omitUnset: true }),
  });

  static fromJson(json: unknown): PictureElem {
    return new PictureElem(PictureElem.fields.read(json));
  }

  toJson(): JsonObject {
    return PictureElem.fields.write(this);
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

  static readonly fields = new Fields<SoundElem>('SoundElem', {
    uuid: text,
    soundPath: text,
    sourceUrl: text,
    dataSize: int,
    duration: int,
  });

  static fromJson(json: unknown): SoundElem {
    return new SoundElem(SoundElem.fields.read(json));
  }

  toJson(): JsonObject {
    return SoundElem.fields.write(this);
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

  static readonly fields = new Fields<VideoElem>('VideoElem', {
    videoPath: text,
    videoUUID: text,
    videoUrl: text,
    videoType: text,
    videoSize: int,
    duration: int,
    snapshotPath: text,
    snapshotUUID: text,
    snapshotSize: int,
    snapshotUrl: text,
    snapshotWidth: int,
    snapshotHeight: int,
  });

  static fromJson(json: unknown): VideoElem {
    return new VideoElem(VideoElem.fields.read(json));
  }

  toJson(): JsonObject {
    return VideoElem.fields.write(this);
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

  static readonly fields = new Fields<FileElem>('FileElem', {
    filePath: text,
    uuid: text,
    sourceUrl: text,
    fileName: text,
    fileSize: int,
  });

  static fromJson(json: unknown): FileElem {
    return new FileElem(FileElem.fields.read(json));
  }

  toJson(): JsonObject {
    return FileElem.fields.write(this);
  }
}

export class AtUserInfo {
  atUserID?: string;
  groupNickname?: string;

  constructor(init?: RecordInit<AtUserInfo>) {
    Object.assign(this, init);
  }

  static readonly fields = new Fields<AtUserInfo>('AtUserInfo', {
    atUserID: text,
    groupNickname: text,
  });

  static fromJson(json: unknown): AtUserInfo {
    return new AtUserInfo(AtUserInfo.fields.read(json));
  }

  toJson(): JsonObject {
    return AtUserInfo.fields.write(this);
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

  static readonly fields = new Fields<AtElem>('AtElem', {
    text: text,
    // Ids sometimes arrive as numbers; the views only ever want text.
    atUserList: lenientList(textFormElement),
    isAtSelf: bool,
    atUsersInfo: lenientList(objectElement((j) => AtUserInfo.fromJson(j))),
    quoteMessage: record((j) => Message.fromJson(j)),
  });

  static fromJson(json: unknown): AtElem {
    return new AtElem(AtElem.fields.read(json));
  }

  toJson(): JsonObject {
    return AtElem.fields.write(this);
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

  static readonly fields = new Fields<LocationElem>('LocationElem', {
    description: text,
    longitude: float,
    latitude: float,
  });

  static fromJson(json: unknown): LocationElem {
    return new LocationElem(LocationElem.fields.read(json));
  }

  toJson(): JsonObject {
    return LocationElem.fields.write(this);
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

  static readonly fields = new Fields<CustomElem>('CustomElem', {
    data: text,
    extension: text,
    description: text,
  });

  static fromJson(json: unknown): CustomElem {
    return new CustomElem(CustomElem.fields.read(json));
  }

  toJson(): JsonObject {
    return CustomElem.fields.write(this);
  }
}

export class QuoteElem {
  text?: string;
  quoteMessage?: Message;

  constructor(init?: RecordInit<QuoteElem>) {
    Object.assign(this, init);
  }

  static readonly fields = new Fields<QuoteElem>('QuoteElem', {
    text,
    // Some engines send the quoted message in a form we cannot use; the quote text still shows.
    quoteMessage: { read: (map, key) => (isJsonObject(map[key]) ? Message.fromJson(map[key]) : undefined), write: writeRecord },
  });

  static fromJson(json: unknown): QuoteElem {
    return new QuoteElem(QuoteElem.fields.read(json));
  }

  toJson(): JsonObject {
    return QuoteElem.fields.write(this);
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

  static readonly fields = new Fields<MergeElem>('MergeElem', {
    title: text,
    // Taken in text form so a stray number in the summary cannot break the bubble later.
    abstractList: lenientList(textFormElement),
    multiMessage: lenientList(objectElement((j) => Message.fromJson(j))),
  });

  static fromJson(json: unknown): MergeElem {
    return new MergeElem(MergeElem.fields.read(json));
  }

  toJson(): JsonObject {
    return MergeElem.fields.write(this);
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
  static readonly fields = new Fields<GroupHasReadInfo>('GroupHasReadInfo', {
    hasReadUserIDList: orDefault(textList, () => []),
    hasReadCount: orDefault(int, () => 0),
    groupMemberCount: orDefault(int, () => 0),
  });

  static fromJson(json: unknown): GroupHasReadInfo {
    return new GroupHasReadInfo(GroupHasReadInfo.fields.read(json));
  }

  toJson(): JsonObject {
    return GroupHasReadInfo.fields.write(this);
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

  static readonly fields = new Fields<AttachedInfoElem>('AttachedInfoElem', {
    groupHasReadInfo: record((j) => GroupHasReadInfo.fromJson(j)),
    isPrivateChat: bool,
    hasReadTime: int,
    notSenderNotificationPush: bool,
  });

  static fromJson(json: unknown): AttachedInfoElem {
    return new AttachedInfoElem(AttachedInfoElem.fields.read(json));
  }

  toJson(): JsonObject {
    return AttachedInfoElem.fields.write(this);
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

  /** The JSON keys in the order the engine writes them; `update` copies the same fields. */
  static readonly fields = new Fields<Message>('Message', {
    clientMsgID: text,
    serverMsgID: text,
    createTime: int,
    sendTime: int,
    sendID: text,
    recvID: text,
    msgFrom: int,
    contentType: int,
    platformID: int,
    senderNickname: text,
    senderFaceUrl: text,
    groupID: text,
    content: text,
    seq: int,
    isRead: bool,
    hasReadTime: int,
    status: int,
    offlinePush: record((j) => OfflinePushInfo.fromJson(j)),
    attachedInfo: text,
    ex: text,
    ext: anyValue,
    sessionType: int,
    pictureElem: record((j) => PictureElem.fromJson(j)),
    soundElem: record((j) => SoundElem.fromJson(j)),
    videoElem: record((j) => VideoElem.fromJson(j)),
    fileElem: record((j) => FileElem.fromJson(j)),
    atElem: record((j) => AtElem.fromJson(j)),
    locationElem: record((j) => LocationElem.fromJson(j)),
    customElem: record((j) => CustomElem.fromJson(j)),
    quoteElem: record((j) => QuoteElem.fromJson(j)),
    mergeElem: record((j) => MergeElem.fromJson(j)),
    notificationElem: record((j) => NotificationElem.fromJson(j)),
    faceElem: record((j) => FaceElem.fromJson(j)),
    attachedInfoElem: record((j) => AttachedInfoElem.fromJson(j)),
  });

  static fromJson(json: unknown): Message {
    const m = new Message(Message.fields.read(json));
    // Engines that only report the read time inside the attached info still give us one.
    m.hasReadTime ??= m.attachedInfoElem?.hasReadTime;
    return m;
  }

  toJson(): JsonObject {
    return Message.fields.write(this);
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
    const to = this as unknown as Record<string, unknown>;
    const from = other as unknown as Record<string, unknown>;
    for (const key of MESSAGE_KEYS) if (key !== 'clientMsgID') to[key] = from[key];
  }
}

const MESSAGE_KEYS = Message.fields.keys;

/** Message equality for list searches and de-duplication; never equal to null. */
export function isSameMessage(a: Message | null | undefined, b: unknown): boolean {
  return a != null && a.equals(b);
}
