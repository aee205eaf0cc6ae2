/*
 * Builds unsent messages from the arguments of a channel call and prepares their files for upload.
 * `createMessage` checks the arguments, reads any local file for its size and type, forms the
 * element for that kind and wraps it with `baseMessage`. Media elements start with null URLs; the
 * sender later takes the list from `pendingUploads`, calls each `apply` with the uploaded URL and
 * then `refreshContent`. That last step is needed because `content` is a JSON text made at
 * creation and does not follow later changes to the element.
 */
import { ErrorCode } from '../protocol/error_codes';
import { PlatformError, type ChannelArgs } from '../protocol/engine_channel';
import type { FileStore } from '../protocol/file_store';
import { typeFromName } from '../protocol/file_store';
import { imageSize } from './media';
import { isObject, normalizeMessage, type Json, type JsonObject } from '../protocol/message_shape';
import { MessageType } from '../protocol/message_type';

/**
 * The identity stamped on new messages by `baseMessage`. The time is a function so that it is read
 * when a message is made, not when the sender was set up.
 */
export interface Sender {
  userID: string;
  nickname: string;
  faceURL: string;
  platform: number;
  /** Server time now, in ms. */
  now(): number;
}

/**
 * Gives 32 hex digits for 16 random bytes. The padding keeps a byte such as 7 as "07"; without it
 * the length would vary and `newMessageId` could come out too short.
 */
export function randomId(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * A message's id: the time in milliseconds (12 hex digits), then 20 random ones. Messages
 * made one after another get ids that sort one after another, so the service adds each to
 * the end of its indexes over them instead of rewriting a page in their middle.
 */
export function newMessageId(): string {
  // For 1,700,000,000,000 ms the first part is "018bcfe56800"; cutting 12 of the 32 random digits
  // leaves 20, so an id has 32 digits in all. The time is the device's clock, not the server time
  // in `createTime`, and ids from the same millisecond have no order among themselves.
  return Date.now().toString(16).padStart(12, '0').slice(-12) + randomId().slice(12);
}

/**
 * Built anew for each message, so no two share the nested object or its list.
 */
function freshAttached(): JsonObject {
  return {
    groupHasReadInfo: { hasReadUserIDList: [], hasReadCount: 0, groupMemberCount: 0 },
    isPrivateChat: false,
    hasReadTime: 0,
    notSenderNotificationPush: false,
  };
}

/** A new unsent message from the signed-in user. */
export function baseMessage(sender: Sender, contentType: number, fields: JsonObject): JsonObject {
  // Read once, so that `createTime` and `sendTime` start out equal.
  const now = sender.now();
  // `fields` is spread last, so a key given there replaces the default above it.
  return normalizeMessage({
    clientMsgID: newMessageId(),
    createTime: now,
    sendTime: now,
    sendID: sender.userID,
    msgFrom: 100,
    contentType,
    platformID: sender.platform,
    senderNickname: sender.nickname,
    senderFaceUrl: sender.faceURL,
    isRead: false,
    hasReadTime: 0,
    status: 1,
    attachedInfoElem: freshAttached(),
    ...fields,
  });
}

/**
 * With `optional`, null or undefined becomes an empty text, which callers can replace with `||`. A
 * value of another type is refused even then.
 */
function text(args: ChannelArgs, key: string, optional = false): string {
  const v = args[key];
  if (typeof v === 'string') return v;
  if (optional && (v === null || v === undefined)) return '';
  throw new PlatformError(ErrorCode.badArgs, `"${key}" must be text`);
}

/**
 * Refuses NaN and the infinities, and does not convert numbers given as text.
 */
function num(args: ChannelArgs, key: string): number {
  const v = args[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new PlatformError(ErrorCode.badArgs, `"${key}" must be a number`);
  return v;
}

/**
 * Null comes back just for an optional argument that is absent; a required one gives a message or
 * throws.
 */
function msgArg(args: ChannelArgs, key: string, optional = false): JsonObject | null {
  const v = args[key];
  if (isObject(v)) return normalizeMessage(v as JsonObject);
  if (optional && (v === null || v === undefined)) return null;
  throw new PlatformError(ErrorCode.badArgs, `"${key}" must be a message object`);
}

/**
 * Reads the whole file when the message is created, so a bad path or missing file fails at once
 * and not at sending.
 */
async function fileInfo(files: FileStore | null, path: string): Promise<{ path: string; size: number; type: string; data: Uint8Array }> {
  if (!files) throw new PlatformError(ErrorCode.badArgs, 'the engine has no storage root: call initSDK first');
  let resolved: string;
  try {
    // Caught apart from the read below, so that a refused path is reported as a bad argument and
    // other storage errors keep their own form.
    resolved = files.resolve(path);
  } catch (e) {
    throw new PlatformError(ErrorCode.badArgs, e instanceof Error ? e.message : String(e));
  }
  const f = await files.read(resolved);
  if (!f) throw new PlatformError(ErrorCode.notFound, `no file at ${path}`);
  // A missing or generic stored type says nothing useful, so the type is then taken from the
  // file's name.
  const type = f.type && f.type !== 'application/octet-stream' ? f.type : typeFromName(resolved);
  return { path, size: f.data.byteLength, type, data: f.data };
}

/**
 * Without a slash `lastIndexOf` gives -1 and the whole path is kept: "a/b.txt" and "b.txt" both
 * give "b.txt". A path ending in a slash gives "file".
 */
function fileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1) || 'file';
}

