import { Capacitor } from '@capacitor/core';
import { IndexedDbFileStore, type FileStore } from '@platform/file_store/file_store';
import { fileOpener } from '@platform/file_opener/file_opener';
import { downloadedType } from '@protocol/file_store';
import { HttpUtil } from '../common/http_util';
import { KitEnv } from '@kit/util/kit_env';
import type { CompressSettings, MediaEnv } from './media_env_types';

const FORMAT_MIME: Readonly<Record<CompressSettings['format'], string>> = {
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  // Browsers cannot write HEIC; JPEG is the nearest they can.
  heic: 'image/jpeg',
};

/** Output size of the compressor: scaled down so neither side drops below its minimum; never up. */
export function compressedSize(width: number, height: number, minWidth: number, minHeight: number): { width: number; height: number } {
  const factor = Math.max(1, Math.min(width / minWidth, height / minHeight));
  return { width: Math.round(width / factor), height: Math.round(height / factor) };
}

async function canvasCompress(source: Blob, s: CompressSettings): Promise<Blob | null> {
  const bitmap = await createImageBitmap(source, { imageOrientation: s.autoCorrectionAngle ? 'from-image' : 'none' });
  const size = compressedSize(bitmap.width, bitmap.height, s.minWidth, s.minHeight);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  ctx.drawImage(bitmap, 0, 0, size.width, size.height);
  bitmap.close();
  // Drawing through a canvas drops every piece of metadata, as asked.
  return new Promise((resolve) => canvas.toBlob((b) => resolve(b), FORMAT_MIME[s.format], s.quality / 100));
}

function saveAs(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.rel = 'noopener';
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** What the media side draws: the pages, the cropper and the toast; the view side adds them. */
export type MediaViewParts = 'pages' | 'openPage' | 'openFileDownloadPage' | 'crop' | 'toast';

/** The file side of the app's media in a browser or web view, over the shared file store. */
export function browserFileEnv(store: FileStore = new IndexedDbFileStore()): Omit<MediaEnv, MediaViewParts> {
  const platform = Capacitor.getPlatform() as MediaEnv['platform'];
  const readBlob = async (path: string): Promise<Blob> => {
    const f = await store.read(path);
    if (!f) throw new Error(`no file at ${path}`);
    return new Blob([f.data as BlobPart], { type: f.type });
  };
  const urls = new Map<string, string>();
  const env: Omit<MediaEnv, MediaViewParts> = {
    platform: platform === 'android' || platform === 'ios' ? platform : 'web',
    tempDir: async () => `${store.root}/tmp`,
    externalDir: async () => (platform === 'android' ? `${store.root}/external` : null),
    documentsDir: async () => store.root,
    exists: async (path) => {
      try {
        return (await store.stat(path)) != null;
      } catch {
        // A path outside the store is no file of ours.
        return false;
      }
    },
    create: async (path) => {
      await store.write(path, new Uint8Array(0));
    },
    read: readBlob,
    write: async (path, data) => {
      await store.write(path, new Uint8Array(await data.arrayBuffer()), data.type || undefined);
    },
    fileUrl: async (path) => {
      try {
        const blob = await readBlob(path);
        const old = urls.get(path);
        if (old) URL.revokeObjectURL(old);
        const url = URL.createObjectURL(blob);
        urls.set(path, url);
        return url;
      } catch {
        return null;
      }
    },
    compress: canvasCompress,
    saveToGallery: async (path) => {
      try {
        saveAs(await readBlob(path), path.slice(path.lastIndexOf('/') + 1));
        return { isSuccess: true };
      } catch {
        return { isSuccess: false };
      }
    },
    openWithSystem: (path, mimeType, fileName) => fileOpener().open(store, path, mimeType, fileName),
    download: async (url, savePath, options) => {
      const res = await HttpUtil.dio.get<Blob>(url, {
        responseType: 'blob',
        timeout: options.receiveTimeoutMs,
        signal: options.signal,
        onDownloadProgress: (e) => options.onProgress?.(e.loaded, e.total ?? 0),
      });
      // The server's type is kept only when it is one that opens in place.
      await env.write(savePath, new Blob([res.data], { type: downloadedType(res.data.type, savePath) }));
    },
    currentUserID: () => KitEnv.user.uid(),
    log: (...parts) => console.log(...parts),
  };
  return env;
}
