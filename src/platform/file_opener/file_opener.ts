import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileOpener as Plugin, type FileOpenerPlugin } from '@capacitor-community/file-opener';
import type { FileStore } from '@protocol/file_store';
import { NATIVE_CACHE_FOLDER, type NativeFiles } from '../temp_dir/device_temp_dir';

/**
 * Hands a file of the shared store to the system, to be shown by whatever app opens its type.
 * Browser: the file opens in a new tab from an object address. Devices: the file is copied into
 * the app's cache folder (other apps cannot read the web view's store) and given to the file
 * opener plugin. Tests use `MemoryFileOpener`.
 */
export interface FileOpener {
  open(store: FileStore, path: string, mimeType: string | null): Promise<void>;
}

export class BrowserFileOpener implements FileOpener {
  async open(store: FileStore, path: string): Promise<void> {
    const f = await store.read(path);
    if (!f) throw new Error(`no file at ${path}`);
    const url = URL.createObjectURL(new Blob([f.data as BlobPart], { type: f.type }));
    window.open(url, '_blank', 'noopener');
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}

function toB64(bytes: Uint8Array): string {
  let s = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) s += String.fromCharCode(...bytes.subarray(i, i + step));
  return btoa(s);
}

/** A file name that is safe in the cache folder: the store name's last segment without separators. */
function copyName(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1).replace(/[^\p{L}\p{N}._ -]/gu, '_');
  return name === '' || name === '.' || name === '..' ? 'file' : name;
}

export class DeviceFileOpener implements FileOpener {
  constructor(
    private readonly fs: Pick<NativeFiles, 'writeFile'> = Filesystem,
    private readonly plugin: FileOpenerPlugin = Plugin,
  ) {}

  async open(store: FileStore, path: string, mimeType: string | null): Promise<void> {
    const f = await store.read(path);
    if (!f) throw new Error(`no file at ${path}`);
    const { uri } = await this.fs.writeFile({
      path: `${NATIVE_CACHE_FOLDER}/opened/${copyName(path)}`,
      data: toB64(f.data),
      directory: Directory.Cache,
      recursive: true,
    });
    await this.plugin.open({ filePath: uri, contentType: mimeType || f.type || undefined });
  }
}

export class MemoryFileOpener implements FileOpener {
  readonly opened: Array<{ path: string; mimeType: string | null }> = [];
  async open(store: FileStore, path: string, mimeType: string | null): Promise<void> {
    if (!(await store.stat(path))) throw new Error(`no file at ${path}`);
    this.opened.push({ path, mimeType });
  }
}

let current: FileOpener | undefined;

export function fileOpener(): FileOpener {
  return (current ??= new BrowserFileOpener());
}

export function useFileOpener(impl: FileOpener | undefined): void {
  current = impl;
}
