import type Database from 'better-sqlite3';

/**
 * Rows that nearly every send reads and that rarely change (friendships, blacklist entries,
 * users' names and pictures, conversation options), kept in memory per store, and the counters
 * every send moves (their values are known here, so moving one is a plain checked write).
 *
 * An entry is dropped by the store itself: triggers on the tables (on this connection, not in
 * the file) call back for every row a statement inserts, deletes or changes, whatever code
 * ran the statement. An entry read inside a transaction that is then undone may hold what was
 * never kept, so every transaction that ends in an error empties the whole cache, and so does a
 * write by another connection once it is noticed (`clearRowCache`). Only stores opened by
 * `openDb` have a cache; for any other connection every lookup reads the store.
 */
export interface RowCache {
  /** `pairKey(a, b)` → whether a and b are friends of each other. */
  readonly friends: Map<string, boolean>;
  /** `pairKey(owner, blocked)` (in that order) → the blacklist row, or null when there is none. */
  readonly blacklist: Map<string, unknown>;
  /** user id → the user's card (nickname, face_url); present only for users that exist. */
  readonly cards: Map<string, { nickname: string; face_url: string }>;
  /** `pairKey(user, conversation)` (in that order) → what a delivery reads of the conversation row. */
  readonly conversations: Map<string, ConversationFlags>;
  /**
   * counter name → its value as `nextCounters` last read or wrote it. No trigger drops these:
   * every write from them checks the stored value is still this one (other code may have written since).
   */
  readonly counters: Map<string, number>;
}

/** What every delivery reads of a conversation row. */
export interface ConversationFlags {
  recv_msg_opt: number;
  is_private_chat: number;
  hidden: number;
}

/** Entries one map may hold before it is emptied (a bound, not a working size). */
const MAX_ENTRIES = 100_000;

const caches = new WeakMap<Database.Database, RowCache>();

export const pairKey = (a: string, b: string): string => `${a}\n${b}`;
const friendKey = (a: string, b: string): string => (a < b ? pairKey(a, b) : pairKey(b, a));

/** The store's cache, or null when it has none. */
export function rowCache(db: Database.Database): RowCache | null {
  return caches.get(db) ?? null;
}

/** Puts an entry in one of the maps, keeping the map within its bound. */
export function remember<K, V>(map: Map<K, V>, key: K, value: V): V {
  if (map.size >= MAX_ENTRIES) map.clear();
  map.set(key, value);
  return value;
}

/**
 * Empties the store's cache: the triggers see only this connection's writes, so whoever learns
 * that another connection wrote to the store (another process) calls this.
 */
export function clearRowCache(db: Database.Database): void {
  const cache = rowCache(db);
  if (cache) clear(cache);
}

function clear(cache: RowCache): void {
  cache.friends.clear();
  cache.blacklist.clear();
  cache.cards.clear();
  cache.conversations.clear();
  cache.counters.clear();
}

/** The triggers that drop entries: `row_cache_drop(kind, a, b)` for the old and the new row. */
const DROP_TRIGGERS = [
  ['friends', 'INSERT', null, ['new.owner_id, new.friend_id']],
  ['friends', 'DELETE', null, ['old.owner_id, old.friend_id']],
  ['friends', 'UPDATE', null, ['old.owner_id, old.friend_id', 'new.owner_id, new.friend_id']],
  ['blacklist', 'INSERT', null, ['new.owner_id, new.blocked_id']],
  ['blacklist', 'DELETE', null, ['old.owner_id, old.blocked_id']],
  ['blacklist', 'UPDATE', null, ['old.owner_id, old.blocked_id', 'new.owner_id, new.blocked_id']],
  ['users', 'INSERT', null, ['new.user_id, NULL']],
  ['users', 'DELETE', null, ['old.user_id, NULL']],
  ['users', 'UPDATE', 'user_id, nickname, face_url', ['old.user_id, NULL', 'new.user_id, NULL']],
  ['conversations', 'INSERT', null, ['new.user_id, new.conversation_id']],
  ['conversations', 'DELETE', null, ['old.user_id, old.conversation_id']],
  ['conversations', 'UPDATE', 'user_id, conversation_id, recv_msg_opt, is_private_chat, hidden', ['old.user_id, old.conversation_id', 'new.user_id, new.conversation_id']],
] as const;

/** Gives the store a cache (openDb does this for every store it opens). */
export function installRowCache(db: Database.Database): RowCache {
  const cache: RowCache = { friends: new Map(), blacklist: new Map(), cards: new Map(), conversations: new Map(), counters: new Map() };
  db.function('row_cache_drop', { deterministic: false }, (kind: unknown, a: unknown, b: unknown) => {
    const x = String(a);
    const y = String(b);
    if (kind === 'friends') cache.friends.delete(friendKey(x, y));
    else if (kind === 'blacklist') cache.blacklist.delete(pairKey(x, y));
    else if (kind === 'users') cache.cards.delete(x);
    else if (kind === 'conversations') cache.conversations.delete(pairKey(x, y));
    return null;
  });
  for (const [table, event, columns, rows] of DROP_TRIGGERS) {
    const name = `row_cache_${table}_${event.toLowerCase()}`;
    const on = columns ? `${event} OF ${columns}` : event;
    const calls = rows.map((r) => `SELECT row_cache_drop('${table}', ${r});`).join(' ');
    db.exec(`DROP TRIGGER IF EXISTS temp.${name}; CREATE TEMP TRIGGER ${name} AFTER ${on} ON main.${table} BEGIN ${calls} END;`);
  }
  // A transaction that ends in an error (refused, or its commit failed) empties the cache.
  const transaction = db.transaction.bind(db);
  db.transaction = ((fn: (...args: never[]) => unknown) => {
    const made = transaction(fn);
    const guarded = <F extends (...args: never[]) => unknown>(run: F): F =>
      function (this: unknown, ...args: Parameters<F>) {
        try {
          return run.apply(this, args);
        } catch (e) {
          clear(cache);
          throw e;
        }
      } as F;
    return Object.assign(guarded(made), {
      deferred: guarded(made.deferred),
      immediate: guarded(made.immediate),
      exclusive: guarded(made.exclusive),
      default: guarded(made.default),
    });
  }) as typeof db.transaction;
  caches.set(db, cache);
  return cache;
}

/** Whether a and b are friends of each other, read through the cache when the store has one. */
export function cachedFriends(db: Database.Database, a: string, b: string, read: () => boolean): boolean {
  const cache = rowCache(db);
  if (!cache) return read();
  const key = friendKey(a, b);
  const known = cache.friends.get(key);
  return known ?? remember(cache.friends, key, read());
}
