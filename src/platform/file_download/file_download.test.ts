/*
 * Tests the download path with axios adapters in place of the network and a memory store in place
 * of IndexedDB. Each case goes through `downloadToStore` as a whole, from resolving the path to
 * what the store holds afterwards.
 */
import axios, { type AxiosAdapter } from 'axios';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { downloadToStore, DownloadError } from './file_download';
import { MemoryFileStore } from '../file_store/file_store';

afterEach(() => vi.useRealTimers());

describe('downloadToStore', () => {
  it('refuses a save path that leaves the store', async () => {
    // The path is resolved before any request is made, so this adapter is not reached and the
    // store's own error comes through without being wrapped in a `DownloadError`.
    const client = axios.create({ adapter: vi.fn() as unknown as AxiosAdapter });
    await expect(
      downloadToStore({ client, url: 'http://x/y', store: new MemoryFileStore('/documents'), savePath: '/documents/../etc/x', receiveTimeoutMs: 1000 }),
    ).rejects.toThrow(/leaves/);
  });

  it('fails after the receive time-out without data and removes the partial file', async () => {
    vi.useFakeTimers();
    const client = axios.create({
      // Never answers and rejects only on abort, so the idle timer is the one thing that can end
      // this download.
      adapter: (config) =>
        new Promise((_resolve, reject) => config.signal?.addEventListener?.('abort', () => reject(new Error('aborted')))),
    });
    const store = new MemoryFileStore('/documents');
    const done = downloadToStore({ client, url: 'http://x/y', store, savePath: 'tmp/a.bin', receiveTimeoutMs: 60000 });
    let settled = false;
    // Handlers are attached before the clock moves, so the rejection is already handled when it
    // comes.
    const outcome = done.then(() => 'ok', (e: DownloadError) => e.reason).finally(() => (settled = true));
    // The timer is armed as the call begins: at 59999 ms it is still pending, and one more
    // millisecond reaches the limit of 60000.
    await vi.advanceTimersByTimeAsync(59999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe('timeout');
    expect(await store.list()).toEqual([]);
  });

  // The sent type wins if it opens in place, then the type of the name, else bare bytes. So
  // `text/html` saved as .png becomes `image/png`, but saved as .html becomes
  // `application/octet-stream`.
  it("keeps the server's type only when it opens in place", async () => {
    // [content type sent, save path, type kept]
    const cases: Array<[string, string, string]> = [
      ['text/html; charset=utf-8', 'tmp/m1_mark.html', 'application/octet-stream'],
      ['text/html', 'tmp/m1_a.png', 'image/png'],
      ['image/svg+xml', 'tmp/m1_a.svg', 'application/octet-stream'],
      ['video/html', 'tmp/m1_v.mp4', 'video/mp4'],
      ['image/png', 'tmp/m1_a.bin', 'image/png'],
      ['Application/PDF', 'tmp/m1_a', 'application/pdf'],
    ];
    for (const [sent, savePath, kept] of cases) {
      const client = axios.create({
        adapter: async (config) => ({ data: new ArrayBuffer(3), status: 200, statusText: 'OK', headers: { 'content-type': sent }, config }),
      });
      const store = new MemoryFileStore('/documents');
      const path = await downloadToStore({ client, url: 'http://x/y', store, savePath, receiveTimeoutMs: 1000 });
      // The sent type is part of the compared pair so that a failure shows which case broke.
      expect([sent, (await store.stat(path))?.type]).toEqual([sent, kept]);
    }
  });
});
