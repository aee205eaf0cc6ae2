import { describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync, statSync, truncateSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DamagedStoreError, openDb } from './db';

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
      expect(statSync(file).size).toBe(before);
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
    const fd = openSync(file, 'r+');
    const data = typeof fill === 'string' ? Buffer.from(fill) : Buffer.alloc(bytes, fill);
    writeSync(fd, data, 0, bytes, at);
    closeSync(fd);
  };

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
      db.close();
      damage(file, statSync(file).size);
      const before = readFileSync(file);

      expect(() => openDb(file)).toThrow(DamagedStoreError);
      expect(readFileSync(file).equals(before)).toBe(true);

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
