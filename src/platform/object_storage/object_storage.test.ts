/*
 * Checks the two ways a path can be read: from the file store when it lies under the store's root,
 * otherwise through fetch. Both tests replace the global fetch, and the hook below restores it
 * after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileStore } from '../file_store/file_store';
import { FetchObjectStorage } from './object_storage';

afterEach(() => vi.unstubAllGlobals());

describe('FetchObjectStorage.readLocalFile', () => {
  it('reads a file-store path from the store, never from the network', async () => {
    const files = new MemoryFileStore();
    await files.write('/documents/tmp/crop_1.png', new Uint8Array([137, 80, 78, 71]), 'image/png');
    const fetchSpy = vi.fn();
    vi.stubGlobal('fetch', fetchSpy);
    const blob = await new FetchObjectStorage(files).readLocalFile('/documents/tmp/crop_1.png');
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([137, 80, 78, 71]);
    expect(blob.type).toBe('image/png');
    expect(fetchSpy).not.toHaveBeenCalled();
    // A path under the root that the store lacks is an error at once; it does not fall through to
    // fetch.
    await expect(new FetchObjectStorage(files).readLocalFile('/documents/tmp/missing.png')).rejects.toThrow(/no such local file/);
  });

  it('fetches an address, and fails on a refused one', async () => {
    // fetch resolves on a 404 too, so the rejection below depends on the status check.
    const fetchSpy = vi.fn(async (url: string) => (url === 'blob:ok' ? new Response('abc') : new Response('', { status: 404 })));
    vi.stubGlobal('fetch', fetchSpy);
    const storage = new FetchObjectStorage(new MemoryFileStore());
    expect(await (await storage.readLocalFile('blob:ok')).text()).toBe('abc');
    await expect(storage.readLocalFile('blob:gone')).rejects.toThrow(/status 404/);
  });
});
