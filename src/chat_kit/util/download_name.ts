// The name a downloaded picture is saved under in the temporary folder: the
// last segment of the address's path, decoded, without query or fragment.
// A segment that names no file ("", "." or "..") gets a generated name, and a
// decoded separator can never lead out of the folder.

const IMAGE_EXT: Readonly<Record<string, string>> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/gif': '.gif',
  'image/webp': '.webp',
  'image/bmp': '.bmp',
  'image/svg+xml': '.svg',
  'image/heic': '.heic',
};

/** The extension for a picture's media type; ".jpg" when unknown. */
export function pictureExtension(mediaType?: string | null): string {
  const t = (mediaType ?? '').split(';')[0].trim().toLowerCase();
  return IMAGE_EXT[t] ?? '.jpg';
}

function lastSegment(url: string): string {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    path = url.split(/[?#]/)[0];
  }
  return path.slice(path.lastIndexOf('/') + 1);
}

export function downloadFileName(url: string, now: () => number = Date.now, mediaType?: string | null): string {
  const raw = lastSegment(url);
  let name: string;
  try {
    name = decodeURIComponent(raw);
  } catch {
    name = raw;
  }
  name = name.replace(/[/\\\u0000-\u001f]/g, '_').trim();
  if (name === '' || name === '.' || name === '..') return `picture_${now()}${pictureExtension(mediaType)}`;
  return name;
}

/** The save path of a download: the folder, "/", the file name. */
export function downloadTarget(tempDir: string, url: string, now?: () => number): string {
  return `${tempDir.replace(/\/+$/, '')}/${downloadFileName(url, now)}`;
}
