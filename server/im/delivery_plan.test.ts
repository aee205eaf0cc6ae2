/*
 * Runs the send, conversation and group operations against a fresh in-memory database and checks
 * the delivery plan, the counters and the stored rows against each other. Counters are read before
 * and after a send, so the assertions compare differences instead of relying on what the setup
 * already delivered. Two further groups test database helpers directly: reading a row as a record,
 * and moving several counters in one call.
 */
import { describe, expect, it } from 'vitest';
import { getRecord, nextCounters, openDb, prep } from '../db';
import { DeliveryPlan, Gateway, type OpContext, type Session } from '../gateway';
import { seedFriends, seedUsers } from '../seed';
import { conversationOps } from './conversation_ops';
import { groupOps } from './groups';
import { messageOps } from './messages';

/**
 * A send is planned before anything of it goes out: these read the plan the send operation
 * hands the gateway (who gets which delivery number) beside what it stored.
 */

const ops = { ...messageOps, ...conversationOps, ...groupOps };

/**
 * Friendship is seeded between a and b alone, and a one-to-one send is refused between users who
 * are not friends. Each call gets a new plan, and the operation and carryOut share one
 * transaction, so an error in either rolls back what was written.
 */
function world() {
  const db = openDb(':memory:');
  const gateway = new Gateway(db);
  seedUsers(db, ['a', 'b', 'c', 'd'].map((userID) => ({ userID })));
  seedFriends(db, 'a', 'b');
  const call = (userId: string, op: string, data: Record<string, unknown>): unknown => {
    const ctx: OpContext = { db, gateway, userId, platform: 1, session: { userId, platform: 1 } as Session, plan: new DeliveryPlan() };
    return db.transaction(() => {
      const result = ops[op](ctx, data);
      gateway.carryOut(ctx.plan);
      return result;
    })();
  };
  // A counter without a row reads as 0, the value it has before its first move.
  const counter = (name: string) => (db.prepare('SELECT value FROM counters WHERE name = ?').pluck().get(name) as number | undefined) ?? 0;
  const text = (clientMsgID: string) => ({ message: { clientMsgID, contentType: 101, content: 'x', textElem: { content: 'x' } } });
  return { db, call, counter, text };
}

/** The message pushes of a plan: [user, delivery number, to the sender's other devices]. */
const deliveries = (plan: DeliveryPlan) => plan.pushes.map((p) => [p.userId, p.message?.recvSeq, !!p.except]);

describe('the plan of a send', () => {
  it('gives each recipient who takes the message the next of their own delivery numbers; one who turned the group off gets none', () => {
    const { db, call, counter, text } = world();
    const groupID = (JSON.parse(call('a', 'createGroup', { gInfo: { groupName: 'g' }, memberList: [{ userID: 'b' }, { userID: 'c' }, { userID: 'd' }] }) as string) as {
      groupID: string;
    }).groupID;
    // A recv_msg_opt of 1 makes the send leave c out before delivery numbers are drawn.
    call('c', 'setConversationRecvMessageOpt', { conversationIDList: [`group_${groupID}`], status: 1 });
    call('b', 'sendMessage', { userID: 'a', ...text('warm-up') }); // a is one delivery ahead of d
    // Creating the group already sent its members a notice, which moved these counters, so the
    // starting values are read and not assumed.
    const before = { a: counter('recv:a'), c: counter('recv:c'), d: counter('recv:d'), seq: counter(`seq:group:${groupID}`) };

    const plan = call('b', 'sendMessage', { groupID, ...text('g1') }) as DeliveryPlan;
    expect(plan).toBeInstanceOf(DeliveryPlan);
    // Recipients come first and the sender's other devices last. That last push carries number 0
    // because it is no counted delivery, and its except is the sending session.
    expect(deliveries(plan)).toEqual([
      ['a', before.a + 1, false],
      ['d', before.d + 1, false],
      ['b', 0, true],
    ]);
    // The spread keeps c at its old value, so a number drawn for c and then dropped would fail
    // here.
    expect({ a: counter('recv:a'), c: counter('recv:c'), d: counter('recv:d'), seq: counter(`seq:group:${groupID}`) }).toEqual({
      ...before,
      a: before.a + 1,
      d: before.d + 1,
      seq: before.seq + 1,
    });
    // c has no row at all, while b's own copy is stored with recv_seq 0, which sync leaves out.
    const stored = db.prepare("SELECT user_id, recv_seq FROM user_messages WHERE client_msg_id = 'g1' ORDER BY user_id").all();
    expect(stored).toEqual([
      { user_id: 'a', recv_seq: before.a + 1 },
      { user_id: 'b', recv_seq: 0 },
      { user_id: 'd', recv_seq: before.d + 1 },
    ]);
    // Every conversation the message landed in is announced at the end of the turn, the turned-off one not.
    expect(plan.news.map(([key]) => key.split('\n')[0])).toEqual(['changed:a', 'total:a', 'changed:d', 'total:d', 'changed:b', 'total:b']);
  });

  it('answers a resend of a message that went through with the stored message and plans no delivery', () => {
    const { call, counter, text } = world();
    const first = call('a', 'sendMessage', { userID: 'b', ...text('once') }) as DeliveryPlan;
    const counters = [counter('recv:b'), counter('seq:single:a:b')];
    const again = call('a', 'sendMessage', { userID: 'b', ...text('once') }) as DeliveryPlan;
    expect(again.reply).toEqual(first.reply);
    // The resend returns as soon as the earlier copy is found, with the reply as the one thing set
    // on its new plan.
    expect([again.pushes, again.news]).toEqual([[], []]);
    expect([counter('recv:b'), counter('seq:single:a:b')]).toEqual(counters);
  });
});

describe('rows read as records', () => {
  it('read the same as the driver\'s row objects, and leave the statement of the same text to read objects', () => {
    const db = openDb(':memory:');
    seedUsers(db, [{ userID: 'a', nickname: 'Ann' }]);
    const sql = 'SELECT * FROM users WHERE user_id = ?';
    const asObject = prep(db, sql).get('a');
    expect(getRecord(db, sql, 'a')).toEqual(asObject);
    // Reading through prep again after getRecord shows that the row mode getRecord uses did not
    // stick to this statement.
    expect(prep(db, sql).get('a')).toEqual(asObject);
    expect(getRecord(db, sql, 'nobody')).toBeUndefined();
  });
});

describe('counters moved together', () => {
  it.each([2, 16, 17, 300])('give each of %i names its own next value, in the order named', (n) => {
    const db = openDb(':memory:');
    const names = Array.from({ length: n }, (_, i) => `c${i}`);
    // Every other counter already counted to its index.
    db.transaction(() => names.forEach((name, i) => i % 2 && db.prepare('INSERT INTO counters(name, value) VALUES (?, ?)').run(name, i)))();
    // Names without a row start at 1 and the odd ones go one past their index: for n = 4 the
    // result is [1, 2, 1, 4].
    const want = names.map((_, i) => (i % 2 ? i + 1 : 1));
    expect(nextCounters(db, names)).toEqual(want);
    // Values follow the order of the names passed, not of the rows: for n = 4 the reversed call
    // gives [5, 2, 3, 2].
    expect(nextCounters(db, [...names].reverse())).toEqual(want.map((v) => v + 1).reverse());
  });
});