/** The twelve create calls; each answers the new message as JSON text. */
export async function createMessage(method: string, args: ChannelArgs, sender: Sender, files: FileStore | null): Promise<JsonObject | null> {
  switch (method) {
    case 'createTextMessage':
      return baseMessage(sender, MessageType.text, { content: text(args, 'text') });
    case 'createTextAtMessage': {
      // Lists that are not arrays become empty rather than failing, user ids are turned into text,
      // and the quoted message may be absent.
      const atElem: JsonObject = {
        text: text(args, 'text'),
        atUserList: Array.isArray(args.atUserIDList) ? args.atUserIDList.map((x) => String(x)) : [],
        isAtSelf: false,
        atUsersInfo: Array.isArray(args.atUserInfoList) ? (args.atUserInfoList as Json[]) : [],
        quoteMessage: msgArg(args, 'quoteMessage', true),
      };
      return baseMessage(sender, MessageType.atText, { content: JSON.stringify(atElem), atElem });
    }
    case 'createImageMessageFromFullPath': {
      const path = text(args, 'imagePath');
      const f = await fileInfo(files, path);
      const { width, height } = imageSize(f.data);
      // A function, so that each of the three variants is its own object with its own uuid. The
      // null `url` marks it as not uploaded yet.
      const picture = (): JsonObject => ({ uuid: randomId(), type: f.type, size: f.size, width, height, url: null });
      const pictureElem: JsonObject = { sourcePath: path, sourcePicture: picture(), bigPicture: picture(), snapshotPicture: picture() };
      return baseMessage(sender, MessageType.picture, { content: JSON.stringify(pictureElem), pictureElem });
    }
    case 'createSoundMessageFromFullPath': {
      const path = text(args, 'soundPath');
      const f = await fileInfo(files, path);
      // The duration is rounded to a whole number, so 2.6 becomes 3.
      const soundElem: JsonObject = { uuid: randomId(), soundPath: path, sourceUrl: null, dataSize: f.size, duration: Math.round(num(args, 'duration')) };
      return baseMessage(sender, MessageType.voice, { content: JSON.stringify(soundElem), soundElem });
    }
    case 'createVideoMessageFromFullPath': {
      const videoPath = text(args, 'videoPath');
      const snapshotPath = text(args, 'snapshotPath');
      const video = await fileInfo(files, videoPath);
      const snap = await fileInfo(files, snapshotPath);
      // Width and height come from the snapshot, since `imageSize` reads image headers and not
      // video.
      const { width, height } = imageSize(snap.data);
      // Clip and snapshot each have a path, uuid, size and URL because they are uploaded as two
      // files. A `videoType` from the caller wins over the one found for the file.
      const videoElem: JsonObject = {
        videoPath,
        videoUUID: randomId(),
        videoUrl: null,
        videoType: text(args, 'videoType', true) || video.type,
        videoSize: video.size,
        duration: Math.round(num(args, 'duration')),
        snapshotPath,
        snapshotUUID: randomId(),
        snapshotSize: snap.size,
        snapshotUrl: null,
        snapshotWidth: width,
        snapshotHeight: height,
      };
      return baseMessage(sender, MessageType.video, { content: JSON.stringify(videoElem), videoElem });
    }
    case 'createFileMessageFromFullPath': {
      const filePath = text(args, 'filePath');
      const f = await fileInfo(files, filePath);
      // The caller's name may differ from the one on disk; if it is missing or empty, the last
      // piece of the path is used.
      const fileElem: JsonObject = { filePath, uuid: randomId(), sourceUrl: null, fileName: text(args, 'fileName', true) || fileName(filePath), fileSize: f.size };
      return baseMessage(sender, MessageType.file, { content: JSON.stringify(fileElem), fileElem });
    }
    case 'createLocationMessage': {
      const locationElem: JsonObject = { description: text(args, 'description', true), longitude: num(args, 'longitude'), latitude: num(args, 'latitude') };
      return baseMessage(sender, MessageType.location, { content: JSON.stringify(locationElem), locationElem });
    }
    case 'createQuoteMessage': {
      // The quoted message is required here, unlike in the at-message.
      const quoteElem: JsonObject = { text: text(args, 'quoteText'), quoteMessage: msgArg(args, 'quoteMessage') };
      return baseMessage(sender, MessageType.quote, { content: JSON.stringify(quoteElem), quoteElem });
    }
    case 'createCardMessage': {
      const card = args.cardMessage;
      if (!isObject(card)) throw new PlatformError(ErrorCode.badArgs, '"cardMessage" must be a map');
      // A card has no element field of its own: the map exists just as text in `content`.
      return baseMessage(sender, MessageType.card, { content: JSON.stringify(card) });
    }
    case 'createMergerMessage': {
      // Entries that are not objects are dropped without an error, and a missing list gives an
      // empty merger.
      const list = Array.isArray(args.messageList) ? args.messageList.filter(isObject).map((m) => normalizeMessage(m as JsonObject)) : [];
      const mergeElem: JsonObject = {
        title: text(args, 'title', true),
        abstractList: Array.isArray(args.summaryList) ? args.summaryList.map((x) => String(x)) : [],
        multiMessage: list,
      };
      return baseMessage(sender, MessageType.merger, { content: JSON.stringify(mergeElem), mergeElem });
    }
    case 'createForwardMessage': {
      const source = msgArg(args, 'message')!;
      const copy: JsonObject = {};
      // Just the type and the elements are copied. The id, sender, times and status come fresh
      // from `baseMessage`, and URLs inside the elements come along, so forwarded media need no
      // second upload.
      for (const key of ['contentType', 'content', 'pictureElem', 'soundElem', 'videoElem', 'fileElem', 'atElem', 'locationElem', 'customElem', 'quoteElem', 'mergeElem', 'faceElem']) {
        copy[key] = source[key] ?? null;
      }
      return baseMessage(sender, Number(source.contentType) || MessageType.text, copy);
    }
    case 'createCustomMessage': {
      const customElem: JsonObject = { data: text(args, 'data'), extension: text(args, 'extension', true), description: text(args, 'description', true) };
      return baseMessage(sender, MessageType.custom, { content: JSON.stringify(customElem), customElem });
    }
    default:
      // An unknown method is answered with null, not an error, so the caller can tell that it is
      // no create call.
      return null;
  }
}

