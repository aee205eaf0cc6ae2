/*
 * Handles profiles, friend requests, friendships, remarks and the blacklist. A handler checks its
 * arguments, changes the tables, then reads the rows back or uses those it loaded earlier to build
 * the event records. Events are queued on the delivery plan of the request rather than sent
 * directly. Friendships and blacklist entries are stored per direction, so handlers have to decide
 * whose row they touch: accepting a request writes both friend rows, while deleting or renaming a
 * friend changes only the caller's.
 */
import { prep, type Db } from '../db';
import type { DeliveryPlan, OpHandler } from '../gateway';
import { ErrorCode, fail, failIfLonger } from '../errors';
import { TextLimits } from '../../protocol/text_limits';
import { singleConversationID } from '../../protocol/message_shape';
import { MessageType } from '../../protocol/message_type';
import { announceRenamed } from './conversations';
import { sendNotice } from './messages';
import {
  blackInfoJson,
  friendApplicationJson,
  friendInfoJson,
  getBlack,
  getFriend,
  getUser,
  requireUser,
  str,
  strList,
  userJsonFor,
  type FriendRequestRow,
} from './records';

function pushFriendEvent(plan: DeliveryPlan, to: string, type: string, data: unknown): void {
  plan.event(to, 'friendListener', type, JSON.stringify(data));
}

/**
 * The order of the ids matters: a request from a to b and one from b to a are separate rows.
 */
function requestRow(db: Db, from: string, to: string): FriendRequestRow | undefined {
  return prep(db, 'SELECT * FROM friend_requests WHERE from_user_id = ? AND to_user_id = ?').get(from, to) as FriendRequestRow | undefined;
}

/**
 * Ids without a user are skipped, so the answer can be shorter than the list asked for. The order
 * is that of `ids`, which is how the sorted lists below keep theirs.
 */
function usersJson(db: Db, viewer: string, ids: string[]): string {
  const out: unknown[] = [];
  for (const id of ids) {
    const u = getUser(db, id);
    if (u) out.push(userJsonFor(db, viewer, u));
  }
  return JSON.stringify(out);
}

/** Tells the user's friends (those who hold them as a friend) that the profile changed. */
export function announceProfileChange(db: Db, plan: DeliveryPlan, userId: string): void {
  const u = getUser(db, userId);
  if (!u) return;
  // The user's own sessions get the full profile; the friends below get the friend record instead.
  plan.event(userId, 'userListener', 'onSelfInfoUpdated', JSON.stringify(userJsonFor(db, userId, u)));
  const holders = prep(db, 'SELECT * FROM friends WHERE friend_id = ?').all(userId) as Parameters<typeof friendInfoJson>[0][];
  // Each row belongs to the holder, so the record carries the remark that this holder gave the
  // user. The rename follows because the holder's conversation with the user may show the changed
  // name.
  for (const f of holders) {
    pushFriendEvent(plan, f.owner_id, 'onFriendInfoChanged', friendInfoJson(f, u));
    announceRenamed(db, plan, f.owner_id, singleConversationID(userId));
  }
}

/** The longest value of each profile text the service keeps. */
const PROFILE_LIMITS: Record<string, number> = { nickname: TextLimits.nickname, faceURL: TextLimits.faceURL, ex: TextLimits.ex };

/**
 * Request key, column and kind of each field a user may send. `setSelfInfo` writes the column
 * names into its SQL text, so they must stay fixed literals here; request keys that are not listed
 * are ignored.
 */
const PROFILE_COLUMNS: Array<[string, string, 'text' | 'int']> = [
  ['nickname', 'nickname', 'text'],
  ['faceURL', 'face_url', 'text'],
  ['gender', 'gender', 'int'],
  ['phoneNumber', 'phone_number', 'text'],
  ['email', 'email', 'text'],
  ['birth', 'birth', 'int'],
  ['ex', 'ex', 'text'],
];

