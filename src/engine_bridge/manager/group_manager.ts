/*
 * Wraps the engine's group operations: each method names an engine call, fills in its argument map
 * and returns either the raw answer or decoded records. Several values are fixed here instead of
 * being parameters, among them the invite and kick reasons and the join source. The joined-group
 * and member lists come in two forms, typed and plain map, that share one engine method and differ
 * just in decoding. The membership check is built on the typed joined-group list, so it costs a
 * full list fetch each time.
 */
import type { ChannelValue, EngineChannel } from '@platform/engine_channel/engine_channel';
import {
  GroupApplicationInfo,
  GroupInfo,
  GroupInviteResult,
  GroupMembersInfo,
  type GroupMemberRole,
} from '../models/group_info';
import type { OnGroupListener } from '../listener/on_group_listener';
import { Utils } from '../utils';
import { ListenerManagerBase } from './manager_base';

/** The engine's reasons and handle message; fixed in this app. */
const INVITE_REASON = 'Come on baby';
/**
 * Sent as the reason of each kick; callers cannot supply their own.
 */
const KICK_REASON = 'Get out baby';
/**
 * Shared by accepting and refusing a join request, so the message does not tell the two apart.
 */
const HANDLE_MSG = 'reason';
/** Joining by searching for the group. */
const JOIN_SOURCE = 3;

/**
 * A field left out is sent as null. The avatar is spelled "faceUrl" here but travels to the engine
 * as "faceURL".
 */
export interface GroupInfoChanges {
  groupName?: string;
  notification?: string;
  faceUrl?: string;
  operationID?: string;
}

/** Groups, members and join requests. */
export class GroupManager extends ListenerManagerBase<OnGroupListener> {
  constructor(channel: EngineChannel) {
    super(channel, 'groupManager', 'group listener');
  }

  setGroupListener(listener: OnGroupListener): Promise<ChannelValue> {
    // The listener is stored at once, and it stays stored even if the engine rejects the
    // registration.
    return this.registerListener(listener, 'setGroupListener');
  }

  /** Creates a group with the given members (the caller puts the signed-in user first). */
  async createGroup(
    faceURL: string | null | undefined,
    groupName: string | null | undefined,
    memberList: GroupMemberRole[],
    operationID?: string,
  ): Promise<GroupInfo> {
    // Fields the caller cannot set still go out as null keys, which keeps the nested map's shape
    // and key order constant. Undefined name or avatar is turned into null for the same reason.
    const answer = await this.invoke('createGroup', {
      gInfo: {
        groupName: groupName ?? null,
        notification: null,
        introduction: null,
        faceURL: faceURL ?? null,
        groupType: null,
        ex: null,
      },
      memberList: memberList.map((m) => m.toJson()),
      operationID: Utils.checkOperationID(operationID),
    });
    // The answer is the created group, so its new id can be read from the result without another
    // query.
    return Utils.toObj(answer, GroupInfo.fromJson);
  }

  async getGroupsInfo(gidList: string[], operationID?: string): Promise<GroupInfo[]> {
    const answer = await this.invoke('getGroupsInfo', { gidList, operationID: Utils.checkOperationID(operationID) });
    // The list follows the engine's answer, not gidList, so its length and order need not match
    // the request.
    return Utils.toList(answer, GroupInfo.fromJson);
  }

  async getJoinedGroupList(operationID?: string): Promise<GroupInfo[]> {
    const answer = await this.invoke('getJoinedGroupList', { operationID: Utils.checkOperationID(operationID) });
    return Utils.toList(answer, GroupInfo.fromJson);
  }

  async getJoinedGroupListMap(operationID?: string): Promise<unknown[]> {
    // Same engine method as the typed version; the entries skip GroupInfo decoding, so a missing
    // group id does not fail the call here.
    const answer = await this.invoke('getJoinedGroupList', { operationID: Utils.checkOperationID(operationID) });
    return Utils.toListMap(answer);
  }

  /** The group's complete member list (count 0 asks for all). */
  async getGroupMemberList(gid: string, operationID?: string): Promise<GroupMembersInfo[]> {
    // Both member-list methods build their arguments in the same helper, so a change to the paging
    // values affects the two together.
    const answer = await this.invoke('getGroupMemberList', memberListParam(gid, operationID));
    return Utils.toList(answer, GroupMembersInfo.fromJson);
  }

  async getGroupMemberListMap(gid: string, operationID?: string): Promise<unknown[]> {
    // Only the decoding differs from the typed version above.
    const answer = await this.invoke('getGroupMemberList', memberListParam(gid, operationID));
    return Utils.toListMap(answer);
  }

