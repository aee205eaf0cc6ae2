import { randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream, existsSync, readFileSync, mkdirSync, mkdtempSync, readdirSync, renameSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { finished, Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { isStoreFailure, STORE_FAILED_MSG, type Db } from './db';
import { checkToken } from './tokens';
import { ErrorCode } from './errors';
import { MEDIA_TYPES } from '../protocol/file_store';

const MIN_PART_BYTES = 256 * 1024;
const MAX_PART_BYTES = 8 * 1024 * 1024;

/**
 * The part size offered for an upload: a quarter of the file (so its progress shows in at least
 * four steps), from 256 KB to 8 MB, in whole 64 KB. Each part costs a request, so large files
 * go in large parts; parts are streamed to disk, so their size costs no memory.
 */
export function partSizeFor(size: number): number {
  const quarter = Math.ceil(size / 4 / 65536) * 65536;
  return Math.min(MAX_PART_BYTES, Math.max(MIN_PART_BYTES, quarter));
}

/** Objects larger than this are streamed out instead of read whole. */
const STREAM_FROM_BYTES = 1024 * 1024;

/** Largest object the store accepts (a video of a few minutes). */
export const DEFAULT_MAX_OBJECT_BYTES = 100 * 1024 * 1024;

/** Limits on uploads that are open (initiated, not yet completed). */
export interface UploadLimits {
  /** Folder the parts are written to; by default a fresh temporary folder, removed at close. */
  dir?: string;
  /** Open uploads one user may have at once (default 4). */
  maxOpenPerUser?: number;
  /** Announced bytes of all open uploads together (default 1 GiB). */
  maxPendingBytes?: number;
  /** An upload that receives nothing for this long is dropped (default 3 minutes). */
  idleMs?: number;
  /** How often abandoned uploads are looked for (default 30 s). */
  sweepMs?: number;
  /**
   * A part that brings fewer than `partMinBytes` in any `partStallMs` (defaults 30 s and 30 KB)
   * is cut off, so a trickle cannot hold an upload; the upload itself stays open.
   */
  partStallMs?: number;
  partMinBytes?: number;
  /**
   * Folder the completed objects are kept in, one file each: by default "objects" inside `dir`.
   */
  objectsDir?: string;
}

interface PendingUpload {
  id: string;
  ownerId: string;
  name: string;
  contentType: string;
  size: number;
  /** The file the parts are appended to. */
  path: string;
  received: number;
  touchedAt: number;
  /** A part is arriving; a second one at the same time is refused. */
  busy: boolean;
}

const PART_FILE = /^[0-9a-f]{32}\.part$/;

/** A size as people read it: "100 MB", "512 KB", "300 bytes". */
function sizeText(bytes: number): string {
  if (bytes >= 1024 * 1024) return `${Math.floor(bytes / (1024 * 1024))} MB`;
  if (bytes >= 1024) return `${Math.floor(bytes / 1024)} KB`;
  return `${bytes} bytes`;
}

class TooManyBytes extends Error {}
/** The part came in slower than the service waits for. */
class PartStalled extends Error {}
/** The part's bytes could not be written (the disk is full, for one). */
class PartNotWritten extends Error {}

/**
 * Appends `body` to the file at `path`, refusing more than `limit` bytes and cutting off a body
 * that brings fewer than `stall.minBytes` in any `stall.ms`; gives the bytes written.
 */
async function appendPart(body: Readable, path: string, limit: number, stall: { ms: number; minBytes: number }): Promise<number> {
  let written = 0;
  const counter = new Transform({
    transform(chunk: Buffer, _enc, next) {
      written += chunk.length;
      if (written > limit) next(new TooManyBytes());
      else next(null, chunk);
    },
  });
  const out = createWriteStream(path, { flags: 'a' });
  // An error of the file's own (not one passed down from the body or the counter) is the disk's.
  let upstreamError: unknown = null;
  counter.on('error', (err) => (upstreamError ??= err));
  let writeFailed = false;
  out.on('error', (err) => {
    if (err !== upstreamError) writeFailed = true;
  });
  // The body is piped by hand: when the service stops taking it, the socket stays up for the answer.
  const bodyDone = finished(body, (err) => {
    if (err) counter.destroy(err);
  });
  body.pipe(counter);
  let lastCount = 0;
  const watch = setInterval(() => {
    if (written - lastCount < stall.minBytes) counter.destroy(new PartStalled());
    lastCount = written;
  }, stall.ms);
  try {
    await pipeline(counter, out);
  } catch (e) {
    body.unpipe(counter);
    // The file may still be opening: once closed, nothing writes to (or makes) it again.
    if (!out.closed) await new Promise((done) => out.once('close', () => done(null)));
    throw writeFailed ? new PartNotWritten() : e;
  } finally {
    clearInterval(watch);
    bodyDone();
  }
  return written;
}

const UNSAFE_IN_NAME = /[^A-Za-z0-9._-]/g;

/** The longest name an object is stored and linked under; the object route takes names this long. */
export const OBJECT_NAME_MAX = 120;

/**
 * The name an object is stored and linked under: letters, digits, '.', '_' and '-', at most
 * `OBJECT_NAME_MAX` of them (the end of a longer name, which keeps its extension). A name of dots
 * alone ('.', '..') would be a path step in the link, so it becomes "file".
 */
export function safeObjectName(given: unknown): string {
  const name = (typeof given === 'string' ? given : '').replace(UNSAFE_IN_NAME, '_').slice(-OBJECT_NAME_MAX);
  return /^\.*$/.test(name) ? 'file' : name;
}

/** A content type as given, reduced to "type/subtype" in lower case; anything else is plain bytes. */
export function safeContentType(given: unknown): string {
  const type = typeof given === 'string' ? (given.split(';')[0] ?? '').trim().toLowerCase() : '';
  return /^[a-z0-9][a-z0-9!#$&^_.+-]{0,63}\/[a-z0-9][a-z0-9!#$&^_.+-]{0,63}$/.test(type) ? type : 'application/octet-stream';
}

/** Only picture, sound and video types that run no script are served inline; the rest downloads. */
function servedInline(contentType: string): boolean {
  return MEDIA_TYPES.has(contentType);
}

/** The headers an uploaded object is served with. */
export function serveUploaded(reply: FastifyReply, contentType: string, name: string): FastifyReply {
  reply
    .header('content-type', contentType)
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', 'private, max-age=31536000, immutable');
  if (!servedInline(contentType)) reply.header('content-disposition', `attachment; filename="${safeObjectName(name)}"`);
  return reply;
}

/**
 * Media objects. Uploads go in parts so the engine can report progress as each part
 * lands (fetch has no upload progress of its own):
 *   POST /object/initiate  {name, size, contentType}          → {uploadID, partSize}
 *   PUT  /object/part?uploadID=…   raw bytes, in order         → {received}
 *   POST /object/complete  {uploadID}                          → {url, objectID}
 * Every upload call needs the "token" header. Downloads are plain GETs of the returned
 * URL (images are shown by URL, which cannot carry a header), made unguessable by a
 * random 128-bit id.
 *
 * Parts are streamed to a file in the uploads folder, never held in memory. A user has a few
 * uploads open at most, all open uploads together announce a bounded number of bytes, and an
 * upload that stops receiving is dropped with its file within minutes.
 */
export function registerObjectStore(
  app: FastifyInstance,
  db: Db,
  options: { maxBytes?: number; publicBase: () => string; uploads?: UploadLimits },
): void {
  const maxBytes = options.maxBytes ?? DEFAULT_MAX_OBJECT_BYTES;
  const limits = options.uploads ?? {};
  const maxOpenPerUser = limits.maxOpenPerUser ?? 4;
  const maxPendingBytes = limits.maxPendingBytes ?? 1024 * 1024 * 1024;
  const idleMs = limits.idleMs ?? 3 * 60_000;
  const stall = { ms: limits.partStallMs ?? 30_000, minBytes: limits.partMinBytes ?? 30 * 1024 };
  const maxPartBytes = MAX_PART_BYTES * 4;
  const ownDir = limits.dir === undefined;
  const dir = limits.dir ?? mkdtempSync(join(tmpdir(), 'tavrin-uploads-'));
  mkdirSync(dir, { recursive: true });
  const objectsDir = limits.objectsDir ?? join(dir, 'objects');
  mkdirSync(objectsDir, { recursive: true });
  const objectFile = (objectID: string) => join(objectsDir, objectID);
  // Parts left by a service that stopped mid-upload belong to no upload any more.
  for (const f of readdirSync(dir)) if (PART_FILE.test(f)) rmSync(join(dir, f), { force: true });

  const pending = new Map<string, PendingUpload>();
  const openByUser = new Map<string, number>();
  let pendingBytes = 0;

  const forget = (up: PendingUpload): void => {
    if (pending.get(up.id) !== up) return;
    pending.delete(up.id);
    pendingBytes -= up.size;
    const n = (openByUser.get(up.ownerId) ?? 1) - 1;
    if (n > 0) openByUser.set(up.ownerId, n);
    else openByUser.delete(up.ownerId);
    rmSync(up.path, { force: true });
  };

  const owner = (token: unknown): string | null => checkToken(db, Array.isArray(token) ? token[0] : token);
  const refuse = (code: string, errMsg: string) => ({ errCode: Number(code), errMsg, code });
  const uploadOf = (userId: string, uploadID: unknown): PendingUpload | undefined => {
    const up = typeof uploadID === 'string' ? pending.get(uploadID) : undefined;
    return up && up.ownerId === userId ? up : undefined;
  };

  app.post('/object/initiate', async (req, reply) => {
    const userId = owner(req.headers.token);
    if (!userId) return reply.code(401).send(refuse(ErrorCode.tokenInvalid, 'token invalid or expired'));
    const body = (req.body ?? {}) as Record<string, unknown>;
    const size = body.size;
    if (typeof size !== 'number' || !Number.isInteger(size) || size < 0) {
      return reply.code(400).send(refuse(ErrorCode.badArgs, 'size must be a whole number of bytes'));
    }
    if (size > maxBytes) {
      return reply.code(413).send(refuse(ErrorCode.uploadFailed, `the file is too large (${sizeText(size)}): the service takes files up to ${sizeText(maxBytes)}`));
    }
    if ((openByUser.get(userId) ?? 0) >= maxOpenPerUser) {
      return reply.code(429).send(refuse(ErrorCode.uploadFailed, `at most ${maxOpenPerUser} uploads at a time: wait for the others to finish`));
    }
    if (pendingBytes + size > maxPendingBytes) {
      return reply.code(503).send(refuse(ErrorCode.uploadFailed, 'the service is busy with other uploads: try again shortly'));
    }
    const uploadID = randomBytes(16).toString('hex');
    const path = join(dir, `${uploadID}.part`);
    try {
      writeFileSync(path, '', { flag: 'wx' });
    } catch {
      return reply.code(507).send(refuse(ErrorCode.storeFailed, STORE_FAILED_MSG));
    }
    const up: PendingUpload = {
      id: uploadID,
      ownerId: userId,
      name: safeObjectName(body.name),
      contentType: safeContentType(body.contentType),
      size,
      path,
      received: 0,
      touchedAt: Date.now(),
      busy: false,
    };
    pending.set(uploadID, up);
    pendingBytes += size;
    openByUser.set(userId, (openByUser.get(userId) ?? 0) + 1);
    return { errCode: 0, errMsg: '', data: { uploadID, partSize: partSizeFor(size) } };
  });

  // Parts arrive as a stream that goes straight to the upload's file.
  void app.register(async (scope) => {
    scope.addContentTypeParser('application/octet-stream', (_req, payload, done) => done(null, payload));
    scope.put('/object/part', async (req, reply) => {
      const userId = owner(req.headers.token);
      if (!userId) return reply.code(401).send(refuse(ErrorCode.tokenInvalid, 'token invalid or expired'));
      const up = uploadOf(userId, (req.query as Record<string, unknown>).uploadID);
      if (!up) return reply.code(404).send(refuse(ErrorCode.notFound, 'unknown upload'));
      const body = req.body as Readable | undefined;
      if (!body || typeof body.pipe !== 'function') return reply.code(400).send(refuse(ErrorCode.badArgs, 'expected raw bytes'));
      if (up.busy) return reply.code(409).send(refuse(ErrorCode.uploadFailed, 'parts go one after another'));
      up.busy = true;
      up.touchedAt = Date.now();
      try {
        const written = await appendPart(body, up.path, Math.min(maxPartBytes, up.size - up.received), stall);
        up.received += written;
        return { errCode: 0, errMsg: '', data: { received: up.received } };
      } catch (e) {
        // The rest of a part that is not taken is not read: the connection closes after the answer.
        if (e instanceof TooManyBytes) {
          forget(up);
          return reply.code(413).header('connection', 'close').send(refuse(ErrorCode.uploadFailed, up.received + maxPartBytes <= up.size ? 'a part is too large' : 'more bytes than announced'));
        }
        // A part cut off midway counts for nothing: the file goes back to what was received.
        if (pending.get(up.id) === up) {
          try {
            truncateSync(up.path, up.received);
          } catch {
            forget(up);
          }
        }
        if (e instanceof PartNotWritten) return reply.code(507).header('connection', 'close').send(refuse(ErrorCode.storeFailed, STORE_FAILED_MSG));
        if (e instanceof PartStalled) {
          return reply.code(408).header('connection', 'close').send(refuse(ErrorCode.uploadFailed, 'the part arrived too slowly: send it again'));
        }
        return reply.code(400).send(refuse(ErrorCode.uploadFailed, 'the part did not arrive whole'));
      } finally {
        up.busy = false;
        up.touchedAt = Date.now();
      }
    });
  });

  app.post('/object/complete', async (req, reply) => {
    const userId = owner(req.headers.token);
    if (!userId) return reply.code(401).send(refuse(ErrorCode.tokenInvalid, 'token invalid or expired'));
    const up = uploadOf(userId, ((req.body ?? {}) as Record<string, unknown>).uploadID);
    if (!up) return reply.code(404).send(refuse(ErrorCode.notFound, 'unknown upload'));
    if (up.busy) return reply.code(409).send(refuse(ErrorCode.uploadFailed, 'a part is still arriving'));
    if (up.received !== up.size) {
      forget(up);
      return reply.code(400).send(refuse(ErrorCode.uploadFailed, 'upload incomplete'));
    }
    const objectID = randomBytes(16).toString('hex');
    // The received file becomes the object's file as it is: its bytes are never read into memory.
    const file = objectFile(objectID);
    try {
      renameSync(up.path, file);
    } catch {
      forget(up);
      return reply.code(507).send(refuse(ErrorCode.storeFailed, STORE_FAILED_MSG));
    }
    try {
      db.prepare('INSERT INTO objects(object_id, owner_id, name, content_type, size, data, created_at) VALUES (?,?,?,?,?,?,?)').run(
        objectID,
        userId,
        up.name,
        up.contentType,
        up.size,
        Buffer.alloc(0),
        Date.now(),
      );
    } catch (e) {
      rmSync(file, { force: true });
      if (!isStoreFailure(e)) throw e;
      return reply.code(507).send(refuse(ErrorCode.storeFailed, STORE_FAILED_MSG));
    } finally {
      forget(up);
    }
    return { errCode: 0, errMsg: '', data: { objectID, url: `${options.publicBase()}/object/${objectID}/${encodeURIComponent(up.name)}` } };
  });

  app.get('/object/:id/:name', async (req, reply) => {
    const { id } = req.params as { id: string };
    const row = db.prepare('SELECT name, content_type, size, data FROM objects WHERE object_id = ?').get(id) as
      | { name: string; content_type: string; size: number; data: Buffer }
      | undefined;
    if (!row) return reply.code(404).send(refuse(ErrorCode.notFound, 'no such object'));
    // Stored before types were checked, a type may be anything: it is checked again on the way out.
    serveUploaded(reply, safeContentType(row.content_type), row.name);
    // Objects are files of their own, streamed out; objects of older stores keep their bytes in the row.
    const file = objectFile(id);
    if (row.data.length === 0 && row.size > 0 && /^[0-9a-f]{32}$/.test(id) && existsSync(file)) {
      // Small objects go in one piece; large ones are streamed (chunked: with a length header a
      // streamed reply keeps its connection from closing).
      return reply.send(row.size <= STREAM_FROM_BYTES ? readFileSync(file) : createReadStream(file));
    }
    return reply.send(row.data);
  });

  // An upload that stops receiving is dropped with its file.
  const sweep = setInterval(() => {
    const cutoff = Date.now() - idleMs;
    for (const up of [...pending.values()]) if (!up.busy && up.touchedAt < cutoff) forget(up);
  }, limits.sweepMs ?? 30_000);
  sweep.unref();
  app.addHook('onClose', async () => {
    clearInterval(sweep);
    for (const up of [...pending.values()]) forget(up);
    if (ownDir) rmSync(dir, { recursive: true, force: true });
  });
}