/** The local files of a message that still need an upload, with where their URL goes. */
export function pendingUploads(message: JsonObject): Array<{ path: string; apply: (url: string) => void }> {
  // Looks at the message's own elements, not inside quoted or merged messages. Each `apply`
  // changes the message passed in.
  const out: Array<{ path: string; apply: (url: string) => void }> = [];
  const pic = message.pictureElem;
  if (isObject(pic) && typeof pic.sourcePath === 'string' && pic.sourcePath) {
    const pictures = ['sourcePicture', 'bigPicture', 'snapshotPicture'].map((k) => pic[k]).filter(isObject) as JsonObject[];
    // One variant without a URL is enough to upload the file again, and so is having no variants
    // at all.
    if (!pictures.length || pictures.some((p) => !p.url)) {
      out.push({
        path: pic.sourcePath,
        apply: (url) => {
          // One upload serves all three variants; a missing one is created with just the URL, the
          // others keep their size and uuid.
          for (const k of ['sourcePicture', 'bigPicture', 'snapshotPicture']) {
            const p = isObject(pic[k]) ? (pic[k] as JsonObject) : {};
            pic[k] = { ...p, url };
          }
        },
      });
    }
  }
  const sound = message.soundElem;
  if (isObject(sound) && typeof sound.soundPath === 'string' && sound.soundPath && !sound.sourceUrl) {
    out.push({ path: sound.soundPath, apply: (url) => (sound.sourceUrl = url) });
  }
  const video = message.videoElem;
  if (isObject(video)) {
    // Clip and snapshot are judged apart, so if one already has its URL, only the other is listed.
    if (typeof video.videoPath === 'string' && video.videoPath && !video.videoUrl) out.push({ path: video.videoPath, apply: (url) => (video.videoUrl = url) });
    if (typeof video.snapshotPath === 'string' && video.snapshotPath && !video.snapshotUrl) {
      out.push({ path: video.snapshotPath, apply: (url) => (video.snapshotUrl = url) });
    }
  }
  const file = message.fileElem;
  if (isObject(file) && typeof file.filePath === 'string' && file.filePath && !file.sourceUrl) {
    out.push({ path: file.filePath, apply: (url) => (file.sourceUrl = url) });
  }
  return out;
}

/** Keeps `content` in step with the element once URLs are filled in (readers decode `content`). */
export function refreshContent(message: JsonObject): void {
  // Content types outside this table keep their `content` as it is; 103, for example, rewrites it
  // from `soundElem`.
  const key = ({ 102: 'pictureElem', 103: 'soundElem', 104: 'videoElem', 105: 'fileElem' } as Record<number, string>)[Number(message.contentType)];
  if (key && isObject(message[key])) message.content = JSON.stringify(message[key]);
}
