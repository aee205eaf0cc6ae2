/*
 * Checks that rows and counters kept in memory still agree with the SQLite store after requests,
 * raw SQL, writes from a second connection and rolled-back transactions. The row checks read the
 * same facts twice: `seen` goes through lookups that may answer from memory, `truth` runs plain
 * SQL, and the two must be equal. `world` supplies a seeded in-memory store and a `call` that runs
 * one operation in its own transaction. Order matters: a lookup has to fill the cache before the
 * write under test, or an entry that was not dropped would go unnoticed.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { nextCounters, openDb, type Db } from './db';
import { ErrorCode, ServiceError } from './errors';
import { DeliveryPlan, Gateway, type OpContext, type Session } from './gateway';
import { conversationFlags, deliveryOptions } from './im/conversations';
import { conversationOps } from './im/conversation_ops';
import { messageOps } from './im/messages';
import { areFriends, getBlack, userCard } from './im/records';
import { socialOps } from './im/social';
import { rowCache } from './row_cache';
import { seedFriends, seedUsers } from './seed';
import { startService } from './service';

/**
 * One table of operations, so `call` can pick a handler by its name; on a duplicate name the later
 * spread would win.
 */
const ops = { ...messageOps, ...socialOps, ...conversationOps };

/**
 * Builds a fresh store per test, with a and b as friends and c a stranger to both, so no test sees
 * rows or cache entries left by another.
 */
function world() {
  const db = openDb(':memory:');
  seedUsers(db, ['a', 'b', 'c'].map((userID) => ({ userID })));
  seedFriends(db, 'a', 'b');
  const gateway = new Gateway(db);
  const call = (userId: string, op: string, data: Record<string, unknown>): unknown => {
    // The session carries just the two fields given here, hence the cast. The plan is new for each
    // call, so deliveries planned by one request cannot leak into the next.
    const ctx: OpContext = { db, gateway, userId, platform: 1, session: { userId, platform: 1 } as Session, plan: new DeliveryPlan() };
    // `db.transaction` is the wrapped one from `installRowCache`: if the operation or `carryOut`
    // throws, the writes are rolled back, the cache is emptied and the error reaches the caller.
    // The trailing `()` runs the transaction at once.
    return db.transaction(() => {
      const result = ops[op](ctx, data);
      gateway.carryOut(ctx.plan);
      return result;
    })();
  };
  return { db, call };
}

/** What the send path reads of the rows kept in memory, in one object. */
const seen = (db: Db) => ({
  friendsAB: areFriends(db, 'a', 'b'),
  friendsBA: areFriends(db, 'b', 'a'),
  friendsAC: areFriends(db, 'a', 'c'),
  aBlocksB: !!getBlack(db, 'a', 'b'),
  bBlocksA: !!getBlack(db, 'b', 'a'),
  nameA: userCard(db, 'a')?.nickname ?? null,
  faceA: userCard(db, 'a')?.face_url ?? null,
  optAB: (({ recv_msg_opt, is_private_chat }) => ({ recv_msg_opt, is_private_chat }))(deliveryOptions(db, 'a', 'single_b')),
  // (read after the options, whose lookup makes the row when it is missing)
  hiddenAB: conversationFlags(db, 'a', 'single_b')?.hidden ?? null,
});

