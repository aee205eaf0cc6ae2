import {
  asJsonObject,
  bool,
  Fields,
  int,
  record,
  text,
  type JsonObject,
  type RecordInit,
} from './json_check';

/** A text worth showing: present and not blank. It is shown as stored, untrimmed. */
function usable(text: string | undefined): text is string {
  return text !== undefined && text.trim() !== '';
}

/** Remark, else nickname, else the user id. */
function showName(remark: string | undefined, nickname: string | undefined, userID: string | undefined): string {
  if (usable(remark)) return remark;
  if (usable(nickname)) return nickname;
  return userID ?? '';
}

/** The public profile of a user. */
export class PublicUserInfo {
  userID?: string;
  nickname?: string;
  faceURL?: string;
  gender?: number;
  /** The account's administrator level; the engine spells the key without the a of manager. */
  appMangerLevel?: number;
  ex?: string;

  constructor(init?: RecordInit<PublicUserInfo>) {
    Object.assign(this, init);
  }

  static readonly fields = new Fields<PublicUserInfo>('PublicUserInfo', {
    userID: text,
    nickname: text,
    faceURL: text,
    gender: int,
    appMangerLevel: int,
    ex: text,
  });

  static fromJson(json: unknown): PublicUserInfo {
    return new PublicUserInfo(PublicUserInfo.fields.read(json));
  }

  toJson(): JsonObject {
    return PublicUserInfo.fields.write(this);
  }
}

/** A friend relation of the signed-in user. */
export class FriendInfo {
  userID?: string;
  nickname?: string;
  faceURL?: string;
  gender?: number;
  phoneNumber?: string;
  birth?: number;
  email?: string;
  /** The signed-in user's remark for the friend. */
  remark?: string;
  ex?: string;
  createTime?: number;
  addSource?: number;
  operatorUserID?: string;

  constructor(init?: RecordInit<FriendInfo>) {
    Object.assign(this, init);
  }

  static readonly fields = new Fields<FriendInfo>('FriendInfo', {
    userID: text,
    remark: text,
    createTime: int,
    addSource: int,
    operatorUserID: text,
    nickname: text,
    faceURL: text,
    gender: int,
    phoneNumber: text,
    birth: int,
    email: text,
    ex: text,
  });

  static fromJson(json: unknown): FriendInfo {
    return new FriendInfo(FriendInfo.fields.read(json));
  }

  toJson(): JsonObject {
    return FriendInfo.fields.write(this);
  }

  getShowName(): string {
    return showName(this.remark, this.nickname, this.userID);
  }
}

/** One entry of the signed-in user's blacklist. */
export class BlacklistInfo {
  userID?: string;
  nickname?: string;
  faceURL?: string;
  gender?: number;
  createTime?: number;
  addSource?: number;
  operatorUserID?: string;
  ex?: string;

  constructor(init?: RecordInit<BlacklistInfo>) {
    Object.assign(this, init);
  }

  static readonly fields = new Fields<BlacklistInfo>('BlacklistInfo', {
    userID: text,
    nickname: text,
    faceURL: text,
    gender: int,
    createTime: int,
    addSource: int,
    operatorUserID: text,
    ex: text,
  });

  static fromJson(json: unknown): BlacklistInfo {
    return new BlacklistInfo(BlacklistInfo.fields.read(json));
  }

  toJson(): JsonObject {
    return BlacklistInfo.fields.write(this);
  }
}

/**
 * A user as the engine reports it: the signed-in user, a friend, a blacklisted user or a
 * stranger. Fields the top level leaves out are taken from the nested friend, blacklist
 * or public record, so every kind of user answer fills the same fields.
 */
export class UserInfo {
  userID?: string;
  openID?: string;
  nickname?: string;
  faceURL?: string;
  /** 1 man, 2 woman. */
  gender?: number;
  phoneNumber?: string;
  birth?: number;
  email?: string;
  ex?: string;
  createTime?: number;
  /** The signed-in user's remark for this user (friends only). */
  remark?: string;
  publicInfo?: PublicUserInfo;
  /** Present exactly when the user is a friend. */
  friendInfo?: FriendInfo;
  /** Present exactly when the user is blacklisted. */
  blackInfo?: BlacklistInfo;
  isFriendship?: boolean;
  isBlacklist?: boolean;
  globalRecvMsgOpt?: number;

