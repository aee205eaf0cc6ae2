import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import type { FileStore } from '@protocol/file_store';
import { StoreTempDirectory, TempDirectoryError, type FsEntity } from './temp_dir';

/** The app's own folder in the system's cache directory (copies handed to other apps go there). */
export const NATIVE_CACHE_FOLDER = 'tavrin';

export type NativeFiles = Pick<FilesystemPlugin, 'readdir' | 'stat' | 'deleteFile' | 'rmdir' | 'writeFile'>;

function isMissing(e: unknown): boolean {
  const message = e instanceof Error ? e.message : String(e);
  return /does not exist|not exist|no such|not found/i.test(message);
}

/**
 * Devices: the temporary directory is the shared store's "tmp" folder (where the web view's
 * media layer writes, and the engine reads) plus the app's folder in the system cache directory,
 * which appears inside it as "native": measuring or clearing the temporary directory covers both.
 */
export class DeviceTempDirectory extends StoreTempDirectory {
  constructor(
    store: FileStore,
    private readonly fs: NativeFiles = Filesystem,
  ) {
    super(store);
  }

  private async mount(): Promise<string> {
    return `${await this.path()}/native`;
  }

  /** The path inside the cache directory for a path under the mount, or null when it is a store path. */
  private async nativePath(path: string): Promise<string | null> {
    const mount = await this.mount();
    const p = this.store.resolve(path);
    if (p === mount) return NATIVE_CACHE_FOLDER;
    return p.startsWith(`${mount}/`) ? `${NATIVE_CACHE_FOLDER}/${p.slice(mount.length + 1)}` : null;
  }

  private async nativeEntries(nativeDir: string, shownAs: string): Promise<FsEntity[]> {
    try {
      const { files } = await this.fs.readdir({ path: nativeDir, directory: Directory.Cache });
      return files.map((f) => ({ path: `${shownAs}/${f.name}`, kind: f.type === 'directory' ? 'directory' : 'file' }));
    } catch (e) {
      if (isMissing(e)) return [];
      throw e;
    }
  }

  override async list(dir: string): Promise<FsEntity[]> {
    const native = await this.nativePath(dir);
    const shownAs = this.store.resolve(dir);
    if (native !== null) return this.nativeEntries(native, shownAs);
    const entries = await super.list(dir);
    if (shownAs === (await this.path()) && (await this.nativeEntries(NATIVE_CACHE_FOLDER, '')).length > 0) {
      entries.push({ path: await this.mount(), kind: 'directory' });
    }
    return entries;
  }

  override async length(file: string): Promise<number> {
    const native = await this.nativePath(file);
    if (native === null) return super.length(file);
    try {
      return (await this.fs.stat({ path: native, directory: Directory.Cache })).size;
    } catch (e) {
      throw new TempDirectoryError(`no file at ${file}: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  override async delete(entity: FsEntity): Promise<void> {
    const native = await this.nativePath(entity.path);
    if (native === null) return super.delete(entity);
    if (entity.kind === 'directory') {
      if ((await this.nativeEntries(native, '')).length > 0) throw new TempDirectoryError(`directory not empty: ${entity.path}`);
      await this.fs.rmdir({ path: native, directory: Directory.Cache }).catch((e: unknown) => {
        if (!isMissing(e)) throw e;
      });
      return;
    }
    await this.fs.deleteFile({ path: native, directory: Directory.Cache });
  }
}