/** The same, read from the store itself (no cache). */
function truth(db: Db): ReturnType<typeof seen> {
  // Prepares and runs the SQL directly, without asking `rowCache`, so a stale entry cannot colour
  // the answer. A missing row comes back as undefined, which the callers turn into false, null or
  // zeros.
  const one = (sql: string, ...args: string[]) => db.prepare(sql).get(...args) as Record<string, unknown> | undefined;
  // One direction of a friendship. The result below needs both: with a→b present and b→a deleted,
  // friendsAB is false.
  const edge = (x: string, y: string) => !!one('SELECT 1 FROM friends WHERE owner_id = ? AND friend_id = ?', x, y);
  const user = one("SELECT nickname, face_url FROM users WHERE user_id = 'a'");
  const conv = one("SELECT recv_msg_opt, is_private_chat FROM conversations WHERE user_id = 'a' AND conversation_id = 'single_b'");
  const hidden = one("SELECT hidden FROM conversations WHERE user_id = 'a' AND conversation_id = 'single_b'");
  return {
    friendsAB: edge('a', 'b') && edge('b', 'a'),
    friendsBA: edge('a', 'b') && edge('b', 'a'),
    friendsAC: edge('a', 'c') && edge('c', 'a'),
    aBlocksB: !!one("SELECT 1 FROM blacklist WHERE owner_id = 'a' AND blocked_id = 'b'"),
    bBlocksA: !!one("SELECT 1 FROM blacklist WHERE owner_id = 'b' AND blocked_id = 'a'"),
    nameA: (user?.nickname as string | undefined) ?? null,
    faceA: (user?.face_url as string | undefined) ?? null,
    hiddenAB: (hidden?.hidden as number | undefined) ?? null,
    optAB: (conv as { recv_msg_opt: number; is_private_chat: number } | undefined) ?? { recv_msg_opt: 0, is_private_chat: 0 },
  };
}

