import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { isStoreFailure, STORE_FAILED_MSG, type Db } from './db';
import { checkToken } from './tokens';
import { ErrorCode } from './errors';

/** Largest object the store accepts (a video of a few minutes). */
export const DEFAULT_MAX_OBJECT_BYTES = 100 * 1024 * 1024;

interface PendingUpload {
  ownerId: string;
  name: string;
  contentType: string;
  size: number;
  parts: Buffer[];
  received: number;
  createdAt: number;
}

const UNSAFE_IN_NAME = /[^A-Za-z0-9._-]/g;

/**
 * The name an object is stored and linked under: letters, digits, '.', '_' and '-', at most
 * 120 of them. A name of dots alone ('.', '..') would be a path step in the link, so it becomes "file".
 */
export function safeObjectName(given: unknown): string {
  const name = (typeof given === 'string' ? given : '').replace(UNSAFE_IN_NAME, '_').slice(-120);
  return /^\.*$/.test(name) ? 'file' : name;
}

/** A content type as given, reduced to "type/subtype" in lower case; anything else is plain bytes. */
export function safeContentType(given: unknown): string {
  const type = typeof given === 'string' ? (given.split(';')[0] ?? '').trim().toLowerCase() : '';
  return /^[a-z0-9][a-z0-9!#$&^_.+-]{0,63}\/[a-z0-9][a-z0-9!#$&^_.+-]{0,63}$/.test(type) ? type : 'application/octet-stream';
}

/**
 * Pictures, sound and video open in place; anything else, scripts and SVG (which may carry
 * script) among them, downloads as a file, so an upload never runs as a page of the API's origin.
 */
function opensInPlace(contentType: string): boolean {
  return /^(image|audio|video)\//.test(contentType) && !contentType.includes('svg') && !contentType.endsWith('+xml');
}

/** The headers an uploaded object is served with. */
export function serveUploaded(reply: FastifyReply, contentType: string, name: string): FastifyReply {
  reply
    .header('content-type', contentType)
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', 'private, max-age=31536000, immutable');
  if (!opensInPlace(contentType)) reply.header('content-disposition', `attachment; filename="${safeObjectName(name)}"`);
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
 */
export function registerObjectStore(
  app: FastifyInstance,
  db: Db,
  options: { maxBytes?: number; publicBase: () => string },
): void {
  const maxBytes = options.maxBytes ?? DEFAULT_MAX_OBJECT_BYTES;
  const partSize = 256 * 1024;
  const pending = new Map<string, PendingUpload>();

  app.addContentTypeParser('application/octet-stream', { parseAs: 'buffer', bodyLimit: partSize * 4 }, (_req, body, done) =>
    done(null, body),
  );

  const owner = (token: unknown): string | null => checkToken(db, Array.isArray(token) ? token[0] : token);
  const refuse = (code: string, errMsg: string) => ({ errCode: Number(code), errMsg, code });

  app.post('/object/initiate', async (req, reply) => {
    const userId = owner(req.headers.token);
    if (!userId) return reply.code(401).send(refuse(ErrorCode.tokenInvalid, 'token invalid or expired'));
    const body = (req.body ?? {}) as Record<string, unknown>;
    const size = body.size;
    if (typeof size !== 'number' || !Number.isInteger(size) || size < 0) {
      return reply.code(400).send(refuse(ErrorCode.badArgs, 'size must be a whole number of bytes'));
    }
    if (size > maxBytes) return reply.code(413).send(refuse(ErrorCode.uploadFailed, `object larger than ${maxBytes} bytes`));
    const name = safeObjectName(body.name);
    const contentType = safeContentType(body.contentType);
    const uploadID = randomBytes(16).toString('hex');
    pending.set(uploadID, { ownerId: userId, name, contentType, size, parts: [], received: 0, createdAt: Date.now() });
    return { errCode: 0, errMsg: '', data: { uploadID, partSize } };
  });

  app.put('/object/part', async (req, reply) => {
    const userId = owner(req.headers.token);
    if (!userId) return reply.code(401).send(refuse(ErrorCode.tokenInvalid, 'token invalid or expired'));
    const uploadID = (req.query as Record<string, unknown>).uploadID;
    const up = typeof uploadID === 'string' ? pending.get(uploadID) : undefined;
    if (!up || up.ownerId !== userId) return reply.code(404).send(refuse(ErrorCode.notFound, 'unknown upload'));
    const chunk = req.body;
    if (!Buffer.isBuffer(chunk)) return reply.code(400).send(refuse(ErrorCode.badArgs, 'expected raw bytes'));
    if (up.received + chunk.length > up.size) {
      pending.delete(uploadID as string);
      return reply.code(413).send(refuse(ErrorCode.uploadFailed, 'more bytes than announced'));
    }
    up.parts.push(chunk);
    up.received += chunk.length;
    return { errCode: 0, errMsg: '', data: { received: up.received } };
  });

  app.post('/object/complete', async (req, reply) => {
    const userId = owner(req.headers.token);
    if (!userId) return reply.code(401).send(refuse(ErrorCode.tokenInvalid, 'token invalid or expired'));
    const uploadID = ((req.body ?? {}) as Record<string, unknown>).uploadID;
    const up = typeof uploadID === 'string' ? pending.get(uploadID) : undefined;
    if (!up || up.ownerId !== userId) return reply.code(404).send(refuse(ErrorCode.notFound, 'unknown upload'));
    pending.delete(uploadID as string);
    if (up.received !== up.size) return reply.code(400).send(refuse(ErrorCode.uploadFailed, 'upload incomplete'));
    const objectID = randomBytes(16).toString('hex');
    try {
      db.prepare('INSERT INTO objects(object_id, owner_id, name, content_type, size, data, created_at) VALUES (?,?,?,?,?,?,?)').run(
        objectID,
        userId,
        up.name,
        up.contentType,
        up.size,
        Buffer.concat(up.parts),
        Date.now(),
      );
    } catch (e) {
      if (!isStoreFailure(e)) throw e;
      return reply.code(507).send(refuse(ErrorCode.storeFailed, STORE_FAILED_MSG));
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
    return serveUploaded(reply, safeContentType(row.content_type), row.name).send(row.data);
  });

  // Abandoned uploads would otherwise hold their bytes in memory for ever.
  const sweep = setInterval(() => {
    const cutoff = Date.now() - 30 * 60_000;
    for (const [id, up] of pending) if (up.createdAt < cutoff) pending.delete(id);
  }, 60_000);
  sweep.unref();
  app.addHook('onClose', async () => clearInterval(sweep));
}
