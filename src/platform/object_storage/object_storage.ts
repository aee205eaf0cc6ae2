import { IndexedDbFileStore, type FileStore } from '../file_store/file_store';

/** The object-storage upload used for pictures, plus reading the local file to send. */
export interface ObjectStorage {
  /** Reads the local file at `path`: a path in the app's file store, or a blob:, data: or same-origin address. */
  readLocalFile(path: string): Promise<Blob>;
  /** PUTs `body` to `url`; gives the reply's status. */
  putObject(url: string, body: Blob, headers: Record<string, string>): Promise<number>;
}

export class FetchObjectStorage implements ObjectStorage {
  constructor(private readonly files: FileStore = new IndexedDbFileStore()) {}

  async readLocalFile(path: string): Promise<Blob> {
    // Pickers, the cropper and the compressor write into the app's file store: such a path
    // is no address, and fetching it would read the app's own page instead.
    if (path.startsWith(this.files.root + '/')) {
      const file = await this.files.read(path);
      if (!file) throw new Error(`no such local file: ${path}`);
      return new Blob([file.data as Uint8Array<ArrayBuffer>], { type: file.type });
    }
    const res = await fetch(path);
    if (!res.ok) throw new Error(`cannot read local file (status ${res.status})`);
    return res.blob();
  }

  async putObject(url: string, body: Blob, headers: Record<string, string>): Promise<number> {
    const res = await fetch(url, { method: 'PUT', body, headers, signal: AbortSignal.timeout(60000) });
    return res.status;
  }
}

export interface StoredObject {
  url: string;
  body: Blob;
  headers: Record<string, string>;
}

/** Keeps files and uploads in memory, for tests. */
export class MemoryObjectStorage implements ObjectStorage {
  readonly files = new Map<string, Blob>();
  readonly puts: StoredObject[] = [];
  status = 200;

  async readLocalFile(path: string): Promise<Blob> {
    const f = this.files.get(path);
    if (!f) throw new Error(`no such file: ${path}`);
    return f;
  }

  async putObject(url: string, body: Blob, headers: Record<string, string>): Promise<number> {
    this.puts.push({ url, body, headers });
    return this.status;
  }
}

let current: ObjectStorage | undefined;

export function objectStorage(): ObjectStorage {
  return (current ??= new FetchObjectStorage());
}

export function setObjectStorage(o: ObjectStorage | undefined): void {
  current = o;
}
