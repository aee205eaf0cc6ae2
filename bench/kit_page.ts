/**
 * The chat kit's list on a page of its own (chat_list_bench_page.tsx), built with Vite into a
 * temporary folder and served from there: the benches that time the list component alone.
 */
import { createServer, type Server } from 'node:http';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { layerAliases } from '../vite.aliases';

const here = fileURLToPath(new URL('.', import.meta.url));
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml' };

/** Serves `dir`, with the kit page at "/". */
export function serveKitPage(dir: string): Promise<{ server: Server; url: string }> {
  return new Promise((ok) => {
    const server = createServer((req, res) => {
      const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0]));
      const file = resolve(dir, `.${path === '/' ? '/chat_list_bench.html' : path}`);
      if (!file.startsWith(dir) || !existsSync(file)) {
        res.writeHead(404).end();
        return;
      }
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(readFileSync(file));
    });
    server.listen(0, '127.0.0.1', () => {
      const addr = server.address();
      ok({ server, url: `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}` });
    });
  });
}

/** Builds the kit page into a new temporary folder; `remove` deletes it. */
export async function buildKitPage(): Promise<{ dir: string; remove(): void }> {
  const dir = mkdtempSync(join(tmpdir(), 'chat-list-bench-'));
  try {
    await build({
      configFile: false,
      root: here,
      logLevel: 'warn',
      plugins: [react()],
      resolve: { alias: layerAliases },
      base: './',
      build: { outDir: dir, emptyOutDir: true, rollupOptions: { input: join(here, 'chat_list_bench.html') } },
    });
  } catch (e) {
    rmSync(dir, { recursive: true, force: true });
    throw e;
  }
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** Chromium for the benches: CHROMIUM_PATH or /usr/bin/chromium. */
export function chromiumPath(): string {
  const path = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  if (!existsSync(path)) throw new Error(`Chromium not found at ${path}; install it (apt-get install -y chromium) or set CHROMIUM_PATH`);
  return path;
}
