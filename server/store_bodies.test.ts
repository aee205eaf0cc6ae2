import { describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { COPY_BODY, openDb, type Db } from './db';
import { DeliveryPlan, Gateway, JsonText, type OpContext, type Session } from './gateway';
import { messageOps } from './im/messages';
import { seedFriends, seedUsers } from './seed';
import { MessageType } from '../protocol/message_type';

/**
 * A store made by the service before a message body was kept once: every user's copy held its
 * own body. Users a (Ann), b (Bo), c (Cy); texts between a and b (one read, one unread), a
 * picture from a (the sender's copy keeps its local path), a revoked text, a text from c, a
 * group of the three with its created notice, a mention of b and a text from b in it, and a
 * local-only message of a's in the conversation with c.
 */
const FIXTURE = join(import.meta.dirname, 'fixtures', 'store_bodies_per_copy.sqlite');

type CopyRow = { user_id: string; client_msg_id: string; body: string; is_read: number; recv_seq: number };

function withFixture(test: (file: string) => void): void {
  const dir = mkdtempSync(join(tmpdir(), 'bodies-'));
  try {
    const file = join(dir, 'chat.sqlite');
    copyFileSync(FIXTURE, file);
    test(file);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const copies = (db: Db) =>
  db
    .prepare(`SELECT um.user_id, um.client_msg_id, ${COPY_BODY} AS body, um.is_read, um.recv_seq FROM user_messages um ORDER BY um.user_id, um.client_msg_id`)
    .all() as CopyRow[];
const counts = (db: Db) => db.prepare('SELECT user_id, conversation_id, unread_count FROM conversations ORDER BY 1, 2').all();

function call(db: Db, userId: string, op: string, data: Record<string, unknown>): unknown {
  const gateway = new Gateway(db);
  const ctx: OpContext = { db, gateway, userId, platform: 1, session: { userId, platform: 1 } as Session, plan: new DeliveryPlan() };
  return db.transaction(() => {
    const result = messageOps[op](ctx, data);
    gateway.carryOut(ctx.plan);
    return result;
  })();
}

describe('message bodies kept once', () => {
  it('converts a store whose copies hold their own bodies once, keeping every copy as it read, and stores new copies without one', () => {
    withFixture((file) => {
      const old = new Database(file, { readonly: true });
      const before = old.prepare('SELECT user_id, client_msg_id, body, is_read, recv_seq FROM user_messages ORDER BY user_id, client_msg_id').all() as CopyRow[];
      const countsBefore = counts(old);
      old.close();
      expect(before.length).toBe(22);

      const db = openDb(file);
      try {
        expect(copies(db)).toEqual(before);
        expect(counts(db)).toEqual(countsBefore);
        const own = db.prepare('SELECT client_msg_id FROM user_messages WHERE body IS NOT NULL ORDER BY 1').pluck().all();
        // What differs from the shared copy keeps its body: both copies of t2 (marked read), a's
        // picture with its path, b's copy of the mention (marked as b's), the local-only one.
        expect(own).toEqual(['g1', 'l1', 'p1', 't2', 't2']);
        // Every copy without a body of its own points at its shared copy, the same message; the others at none.
        const links = db
          .prepare('SELECT um.client_msg_id AS own, m.client_msg_id AS shared, um.body IS NULL AS bare FROM user_messages um LEFT JOIN messages m ON m.id = um.message_id')
          .all() as { own: string; shared: string | null; bare: number }[];
        expect(links.filter((l) => (l.bare ? l.own !== l.shared : l.shared !== null))).toEqual([]);
        // The triggers came back with the table: a new message counts, and the history reads it.
        call(db, 'b', 'sendMessage', { userID: 'a', message: { clientMsgID: 'n1', contentType: 101, content: 'new', textElem: { content: 'new' } } });
        expect(db.prepare("SELECT unread_count FROM conversations WHERE user_id = 'a' AND conversation_id = 'single_b'").pluck().get()).toBe(2);
        expect(db.prepare("SELECT COUNT(*) FROM user_messages WHERE client_msg_id = 'n1' AND body IS NULL").pluck().get()).toBe(2);
        const page = JSON.parse(call(db, 'a', 'getHistoryMessageList', { userID: 'b', count: 3 }) as string) as { clientMsgID: string; content: string }[];
        expect(page.map((m) => m.clientMsgID)).toEqual(['p1', 'r1', 'n1']);
        expect(page.map((m) => m.content)).toContain('new');
        db.close();

        // Opened again, nothing is rebuilt.
        const again = openDb(file);
        const table = again.prepare("SELECT sql FROM sqlite_master WHERE name = 'user_messages'").pluck().get();
        expect(copies(again).filter((r) => r.client_msg_id !== 'n1')).toEqual(before);
        expect(again.prepare("SELECT sql FROM sqlite_master WHERE name = 'user_messages'").pluck().get()).toBe(table);
        again.close();
      } finally {
        if (db.open) db.close();
      }
    });
  });

  it('resolves a copy without a body of its own to the shared body as it stands: a revoke turns every copy', () => {
    const db = openDb(':memory:');
    seedUsers(db, ['a', 'b'].map((userID) => ({ userID })));
    seedFriends(db, 'a', 'b');
    const sent = call(db, 'a', 'sendMessage', { userID: 'b', message: { clientMsgID: 'm1', contentType: 101, content: 'x', textElem: { content: 'x' } } });
    // The answer is the stored text itself, spliced into the reply.
    expect(sent).toBeInstanceOf(DeliveryPlan);
    expect((sent as DeliveryPlan).reply).toBeInstanceOf(JsonText);
    expect(db.prepare("SELECT COUNT(*) FROM user_messages WHERE body IS NULL").pluck().get()).toBe(2);
    // Marked read, both copies change: each gets a body of its own and stops pointing at the shared one.
    call(db, 'b', 'markC2CMessageAsRead', { userID: 'a', messageIDList: ['m1'] });
    expect(db.prepare('SELECT user_id, body IS NULL AS bare, message_id FROM user_messages ORDER BY user_id').all()).toEqual([
      { user_id: 'a', bare: 0, message_id: null },
      { user_id: 'b', bare: 0, message_id: null },
    ]);
    const [read] = JSON.parse(call(db, 'b', 'getHistoryMessageList', { userID: 'a' }) as string) as { isRead: boolean }[];
    expect(read.isRead).toBe(true);
    call(db, 'a', 'revokeMessage', { clientMsgID: 'm1' });
    for (const u of ['a', 'b']) {
      const [m] = JSON.parse(call(db, u, 'getHistoryMessageList', { userID: u === 'a' ? 'b' : 'a' }) as string) as { contentType: number }[];
      expect({ u, type: m.contentType }).toEqual({ u, type: MessageType.revoke });
    }
    // The catch-up carries the same text as the history.
    const sync = call(db, 'b', 'sync', { since: 0 }) as { messages: { message: string }[] };
    expect((JSON.parse(sync.messages[0].message) as { contentType: number }).contentType).toBe(MessageType.revoke);
  });
});
