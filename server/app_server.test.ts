/*
 * Starts real servers on free local ports and looks at what comes back over HTTP. One group shares
 * an app server over a tiny build directory and a running service, and compares the framing and
 * policy headers of their answers; the other makes its own server and watches this process's file
 * handles after clients break off a download.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, readdirSync, readlinkSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createAppServer } from './app_server';
import { startService, type RunningService } from './service';
import { PRIVACY_POLICY_PATH, SERVICE_AGREEMENT_PATH } from './static_pages';

describe('security headers', () => {
  let app: Server;
  let dist: string;
  let service: RunningService;
  const APP_ORIGIN = 'http://127.0.0.1:8080';
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'dist-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), '<!DOCTYPE html><title>app</title>');
    writeFileSync(join(dist, 'assets', 'a.js'), 'export {};');
    app = createAppServer({ dist, settings: {}, built: {} });
    // Port 0 has the system pick a free port, so the tests read it back from address() afterwards.
    await new Promise<void>((ok) => app.listen(0, '127.0.0.1', ok));
    service = await startService({ ports: { account: 0, api: 0, gateway: 0 }, appOrigins: [APP_ORIGIN] });
  });
  afterAll(async () => {
    await new Promise((ok) => app.close(ok));
    await service.close();
    rmSync(dist, { recursive: true, force: true });
  });

  it('are on every answer of the app server, its refusals included', async () => {
    const base = `http://127.0.0.1:${(app.address() as AddressInfo).port}`;
    // The missing file needs an extension to get 404: a path without one counts as a route of the
    // app and gets index.html with 200.
    const cases: Array<[string, string, RequestInit, number]> = [
      ['the app', '/', {}, 200],
      ['a script', '/assets/a.js', {}, 200],
      ['a file that is not there', '/missing.png', {}, 404],
      ['a path outside the app', '/%2e%2e/etc/passwd.txt', {}, 404],
      ['a method it does not take', '/', { method: 'POST', body: 'x' }, 405],
    ];
    for (const [what, path, init, status] of cases) {
      const r = await fetch(base + path, init);
      const h = r.headers;
      expect([what, r.status, h.get('x-frame-options'), h.get('x-content-type-options')]).toEqual([what, status, 'DENY', 'nosniff']);
      expect([what, h.get('content-security-policy')]).toEqual([what, expect.stringContaining("frame-ancestors 'none'")]);
      expect([what, h.get('content-security-policy')]).toEqual([what, expect.stringContaining("script-src 'self'")]);
    }
  });

  it("are on the service's pages, which only the app's origins may frame", async () => {
    const p = service.ports;
    for (const url of [`http://127.0.0.1:${p.api}${PRIVACY_POLICY_PATH}`, `http://127.0.0.1:${p.signalling}${SERVICE_AGREEMENT_PATH}`]) {
      const r = await fetch(url);
      const h = r.headers;
      // SAMEORIGIN alone would shut out the app, whose origin has another port than these pages;
      // browsers that know frame-ancestors follow it and ignore x-frame-options.
      expect([url, r.status, h.get('x-frame-options'), h.get('x-content-type-options')]).toEqual([url, 200, 'SAMEORIGIN', 'nosniff']);
      const policy = h.get('content-security-policy') ?? '';
      expect(policy).toContain("default-src 'none'");
      expect(policy).toContain(`frame-ancestors ${APP_ORIGIN}`);
      expect(policy).toMatch(/style-src 'sha256-[A-Za-z0-9+/=]+'/);
    }
  });
});

describe('a file sent as it is', () => {
  it('is let go of when the client gives up on it half way', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'dist-'));
    const file = join(dist, 'large.png');
    writeFileSync(join(dist, 'index.html'), '<!DOCTYPE html><title>app</title>');
    // 32 MiB is far more than the socket buffers take, so the server is still reading when the
    // client leaves, and .png is sent as a stream instead of being compressed from memory.
    writeFileSync(file, Buffer.alloc(32 * 1024 * 1024));
    const app = createAppServer({ dist, settings: {}, built: {} });
    await new Promise<void>((ok) => app.listen(0, '127.0.0.1', ok));
    /** This process's open handles on the file. */
    const handles = () =>
      readdirSync('/proc/self/fd').filter((fd) => {
        // A handle listed a moment ago may be closed by now, the one that read the directory among
        // them; that counts as not being the file.
        try {
          return readlinkSync(`/proc/self/fd/${fd}`) === file;
        } catch {
          return false;
        }
      }).length;
    try {
      const port = (app.address() as AddressInfo).port;
      for (let i = 0; i < 3; i++) {
        await new Promise<void>((done) => {
          const socket = connect(port, '127.0.0.1', () => socket.write('GET /large.png HTTP/1.1\r\nhost: app\r\n\r\n'));
          socket.once('data', () => {
            socket.destroy();
            done();
          });
        });
      }
      // Closing happens after the socket's end is noticed, so the count is polled for up to two
      // seconds.
      await expect.poll(handles, { timeout: 2000 }).toBe(0);
    } finally {
      // close() waits for open connections, so those still there are ended first.
      app.closeAllConnections();
      await new Promise((ok) => app.close(ok));
      rmSync(dist, { recursive: true, force: true });
    }
  });
});
