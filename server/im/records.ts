/*
 * Loads rows of users, friends, blacklist entries, groups and members, and turns them into the
 * JSON objects sent to the app. The lookups come in two kinds: the `get` ones return undefined
 * when no row exists, while the `require` ones refuse a bad or unknown id with an error. Field
 * tables map output names to columns or to small functions, and the JSON builders combine them
 * with values that need another lookup. The user card, friendship and blacklist lookups go through
 * a row cache tied to the database. Two small validators for ids and texts in requests complete
 * the set.
 */
import { getRecord, prep, type Db } from '../db';
import { cachedFriends, pairKey, remember, rowCache } from '../row_cache';
import { ErrorCode, fail } from '../errors';
import { fieldTable, mapRow } from '../row_mapper';

/** Row shapes and the JSON records the engine hands to the app, built from them. */

export interface UserRow {
  user_id: string;
  /**
   * Null when the user has no number; the profile builders turn that into an empty string for
   * viewers who may see it.
   */
  phone_number: string | null;
  area_code: string | null;
  email: string | null;
  nickname: string;
  face_url: string;
  gender: number;
  birth: number;
  ex: string;
  open_id: string | null;
  app_manger_level: number;
  global_recv_msg_opt: number;
  created_at: number;
}

/**
 * One direction of a friendship: the owner holds the friend. A mutual friendship is two rows, each
 * with its own remark, and one can exist without the other.
 */
export interface FriendRow {
  owner_id: string;
  friend_id: string;
  remark: string;
  add_source: number;
  operator_user_id: string;
  ex: string;
  created_at: number;
}

export interface BlackRow {
  owner_id: string;
  blocked_id: string;
  add_source: number;
  operator_user_id: string;
  ex: string;
  created_at: number;
}

export interface GroupRow {
  group_id: string;
  group_name: string;
  notification: string;
  introduction: string;
  face_url: string;
  owner_user_id: string;
  creator_user_id: string;
  group_type: number;
  status: number;
  ex: string;
  created_at: number;
  /**
   * Optional in the row; the group record falls back to 0 for the time and to an empty string for
   * the user.
   */
  notification_update_time?: number;
  notification_user_id?: string;
}

export interface MemberRow {
  group_id: string;
  user_id: string;
  /**
   * The nickname inside the group. An empty one means the user's own nickname is shown.
   */
  nickname: string;
  role_level: number;
  join_source: number;
  operator_user_id: string;
  mute_end_time: number;
  ex: string;
  join_time: number;
}

export interface FriendRequestRow {
  from_user_id: string;
  to_user_id: string;
  req_msg: string;
  /**
   * 0 while the request is pending and 1 once it has been accepted.
   */
  handle_result: number;
  handler_user_id: string;
  handle_msg: string;
  handle_time: number;
  ex: string;
  created_at: number;
}

export interface GroupRequestRow {
  group_id: string;
  user_id: string;
  req_msg: string;
  join_source: number;
  handle_result: number;
  handler_user_id: string;
  handle_msg: string;
  handle_time: number;
  ex: string;
  created_at: number;
}

export const ROLE_MEMBER = 1;
export const ROLE_OWNER = 2;
export const GROUP_DISMISSED = 2;

export function getUser(db: Db, userId: string): UserRow | undefined {
  return getRecord<UserRow>(db, 'SELECT * FROM users WHERE user_id = ?', userId);
}

/** The name and picture a message carries of its sender. */
export function userCard(db: Db, userId: string): Pick<UserRow, 'nickname' | 'face_url'> | undefined {
  // The cache may be absent, in which case each call reads the table. Only a found card is
  // remembered; a missing user is looked up again next time, so one created later is found.
  const cards = rowCache(db)?.cards;
  const known = cards?.get(userId);
  if (known) return known;
  const row = prep(db, 'SELECT nickname, face_url FROM users WHERE user_id = ?').get(userId) as Pick<UserRow, 'nickname' | 'face_url'> | undefined;
  return row && cards ? remember(cards, userId, row) : row;
}

/** Refuses an id that names no user (as `requireUser`, reading only the user's card). */
export function requireUserId(db: Db, userId: unknown): void {
  // A value of the wrong type or an empty one is a bad argument, while a well-formed id without a
  // user is reported as not found.
  if (typeof userId !== 'string' || userId === '') fail(ErrorCode.badArgs, 'a user id is required');
  if (!userCard(db, userId)) fail(ErrorCode.notFound, `no user ${userId}`);
}

