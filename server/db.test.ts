/*
 * Tests how a store file is opened, checked and refused, using real files in temporary directories
 * that are removed even when a test fails. Stores are filled through openDb, then damaged,
 * rewritten, left by a killed process or given a foreign log, and opened again. The expectations
 * cover the error raised, the kind of check made and, for refusals, that the bytes on disk have
 * not changed.
 */
import { describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import Database from 'better-sqlite3';
import { closeSync, copyFileSync, existsSync, mkdtempSync, openSync, readdirSync, readFileSync, rmSync, statSync, truncateSync, writeFileSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DamagedStoreError, openDb, storeCheckOf } from './db';

describe('store file', () => {
  it('has its log copied back into the store in the background, with no commit doing it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'store-'));
    try {
      const file = join(dir, 'chat.sqlite');
      const db = openDb(file);
      const before = statSync(file).size;
      const insert = db.prepare('INSERT INTO objects(object_id, owner_id, name, content_type, size, data, created_at) VALUES (?, ?, ?, ?, ?, ?, 0)');
      // About 2 MB: well below the backstop, so only the background copies it back.
      db.transaction(() => {
        for (let i = 0; i < 500; i++) insert.run(`o${i}`, 'u', 'n', 'application/octet-stream', 4000, Buffer.alloc(4000, i));
      })();
      // The commit went to the log beside the store, so the store file itself has not grown yet.
      expect(statSync(file).size).toBe(before);
      // Waiting ends after about five seconds at the latest; the expectation below then fails with
      // the size it found.
      const deadline = Date.now() + 5000;
      // The copy may land in more than one step: wait for all of it.
      while (statSync(file).size <= before + 1_000_000 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
      expect(statSync(file).size).toBeGreaterThan(before + 1_000_000);
      db.close();
      // What was copied back reads the same from a new connection.
      const again = openDb(file);
      expect(again.prepare('SELECT COUNT(*) FROM objects').pluck().get()).toBe(500);
      again.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('a damaged store file', () => {
  const PAGE = 4096;
  /** Overwrites `bytes` of the file at `at` with a pattern. */
  const scribble = (file: string, at: number, bytes: number, fill: number | string) => {
    // r+ writes into the existing file without cutting it, so its length stays the same as long as
    // the damage lies inside it.
    const fd = openSync(file, 'r+');
    // A text must be at least as long as `bytes`: the one used below has 16 characters, exactly
    // the length of the SQLite signature it covers.
    const data = typeof fill === 'string' ? Buffer.from(fill) : Buffer.alloc(bytes, fill);
    writeSync(fd, data, 0, bytes, at);
    closeSync(fd);
  };

  // Each row damages the file in its own way. The first starts on a page boundary near the middle:
  // at 1,028,096 bytes, or 251 pages, half is 125.5 pages, so 20 pages are overwritten from byte
  // 512,000.
  it.each<[string, (file: string, size: number) => void]>([
    ['damaged pages', (file, size) => scribble(file, Math.floor(size / 2 / PAGE) * PAGE, 20 * PAGE, 0xab)],
    ['a damaged header', (file) => scribble(file, 0, 16, 'this is no store')],
    ['a cut file', (file, size) => truncateSync(file, Math.floor(size / 2))],
  ])('with %s is refused as it is, and the service does not start on it but says so in one line', (_damage, damage) => {
    const dir = mkdtempSync(join(tmpdir(), 'damaged-'));
    try {
      const file = join(dir, 'chat.sqlite');
      const db = openDb(file);
      const insert = db.prepare('INSERT INTO objects(object_id, owner_id, name, content_type, size, data, created_at) VALUES (?, ?, ?, ?, ?, ?, 0)');
      db.transaction(() => {
        for (let i = 0; i < 300; i++) insert.run(`o${i}`, 'u', 'n', 'application/octet-stream', 3000, Buffer.alloc(3000, i));
      })();
      // Closing the last connection copies the log into the store and removes it, so the damage
      // hits the full data and no log can make up for it.
      db.close();
      damage(file, statSync(file).size);
      const before = readFileSync(file);

      expect(() => openDb(file)).toThrow(DamagedStoreError);
      expect(readFileSync(file).equals(before)).toBe(true);

      // Port 0 keeps the child from clashing with a running service should it start after all.
      const env = { ...process.env, TAVRIN_DB: file, TAVRIN_ACCOUNT_PORT: '0', TAVRIN_API_PORT: '0', TAVRIN_GATEWAY_PORT: '0', TAVRIN_SIGNALLING_PORT: '0' };
      const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], { env, encoding: 'utf8', timeout: 20_000 });
      expect(run.status).toBe(1);
      expect(run.stdout).toBe('');
      const lines = run.stderr.trim().split('\n');
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(/^The store file .+ is damaged \(.+\)\. Restore it from a backup, or move it away .+\.$/);
      expect(lines[0]).toContain(file);
      expect(readFileSync(file).equals(before)).toBe(true);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 30_000);
});

describe('the check of a store at start', () => {
  const withDir = (run: (dir: string) => void) => {
    const dir = mkdtempSync(join(tmpdir(), 'check-'));
    try {
      run(dir);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  };
  /** A store of about `mb` megabytes, closed cleanly. */
  const fill = (file: string, mb: number) => {
    const db = openDb(file);
    const insert = db.prepare('INSERT INTO objects(object_id, owner_id, name, content_type, size, data, created_at) VALUES (?, ?, ?, ?, ?, ?, 0)');
    db.transaction(() => {
      // 64 rows of 16,000 bytes make 1,024,000 bytes per unit of `mb`: 40 gives 2,560 rows and
      // 40,960,000 bytes of data, just over the 40,000,000 expected below.
      for (let i = 0; i < mb * 64; i++) insert.run(`o${i}`, 'u', 'n', 'application/octet-stream', 16_000, Buffer.alloc(16_000, i));
    })();
    db.close();
  };

  it('reads only the header of a store closed cleanly, however large, and every page after anything else', () => {
    withDir((dir) => {
      const empty = join(dir, 'empty.sqlite');
      const large = join(dir, 'large.sqlite');
      const fresh = openDb(empty);
      expect(storeCheckOf(fresh)).toBe('none');
      fresh.close();
      fill(large, 40);
      expect(statSync(large).size).toBeGreaterThan(40_000_000);
      // Order matters, since the last two rows use the same file. The final one writes back
      // identical bytes, so a whole check is expected even though no content differs.
      const cases: Array<[string, string, () => void, string]> = [
        ['an empty store closed cleanly', empty, () => {}, 'header'],
        ['a large store closed cleanly', large, () => {}, 'header'],
        ['a large store written by another program since', large, () => writeFileSync(large, readFileSync(large)), 'whole'],
      ];
      for (const [what, file, touch, want] of cases) {
        touch();
        const db = openDb(file);
        expect([what, storeCheckOf(db)]).toEqual([what, want]);
        db.close();
      }
      // A service that stops without closing (killed, or its machine lost power) leaves its log.
      const env = { ...process.env, STORE: large };
      // The row is committed, then the process kills itself, so no close or exit handler can run
      // and the commit stays in the log.
      const crash = `import { openDb } from './server/db.ts'; const db = openDb(process.env.STORE); db.exec("INSERT INTO counters(name, value) VALUES ('x', 1)"); process.kill(process.pid, 'SIGKILL');`;
      const run = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', crash], { env, encoding: 'utf8', timeout: 20_000 });
      expect(run.signal).toBe('SIGKILL');
      expect(existsSync(`${large}-wal`)).toBe(true);
      const after = openDb(large);
      expect(storeCheckOf(after)).toBe('whole');
      expect(after.prepare("SELECT value FROM counters WHERE name = 'x'").pluck().get()).toBe(1);
      after.close();
      // While one connection has the store open, a second one checks it whole.
      const first = openDb(large);
      const second = openDb(large);
      expect([storeCheckOf(first), storeCheckOf(second)]).toEqual(['header', 'whole']);
      second.close();
      first.close();
      const again = openDb(large);
      expect(storeCheckOf(again)).toBe('header');
      again.close();
    });
  }, 60_000);

  it('leaves a sound store with another store\'s log beside it byte for byte as it was, its log included', () => {
    withDir((dir) => {
      const sound = join(dir, 'chat.sqlite');
      fill(sound, 2);
      // Another store whose log holds a change of its schema and a few pages of its own.
      const other = join(dir, 'other.sqlite');
      const o = new Database(other);
      o.pragma('journal_mode = WAL');
      o.exec('CREATE TABLE a(x, y); CREATE TABLE b(z)');
      const put = o.prepare('INSERT INTO a VALUES (?, ?)');
      for (let i = 0; i < 2000; i++) put.run(i, 'a'.repeat(400));
      // Moves the tables and rows into the other store's own file and empties its log, so that
      // what follows is all the log holds; the next line stops SQLite from copying it back by
      // itself.
      o.pragma('wal_checkpoint(TRUNCATE)');
      o.pragma('wal_autocheckpoint = 0');
      o.exec('CREATE INDEX a_x ON a(x); UPDATE a SET y = y || 1 WHERE x < 10');
      // The copy has to come before the close, which would fold the log into its own store and
      // delete it.
      copyFileSync(`${other}-wal`, `${sound}-wal`);
      o.close();
      const before = readFileSync(sound);
      const log = readFileSync(`${sound}-wal`);

      expect(() => openDb(sound)).toThrow(DamagedStoreError);
      expect(readFileSync(sound).equals(before)).toBe(true);
      expect(existsSync(`${sound}-wal`)).toBe(true);
      expect(readFileSync(`${sound}-wal`).equals(log)).toBe(true);
      // Moved away, the log leaves the store as it was before the log was put beside it.
      rmSync(`${sound}-wal`);
      // The shared-memory file indexes the removed log, so it goes too; SQLite makes a new one on
      // opening.
      for (const f of readdirSync(dir)) if (f === 'chat.sqlite-shm') rmSync(join(dir, f));
      const db = openDb(sound);
      // 128 is 2 times 64, each row that was filled in.
      expect(db.prepare('SELECT COUNT(*) FROM objects').pluck().get()).toBe(128);
      db.close();
    });
  }, 30_000);
});
