/*
 * Checks what marking messages read does to the stored copies, the unread count and the receipts.
 * Each test builds its own in-memory world, sends messages as one user, marks them read as
 * another, and then compares columns and JSON bodies. A message has one row per user in
 * user_messages, so a read by one user has to show up in the other users' copies too. The read
 * state sits both in columns and inside the body, and the helper that reads a copy returns both so
 * the tests can catch them drifting apart.
 */
import { describe, expect, it } from 'vitest';
import { COPY_BODY, openDb, type Db } from '../db';
import { DeliveryPlan, Gateway, type OpContext, type Session } from '../gateway';
import { seedFriends, seedUsers } from '../seed';
import { groupOps } from './groups';
import { messageOps } from './messages';

/**
 * Handlers are looked up by operation name in one table, so a test can send and mark messages as
 * well as create groups through the same call helper.
 */
const ops = { ...messageOps, ...groupOps };

/** a and b are friends, and so are a and c; every call runs in a savepoint of a turn, as the gateway runs it. */
function world() {
  const db = openDb(':memory:');
  const gateway = new Gateway(db);
  const pushed: { to: string; event: string; data: Record<string, unknown> }[] = [];
  // Replaces the gateway's push with a recorder, so the events meant for a user can be inspected
  // without any connected session. The listener name is dropped; the recipient, event name and
  // data are kept in order.
  gateway.pushEvent = ((to: string, _listener: string, event: string, data: Record<string, unknown>) => void pushed.push({ to, event, data })) as typeof gateway.pushEvent;
  seedUsers(db, ['a', 'b', 'c'].map((userID) => ({ userID })));
  seedFriends(db, 'a', 'b');
  seedFriends(db, 'a', 'c');
  const call = (userId: string, op: string, data: Record<string, unknown>): unknown => {
    // Each call gets a fresh delivery plan, so events queued by one call can't leak into the next.
    const ctx: OpContext = { db, gateway, userId, platform: 1, session: { userId, platform: 1 } as Session, plan: new DeliveryPlan() };
    return db.transaction(() => {
      // The handler runs in an inner transaction nested in the outer one. Its plan is carried out
      // only after the inner one has succeeded; a handler that throws skips that step and its
      // writes are undone.
      const result = db.transaction(() => ops[op](ctx, data))();
      gateway.carryOut(ctx.plan);
      return result;
    })();
  };
  // The text of a message equals its id, so a later check of the content shows that rewriting the
  // body for the read state left the rest intact. Fields in `extra` come last and override the
  // defaults.
  const send = (from: string, to: string, id: string, extra: Record<string, unknown> = {}) =>
    call(from, 'sendMessage', { userID: to, message: { clientMsgID: id, contentType: 101, content: id, ...extra } });
  return { db, call, send, pushed };
}

/** The read state of a user's copy, from its columns and its body. */
function copy(db: Db, user: string, id: string) {
  // A copy whose body is the shared copy's points at it (its own body column is empty).
  const row = db.prepare(`SELECT um.is_read, um.read_time, um.deleted, ${COPY_BODY} AS body FROM user_messages um WHERE um.user_id = ? AND um.client_msg_id = ?`).get(user, id) as {
    is_read: number;
    read_time: number;
    deleted: number;
    body: string;
  };
  const body = JSON.parse(row.body) as { isRead?: boolean; hasReadTime?: number; attachedInfoElem?: unknown; content?: string };
  // Missing read fields in the body count as unread and time 0, so an untouched copy can be
  // compared in the same way as a marked one.
  return { column: row.is_read === 1, readTime: row.read_time, isRead: body.isRead === true, hasReadTime: body.hasReadTime ?? 0, attached: body.attachedInfoElem, content: body.content };
}