export function requireUser(db: Db, userId: unknown): UserRow {
  if (typeof userId !== 'string' || userId === '') fail(ErrorCode.badArgs, 'a user id is required');
  const u = getUser(db, userId);
  if (!u) fail(ErrorCode.notFound, `no user ${userId}`);
  return u;
}

export function getFriend(db: Db, owner: string, friend: string): FriendRow | undefined {
  return getRecord<FriendRow>(db, 'SELECT * FROM friends WHERE owner_id = ? AND friend_id = ?', owner, friend);
}

/**
 * Whether each of the two users has the other as a friend (one lookup of both edges; a user
 * who is their own friend has one edge).
 */
export function areFriends(db: Db, a: string, b: string): boolean {
  // The query runs through the callback given to the cache helper, which is where the answer for
  // the pair is worked out.
  return cachedFriends(db, a, b, () => {
    const n = prep(db, 'SELECT COUNT(*) FROM friends WHERE (owner_id = ? AND friend_id = ?) OR (owner_id = ? AND friend_id = ?)')
      .pluck()
      .get(a, b, b, a) as number;
    // Two different users need both rows: if only a holds b, the count is 1 and the answer is
    // false. When both ids are the same, the two halves of the OR match one and the same row, so 1
    // is the full count.
    return n === (a === b ? 1 : 2);
  });
}

export function getBlack(db: Db, owner: string, blocked: string): BlackRow | undefined {
  const cached = rowCache(db)?.blacklist;
  // The key keeps the owner first, because blocking has a direction: a blocking b says nothing
  // about b blocking a.
  const key = pairKey(owner, blocked);
  const known = cached?.get(key);
  // The cache tells two cases apart: undefined means the pair was not looked up yet, null means it
  // was and there is no entry. Null is turned back into undefined for the caller, so "not blocked"
  // is also answered without a query.
  if (known !== undefined) return (known ?? undefined) as BlackRow | undefined;
  const row = prep(db, 'SELECT * FROM blacklist WHERE owner_id = ? AND blocked_id = ?').get(owner, blocked) as BlackRow | undefined;
  if (cached) remember(cached, key, row ?? null);
  return row;
}

export function getGroup(db: Db, groupId: unknown): GroupRow | undefined {
  // A value that is not text simply finds no group here; `requireGroup` is the variant that
  // reports it as a bad argument.
  if (typeof groupId !== 'string') return undefined;
  return getRecord<GroupRow>(db, 'SELECT * FROM groups WHERE group_id = ?', groupId);
}

export function requireGroup(db: Db, groupId: unknown): GroupRow {
  if (typeof groupId !== 'string' || groupId === '') fail(ErrorCode.badArgs, 'a group id is required');
  const g = getGroup(db, groupId);
  if (!g) fail(ErrorCode.notFound, `no group ${groupId}`);
  return g;
}

export function getMember(db: Db, groupId: string, userId: string): MemberRow | undefined {
  return getRecord<MemberRow>(db, 'SELECT * FROM group_members WHERE group_id = ? AND user_id = ?', groupId, userId);
}

export function memberIds(db: Db, groupId: string): string[] {
  // Members come in the order they joined, with rowid breaking ties between people who have the
  // same join time, such as those added together.
  return (prep(db, 'SELECT user_id FROM group_members WHERE group_id = ? ORDER BY join_time, rowid').all(groupId) as { user_id: string }[]).map(
    (r) => r.user_id,
  );
}

export function memberCount(db: Db, groupId: string): number {
  return (prep(db, 'SELECT COUNT(*) AS n FROM group_members WHERE group_id = ?').get(groupId) as { n: number }).n;
}

/**
 * The row type is given in a first call and the table in a second, so TypeScript can check column
 * names against the row while still inferring the output names. This one serves three user tables.
 */
const userFields = fieldTable<UserRow>();
const edgeFields = fieldTable<FriendRow | BlackRow>();

/** What anyone may see of a user. */
const PUBLIC_INFO = userFields({ userID: 'user_id', nickname: 'nickname', faceURL: 'face_url', gender: 'gender', appMangerLevel: 'app_manger_level', ex: 'ex' });
/** When, how and by whom a friend or blacklist entry was made. */
const EDGE_INFO = edgeFields({ createTime: 'created_at', addSource: 'add_source', operatorUserID: 'operator_user_id' });
/** What a friend sees of the user. */
const FRIEND_USER_INFO = userFields({
  userID: 'user_id',
  nickname: 'nickname',
  faceURL: 'face_url',
  gender: 'gender',
  // An entry can be a function of the row instead of a column name; here it replaces null with an
  // empty string.
  phoneNumber: (u) => u.phone_number ?? '',
  birth: 'birth',
  email: (u) => u.email ?? '',
  ex: 'ex',
});
/** What a blacklist entry shows of the blocked user. */
const BLACK_USER_INFO = userFields({ userID: 'user_id', nickname: 'nickname', faceURL: 'face_url', gender: 'gender', ex: 'ex' });

