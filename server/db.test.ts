import { describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDb } from './db';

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
