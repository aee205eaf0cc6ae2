// Media types, file icons and byte sizes of the kit.

const MEDIA_TYPES: Readonly<Record<string, string>> = {
  '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.jpe': 'image/jpeg',
  '.png': 'image/png',
  '.bmp': 'image/bmp',
  '.gif': 'image/gif',
  '.json': 'application/json',
  '.svg': 'image/svg+xml', '.svgz': 'image/svg+xml',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.mov': 'video/mov',
  '.htm': 'text/html', '.html': 'text/html',
  '.css': 'text/css',
  '.csv': 'text/csv',
  '.txt': 'text/plain', '.text': 'text/plain', '.conf': 'text/plain', '.def': 'text/plain',
  '.log': 'text/plain', '.in': 'text/plain',
};

// The general extension table behind the file icons: the kit's own table plus
// the document, archive and media kinds that have their own glyph.
const GENERAL_TYPES: Readonly<Record<string, string>> = {
  ...MEDIA_TYPES,
  '.mov': 'video/quicktime',
  '.pdf': 'application/pdf',
  '.doc': 'application/msword',
  '.docx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  '.xls': 'application/vnd.ms-excel',
  '.xlsx': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  '.ppt': 'application/vnd.ms-powerpoint',
  '.pptx': 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  '.zip': 'application/zip',
  '.rar': 'application/x-rar-compressed',
  '.gz': 'application/gzip',
  '.7z': 'application/x-7z-compressed',
  '.wav': 'audio/wav', '.aac': 'audio/aac', '.m4a': 'audio/mp4', '.ogg': 'audio/ogg', '.amr': 'audio/amr',
  '.webm': 'video/webm', '.avi': 'video/x-msvideo', '.mkv': 'video/x-matroska', '.3gp': 'video/3gpp',
  '.webp': 'image/webp', '.heic': 'image/heic', '.tif': 'image/tiff', '.tiff': 'image/tiff', '.ico': 'image/x-icon',
  '.md': 'text/markdown', '.xml': 'application/xml',
};

function extensionOf(path: string): string | undefined {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot < 0 ? undefined : name.slice(dot).toLowerCase();
}

/** A file-type glyph: the Font Awesome (solid) code point and a short kind. */
export interface FileIcon {
  codePoint: number;
  kind: 'pdf' | 'word' | 'excel' | 'powerpoint' | 'archive' | 'audio' | 'video' | 'image' | 'code' | 'text';
}

export const CommonUtil = {
  /** The media type of a path's extension by the kit's table, or undefined. */
  getMediaType(path: string): string | undefined {
    const ext = extensionOf(path);
    return ext === undefined ? undefined : MEDIA_TYPES[ext];
  },

  /** The general media type behind the file icons, or undefined. */
  lookupMimeType(fileName: string): string | undefined {
    if (fileName.trim() === '') return undefined;
    const ext = extensionOf(fileName);
    return ext === undefined ? undefined : GENERAL_TYPES[ext];
  },

  fileIcon(fileName: string): FileIcon {
    const t = CommonUtil.lookupMimeType(fileName);
    if (t === 'application/pdf') return { codePoint: 0xf1c1, kind: 'pdf' };
    if (t === 'application/msword' || t === 'application/vnd.openxmlformats-officedocument.wordprocessingml.document')
      return { codePoint: 0xf1c2, kind: 'word' };
    if (t === 'application/vnd.ms-excel' || t === 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet')
      return { codePoint: 0xf1c3, kind: 'excel' };
    if (t === 'application/vnd.ms-powerpoint') return { codePoint: 0xf1c4, kind: 'powerpoint' };
    if (t === 'application/zip' || t === 'application/x-rar-compressed') return { codePoint: 0xf1c6, kind: 'archive' };
    if (t?.startsWith('audio/')) return { codePoint: 0xf1c7, kind: 'audio' };
    if (t?.startsWith('video/')) return { codePoint: 0xf1c8, kind: 'video' };
    if (t?.startsWith('image/')) return { codePoint: 0xf1c5, kind: 'image' };
    if (t === 'text/plain') return { codePoint: 0xf1c9, kind: 'code' };
    return { codePoint: 0xf15c, kind: 'text' };
  },

  /** A byte count as a short text: "512 B", "1.5 KB", "120 MB", "2.0 GB". */
  formatBytes(bytes: number): string {
    const KB = 1024;
    const MB = 1048576;
    const GB = 1073741824;
    const scaled = (x: number) => (x > 100 ? x.toFixed(0) : x.toFixed(1));
    if (bytes <= KB) return `${Math.trunc(bytes)} B`;
    if (bytes < MB) return `${scaled(bytes / KB)} KB`;
    if (bytes < GB) return `${scaled(bytes / MB)} MB`;
    return `${(bytes / GB).toFixed(1)} GB`;
  },
};
