import type { Message } from '@bridge/models';
import { PicInfo } from '@kit/pic_info';
import { StrRes, trArgs } from '../res/strings';
import type { CompressFormat, CropperSettings, MediaEnv } from './media_env_types';
import { AppColors } from '../res/colors';

export type { CompressFormat, CompressSettings, CropperSettings, FileDownloadArgs, MediaEnv, MediaPages } from './media_env_types';

const ANDROID_CROPPER: CropperSettings = {
  aspectRatioPresets: ['square', 'ratio3x2', 'original', 'ratio4x3', 'ratio16x9'],
  title: 'Cropper',
  toolbarColor: AppColors.cropToolbar,
  toolbarWidgetColor: AppColors.white,
  initAspectRatio: 'square',
  lockAspectRatio: false,
  compressFormat: 'jpeg',
  compressQuality: 90,
};

const IOS_CROPPER: CropperSettings = {
  aspectRatioPresets: ['original', 'square', 'ratio3x2', 'ratio4x3', 'ratio5x3', 'ratio5x4', 'ratio7x5', 'ratio16x9'],
  title: 'Cropper',
  lockAspectRatio: false,
  minimumAspectRatio: 1.0,
  compressFormat: 'jpeg',
  compressQuality: 90,
};

const MIME: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
  svg: 'image/svg+xml',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  m4v: 'video/x-m4v',
  webm: 'video/webm',
  avi: 'video/x-msvideo',
  mkv: 'video/x-matroska',
  '3gp': 'video/3gpp',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  pdf: 'application/pdf',
  txt: 'text/plain',
  csv: 'text/csv',
  json: 'application/json',
  html: 'text/html',
  zip: 'application/zip',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
};

/** MIME type of a file name by its extension, or null when unknown. */
export function lookupMimeType(fileName: string): string | null {
  const dot = fileName.lastIndexOf('.');
  if (dot < 0) return null;
  return MIME[fileName.slice(dot + 1).toLowerCase()] ?? null;
}

/** The part of a path after its last "/". */
export function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * A file name that is safe as the last part of a path: no "/", "\", NUL or
 * control characters, no leading dots; "file" when nothing is left. Names come
 * from other users' messages, so they must never reach outside our folder.
 */
export function safeBaseName(name: string | null | undefined): string {
  const last = (name ?? '').split(/[/\\]/).pop() ?? '';
  const cleaned = last.replace(/[\u0000-\u001f\u007f]/g, '').replace(/^\.+/, '').trim();
  return cleaned === '' ? 'file' : cleaned;
}

/** An id reduced to [A-Za-z0-9_-]. */
export function safeIdPart(id: string | null | undefined): string {
  return (id ?? '').replace(/[^A-Za-z0-9_-]/g, '_');
}

function normalise(path: string): string {
  return path.replace(/\/+/g, '/').replace(/\/$/, '');
}

/** Whether `path` lies inside `root` (no "." or ".." segments, no way out). */
export function isInside(root: string, path: string): boolean {
  if (!root) return false;
  const r = normalise(root);
  const p = normalise(path);
  if (!p.startsWith(`${r}/`)) return false;
  return p
    .slice(r.length + 1)
    .split('/')
    .every((seg) => seg !== '' && seg !== '.' && seg !== '..');
}

let uniqueCounter = 0;

/** `name` made unique for this run and device, keeping its extension ("a.png" -> "a_…_….png"). */
export function uniqueFileName(name: string): string {
  const base = safeBaseName(name);
  const dot = base.lastIndexOf('.');
  const stem = dot > 0 ? base.slice(0, dot) : base;
  const ext = dot > 0 ? base.slice(dot) : '';
  uniqueCounter = (uniqueCounter + 1) % 1_000_000;
  const rand = Math.floor(Math.random() * 0x100000).toString(16);
  return `${stem}_${Date.now()}_${uniqueCounter}${rand}${ext}`;
}

/** Output format of the compressor by the end of the name; case-sensitive, JPEG by default. */
export function compressFormatOf(name: string): CompressFormat {
  if (name.endsWith('.jpg') || name.endsWith('.jpeg')) return 'jpeg';
  if (name.endsWith('.png')) return 'png';
  if (name.endsWith('.heic')) return 'heic';
  if (name.endsWith('.webp')) return 'webp';
  return 'jpeg';
}

