/*
 * Checks that requests the service must refuse fail with the right error and leave nothing behind,
 * neither stored nor pushed. A table lists the length-limited texts together with the request that
 * sets each and a reader for what was kept; one parametrised test runs every row at the limit and
 * one character over it. Further tests cover oversized texts and the private chat switch, which
 * needs a friendship held by both sides. Each test gets a new in-memory world with two friends and
 * one group.
 */
import { describe, expect, it } from 'vitest';
import { openDb } from '../db';
import { DeliveryPlan, Gateway, type OpContext, type Session } from '../gateway';
import { ServiceError } from '../errors';
import { seedFriends, seedUsers } from '../seed';
import { TextLimits } from '../../protocol/text_limits';
import { singleConversationID } from '../../protocol/message_shape';
import { conversationOps } from './conversation_ops';
import { groupOps } from './groups';
import { messageOps } from './messages';
import { socialOps } from './social';

/**
 * If two of these tables shared an operation name, the one spread later would win.
 */
const ops = { ...messageOps, ...conversationOps, ...groupOps, ...socialOps };

function world() {
  const db = openDb(':memory:');
  const gateway = new Gateway(db);
  const pushed: Array<{ to: string; frame: unknown }> = [];
  // Pushes are recorded instead of sent, so a test can assert that a refused request told nobody.
  gateway.push = (to, kind, data) => void pushed.push({ to, frame: { kind, data } });
  seedUsers(db, ['a', 'b'].map((userID) => ({ userID })));
  seedFriends(db, 'a', 'b');
  const call = (userId: string, op: string, data: Record<string, unknown>): unknown => {
    const session = { userId, platform: 1 } as Session;
    const ctx: OpContext = { db, gateway, userId, platform: 1, session, plan: new DeliveryPlan() };
    // The handler and the delivery of its plan share one transaction. A refusal is thrown, so the
    // writes made before it are rolled back and `carryOut` is not reached.
    return db.transaction(() => {
      const result = ops[op]!(ctx, data);
      gateway.carryOut(ctx.plan);
      return result;
    })();
  };
  // Returns null when the call succeeds, or the code and message of the refusal. Any other
  // exception is rethrown, so a crash in a handler cannot pass for an expected refusal.
  const refusal = (userId: string, op: string, data: Record<string, unknown>) => {
    try {
      call(userId, op, data);
      return null;
    } catch (e) {
      if (!(e instanceof ServiceError)) throw e;
      return { code: e.code, message: e.message };
    }
  };
  // The group is made by a, the user all limit checks act as, with b as a member. The answer is a
  // JSON string, from which only the id is kept.
  const gid = (JSON.parse(call('a', 'createGroup', { gInfo: { groupName: 'g' }, memberList: [{ userID: 'b' }] }) as string) as { groupID: string }).groupID;
  return { db, call, refusal, gid, pushed };
}

type World = ReturnType<typeof world>;

