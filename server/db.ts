import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname } from 'node:path';
import { Worker } from 'node:worker_threads';
import { USER_CONTENT_TYPES } from '../protocol/message_shape';
import { installRowCache, remember, rowCache } from './row_cache';

export type Db = Database.Database;

/**
 * The service's one store. Every table is a real table with its own columns and
 * indexes; message bodies are kept as the message's JSON text because the engine
 * hands messages around whole, but everything the service filters or orders by
 * (conversation, sender, times, seq, content type) has its own column.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  user_id          TEXT PRIMARY KEY,
  phone_number     TEXT,
  area_code        TEXT,
  email            TEXT,
  password_hash    TEXT,
  password_salt    TEXT,
  nickname         TEXT NOT NULL DEFAULT '',
  face_url         TEXT NOT NULL DEFAULT '',
  gender           INTEGER NOT NULL DEFAULT 0,
  birth            INTEGER NOT NULL DEFAULT 0,
  ex               TEXT NOT NULL DEFAULT '',
  open_id          TEXT,
  app_manger_level INTEGER NOT NULL DEFAULT 1,
  global_recv_msg_opt INTEGER NOT NULL DEFAULT 0,
  invitation_code  TEXT,
  created_at       INTEGER NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS users_phone ON users(area_code, phone_number) WHERE phone_number IS NOT NULL AND phone_number <> '';
CREATE UNIQUE INDEX IF NOT EXISTS users_email ON users(email) WHERE email IS NOT NULL AND email <> '';

-- Tokens are kept as their SHA-256 (hex): a copy of the store signs no one in.
CREATE TABLE IF NOT EXISTS tokens (
  token_hash  TEXT PRIMARY KEY,
  user_id     TEXT NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  platform    INTEGER NOT NULL,
  created_at  INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS tokens_user ON tokens(user_id);

-- One row per direction: a friendship is two edges.
CREATE TABLE IF NOT EXISTS friends (
  owner_id         TEXT NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  friend_id        TEXT NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  remark           TEXT NOT NULL DEFAULT '',
  add_source       INTEGER NOT NULL DEFAULT 0,
  operator_user_id TEXT NOT NULL DEFAULT '',
  ex               TEXT NOT NULL DEFAULT '',
  created_at       INTEGER NOT NULL,
  PRIMARY KEY (owner_id, friend_id)
);
CREATE INDEX IF NOT EXISTS friends_friend ON friends(friend_id);

CREATE TABLE IF NOT EXISTS friend_requests (
  from_user_id    TEXT NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  to_user_id      TEXT NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  req_msg         TEXT NOT NULL DEFAULT '',
  handle_result   INTEGER NOT NULL DEFAULT 0,
  handler_user_id TEXT NOT NULL DEFAULT '',
  handle_msg      TEXT NOT NULL DEFAULT '',
  handle_time     INTEGER NOT NULL DEFAULT 0,
  ex              TEXT NOT NULL DEFAULT '',
  created_at      INTEGER NOT NULL,
  PRIMARY KEY (from_user_id, to_user_id)
);
CREATE INDEX IF NOT EXISTS friend_requests_to ON friend_requests(to_user_id, created_at);

CREATE TABLE IF NOT EXISTS blacklist (
  owner_id         TEXT NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  blocked_id       TEXT NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  add_source       INTEGER NOT NULL DEFAULT 0,
  operator_user_id TEXT NOT NULL DEFAULT '',
  ex               TEXT NOT NULL DEFAULT '',
  created_at       INTEGER NOT NULL,
  PRIMARY KEY (owner_id, blocked_id)
);

CREATE TABLE IF NOT EXISTS groups (
  group_id         TEXT PRIMARY KEY,
  group_name       TEXT NOT NULL DEFAULT '',
  notification     TEXT NOT NULL DEFAULT '',
  introduction     TEXT NOT NULL DEFAULT '',
  face_url         TEXT NOT NULL DEFAULT '',
  owner_user_id    TEXT NOT NULL,
  creator_user_id  TEXT NOT NULL,
  group_type       INTEGER NOT NULL DEFAULT 0,
  status           INTEGER NOT NULL DEFAULT 0,
  ex               TEXT NOT NULL DEFAULT '',
  notification_update_time INTEGER NOT NULL DEFAULT 0,
  notification_user_id     TEXT NOT NULL DEFAULT '',
  created_at       INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS group_members (
  group_id         TEXT NOT NULL REFERENCES groups(group_id) ON DELETE CASCADE,
  user_id          TEXT NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  nickname         TEXT NOT NULL DEFAULT '',
  role_level       INTEGER NOT NULL DEFAULT 1,
  join_source      INTEGER NOT NULL DEFAULT 0,
  operator_user_id TEXT NOT NULL DEFAULT '',
  mute_end_time    INTEGER NOT NULL DEFAULT 0,
  ex               TEXT NOT NULL DEFAULT '',
  join_time        INTEGER NOT NULL,
  PRIMARY KEY (group_id, user_id)
);
CREATE INDEX IF NOT EXISTS group_members_user ON group_members(user_id);

CREATE TABLE IF NOT EXISTS group_requests (
  group_id         TEXT NOT NULL REFERENCES groups(group_id) ON DELETE CASCADE,
  user_id          TEXT NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  req_msg          TEXT NOT NULL DEFAULT '',
  join_source      INTEGER NOT NULL DEFAULT 0,
  handle_result    INTEGER NOT NULL DEFAULT 0,
  handler_user_id  TEXT NOT NULL DEFAULT '',
  handle_msg       TEXT NOT NULL DEFAULT '',
  handle_time      INTEGER NOT NULL DEFAULT 0,
  ex               TEXT NOT NULL DEFAULT '',
  created_at       INTEGER NOT NULL,
  PRIMARY KEY (group_id, user_id)
);

-- The shared copy of every message that went through the service (never local paths).
CREATE TABLE IF NOT EXISTS messages (
  id               INTEGER PRIMARY KEY,     -- what users' copies point at (kept by VACUUM, unlike a bare rowid)
  server_msg_id    TEXT NOT NULL UNIQUE,
  client_msg_id    TEXT NOT NULL,
  conv_key         TEXT NOT NULL,           -- 'single:<a>:<b>' (sorted) or 'group:<gid>'
  seq              INTEGER NOT NULL,
  session_type     INTEGER NOT NULL,
  send_id          TEXT NOT NULL,
  recv_id          TEXT NOT NULL DEFAULT '',
  group_id         TEXT NOT NULL DEFAULT '',
  content_type     INTEGER NOT NULL,
  msg_from         INTEGER NOT NULL DEFAULT 100,
  send_time        INTEGER NOT NULL,
  body             TEXT NOT NULL            -- the message JSON as peers receive it
);
CREATE UNIQUE INDEX IF NOT EXISTS messages_client ON messages(client_msg_id);
-- No request reads the shared copies by conversation: an index on it only cost every send a write.
DROP INDEX IF EXISTS messages_conv;

-- Each user's own copy of a message: the engine's "local" storage lives here.
CREATE TABLE IF NOT EXISTS user_messages (
  user_id          TEXT NOT NULL,
  client_msg_id    TEXT NOT NULL,
  conversation_id  TEXT NOT NULL,           -- 'single_<peer>' or 'group_<gid>' from this user's side
  server_msg_id    TEXT,                    -- null for local-only inserts
  seq              INTEGER NOT NULL DEFAULT 0,
  send_id          TEXT NOT NULL,
  content_type     INTEGER NOT NULL,
  send_time        INTEGER NOT NULL,
  is_read          INTEGER NOT NULL DEFAULT 0,
  read_time        INTEGER NOT NULL DEFAULT 0,
  deleted          INTEGER NOT NULL DEFAULT 0,
  local_only       INTEGER NOT NULL DEFAULT 0,
  recv_seq         INTEGER NOT NULL DEFAULT 0, -- this user's delivery order, for catching up after a reconnect
  body             TEXT,                    -- the message JSON as this user sees it; NULL when message_id is set
  message_id       INTEGER,                 -- messages.id of the shared copy whose body this copy is, as that body stands
  PRIMARY KEY (user_id, client_msg_id)
);
CREATE INDEX IF NOT EXISTS user_messages_conv ON user_messages(user_id, conversation_id, deleted, send_time, seq);
-- The unread rows of a conversation (what a conversation's unread count is rebuilt from). A
-- user's own messages are never unread for them: their copies stay out, and cost a send no write.
DROP INDEX IF EXISTS user_messages_unread;
CREATE INDEX IF NOT EXISTS user_messages_unread_in ON user_messages(user_id, conversation_id, send_id, content_type)
  WHERE is_read = 0 AND deleted = 0 AND send_id <> user_id;
-- A user's deliveries in order, for the catch-up after a reconnect. Only received copies have a
-- place in that order (recv_seq > 0): the sender's own copy costs a send no write here.
DROP INDEX IF EXISTS user_messages_recv;
CREATE INDEX IF NOT EXISTS user_messages_recv_in ON user_messages(user_id, recv_seq, deleted, conversation_id, message_id) WHERE recv_seq > 0;

CREATE TABLE IF NOT EXISTS conversations (
  user_id          TEXT NOT NULL,
  conversation_id  TEXT NOT NULL,
  conversation_type INTEGER NOT NULL,
  peer_id          TEXT NOT NULL DEFAULT '',
  group_id         TEXT NOT NULL DEFAULT '',
  recv_msg_opt     INTEGER NOT NULL DEFAULT 0,
  is_pinned        INTEGER NOT NULL DEFAULT 0,
  is_private_chat  INTEGER NOT NULL DEFAULT 0,
  baf_message_time INTEGER NOT NULL DEFAULT 0,
  draft_text       TEXT NOT NULL DEFAULT '',
  draft_text_time  INTEGER NOT NULL DEFAULT 0,
  group_at_type    INTEGER NOT NULL DEFAULT 0,
  is_not_in_group  INTEGER NOT NULL DEFAULT 0,
  ex               TEXT NOT NULL DEFAULT '',
  hidden           INTEGER NOT NULL DEFAULT 0,   -- deleted by the user until a new message arrives
  updated_at       INTEGER NOT NULL DEFAULT 0,
  unread_count     INTEGER NOT NULL DEFAULT 0,   -- kept by the triggers below
  PRIMARY KEY (user_id, conversation_id)
);

-- Each user's unread total over their listed (not hidden) conversations, kept by the triggers below.
CREATE TABLE IF NOT EXISTS unread_totals (
  user_id          TEXT PRIMARY KEY,
  n                INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS objects (
  object_id        TEXT PRIMARY KEY,
  owner_id         TEXT NOT NULL,
  name             TEXT NOT NULL,
  content_type     TEXT NOT NULL,
  size             INTEGER NOT NULL,
  data             BLOB NOT NULL,
  created_at       INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS counters (
  name             TEXT PRIMARY KEY,
  value            INTEGER NOT NULL
);
`;

/** Whether a user's copy of a message counts as unread (SQL over the trigger row `r`). */
const counted = (r: string) =>
  `(${r}.is_read = 0 AND ${r}.deleted = 0 AND ${r}.send_id <> ${r}.user_id AND ${r}.content_type IN (${USER_CONTENT_TYPES.join(',')}))`;