function isNotNullStr(text: string | null | undefined): text is string {
  return text != null && text.trim() !== '';
}

/**
 * The media operations: cropping, compressing, the picture folder, the
 * gallery, and opening a picture, video or file message in a full-screen page.
 */
export class MediaUtil {
  private static _env: MediaEnv | undefined;

  /** Installs the platform side (the app does it at start; tests install a fake). */
  static configure(env: MediaEnv): void {
    MediaUtil._env = env;
  }

  /** Installs `make()` unless a platform side is installed already (the root view's default). */
  static configureDefault(make: () => MediaEnv): void {
    MediaUtil._env ??= make();
  }

  /** The installed platform side. */
  static get env(): MediaEnv {
    if (!MediaUtil._env) throw new Error('the media layer is not installed');
    return MediaUtil._env;
  }

  /** The app's own storage roots; only files inside them count as ours. */
  static async ownRoots(): Promise<string[]> {
    const env = MediaUtil.env;
    const roots = [await env.tempDir(), await env.documentsDir()];
    const ext = await env.externalDir();
    if (ext) roots.push(`${ext}/pic`);
    return roots.filter((r) => r !== '');
  }

  /** The base directory of the picture folder. */
  static async picBaseDir(): Promise<string> {
    const env = MediaUtil.env;
    if (env.platform === 'ios') return env.tempDir();
    // Without an external storage directory the app's own documents folder is the writable choice.
    return (await env.externalDir()) ?? (await env.documentsDir());
  }

  /** Offers the picture to the cropper; the cropped file's path, or null when cancelled. */
  static async uCrop(path: string): Promise<string | null> {
    const env = MediaUtil.env;
    const settings = env.platform === 'ios' ? IOS_CROPPER : ANDROID_CROPPER;
    // Every crop gets a file of its own, so one picture never overwrites another.
    const target = await MediaUtil.createTempFile(uniqueFileName('crop.jpg'));
    const done = await env.crop(path, target, settings);
    return done ? target : null;
  }

  /** A path in the picture folder for `name`, created when missing. */
  static async createTempFile(name: string): Promise<string> {
    const env = MediaUtil.env;
    const base = await MediaUtil.picBaseDir();
    const path = `${base}/pic/${safeBaseName(name)}`;
    if (!isInside(base, path)) throw new Error('path leaves the picture folder');
    if (!(await env.exists(path))) await env.create(path);
    return path;
  }

  static async isExitFile(path: string | null | undefined): Promise<boolean> {
    if (!isNotNullStr(path)) return false;
    return MediaUtil.env.exists(path);
  }

  static async saveMediaToGallery(mimeType: string, path: string): Promise<void> {
    if (mimeType.includes('video') || mimeType.includes('image')) await MediaUtil.env.saveToGallery(path, mimeType);
  }

  /** Compresses a picture into a file of its own in the picture folder; null when the compressor gives nothing. */
  static async compressAndGetPic(filePath: string): Promise<string | null> {
    const env = MediaUtil.env;
    const name = lastSegment(filePath);
    const target = await MediaUtil.createTempFile(uniqueFileName(name));
    const source = await env.read(filePath);
    const out = await env.compress(source, {
      minWidth: 480,
      minHeight: 800,
      quality: 100,
      rotate: 0,
      autoCorrectionAngle: true,
      keepExif: false,
      format: compressFormatOf(name),
    });
    if (!out) return null;
    await env.write(target, out);
    return target;
  }

  /** The cache path of a file message: temp dir + "/" + id + "_" + name, both made safe. */
  static async fileCachePath(message: Message): Promise<string> {
    const temp = await MediaUtil.env.tempDir();
    const path = `${temp}/${safeIdPart(message.clientMsgID)}_${safeBaseName(message.fileElem?.fileName)}`;
    if (!isInside(temp, path)) throw new Error('cache path leaves the temporary directory');
    return path;
  }