  constructor(init?: RecordInit<UserInfo>) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): UserInfo {
    const user = new UserInfo();
    user.readJson(asJsonObject(json, 'UserInfo'));
    return user;
  }

  static readonly fields = new Fields<UserInfo>('UserInfo', {
    openID: text,
    publicInfo: record((j) => PublicUserInfo.fromJson(j)),
    friendInfo: record((j) => FriendInfo.fromJson(j)),
    blackInfo: record((j) => BlacklistInfo.fromJson(j)),
    isFriendship: bool,
    isBlacklist: bool,
    userID: text,
    nickname: text,
    faceURL: text,
    gender: int,
    phoneNumber: text,
    birth: int,
    email: text,
    ex: text,
    createTime: int,
    remark: text,
    globalRecvMsgOpt: int,
  });

  /** Fills this record from a user map; records derived from a user read through it too. */
  protected readJson(map: JsonObject): void {
    Object.assign(this, UserInfo.fields.read(map));
    // The engine's own flags are not trusted: the nested records say what the user is.
    this.isFriendship = this.friendInfo !== undefined;
    this.isBlacklist = this.blackInfo !== undefined;
    // Fields the map leaves unset come from the nested records.
    const fallback = this.friendInfo ?? this.blackInfo ?? this.publicInfo;
    const friend = this.friendInfo;
    this.userID ??= fallback?.userID;
    this.nickname ??= fallback?.nickname;
    this.faceURL ??= fallback?.faceURL;
    this.gender ??= fallback?.gender;
    this.ex ??= fallback?.ex;
    this.phoneNumber ??= friend?.phoneNumber;
    this.birth ??= friend?.birth;
    this.email ??= friend?.email;
    this.remark ??= friend?.remark;
  }

  toJson(): JsonObject {
    return UserInfo.fields.write(this);
  }

  /** Remark, else nickname (each only when not blank), else the user id. */
  getShowName(): string {
    return showName(this.remark, this.nickname, this.userID);
  }

  /** Same user: same concrete record type and same `userID` (two unset ids match). */
  equals(other: unknown): boolean {
    return (
      other === this ||
      (other instanceof UserInfo && other.constructor === this.constructor && other.userID === this.userID)
    );
  }
}

/** One friend request with its handle result. */
export class FriendApplicationInfo {
  fromUserID?: string;
  fromNickname?: string;
  fromFaceURL?: string;
  fromGender?: number;
  toUserID?: string;
  toNickname?: string;
  toFaceURL?: string;
  toGender?: number;
  /** 0 waiting, 1 accepted; any other value was handled without acceptance. */
  handleResult?: number;
  reqMsg?: string;
  createTime?: number;
  handlerUserID?: string;
  handleMsg?: string;
  handleTime?: number;
  ex?: string;

  constructor(init?: RecordInit<FriendApplicationInfo>) {
    Object.assign(this, init);
  }

  static readonly fields = new Fields<FriendApplicationInfo>('FriendApplicationInfo', {
    fromUserID: text,
    fromNickname: text,
    fromFaceURL: text,
    fromGender: int,
    toUserID: text,
    toNickname: text,
    toFaceURL: text,
    toGender: int,
    handleResult: int,
    reqMsg: text,
    createTime: int,
    handlerUserID: text,
    handleMsg: text,
    handleTime: int,
    ex: text,
  });

  static fromJson(json: unknown): FriendApplicationInfo {
    return new FriendApplicationInfo(FriendApplicationInfo.fields.read(json));
  }

  toJson(): JsonObject {
    return FriendApplicationInfo.fields.write(this);
  }
}

/** One answer of a relationship check: `result` 1 means a friend. */
export class FriendshipInfo {
  userID?: string;
  result?: number;

  constructor(init?: RecordInit<FriendshipInfo>) {
    Object.assign(this, init);
  }

  static readonly fields = new Fields<FriendshipInfo>('FriendshipInfo', { userID: text, result: int });

  static fromJson(json: unknown): FriendshipInfo {
    return new FriendshipInfo(FriendshipInfo.fields.read(json));
  }

  toJson(): JsonObject {
    return FriendshipInfo.fields.write(this);
  }
}
