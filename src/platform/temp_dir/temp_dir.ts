/**
 * The app's temporary directory: where the picture viewer's download cache, downloaded
 * pictures, temporary picture copies, opened file-message copies and the audio cache go.
 * Measuring and clearing it needs its path, a non-recursive listing, a file's length and
 * deleting a file or an empty directory.
 *
 * Browser: the app's file store
 * holds files by full path, so a directory is every path below it; the temporary directory
 * is "<documents root>/tmp", the folder the media layer writes its temporary files to.
 * Phone shells add the system cache folder to it (`DeviceTempDirectory`).
 * Tests use `MemoryTempDirectory`, which can be told to fail on chosen paths.
 */
import { IndexedDbFileStore, MemoryFileStore } from '../file_store/file_store';
import type { FileStore } from '@protocol/file_store';

export type FsEntityKind = 'file' | 'directory' | 'other';

/** One entry of a directory listing. */
export interface FsEntity {
  path: string;
  kind: FsEntityKind;
}

export interface TempDirectory {
  /** The temporary directory's path, without a trailing "/". */
  path(): Promise<string>;
  /** The directory's own entries (not those of its sub-directories). */
  list(dir: string): Promise<FsEntity[]>;
  /** A file's length in bytes. */
  length(file: string): Promise<number>;
  /** Deletes a file, or a directory that is empty; a directory that still has entries is refused. */
  delete(entity: FsEntity): Promise<void>;
}

export class TempDirectoryError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TempDirectoryError';
  }
}

/** A directory over a path-keyed file store: its entries are the paths below it, one level at a time. */
export class StoreTempDirectory implements TempDirectory {
  constructor(
    protected readonly store: FileStore,
    private readonly dir: string = `${store.root}/tmp`,
  ) {}

  async path(): Promise<string> {
    return this.store.resolve(this.dir);
  }

  async list(dir: string): Promise<FsEntity[]> {
    const base = this.store.resolve(dir);
    const seen = new Map<string, FsEntityKind>();
    for (const p of await this.store.list(base)) {
      const rest = p.slice(base.length + 1);
      const slash = rest.indexOf('/');
      if (slash < 0) seen.set(p, 'file');
      else seen.set(`${base}/${rest.slice(0, slash)}`, 'directory');
    }
    return [...seen].map(([path, kind]) => ({ path, kind }));
  }

  async length(file: string): Promise<number> {
    const s = await this.store.stat(file);
    if (!s) throw new TempDirectoryError(`no file at ${file}`);
    return s.size;
  }

  async delete(entity: FsEntity): Promise<void> {
    if (entity.kind === 'directory') {
      // A directory of this store is only the paths below it: an empty one has nothing left to delete.
      if ((await this.store.list(entity.path)).length > 0) throw new TempDirectoryError(`directory not empty: ${entity.path}`);
      return;
    }
    await this.store.delete(entity.path);
  }
}

/** Which operations fail, by path (tests). */
export interface TempDirectoryFaults {
  list?: (dir: string) => boolean;
  length?: (file: string) => boolean;
  delete?: (path: string) => boolean;
}

/** In memory, with failures on chosen paths. */
export class MemoryTempDirectory extends StoreTempDirectory {
  faults: TempDirectoryFaults = {};

  constructor(readonly files: MemoryFileStore = new MemoryFileStore()) {
    super(files);
  }

  /** Puts a file of `size` bytes at `path` (relative to the documents root or absolute). */
  async put(path: string, size: number): Promise<string> {
    return this.files.write(path, new Uint8Array(size));
  }

  override async list(dir: string): Promise<FsEntity[]> {
    if (this.faults.list?.(dir)) throw new TempDirectoryError(`cannot list ${dir}`);
    return super.list(dir);
  }

  override async length(file: string): Promise<number> {
    if (this.faults.length?.(file)) throw new TempDirectoryError(`cannot read the length of ${file}`);
    return super.length(file);
  }

  override async delete(entity: FsEntity): Promise<void> {
    if (this.faults.delete?.(entity.path)) throw new TempDirectoryError(`cannot delete ${entity.path}`);
    return super.delete(entity);
  }
}

let current: TempDirectory | undefined;

/** The app's temporary directory (the browser store's unless a shell or test installed another). */
export function tempDirectory(): TempDirectory {
  return (current ??= new StoreTempDirectory(new IndexedDbFileStore()));
}

export function useTempDirectory(impl: TempDirectory | undefined): void {
  current = impl;
}