/** Each text the service keeps, how a caller sets it, and how to read what is kept (a typing tip is only relayed). */
const LIMITED: Array<[string, number, (w: World, v: string) => [string, Record<string, unknown>], (w: World) => unknown]> = [
  ['nickname', TextLimits.nickname, () => ['setSelfInfo', { nickname: 'VALUE' }], (w) => w.db.prepare("SELECT nickname FROM users WHERE user_id = 'a'").pluck().get()],
  ['faceURL', TextLimits.faceURL, () => ['setSelfInfo', { faceURL: 'VALUE' }], (w) => w.db.prepare("SELECT face_url FROM users WHERE user_id = 'a'").pluck().get()],
  ['ex', TextLimits.ex, () => ['setSelfInfo', { ex: 'VALUE' }], (w) => w.db.prepare("SELECT ex FROM users WHERE user_id = 'a'").pluck().get()],
  ['msgTip', TextLimits.typingTip, () => ['typingStatusUpdate', { userID: 'b', msgTip: 'VALUE' }], () => null],
  ['groupName', TextLimits.groupName, (w) => ['setGroupInfo', { gid: w.gid, gInfo: { groupName: 'VALUE' } }], (w) => groupColumn(w, 'group_name')],
  ['notification', TextLimits.announcement, (w) => ['setGroupInfo', { gid: w.gid, gInfo: { notification: 'VALUE' } }], (w) => groupColumn(w, 'notification')],
  ['introduction', TextLimits.introduction, (w) => ['setGroupInfo', { gid: w.gid, gInfo: { introduction: 'VALUE' } }], (w) => groupColumn(w, 'introduction')],
  ['faceURL', TextLimits.faceURL, (w) => ['setGroupInfo', { gid: w.gid, gInfo: { faceURL: 'VALUE' } }], (w) => groupColumn(w, 'face_url')],
  ['ex', TextLimits.ex, (w) => ['setGroupInfo', { gid: w.gid, gInfo: { ex: 'VALUE' } }], (w) => groupColumn(w, 'ex')],
  ['groupName', TextLimits.groupName, () => ['createGroup', { gInfo: { groupName: 'VALUE' }, memberList: [] }], (w) => w.db.prepare('SELECT COUNT(*) FROM groups').pluck().get()],
  ['introduction', TextLimits.introduction, () => ['createGroup', { gInfo: { groupName: 'g', introduction: 'VALUE' }, memberList: [] }], (w) => w.db.prepare('SELECT COUNT(*) FROM groups').pluck().get()],
  [
    'groupNickname',
    TextLimits.nickname,
    (w) => ['setGroupMemberNickname', { gid: w.gid, uid: 'a', groupNickname: 'VALUE' }],
    (w) => w.db.prepare("SELECT nickname FROM group_members WHERE user_id = 'a'").pluck().get(),
  ],
  ['remark', TextLimits.remark, () => ['setFriendRemark', { toUserID: 'b', remark: 'VALUE' }], (w) => w.db.prepare("SELECT remark FROM friends WHERE owner_id = 'a'").pluck().get()],
  [
    'reqMsg',
    TextLimits.friendRequestMessage,
    (w) => (seedUsers(w.db, [{ userID: 'c' }]), ['addFriend', { toUserID: 'c', reqMsg: 'VALUE' }]),
    (w) => w.db.prepare("SELECT req_msg FROM friend_requests WHERE from_user_id = 'a'").pluck().get(),
  ],
  [
    'handleMsg',
    TextLimits.requestAnswer,
    (w) => (seedUsers(w.db, [{ userID: 'c' }]), w.call('c', 'addFriend', { toUserID: 'a' }), ['acceptFriendApplication', { toUserID: 'c', handleMsg: 'VALUE' }]),
    (w) => w.db.prepare("SELECT handle_msg FROM friend_requests WHERE from_user_id = 'c'").pluck().get(),
  ],
  [
    'draftText',
    TextLimits.draft,
    () => ['setConversationDraft', { conversationID: singleConversationID('b'), draftText: 'VALUE' }],
    (w) => w.db.prepare("SELECT draft_text FROM conversations WHERE user_id = 'a' AND peer_id = 'b'").pluck().get(),
  ],
  [
    'reason',
    TextLimits.joinReason,
    (w) => {
      // The group has to belong to b, because a is already in the world's own group and needs
      // another one to apply to.
      const other = (JSON.parse(w.call('b', 'createGroup', { gInfo: { groupName: 'h' }, memberList: [] }) as string) as { groupID: string }).groupID;
      return ['joinGroup', { gid: other, reason: 'VALUE' }];
    },
    (w) => w.db.prepare("SELECT req_msg FROM group_requests WHERE user_id = 'a'").pluck().get(),
  ],
  [
    'handleMsg',
    TextLimits.requestAnswer,
    (w) => (seedUsers(w.db, [{ userID: 'c' }]), w.call('c', 'joinGroup', { gid: w.gid }), ['acceptGroupApplication', { gid: w.gid, uid: 'c', handleMsg: 'VALUE' }]),
    (w) => w.db.prepare("SELECT handle_msg FROM group_requests WHERE user_id = 'c'").pluck().get(),
  ],
];

function groupColumn(w: World, column: string): unknown {
  // A column name cannot be a bound parameter, so it goes into the statement text. The callers
  // pass fixed names from the table above; the group id stays bound.
  return w.db.prepare(`SELECT ${column} FROM groups WHERE group_id = ?`).pluck().get(w.gid);
}

