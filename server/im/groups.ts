/*
 * Carries out the group operations: a handler checks the caller's rights and input, changes the
 * group tables, and puts the resulting events and chat notices on the turn's delivery plan.
 * Notices take their recipients from the member table at the moment of the call, so joining writes
 * the member rows first, while leaving sends the notice before deleting them. Rows loaded at the
 * start go stale after an update, so handlers read the group again before announcing it.
 * Invitations and accepted join requests meet in one shared admission step. Dismissing a group
 * changes its status and keeps its rows.
 */
import { randomInt } from 'node:crypto';
import { prep, type Db } from '../db';
import type { DeliveryPlan, OpContext, OpHandler } from '../gateway';
import { ErrorCode, fail, failIfLonger } from '../errors';
import { TextLimits } from '../../protocol/text_limits';
import { groupConversationID, isObject } from '../../protocol/message_shape';
import { MessageType } from '../../protocol/message_type';
import { announceRenamed } from './conversations';
import { sendNotice } from './messages';
import {
  getGroup,
  getMember,
  getUser,
  groupApplicationJson,
  groupJson,
  memberIds,
  memberJson,
  noticeUser,
  requireGroup,
  str,
  strList,
  GROUP_DISMISSED,
  ROLE_MEMBER,
  ROLE_OWNER,
  type GroupRequestRow,
  type GroupRow,
} from './records';

/** How many members someone outside a group may see of it. */
const OUTSIDER_PREVIEW = 5;

/** The longest value of each group text the service keeps, by its key in a group's info. */
const GROUP_TEXT_LIMITS = {
  groupName: TextLimits.groupName,
  notification: TextLimits.announcement,
  introduction: TextLimits.introduction,
  faceURL: TextLimits.faceURL,
  ex: TextLimits.ex,
} as const;

/** Refuses a group info whose texts are longer than the service keeps. */
function checkGroupTexts(info: Record<string, unknown>): void {
  // Values that are not text pass here; createGroup later stores them as empty text, while
  // setGroupInfo refuses them unless they are null or missing.
  for (const [key, limit] of Object.entries(GROUP_TEXT_LIMITS)) {
    const v = info[key];
    if (typeof v === 'string') failIfLonger(key, v, limit);
  }
}

/**
 * The data is turned into JSON right here, so the event keeps the state of this moment even if
 * rows change later in the turn.
 */
function pushGroupEvent(plan: DeliveryPlan, to: string, type: string, data: unknown): void {
  plan.event(to, 'groupListener', type, JSON.stringify(data));
}

/**
 * A dismissed group keeps its row, so finding the group is not enough: operations that change a
 * group or its members start here to rule that state out.
 */
function liveGroup(db: Db, gid: unknown): GroupRow {
  const g = requireGroup(db, gid);
  if (g.status === GROUP_DISMISSED) fail(ErrorCode.notFound, 'the group was dismissed');
  return g;
}

function requireMember(db: Db, g: GroupRow, userId: string): void {
  if (!getMember(db, g.group_id, userId)) fail(ErrorCode.notMember, 'not a member of the group');
}

/**
 * Ownership is decided by the group's owner_user_id together with a member row; role_level is not
 * consulted, which is why a transfer has to update both places.
 */
function requireOwner(db: Db, g: GroupRow, userId: string): void {
  if (g.owner_user_id !== userId || !getMember(db, g.group_id, userId)) fail(ErrorCode.notPermitted, 'only the group owner may do this');
}

