import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileOpener as Plugin, type FileOpenerPlugin } from '@capacitor-community/file-opener';
import { opensInPlace, type FileStore } from '@protocol/file_store';
import { NATIVE_CACHE_FOLDER, type NativeFiles } from '../temp_dir/device_temp_dir';

/**
 * Hands a file of the shared store to the system, to be shown by whatever app opens its type.
 * Browser: pictures, sound, video and PDF open in a new tab from an object address; every other
 * file is handed over as a download under its name (an object address of, say, HTML would be a
 * page of the app's own origin, with its storage). Devices: the file is copied into the app's
 * cache folder (other apps cannot read the web view's store) and given to the file opener
 * plugin. Tests use `MemoryFileOpener`.
 */
export interface FileOpener {
  /** `mimeType` is the type the file's name gives; `fileName` the name a download is offered under. */
  open(store: FileStore, path: string, mimeType: string | null, fileName?: string): Promise<void>;
}

/** What the browser opener does with a file: show it in a tab as `type`, or offer it as a download. */
export type BrowserOpening = { kind: 'tab'; type: string } | { kind: 'download'; type: 'application/octet-stream'; name: string };

/**
 * The browser's choice for a file: a tab only for a type that opens in place, as the store kept
 * it or as its name gives it; otherwise a download of bare bytes under the file's name.
 */
export function browserOpening(storedType: string, nameType: string | null, path: string, fileName?: string): BrowserOpening {
  const type = [storedType, nameType].find((t) => opensInPlace(t));
  if (type) return { kind: 'tab', type: type.split(';')[0].trim().toLowerCase() };
  return { kind: 'download', type: 'application/octet-stream', name: fileName?.trim() || copyName(path) };
}

export class BrowserFileOpener implements FileOpener {
  async open(store: FileStore, path: string, mimeType: string | null, fileName?: string): Promise<void> {
    const f = await store.read(path);
    if (!f) throw new Error(`no file at ${path}`);
    const how = browserOpening(f.type, mimeType, path, fileName);
    const url = URL.createObjectURL(new Blob([f.data as BlobPart], { type: how.type }));
    if (how.kind === 'tab') {
      window.open(url, '_blank', 'noopener');
    } else {
      const a = document.createElement('a');
      a.href = url;
      a.download = how.name;
      a.rel = 'noopener';
      document.body.appendChild(a);
      a.click();
      a.remove();
    }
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
  readonly opened: Array<{ path: string; mimeType: string | null; fileName?: string }> = [];
  async open(store: FileStore, path: string, mimeType: string | null, fileName?: string): Promise<void> {
    if (!(await store.stat(path))) throw new Error(`no file at ${path}`);
    this.opened.push(fileName === undefined ? { path, mimeType } : { path, mimeType, fileName });
  }
}

let current: FileOpener | undefined;

export function fileOpener(): FileOpener {
  return (current ??= new BrowserFileOpener());
}

export function useFileOpener(impl: FileOpener | undefined): void {
  current = impl;
}
