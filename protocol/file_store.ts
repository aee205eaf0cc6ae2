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

