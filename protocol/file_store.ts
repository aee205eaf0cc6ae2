/**
 * The file store as the engine sees it: the app opens one over its documents root and the
 * engine's host hands it over, so a picker can put a file and the engine can read the same
 * path when it uploads.
 */
export interface StoredFile {
  data: Uint8Array;
  /** MIME type, "application/octet-stream" when unknown. */
  type: string;
}

export interface FileStore {
  /** The documents root, without a trailing slash (e.g. "/documents"). */
  readonly root: string;
  /** The absolute path inside the root; fails for a path that leaves it. */
  resolve(path: string): string;
  write(path: string, data: Uint8Array, type?: string): Promise<string>;
  /** The file's bytes, not to be changed by the caller: a store may hand out its own copy rather than make one per read. */
  read(path: string): Promise<StoredFile | null>;
  stat(path: string): Promise<{ size: number; type: string } | null>;
  delete(path: string): Promise<void>;
  /** Paths below `dir` (the root when omitted), sorted. */
  list(dir?: string): Promise<string[]>;
}

const TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  pdf: 'application/pdf',
  txt: 'text/plain',
  zip: 'application/zip',
};

/** A MIME type guessed from the file name's extension. */
export function typeFromName(name: string): string {
  const dot = name.lastIndexOf('.');
  return (dot >= 0 && TYPES[name.slice(dot + 1).toLowerCase()]) || 'application/octet-stream';
}


/**
 * The picture, sound and video types that a browser draws or plays itself and that run no
 * script. SVG (which may carry script) and made-up media types such as "video/html" are not
 * among them. The service serves only these inline (anything else as an attachment).
 */
export const MEDIA_TYPES: ReadonlySet<string> = new Set([
  'image/png',
  'image/jpeg',
  'image/gif',
  'image/webp',
  'image/bmp',
  'image/avif',
  'image/heic',
  'image/heif',
  'audio/mpeg',
  'audio/mp4',
  'audio/x-m4a',
  'audio/aac',
  'audio/ogg',
  'audio/opus',
  'audio/webm',
  'audio/wav',
  'audio/x-wav',
  'audio/wave',
  'audio/flac',
  'audio/amr',
  'audio/3gpp',
  'video/mp4',
  'video/webm',
  'video/ogg',
  'video/quicktime',
  'video/3gpp',
  'video/x-matroska',
  'video/mpeg',
]);

/**
 * Types a file may be shown as in place: the media types and PDF. Anything else (HTML, SVG,
 * XML, scripts, unknown types) is only ever handed over as a download, since a page of another
 * type opened from the app would run with the app's own origin and storage.
 */
const IN_PLACE_TYPES: ReadonlySet<string> = new Set([...MEDIA_TYPES, 'application/pdf']);

/** The bare, lower-case type of a content type ("Text/HTML; charset=x" → "text/html"). */
function bareType(type: string | null | undefined): string {
  return (type ?? '').split(';')[0].trim().toLowerCase();
}

/** Whether a file of `type` may be opened in place (see above). */
export function opensInPlace(type: string | null | undefined): boolean {
  return IN_PLACE_TYPES.has(bareType(type));
}

/**
 * The type to keep for a downloaded file: the server's when it is one that opens in place,
 * otherwise the one its name gives. A server's (or a sender's) claim of an active type such as
 * HTML is never kept.
 */
export function downloadedType(contentType: string | null | undefined, path: string): string {
  return opensInPlace(contentType) ? bareType(contentType) : typeFromName(path);
}
