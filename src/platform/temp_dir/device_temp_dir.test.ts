/*
 * Exercises the temporary directory and the file opener together over one fake native cache. The
 * opener copies a stored file into the cache, and the temporary directory then shows that copy
 * under `native` inside the store's own tmp folder. Listing, measuring and deleting therefore have
 * to pick the store or the cache by path, and the tests check both sides.
 */
import { describe, expect, it } from 'vitest';
import { Directory } from '@capacitor/filesystem';
import { MemoryFileStore } from '../file_store/file_store';
import { DeviceFileOpener } from '../file_opener/file_opener';
import { DeviceTempDirectory, type NativeFiles } from './device_temp_dir';

/** The system cache directory in memory, with the plugin's answers and errors. */
function fakeCache(): NativeFiles & { files: Map<string, string>; dirs: Set<string> } {
  // File contents are kept as base64 text, keyed by full path; folders are tracked separately, so
  // an emptied folder still exists until it is removed.
  const files = new Map<string, string>();
  const dirs = new Set<string>();
  // Fails a call that names any directory but the cache, so a wrong directory cannot pass
  // unnoticed.
  const check = (d?: Directory) => {
    if (d !== Directory.Cache) throw new Error(`unexpected directory ${d}`);
  };
  // Direct children only: for `tavrin`, `tavrin/opened` counts, but `tavrin/opened/a.jpg` does
  // not, as a slash remains after the prefix.
  const children = (path: string) => [...files.keys(), ...dirs].filter((p) => p.startsWith(`${path}/`) && !p.slice(path.length + 1).includes('/'));
  return {
    files,
    dirs,
    async readdir({ path, directory }) {
      check(directory);
      if (!dirs.has(path)) throw new Error('Folder does not exist.');
      return { files: children(path).map((p) => ({ name: p.slice(path.length + 1), type: dirs.has(p) ? 'directory' : 'file', size: files.get(p)?.length ?? 0, mtime: 0, uri: `file:///cache/${p}` })) };
    },
    async stat({ path, directory }) {
      check(directory);
      const f = files.get(path);
      if (f === undefined) throw new Error('File does not exist.');
      // Size is that of the decoded bytes: three bytes are stored as four base64 characters but
      // reported as 3.
      return { type: 'file', size: atob(f).length, mtime: 0, uri: `file:///cache/${path}`, name: path };
    },
    async deleteFile({ path, directory }) {
      check(directory);
      if (!files.delete(path)) throw new Error('File does not exist.');
    },
    async rmdir({ path, directory }) {
      check(directory);
      // Refuses a folder with content, which is what makes the deletion order in the test matter.
      if (children(path).length) throw new Error('Folder is not empty');
      if (!dirs.delete(path)) throw new Error('Folder does not exist.');
    },
    async writeFile({ path, data, directory, recursive }) {
      check(directory);
      const parts = path.split('/');
      // Walks the parents from the top: `tavrin/opened/a.jpg` adds `tavrin`, then `tavrin/opened`.
      // Without `recursive`, the first absent parent is an error.
      for (let i = 1; i < parts.length; i++) {
        const d = parts.slice(0, i).join('/');
        if (!dirs.has(d) && !recursive) throw new Error('Parent folder does not exist.');
        dirs.add(d);
      }
      files.set(path, String(data));
      return { uri: `file:///cache/${path}` };
    },
  };
}

describe('device temporary directory', () => {
  it('shows the native cache folder inside the store\'s tmp, measures and deletes there, and refuses a full folder', async () => {
    const store = new MemoryFileStore();
    await store.write('tmp/a.jpg', new Uint8Array(3));
    const cache = fakeCache();
    const temp = new DeviceTempDirectory(store, cache);
    const tmp = await temp.path();
    // No `native` entry yet, because the cache folder behind it does not exist until the opener
    // writes there.
    expect(await temp.list(tmp)).toEqual([{ path: `${tmp}/a.jpg`, kind: 'file' }]);

    await new DeviceFileOpener(cache, { open: async () => {} }).open(store, 'tmp/a.jpg', null);
    expect(await temp.list(tmp)).toEqual([
      { path: `${tmp}/a.jpg`, kind: 'file' },
      { path: `${tmp}/native`, kind: 'directory' },
    ]);
    expect(await temp.list(`${tmp}/native`)).toEqual([{ path: `${tmp}/native/opened`, kind: 'directory' }]);
    expect(await temp.list(`${tmp}/native/opened`)).toEqual([{ path: `${tmp}/native/opened/a.jpg`, kind: 'file' }]);
    expect(await temp.length(`${tmp}/native/opened/a.jpg`)).toBe(3);
    // Deleting a folder does not take its content along, so the caller has to empty it first.
    await expect(temp.delete({ path: `${tmp}/native/opened`, kind: 'directory' })).rejects.toThrow('not empty');

    // Removal goes from the inside out: the file, its folder, then `native`, which stands for the
    // cache's `tavrin` folder.
    await temp.delete({ path: `${tmp}/native/opened/a.jpg`, kind: 'file' });
    await temp.delete({ path: `${tmp}/native/opened`, kind: 'directory' });
    await temp.delete({ path: `${tmp}/native`, kind: 'directory' });
    await temp.delete({ path: `${tmp}/a.jpg`, kind: 'file' });
    expect(await temp.list(tmp)).toEqual([]);
    // Checked on the fake itself, to show that the deletions reached the cache and not just the
    // listing.
    expect([cache.files.size, cache.dirs.size]).toEqual([0, 0]);
    await expect(temp.length(`${tmp}/native/gone`)).rejects.toThrow('no file');
  });
});

describe('device file opener', () => {
  it('copies the file into the cache under a safe name and hands its address and type to the system', async () => {
    const store = new MemoryFileStore();
    await store.write('files/report 1.pdf', new Uint8Array([37, 80, 68, 70]), 'application/pdf');
    const cache = fakeCache();
    const opened: unknown[] = [];
    const opener = new DeviceFileOpener(cache, { open: async (o) => void opened.push(o) });
    await opener.open(store, 'files/report 1.pdf', null);
    // Opening again reuses the same cache path. The given type wins here, while null above falls
    // back to the type stored with the file.
    await opener.open(store, 'files/report 1.pdf', 'application/x-custom');
    expect(opened).toEqual([
      { filePath: 'file:///cache/tavrin/opened/report 1.pdf', contentType: 'application/pdf' },
      { filePath: 'file:///cache/tavrin/opened/report 1.pdf', contentType: 'application/x-custom' },
    ]);
    // Decoding gives back the four bytes written above, 37 80 68 70, so the copy went through
    // base64 unchanged.
    expect(atob(cache.files.get('tavrin/opened/report 1.pdf')!)).toBe('%PDF');
    await expect(opener.open(store, 'files/missing.txt', null)).rejects.toThrow('no file');
  });
});
