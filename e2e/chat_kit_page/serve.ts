/*
 * Builds the kit page with Vite into a temporary directory and serves the result from a plain Node
 * HTTP server. The build has to finish before the server listens, so requests find the finished
 * files. The caller owns the returned handle: its `close` stops the server and then deletes the
 * directory.
 */
import { createServer, type Server } from 'node:http';
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { layerAliases } from '../../vite.aliases';
import { appSecurityHeaders } from '../../server/app_security';

const PAGE_DIR = resolve(import.meta.dirname);
const PUBLIC_DIR = resolve(import.meta.dirname, '..', '..', 'public');
const TYPES: Record<string, string> = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.css': 'text/css' };

/**
 * Builds the page that mounts single chat-kit views (with the app's public
 * files, the location callback page among them) and serves it on `host`.
 */
export async function serveKitPage(host: string): Promise<{ url: string; close(): Promise<void> }> {
  const outDir = await mkdtemp(join(tmpdir(), 'kit-page-'));
  await build({
    root: PAGE_DIR,
    publicDir: PUBLIC_DIR,
    configFile: false,
    base: './',
    logLevel: 'error',
    plugins: [react()],
    resolve: { alias: layerAliases },
    build: { outDir, emptyOutDir: true },
  });
  const server: Server = createServer(async (req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(outDir, path));
    if (!file.startsWith(outDir)) return void res.writeHead(403).end();
    try {
      // `/` resolves to the directory itself, which exists but is no file, so it gets `index.html`
      // here; a missing path makes `stat` reject and gets it in the catch.
      if (!(await stat(file)).isFile()) file = join(outDir, 'index.html');
    } catch {
      file = join(outDir, 'index.html');
    }
    // Under the app's own policy, with the settings of the stack on `host`.
    const security = appSecurityHeaders(path, { VITE_CANDIDATE_SERVERS: host, VITE_SIGNALING_HOST: host });
    res.writeHead(200, { ...security, 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(await readFile(file));
  });
  // Port 0 lets the system choose a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((ok) => server.listen(0, host, ok));
  return {
    url: `http://${host}:${(server.address() as AddressInfo).port}/`,
    async close() {
      // The callback runs when open connections have ended, so the files outlive the last
      // response.
      await new Promise<void>((ok) => server.close(() => ok()));
      await rm(outDir, { recursive: true, force: true });
    },
  };
}