function addMember(db: Db, gid: string, userId: string, role: number, operator: string, joinSource: number): void {
  // OR IGNORE skips a row that conflicts with an existing one without an error, leaving the
  // earlier role and join time in place.
  prep(db, 
    'INSERT OR IGNORE INTO group_members(group_id, user_id, role_level, operator_user_id, join_source, join_time) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(gid, userId, role, operator, joinSource, Date.now());
}

/**
 * The member row must exist when this is called. Operations that remove someone therefore take
 * this record before the DELETE.
 */
function memberOf(db: Db, gid: string, userId: string) {
  return memberJson(db, getMember(db, gid, userId)!);
}

/** Announces a group change to every member: the group record and their conversation's name and face. */
function announceGroupInfo(db: Db, plan: DeliveryPlan, g: GroupRow): void {
  // The caller's row was loaded before its UPDATE, so announcing from it would send the old name
  // and texts.
  const fresh = getGroup(db, g.group_id)!;
  const info = groupJson(db, fresh);
  for (const id of memberIds(db, g.group_id)) {
    pushGroupEvent(plan, id, 'onGroupInfoChanged', info);
    announceRenamed(db, plan, id, groupConversationID(g.group_id));
  }
}

/** Adds users to a group with the events and the 1509 notice of an invitation or an accepted request. */
function admit(ctx: OpContext, g: GroupRow, ids: string[], joinSource: number): string[] {
  const { db, plan, userId } = ctx;
  const added: string[] = [];
  for (const id of ids) {
    // Unknown users and present members are skipped without an error. Since the insert happens in
    // this same loop, an id listed twice is found to be a member the second time and is added
    // once.
    if (!getUser(db, id) || getMember(db, g.group_id, id)) continue;
    addMember(db, g.group_id, id, ROLE_MEMBER, userId, joinSource);
    added.push(id);
  }
  // With nobody added there is no event and no notice, for example when a request is accepted
  // after its sender was already invited.
  if (!added.length) return added;
  // This is a second loop so that the newcomers are in the table before any event is planned, and
  // they hear of one another too. A group of three that admits two plans 2 × 5 = 10 events.
  for (const id of added) {
    const m = memberOf(db, g.group_id, id);
    for (const member of memberIds(db, g.group_id)) pushGroupEvent(plan, member, 'onGroupMemberAdded', m);
  }
  const info = groupJson(db, getGroup(db, g.group_id)!);
  for (const id of added) pushGroupEvent(plan, id, 'onJoinedGroupAdded', info);
  // No recipient list is given, so the notice goes to the members as they are now, newcomers
  // included. The operator shown is the inviter or, for an accepted request, the owner who
  // accepted it.
  sendNotice(db, plan, {
    sendID: userId,
    contentType: MessageType.memberInvitedNotification,
    defaultTips: 'invited into the group',
    groupID: g.group_id,
    detail: { group: info, opUser: noticeUser(db, g.group_id, userId), invitedUserList: added.map((id) => noticeUser(db, g.group_id, id)) },
  });
  return added;
}

function newGroupId(db: Db): string {
  for (;;) {
    // The upper bound of randomInt is exclusive, so ids run from 1000000000 to 9999999998 and have
    // ten digits throughout. An id already in the table is drawn again, and since dismissed groups
    // keep their rows, their ids stay taken.
    const id = String(randomInt(1_000_000_000, 9_999_999_999));
    if (!getGroup(db, id)) return id;
  }
}

function requestRow(db: Db, gid: string, uid: string): GroupRequestRow | undefined {
  return prep(db, 'SELECT * FROM group_requests WHERE group_id = ? AND user_id = ?').get(gid, uid) as GroupRequestRow | undefined;
}

/**
 * Answers a join request for the owner: a result of 1 accepts and -1 refuses, while 0 in the
 * stored row means still waiting. The checks come before the UPDATE, so a refused call changes
 * nothing.
 */
function handleRequest(ctx: OpContext, d: Record<string, unknown>, result: 1 | -1): null {
  const { db, plan, userId } = ctx;
  const handleMsg = typeof d.handleMsg === 'string' ? d.handleMsg : '';
  failIfLonger('handleMsg', handleMsg, TextLimits.requestAnswer);
  const g = liveGroup(db, d.gid);
  requireOwner(db, g, userId);
  const uid = str(d.uid, 'uid');
  const req = requestRow(db, g.group_id, uid);
  // A request can be answered once; after that it counts as not found until joinGroup opens it
  // again.
  if (!req || req.handle_result !== 0) fail(ErrorCode.notFound, 'no pending request from that user');
  prep(db, 'UPDATE group_requests SET handle_result = ?, handler_user_id = ?, handle_msg = ?, handle_time = ? WHERE group_id = ? AND user_id = ?').run(
    result,
    userId,
    handleMsg,
    Date.now(),
    g.group_id,
    uid,
  );
  // Read again after the UPDATE so that both sides receive the request with its answer and handler
  // filled in.
  const app = groupApplicationJson(db, requestRow(db, g.group_id, uid)!);
  const type = result === 1 ? 'onGroupApplicationAccepted' : 'onGroupApplicationRejected';
  // The Set matters when the requester has become the owner meanwhile: someone with a waiting
  // request can be invited and then handed the group, and would otherwise get the event twice.
  for (const to of new Set([uid, g.owner_user_id])) pushGroupEvent(plan, to, type, app);
  // A join source that is 0 or not a number falls back to 3, the same default joinGroup stores.
  if (result === 1) admit(ctx, g, [uid], Number(req.join_source) || 3);
  return null;
}

export const groupOps: Record<string, OpHandler> = {
  createGroup(ctx, d) {
    const { db, plan, userId } = ctx;
    const info = isObject(d.gInfo) ? d.gInfo : {};
    checkGroupTexts(info);
    const list = Array.isArray(d.memberList) ? d.memberList : [];
    const gid = newGroupId(db);
    const now = Date.now();
    prep(db, 
      `INSERT INTO groups(group_id, group_name, notification, introduction, face_url, owner_user_id, creator_user_id, group_type, ex, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      gid,
      typeof info.groupName === 'string' ? info.groupName : '',
      typeof info.notification === 'string' ? info.notification : '',
      typeof info.introduction === 'string' ? info.introduction : '',
      typeof info.faceURL === 'string' ? info.faceURL : '',
      userId,
      userId,
      typeof info.groupType === 'number' ? info.groupType : 0,
      typeof info.ex === 'string' ? info.ex : '',
      now,
    );
    // The creator's row is written apart from the list, with join source 1; the people brought
    // along get 2, as they do in inviteUserToGroup.
    addMember(db, gid, userId, ROLE_OWNER, userId, 1);
    for (const entry of list) {
      // Malformed entries, the creator's own id and unknown users are dropped silently, so one bad
      // entry does not stop the group from being created.
      const id = isObject(entry) && typeof entry.userID === 'string' ? entry.userID : null;
      if (id && id !== userId && getUser(db, id)) addMember(db, gid, id, ROLE_MEMBER, userId, 2);
    }
    const g = getGroup(db, gid)!;
    const json = groupJson(db, g);
    // Events and notice use the stored members and not the submitted list, which may name people
    // who were dropped above.
    const members = memberIds(db, gid);
    for (const id of members) pushGroupEvent(plan, id, 'onJoinedGroupAdded', json);
    sendNotice(db, plan, {
      sendID: userId,
      contentType: MessageType.groupCreatedNotification,
      defaultTips: 'created the group',
      groupID: gid,
      detail: { group: json, opUser: noticeUser(db, gid, userId), memberList: members.map((id) => noticeUser(db, gid, id)) },
    });
    return JSON.stringify(json);
  },

  // Ids without a group are left out, so the answer can be shorter than the request and must be
  // matched by group id, not by position.
  getGroupsInfo(ctx, d) {
    const out: unknown[] = [];
    for (const id of strList(d.gidList)) {
      const g = getGroup(ctx.db, id);
      if (g) out.push(groupJson(ctx.db, g));
    }
    return JSON.stringify(out);
  },

  getJoinedGroupList(ctx) {
    // Groups come in the order the user joined them, and rowid settles equal join times. Dismissed
    // groups have to be filtered here because their member rows remain.
    const rows = prep(ctx.db, 
        `SELECT g.* FROM groups g JOIN group_members m ON m.group_id = g.group_id WHERE m.user_id = ? AND g.status <> ${GROUP_DISMISSED} ORDER BY m.join_time, g.rowid`,
      )
      .all(ctx.userId) as GroupRow[];
    return JSON.stringify(rows.map((g) => groupJson(ctx.db, g)));
  },

  getGroupMemberList(ctx, d) {
    const g = requireGroup(ctx.db, d.gid);
    const member = !!getMember(ctx.db, g.group_id, ctx.userId);
    // Someone who found the group but is not in it sees only the first few members, as the
    // found-group screen shows them; the member list itself is the members' own.
    if (!member && (g.status === GROUP_DISMISSED || (typeof d.offset === 'number' && d.offset > 0))) fail(ErrorCode.notMember, 'not a member of the group');
    const offset = member && typeof d.offset === 'number' && d.offset > 0 ? Math.floor(d.offset) : 0;
    // A negative LIMIT means no limit in SQLite, so -1 stands for a member who gave no count.
    const asked = typeof d.count === 'number' && d.count > 0 ? Math.floor(d.count) : -1;
    // A member gets what was asked for. An outsider asking for 20 gets 5, asking for 3 gets 3, and
    // giving no count gets 5 instead of the whole list.
    const count = member ? asked : asked < 0 ? OUTSIDER_PREVIEW : Math.min(asked, OUTSIDER_PREVIEW);
    // Members added in one call can share a join time, so rowid completes the order; without it,
    // pages read with different offsets could repeat or miss someone.
    const rows = prep(ctx.db, 'SELECT * FROM group_members WHERE group_id = ? ORDER BY role_level DESC, join_time, rowid LIMIT ? OFFSET ?')
      .all(g.group_id, count, offset) as Parameters<typeof memberJson>[1][];
    return JSON.stringify(rows.map((m) => memberJson(ctx.db, m)));
  },

  // Leaves a request for the owner and adds nobody: membership starts when handleRequest accepts
  // it.
  joinGroup(ctx, d) {
    const { db, plan, userId } = ctx;
    const reason = typeof d.reason === 'string' ? d.reason : '';
    failIfLonger('reason', reason, TextLimits.joinReason);
    const g = liveGroup(db, d.gid);
    if (getMember(db, g.group_id, userId)) fail(ErrorCode.notPermitted, 'already a member of the group');
    // Just a waiting request blocks a new one. Somebody who was refused, or who was accepted and
    // has since left, may ask again.
    if (requestRow(db, g.group_id, userId)?.handle_result === 0) fail(ErrorCode.notPermitted, 'a request to join this group is already waiting');
    // There is one row per group and user, so asking again reuses the old row: it goes back to
    // waiting, and the previous handler, answer and handling time are cleared so they do not show
    // on the new request.
    prep(db, 
      `INSERT INTO group_requests(group_id, user_id, req_msg, join_source, handle_result, created_at) VALUES (?, ?, ?, ?, 0, ?)
       ON CONFLICT(group_id, user_id) DO UPDATE SET req_msg = excluded.req_msg, join_source = excluded.join_source, handle_result = 0,
         handler_user_id = '', handle_msg = '', handle_time = 0, created_at = excluded.created_at`,
    ).run(g.group_id, userId, reason, typeof d.joinSource === 'number' ? d.joinSource : 3, Date.now());
    const app = groupApplicationJson(db, requestRow(db, g.group_id, userId)!);
    pushGroupEvent(plan, g.owner_user_id, 'onGroupApplicationAdded', app);
    pushGroupEvent(plan, userId, 'onGroupApplicationAdded', app);
    return null;
  },

  inviteUserToGroup(ctx, d) {
    const g = liveGroup(ctx.db, d.gid);
    requireMember(ctx.db, g, ctx.userId);
    const ids = strList(d.uidList);
    const added = new Set(admit(ctx, g, ids, 2));
    // The result describes membership after the call: 0 for those just added and for those who
    // were members already, -1 for ids that could not be added, such as unknown users.
    return JSON.stringify(ids.map((id) => ({ userID: id, result: added.has(id) || getMember(ctx.db, g.group_id, id) ? 0 : -1 })));
  },

  kickGroupMember(ctx, d) {
    const { db, plan, userId } = ctx;
    const g = liveGroup(db, d.gid);
    requireOwner(db, g, userId);
    // The owner's own id and ids of people outside the group are filtered out here; they do not
    // fail the call but come back with -1 in the answer.
    const ids = strList(d.uidList).filter((id) => id !== userId && getMember(db, g.group_id, id));
    if (ids.length) {
      const kicked = ids.map((id) => noticeUser(db, g.group_id, id));
      // The kicked still get the notice, so their chat shows why it ended.
      sendNotice(db, plan, {
        sendID: userId,
        contentType: MessageType.memberKickedNotification,
        defaultTips: 'removed from the group',
        groupID: g.group_id,
        detail: { group: groupJson(db, g), opUser: noticeUser(db, g.group_id, userId), kickedUserList: kicked },
      });
      // Taken while the rows still exist, because the events planned after the DELETE need the
      // full member records.
      const removed = ids.map((id) => memberOf(db, g.group_id, id));
      for (const id of ids) prep(db, 'DELETE FROM group_members WHERE group_id = ? AND user_id = ?').run(g.group_id, id);
      const info = groupJson(db, getGroup(db, g.group_id)!);
      // The removed users learn that the group is gone for them. The loop after this one reads the
      // member list again, so the member-deleted events reach just those who remain.
      for (const id of ids) {
        pushGroupEvent(plan, id, 'onJoinedGroupDeleted', info);
        announceRenamed(db, plan, id, groupConversationID(g.group_id));
      }
      for (const member of memberIds(db, g.group_id)) for (const m of removed) pushGroupEvent(plan, member, 'onGroupMemberDeleted', m);
    }
    const done = new Set(ids);
    return JSON.stringify(strList(d.uidList).map((id) => ({ userID: id, result: done.has(id) ? 0 : -1 })));
  },

  setGroupInfo(ctx, d) {
    const { db, plan, userId } = ctx;
    const g = liveGroup(db, d.gid);
    requireOwner(db, g, userId);
    const info = isObject(d.gInfo) ? d.gInfo : {};
    checkGroupTexts(info);
    const sets: string[] = [];
    const values: unknown[] = [];
    // Column names in the UPDATE come from this fixed list and the submitted values are bound as
    // parameters, so other keys in the info have no effect.
    for (const [key, column] of [
      ['groupName', 'group_name'],
      ['notification', 'notification'],
      ['introduction', 'introduction'],
      ['faceURL', 'face_url'],
      ['ex', 'ex'],
    ] as const) {
      const v = info[key];
      // Null and missing both mean leave as it is; an empty text is a real value and clears the
      // field.
      if (v === null || v === undefined) continue;
      if (typeof v !== 'string') fail(ErrorCode.badArgs, `${key} must be text`);
      sets.push(`${column} = ?`);
      values.push(v);
      // A new announcement also records when and by whom it was set. The values must follow the
      // order of the placeholders: a name 'n' and an announcement 'hi' give four assignments with
      // the values 'n', 'hi', the time and the user id.
      if (key === 'notification') {
        sets.push('notification_update_time = ?', 'notification_user_id = ?');
        values.push(Date.now(), userId);
      }
    }
    // Without a recognised field the UPDATE would have an empty SET list, and there would be
    // nothing to announce.
    if (!sets.length) return null;
    prep(db, `UPDATE groups SET ${sets.join(', ')} WHERE group_id = ?`).run(...values, g.group_id);
    announceGroupInfo(db, plan, g);
    sendNotice(db, plan, {
      sendID: userId,
      contentType: MessageType.groupInfoSetNotification,
      defaultTips: 'changed the group profile',
      groupID: g.group_id,
      detail: { group: groupJson(db, getGroup(db, g.group_id)!), opUser: noticeUser(db, g.group_id, userId) },
    });
    return null;
  },

  setGroupMemberNickname(ctx, d) {
    const { db, plan, userId } = ctx;
    const g = liveGroup(db, d.gid);
    requireMember(db, g, userId);
    const uid = str(d.uid, 'uid');
    // Members may rename themselves, and the owner may rename anybody in the group.
    if (uid !== userId && g.owner_user_id !== userId) fail(ErrorCode.notPermitted, 'only your own group nickname');
    // Needed for the owner's case: the UPDATE would match no row for an outsider, and memberOf
    // below relies on one being there.
    if (!getMember(db, g.group_id, uid)) fail(ErrorCode.notMember, 'not a member of the group');
    // A missing nickname or one that is not text is stored as empty.
    const nickname = typeof d.groupNickname === 'string' ? d.groupNickname : '';
    failIfLonger('groupNickname', nickname, TextLimits.nickname);
    prep(db, 'UPDATE group_members SET nickname = ? WHERE group_id = ? AND user_id = ?').run(nickname, g.group_id, uid);
    const m = memberOf(db, g.group_id, uid);
    for (const id of memberIds(db, g.group_id)) pushGroupEvent(plan, id, 'onGroupMemberInfoChanged', m);
    return null;
  },

  transferGroupOwner(ctx, d) {
    const { db, plan, userId } = ctx;
    const g = liveGroup(db, d.gid);
    requireOwner(db, g, userId);
    const uid = str(d.uid, 'uid');
    // Handing the group to oneself ends here; otherwise the two role updates below would hit the
    // same row and send pointless notices.
    if (uid === userId) return null;
    if (!getMember(db, g.group_id, uid)) fail(ErrorCode.notMember, 'the new owner must be a member');
    // Ownership is kept twice, in the group's owner_user_id and in the members' role_level. The
    // three updates belong together: permission checks read the first, while the member list is
    // sorted by the second.
    prep(db, 'UPDATE groups SET owner_user_id = ? WHERE group_id = ?').run(uid, g.group_id);
    prep(db, 'UPDATE group_members SET role_level = ? WHERE group_id = ? AND user_id = ?').run(ROLE_MEMBER, g.group_id, userId);
    prep(db, 'UPDATE group_members SET role_level = ? WHERE group_id = ? AND user_id = ?').run(ROLE_OWNER, g.group_id, uid);
    const members = memberIds(db, g.group_id);
    // Read after the updates so that both records carry their new roles; each member then gets one
    // event for the old owner and one for the new.
    const changed = [memberOf(db, g.group_id, userId), memberOf(db, g.group_id, uid)];
    for (const id of members) for (const m of changed) pushGroupEvent(plan, id, 'onGroupMemberInfoChanged', m);
    announceGroupInfo(db, plan, g);
    sendNotice(db, plan, {
      sendID: userId,
      contentType: MessageType.groupOwnerTransferredNotification,
      defaultTips: 'transferred the group',
      groupID: g.group_id,
      detail: { group: groupJson(db, getGroup(db, g.group_id)!), opUser: noticeUser(db, g.group_id, userId), newGroupOwner: noticeUser(db, g.group_id, uid) },
    });
    return null;
  },

  quitGroup(ctx, d) {
    const { db, plan, userId } = ctx;
    const g = liveGroup(db, d.gid);
    requireMember(db, g, userId);
    // A group without its owner could not be managed, since requireOwner also demands a member
    // row.
    if (g.owner_user_id === userId) fail(ErrorCode.ownerMayNotQuit, 'the owner must transfer the group before quitting');
    // Sent before the DELETE, so the person leaving is still among the recipients and gets the
    // notice in their own chat.
    sendNotice(db, plan, {
      sendID: userId,
      contentType: MessageType.memberQuitNotification,
      defaultTips: 'quit the group',
      groupID: g.group_id,
      detail: { group: groupJson(db, g), quitUser: noticeUser(db, g.group_id, userId) },
    });
    // The record has to be taken before the row goes; the member list read after the DELETE then
    // holds just those who stay.
    const m = memberOf(db, g.group_id, userId);
    prep(db, 'DELETE FROM group_members WHERE group_id = ? AND user_id = ?').run(g.group_id, userId);
    for (const id of memberIds(db, g.group_id)) pushGroupEvent(plan, id, 'onGroupMemberDeleted', m);
    pushGroupEvent(plan, userId, 'onJoinedGroupDeleted', groupJson(db, getGroup(db, g.group_id)!));
    announceRenamed(db, plan, userId, groupConversationID(g.group_id));
    return null;
  },

  dismissGroup(ctx, d) {
    const { db, plan, userId } = ctx;
    const g = liveGroup(db, d.gid);
    requireOwner(db, g, userId);
    // The notice describes the group as it was before the status change, since it is built from
    // the row loaded above.
    sendNotice(db, plan, {
      sendID: userId,
      contentType: MessageType.dismissGroupNotification,
      defaultTips: 'dismissed the group',
      groupID: g.group_id,
      detail: { group: groupJson(db, g), opUser: noticeUser(db, g.group_id, userId) },
    });
    const members = memberIds(db, g.group_id);
    prep(db, 'UPDATE groups SET status = ? WHERE group_id = ?').run(GROUP_DISMISSED, g.group_id);
    // This matches by group alone, so it marks the conversation of everyone who has one for the
    // group, including people who left earlier.
    prep(db, 'UPDATE conversations SET is_not_in_group = 1 WHERE group_id = ?').run(g.group_id);
    const info = groupJson(db, getGroup(db, g.group_id)!);
    // Member rows are not deleted, so the list of people to tell is still complete after the
    // status change.
    for (const id of members) {
      pushGroupEvent(plan, id, 'onJoinedGroupDeleted', info);
      announceRenamed(db, plan, id, groupConversationID(g.group_id));
    }
    return null;
  },

  getRecvGroupApplicationList(ctx) {
    // The join uses the current owner, so after a transfer the requests show up for the new one.
    // Answered requests are listed as well, and one that was opened again sorts by its new
    // created_at.
    const rows = prep(ctx.db, 
        `SELECT r.* FROM group_requests r JOIN groups g ON g.group_id = r.group_id
         WHERE g.owner_user_id = ? AND g.status <> ${GROUP_DISMISSED} ORDER BY r.created_at DESC, r.rowid DESC`,
      )
      .all(ctx.userId) as GroupRequestRow[];
    return JSON.stringify(rows.map((r) => groupApplicationJson(ctx.db, r)));
  },

  acceptGroupApplication: (ctx, d) => handleRequest(ctx, d, 1),
  refuseGroupApplication: (ctx, d) => handleRequest(ctx, d, -1),
};