const sameConversation = 'new.user_id = old.user_id AND new.conversation_id = old.conversation_id';
/** What a conversation adds to its user's total (SQL over the trigger row `r`). */
const listed = (r: string) => `(CASE WHEN ${r}.hidden = 0 THEN ${r}.unread_count ELSE 0 END)`;
const addToTotal = (user: string, delta: string) =>
  `INSERT INTO unread_totals(user_id, n) VALUES (${user}, ${delta}) ON CONFLICT(user_id) DO UPDATE SET n = n + excluded.n;`;

/**
 * Unread counts are kept as messages change rather than counted on every delivery: every
 * write of a user's copy moves its conversation's count, and every change of a conversation's
 * count or visibility moves the user's total. Whatever statement changes a copy, the counts follow.
 */
const UNREAD_TRIGGERS = `
CREATE TRIGGER IF NOT EXISTS unread_on_insert AFTER INSERT ON user_messages WHEN ${counted('new')} BEGIN
  UPDATE conversations SET unread_count = unread_count + 1 WHERE user_id = new.user_id AND conversation_id = new.conversation_id;
END;
CREATE TRIGGER IF NOT EXISTS unread_on_delete AFTER DELETE ON user_messages WHEN ${counted('old')} BEGIN
  UPDATE conversations SET unread_count = unread_count - 1 WHERE user_id = old.user_id AND conversation_id = old.conversation_id;
END;
CREATE TRIGGER IF NOT EXISTS unread_on_update_leave AFTER UPDATE ON user_messages
WHEN ${counted('old')} AND NOT (${counted('new')} AND ${sameConversation}) BEGIN
  UPDATE conversations SET unread_count = unread_count - 1 WHERE user_id = old.user_id AND conversation_id = old.conversation_id;
END;
CREATE TRIGGER IF NOT EXISTS unread_on_update_enter AFTER UPDATE ON user_messages
WHEN ${counted('new')} AND NOT (${counted('old')} AND ${sameConversation}) BEGIN
  UPDATE conversations SET unread_count = unread_count + 1 WHERE user_id = new.user_id AND conversation_id = new.conversation_id;
END;
CREATE TRIGGER IF NOT EXISTS unread_total_on_insert AFTER INSERT ON conversations WHEN ${listed('new')} <> 0 BEGIN
  ${addToTotal('new.user_id', listed('new'))}
END;
CREATE TRIGGER IF NOT EXISTS unread_total_on_delete AFTER DELETE ON conversations WHEN ${listed('old')} <> 0 BEGIN
  ${addToTotal('old.user_id', `-${listed('old')}`)}
END;
DROP TRIGGER IF EXISTS unread_total_on_update;
CREATE TRIGGER IF NOT EXISTS unread_total_on_change AFTER UPDATE OF unread_count, hidden ON conversations
WHEN new.user_id = old.user_id AND ${listed('old')} <> ${listed('new')} BEGIN
  ${addToTotal('new.user_id', `${listed('new')} - ${listed('old')}`)}
END;
CREATE TRIGGER IF NOT EXISTS unread_total_on_move AFTER UPDATE OF user_id ON conversations
WHEN new.user_id <> old.user_id BEGIN
  ${addToTotal('old.user_id', `-${listed('old')}`)}
  ${addToTotal('new.user_id', listed('new'))}
END;
`;

