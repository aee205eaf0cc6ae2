/*
 * Reads an image's dimensions straight from its header bytes and sends files to the service over
 * HTTP. An upload goes in a fixed order: initiate, the parts one after another, then complete,
 * tied together by the upload id from the first reply. Each step goes through `call`, which turns
 * any failure into a `PlatformError`; there is no retry, so the first error ends the upload.
 */
import { PlatformError } from '../protocol/engine_channel';
import { ErrorCode } from '../protocol/error_codes';

/** Width and height read from an image file's header (PNG, JPEG, GIF, WebP, BMP); 0×0 when unknown. */
export function imageSize(data: Uint8Array): { width: number; height: number } {
  const d = data;
  const be16 = (i: number) => (d[i] << 8) | d[i + 1];
  // Shifting by 24 can give a negative number, so `>>> 0` makes it unsigned and the other bytes
  // are added, not or-ed: a first byte of 0x80 counts as 2147483648.
  const be32 = (i: number) => ((d[i] << 24) >>> 0) + (d[i + 1] << 16) + (d[i + 2] << 8) + d[i + 3];
  const le16 = (i: number) => d[i] | (d[i + 1] << 8);
  const le24 = (i: number) => d[i] | (d[i + 1] << 8) | (d[i + 2] << 16);
  const le32 = (i: number) => (d[i] | (d[i + 1] << 8) | (d[i + 2] << 16)) + ((d[i + 3] << 24) >>> 0);
  const ascii = (i: number, n: number) => String.fromCharCode(...d.subarray(i, i + n));
  if (d.length >= 24 && d[0] === 0x89 && ascii(1, 3) === 'PNG') return { width: be32(16), height: be32(20) };
  if (d.length >= 10 && ascii(0, 3) === 'GIF') return { width: le16(6), height: le16(8) };
  // BMP stores a signed height, negative when rows run from top to bottom; `| 0` brings the sign
  // back, so 0xffffff88 is read as -120 and gives 120.
  if (d.length >= 26 && ascii(0, 2) === 'BM') return { width: le32(18), height: Math.abs(le32(22) | 0) };
  if (d.length >= 30 && ascii(0, 4) === 'RIFF' && ascii(8, 4) === 'WEBP') {
    const kind = ascii(12, 4);
    // The low 14 bits are the size; the two above them are a scaling hint.
    if (kind === 'VP8 ') return { width: le16(26) & 0x3fff, height: le16(28) & 0x3fff };
    if (kind === 'VP8L') {
      // Both sizes are packed as 14 bits each and stored less one, so 639 means 640.
      const b = le32(21);
      return { width: (b & 0x3fff) + 1, height: ((b >> 14) & 0x3fff) + 1 };
    }
    if (kind === 'VP8X') return { width: le24(24) + 1, height: le24(27) + 1 };
  }
  if (d.length >= 4 && d[0] === 0xff && d[1] === 0xd8) {
    let i = 2;
    // Keeps the reads below inside the data; a file cut off before its frame header ends up as
    // 0×0.
    while (i + 9 < d.length) {
      if (d[i] !== 0xff) {
        i++;
        continue;
      }
      const marker = d[i + 1];
      // These markers stand alone, with no length after them.
      if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
        i += 2;
        continue;
      }
      const len = be16(i + 2);
      // Start-of-frame markers carry the size; 0xc4, 0xc8 and 0xcc are other tables.
      if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
        return { width: be16(i + 7), height: be16(i + 5) };
      }
      // The length counts its own two bytes but not the marker's two. Even a length of 0 moves on,
      // so the loop ends.
      i += 2 + len;
    }
  }
  return { width: 0, height: 0 };
}

export interface UploadTarget {
  apiAddr: string;
  token: string;
  fetch: typeof fetch;
}

/**
 * Gives the reply's `data`, or an empty object if there is none. A body that is not JSON fails
 * even with an OK status.
 */
async function call(target: UploadTarget, path: string, init: RequestInit): Promise<Record<string, unknown>> {
  let res: Response;
  try {
    // Called as a plain function: a browser's fetch refuses any other `this` than the global scope.
    const send = target.fetch;
    res = await send(`${target.apiAddr.replace(/\/$/, '')}${path}`, {
      ...init,
      headers: { token: target.token, ...(init.headers as Record<string, string>) },
    });
  } catch (e) {
    throw new PlatformError(ErrorCode.uploadFailed, `upload failed: ${e instanceof Error ? e.message : String(e)}`);
  }
  type Reply = { errCode?: unknown; errMsg?: unknown; code?: unknown; data?: unknown };
  let body: Reply | null = null;
  try {
    const parsed: unknown = await res.json();
    if (parsed && typeof parsed === 'object') body = parsed as Reply;
  } catch {}
  // An invalid token is reported before the size case, and a 413 means too large just on initiate.
  if (!res.ok || !body || body.errCode !== 0) {
    // A file over the service's limit is refused before any byte is stored; the app tells the user so.
    const code = body?.code === ErrorCode.tokenInvalid ? ErrorCode.tokenInvalid : res.status === 413 && path === '/object/initiate' ? ErrorCode.tooLarge : ErrorCode.uploadFailed;
    throw new PlatformError(code, `upload failed: ${String(body?.errMsg ?? res.status)}`);
  }
  return body.data && typeof body.data === 'object' ? (body.data as Record<string, unknown>) : {};
}

/**
 * Uploads one file in parts, reporting the bytes sent after each part; gives the
 * object's download URL.
 */
export async function uploadObject(
  target: UploadTarget,
  file: { name: string; type: string; data: Uint8Array },
  onBytes: (sent: number) => void,
): Promise<string> {
  const init = await call(target, '/object/initiate', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name: file.name, size: file.data.byteLength, contentType: file.type }),
  });
  // A missing or zero part size must not reach the loop, which would then not advance.
  const partSize = Number(init.partSize) || 256 * 1024;
  // An empty file sends no part and reports no bytes, but is still initiated and completed.
  for (let offset = 0; offset < file.data.byteLength; offset += partSize) {
    const part = file.data.subarray(offset, Math.min(offset + partSize, file.data.byteLength));
    await call(target, `/object/part?uploadID=${encodeURIComponent(String(init.uploadID))}`, {
      method: 'PUT',
      headers: { 'content-type': 'application/octet-stream' },
      body: part as unknown as BodyInit,
    });
    onBytes(offset + part.byteLength);
  }
  const done = await call(target, '/object/complete', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ uploadID: init.uploadID }),
  });
  return String(done.url);
}
