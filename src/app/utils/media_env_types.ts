import type { ReactNode } from 'react';
import type { PicInfo } from '@kit/pic_info';

/** The full-screen media pages, built by the view side. */
export interface MediaPages {
  /** The kit's picture gallery over `list`, opened at `index`. */
  picturePreview(env: MediaEnv, list: readonly PicInfo[], tag: string | null, index: number, onClose?: () => void): ReactNode;
  /** The kit's video player for a local file or an address. */
  videoPlayer(env: MediaEnv, path: string | null, tag: string | null, url: string | null, onClose?: () => void): ReactNode;
}

/** Where the app keeps its own files, and what the platform offers for media. */
export interface MediaEnv {
  readonly platform: 'android' | 'ios' | 'web';
  tempDir(): Promise<string>;
  /** The external storage directory; null where the platform has none. */
  externalDir(): Promise<string | null>;
  documentsDir(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Creates an empty file, with every missing directory. */
  create(path: string): Promise<void>;
  read(path: string): Promise<Blob>;
  write(path: string, data: Blob): Promise<void>;
  /** A URL that pages can show the file by; null when there is no file. */
  fileUrl(path: string): Promise<string | null>;
  /** The platform cropper: the cropped picture written to `target`, or false when cancelled. */
  crop(path: string, target: string, settings: CropperSettings): Promise<boolean>;
  /** The platform compressor: the compressed picture, or null when it gives none. */
  compress(source: Blob, settings: CompressSettings): Promise<Blob | null>;
  saveToGallery(path: string, mimeType: string): Promise<{ isSuccess: boolean }>;
  /** Hands a file to the system's file opener. */
  openWithSystem(path: string, mimeType: string | null, fileName?: string): Promise<void>;
  /** Downloads with the app's shared HTTP client into the file store. */
  download(
    url: string,
    savePath: string,
    options: { receiveTimeoutMs: number; onProgress?: (received: number, total: number) => void; signal?: AbortSignal },
  ): Promise<void>;
  /** Builds the gallery and player pages. */
  readonly pages: MediaPages;
  /** Opens a page as a new route, or in place of the current one. */
  openPage(name: string, page: (close: () => void) => ReactNode, replace: boolean): Promise<unknown>;
  /** Opens the kit's file download page; resolves when it is opened. */
  openFileDownloadPage?(args: FileDownloadArgs): Promise<unknown>;
  /** The signed-in user's id, if any. */
  currentUserID(): string | undefined;
  toast(text: string): void;
  log(...parts: unknown[]): void;
}

export interface FileDownloadArgs {
  url: string;
  fileName: string;
  fileSize: number;
  available: boolean;
  savePath: string;
  onDownloadStarted: () => void;
  onDownloadFinished: () => Promise<void>;
}

export type CompressFormat = 'jpeg' | 'png' | 'heic' | 'webp';

export interface CompressSettings {
  minWidth: number;
  minHeight: number;
  quality: number;
  rotate: number;
  autoCorrectionAngle: boolean;
  keepExif: boolean;
  format: CompressFormat;
}

export interface CropperSettings {
  aspectRatioPresets: readonly string[];
  title: string;
  toolbarColor?: string;
  toolbarWidgetColor?: string;
  initAspectRatio?: string;
  lockAspectRatio: boolean;
  minimumAspectRatio?: number;
  compressFormat: 'jpeg';
  compressQuality: number;
}
