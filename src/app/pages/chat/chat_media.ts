import { reportError } from '../../common/report_error';
import type { Message } from '@bridge/models/message';
import type { MessageManager } from '@bridge/manager/message_manager';
import { CommonUtil } from '@kit/util/common_util';
import { IndexedDbFileStore, type FileStore } from '@platform/file_store/file_store';
import { createMediaPicker, TooLongAsset, type MediaPicker, type PickedAsset } from '@platform/media_picker/media_picker';
import { w } from '@toolkit/screen_util';
import type { AppDeps } from '../../app_deps';
import { trArgs } from '../../res/strings';
import { SelAction } from '../../routes/route_args';

/** At most this many pictures and videos per album pick. */
export const ALBUM_MAX_ASSETS = 9;
/** Camera recordings stop at this many seconds. */
export const CAMERA_MAX_VIDEO_SECONDS = 15;
/** Width of a video's thumbnail in design units of width. */
const THUMBNAIL_WIDTH = 100;

/** What the location picker gives back. */
export interface LocationResult {
  latitude: unknown;
  longitude: unknown;
  description: unknown;
}

/** What the contact picker gives back in card mode. */
export interface CarteResult {
  uId?: string | null;
  uName?: string | null;
  uIcon?: string | null;
}

export interface ChatMediaSeams {
  picker?: MediaPicker;
  /** Where thumbnails are written; the shared file store by default. */
  files?: FileStore;
  /** Compresses a picture; the compressed file's path, or null when it gives none. */
  compress?: (path: string) => Promise<string | null>;
  /** Opens the location picker and waits for its result. */
  pickLocation?: () => Promise<LocationResult | undefined>;
  /** Opens the contact picker in card mode and waits for its result. */
  pickCarte?: () => Promise<CarteResult | undefined>;
  /** The screen's width in logical pixels (thumbnail sizes). */
  designWidth?: (n: number) => number;
}

/** What the media operations need of the chat: its engine and its core send path. */
export interface MediaChat {
  readonly messageManager: MessageManager;
  sendMessage(message: Message): Promise<void>;
}

let sharedPicker: MediaPicker | undefined;
let sharedFiles: FileStore | undefined;

const defaultFiles = (): FileStore => (sharedFiles ??= new IndexedDbFileStore());
const defaultPicker = (): MediaPicker => (sharedPicker ??= createMediaPicker(defaultFiles()));

async function defaultCompress(path: string): Promise<string | null> {
  const { MediaUtil } = await import('../../utils/media_util');
  return MediaUtil.compressAndGetPic(path);
}

let thumbCounter = 0;

/**
 * Composes every message kind other than text: pictures and videos from the
 * album or the camera, files, voice notes, locations and contact cards. Each
 * one is created by the engine from local data and handed to the chat's core
 * send path; the engine uploads the media and reports the progress.
 */
export class ChatMedia {
  private readonly picker: () => MediaPicker;
  private readonly files: () => FileStore;
  private readonly compress: (path: string) => Promise<string | null>;
  private readonly designWidth: (n: number) => number;

  constructor(
    private readonly chat: MediaChat,
    private readonly seams: ChatMediaSeams,
    private readonly deps: Pick<AppDeps, 'appNavigator' | 'now' | 'ui' | 'crashes'>,
  ) {
    this.picker = () => seams.picker ?? defaultPicker();
    this.files = () => seams.files ?? defaultFiles();
    this.compress = seams.compress ?? defaultCompress;
    this.designWidth = seams.designWidth ?? w;
  }

  /** A failure nobody planned for (a broken engine answer, a file that went away). */
  private readonly report = (e: unknown): void => reportError(e, 'crash', 'media message', this.deps);

  private get mm(): MessageManager {
    return this.chat.messageManager;
  }

  /** The album: each picked item goes its own way, without waiting for the others. */
  async onTapAlbum(): Promise<void> {
    const assets = await this.picker().pickAssets(ALBUM_MAX_ASSETS);
    if (!assets) return;
    for (const asset of assets.slice(0, ALBUM_MAX_ASSETS)) this.handleAssets(asset).catch(this.report);
  }