export function publicInfoJson(u: UserRow) {
  return mapRow(u, PUBLIC_INFO);
}

export function friendInfoJson(f: FriendRow, u: UserRow) {
  // `ex` in this record is the user's own, not the one on the friend row; only the remark and the
  // edge fields come from the friendship.
  return { ...mapRow(u, FRIEND_USER_INFO), remark: f.remark, ...mapRow(f, EDGE_INFO) };
}

export function blackInfoJson(b: BlackRow, u: UserRow) {
  // `ex` is set last on purpose of order: the user table also yields an `ex`, and the one of the
  // blacklist entry has to replace it.
  return { ...mapRow(u, BLACK_USER_INFO), ...mapRow(b, EDGE_INFO), ex: b.ex };
}

/**
 * A user as `viewer` may see them: the viewer and their friends get the full profile,
 * strangers only the public fields (no phone number or e-mail).
 */
export function userJsonFor(db: Db, viewer: string, u: UserRow) {
  // Users are not looked up as their own friend or blocked user, so both stay undefined when
  // someone views themselves.
  const f = viewer === u.user_id ? undefined : getFriend(db, viewer, u.user_id);
  const b = viewer === u.user_id ? undefined : getBlack(db, viewer, u.user_id);
  // Only the viewer's own friend row counts. If the viewer has removed this user, they get the
  // stranger's view even while the user still holds them as a friend.
  const full = viewer === u.user_id || !!f;
  // In the private fields null means withheld from this viewer, whereas an empty phone number or
  // e-mail means the user has none set.
  return {
    openID: u.open_id,
    publicInfo: publicInfoJson(u),
    friendInfo: f ? friendInfoJson(f, u) : null,
    blackInfo: b ? blackInfoJson(b, u) : null,
    isFriendship: !!f,
    isBlacklist: !!b,
    userID: u.user_id,
    nickname: u.nickname,
    faceURL: u.face_url,
    gender: u.gender,
    phoneNumber: full ? (u.phone_number ?? '') : null,
    birth: full ? u.birth : null,
    email: full ? (u.email ?? '') : null,
    ex: u.ex,
    createTime: u.created_at,
    remark: f ? f.remark : null,
    globalRecvMsgOpt: u.global_recv_msg_opt,
  };
}

/** The handling of a friend request, as the engine names its fields. */
const FRIEND_REQUEST = fieldTable<FriendRequestRow>()({
  handleResult: 'handle_result',
  reqMsg: 'req_msg',
  createTime: 'created_at',
  handlerUserID: 'handler_user_id',
  handleMsg: 'handle_msg',
  handleTime: 'handle_time',
  ex: 'ex',
});

/** One side of a friend request: the user's name, picture and gender under the side's prefix. */
function requestSide(prefix: 'from' | 'to', userId: string, u: UserRow | undefined) {
  // The keys are built from the prefix, for example `fromUserID` and `fromNickname`. If the user
  // no longer exists the id is still given, with an empty name and picture and gender 0.
  return {
    [`${prefix}UserID`]: userId,
    [`${prefix}Nickname`]: u?.nickname ?? '',
    [`${prefix}FaceURL`]: u?.face_url ?? '',
    [`${prefix}Gender`]: u?.gender ?? 0,
  };
}

export function friendApplicationJson(db: Db, row: FriendRequestRow) {
  // Names and pictures are read when the record is built, so an old request shows the users'
  // present profiles.
  return {
    ...requestSide('from', row.from_user_id, getUser(db, row.from_user_id)),
    ...requestSide('to', row.to_user_id, getUser(db, row.to_user_id)),
    ...mapRow(row, FRIEND_REQUEST),
  };
}

/** A group as the engine reports it, all but its member count. */
const GROUP_INFO = fieldTable<GroupRow>()({
  groupID: 'group_id',
  groupName: 'group_name',
  notification: 'notification',
  introduction: 'introduction',
  faceURL: 'face_url',
  ownerUserID: 'owner_user_id',
  createTime: 'created_at',
  status: 'status',
  creatorUserID: 'creator_user_id',
  groupType: 'group_type',
  ex: 'ex',
  // The groups row has no column for these three settings, so the record reports them as a
  // constant 0.
  needVerification: () => 0,
  lookMemberInfo: () => 0,
  applyMemberFriend: () => 0,
  notificationUpdateTime: (g) => g.notification_update_time ?? 0,
  notificationUserID: (g) => g.notification_user_id ?? '',
});

