/*
 * Runs the inherited listing, length and delete logic through the in-memory subclass with no
 * faults set. Each test builds its own directory, and the sizes given to `put` are the lengths
 * read back.
 */
import { describe, expect, it } from 'vitest';
import { MemoryTempDirectory } from './temp_dir';

describe('StoreTempDirectory', () => {
  it('lists one level: files, and each sub-folder once', async () => {
    const dir = new MemoryTempDirectory();
    await dir.put('/documents/tmp/a.jpg', 1);
    await dir.put('/documents/tmp/dl/b.png', 2);
    await dir.put('/documents/tmp/dl/c/d.bin', 3);
    // Shares the prefix `/documents/tmp` but has no slash after it, so it must stay out of the
    // listing.
    await dir.put('/documents/tmpfile.txt', 4);
    expect(await dir.path()).toBe('/documents/tmp');
    expect(await dir.list('/documents/tmp')).toEqual([
      { path: '/documents/tmp/a.jpg', kind: 'file' },
      { path: '/documents/tmp/dl', kind: 'directory' },
    ]);
    expect(await dir.length('/documents/tmp/dl/b.png')).toBe(2);
    await expect(dir.length('/documents/tmp/none')).rejects.toThrow('no file');
  });

  it('deletes a file, refuses a folder that still has entries, and takes an empty one', async () => {
    const dir = new MemoryTempDirectory();
    await dir.put('/documents/tmp/dl/b.png', 2);
    await expect(dir.delete({ path: '/documents/tmp/dl', kind: 'directory' })).rejects.toThrow('not empty');
    await dir.delete({ path: '/documents/tmp/dl/b.png', kind: 'file' });
    // Accepted once no path is left below it; the folder has no record of its own to remove.
    await dir.delete({ path: '/documents/tmp/dl', kind: 'directory' });
    expect(await dir.files.list()).toEqual([]);
  });

  it('refuses paths that leave the documents root', async () => {
    const dir = new MemoryTempDirectory();
    await expect(dir.list('/documents/tmp/../../etc')).rejects.toThrow();
  });
});