describe('rows kept in memory', () => {
  // Mixes requests, seed helpers and raw SQL on purpose: invalidation hangs on the tables'
  // triggers, so it must not matter which code ran the statement.
  it('are dropped by every write that changes them, whichever code makes it', () => {
    const { db, call } = world();
    // The cases run in order on one store and build on each other: muting leaves recv_msg_opt at
    // 1, which is why the burn-after-reading case expects 1 and 1. Moving or removing a case
    // changes what the later ones start from. The UPDATE cases that move a row to other users
    // check that both the old and the new key are dropped.
    const cases: [string, () => void, Partial<ReturnType<typeof seen>>][] = [
      ['a friend deleted by one side', () => call('a', 'deleteFriend', { uid: 'b' }), { friendsAB: false, friendsBA: false }],
      ['the friendship made again', () => seedFriends(db, 'a', 'b'), { friendsAB: true }],
      ['a friendship accepted', () => (call('a', 'addFriend', { toUserID: 'c' }), call('c', 'acceptFriendApplication', { toUserID: 'a' })), { friendsAC: true }],
      ['an edge moved to another user', () => db.exec("UPDATE friends SET friend_id = 'c' WHERE owner_id = 'b' AND friend_id = 'a'"), { friendsAB: false }],
      ['the edge moved back', () => db.exec("UPDATE friends SET friend_id = 'a' WHERE owner_id = 'b' AND friend_id = 'c'"), { friendsAB: true }],
      ['blocked', () => call('b', 'addBlacklist', { uid: 'a' }), { bBlocksA: true }],
      ['blocked the other way', () => db.exec("INSERT INTO blacklist(owner_id, blocked_id, created_at) VALUES ('a', 'b', 0)"), { aBlocksB: true }],
      ['a block moved to its other side', () => db.exec("UPDATE blacklist SET owner_id = 'c' WHERE owner_id = 'a'"), { aBlocksB: false }],
      ['unblocked', () => call('b', 'removeBlacklist', { uid: 'a' }), { bBlocksA: false }],
      ['renamed', () => call('a', 'setSelfInfo', { nickname: 'Ann' }), { nameA: 'Ann' }],
      ['a new picture', () => db.exec("UPDATE users SET face_url = 'http://x/a.png' WHERE user_id = 'a'"), { faceA: 'http://x/a.png' }],
      ['a user refreshed by an upsert', () => seedUsers(db, [{ userID: 'a', nickname: 'Annie' }]), { nameA: 'Annie' }],
      ['a conversation muted', () => call('a', 'setConversationRecvMessageOpt', { conversationIDList: ['single_b'], status: 1 }), { optAB: { recv_msg_opt: 1, is_private_chat: 0 } }],
      ['burn after reading set', () => call('a', 'setOneConversationPrivateChat', { conversationID: 'single_b', isPrivate: true }), { optAB: { recv_msg_opt: 1, is_private_chat: 1 } }],
      ['a message listing the conversation', () => call('b', 'sendMessage', { userID: 'a', message: { clientMsgID: 'm1', contentType: 101, content: 'x' } }), { hiddenAB: 0 }],
      ['the conversation deleted by its user', () => call('a', 'deleteConversationFromLocalAndSvr', { conversationID: 'single_b' }), { hiddenAB: 1 }],
      ['the conversation row deleted', () => db.exec("DELETE FROM conversations WHERE user_id = 'a'"), { optAB: { recv_msg_opt: 0, is_private_chat: 0 } }],
      ['a user deleted with their friendships (cascade)', () => db.exec("DELETE FROM users WHERE user_id = 'b'"), { friendsAB: false }],
      ['a user deleted', () => db.exec("DELETE FROM users WHERE user_id = 'a'"), { nameA: null, faceA: null }],
    ];
    const cache = rowCache(db)!;
    for (const [what, write, expected] of cases) {
      // Absence is remembered too, such as false for a friendship or null for a block, so the
      // cases that insert rows also have an entry to drop.
      seen(db); // fills the cache with the rows as they stand
      // Without this check the loop would also pass on a store that caches nothing, and so would
      // prove nothing about dropping entries.
      expect(cache.friends.size + cache.blacklist.size + cache.cards.size + cache.conversations.size).toBeGreaterThan(0);
      write();
      const now = seen(db);
      // `seen` has run before `truth` here, because its options lookup may create the conversation
      // row that `truth` then reads. `what` is on both sides just so a failure names its case.
      expect({ what, ...now }).toEqual({ what, ...truth(db) });
      // Agreement alone is not enough: a write that changed nothing would leave both readings
      // equal. This pins the change the case is about.
      expect({ what, ...now }).toMatchObject({ what, ...expected });
    }
  });

  it('are read again once another process wrote the store', async () => {
    // A real file is needed because a `:memory:` database is private to its connection, so no
    // second one could write to it.
    const dir = mkdtempSync(join(tmpdir(), 'tavrin-cache-'));
    const dbPath = join(dir, 'tavrin.sqlite');
    const service = await startService({ dbPath, ports: { account: 0, api: 0, gateway: 0 } });
    // Opened with the plain constructor, not `openDb`. A second connection in the same process is
    // enough to play another process, since temp triggers belong to the connection that made them.
    const other = new Database(dbPath);
    try {
      const { db } = service;
      seedUsers(db, ['a', 'b', 'c'].map((userID) => ({ userID })));
      seedFriends(db, 'a', 'b');
      // Fills the cache with values the writes below make wrong, and makes a's conversation row,
      // without which the later UPDATE of recv_msg_opt would match nothing.
      expect(seen(db)).toMatchObject({ friendsAB: true, friendsAC: false, bBlocksA: false, nameA: 'a' });
      // The other process's connection has none of the service's triggers.
      other.exec(`
        DELETE FROM friends WHERE owner_id IN ('a', 'b') AND friend_id IN ('a', 'b');
        INSERT INTO friends(owner_id, friend_id, operator_user_id, created_at) VALUES ('a', 'c', 'a', 0), ('c', 'a', 'a', 0);
        INSERT INTO blacklist(owner_id, blocked_id, created_at) VALUES ('b', 'a', 0);
        UPDATE users SET nickname = 'Ann' WHERE user_id = 'a';
        UPDATE conversations SET recv_msg_opt = 2 WHERE user_id = 'a' AND conversation_id = 'single_b';
      `);
      // The service learns of a foreign write with some delay, so stale answers are tolerated for
      // up to 3 seconds. `truth` is evaluated once, when all the other connection's statements
      // have already been committed.
      await expect.poll(() => seen(db), { timeout: 3000 }).toEqual(truth(db));
      expect(seen(db)).toMatchObject({ friendsAB: false, friendsAC: true, bBlocksA: true, nameA: 'Ann', optAB: { recv_msg_opt: 2 } });
    } finally {
      // Both connections are closed before the directory goes, since some systems refuse to delete
      // open files.
      other.close();
      await service.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('are emptied when a transaction that read them after a write is undone', () => {
    const { db } = world();
    // Puts true in the cache first, so the delete inside the transaction has a remembered value to
    // replace.
    expect(areFriends(db, 'a', 'b')).toBe(true);
    const failing = db.transaction(() => {
      db.exec("DELETE FROM friends WHERE owner_id = 'a'");
      db.exec("INSERT INTO blacklist(owner_id, blocked_id, created_at) VALUES ('b', 'a', 0)");
      db.exec("UPDATE users SET nickname = 'gone' WHERE user_id = 'a'");
      // Read inside the transaction: what it wrote would be remembered.
      expect(seen(db)).toMatchObject({ friendsAB: false, bBlocksA: true, nameA: 'gone' });
      // The read above remembered false, a block and the name 'gone'. Rolling back restores the
      // rows but fires no triggers, so those entries would survive if the transaction wrapper did
      // not empty the cache on an error.
      throw new Error('refused');
    });
    expect(() => failing()).toThrow('refused');
    expect(seen(db)).toEqual(truth(db));
    expect(seen(db)).toMatchObject({ friendsAB: true, bBlocksA: false, nameA: 'a' });
  });

  it('never let a send through past a block, an unfriending or a refused request of the same turn', () => {
    const { db, call } = world();
    const send = (from: string, to: string, id: string) =>
      call(from, 'sendMessage', { userID: to, message: { clientMsgID: id, contentType: 101, content: 'x', textElem: { content: 'x' } } });
    // Gives null when the call went through and the code of a `ServiceError` when it was refused.
    // Other errors become text, so an unexpected crash fails the comparison instead of passing for
    // a refusal.
    const refusal = (f: () => unknown) => {
      try {
        f();
        return null;
      } catch (e) {
        return e instanceof ServiceError ? e.code : String(e);
      }
    };
    send('b', 'a', 'm1'); // every row the send reads is now in memory
    call('a', 'addBlacklist', { uid: 'b' });
    // The first send looked for a's block on b and found none; if that null were still remembered,
    // this message would go through.
    expect(refusal(() => send('b', 'a', 'm2'))).toBe(ErrorCode.blocked);
    call('a', 'removeBlacklist', { uid: 'b' });
    // Not wrapped in `refusal`: it has to succeed, so a block remembered from m2 would throw here
    // and fail the test.
    send('b', 'a', 'm3');
    call('b', 'deleteFriend', { uid: 'a' });
    expect(refusal(() => send('b', 'a', 'm4'))).toBe(ErrorCode.notFriend);
    // A request that makes the friendship again and then fails leaves nothing behind.
    expect(refusal(() => db.transaction(() => (seedFriends(db, 'a', 'b'), send('b', 'a', 'm5'), ops.sendMessage(null as never, {})))())).not.toBeNull();
    // Inside the undone transaction the friendship stood, and a lookup there could remember it as
    // true. Had that entry outlived the rollback, m6 would be delivered between two users who are
    // no longer friends.
    expect(refusal(() => send('b', 'a', 'm6'))).toBe(ErrorCode.notFriend);
  });

  it('keep counters in step with the store: undone counts leave no gap, and a write elsewhere is read again', () => {
    const { db } = world();
    // `pluck` makes `get` return the bare value instead of a row object; a counter without a row
    // gives null.
    const stored = (name: string) => (db.prepare('SELECT value FROM counters WHERE name = ?').pluck().get(name) as number | undefined) ?? null;
    const group = Array.from({ length: 20 }, (_, i) => `recv:g${i}`);
    const other = Array.from({ length: 20 }, (_, i) => `recv:h${i}`);
    // Steps share one store, so each expected number continues from the steps before. For seq:x
    // that is 1, 2, then 11 after the outside write of 10, and 12 after the undone count.
    const steps: [string, () => number[], number[]][] = [
      ['made', () => nextCounters(db, ['seq:x', 'recv:a']), [1, 1]],
      ['known', () => nextCounters(db, ['seq:x', 'recv:a']), [2, 2]],
      ['after a write by other code', () => (db.exec("UPDATE counters SET value = 10 WHERE name = 'seq:x'"), nextCounters(db, ['seq:x', 'recv:a'])), [11, 3]],
      ['after the row was deleted', () => (db.exec("DELETE FROM counters WHERE name = 'recv:a'"), nextCounters(db, ['recv:a'])), [1]],
      ['a large group, made', () => nextCounters(db, group), group.map(() => 1)],
      ['a large group, known', () => nextCounters(db, group), group.map(() => 2)],
      ['a large group with one new member', () => nextCounters(db, [...group.slice(1), 'recv:new']), [...group.slice(1).map(() => 3), 1]],
      [
        'counted in a transaction that is then undone',
        () => {
          // seq:x stands at 11 and is counted to 12 in here, then rolled back to 11. The next
          // count must hand out 12 again; going on from the remembered 12 would give 13 and leave
          // a gap.
          expect(() =>
            db.transaction(() => {
              nextCounters(db, ['seq:x', 'recv:a']);
              throw new Error('refused');
            })(),
          ).toThrow('refused');
          return nextCounters(db, ['seq:x']);
        },
        [12],
      ],
      [
        'counted in a refused request inside a turn that is kept',
        () =>
          db.transaction(() => {
            // recv:a is 1 at this point, so this makes it 2 in the outer transaction, which is
            // kept.
            nextCounters(db, ['recv:a']);
            try {
              // A nested transaction is a savepoint: the 3 counted inside is undone while the
              // outer 2 stays. The error also empties the cache, remembered 2 included, so the
              // count after it has to find the 2 in the store and hand out 3.
              db.transaction(() => {
                nextCounters(db, ['recv:a']);
                throw new Error('refused');
              })();
            } catch {
              // the request's counts go with it
            }
            return nextCounters(db, ['recv:a']);
          })(),
        [3],
      ],
      // A name given more than once moves its counter once per mention: no number is handed out twice.
      ['a name given twice, made', () => nextCounters(db, ['recv:twice', 'recv:twice']), [1, 2]],
      ['a name given twice, known, among others', () => nextCounters(db, ['recv:twice', 'recv:once', 'recv:twice']), [3, 1, 4]],
      ['a large group naming one member twice, made', () => nextCounters(db, [...other, other[0]]), [1, ...other.slice(1).map(() => 1), 2]],
      ['a large group naming one member twice, known', () => nextCounters(db, [other[0], ...other]), [3, 4, ...other.slice(1).map(() => 2)]],
    ];
    for (const [what, step, want] of steps) {
      const got = step();
      // Compares the whole array, so the numbers must also come back in the order the names were
      // given, repeats included.
      expect({ what, got }).toEqual({ what, got: want });
    }
    // What was handed out is what the store holds.
    expect([stored('seq:x'), stored('recv:a'), stored('recv:g0'), stored('recv:g1'), stored('recv:new')]).toEqual([12, 3, 2, 3, 1]);
    // recv:h0 was named twice in both of its steps, going 1, 2, then 3, 4, while recv:h1 was named
    // once in each and ends at 2.
    expect([stored('recv:twice'), stored('recv:once'), stored('recv:h0'), stored('recv:h1')]).toEqual([4, 1, 4, 2]);
  });
});
