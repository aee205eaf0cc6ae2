import {
  asJsonObject,
  Fields,
  int,
  orNull,
  requiredText,
  text,
  type JsonObject,
  type RecordInit,
} from './json_check';

/** One group. A group map without a text "groupID" cannot be read. */
export class GroupInfo {
  groupID: string;
  groupName?: string;
  /** The group announcement. */
  notification?: string;
  introduction?: string;
  faceURL?: string;
  /** Owner-only actions are decided by comparing this with the signed-in user id. */
  ownerUserID?: string;
  createTime?: number;
  memberCount?: number;
  status?: number;
  creatorUserID?: string;
  groupType?: number;
  ex?: string;
  needVerification?: number;
  lookMemberInfo?: number;
  applyMemberFriend?: number;
  notificationUpdateTime?: number;
  notificationUserID?: string;

  constructor(init: RecordInit<GroupInfo> & { groupID: string }) {
    this.groupID = init.groupID;
    Object.assign(this, init);
  }

  static readonly fields = new Fields<GroupInfo>('GroupInfo', {
    groupID: requiredText,
    groupName: text,
    notification: text,
    introduction: text,
    faceURL: text,
    ownerUserID: text,
    createTime: int,
    memberCount: int,
    status: int,
    creatorUserID: text,
    groupType: int,
    ex: text,
    needVerification: int,
    lookMemberInfo: int,
    applyMemberFriend: int,
    notificationUpdateTime: int,
    notificationUserID: text,
  });

  static fromJson(json: unknown): GroupInfo {
    // The table reads groupID as required text: decoding fails without it.
    return new GroupInfo(GroupInfo.fields.read(json) as RecordInit<GroupInfo> & { groupID: string });
  }

  toJson(): JsonObject {
    return GroupInfo.fields.write(this);
  }
}

/** One member of one group. */
export class GroupMembersInfo {
  groupID?: string;
  userID?: string;
  /** The member's name in the group, as member lists and mentions show it. */
  nickname?: string;
  faceURL?: string;
  /** 1 ordinary member; 2 and others are listed apart by member management. */
  roleLevel?: number;
  joinTime?: number;
  joinSource?: number;
  operatorUserID?: string;
  ex?: string;
  muteEndTime?: number;
  /** The account's administrator level; the engine spells the key without the a of manager. */
  appMangerLevel?: number;
  inviterUserID?: string;

  constructor(init?: RecordInit<GroupMembersInfo>) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): GroupMembersInfo {
    const member = new GroupMembersInfo();
    member.readJson(asJsonObject(json, 'GroupMembersInfo'));
    return member;
  }

  static readonly fields = new Fields<GroupMembersInfo>('GroupMembersInfo', {
    groupID: text,
    userID: text,
    roleLevel: int,
    joinTime: int,
    nickname: text,
    faceURL: text,
    ex: text,
    joinSource: int,
    operatorUserID: text,
    muteEndTime: int,
    appMangerLevel: int,
    inviterUserID: text,
  });

  /** Fills this record from a member map; records derived from a member read through it too. */
  protected readJson(map: JsonObject): void {
    Object.assign(this, GroupMembersInfo.fields.read(map));
  }

  toJson(): JsonObject {
    return GroupMembersInfo.fields.write(this);
  }
}

/** One request to join a group, with the group's and the applicant's data. */
export class GroupApplicationInfo {
  groupID?: string;
  groupName?: string;
  notification?: string;
  introduction?: string;
  groupFaceURL?: string;
  createTime?: number;
  status?: number;
  creatorUserID?: string;
  groupType?: number;
  ownerUserID?: string;
  memberCount?: number;
  /** The applicant. */
  userID?: string;
  nickname?: string;
  userFaceURL?: string;
  gender?: number;
  /** 0 waiting, 1 approved, -1 rejected. */
  handleResult?: number;
  reqMsg?: string;
  handledMsg?: string;
  reqTime?: number;
  handleUserID?: string;
  handledTime?: number;
  ex?: string;
  joinSource?: number;
  inviterUserID?: string;

  constructor(init?: RecordInit<GroupApplicationInfo>) {
    Object.assign(this, init);
  }

  static readonly fields = new Fields<GroupApplicationInfo>('GroupApplicationInfo', {
    groupID: text,
    groupName: text,
    notification: text,
    introduction: text,
    groupFaceURL: text,
    createTime: int,
    status: int,
    creatorUserID: text,
    groupType: int,
    ownerUserID: text,
    memberCount: int,
    userID: text,
    nickname: text,
    userFaceURL: text,
    gender: int,
    handleResult: int,
    reqMsg: text,
    handledMsg: text,
    reqTime: int,
    handleUserID: text,
    handledTime: int,
    ex: text,
    inviterUserID: text,
    joinSource: int,
  });

  static fromJson(json: unknown): GroupApplicationInfo {
    return new GroupApplicationInfo(GroupApplicationInfo.fields.read(json));
  }

  toJson(): JsonObject {
    return GroupApplicationInfo.fields.write(this);
  }
}

/** The outcome for one user of an invitation or a removal. */
export class GroupInviteResult {
  userID?: string;
  result?: number;

  constructor(init?: RecordInit<GroupInviteResult>) {
    Object.assign(this, init);
  }

  static readonly fields = new Fields<GroupInviteResult>('GroupInviteResult', { userID: text, result: int });

  static fromJson(json: unknown): GroupInviteResult {
    return new GroupInviteResult(GroupInviteResult.fields.read(json));
  }

  toJson(): JsonObject {
    return GroupInviteResult.fields.write(this);
  }
}

/** One member of a group the app creates; every such member starts as an ordinary member. */
export class GroupMemberRole {
  userID?: string;
  readonly roleLevel = 1;

  constructor(userID?: string) {
    this.userID = userID;
  }

  toJson(): JsonObject {
    return { userID: orNull(this.userID), roleLevel: this.roleLevel };
  }
}