/**
 * The message JSON of a user's copy (SQL over `user_messages` as `um`): the shared copy's body
 * when the copy points at it, else its own. A copy points at its shared copy exactly when it has
 * no body of its own, and the indexes that pages and catch-ups are read by hold `message_id`:
 * such a copy's own row is never read for its body.
 */
export const COPY_BODY = 'CASE WHEN um.message_id IS NOT NULL THEN (SELECT m.body FROM messages m WHERE m.id = um.message_id) ELSE um.body END';
/** Every column of a user's copy, its body resolved. */
export const COPY_COLUMNS = `um.user_id, um.client_msg_id, um.conversation_id, um.server_msg_id, um.seq, um.send_id, um.content_type,
  um.send_time, um.is_read, um.read_time, um.deleted, um.local_only, um.recv_seq, ${COPY_BODY} AS body`;

/**
 * Stores made when every copy held its own body (and the shared copies had no `id`) get the
 * layout of today: the shared copies are numbered (their rowids, as they stand), and each copy
 * whose body is the shared copy's gives it up and points at the shared copy instead. Both
 * tables are rebuilt once, in one transaction, when such a store is opened. Runs before the
 * schema, which makes the tables' indexes (and the triggers after it, dropped with the old
 * table) again.
 */
function storeBodiesOnce(db: Db): void {
  const columns = (table: string) => (db.prepare(`SELECT name FROM pragma_table_info('${table}')`).pluck().all() as string[]);
  const shared = columns('messages');
  if (!shared.length || shared.includes('id')) return;
  db.transaction(() => {
    db.exec(`CREATE TABLE messages_next (
      id INTEGER PRIMARY KEY, server_msg_id TEXT NOT NULL UNIQUE, client_msg_id TEXT NOT NULL, conv_key TEXT NOT NULL,
      seq INTEGER NOT NULL, session_type INTEGER NOT NULL, send_id TEXT NOT NULL, recv_id TEXT NOT NULL DEFAULT '',
      group_id TEXT NOT NULL DEFAULT '', content_type INTEGER NOT NULL, msg_from INTEGER NOT NULL DEFAULT 100,
      send_time INTEGER NOT NULL, body TEXT NOT NULL)`);
    db.exec(`INSERT INTO messages_next
      SELECT rowid, server_msg_id, client_msg_id, conv_key, seq, session_type, send_id, recv_id, group_id, content_type, msg_from, send_time, body
      FROM messages ORDER BY rowid`);
    db.exec('DROP TABLE messages');
    db.exec('ALTER TABLE messages_next RENAME TO messages');
    if (!columns('user_messages').length) return;
    db.exec(`CREATE TABLE user_messages_next (
      user_id TEXT NOT NULL, client_msg_id TEXT NOT NULL, conversation_id TEXT NOT NULL, server_msg_id TEXT,
      seq INTEGER NOT NULL DEFAULT 0, send_id TEXT NOT NULL, content_type INTEGER NOT NULL, send_time INTEGER NOT NULL,
      is_read INTEGER NOT NULL DEFAULT 0, read_time INTEGER NOT NULL DEFAULT 0, deleted INTEGER NOT NULL DEFAULT 0,
      local_only INTEGER NOT NULL DEFAULT 0, recv_seq INTEGER NOT NULL DEFAULT 0, body TEXT, message_id INTEGER,
      PRIMARY KEY (user_id, client_msg_id))`);
    db.exec(`INSERT INTO user_messages_next
      SELECT um.user_id, um.client_msg_id, um.conversation_id, um.server_msg_id, um.seq, um.send_id, um.content_type, um.send_time,
        um.is_read, um.read_time, um.deleted, um.local_only, um.recv_seq,
        CASE WHEN um.body = m.body THEN NULL ELSE um.body END, CASE WHEN um.body = m.body THEN m.id END
      FROM user_messages um LEFT JOIN messages m ON m.server_msg_id = um.server_msg_id ORDER BY um.rowid`);
    db.exec('DROP TABLE user_messages');
    db.exec('ALTER TABLE user_messages_next RENAME TO user_messages');
  })();
}