describe('marking one-to-one messages read', () => {
  it('marks just the given messages, in both copies, and tells the sender once', () => {
    const { db, call, send, pushed } = world();
    // Thirty messages from b are unread for a. Two get marked below, which leaves 30 - 2 = 28 for
    // the final count; the message from c belongs to another conversation and a's own does not add
    // to it.
    for (let i = 0; i < 30; i++) send('b', 'a', `b${i}`);
    send('c', 'a', 'c0');
    send('a', 'b', 'mine');
    // Sending pushes events as well. Emptying the array in place keeps the one the recorder writes
    // to, so only events from the marking call remain.
    pushed.length = 0;
    // An id of another conversation, one of a's own and an unknown one are passed over.
    call('a', 'markC2CMessageAsRead', { userID: 'b', messageIDList: ['b3', 'b7', 'c0', 'mine', 'nope'] });
    const receipts = pushed.filter((p) => p.event === 'onRecvC2CReadReceipt');
    expect(receipts.map((p) => p.to)).toEqual(['b']);
    // The receipt travels as a JSON string holding a list. Its read time is the reference value
    // for both copies checked below.
    const [r] = JSON.parse(receipts[0].data.c2cMessageReadReceipt as string) as { msgIDList: string[]; readTime: number }[];
    expect(r.msgIDList.sort()).toEqual(['b3', 'b7']);
    for (const id of ['b3', 'b7']) {
      for (const user of ['a', 'b']) {
        const c = copy(db, user, id);
        expect({ id, user, column: c.column, readTime: c.readTime, isRead: c.isRead, hasReadTime: c.hasReadTime, content: c.content }).toEqual({
          id,
          user,
          column: true,
          readTime: r.readTime,
          isRead: true,
          hasReadTime: r.readTime,
          content: id,
        });
      }
    }
    // Neither an unmarked message of the same conversation nor the one from c may change, in the
    // reader's copy or the sender's.
    for (const [user, id] of [['a', 'b4'], ['b', 'b4'], ['a', 'c0'], ['c', 'c0']]) expect({ user, id, ...copy(db, user, id) }).toMatchObject({ column: false, isRead: false });
    expect((db.prepare("SELECT unread_count FROM conversations WHERE user_id = 'a' AND conversation_id = 'single_b'").pluck().get() as number)).toBe(28);
  });

  it('marks the whole conversation with no ids, keeps the attached info in step and leaves a copy the sender deleted as it was', () => {
    const { db, call, send } = world();
    send('b', 'a', 'plain');
    send('b', 'a', 'attached', { attachedInfoElem: { groupHasReadInfo: { hasReadCount: 0 } } });
    send('b', 'a', 'gone');
    // The deletion is set directly in the table, so the test depends on the flag alone and not on
    // a delete operation.
    db.prepare("UPDATE user_messages SET deleted = 1 WHERE user_id = 'b' AND client_msg_id = 'gone'").run();
    const before = copy(db, 'b', 'gone');
    call('a', 'markC2CMessageAsRead', { userID: 'b', messageIDList: [] });
    const mine = copy(db, 'a', 'attached');
    expect(mine).toMatchObject({ column: true, isRead: true });
    // The existing group info must survive while the read time is added beside it, with the same
    // value as the column.
    expect(mine.attached).toMatchObject({ groupHasReadInfo: { hasReadCount: 0 }, hasReadTime: mine.readTime });
    expect(copy(db, 'b', 'attached').attached).toMatchObject({ hasReadTime: mine.readTime });
    for (const user of ['a', 'b']) expect(copy(db, user, 'plain')).toMatchObject({ column: true, isRead: true, hasReadTime: mine.readTime });
    expect(copy(db, 'a', 'gone')).toMatchObject({ column: true, isRead: true });
    // The reader's copy of this message is marked, but the sender's deleted copy must equal the
    // snapshot taken before the call.
    expect(copy(db, 'b', 'gone')).toEqual(before);
    expect((db.prepare("SELECT unread_count FROM conversations WHERE user_id = 'a' AND conversation_id = 'single_b'").pluck().get() as number)).toBe(0);
  });
});

describe('marking group messages read', () => {
  it('adds the reader to every other copy of just the marked messages, once, and leaves deleted copies as they were', () => {
    const { db, call } = world();
    const groupID = (JSON.parse(call('a', 'createGroup', { gInfo: { groupName: 'g' }, memberList: [{ userID: 'b' }, { userID: 'c' }] }) as string) as { groupID: string }).groupID;
    for (const id of ['g0', 'g1', 'g2']) call('b', 'sendMessage', { groupID, message: { clientMsgID: id, contentType: 101, content: id } });
    db.prepare("UPDATE user_messages SET deleted = 1 WHERE user_id = 'c' AND client_msg_id = 'g1'").run();
    const deleted = copy(db, 'c', 'g1');
    // Reads the group read info from one user's copy; it is undefined when nobody has been
    // recorded there.
    const readers = (user: string, id: string) => (copy(db, user, id).attached as { groupHasReadInfo?: { hasReadUserIDList: string[]; hasReadCount: number } }).groupHasReadInfo;
    call('a', 'markGroupMessageAsRead', { groupID, messageIDList: ['g0', 'g1'] });
    // Marking g0 a second time must not count a twice. The empty list in the next call stands for
    // the whole group, seen from c.
    call('a', 'markGroupMessageAsRead', { groupID, messageIDList: ['g0'] });
    call('c', 'markGroupMessageAsRead', { groupID, messageIDList: [] });
    expect(readers('b', 'g0')).toMatchObject({ hasReadUserIDList: ['a', 'c'], hasReadCount: 2 });
    // c deleted their copy of g1, so c never read it.
    expect(readers('b', 'g1')).toMatchObject({ hasReadUserIDList: ['a'], hasReadCount: 1 });
    expect(readers('b', 'g2')).toMatchObject({ hasReadUserIDList: ['c'], hasReadCount: 1 });
    // c has read g0 too, but a reader is not listed in their own copy, so only a appears here and
    // the count is 1, against 2 in b's copy.
    expect(readers('c', 'g0')).toMatchObject({ hasReadUserIDList: ['a'], hasReadCount: 1 });
    expect(copy(db, 'c', 'g1')).toEqual(deleted);
    expect(readers('a', 'g2')).toMatchObject({ hasReadUserIDList: ['c'] });
    // The column tells whether the copy's owner has read it: a marked g0 but not g2, while c
    // marked g2 through the empty list.
    expect([copy(db, 'a', 'g0').column, copy(db, 'a', 'g2').column, copy(db, 'c', 'g2').column]).toEqual([true, false, true]);
  });
});