  joinGroup(gid: string, reason: string, operationID?: string): Promise<ChannelValue> {
    return this.invoke('joinGroup', {
      gid,
      reason,
      joinSource: JOIN_SOURCE,
      operationID: Utils.checkOperationID(operationID),
    });
  }

  async inviteUserToGroup(gid: string, uidList: string[], operationID?: string): Promise<GroupInviteResult[]> {
    const answer = await this.invoke('inviteUserToGroup', {
      gid,
      reason: INVITE_REASON,
      uidList,
      operationID: Utils.checkOperationID(operationID),
    });
    // Results are per user: a call that succeeds as a whole can still report separate outcomes in
    // each record's result field.
    return Utils.toList(answer, GroupInviteResult.fromJson);
  }

  async kickGroupMember(gid: string, uidList: string[], operationID?: string): Promise<GroupInviteResult[]> {
    const answer = await this.invoke('kickGroupMember', {
      gid,
      reason: KICK_REASON,
      uidList,
      operationID: Utils.checkOperationID(operationID),
    });
    return Utils.toList(answer, GroupInviteResult.fromJson);
  }

  /** Changes the named fields; the engine leaves a field sent as null as it is. */
  setGroupInfo(gid: string, changes: GroupInfoChanges = {}): Promise<ChannelValue> {
    return this.invoke('setGroupInfo', {
      gid,
      gInfo: {
        groupName: changes.groupName ?? null,
        notification: changes.notification ?? null,
        introduction: null,
        faceURL: changes.faceUrl ?? null,
        ex: null,
      },
      operationID: Utils.checkOperationID(changes.operationID),
    });
  }

  setGroupMemberNickname(gid: string, uid: string, groupNickname: string, operationID?: string): Promise<ChannelValue> {
    return this.invoke('setGroupMemberNickname', {
      gid,
      uid,
      groupNickname,
      operationID: Utils.checkOperationID(operationID),
    });
  }

  transferGroupOwner(gid: string, uid: string, operationID?: string): Promise<ChannelValue> {
    // Here uid is the member who receives the ownership, not the current owner.
    return this.invoke('transferGroupOwner', { gid, uid, operationID: Utils.checkOperationID(operationID) });
  }

  quitGroup(gid: string, operationID?: string): Promise<ChannelValue> {
    return this.invoke('quitGroup', { gid, operationID: Utils.checkOperationID(operationID) });
  }

  dismissGroup(gid: string, operationID?: string): Promise<ChannelValue> {
    return this.invoke('dismissGroup', { gid, operationID: Utils.checkOperationID(operationID) });
  }

  async getRecvGroupApplicationList(operationID?: string): Promise<GroupApplicationInfo[]> {
    const answer = await this.invoke('getRecvGroupApplicationList', {
      operationID: Utils.checkOperationID(operationID),
    });
    // Requests come as typed records; their groupID and userID are the values that accepting or
    // refusing takes.
    return Utils.toList(answer, GroupApplicationInfo.fromJson);
  }

  acceptGroupApplication(gid: string, uid: string, operationID?: string): Promise<ChannelValue> {
    // Both ids are needed to name a request, as the list can hold requests for different groups.
    return this.invoke('acceptGroupApplication', {
      gid,
      uid,
      handleMsg: HANDLE_MSG,
      operationID: Utils.checkOperationID(operationID),
    });
  }

  refuseGroupApplication(gid: string, uid: string, operationID?: string): Promise<ChannelValue> {
    return this.invoke('refuseGroupApplication', {
      gid,
      uid,
      handleMsg: HANDLE_MSG,
      operationID: Utils.checkOperationID(operationID),
    });
  }

  /** Answered from the joined-group list: true when one of its groups has this id. */
  async isJoinedGroup(gid: string): Promise<boolean> {
    // The operation id made here is passed on and used unchanged, so one id covers the whole
    // check. A failed fetch rejects the promise; it is not reported as false.
    const groups = await this.getJoinedGroupList(Utils.checkOperationID());
    // Exact, case-sensitive comparison; an empty list gives false.
    return groups.some((g) => g.groupID === gid);
  }
}

/**
 * Keeps the typed and the map variants on identical arguments, with the operation id last as in
 * the other calls.
 */
function memberListParam(gid: string, operationID: string | undefined) {
  return { gid, filter: 0, offset: 0, count: 0, operationID: Utils.checkOperationID(operationID) };
}