/** SQL for the unread count of one conversation, counted from the copies (for a new row or a rebuild). */
export const COUNT_UNREAD_SQL = `SELECT COUNT(*) FROM user_messages m WHERE m.user_id = ? AND m.conversation_id = ? AND ${counted('m')}`;

/**
 * Stores made before counts were kept get the column and the totals, counted once from the
 * copies. Runs before the schema, which would otherwise create the totals table empty.
 */
function addUnreadCounts(db: Db): void {
  const has = (table: string) => !!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(table);
  if (!has('conversations')) return;
  const columns = db.prepare("SELECT name FROM pragma_table_info('conversations')").all() as { name: string }[];
  const hasColumn = columns.some((c) => c.name === 'unread_count');
  if (hasColumn && has('unread_totals')) return;
  db.transaction(() => {
    if (!hasColumn) db.exec('ALTER TABLE conversations ADD COLUMN unread_count INTEGER NOT NULL DEFAULT 0');
    db.exec(`UPDATE conversations SET unread_count = (
      SELECT COUNT(*) FROM user_messages m WHERE m.user_id = conversations.user_id AND m.conversation_id = conversations.conversation_id AND ${counted('m')})`);
    db.exec('CREATE TABLE IF NOT EXISTS unread_totals (user_id TEXT PRIMARY KEY, n INTEGER NOT NULL)');
    db.exec('DELETE FROM unread_totals');
    db.exec('INSERT INTO unread_totals(user_id, n) SELECT user_id, SUM(unread_count) FROM conversations WHERE hidden = 0 GROUP BY user_id');
  })();
}

