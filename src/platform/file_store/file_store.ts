/**
 * One small file store shared by the app and the engine: files are kept by their
 * full path under a documents root, so a picker can put a file and the engine can
 * read the same path when it uploads. In the browser both sides open the same
 * IndexedDB database; in Node (tests) they share one in-memory store.
 */
import { downloadedType, typeFromName, type FileStore, type StoredFile } from '@protocol/file_store';

// The store's interface and the MIME guess are shared with the engine, which is handed a store.
export { typeFromName, type FileStore, type StoredFile };

export class FileStoreError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FileStoreError';
  }
}

/** Normalises a root: leading slash, no trailing slash, no dot segments. */
export function normalizeRoot(root: string): string {
  const parts = splitSegments(root);
  if (parts === null) throw new FileStoreError(`bad root ${root}`);
  return `/${parts.join('/')}`;
}

function splitSegments(path: string): string[] | null {
  const out: string[] = [];
  for (const seg of path.split('/')) {
    if (seg === '' || seg === '.') continue;
    if (seg === '..') {
      if (!out.length) return null;
      out.pop();
      continue;
    }
    out.push(seg);
  }
  return out;
}

/**
 * The absolute form of `path` under `root`: absolute paths must lie inside the root,
 * relative ones are taken from it. ".." that climbs out, NUL bytes and backslashes
 * (which some platforms read as separators) are refused.
 */
export function resolveInRoot(root: string, path: string): string {
  if (typeof path !== 'string' || path === '' || path.includes('\0') || path.includes('\\')) {
    throw new FileStoreError(`bad path ${JSON.stringify(path)}`);
  }
  const base = normalizeRoot(root);
  let p = path;
  if (p.startsWith('file://')) p = decodeURI(p.slice(7));
  const absolute = p.startsWith('/') ? p : `${base}/${p}`;
  const parts = splitSegments(absolute);
  const resolved = parts === null ? null : `/${parts.join('/')}`;
  if (resolved === null || !(resolved.startsWith(`${base}/`) || (base === '/' && resolved !== '/'))) {
    throw new FileStoreError(`path leaves the documents root: ${path}`);
  }
  return resolved;
}

/** The in-memory store; stores made over the same `files` map see each other's files. */
export class MemoryFileStore implements FileStore {
  readonly root: string;

  constructor(
    root = '/documents',
    readonly files: Map<string, StoredFile> = new Map(),
  ) {
    this.root = normalizeRoot(root);
  }

  resolve(path: string): string {
    return resolveInRoot(this.root, path);
  }

  async write(path: string, data: Uint8Array, type?: string): Promise<string> {
    const p = this.resolve(path);
    this.files.set(p, { data: new Uint8Array(data), type: type || typeFromName(p) });
    return p;
  }

  async read(path: string): Promise<StoredFile | null> {
    const f = this.files.get(this.resolve(path));
    return f ? { data: new Uint8Array(f.data), type: f.type } : null;
  }

  async stat(path: string): Promise<{ size: number; type: string } | null> {
    const f = this.files.get(this.resolve(path));
    return f ? { size: f.data.byteLength, type: f.type } : null;
  }

  async delete(path: string): Promise<void> {
    this.files.delete(this.resolve(path));
  }

  async list(dir?: string): Promise<string[]> {
    const base = dir === undefined ? this.root : this.resolve(dir);
    return [...this.files.keys()].filter((p) => p.startsWith(`${base}/`)).sort();
  }
}

const DB_NAME = 'tavrin-files';
const STORE = 'files';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new FileStoreError('file store request failed'));
  });
}

/** The browser's store: one IndexedDB object store keyed by absolute path (usable in a Worker too). */
export class IndexedDbFileStore implements FileStore {
  readonly root: string;
  private db: Promise<IDBDatabase> | null = null;

  constructor(
    root = '/documents',
    private readonly dbName = DB_NAME,
  ) {
    this.root = normalizeRoot(root);
  }

  resolve(path: string): string {
    return resolveInRoot(this.root, path);
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const req = indexedDB.open(this.dbName, 1);
      req.onupgradeneeded = () => {
        if (!req.result.objectStoreNames.contains(STORE)) req.result.createObjectStore(STORE);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new FileStoreError('cannot open the file store'));
    });
    return this.db;
  }

  private async tx(mode: IDBTransactionMode): Promise<IDBObjectStore> {
    return (await this.open()).transaction(STORE, mode).objectStore(STORE);
  }

  async write(path: string, data: Uint8Array, type?: string): Promise<string> {
    const p = this.resolve(path);
    const record = { data: new Uint8Array(data), type: type || typeFromName(p), size: data.byteLength };
    await request((await this.tx('readwrite')).put(record, p));
    return p;
  }

  async read(path: string): Promise<StoredFile | null> {
    const r = (await request((await this.tx('readonly')).get(this.resolve(path)))) as { data: Uint8Array; type: string } | undefined;
    return r ? { data: new Uint8Array(r.data), type: r.type } : null;
  }

  async stat(path: string): Promise<{ size: number; type: string } | null> {
    const r = (await request((await this.tx('readonly')).get(this.resolve(path)))) as { size: number; type: string } | undefined;
    return r ? { size: r.size, type: r.type } : null;
  }

  async delete(path: string): Promise<void> {
    await request((await this.tx('readwrite')).delete(this.resolve(path)));
  }

  async list(dir?: string): Promise<string[]> {
    const base = dir === undefined ? this.root : this.resolve(dir);
    const range = IDBKeyRange.bound(`${base}/`, `${base}/\uffff`);
    const keys = (await request((await this.tx('readonly')).getAllKeys(range))) as string[];
    return keys.sort();
  }
}

/** Saves the object at `url` into the store under `path`; gives the absolute path. */
export async function downloadToStore(store: FileStore, url: string, path: string, fetchImpl: typeof fetch = fetch): Promise<string> {
  const target = store.resolve(path);
  const res = await fetchImpl(url);
  if (!res.ok) throw new FileStoreError(`download failed with status ${res.status}`);
  const data = new Uint8Array(await res.arrayBuffer());
  return store.write(target, data, downloadedType(res.headers.get('content-type'), target));
}
