import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createAppServer } from './app_server';
import { seedUsers } from './seed';
import { startService, type RunningService } from './service';

describe('a client that never finishes its request', () => {
  let service: RunningService;
  let app: Server;
  let dist: string;
  let token: string;
  beforeAll(async () => {
    service = await startService({ ports: { account: 0, api: 0, gateway: 0 }, requestBounds: { headersMs: 1000, bodyMs: 1500 } });
    token = seedUsers(service.db, [{ userID: 'a' }]).a;
    dist = mkdtempSync(join(tmpdir(), 'dist-'));
    writeFileSync(join(dist, 'index.html'), '<!DOCTYPE html><title>app</title>');
    app = createAppServer({ dist, settings: {}, built: {}, headersTimeoutMs: 1000 });
    await new Promise<void>((ok) => app.listen(0, '127.0.0.1', ok));
  });
  afterAll(async () => {
    await new Promise((ok) => app.close(ok));
    app.closeAllConnections();
    await service.close();
    rmSync(dist, { recursive: true, force: true });
  });

  /** A connection that sends `start`, then one more byte of `rest` every 100 ms; resolves with the ms until the server closed it. */
  const trickle = (port: number, start: string, rest: string) =>
    new Promise<number>((resolve) => {
      const began = Date.now();
      const socket = connect(port, '127.0.0.1');
      let at = 0;
      const drip = setInterval(() => at < rest.length && socket.write(rest[at++]), 100);
      socket.on('error', () => {});
      socket.once('close', () => {
        clearInterval(drip);
        resolve(Date.now() - began);
      });
      socket.write(start);
      setTimeout(() => socket.destroy(), 8000).unref();
    });

  it('is cut off on every server once its headers or its body are late, while others are served meanwhile', async () => {
    const headers = 'x-padding: ' + 'a'.repeat(400) + '\r\n\r\n';
    const p = service.ports;
    const appPort = (app.address() as AddressInfo).port;
    const cases: Array<[string, number, string, string]> = [
      ['account server headers', p.account, 'POST /demo/code HTTP/1.1\r\nhost: x\r\n', headers],
      ['messaging API headers', p.api, 'GET /privacy/index.html HTTP/1.1\r\nhost: x\r\n', headers],
      ['engine gateway headers', p.gateway, 'GET / HTTP/1.1\r\nhost: x\r\nupgrade: websocket\r\n', headers],
      ['signalling host headers', p.signalling, 'GET /ws HTTP/1.1\r\nhost: x\r\n', headers],
      ['app server headers', appPort, 'GET / HTTP/1.1\r\nhost: x\r\n', headers],
      // A whole-read body that trickles (an upload's start), and a part sent as JSON, which the stall rule of parts does not see.
      ['messaging API body', p.api, `POST /object/initiate HTTP/1.1\r\nhost: x\r\ntoken: ${token}\r\ncontent-type: application/json\r\ncontent-length: 500\r\n\r\n`, '{"name":' + ' '.repeat(400)],
      ['upload part sent as JSON', p.api, `PUT /object/part?uploadID=x HTTP/1.1\r\nhost: x\r\ntoken: ${token}\r\ncontent-type: application/json\r\ncontent-length: 500\r\n\r\n`, '['.repeat(400)],
      ['account server body', p.account, 'POST /demo/code HTTP/1.1\r\nhost: x\r\ncontent-type: application/json\r\ncontent-length: 500\r\n\r\n', '{"a":' + ' '.repeat(400)],
    ];
    const cut = Promise.all(cases.map(([, port, start, rest]) => trickle(port, start, rest)));
    // Meanwhile a normal caller is served by each.
    await new Promise((r) => setTimeout(r, 300));
    const served = await Promise.all([
      fetch(`http://127.0.0.1:${p.api}/privacy/index.html`).then((r) => r.status),
      fetch(`http://127.0.0.1:${p.signalling}/privacy.htm`).then((r) => r.status),
      fetch(`http://127.0.0.1:${p.gateway}/`).then((r) => r.status),
      fetch(`http://127.0.0.1:${appPort}/`).then((r) => r.status),
    ]);
    expect(served).toEqual([200, 200, 426, 200]);
    const after = await cut;
    for (const [i, [what]] of cases.entries()) {
      expect([what, after[i] < 4000]).toEqual([what, true]);
      expect([what, after[i] >= 900]).toEqual([what, true]);
    }
  }, 20_000);
});