/** What a caller is told when the store fails under its request. */
export const STORE_FAILED_MSG = 'the service could not save or read its data; try again later';

/**
 * Whether an error is the store failing (disk full, read-only, I/O, locked, corrupt) rather than
 * a request it refused: such a failure is no fault of the caller's arguments.
 */
export function isStoreFailure(e: unknown): boolean {
  return e instanceof Database.SqliteError && !e.code.startsWith('SQLITE_CONSTRAINT');
}

/**
 * Pages the write-ahead log may reach before a commit copies it back into the store itself.
 * The background checkpointer normally keeps it far below; this is the backstop.
 */
const WAL_BACKSTOP_PAGES = 10_000;
const CHECKPOINT_EVERY_MS = 200;

/** A worker thread with its own connection that copies the log back into the store. */
const CHECKPOINTER = `
const { workerData, parentPort } = require('node:worker_threads');
const Database = require(workerData.module);
const closed = new Int32Array(workerData.closed);
let db = null;
const timer = setInterval(() => {
  try {
    db ??= new Database(workerData.path, { fileMustExist: true });
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {}
}, workerData.everyMs);
// Asked to stop: ends between two checkpoints, with its connection closed, and says so.
parentPort.once('message', () => {
  clearInterval(timer);
  try { db?.close(); } catch {}
  Atomics.store(closed, 0, 1);
  Atomics.notify(closed, 0);
  parentPort.close();
});
`;