/** The request with 'VALUE' replaced by `value` wherever it stands. */
function withValue(data: Record<string, unknown>, value: string): Record<string, unknown> {
  // The round trip through JSON yields a copy, so one request can be filled in twice. Only a
  // string that equals the marker exactly is replaced, at any depth, as with the `groupName`
  // inside `gInfo`.
  return JSON.parse(JSON.stringify(data), (_k, v: unknown) => (v === 'VALUE' ? value : v)) as Record<string, unknown>;
}

describe('text limits', () => {
  it.each(LIMITED)('%s: takes %i characters, refuses one more naming the field and keeps what was there', (field, limit, request, kept) => {
    const w = world();
    // Built once per test, because some builders also prepare the world by adding user c, sending
    // a request or creating a group. They ignore the text passed here; the real one is put in by
    // `withValue`.
    const [op, data] = request(w, '');
    // Characters are counted as a text field counts them: a Chinese character is one.
    const fits = '名'.repeat(limit);
    // The character takes three bytes in UTF-8 but has length 1, so a limit that counted bytes
    // would already refuse this text.
    expect(w.refusal('a', op, withValue(data, fits))).toBeNull();
    const before = kept(w);
    // Some readers return a row count and the typing tip returns null. Those are only compared
    // before and after, while a kept text must also equal what was sent.
    if (typeof before === 'string') expect(before).toBe(fits);
    // The accepted call may have pushed events of its own; they are cleared so that the last check
    // sees only the refused one.
    w.pushed.length = 0;
    // For friend requests the first call has already changed the state: a request is now pending,
    // or has been answered. The length therefore has to be checked before that state, or a
    // different message would come back here.
    expect(w.refusal('a', op, withValue(data, `${fits}x`))).toEqual({ code: '1003', message: `${field} is longer than ${limit} characters` });
    expect(kept(w)).toEqual(before);
    expect(w.pushed).toEqual([]);
  });

  it('refuses a 3 MB nickname and a 3 MB typing tip without telling any friend', () => {
    const w = world();
    w.pushed.length = 0;
    // 3 × 1024 × 1024 is 3,145,728 characters.
    const huge = 'x'.repeat(3 * 1024 * 1024);
    expect(w.refusal('a', 'setSelfInfo', { nickname: huge })?.code).toBe('1003');
    expect(w.refusal('a', 'typingStatusUpdate', { userID: 'b', msgTip: huge })?.code).toBe('1003');
    expect(w.pushed).toEqual([]);
  });
});

describe('burn after reading', () => {
  it.each([
    ['the peer removed the user', 'b', 'a'],
    ['the user removed the peer', 'a', 'b'],
  ])('cannot be switched on or off when %s', (_case, remover, removed) => {
    const w = world();
    // `deleteFriend` removes only the caller's own row, so in both cases one direction of the
    // friendship survives. The switch must still be refused, as it needs both.
    w.call(remover, 'deleteFriend', { uid: removed });
    // Switching off is tried as well as on, since a one-sided friendship must not allow either
    // change.
    for (const isPrivate of [true, false]) {
      expect(w.refusal('a', 'setOneConversationPrivateChat', { conversationID: 'single_b', isPrivate, bafMessageTime: 10 })?.code).toBe('601');
    }
    // Counted over all users, so a flag set on the peer's conversation would be noticed too.
    expect(w.db.prepare('SELECT COUNT(*) FROM conversations WHERE is_private_chat = 1').pluck().get()).toBe(0);
    expect(w.db.prepare('SELECT COUNT(*) FROM messages WHERE content_type = 1701').pluck().get()).toBe(0);
  });

  it('is switched on for both sides between friends', () => {
    const w = world();
    expect(w.refusal('a', 'setOneConversationPrivateChat', { conversationID: 'single_b', isPrivate: true, bafMessageTime: 10 })).toBeNull();
    // Only a made the call, yet the flag must be set in the conversation rows of both users.
    expect(w.db.prepare('SELECT user_id FROM conversations WHERE is_private_chat = 1 ORDER BY user_id').pluck().all()).toEqual(['a', 'b']);
  });
});