  /** The camera: one picture or a recording of at most 15 s. */
  async onTapCamera(): Promise<void> {
    const asset = await this.picker().capture({ maxVideoSeconds: CAMERA_MAX_VIDEO_SECONDS });
    if (asset instanceof TooLongAsset) {
      this.deps.ui.showToast(trArgs('videoTooLong', String(asset.maxSeconds)));
      return;
    }
    await this.handleAssets(asset);
  }

  /** A picture is compressed and sent; a video gets its thumbnail and is sent; other kinds are not sent. */
  async handleAssets(asset: PickedAsset | null | undefined): Promise<void> {
    if (!asset) return;
    console.log(`asset kind: ${asset.kind}`);
    const path = await asset.file();
    console.log(`asset path: ${path}`);
    if (asset.kind === 'picture') {
      const compressed = await this.compress(await asset.file());
      if (compressed) await this.sendPicture(compressed);
      return;
    }
    if (asset.kind !== 'video') return;
    const tw = Math.trunc(this.designWidth(THUMBNAIL_WIDTH));
    // A video whose width is unknown gets a square thumbnail.
    const th = asset.width > 0 ? Math.trunc((tw * asset.height) / asset.width) : tw;
    const thumb = await asset.thumbnail(tw, Math.max(1, th));
    // The thumbnail is the app's own file: it is not put into the user's photos.
    thumbCounter = (thumbCounter + 1) % 1_000_000;
    const store = this.files();
    const thumbnailPath = await store.write(`${store.root}/tmp/thumb_${this.deps.now()}_${thumbCounter}.jpg`, thumb.data, thumb.type);
    const mime = asset.mimeType ?? CommonUtil.getMediaType(path) ?? '';
    await this.sendVideo(path, mime, asset.duration, thumbnailPath);
  }

  async sendPicture(path: string): Promise<void> {
    await this.chat.sendMessage(await this.mm.createImageMessageFromFullPath(path));
  }

  async sendVideo(videoPath: string, mimeType: string, duration: number, thumbnailPath: string): Promise<void> {
    await this.chat.sendMessage(await this.mm.createVideoMessageFromFullPath(videoPath, mimeType, duration, thumbnailPath));
  }

  /** The file picker: each file is sent on its own; one without a path or without content is skipped with a hint. */
  async onTapFile(): Promise<void> {
    const files = await this.picker().pickFiles();
    if (!files) return;
    for (const f of files) {
      if (!f.path || f.size <= 0) {
        this.deps.ui.showToast(trArgs('fileEmptySkipped', f.name));
        continue;
      }
      this.sendFile(f.name, f.path).catch(this.report);
    }
  }

  async sendFile(name: string, path: string): Promise<void> {
    await this.chat.sendMessage(await this.mm.createFileMessageFromFullPath(path, name));
  }

  async sendVoice(seconds: number, path: string): Promise<void> {
    await this.chat.sendMessage(await this.mm.createSoundMessageFromFullPath(path, seconds));
  }

  /** The location picker; a place chosen there is sent. Returns at once. */
  onTapLocation(): void {
    const pick = this.seams.pickLocation ?? (() => this.deps.appNavigator.startLocationPicker<LocationResult>());
    void (async () => {
      const result = await pick();
      console.log('location result', result);
      if (result) await this.sendLocation(result);
    })().catch(this.report);
  }

  async sendLocation(result: LocationResult): Promise<void> {
    const latitude = Number(result.latitude);
    const longitude = Number(result.longitude);
    const description = typeof result.description === 'string' ? result.description : String(result.description ?? '');
    await this.chat.sendMessage(await this.mm.createLocationMessage(latitude, longitude, description));
  }

  /** The contact picker in card mode; the chosen contact is sent as a card. */
  async onTapCarte(): Promise<void> {
    const pick = this.seams.pickCarte ?? (() => this.deps.appNavigator.startSelectContacts<CarteResult>(SelAction.CARTE));
    const result = await pick();
    console.log('carte result', JSON.stringify(result ?? null));
    if (!result) return;
    await this.sendCarte(result.uId ?? '', result.uName ?? null, result.uIcon ?? null);
  }

  async sendCarte(userID: string, nickname: string | null, faceURL: string | null): Promise<void> {
    await this.chat.sendMessage(await this.mm.createCardMessage({ userID, nickname, faceURL }));
  }
}