/** How long closing the store waits for the checkpointer to let go of its connection. */
const CHECKPOINTER_STOP_MS = 5000;

/**
 * Copying the log back (a checkpoint) syncs the files to disk, which costs more than many
 * commits together: done on every thousandth page by the commit that crosses it, it stalls
 * the requests of that moment. A worker thread does it instead, concurrently with the writes
 * (a passive checkpoint never blocks them). Closing the store stops it first, so the store's own
 * connection is the last one and its close copies the whole log back and removes it; a store
 * left so is marked as closed cleanly.
 */
function startCheckpointer(db: Db, path: string): void {
  db.pragma(`wal_autocheckpoint = ${WAL_BACKSTOP_PAGES}`);
  const closed = new SharedArrayBuffer(4);
  const worker = new Worker(CHECKPOINTER, {
    eval: true,
    workerData: { module: createRequire(import.meta.url).resolve('better-sqlite3'), path, everyMs: CHECKPOINT_EVERY_MS, closed },
  });
  worker.unref();
  let running = true;
  // Without the worker the backstop still checkpoints.
  worker.on('error', () => {
    running = false;
    db.pragma('wal_autocheckpoint = 1000');
  });
  worker.on('exit', () => (running = false));
  const close = db.close.bind(db);
  db.close = () => {
    if (!db.open) return close();
    if (running) {
      worker.postMessage('stop');
      Atomics.wait(new Int32Array(closed), 0, 0, CHECKPOINTER_STOP_MS);
    }
    const result = close();
    markClosedCleanly(path);
    return result;
  };
}

/** A store file the service cannot use as it is; its message is one line naming the file and what to do. */
export class DamagedStoreError extends Error {
  constructor(
    readonly path: string,
    detail: string,
  ) {
    const what = detail.replace(/\s+/g, ' ').trim().slice(0, 200);
    super(
      `The store file ${path} is damaged (${what}). Restore it from a backup, or move it away together with its -wal and -shm files to start with an empty store.`,
    );
    this.name = 'DamagedStoreError';
  }
}

/** Beside the store: what its file looked like when the service last closed it cleanly. */
const cleanMarkPath = (path: string) => `${path}-clean`;

/** The file's size, times and identity: any write to it, by whatever program, changes them. */
function fileFingerprint(path: string): string {
  const s = statSync(path, { bigint: true });
  return `${s.dev}:${s.ino}:${s.size}:${s.mtimeNs}:${s.ctimeNs}`;
}

/** After a clean close (the log copied back and removed), marks the store file as it was left. */
function markClosedCleanly(path: string): void {
  try {
    if (existsSync(`${path}-wal`)) return; // another connection still has it open
    writeFileSync(cleanMarkPath(path), fileFingerprint(path));
  } catch {
    // Without the mark the next start checks the whole store.
  }
}

/** Whether the store file is as the service's last clean close left it: no log, no write since. */
function leftCleanly(path: string): boolean {
  try {
    return !existsSync(`${path}-wal`) && readFileSync(cleanMarkPath(path), 'utf8') === fileFingerprint(path);
  } catch {
    return false;
  }
}

/** Which check a store got when it was opened: none (new or in memory), its header and size, or every page. */
export type StoreCheck = 'none' | 'header' | 'whole';
const checks = new WeakMap<Db, StoreCheck>();
/** The check `openDb` gave this store. */
export const storeCheckOf = (db: Db): StoreCheck => checks.get(db) ?? 'none';

function refusal(e: unknown, path: string): unknown {
  if (e instanceof Database.SqliteError && (e.code.startsWith('SQLITE_CORRUPT') || e.code === 'SQLITE_NOTADB')) return new DamagedStoreError(path, e.message);
  return e;
}

