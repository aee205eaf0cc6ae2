import {
  asJsonObject,
  orNull,
  readInt,
  readRequiredString,
  readString,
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

  static fromJson(json: unknown): GroupInfo {
    const map = asJsonObject(json, 'GroupInfo');
    return new GroupInfo({
      groupID: readRequiredString(map, 'groupID'),
      groupName: readString(map, 'groupName'),
      notification: readString(map, 'notification'),
      introduction: readString(map, 'introduction'),
      faceURL: readString(map, 'faceURL'),
      ownerUserID: readString(map, 'ownerUserID'),
      createTime: readInt(map, 'createTime'),
      memberCount: readInt(map, 'memberCount'),
      status: readInt(map, 'status'),
      creatorUserID: readString(map, 'creatorUserID'),
      groupType: readInt(map, 'groupType'),
      ex: readString(map, 'ex'),
      needVerification: readInt(map, 'needVerification'),
      lookMemberInfo: readInt(map, 'lookMemberInfo'),
      applyMemberFriend: readInt(map, 'applyMemberFriend'),
      notificationUpdateTime: readInt(map, 'notificationUpdateTime'),
      notificationUserID: readString(map, 'notificationUserID'),
    });
  }

  toJson(): JsonObject {
    return {
      groupID: this.groupID,
      groupName: orNull(this.groupName),
      notification: orNull(this.notification),
      introduction: orNull(this.introduction),
      faceURL: orNull(this.faceURL),
      ownerUserID: orNull(this.ownerUserID),
      createTime: orNull(this.createTime),
      memberCount: orNull(this.memberCount),
      status: orNull(this.status),
      creatorUserID: orNull(this.creatorUserID),
      groupType: orNull(this.groupType),
      ex: orNull(this.ex),
      needVerification: orNull(this.needVerification),
      lookMemberInfo: orNull(this.lookMemberInfo),
      applyMemberFriend: orNull(this.applyMemberFriend),
      notificationUpdateTime: orNull(this.notificationUpdateTime),
      notificationUserID: orNull(this.notificationUserID),
    };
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

  /** Fills this record from a member map; records derived from a member read through it too. */
  protected readJson(map: JsonObject): void {
    this.groupID = readString(map, 'groupID');
    this.userID = readString(map, 'userID');
    this.roleLevel = readInt(map, 'roleLevel');
    this.joinTime = readInt(map, 'joinTime');
    this.nickname = readString(map, 'nickname');
    this.faceURL = readString(map, 'faceURL');
    this.ex = readString(map, 'ex');
    this.joinSource = readInt(map, 'joinSource');
    this.operatorUserID = readString(map, 'operatorUserID');
    this.muteEndTime = readInt(map, 'muteEndTime');
    this.appMangerLevel = readInt(map, 'appMangerLevel');
    this.inviterUserID = readString(map, 'inviterUserID');
  }

  toJson(): JsonObject {
    return {
      groupID: orNull(this.groupID),
      userID: orNull(this.userID),
      roleLevel: orNull(this.roleLevel),
      joinTime: orNull(this.joinTime),
      nickname: orNull(this.nickname),
      faceURL: orNull(this.faceURL),
      ex: orNull(this.ex),
      joinSource: orNull(this.joinSource),
      operatorUserID: orNull(this.operatorUserID),
      muteEndTime: orNull(this.muteEndTime),
      appMangerLevel: orNull(this.appMangerLevel),
      inviterUserID: orNull(this.inviterUserID),
    };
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

  static fromJson(json: unknown): GroupApplicationInfo {
    const map = asJsonObject(json, 'GroupApplicationInfo');
    return new GroupApplicationInfo({
      groupID: readString(map, 'groupID'),
      groupName: readString(map, 'groupName'),
      notification: readString(map, 'notification'),
      introduction: readString(map, 'introduction'),
      groupFaceURL: readString(map, 'groupFaceURL'),
      createTime: readInt(map, 'createTime'),
      status: readInt(map, 'status'),
      creatorUserID: readString(map, 'creatorUserID'),
      groupType: readInt(map, 'groupType'),
      ownerUserID: readString(map, 'ownerUserID'),
      memberCount: readInt(map, 'memberCount'),
      userID: readString(map, 'userID'),
      nickname: readString(map, 'nickname'),
      userFaceURL: readString(map, 'userFaceURL'),
      gender: readInt(map, 'gender'),
      handleResult: readInt(map, 'handleResult'),
      reqMsg: readString(map, 'reqMsg'),
      handledMsg: readString(map, 'handledMsg'),
      reqTime: readInt(map, 'reqTime'),
      handleUserID: readString(map, 'handleUserID'),
      handledTime: readInt(map, 'handledTime'),
      ex: readString(map, 'ex'),
      inviterUserID: readString(map, 'inviterUserID'),
      joinSource: readInt(map, 'joinSource'),
    });
  }

  toJson(): JsonObject {
    return {
      groupID: orNull(this.groupID),
      groupName: orNull(this.groupName),
      notification: orNull(this.notification),
      introduction: orNull(this.introduction),
      groupFaceURL: orNull(this.groupFaceURL),
      createTime: orNull(this.createTime),
      status: orNull(this.status),
      creatorUserID: orNull(this.creatorUserID),
      groupType: orNull(this.groupType),
      ownerUserID: orNull(this.ownerUserID),
      memberCount: orNull(this.memberCount),
      userID: orNull(this.userID),
      nickname: orNull(this.nickname),
      userFaceURL: orNull(this.userFaceURL),
      gender: orNull(this.gender),
      handleResult: orNull(this.handleResult),
      reqMsg: orNull(this.reqMsg),
      handledMsg: orNull(this.handledMsg),
      reqTime: orNull(this.reqTime),
      handleUserID: orNull(this.handleUserID),
      handledTime: orNull(this.handledTime),
      ex: orNull(this.ex),
      inviterUserID: orNull(this.inviterUserID),
      joinSource: orNull(this.joinSource),
    };
  }
}

/** The outcome for one user of an invitation or a removal. */
export class GroupInviteResult {
  userID?: string;
  result?: number;

  constructor(init?: RecordInit<GroupInviteResult>) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): GroupInviteResult {
    const map = asJsonObject(json, 'GroupInviteResult');
    return new GroupInviteResult({ userID: readString(map, 'userID'), result: readInt(map, 'result') });
  }

  toJson(): JsonObject {
    return { userID: orNull(this.userID), result: orNull(this.result) };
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
