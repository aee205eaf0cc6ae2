import { describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { COUNT_UNREAD_SQL, openDb, type Db } from '../db';
import { DeliveryPlan, Gateway, type OpContext, type Session } from '../gateway';
import { seedFriends, seedUsers } from '../seed';
import { conversationOps } from './conversation_ops';
import { groupOps } from './groups';
import { messageOps } from './messages';

/**
 * Unread counts are kept incrementally by the store; these walk one conversation through
 * every way a copy stops (or starts) counting, checking after each step the figures the
 * engine is told and that they equal a fresh count over the copies.
 */

const ops = { ...messageOps, ...conversationOps, ...groupOps };

function world() {
  const db = openDb(':memory:');
  const gateway = new Gateway(db);
  seedUsers(db, ['a', 'b', 'c'].map((userID) => ({ userID })));
  seedFriends(db, 'a', 'b');
  seedFriends(db, 'a', 'c');
  let n = 0;
  const call = (userId: string, op: string, data: Record<string, unknown>): unknown => {
    const session = { userId, platform: 1 } as Session;
    const ctx: OpContext = { db, gateway, userId, platform: 1, session, plan: new DeliveryPlan() };
    return db.transaction(() => {
      const result = ops[op](ctx, data);
      gateway.carryOut(ctx.plan);
      return result;
    })();
  };
  const send = (from: string, to: { userID?: string; groupID?: string }): string => {
    const clientMsgID = `m${++n}`;
    call(from, 'sendMessage', { message: { clientMsgID, contentType: 101, content: `text ${n}`, textElem: { content: `text ${n}` } }, ...to });
    return clientMsgID;
  };
  return { db, call, send };
}

function unread(db: Db, userId: string, convId: string): number {
  return (db.prepare('SELECT unread_count AS n FROM conversations WHERE user_id = ? AND conversation_id = ?').get(userId, convId) as { n: number }).n;
}

function total(db: Db, userId: string): number {
  return (db.prepare('SELECT n FROM unread_totals WHERE user_id = ?').get(userId) as { n: number } | undefined)?.n ?? 0;
}

/** Every kept figure equals a count made from the copies. */
function expectCountsTrue(db: Db): void {
  const rows = db.prepare('SELECT user_id, conversation_id, unread_count, hidden FROM conversations').all() as {
    user_id: string;
    conversation_id: string;
    unread_count: number;
    hidden: number;
  }[];
  const count = db.prepare(COUNT_UNREAD_SQL).pluck();
  const totals = new Map<string, number>();
  for (const r of rows) {
    expect({ conv: `${r.user_id}/${r.conversation_id}`, n: r.unread_count }).toEqual({
      conv: `${r.user_id}/${r.conversation_id}`,
      n: count.get(r.user_id, r.conversation_id),
    });
    if (!r.hidden) totals.set(r.user_id, (totals.get(r.user_id) ?? 0) + r.unread_count);
  }
  for (const u of ['a', 'b', 'c']) expect({ u, n: total(db, u) }).toEqual({ u, n: totals.get(u) ?? 0 });
}

/** A store file with users a and b, friends, handed to `test` with its path; removed afterwards. */
function withStoreFile(test: (db: Db, file: string) => void): void {
  const dir = mkdtempSync(join(tmpdir(), 'unread-'));
  try {
    const file = join(dir, 'chat.sqlite');
    const db = openDb(file);
    seedUsers(db, ['a', 'b'].map((userID) => ({ userID })));
    seedFriends(db, 'a', 'b');
    test(db, file);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** b sends one text under each id, straight through the send operation. */
function sendFromB(db: Db, ids: string[]): void {
  const gateway = new Gateway(db);
  for (const id of ids) {
    const ctx: OpContext = { db, gateway, userId: 'b', platform: 1, session: { userId: 'b', platform: 1 } as Session, plan: new DeliveryPlan() };
    db.transaction(() => gateway.carryOut(messageOps.sendMessage(ctx, { userID: 'a', message: { clientMsgID: id, contentType: 101, content: 'x' } }) as DeliveryPlan))();
  }
}

describe('unread counts kept by the store', () => {
  it('follow read marks, deletes, revokes, clears and a deleted conversation coming back', () => {
    const { db, call, send } = world();
    const [m1, m2, m3] = [send('b', { userID: 'a' }), send('b', { userID: 'a' }), send('b', { userID: 'a' })];
    send('a', { userID: 'b' }); // one's own messages never count
    send('c', { userID: 'a' });
    const steps: [string, () => void, { ab: number; ac: number; total: number }][] = [
      ['as sent', () => {}, { ab: 3, ac: 1, total: 4 }],
      ['one marked read', () => call('a', 'markC2CMessageAsRead', { userID: 'b', messageIDList: [m1] }), { ab: 2, ac: 1, total: 3 }],
      ['marked read again', () => call('a', 'markC2CMessageAsRead', { userID: 'b', messageIDList: [m1] }), { ab: 2, ac: 1, total: 3 }],
      ['an unread one deleted', () => call('a', 'deleteMessageFromLocalAndSvr', { clientMsgID: m2 }), { ab: 1, ac: 1, total: 2 }],
      ['an unread one revoked', () => call('b', 'revokeMessage', { clientMsgID: m3 }), { ab: 0, ac: 1, total: 1 }],
      ['two more', () => [send('b', { userID: 'a' }), send('b', { userID: 'a' })], { ab: 2, ac: 1, total: 3 }],
      ['history cleared while unread', () => call('a', 'clearC2CHistoryMessage', { userID: 'b' }), { ab: 0, ac: 1, total: 1 }],
      ['one more', () => send('b', { userID: 'a' }), { ab: 1, ac: 1, total: 2 }],
      ['the conversation deleted', () => call('a', 'deleteConversationFromLocalAndSvr', { conversationID: 'single_b' }), { ab: 0, ac: 1, total: 1 }],
      ['a new message lists it again', () => send('b', { userID: 'a' }), { ab: 1, ac: 1, total: 2 }],
      ['all marked read', () => call('a', 'markC2CMessageAsRead', { userID: 'b', messageIDList: [] }), { ab: 0, ac: 1, total: 1 }],
    ];
    for (const [what, step, want] of steps) {
      step();
      expect({ what, ab: unread(db, 'a', 'single_b'), ac: unread(db, 'a', 'single_c'), total: total(db, 'a') }).toEqual({ what, ...want });
      expectCountsTrue(db);
    }
    // The figures the engine is told are the kept ones.
    expect(call('a', 'getTotalUnreadMsgCount', {})).toBe('1');
    const listed = JSON.parse(call('a', 'getConversationListSplit', {}) as string) as { conversationID: string; unreadCount: number }[];
    expect(Object.fromEntries(listed.map((c) => [c.conversationID, c.unreadCount]))).toEqual({ single_b: 0, single_c: 1 });
  });

  it('count group messages per member, and a member marking the group read clears only their own', () => {
    const { db, call, send } = world();
    const group = JSON.parse(call('a', 'createGroup', { gInfo: { groupName: 'g' }, memberList: [{ userID: 'b' }, { userID: 'c' }] }) as string) as {
      groupID: string;
    };
    const conv = `group_${group.groupID}`;
    send('a', { groupID: group.groupID });
    send('b', { groupID: group.groupID });
    expect([unread(db, 'a', conv), unread(db, 'b', conv), unread(db, 'c', conv)]).toEqual([1, 1, 2]);
    call('c', 'markGroupMessageAsRead', { groupID: group.groupID, messageIDList: [] });
    expect([unread(db, 'a', conv), unread(db, 'b', conv), unread(db, 'c', conv)]).toEqual([1, 1, 0]);
    expectCountsTrue(db);
  });

  it('are counted once from the copies when a store made before they were kept is opened', () => {
    withStoreFile((db, file) => {
      sendFromB(db, ['old0', 'old1', 'old2']);
      // The layout of before: no kept counts, no triggers.
      for (const t of db.prepare("SELECT name FROM sqlite_master WHERE type = 'trigger'").pluck().all() as string[]) db.exec(`DROP TRIGGER ${t}`);
      db.exec('DROP TABLE unread_totals; ALTER TABLE conversations DROP COLUMN unread_count');
      db.close();
      for (let round = 0; round < 2; round++) {
        const again = openDb(file);
        expect([unread(again, 'a', 'single_b'), total(again, 'a'), total(again, 'b')]).toEqual([3, 3, 0]);
        again.close();
      }
    });
  });

  it('are moved once per message in a store opened with the earlier trigger and index layout', () => {
    withStoreFile((db, file) => {
      // The earlier layout: one trigger moving the old user's total down and the new one's up, and
      // a delivery-order index over every copy.
      db.exec(`DROP TRIGGER unread_total_on_change; DROP TRIGGER unread_total_on_move; DROP INDEX user_messages_recv_in;
        CREATE INDEX user_messages_recv ON user_messages(user_id, recv_seq);
        CREATE TRIGGER unread_total_on_update AFTER UPDATE OF unread_count, hidden, user_id ON conversations
        WHEN (CASE WHEN old.hidden = 0 THEN old.unread_count ELSE 0 END) <> (CASE WHEN new.hidden = 0 THEN new.unread_count ELSE 0 END)
          OR new.user_id <> old.user_id BEGIN
          INSERT OR IGNORE INTO unread_totals(user_id, n) VALUES (old.user_id, 0);
          UPDATE unread_totals SET n = n - (CASE WHEN old.hidden = 0 THEN old.unread_count ELSE 0 END) WHERE user_id = old.user_id;
          INSERT OR IGNORE INTO unread_totals(user_id, n) VALUES (new.user_id, 0);
          UPDATE unread_totals SET n = n + (CASE WHEN new.hidden = 0 THEN new.unread_count ELSE 0 END) WHERE user_id = new.user_id;
        END;`);
      db.close();
      const again = openDb(file);
      const names = again.prepare("SELECT name FROM sqlite_master WHERE name LIKE 'unread_total%' OR name LIKE 'user_messages_recv%' ORDER BY name").pluck().all();
      expect(names).toEqual(['unread_total_on_change', 'unread_total_on_delete', 'unread_total_on_insert', 'unread_total_on_move', 'unread_totals', 'user_messages_recv_in']);
      sendFromB(again, ['new0', 'new1']);
      expect([unread(again, 'a', 'single_b'), total(again, 'a')]).toEqual([2, 2]);
      again.close();
    });
  });
});