/**
 * Checks every page of a store file before anything is written to it: a file whose header or
 * pages are damaged, or that was cut short, is refused as it is, so it is neither served nor made
 * worse. The check reads through a read-only connection, which cannot copy a log into the store:
 * a store refused, its log included, is left as it was.
 */
function checkWholeStore(path: string): void {
  let problems: string[];
  const check = new Database(path, { readonly: true, fileMustExist: true });
  try {
    problems = (check.pragma('quick_check') as Array<{ quick_check: string }>).map((r) => r.quick_check);
  } catch (e) {
    throw refusal(e, path);
  } finally {
    check.close();
  }
  if (problems.length !== 1 || problems[0] !== 'ok') throw new DamagedStoreError(path, problems.slice(0, 3).join('; '));
}

/**
 * The check of a store the service closed cleanly and nothing wrote to since: its header and
 * schema read, and the file is as long as its header says. It reads a few pages, however large
 * the store.
 */
function checkStoreHeader(db: Db, path: string): void {
  let pages: number, pageSize: number;
  try {
    db.prepare('SELECT COUNT(*) FROM sqlite_schema').pluck().get();
    pages = db.pragma('page_count', { simple: true }) as number;
    pageSize = db.pragma('page_size', { simple: true }) as number;
  } catch (e) {
    throw refusal(e, path);
  }
  const size = statSync(path).size;
  if (size < pages * pageSize) throw new DamagedStoreError(path, `the file holds ${size} bytes of the ${pages * pageSize} its header counts`);
}

/**
 * Opens (and creates when new) the store at `path`; ':memory:' for tests. A damaged file is
 * refused with a `DamagedStoreError`. A store the service closed cleanly, untouched since, gets
 * the check of its header; any other (a crash, a log beside it, a file written by another
 * program) the check of every page.
 */
export function openDb(path = ':memory:'): Db {
  const file = path !== ':memory:';
  let check: StoreCheck = 'none';
  if (file) {
    mkdirSync(dirname(path), { recursive: true });
    if (existsSync(path)) {
      check = leftCleanly(path) ? 'header' : 'whole';
      if (check === 'whole') checkWholeStore(path);
    }
  }
  const db = new Database(path);
  if (file) {
    if (check === 'header') {
      try {
        checkStoreHeader(db, path);
      } catch (e) {
        db.close();
        throw e;
      }
    }
    // From here on the store is written to: until a clean close, the next start checks it whole.
    rmSync(cleanMarkPath(path), { force: true });
    db.pragma('journal_mode = WAL');
  }
  checks.set(db, check);
  db.pragma('foreign_keys = ON');
  // A commit reaches the log, not the disk: it survives a crash of the service, not a power loss.
  db.pragma('synchronous = NORMAL');
  // Each request runs in a savepoint of its turn's transaction: the pages a savepoint may have
  // to restore are kept in memory rather than written to a temporary file.
  db.pragma('temp_store = MEMORY');
  addUnreadCounts(db);
  storeBodiesOnce(db);
  db.exec(SCHEMA);
  db.exec(UNREAD_TRIGGERS);
  hashStoredTokens(db);
  installRowCache(db);
  if (file) startCheckpointer(db, path);
  return db;
}

/** The form a token is stored and looked up in. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Stores made before tokens were hashed hold them in clear: hash them in place, once. */
function hashStoredTokens(db: Db): void {
  const columns = db.prepare("SELECT name FROM pragma_table_info('tokens')").all() as { name: string }[];
  if (!columns.some((c) => c.name === 'token')) return;
  db.transaction(() => {
    db.exec('ALTER TABLE tokens RENAME COLUMN token TO token_hash');
    const rows = db.prepare('SELECT token_hash AS clear FROM tokens').all() as { clear: string }[];
    const update = db.prepare('UPDATE tokens SET token_hash = ? WHERE token_hash = ?');
    for (const r of rows) update.run(tokenHash(r.clear), r.clear);
  })();
}

/**
 * Next values of several named counters, in the order named, where a send moves its
 * conversation's counter and each recipient's. A name given more than once moves its counter
 * once per mention, and its mentions get consecutive values, so no value is handed out twice. A
 * counter whose value the store's row cache knows is moved with one plain write, which takes only
 * if the store still holds that value (other code, or an undone transaction, may have changed it
 * since); any other counter, and each of a large group's, is counted up in the store, and known
 * from then on.
 */