export const socialOps: Record<string, OpHandler> = {
  'auth.profile'(ctx) {
    // Answers with the object itself, or null for an unknown user, whereas `getSelfUserInfo`
    // returns JSON text and fails when the user is missing.
    const u = getUser(ctx.db, ctx.userId);
    return u ? userJsonFor(ctx.db, ctx.userId, u) : null;
  },

  getSelfUserInfo(ctx) {
    return JSON.stringify(userJsonFor(ctx.db, ctx.userId, requireUser(ctx.db, ctx.userId)));
  },

  getUsersInfo(ctx, d) {
    return usersJson(ctx.db, ctx.userId, strList(d.uidList));
  },

  setSelfInfo(ctx, d) {
    const { db, userId } = ctx;
    const sets: string[] = [];
    const values: unknown[] = [];
    // null (or a missing key) leaves a field as it is.
    const current = requireUser(db, userId);
    for (const [key, column, kind] of PROFILE_COLUMNS) {
      const v = d[key];
      if (v === null || v === undefined) continue;
      if (kind === 'text' && typeof v !== 'string') fail(ErrorCode.badArgs, `${key} must be text`);
      // `Number.isInteger` turns away fractions as well as NaN and the infinities.
      if (kind === 'int' && (typeof v !== 'number' || !Number.isInteger(v))) fail(ErrorCode.badArgs, `${key} must be a whole number`);
      const limit = PROFILE_LIMITS[key];
      // The cast holds because the keys with a limit are all of kind 'text', and the check above
      // has already refused anything else.
      if (limit !== undefined) failIfLonger(key, v as string, limit);
      // An unset value is null in the row and compares as an empty string, so sending '' for it
      // passes. A repeated value is skipped rather than written, which also keeps surrounding
      // spaces out of the column.
      if (column === 'phone_number' || column === 'email') {
        // The number and the address are sign-in names: they change only through the account
        // calls that check a verification code. Repeating the current value is fine.
        if ((v as string).trim() === (current[column] ?? '')) continue;
        fail(ErrorCode.notPermitted, `${key} changes only with a verification code`);
      }
      sets.push(`${column} = ?`);
      values.push(v);
    }
    // With nothing to change there is no UPDATE, since an empty SET list would be invalid SQL, but
    // the profile is still announced below.
    if (sets.length) {
      try {
        // The placeholders and values are pushed in pairs, so their order agrees: nickname and
        // gender give "nickname = ?, gender = ?". The user id has to come last, for the WHERE
        // clause.
        prep(db, `UPDATE users SET ${sets.join(', ')} WHERE user_id = ?`).run(...values, userId);
      } catch (e) {
        if (String(e).includes('UNIQUE')) fail(ErrorCode.badArgs, 'phone number or e-mail already in use');
        throw e;
      }
    }
    announceProfileChange(db, ctx.plan, userId);
    return '';
  },

  addFriend(ctx, d) {
    const { db, plan, userId } = ctx;
    const reqMsg = typeof d.reqMsg === 'string' ? d.reqMsg : '';
    // The length is checked before the pending request, so an overlong message is reported as such
    // even when a request is already waiting.
    failIfLonger('reqMsg', reqMsg, TextLimits.friendRequestMessage);
    const to = requireUser(db, d.toUserID);
    if (to.user_id === userId) fail(ErrorCode.badArgs, 'cannot befriend oneself');
    // One pending request per pair and direction: a second one is refused until the first is handled.
    if (requestRow(db, userId, to.user_id)?.handle_result === 0) fail(ErrorCode.badArgs, 'a request to that user is already pending');
    const now = Date.now();
    // A handled request from earlier is reused: the conflict branch makes it pending again, clears
    // the old answer and renews the time, which moves it to the top of the receiver's list.
    prep(db, 
      `INSERT INTO friend_requests(from_user_id, to_user_id, req_msg, handle_result, created_at) VALUES (?, ?, ?, 0, ?)
       ON CONFLICT(from_user_id, to_user_id) DO UPDATE SET req_msg = excluded.req_msg, handle_result = 0, handler_user_id = '',
         handle_msg = '', handle_time = 0, created_at = excluded.created_at`,
    ).run(userId, to.user_id, reqMsg, now);
    // Read back after the write, so both sides receive the stored row with its new time and
    // cleared answer.
    const app = friendApplicationJson(db, requestRow(db, userId, to.user_id)!);
    pushFriendEvent(plan, to.user_id, 'onFriendApplicationAdded', app);
    pushFriendEvent(plan, userId, 'onFriendApplicationAdded', app);
    return null;
  },

  acceptFriendApplication(ctx, d) {
    const { db, plan, userId } = ctx;
    // Despite the argument's name, this is the user who sent the request; the caller is the
    // receiver, hence the order of the ids in the lookup.
    const from = str(d.toUserID, 'toUserID');
    const handleMsg = typeof d.handleMsg === 'string' ? d.handleMsg : '';
    failIfLonger('handleMsg', handleMsg, TextLimits.requestAnswer);
    const req = requestRow(db, from, userId);
    if (!req || req.handle_result !== 0) fail(ErrorCode.notFound, 'no pending request from that user');
    const now = Date.now();
    prep(db, 'UPDATE friend_requests SET handle_result = 1, handler_user_id = ?, handle_msg = ?, handle_time = ? WHERE from_user_id = ? AND to_user_id = ?').run(
      userId,
      handleMsg,
      now,
      from,
      userId,
    );
    // One side may still hold the other from before, if only one of them had ended the friendship.
    // IGNORE keeps that row with its remark and creation time and adds just the missing one.
    const add = prep(db, 'INSERT OR IGNORE INTO friends(owner_id, friend_id, operator_user_id, add_source, created_at) VALUES (?, ?, ?, 1, ?)');
    add.run(userId, from, userId, now);
    add.run(from, userId, userId, now);
    // A request the other way round is settled by the same friendship.
    prep(db, 'UPDATE friend_requests SET handle_result = 1, handler_user_id = ?, handle_time = ? WHERE from_user_id = ? AND to_user_id = ? AND handle_result = 0').run(
      userId,
      now,
      userId,
      from,
    );
    // Loaded only now, so that the record shows the accepted state and the answer written above.
    const app = friendApplicationJson(db, requestRow(db, from, userId)!);
    for (const [owner, other] of [
      [userId, from],
      [from, userId],
    ]) {
      pushFriendEvent(plan, owner, 'onFriendApplicationAccepted', app);
      // Each side gets its own friend row joined with the other person's profile. Both rows exist
      // at this point, because the inserts above either made them or found them.
      pushFriendEvent(plan, owner, 'onFriendAdded', friendInfoJson(getFriend(db, owner, other)!, getUser(db, other)!));
    }
    sendNotice(db, plan, { sendID: userId, contentType: MessageType.friendAddedNotification, defaultTips: 'becomeFriends', detail: {}, pair: [userId, from] });
    return null;
  },

  deleteFriend(ctx, d) {
    const { db, plan, userId } = ctx;
    const other = str(d.uid, 'uid');
    // The row is loaded before the delete because the event needs its remark and times afterwards.
    // If there is none, the call succeeds quietly and sends nothing.
    const f = getFriend(db, userId, other);
    if (!f) return null;
    // Only the caller's direction goes. The other user keeps their row, so `areFriends` turns
    // false for the pair while `getFriend` still finds it from the other side.
    prep(db, 'DELETE FROM friends WHERE owner_id = ? AND friend_id = ?').run(userId, other);
    // The conversation's new name (the remark is gone) goes out before the deletion, so a
    // client that drops the conversation when the friend leaves does not get it back.
    announceRenamed(db, plan, userId, singleConversationID(other));
    const u = getUser(db, other);
    if (u) pushFriendEvent(plan, userId, 'onFriendDeleted', friendInfoJson(f, u));
    return null;
  },

  checkFriend(ctx, d) {
    // Looks only at the caller's own friend rows, so 1 means the caller holds that user, whether
    // or not it is mutual.
    return JSON.stringify(strList(d.uidList).map((id) => ({ userID: id, result: getFriend(ctx.db, ctx.userId, id) ? 1 : 0 })));
  },

  addBlacklist(ctx, d) {
    const { db, plan, userId } = ctx;
    const u = requireUser(db, d.uid);
    if (u.user_id === userId) fail(ErrorCode.badArgs, 'cannot block oneself');
    // Blocking someone twice keeps the first entry and its time, but the event goes out again. The
    // friend rows are left alone, so a blocked user can still be a friend.
    prep(db, 'INSERT OR IGNORE INTO blacklist(owner_id, blocked_id, operator_user_id, created_at) VALUES (?, ?, ?, ?)').run(userId, u.user_id, userId, Date.now());
    pushFriendEvent(plan, userId, 'onBlacklistAdded', blackInfoJson(getBlack(db, userId, u.user_id)!, u));
    return null;
  },

  removeBlacklist(ctx, d) {
    const { db, plan, userId } = ctx;
    const other = str(d.uid, 'uid');
    // As with deleting a friend, the entry is kept in memory so the event can describe it after
    // the row is gone.
    const b = getBlack(db, userId, other);
    if (!b) return null;
    prep(db, 'DELETE FROM blacklist WHERE owner_id = ? AND blocked_id = ?').run(userId, other);
    const u = getUser(db, other);
    if (u) pushFriendEvent(plan, userId, 'onBlacklistDeleted', blackInfoJson(b, u));
    return null;
  },

  getBlacklist(ctx) {
    const rows = prep(ctx.db, 'SELECT blocked_id FROM blacklist WHERE owner_id = ? ORDER BY created_at').all(ctx.userId) as { blocked_id: string }[];
    return usersJson(ctx.db, ctx.userId, rows.map((r) => r.blocked_id));
  },

  setFriendRemark(ctx, d) {
    const { db, plan, userId } = ctx;
    const other = str(d.toUserID, 'toUserID');
    // A remark that is missing or not text counts as empty, which clears the one that was set.
    const remark = typeof d.remark === 'string' ? d.remark : '';
    failIfLonger('remark', remark, TextLimits.remark);
    if (!getFriend(db, userId, other)) fail(ErrorCode.notFound, 'not a friend');
    prep(db, 'UPDATE friends SET remark = ? WHERE owner_id = ? AND friend_id = ?').run(remark, userId, other);
    // The friend row is read again after the update, because the one found by the check above
    // would still hold the old remark.
    pushFriendEvent(plan, userId, 'onFriendInfoChanged', friendInfoJson(getFriend(db, userId, other)!, getUser(db, other)!));
    announceRenamed(db, plan, userId, singleConversationID(other));
    return null;
  },

  getFriendList(ctx) {
    // Oldest friendship first; rowid settles the order of friends added at the same time.
    const rows = prep(ctx.db, 'SELECT friend_id FROM friends WHERE owner_id = ? ORDER BY created_at, rowid').all(ctx.userId) as { friend_id: string }[];
    return usersJson(ctx.db, ctx.userId, rows.map((r) => r.friend_id));
  },

  getRecvFriendApplicationList(ctx) {
    // Handled requests are listed along with pending ones, newest first, and clients can tell them
    // apart by `handleResult`.
    const rows = prep(ctx.db, 'SELECT * FROM friend_requests WHERE to_user_id = ? ORDER BY created_at DESC, rowid DESC').all(ctx.userId) as FriendRequestRow[];
    return JSON.stringify(rows.map((r) => friendApplicationJson(ctx.db, r)));
  },

  getFriendsInfo(ctx, d) {
    return usersJson(ctx.db, ctx.userId, strList(d.uidList));
  },
};

