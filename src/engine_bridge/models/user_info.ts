import {
  asJsonObject,
  orNull,
  readInt,
  readObject,
  readString,
  writeRecord,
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

  static fromJson(json: unknown): PublicUserInfo {
    const map = asJsonObject(json, 'PublicUserInfo');
    return new PublicUserInfo({
      userID: readString(map, 'userID'),
      nickname: readString(map, 'nickname'),
      faceURL: readString(map, 'faceURL'),
      gender: readInt(map, 'gender'),
      appMangerLevel: readInt(map, 'appMangerLevel'),
      ex: readString(map, 'ex'),
    });
  }

  toJson(): JsonObject {
    return {
      userID: orNull(this.userID),
      nickname: orNull(this.nickname),
      faceURL: orNull(this.faceURL),
      gender: orNull(this.gender),
      appMangerLevel: orNull(this.appMangerLevel),
      ex: orNull(this.ex),
    };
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

  static fromJson(json: unknown): FriendInfo {
    const map = asJsonObject(json, 'FriendInfo');
    return new FriendInfo({
      userID: readString(map, 'userID'),
      remark: readString(map, 'remark'),
      createTime: readInt(map, 'createTime'),
      addSource: readInt(map, 'addSource'),
      operatorUserID: readString(map, 'operatorUserID'),
      nickname: readString(map, 'nickname'),
      faceURL: readString(map, 'faceURL'),
      gender: readInt(map, 'gender'),
      phoneNumber: readString(map, 'phoneNumber'),
      birth: readInt(map, 'birth'),
      email: readString(map, 'email'),
      ex: readString(map, 'ex'),
    });
  }

  toJson(): JsonObject {
    return {
      userID: orNull(this.userID),
      remark: orNull(this.remark),
      createTime: orNull(this.createTime),
      addSource: orNull(this.addSource),
      operatorUserID: orNull(this.operatorUserID),
      nickname: orNull(this.nickname),
      faceURL: orNull(this.faceURL),
      gender: orNull(this.gender),
      phoneNumber: orNull(this.phoneNumber),
      birth: orNull(this.birth),
      email: orNull(this.email),
      ex: orNull(this.ex),
    };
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

  static fromJson(json: unknown): BlacklistInfo {
    const map = asJsonObject(json, 'BlacklistInfo');
    return new BlacklistInfo({
      userID: readString(map, 'userID'),
      nickname: readString(map, 'nickname'),
      faceURL: readString(map, 'faceURL'),
      gender: readInt(map, 'gender'),
      createTime: readInt(map, 'createTime'),
      addSource: readInt(map, 'addSource'),
      operatorUserID: readString(map, 'operatorUserID'),
      ex: readString(map, 'ex'),
    });
  }

  toJson(): JsonObject {
    return {
      userID: orNull(this.userID),
      nickname: orNull(this.nickname),
      faceURL: orNull(this.faceURL),
      gender: orNull(this.gender),
      createTime: orNull(this.createTime),
      addSource: orNull(this.addSource),
      operatorUserID: orNull(this.operatorUserID),
      ex: orNull(this.ex),
    };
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

  /** Fills this record from a user map; records derived from a user read through it too. */
  protected readJson(map: JsonObject): void {
    this.publicInfo = readObject(map, 'publicInfo', PublicUserInfo.fromJson);
    this.friendInfo = readObject(map, 'friendInfo', FriendInfo.fromJson);
    this.blackInfo = readObject(map, 'blackInfo', BlacklistInfo.fromJson);
    // The engine's own flags are not trusted: the nested records say what the user is.
    this.isFriendship = this.friendInfo !== undefined;
    this.isBlacklist = this.blackInfo !== undefined;
    const fallback = this.friendInfo ?? this.blackInfo ?? this.publicInfo;
    const friend = this.friendInfo;
    this.userID = readString(map, 'userID') ?? fallback?.userID;
    this.nickname = readString(map, 'nickname') ?? fallback?.nickname;
    this.faceURL = readString(map, 'faceURL') ?? fallback?.faceURL;
    this.gender = readInt(map, 'gender') ?? fallback?.gender;
    this.phoneNumber = readString(map, 'phoneNumber') ?? friend?.phoneNumber;
    this.birth = readInt(map, 'birth') ?? friend?.birth;
    this.email = readString(map, 'email') ?? friend?.email;
    this.remark = readString(map, 'remark') ?? friend?.remark;
    this.ex = readString(map, 'ex') ?? fallback?.ex;
    this.createTime = readInt(map, 'createTime');
    this.globalRecvMsgOpt = readInt(map, 'globalRecvMsgOpt');
    this.openID = readString(map, 'openID');
  }

  toJson(): JsonObject {
    return {
      openID: orNull(this.openID),
      publicInfo: writeRecord(this.publicInfo),
      friendInfo: writeRecord(this.friendInfo),
      blackInfo: writeRecord(this.blackInfo),
      isFriendship: orNull(this.isFriendship),
      isBlacklist: orNull(this.isBlacklist),
      userID: orNull(this.userID),
      nickname: orNull(this.nickname),
      faceURL: orNull(this.faceURL),
      gender: orNull(this.gender),
      phoneNumber: orNull(this.phoneNumber),
      birth: orNull(this.birth),
      email: orNull(this.email),
      ex: orNull(this.ex),
      createTime: orNull(this.createTime),
      remark: orNull(this.remark),
      globalRecvMsgOpt: orNull(this.globalRecvMsgOpt),
    };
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

  static fromJson(json: unknown): FriendApplicationInfo {
    const map = asJsonObject(json, 'FriendApplicationInfo');
    return new FriendApplicationInfo({
      fromUserID: readString(map, 'fromUserID'),
      fromNickname: readString(map, 'fromNickname'),
      fromFaceURL: readString(map, 'fromFaceURL'),
      fromGender: readInt(map, 'fromGender'),
      toUserID: readString(map, 'toUserID'),
      toNickname: readString(map, 'toNickname'),
      toFaceURL: readString(map, 'toFaceURL'),
      toGender: readInt(map, 'toGender'),
      handleResult: readInt(map, 'handleResult'),
      reqMsg: readString(map, 'reqMsg'),
      createTime: readInt(map, 'createTime'),
      handlerUserID: readString(map, 'handlerUserID'),
      handleMsg: readString(map, 'handleMsg'),
      handleTime: readInt(map, 'handleTime'),
      ex: readString(map, 'ex'),
    });
  }

  toJson(): JsonObject {
    return {
      fromUserID: orNull(this.fromUserID),
      fromNickname: orNull(this.fromNickname),
      fromFaceURL: orNull(this.fromFaceURL),
      fromGender: orNull(this.fromGender),
      toUserID: orNull(this.toUserID),
      toNickname: orNull(this.toNickname),
      toFaceURL: orNull(this.toFaceURL),
      toGender: orNull(this.toGender),
      handleResult: orNull(this.handleResult),
      reqMsg: orNull(this.reqMsg),
      createTime: orNull(this.createTime),
      handlerUserID: orNull(this.handlerUserID),
      handleMsg: orNull(this.handleMsg),
      handleTime: orNull(this.handleTime),
      ex: orNull(this.ex),
    };
  }
}

/** One answer of a relationship check: `result` 1 means a friend. */
export class FriendshipInfo {
  userID?: string;
  result?: number;

  constructor(init?: RecordInit<FriendshipInfo>) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): FriendshipInfo {
    const map = asJsonObject(json, 'FriendshipInfo');
    return new FriendshipInfo({ userID: readString(map, 'userID'), result: readInt(map, 'result') });
  }

  toJson(): JsonObject {
    return { userID: orNull(this.userID), result: orNull(this.result) };
  }
}
