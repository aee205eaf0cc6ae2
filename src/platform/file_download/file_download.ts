import type { AxiosInstance } from 'axios';
import { downloadedType } from '@protocol/file_store';
import { IndexedDbFileStore, type FileStore } from '../file_store/file_store';

/** Bytes received so far and the announced total (null when the server announced none). */
export type DownloadProgress = (received: number, total: number | null) => void;

export class DownloadError extends Error {
  constructor(
    message: string,
    readonly reason: 'cancelled' | 'timeout' | 'failed',
  ) {
    super(message);
    this.name = 'DownloadError';
  }
}

export interface DownloadOptions {
  client: AxiosInstance;
  url: string;
  store: FileStore;
  /** Where the file ends up, inside the store's root. */
  savePath: string;
  /** The download fails when no data arrives for this long. */
  receiveTimeoutMs: number;
  signal?: AbortSignal;
  onProgress?: DownloadProgress;
}

/** The name a download is written under until it is complete. */
export function partialPath(target: string): string {
  return `${target}.part`;
}

/**
 * Downloads `url` into the store: the bytes go to a temporary name first and
 * take the final name only once the whole body is in, so a file at `savePath`
 * is always complete. A failure, time-out or cancel removes what was written.
 */
export async function downloadToStore(o: DownloadOptions): Promise<string> {
  const target = o.store.resolve(o.savePath);
  const temp = partialPath(target);
  const idle = new AbortController();
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      timedOut = true;
      idle.abort();
    }, o.receiveTimeoutMs);
  };
  const onOuterAbort = () => idle.abort();
  if (o.signal?.aborted) throw new DownloadError('download cancelled', 'cancelled');
  o.signal?.addEventListener('abort', onOuterAbort);
  let wroteTarget = false;
  try {
    arm();
    const res = await o.client.get<ArrayBuffer>(o.url, {
      responseType: 'arraybuffer',
      signal: idle.signal,
      // The idle timer above is the receive time-out; the whole download may take longer.
      timeout: 0,
      onDownloadProgress: (e) => {
        arm();
        const total = e.lengthComputable === false || !e.total || !Number.isFinite(e.total) ? null : e.total;
        o.onProgress?.(e.loaded, total);
      },
    });
    clearTimeout(timer);
    const data = new Uint8Array(res.data);
    const header = res.headers?.['content-type'];
    const type = downloadedType(typeof header === 'string' ? header : null, target);
    await o.store.write(temp, data, type);
    wroteTarget = true;
    await o.store.write(target, data, type);
    await o.store.delete(temp);
    return target;
  } catch (e) {
    clearTimeout(timer);
    await o.store.delete(temp).catch(() => {});
    if (wroteTarget) await o.store.delete(target).catch(() => {});
    if (o.signal?.aborted) throw new DownloadError('download cancelled', 'cancelled');
    if (timedOut) throw new DownloadError(`no data for ${o.receiveTimeoutMs} ms`, 'timeout');
    throw e instanceof DownloadError ? e : new DownloadError(e instanceof Error ? e.message : String(e), 'failed');
  } finally {
    o.signal?.removeEventListener('abort', onOuterAbort);
  }
}

let sharedStore: FileStore | null = null;

/** The app's shared file store (the one the engine and the pickers use). */
export function sharedFileStore(): FileStore {
  return (sharedStore ??= new IndexedDbFileStore());
}
