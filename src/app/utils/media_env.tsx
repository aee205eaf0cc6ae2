/*
 * Implements the media operations for a browser or web view, where paths name entries in a file
 * store and pages see their bytes through object URLs. One environment object is built over one
 * store, and its methods lean on each other: cropping reads through fileUrl and saves through
 * write, as downloads do. Compression works on a canvas, and saving to the gallery becomes a
 * browser download. The environment remembers the latest object URL of each path, so asking again
 * replaces the earlier one.
 */
import { Capacitor } from '@capacitor/core';
import { IndexedDbFileStore, type FileStore } from '@platform/file_store/file_store';
import { fileOpener } from '@platform/file_opener/file_opener';
import { downloadedType } from '@protocol/file_store';
import { HttpUtil } from '../common/http_util';
import { KitEnv } from '@kit/util/kit_env';
import { showToast } from '../widgets/toast';
import { openPage, popRoute } from '../widgets/route_ops';
import type { CompressSettings, MediaEnv } from './media_env_types';

/**
 * toBlob falls back to PNG for a type the browser cannot encode, so the blob's own type tells what
 * was really written.
 */
const FORMAT_MIME: Readonly<Record<CompressSettings['format'], string>> = {
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  // Browsers cannot write HEIC; JPEG is the nearest they can.
  heic: 'image/jpeg',
};

/** Output size of the compressor: scaled down so neither side drops below its minimum; never up. */
export function compressedSize(width: number, height: number, minWidth: number, minHeight: number): { width: number; height: number } {
  // The smaller ratio wins: 4000x3000 with minimums of 1000 gives 4 and 3, so factor 3 and
  // 1333x1000. For 800x600 the ratio is 0.6, raised to 1, and the size stays.
  const factor = Math.max(1, Math.min(width / minWidth, height / minHeight));
  return { width: Math.round(width / factor), height: Math.round(height / factor) };
}

/**
 * Resolves to null when there is no 2D context or the canvas yields no blob; a source that cannot
 * be decoded rejects. Quality is given on a scale of 100 and divided down to the 0 to 1 that
 * toBlob expects.
 */
async function canvasCompress(source: Blob, s: CompressSettings): Promise<Blob | null> {
  // The orientation tag is lost in the output, so "from-image" turns the pixels themselves
  // upright.
  const bitmap = await createImageBitmap(source, { imageOrientation: s.autoCorrectionAngle ? 'from-image' : 'none' });
  const size = compressedSize(bitmap.width, bitmap.height, s.minWidth, s.minHeight);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  ctx.drawImage(bitmap, 0, 0, size.width, size.height);
  // Frees the decoded pixels at once; it must follow drawImage, since a closed bitmap cannot be
  // drawn.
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
  // The browser may still be reading the blob after click returns, so the URL is kept for another
  // minute.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** The media side of the app in a browser or web view, over the shared file store. */
export function browserMediaEnv(store: FileStore = new IndexedDbFileStore()): MediaEnv {
  // The cast checks nothing; the platform field below turns any value other than android or ios
  // into "web".
  const platform = Capacitor.getPlatform() as MediaEnv['platform'];
  const readBlob = async (path: string): Promise<Blob> => {
    const f = await store.read(path);
    // The throw is what fileUrl turns into null and saveToGallery into a failed result.
    if (!f) throw new Error(`no file at ${path}`);
    return new Blob([f.data as BlobPart], { type: f.type });
  };
  const urls = new Map<string, string>();
  const env: MediaEnv = {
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
      // A blob of unknown type has an empty type string, passed on as undefined.
      await store.write(path, new Uint8Array(await data.arrayBuffer()), data.type || undefined);
    },
    // A second call for the same path revokes the URL from the first, so callers should not hold
    // on to an old one. The read comes first: if it fails, the old URL stays valid.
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
    crop: async (path, target, settings) => {
      const src = await env.fileUrl(path);
      if (!src) throw new Error(`no picture at ${path}`);
      // The cropper is large and rarely used: it is fetched the first time a picture is cropped.
      const { CropPage } = await import('../widgets/crop_page');
      // A promise settles once: onDone resolves with its blob before popping the route, so the
      // null from openPage counts only when the page ends without a result.
      const cropped = await new Promise<Blob | null>((resolve) => {
        void openPage('CropPage', () => (
          <CropPage
            src={src}
            settings={settings}
            onDone={(blob) => {
              resolve(blob);
              popRoute();
            }}
          />
        )).then(() => resolve(null));
      });
      // Cancelling returns before the write, so the target is left untouched.
      if (!cropped) return false;
      await env.write(target, cropped);
      return true;
    },
    compress: canvasCompress,
    // Success means that the file was read and its download link clicked. The download is named by
    // the part of the path after the last slash.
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
        // An unknown total is reported as 0, so progress callbacks must not divide by it
        // unchecked.
        onDownloadProgress: (e) => options.onProgress?.(e.loaded, e.total ?? 0),
      });
      // The server's type is kept only when it is one that opens in place.
      await env.write(savePath, new Blob([res.data], { type: downloadedType(res.data.type, savePath) }));
    },
    openPage: (name, page, replace) => openPage(name, () => page(() => popRoute()), { replace }),
    openFileDownloadPage: async (args) => {
      // The download page is fetched the first time a file without a local copy is opened.
      const { ChatFilePreview } = await import('@kit/chat_file_preview');
      // Not awaited: the method resolves once the page is requested, without waiting for
      // openPage's promise.
      void openPage('ChatFilePreview', () => (
        <ChatFilePreview
          url={args.url}
          fileName={args.fileName}
          isAvailable={args.available}
          fileSize={args.fileSize}
          httpClient={HttpUtil.dio}
          savePath={args.savePath}
          store={store}
          onDownloadStarted={args.onDownloadStarted}
          onDownloadFinished={() => void args.onDownloadFinished()}
        />
      ));
    },
    currentUserID: () => KitEnv.user.uid(),
    toast: showToast,
    log: (...parts) => console.log(...parts),
  };
  return env;
}