export function nextCounters(db: Db, names: readonly string[]): number[] {
  const steps = new Map<string, number>();
  for (const name of names) steps.set(name, (steps.get(name) ?? 0) + 1);
  const known = steps.size <= MAX_LISTED_COUNTERS ? rowCache(db)?.counters : undefined;
  // The value each counter reaches.
  const reached = new Map<string, number>();
  const stale: [string, number][] = [];
  for (const [name, step] of steps) {
    const was = known?.get(name) ?? 0;
    if (was > 0 && prep(db, 'UPDATE counters SET value = ? WHERE name = ? AND value = ?').run(was + step, name, was).changes === 1) reached.set(name, was + step);
    else stale.push([name, step]);
  }
  if (stale.length) for (const [name, value] of upsertCounters(db, stale)) reached.set(name, value);
  if (known) for (const [name, value] of reached) remember(known, name, value);
  if (steps.size === names.length) return names.map((name) => reached.get(name) ?? 0);
  // Each mention takes the next of its counter's new values.
  const handed = new Map<string, number>();
  return names.map((name) => {
    const first = (reached.get(name) ?? 0) - (steps.get(name) ?? 1) + 1;
    const n = handed.get(name) ?? 0;
    handed.set(name, n + 1);
    return first + n;
  });
}

/** Moves each named counter up by its step in the store (made at the step when missing): [name, value] for each. */
function upsertCounters(db: Db, counters: readonly [string, number][]): [string, number][] {
  const upsert = 'ON CONFLICT(name) DO UPDATE SET value = value + excluded.value RETURNING name, value';
  // A few names as parameters of their own (the common case, and the cheapest); a large group's as one list.
  return (
    counters.length <= MAX_LISTED_COUNTERS
      ? prep(db, `INSERT INTO counters(name, value) VALUES ${counters.map(() => '(?, ?)').join(', ')} ${upsert}`).raw().all(...counters.flat())
      : prep(db, `INSERT INTO counters(name, value) SELECT key, value FROM json_each(?) WHERE true ${upsert}`).raw().all(JSON.stringify(Object.fromEntries(counters)))
  ) as [string, number][];
}

/** Counters `nextCounters` moves one by one (up to this many; a larger group's in one statement). */
const MAX_LISTED_COUNTERS = 16;

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/** The prepared statement for `sql`, compiled once per store (preparing costs more than running). */
export function prep(db: Db, sql: string): Database.Statement {
  let cache = statements.get(db);
  if (!cache) {
    cache = new Map();
    statements.set(db, cache);
  }
  let s = cache.get(sql);
  if (!s) {
    s = db.prepare(sql);
    cache.set(sql, s);
  }
  return s;
}

/** The column names of the statements `getRecord` and `allRecords` read, by statement. */
const columnNames = new WeakMap<Database.Statement, readonly string[]>();

/** The statement for `sql` that reads rows as arrays, compiled once per store (apart from `prep`'s). */
function prepRaw(db: Db, sql: string): { statement: Database.Statement; columns: readonly string[] } {
  const statement = prep(db, `${sql} /* rows as arrays */`);
  let columns = columnNames.get(statement);
  if (!columns) {
    statement.raw();
    columns = statement.columns().map((c) => c.name);
    columnNames.set(statement, columns);
  }
  return { statement, columns };
}

function toRecord<R>(columns: readonly string[], values: readonly unknown[]): R {
  const record: Record<string, unknown> = {};
  for (let i = 0; i < columns.length; i++) record[columns[i]] = values[i];
  return record as R;
}

/**
 * The first row of `sql` as a record (column name → value), or undefined. The row is read as an
 * array and keyed here: for a wide row that costs about half of what the driver's own row object does.
 */
export function getRecord<R>(db: Db, sql: string, ...params: unknown[]): R | undefined {
  const { statement, columns } = prepRaw(db, sql);
  const values = statement.get(...params) as unknown[] | undefined;
  return values ? toRecord<R>(columns, values) : undefined;
}

/** Every row of `sql` as a record, as `getRecord` reads one. */
export function allRecords<R>(db: Db, sql: string, ...params: unknown[]): R[] {
  const { statement, columns } = prepRaw(db, sql);
  return (statement.all(...params) as unknown[][]).map((values) => toRecord<R>(columns, values));
}
