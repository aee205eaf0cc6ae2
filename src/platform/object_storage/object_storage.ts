/** The object-storage upload used for pictures, plus reading the local file to send. */
export interface ObjectStorage {
  /** Reads the local file at `path` (in a browser: a blob:, data: or same-origin address). */
  readLocalFile(path: string): Promise<Blob>;
  /** PUTs `body` to `url`; gives the reply's status. */
  putObject(url: string, body: Blob, headers: Record<string, string>): Promise<number>;
}

export class FetchObjectStorage implements ObjectStorage {
  async readLocalFile(path: string): Promise<Blob> {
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
