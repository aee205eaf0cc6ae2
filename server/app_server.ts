import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, relative, resolve, sep } from 'node:path';
import { pipeline } from 'node:stream';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';
import { appSecurityHeaders } from './app_security';
import { HEADERS_TIMEOUT_MS, webServerOptions } from './http_limits';

type Settings = Record<string, unknown>;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.txt': 'text/plain; charset=utf-8',
};

/** The file of `dist` that a request path names; anything outside `dist` is refused. */
function fileFor(dist: string, urlPath: string): string | null {
  let path;
  try {
    path = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    return null;
  }
  const full = resolve(dist, '.' + (path.endsWith('/') ? path + 'index.html' : path));
  if (full !== dist && !full.startsWith(dist + sep)) return null;
  if (existsSync(full) && statSync(full).isFile()) return full;
  // Routes of the single-page app all load index.html.
  return extname(path) === '' ? join(dist, 'index.html') : null;
}

// Text files go out compressed (brotli or gzip, as the browser accepts), each compressed once.
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.svg', '.txt']);
const compressed = new Map<string, { encoding: string; body: Buffer; mtimeMs: number }>();

/** The file's bytes in the best encoding the request accepts, or null to send it as it is. */
function encodedBody(file: string, acceptEncoding: string | undefined): { encoding: string; body: Buffer } | null {
  if (!COMPRESSIBLE.has(extname(file).toLowerCase())) return null;
  const accepts = String(acceptEncoding || '')
    .split(',')
    .map((p) => p.trim().split(';')[0]);
  const encoding = accepts.includes('br') ? 'br' : accepts.includes('gzip') ? 'gzip' : null;
  if (!encoding) return null;
  const { mtimeMs } = statSync(file);
  const key = `${encoding}:${file}`;
  const hit = compressed.get(key);
  if (hit && hit.mtimeMs === mtimeMs) return hit;
  const raw = readFileSync(file);
  const body =
    encoding === 'br'
      ? brotliCompressSync(raw, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 9, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: raw.length } })
      : gzipSync(raw, { level: 9 });
  const entry = { encoding, body, mtimeMs };
  compressed.set(key, entry);
  return entry;
}

/**
 * The web server of `npm start`: the built app of `dist`, every answer (refusals included) with
 * the app's security headers for the settings it runs with; a connection that does not send its
 * request headers within `headersTimeoutMs` is closed.
 */
export function createAppServer(options: { dist: string; settings: Settings; built: Settings; headersTimeoutMs?: number }): Server {
  const { dist, settings, built } = options;
  const security = (path: string) => appSecurityHeaders(path, settings, built);
  return createServer(webServerOptions(options.headersTimeoutMs ?? HEADERS_TIMEOUT_MS), (req, res) => {
    const asked = (req.url || '/').split('?')[0];
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { ...security(asked), allow: 'GET, HEAD' }).end();
      return;
    }
    const file = fileFor(dist, req.url || '/');
    if (!file) {
      res.writeHead(404, { ...security(asked), 'content-type': 'text/plain' }).end('not found');
      return;
    }
    const immutable = file.includes(`${sep}assets${sep}`);
    const headers = {
      ...security('/' + relative(dist, file).split(sep).join('/')),
      'content-type': TYPES[extname(file).toLowerCase()] || 'application/octet-stream',
      'cache-control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
      vary: 'accept-encoding',
    };
    const encoded = encodedBody(file, req.headers['accept-encoding']);
    if (encoded) {
      res.writeHead(200, { ...headers, 'content-encoding': encoded.encoding, 'content-length': encoded.body.length });
      res.end(req.method === 'HEAD' ? undefined : encoded.body);
      return;
    }
    res.writeHead(200, headers);
    if (req.method === 'HEAD') res.end();
    // A client that goes away half way (or a read that fails) closes the file and the answer.
    else pipeline(createReadStream(file), res, () => {});
  });
}
