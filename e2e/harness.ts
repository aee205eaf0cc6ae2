import { createServer, type Server } from 'node:http';
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { webServerOptions } from '../server/http_limits';
import { startService, type RunningService } from '../server/service';
import { appSecurityHeaders, buildSettings } from '../server/app_security';
import type { RequestBudget } from '../server/gateway';
import { findChromium } from './chromium';

// E2E_DIST lets two suites run side by side, each over its own build.
const DIST = process.env.E2E_DIST ? resolve(process.env.E2E_DIST) : resolve(import.meta.dirname, '..', 'dist');
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.map': 'application/json',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
};

/** Where the served app's policy sends its violation reports (the workers' ones among them). */
const REPORT_PATH = '/__policy-violation';

/** A policy violation as a page or a report saw it. */
export interface PolicyViolation {
  page: string;
  directive: string;
  blocked: string;
  source?: string;
}

/**
 * Serves the built app, with the run-time settings that point it at one service, under the
 * app server's security headers. Violation reports the browser sends arrive in `violations`.
 */
export async function serveApp(
  host: string,
  appConfig: Record<string, unknown>,
): Promise<{ url: string; violations: PolicyViolation[]; close(): Promise<void> }> {
  const violations: PolicyViolation[] = [];
  const security = (path: string) => appSecurityHeaders(path, appConfig, buildSettings(), { reportUri: REPORT_PATH });
  const server: Server = createServer(webServerOptions(), async (req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    if (path === REPORT_PATH && req.method === 'POST') {
      const chunks: Buffer[] = [];
      for await (const c of req) chunks.push(c as Buffer);
      try {
        const r = (JSON.parse(Buffer.concat(chunks).toString('utf8')) as { 'csp-report'?: Record<string, string> })['csp-report'] ?? {};
        violations.push({ page: r['document-uri'] ?? '', directive: r['effective-directive'] ?? r['violated-directive'] ?? '', blocked: r['blocked-uri'] ?? '', source: r['source-file'] });
      } catch {
        violations.push({ page: '', directive: 'unreadable report', blocked: '' });
      }
      res.writeHead(204, security(path)).end();
      return;
    }
    if (path === '/app-config.js') {
      res.writeHead(200, { ...security(path), 'content-type': TYPES['.js'], 'cache-control': 'no-store' });
      res.end(`window.__APP_CONFIG__ = ${JSON.stringify(appConfig)};`);
      return;
    }
    let file = normalize(join(DIST, path));
    if (!file.startsWith(DIST)) {
      res.writeHead(403, security(path)).end();
      return;
    }
    try {
      if (!(await stat(file)).isFile()) file = join(DIST, 'index.html');
    } catch {
      file = join(DIST, 'index.html');
    }
    const body = await readFile(file);
    res.writeHead(200, { ...security(path), 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(body);
  });
  await new Promise<void>((ok) => server.listen(0, host, ok));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://${host}:${port}/`,
    violations,
    close: () => new Promise<void>((ok) => server.close(() => ok())),
  };
}

/**
 * Records every policy violation of a page (and its frames) through the binding below, at once
 * and in order, so none is lost when the page goes.
 */
const RECORD_VIOLATIONS = `document.addEventListener('securitypolicyviolation', (e) => {
  window.__tavrinPolicyViolation?.({ page: String(e.documentURI), directive: e.effectiveDirective, blocked: String(e.blockedURI), source: e.sourceFile ? e.sourceFile + ':' + e.lineNumber + ':' + e.columnNumber : undefined });
});`;

/** Watches `context` for policy violations; they land in `into`. */
export async function watchPolicyViolations(context: BrowserContext, into: PolicyViolation[]): Promise<void> {
  await context.exposeBinding('__tavrinPolicyViolation', (_source, v: PolicyViolation) => void into.push(v));
  await context.addInitScript(RECORD_VIOLATIONS);
}

/** Fails with a readable list when any violation was recorded (each listed once). */
export function assertNoPolicyViolations(violations: PolicyViolation[]): void {
  if (violations.length === 0) return;
  const lines = [...new Set(violations.map((v) => `${v.directive} blocked ${v.blocked || '(inline)'} on ${v.page}${v.source ? ` (${v.source})` : ''}`))];
  throw new Error(`The app broke its Content-Security-Policy:\n${lines.join('\n')}`);
}

// Each test worker takes loopback addresses from a range of its own: a suite that stops its
// service and starts it again on the same address must not find another worker's stack there.
// Outside a worker pool (the benches) one range is picked at random.
const HOST_RANGES = 8;
const HOSTS_PER_RANGE = 31;
const poolId = Number(process.env.VITEST_POOL_ID);
const hostRange = Number.isInteger(poolId) && poolId >= 1 ? (poolId - 1) % HOST_RANGES : Math.floor(Math.random() * HOST_RANGES);
const firstHost = 2 + hostRange * HOSTS_PER_RANGE;
let nextHost = firstHost + Math.floor(Math.random() * HOSTS_PER_RANGE);

/** A verification code as the service's code sender received it. */
export interface SentCode {
  phoneNumber?: string;
  areaCode?: string;
  email?: string;
  code: string;
  usedFor: number;
}

export interface Stack {
  host: string;
  /** The running service (a new one after `startService`). */
  readonly service: RunningService;
  appUrl: string;
  codes: SentCode[];
  browser: Browser;
  /** A fresh browser context (one per user: contexts share nothing). */
  newUser(): Promise<{ context: BrowserContext; page: Page }>;
  /** Hands over (and forgets) the policy violations seen so far in any page, frame or worker; `close` fails on any left. */
  takePolicyViolations(): PolicyViolation[];
  /** Stops the service as an outage would: every port closes, the store stays. */
  stopService(): Promise<void>;
  /** Starts the service again on the same address and ports, over the same store. */
  startService(): Promise<void>;
  close(): Promise<void>;
}

/**
 * Starts one complete stack for a test file: the local service on its own loopback
 * address (the app's server ports are fixed, so each stack gets its own 127.0.0.N),
 * the built app served with settings pointing at that address, and Chromium.
 */
export async function startStack(options: { maxObjectBytes?: number; requestBudget?: RequestBudget } = {}): Promise<Stack> {
  const codes: SentCode[] = [];
  // A store file rather than memory, so the service can be stopped and started over the same data.
  const dataDir = await mkdtemp(join(tmpdir(), 'tavrin-e2e-'));
  const dbPath = join(dataDir, 'service.sqlite');
  // The service lets only the app's own origin read across origins, so the app is served first.
  let appOrigin = '';
  const launch = (host: string) =>
    startService({
      host,
      dbPath,
      appOrigins: [appOrigin],
      maxObjectBytes: options.maxObjectBytes,
      requestBudget: options.requestBudget,
      codeSender: (target, code, usedFor) => codes.push({ ...target, code, usedFor }),
    });
  let service: RunningService | undefined;
  let app: Awaited<ReturnType<typeof serveApp>> | undefined;
  let host = '';
  for (let attempt = 0; attempt < 20 && !service; attempt++) {
    host = `127.0.0.${nextHost}`;
    nextHost = nextHost + 1 >= firstHost + HOSTS_PER_RANGE ? firstHost : nextHost + 1;
    app = await serveApp(host, { VITE_CANDIDATE_SERVERS: host, VITE_SIGNALING_HOST: host, VITE_PUBLIC_IP_URL: `http://${host}:10004/ip` });
    appOrigin = new URL(app.url).origin;
    try {
      service = await launch(host);
    } catch (e) {
      await app.close();
      app = undefined;
      if ((e as NodeJS.ErrnoException).code !== 'EADDRINUSE') {
        await rm(dataDir, { recursive: true, force: true });
        throw e;
      }
    }
  }
  if (!service || !app) {
    await rm(dataDir, { recursive: true, force: true });
    throw new Error('no free loopback address for the service');
  }
  const served = app;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      '--allow-loopback-in-peer-connection',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
    ],
  });
  const contexts: BrowserContext[] = [];
  const pageViolations: PolicyViolation[] = [];
  // A violation reaches us twice, from the page's event and from the browser's report (which
  // may come later): one a test took on purpose is not counted again when its report arrives.
  const taken = new Set<string>();
  const violationKey = (v: PolicyViolation) => `${v.directive} ${v.blocked || 'inline'}`;
  let running: RunningService = service;
  let stopped = false;
  return {
    host,
    get service() {
      return running;
    },
    appUrl: served.url,
    codes,
    browser,
    takePolicyViolations() {
      const out = [...pageViolations.splice(0), ...served.violations.splice(0)];
      for (const v of out) taken.add(violationKey(v));
      return out;
    },
    async newUser() {
      const context = await browser.newContext({ viewport: { width: 375, height: 812 }, locale: 'en-US' });
      contexts.push(context);
      await watchPolicyViolations(context, pageViolations);
      const page = await context.newPage();
      return { context, page };
    },
    async stopService() {
      if (stopped) return;
      stopped = true;
      await running.close();
    },
    async startService() {
      if (!stopped) return;
      // The ports were just released; another stack binding the same address in the
      // meantime is unlikely, but a short retry rides out a slow release.
      for (let attempt = 0; ; attempt++) {
        try {
          running = await launch(host);
          break;
        } catch (e) {
          if ((e as NodeJS.ErrnoException).code !== 'EADDRINUSE' || attempt >= 20) throw e;
          await new Promise((ok) => setTimeout(ok, 250));
        }
      }
      stopped = false;
    },
    async close() {
      for (const c of contexts) await c.close().catch(() => {});
      await browser.close().catch(() => {});
      await served.close();
      if (!stopped) await running.close();
      await rm(dataDir, { recursive: true, force: true });
      assertNoPolicyViolations([...pageViolations, ...served.violations].filter((v) => !taken.has(violationKey(v))));
    },
  };
}
