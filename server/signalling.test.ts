import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startService, type RunningService } from './service';
import { seedUsers } from './seed';
import { issueToken } from './tokens';

let service: RunningService | null = null;
const sockets: WebSocket[] = [];
afterEach(async () => {
  for (const s of sockets.splice(0)) s.terminate();
  await service?.close();
  service = null;
});

type Frame = { type: string; data: unknown };

interface Client {
  ws: WebSocket;
  frames: Frame[];
  /** The next frame, or null when none comes within `ms`. */
  next(ms?: number): Promise<Frame | null>;
  send(frame: unknown): void;
}

async function start(lines: string[] = []): Promise<RunningService> {
  service = await startService({ ports: { account: 0, api: 0, gateway: 0 }, log: (l) => lines.push(l) });
  return service;
}

function client(s: RunningService): Promise<Client> {
  const ws = new WebSocket(`ws://127.0.0.1:${s.ports.signalling}/ws`);
  sockets.push(ws);
  const frames: Frame[] = [];
  const waiters: Array<(f: Frame) => void> = [];
  ws.on('message', (raw) => {
    const f = JSON.parse(raw.toString()) as Frame;
    const w = waiters.shift();
    if (w) w(f);
    else frames.push(f);
  });
  const c: Client = {
    ws,
    frames,
    next: (ms = 300) =>
      frames.length
        ? Promise.resolve(frames.shift() ?? null)
        : new Promise<Frame | null>((resolve) => {
            const timer = setTimeout(() => {
              waiters.splice(waiters.indexOf(w), 1);
              resolve(null);
            }, ms);
            const w = (f: Frame) => {
              clearTimeout(timer);
              resolve(f);
            };
            waiters.push(w);
          }),
    send: (frame) => ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame)),
  };
  return new Promise((resolve, reject) => {
    ws.on('open', () => resolve(c));
    ws.on('error', reject);
  });
}

async function registered(s: RunningService, id: string): Promise<Client> {
  const c = await client(s);
  c.send({ type: 'new', data: { id, token: issueToken(s.db, id, 2) } });
  await expect.poll(() => s.signalling.registeredUsers().includes(id) && c).toBeTruthy();
  return c;
}

const offer = (from: string, to: string | null, extra: Record<string, unknown> = {}) => ({
  type: 'offer',
  data: { to, from, description: { sdp: 'v=0 secret-sdp', type: 'offer' }, session_id: `${from}-${to}`, media: 'audio', ...extra },
});

describe('signalling relay', () => {
  it('forwards frames unchanged to the named user, drops the rest, and logs one line per frame without the SDP', async () => {
    const lines: string[] = [];
    const s = await start(lines);
    seedUsers(s.db, [{ userID: 'a' }, { userID: 'b' }]);
    const a = await registered(s, 'a');
    const b = await registered(s, 'b');

    const raw = JSON.stringify(offer('a', 'b'));
    a.send(raw);
    const got = await b.next();
    expect(JSON.stringify(got)).toBe(raw);

    // Dropped: "to" null, unknown user, a "from" that is not the connection's user, not JSON.
    a.send(offer('a', null));
    a.send(offer('a', 'nobody'));
    a.send(offer('b', 'b'));
    a.send('not json {');
    a.send(offer('a', 'b', { session_id: 'after' }));
    const next = await b.next();
    expect((next?.data as { session_id: string }).session_id).toBe('after');
    expect(await b.next(150)).toBeNull();
    expect(a.ws.readyState).toBe(WebSocket.OPEN);

    expect(lines.some((l) => /type=offer from=a to=b session=a-b/.test(l))).toBe(true);
    expect(lines.some((l) => /to=nobody .*undeliverable/.test(l))).toBe(true);
    expect(lines.some((l) => /to=- .*undeliverable/.test(l))).toBe(true);
    expect(lines.some((l) => /from=b .*dropped/.test(l))).toBe(true);
    expect(lines.join('\n')).not.toContain('secret-sdp');
  });

  it('registers only with the user\'s own token; unregistered connections cannot send', async () => {
    const s = await start();
    seedUsers(s.db, [{ userID: 'a' }, { userID: 'b' }]);
    const b = await registered(s, 'b');
    const mallory = await client(s);
    mallory.send({ type: 'new', data: { id: 'a', token: issueToken(s.db, 'b', 2) } });
    mallory.send({ type: 'new', data: { id: 'a', token: 'made-up' } });
    mallory.send({ type: 'new', data: { id: 'a' } });
    mallory.send(offer('a', 'b'));
    expect(await b.next(200)).toBeNull();
    expect(s.signalling.registeredUsers()).toEqual(['b']);
  });

  it('the latest registration wins, the older stays open; leave goes out only when the latest closes', async () => {
    const s = await start();
    seedUsers(s.db, [{ userID: 'a' }, { userID: 'b' }, { userID: 'c' }]);
    const a1 = await registered(s, 'a');
    const a2 = await registered(s, 'a');
    const b = await registered(s, 'b');
    const c = await client(s);

    b.send(offer('b', 'a'));
    expect((await a2.next())?.type).toBe('offer');
    expect(await a1.next(150)).toBeNull();
    expect(a1.ws.readyState).toBe(WebSocket.OPEN);

    // The superseded connection closes: nobody hears "leave".
    a1.ws.close();
    expect(await b.next(200)).toBeNull();

    a2.ws.close();
    expect(await b.next()).toEqual({ type: 'leave', data: 'a' });
    expect(await c.next()).toEqual({ type: 'leave', data: 'a' });
    expect(s.signalling.registeredUsers()).toEqual(['b']);
  });
});

describe('stopping the service', () => {
  it('closes while a signalling connection is open, and the connection ends', async () => {
    const s = await start();
    const c = await client(s);
    const ended = new Promise<void>((r) => c.ws.once('close', () => r()));
    const stopped = await Promise.race([s.close().then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), 5000))]);
    service = null;
    expect(stopped).toBe(true);
    await ended;
  });
});

describe('TURN credential service', () => {
  const turn = (s: RunningService) => fetch(`http://127.0.0.1:${s.ports.signalling}/api/turn?service=turn&username=x`, { headers: { origin: 'http://127.0.0.1:5173' } });

  it('answers credentials with CORS, and can be switched to fail, to an empty list, or to answer late', async () => {
    const s = await start();
    const ok = await turn(s);
    expect(ok.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    const body = (await ok.json()) as { username: string; password: string; uris: string[] };
    expect(body.username).not.toBe('');
    expect(body.password).not.toBe('');
    expect(body.uris[0]).toMatch(/^turn:/);

    s.signalling.turnMode = 'fail';
    expect((await turn(s)).status).toBe(500);
    s.signalling.turnMode = 'empty';
    expect(((await (await turn(s)).json()) as { uris: string[] }).uris).toEqual([]);
    s.signalling.turnMode = 'ok';
    s.signalling.turnDelayMs = 300;
    const t0 = Date.now();
    await turn(s);
    expect(Date.now() - t0).toBeGreaterThanOrEqual(280);
  });
});