  /**
   * A message's local path, only when it is the signed-in user's own message
   * and the path lies inside the app's own storage; a path carried by someone
   * else's message must never open one of our files.
   */
  static async ownLocalPath(message: Message, path: string | null | undefined): Promise<string | null> {
    if (!isNotNullStr(path)) return null;
    const me = MediaUtil.env.currentUserID();
    if (!me || message.sendID !== me) return null;
    const roots = await MediaUtil.ownRoots();
    return roots.some((root) => isInside(root, path)) ? path : null;
  }

  /** Opens the picture gallery page. */
  static showPreviewPic(list: readonly PicInfo[], tag?: string | null, index = 0, replace = false): Promise<unknown> {
    const env = MediaUtil.env;
    return env.openPage('ChatPicturePreview', (close) => env.pages.picturePreview(env, list, tag ?? null, index, close), replace);
  }

  static async openPicture(
    messages: readonly Message[],
    options: { index?: number; replace?: boolean; tag?: string | null } = {},
  ): Promise<void> {
    const env = MediaUtil.env;
    const entries: PicInfo[] = [];
    for (const m of messages) {
      const elem = m.pictureElem;
      if (!elem) throw new Error('a picture message without a picture element');
      const own = await MediaUtil.ownLocalPath(m, elem.sourcePath);
      const file = own && (await env.exists(own)) ? own : null;
      entries.push(new PicInfo(elem.sourcePicture?.url ?? null, file));
    }
    await MediaUtil.showPreviewPic(entries, options.tag ?? null, options.index ?? 0, options.replace ?? false);
  }

  static async openVideo(message: Message, options: { replace?: boolean } = {}): Promise<void> {
    const elem = message.videoElem;
    const path = await MediaUtil.ownLocalPath(message, elem?.videoPath);
    await MediaUtil.openVideoPlayer(path, message.clientMsgID ?? null, elem?.videoUrl ?? null, options.replace ?? false);
  }

  /** Opens the kit's video player page. */
  private static openVideoPlayer(path: string | null, tag: string | null, url: string | null, replace: boolean): Promise<unknown> {
    const env = MediaUtil.env;
    return env.openPage('ChatVideoPlayerView', (close) => env.pages.videoPlayer(env, path, tag, url, close), replace);
  }

  static async openFile(message: Message): Promise<void> {
    const env = MediaUtil.env;
    const elem = message.fileElem;
    if (!elem) return;
    const url = elem.sourceUrl ?? null;
    const fileName = elem.fileName ?? '';
    const cache = await MediaUtil.fileCachePath(message);
    env.log('cachePath:', cache);
    const own = await MediaUtil.ownLocalPath(message, elem.filePath);
    let found: string | null = null;
    if (await MediaUtil.isExitFile(own)) found = own;
    else if (await MediaUtil.isExitFile(cache)) found = cache;

    if (found) {
      await MediaUtil.openLocal(message, found, url, fileName, false);
      return;
    }
    env.log(fileName, elem.fileSize, elem.filePath, cache, url);
    if (url == null) return;
    await env.openFileDownloadPage?.({
      url,
      fileName,
      fileSize: elem.fileSize ?? 0,
      available: isNotNullStr(url),
      savePath: cache,
      onDownloadStarted: () => env.toast(StrRes.startDownload),
      onDownloadFinished: async () => {
        const mime = lookupMimeType(fileName);
        if (mime) await MediaUtil.saveMediaToGallery(mime, cache);
        env.toast(trArgs('fileSaveToPath', cache));
        await MediaUtil.openLocal(message, cache, url, fileName, true);
      },
    });
  }

  /** Opens a file that is on the device (our own local copy or our cache) by its kind. */
  private static async openLocal(message: Message, path: string, url: string | null, fileName: string, replace: boolean) {
    const env = MediaUtil.env;
    const mime = lookupMimeType(fileName);
    const tag = message.clientMsgID ?? null;
    if (mime?.includes('video')) {
      await MediaUtil.openVideoPlayer(path, tag, url, replace);
    } else if (mime?.includes('image')) {
      await MediaUtil.showPreviewPic([new PicInfo(url, path)], null, 0, replace);
    } else {
      await env.openWithSystem(path, mime, safeBaseName(fileName));
    }
  }
}