export function groupJson(db: Db, g: GroupRow) {
  // The count is queried each time a group record is built, so a member change has to be written
  // before this runs if the record is to include it.
  return { ...mapRow(g, GROUP_INFO), memberCount: memberCount(db, g.group_id) };
}

/** A member's own fields (the name and picture come from the user when the member has none). */
const MEMBER_INFO = fieldTable<MemberRow>()({
  groupID: 'group_id',
  userID: 'user_id',
  roleLevel: 'role_level',
  joinTime: 'join_time',
  ex: 'ex',
  joinSource: 'join_source',
  operatorUserID: 'operator_user_id',
  muteEndTime: 'mute_end_time',
  inviterUserID: 'operator_user_id',
});

export function memberJson(db: Db, m: MemberRow) {
  const u = getUser(db, m.user_id);
  // The name falls back from the group nickname to the user's nickname to the id. `||` is needed
  // because an unset group nickname is an empty string, which `??` would keep.
  return {
    ...mapRow(m, MEMBER_INFO),
    nickname: m.nickname || u?.nickname || m.user_id,
    faceURL: u?.face_url ?? '',
    appMangerLevel: u?.app_manger_level ?? 1,
  };
}

/** The handling of a request to join a group, as the engine names its fields. */
const GROUP_REQUEST = fieldTable<GroupRequestRow>()({
  userID: 'user_id',
  handleResult: 'handle_result',
  reqMsg: 'req_msg',
  handledMsg: 'handle_msg',
  reqTime: 'created_at',
  handleUserID: 'handler_user_id',
  handledTime: 'handle_time',
  ex: 'ex',
  inviterUserID: () => '',
  joinSource: 'join_source',
});

export function groupApplicationJson(db: Db, row: GroupRequestRow) {
  // Either the group or the user may be gone by now; the application is still returned, with empty
  // texts and zeros in place of their fields.
  const g = getGroup(db, row.group_id);
  const u = getUser(db, row.user_id);
  // Two times appear side by side: `createTime` is when the group was made, `reqTime` when the
  // request was. The request's fields are spread last, so they win over any earlier field of the
  // same name.
  return {
    groupID: row.group_id,
    groupName: g?.group_name ?? '',
    notification: g?.notification ?? '',
    introduction: g?.introduction ?? '',
    groupFaceURL: g?.face_url ?? '',
    createTime: g?.created_at ?? 0,
    status: g?.status ?? 0,
    creatorUserID: g?.creator_user_id ?? '',
    groupType: g?.group_type ?? 0,
    ownerUserID: g?.owner_user_id ?? '',
    memberCount: g ? memberCount(db, g.group_id) : 0,
    nickname: u?.nickname ?? '',
    userFaceURL: u?.face_url ?? '',
    gender: u?.gender ?? 0,
    ...mapRow(row, GROUP_REQUEST),
  };
}

/** The name a user goes by in a group: the group nickname, else the nickname. */
export function nameInGroup(db: Db, groupId: string, userId: string): string {
  // An empty group nickname is falsy and falls through to the user, and a user without a nickname,
  // or no longer present, is named by the id.
  const m = getMember(db, groupId, userId);
  if (m?.nickname) return m.nickname;
  return getUser(db, userId)?.nickname || userId;
}

/** The user object inside notice details: at least "nickname". */
export function noticeUser(db: Db, groupId: string | null, userId: string) {
  const u = getUser(db, userId);
  // With a null group id there is no group nickname to consider, and the result carries an empty
  // `groupID`.
  const nickname = groupId ? nameInGroup(db, groupId, userId) : u?.nickname || userId;
  return { userID: userId, nickname, faceURL: u?.face_url ?? '', groupID: groupId ?? '' };
}

export function strList(v: unknown): string[] {
  // A value that is not a list is refused, but unusable entries inside one are dropped silently.
  // Order and duplicates are kept: ['a', 5, '', 'a'] gives ['a', 'a'].
  if (!Array.isArray(v)) fail(ErrorCode.badArgs, 'expected a list of ids');
  return v.filter((x): x is string => typeof x === 'string' && x !== '');
}

export function str(v: unknown, what: string, allowEmpty = false): string {
  // An empty text is accepted only when `allowEmpty` is set. The return below relies on `fail`
  // never coming back, which is also what narrows the value to a string.
  if (typeof v !== 'string' || (!allowEmpty && v === '')) fail(ErrorCode.badArgs, `${what} must be a non-empty text`);
  return v;
}
