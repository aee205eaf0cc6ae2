/*
 * Runs the real service on loopback ports and checks it from outside, through `fetch`, WebSocket
 * clients and raw HTTP requests, with a look into the store or the folders where an answer alone
 * proves too little. A test starts a service, seeds users straight into its store, and uses the
 * returned tokens in the "token" header or in a gateway "auth" frame. The started service is kept
 * in one shared variable, which the hook after each test closes, so a test holds one service at a
 * time. The groups go from tokens and gateway sessions through the request budget to stored
 * objects and uploads still open, the later ones with helpers of their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDb } from './db';
import type { UploadLimits } from './object_store';
import { startService, type RunningService } from './service';
import { seedUser, seedUsers } from './seed';
import { checkToken, issueToken, revokeUserTokens } from './tokens';

/**
 * Whatever starts a service must assign it here, or nothing closes it when the test fails halfway.
 * A second assignment within one test would leave the first service running.
 */
let service: RunningService | null = null;
// Runs after a failed test too, so neither ports nor the store outlive it. The `?.` covers tests
// that start no service or have closed theirs already.
afterEach(async () => {
  await service?.close();
  service = null;
});

/**
 * Port 0 for `api` also makes the signalling port a free one, as `startService` falls back to 8086
 * only when `api` is not 0.
 */
async function start(): Promise<RunningService> {
  service = await startService({ dbPath: ':memory:', ports: { account: 0, api: 0, gateway: 0 } });
  return service;
}

/** A frame from the gateway, as the tests read it. */
type Frame = { t?: string; id?: number; code?: string; [key: string]: unknown };

/**
 * Resolves once the socket is open. `next()` hands out frames one by one in order of arrival,
 * whether they came before or after it was called; it has no time limit of its own, so a frame
 * that never comes shows up as the test timing out.
 */
function open(port: number): Promise<{ ws: WebSocket; next: () => Promise<Frame>; closed: Promise<number> }> {
  // The listeners below are attached in the same tick as the socket is made, so no frame or close
  // can slip by before them.
  const ws = new WebSocket(`ws://127.0.0.1:${port}`);
  const inbox: Frame[] = [];
  const waiters: Array<(v: Frame) => void> = [];
  ws.on('message', (raw) => {
    // Frames sent together come as one JSON array.
    const parsed = JSON.parse(raw.toString()) as Frame | Frame[];
    // A batch is split here, so callers see single frames however the gateway grouped them.
    for (const f of Array.isArray(parsed) ? parsed : [parsed]) {
      // The longest waiting `next()` gets the frame; it is queued only when nobody waits. So
      // `inbox` and `waiters` are never both filled, and order is kept.
      const w = waiters.shift();
      if (w) w(f);
      else inbox.push(f);
    }
  });
  // Made at once rather than on demand: a close that comes before the test awaits it is still
  // remembered, with its code.
  const closed = new Promise<number>((r) => ws.on('close', (code) => r(code)));
  return new Promise((resolve, reject) => {
    ws.on('open', () =>
      resolve({ ws, closed, next: () => (inbox.length ? Promise.resolve(inbox.shift() as Frame) : new Promise<Frame>((r) => waiters.push(r))) }),
    );
    // Fails the open when the connection is refused. After the open the reject has no effect, but
    // the listener still keeps a late "error" event from being thrown as unhandled.
    ws.on('error', reject);
  });
}

describe('tokens', () => {
  it('belong to one user until revoked or expired', async () => {
    const s = await start();
    const { a } = seedUsers(s.db, [{ userID: 'a' }]);
    expect(checkToken(s.db, a)).toBe('a');
    expect(checkToken(s.db, 'nope')).toBeNull();
    // The last argument is the time of issue, here 100 days back, so the token is past its
    // lifetime although it was made just now.
    const old = issueToken(s.db, 'a', 1, Date.now() - 100 * 24 * 3600 * 1000);
    expect(checkToken(s.db, old)).toBeNull();
    revokeUserTokens(s.db, 'a');
    // The same token was accepted above, so the null here comes from the revocation.
    expect(checkToken(s.db, a)).toBeNull();
  });

  it('are stored only as their hash, and a store that held them in clear is hashed when opened', async () => {
    const s = await start();
    const { a } = seedUsers(s.db, [{ userID: 'a' }]);
    const stored = s.db.prepare('SELECT * FROM tokens').all() as Record<string, unknown>[];
    expect(stored).toHaveLength(1);
    // The whole row is searched as text, so the clear token may not turn up in any column,
    // whatever its name.
    expect(JSON.stringify(stored)).not.toContain(a);

    const dir = mkdtempSync(join(tmpdir(), 'tokens-'));
    try {
      const file = join(dir, 'old.sqlite');
      // A store of today with its tokens table as it was before hashing.
      const old = openDb(file);
      // The old layout is rebuilt by hand with the clear token as primary key; the next `openDb`
      // has to recognise and convert it.
      old.exec(`DROP TABLE tokens;
        CREATE TABLE tokens (token TEXT PRIMARY KEY, user_id TEXT NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
          platform INTEGER NOT NULL, created_at INTEGER NOT NULL, expires_at INTEGER NOT NULL);`);
      // The user goes in first, as the token row refers to it.
      seedUser(old, { userID: 'u' });
      old.prepare('INSERT INTO tokens VALUES (?, ?, 1, 0, ?)').run('clear-token', 'u', Date.now() + 60_000);
      old.close();
      // Round 0 opens the store with the clear token, round 1 the store already converted. A
      // conversion that hashed the hashes again would pass the first round and fail `checkToken`
      // in the second.
      for (let round = 0; round < 2; round++) {
        const db = openDb(file);
        expect(checkToken(db, 'clear-token')).toBe('u');
        expect(JSON.stringify(db.prepare('SELECT * FROM tokens').all())).not.toContain('clear-token');
        db.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('service', () => {
  it('starts on free ports, answers CORS preflights and shuts down with clients attached', async () => {
    const s = await start();
    // The origin is one of the `DEFAULT_APP_ORIGINS`, as `start` passes no list of its own; from
    // any other the preflight would get 204 without the allow headers.
    const res = await fetch(`http://127.0.0.1:${s.ports.api}/object/initiate`, {
      method: 'OPTIONS',
      headers: { origin: 'http://127.0.0.1:8080', 'access-control-request-headers': 'token' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-headers')).toContain('token');
    const { closed } = await open(s.ports.gateway);
    // The client is still connected here. `closed` resolves only if the service ends that socket
    // itself, and a close that waited for clients to leave would hang on this line.
    await s.close();
    service = null;
    await closed;
  });

  // The last column is the expected "access-control-allow-origin", null for no header. The 8080
  // case shows that `appOrigins` replaces the default list instead of adding to it.
  it.each([
    ['the app origin set', 'http://127.0.0.9:4321', 'GET', 'http://127.0.0.9:4321'],
    ['the app origin set, in a preflight', 'http://127.0.0.9:4321', 'OPTIONS', 'http://127.0.0.9:4321'],
    ['another page', 'http://evil.example', 'GET', null],
    ['another page, in a preflight', 'http://evil.example', 'OPTIONS', null],
    ['a default origin not in the setting', 'http://127.0.0.1:8080', 'GET', null],
    ['no origin (not a browser page)', undefined, 'GET', null],
  ])('lets %s read across origins only when it is the app\'s', async (_name, origin, method, allowed) => {
    service = await startService({ ports: { account: 0, api: 0, gateway: 0 }, appOrigins: ['http://127.0.0.9:4321'] });
    // The three HTTP servers each get their own CORS hook, so each is asked. The gateway is left
    // out, being reached by WebSocket.
    for (const port of [service.ports.account, service.ports.api, service.ports.signalling]) {
      const headers: Record<string, string> = { 'access-control-request-headers': 'token' };
      if (origin) headers.origin = origin;
      // Only the headers are compared, not the status: the hook sets them before a route runs, so
      // it doesn't matter what "/ping" answers.
      const res = await fetch(`http://127.0.0.1:${port}/ping`, { method, headers });
      expect(res.headers.get('access-control-allow-origin')).toBe(allowed);
      // The allow headers must come and go together with the allowed origin; a refused page gets
      // neither.
      expect(res.headers.get('access-control-allow-headers') !== null).toBe(allowed !== null);
    }
  });

  // The frames are built by functions because the tokens exist only after seeding. In the first
  // case the token itself is valid but belongs to `b`, while the frame claims `a`.
  it.each([
    ['a token of another user', (t: Record<string, string>) => ({ t: 'auth', token: t.b, userID: 'a', platform: 1 }), '1001'],
    ['an unknown token', () => ({ t: 'auth', token: 'x', userID: 'a', platform: 1 }), '1001'],
    ['a request before auth', () => ({ t: 'req', id: 1, op: 'x', d: {} }), '1002'],
  ])('refuses %s', async (_name, frame, code) => {
    const s = await start();
    const tokens = seedUsers(s.db, [{ userID: 'a' }, { userID: 'b' }]);
    const c = await open(s.ports.gateway);
    c.ws.send(JSON.stringify(frame(tokens)));
    // Even the "req" sent too early is answered with a failed "auth" frame, not with a "res" for
    // its id, and the socket is then closed with 4002.
    expect(await c.next()).toMatchObject({ t: 'auth', ok: false, code });
    expect(await c.closed).toBe(4002);
  });

  it('answers malformed frames and unknown ops without dropping the session, and kicks on a second sign-in on the platform', async () => {
    const s = await start();
    const tokens = seedUsers(s.db, [{ userID: 'a' }]);
    const first = await open(s.ports.gateway);
    first.ws.send(JSON.stringify({ t: 'auth', token: tokens.a, userID: 'a', platform: 1 }));
    expect(await first.next()).toMatchObject({ t: 'auth', ok: true });
    // Neither the broken JSON nor the unknown op below may end the session; `isOnline` checks that
    // after both.
    first.ws.send('{not json');
    expect(await first.next()).toMatchObject({ t: 'error', code: '1003' });
    first.ws.send(JSON.stringify({ t: 'req', id: 7, op: 'no.such', d: {} }));
    expect(await first.next()).toMatchObject({ t: 'res', id: 7, ok: false, code: 'unimplemented' });
    expect(s.gateway.isOnline('a')).toBe(true);

    const desk = await open(s.ports.gateway);
    // `seedUsers` issued its token for platform 1, so the session on platform 5 needs a token of
    // its own.
    desk.ws.send(JSON.stringify({ t: 'auth', token: issueToken(s.db, 'a', 5), userID: 'a', platform: 5 }));
    expect(await desk.next()).toMatchObject({ t: 'auth', ok: true });
    expect(s.gateway.livePlatforms('a')).toEqual([1, 5]);

    const second = await open(s.ports.gateway);
    // Same user and same platform as `first`, though with a fresh token: the platform decides who
    // is replaced, so `first` is kicked and `desk` on platform 5 stays.
    second.ws.send(JSON.stringify({ t: 'auth', token: issueToken(s.db, 'a', 1), userID: 'a', platform: 1 }));
    // The kicked client gets the "kick" frame before the close with 4001, so it can tell being
    // replaced from a failed sign-in, which closes with 4002.
    expect(await first.next()).toEqual({ t: 'kick' });
    expect(await first.closed).toBe(4001);
    expect(await second.next()).toMatchObject({ t: 'auth', ok: true });
    // Sorted because the order of the sessions is not what is tested: platform 1 was replaced
    // after 5 had joined.
    expect(s.gateway.livePlatforms('a').sort()).toEqual([1, 5]);
    // Every push reaches each live session; the kicked socket is gone.
    s.gateway.pushEvent('a', 'userListener', 'onSelfInfoUpdated', '{}');
    for (const c of [desk, second]) expect(await c.next()).toMatchObject({ t: 'push', p: 'event', d: { type: 'onSelfInfoUpdated' } });
    // Only the listed platforms are kicked, so the session on platform 1 must survive.
    s.gateway.kickUser('a', [5]);
    expect(await desk.closed).toBe(4001);
    expect(s.gateway.livePlatforms('a')).toEqual([1]);
  });
});

describe('request budget', () => {
  it('answers "too many requests" past a socket\'s budget, charges big frames more, refills, and leaves other sockets alone', async () => {
    // A burst of 3 with 10 credits a second means one credit comes back every 100 ms. The requests
    // below are sent in one go, so hardly anything is refilled between them.
    service = await startService({ ports: { account: 0, api: 0, gateway: 0 }, requestBudget: { burst: 3, perSecond: 10 } });
    const s = service;
    const tokens = seedUsers(s.db, [{ userID: 'a' }, { userID: 'b' }]);
    const signIn = async (who: 'a' | 'b') => {
      const c = await open(s.ports.gateway);
      c.ws.send(JSON.stringify({ t: 'auth', token: tokens[who], userID: who, platform: 1 }));
      expect(await c.next()).toMatchObject({ t: 'auth', ok: true });
      return c;
    };
    // The op is unknown on purpose: "unimplemented" shows that the frame passed the budget and
    // reached the dispatcher, while 1012 shows that it was stopped before.
    const req = (id: number, d: unknown = {}) => JSON.stringify({ t: 'req', id, op: 'no.such', d });
    const answers = async (c: Awaited<ReturnType<typeof signIn>>, n: number) => {
      const got: string[] = [];
      for (let i = 0; i < n; i++) {
        const f = await c.next();
        got.push(`${f.id}:${f.code}`);
      }
      return got;
    };
    const a = await signIn('a');
    const b = await signIn('b');
    // Frames 1 to 3 use up the three credits; 4 and 5 find none and are refused. The socket stays
    // open and each frame is still answered under its own id.
    for (let id = 1; id <= 5; id++) a.ws.send(req(id));
    b.ws.send(req(1));
    expect(await answers(a, 5)).toEqual(['1:unimplemented', '2:unimplemented', '3:unimplemented', '4:1012', '5:1012']);
    // The frame of `b` was sent after `a` had run dry, so its normal answer shows that the budget
    // belongs to the socket.
    expect(await b.next()).toMatchObject({ id: 1, code: 'unimplemented' });
    // Three credits come back in 300 ms; a frame of 192 KiB costs four, a small one one.
    await new Promise((r) => setTimeout(r, 350));
    // The wait of 350 ms gives back at most about 3.5 credits, too few for the four this frame
    // costs.
    a.ws.send(req(6, { pad: 'x'.repeat(192 * 1024) }));
    a.ws.send(req(7));
    // Frame 7 gets through right after the refusal, so a refused frame does not use up the credits
    // it could not pay for.
    expect(await answers(a, 2)).toEqual(['6:1012', '7:unimplemented']);
  });
});

describe('object store', () => {
  // Calls the API with the token as a header when one is given. `body` is null when the answer is
  // not JSON, so a test can still compare the status.
  async function call(s: RunningService, path: string, init: RequestInit & { token?: string } = {}) {
    const headers: Record<string, string> = { ...(init.headers as Record<string, string>) };
    if (init.token) headers.token = init.token;
    const res = await fetch(`http://127.0.0.1:${s.ports.api}${path}`, { ...init, headers });
    return { status: res.status, body: await res.json().catch(() => null) };
  }
  const json = (body: unknown) => ({ method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

  it('stores an upload made in parts and serves it back', async () => {
    const s = await start();
    const { a } = seedUsers(s.db, [{ userID: 'a' }]);
    const init = await call(s, '/object/initiate', { ...json({ name: '../../x y.txt', size: 5, contentType: 'text/plain' }), token: a });
    const uploadID = init.body.data.uploadID;
    // The parts carry 3 and 2 bytes, which make up the 5 announced; completing with fewer is
    // refused, as a case below shows.
    for (const part of ['hel', 'lo']) {
      const r = await call(s, `/object/part?uploadID=${uploadID}`, { method: 'PUT', headers: { 'content-type': 'application/octet-stream' }, body: part, token: a });
      expect(r.status).toBe(200);
    }
    const done = await call(s, '/object/complete', { ...json({ uploadID }), token: a });
    // Slashes and the space have become underscores, so "../../x y.txt" is a single path segment,
    // ".._.._x_y.txt", under a random-looking id of 32 hex digits.
    expect(done.body.data.url).toMatch(/\/object\/[0-9a-f]{32}\/\.\._\.\._x_y\.txt$/);
    // Fetched without a token: whoever has the link can download the object.
    const res = await fetch(done.body.data.url);
    expect([res.status, res.headers.get('content-type'), await res.text()]).toEqual([200, 'text/plain', 'hello']);
  });

  // OWNED_BY_A and OWNED_BY_B stand for upload ids, which are known only once the test has opened
  // the uploads. The columns are the path, the request, who sends it (null for no token), the
  // status and the `errCode`.
  it.each([
    ['no token', '/object/initiate', () => json({ size: 1 }), null, 401, 1001],
    ['a size that is not a whole number', '/object/initiate', () => json({ size: 'big' }), 'a', 400, 1003],
    ['an object over the limit', '/object/initiate', () => json({ size: 200 * 1024 * 1024 }), 'a', 413, 1500],
    ['a part for an upload of someone else', '/object/part?uploadID=OWNED_BY_B', () => ({ method: 'PUT', headers: { 'content-type': 'application/octet-stream' }, body: 'x' }), 'a', 404, 1004],
    ['completing an upload that is short of bytes', '/object/complete', () => json({ uploadID: 'OWNED_BY_A' }), 'a', 400, 1500],
  ])('refuses %s', async (_name, path, init, who, status, errCode) => {
    const s = await start();
    const tokens = seedUsers(s.db, [{ userID: 'a' }, { userID: 'b' }]);
    // Hides the socket helper of the same name within this test. Each upload is announced with 10
    // bytes and gets no part, which is what makes completing OWNED_BY_A fall short.
    const open = async (t: string) => (await call(s, '/object/initiate', { ...json({ size: 10 }), token: t })).body.data.uploadID;
    const ids = { OWNED_BY_A: await open(tokens.a), OWNED_BY_B: await open(tokens.b) };
    const real = path.replace(/OWNED_BY_[AB]/, (k) => ids[k as keyof typeof ids]);
    const req = init() as RequestInit;
    // The id can sit in the JSON body as well as in the path, so both are filled in.
    if (typeof req.body === 'string') req.body = req.body.replace(/OWNED_BY_[AB]/, (k) => ids[k as keyof typeof ids]);
    const r = await call(s, real, { ...req, token: who ? tokens[who] : undefined });
    expect([r.status, r.body.errCode]).toEqual([status, errCode]);
    // Whatever the reason for the refusal, no row may be left in `objects`.
    expect((s.db.prepare('SELECT COUNT(*) AS n FROM objects').get() as { n: number }).n).toBe(0);
  });

  // Runs initiate, part and complete in order and returns only the last answer. The first two are
  // not checked, so a failure there shows up as a failed complete or a missing `data`.
  async function upload(s: RunningService, token: string, name: unknown, content = 'data', contentType = 'text/plain') {
    // The size is counted in bytes, not characters; a text with multi-byte characters would
    // otherwise be announced too short.
    const init = await call(s, '/object/initiate', { ...json({ name, size: Buffer.byteLength(content), contentType }), token });
    const uploadID = init.body.data.uploadID;
    await call(s, `/object/part?uploadID=${uploadID}`, { method: 'PUT', headers: { 'content-type': 'application/octet-stream' }, body: content, token });
    return call(s, '/object/complete', { ...json({ uploadID }), token });
  }

  // Names made only of dots, empty or missing become "file". A character outside the kept set
  // turns into one underscore, so two Chinese characters give "__". Of the 200 characters in the
  // last case (80 + 116 + 4) the final 120 are kept, which saves the extension.
  it.each([
    ['..', 'file'],
    ['.', 'file'],
    ['...', 'file'],
    ['', 'file'],
    [undefined, 'file'],
    ['a/..', 'a_..'],
    ['照片.png', '__.png'],
    [`${'n'.repeat(116)}.txt`, `${'n'.repeat(116)}.txt`],
    [`${'o'.repeat(80)}${'n'.repeat(116)}.txt`, `${'n'.repeat(116)}.txt`],
  ])('links a file named %j under a name that downloads (%s)', async (given, stored) => {
    const s = await start();
    const { a } = seedUsers(s.db, [{ userID: 'a' }]);
    const done = await upload(s, a, given);
    expect(done.body.data.url.endsWith(`/${stored}`)).toBe(true);
    // The download matters as much as the link's text: a URL ending in "/.." would be shortened by
    // the client before it is sent and never reach the object.
    const res = await fetch(done.body.data.url);
    expect([res.status, await res.text()]).toEqual([200, 'data']);
  });

  it('reports a store that fails under an upload or a request as a store failure, not as bad arguments', async () => {
    const s = await start();
    const { a } = seedUsers(s.db, [{ userID: 'a' }]);
    const c = await open(s.ports.gateway);
    c.ws.send(JSON.stringify({ t: 'auth', token: a, userID: 'a', platform: 1 }));
    expect(await c.next()).toMatchObject({ t: 'auth', ok: true });
    s.db.pragma('query_only = ON'); // every write now fails as on a full or read-only disk
    c.ws.send(JSON.stringify({ t: 'req', id: 1, op: 'setSelfInfo', d: { nickname: 'x' } }));
    // Compared whole, so the answer may carry no detail of the store's own error.
    expect(await c.next()).toEqual({ t: 'res', id: 1, ok: false, code: '1013', msg: 'the service could not save or read its data; try again later' });
    // `upload` reads the id out of the first answer, so initiating must still work while the store
    // takes no writes; the failure is expected at completion.
    const done = await upload(s, a, 'x.txt');
    expect([done.status, done.body.errCode, done.body.errMsg]).toEqual([507, 1013, 'the service could not save or read its data; try again later']);
    s.db.pragma('query_only = OFF');
  });

  // The third column is the disposition, null for media shown in place. "video/html" and
  // "image/x-anything" show that a media prefix alone is not enough, and SVG is an attachment
  // although it is an image. A parameter such as the codec is dropped, and a value with a line
  // break falls back to the general binary type.
  it.each([
    ['image/png', 'image/png', null],
    ['audio/mpeg', 'audio/mpeg', null],
    ['video/mp4', 'video/mp4', null],
    ['audio/webm;codecs=opus', 'audio/webm', null],
    ['text/html', 'text/html', 'attachment; filename="x.bin"'],
    ['image/svg+xml', 'image/svg+xml', 'attachment; filename="x.bin"'],
    ['video/html', 'video/html', 'attachment; filename="x.bin"'],
    ['image/x-anything', 'image/x-anything', 'attachment; filename="x.bin"'],
    ['application/javascript', 'application/javascript', 'attachment; filename="x.bin"'],
    ['text/html\r\nset-cookie: a=b', 'application/octet-stream', 'attachment; filename="x.bin"'],
    ['', 'application/octet-stream', 'attachment; filename="x.bin"'],
  ])('serves an upload given as %j as %s, never sniffed, and anything but media as an attachment', async (given, type, disposition) => {
    const s = await start();
    const { a } = seedUsers(s.db, [{ userID: 'a' }]);
    // The bytes are the same "data" in each case, so the type served can only come from the one
    // declared.
    const done = await upload(s, a, 'x.bin', 'data', given);
    const res = await fetch(done.body.data.url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('content-disposition')).toBe(disposition);
  });

  it('answers 404 for an unknown object', async () => {
    const s = await start();
    // The id has the shape of a real one, 32 hex digits, but nothing is stored under it.
    expect((await fetch(`http://127.0.0.1:${s.ports.api}/object/${'0'.repeat(32)}/x.png`)).status).toBe(404);
  });
});

describe('uploads in progress', () => {
  let dir = '';
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'uploads-'));
  });
  // Recursive because a test may leave part files or a folder of objects inside. This inner hook
  // runs before the outer one closes the service.
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // Starts a service with a limit of 1000 bytes per object and its part files in `dir`, so a test
  // can look at them. The given limits are spread last and override these defaults.
  async function startWith(uploads: UploadLimits = {}) {
    service = await startService({ ports: { account: 0, api: 0, gateway: 0 }, maxObjectBytes: 1000, uploads: { dir, ...uploads } });
    const s = service;
    const tokens = seedUsers(s.db, [{ userID: 'a' }, { userID: 'b' }]);
    const api = async (path: string, init: RequestInit & { who?: 'a' | 'b' } = {}) => {
      const res = await fetch(`http://127.0.0.1:${s.ports.api}${path}`, { ...init, headers: { ...(init.headers as Record<string, string>), token: tokens[init.who ?? 'a'] } });
      return { status: res.status, body: (await res.json()) as { errCode: number; errMsg: string; data: Record<string, string> } };
    };
    const post = (path: string, body: unknown, who: 'a' | 'b' = 'a') =>
      api(path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body), who });
    const initiate = async (size: number, who: 'a' | 'b' = 'a') => post('/object/initiate', { name: 'x.bin', size }, who);
    const part = (uploadID: string, bytes: string) =>
      api(`/object/part?uploadID=${uploadID}`, { method: 'PUT', headers: { 'content-type': 'application/octet-stream' }, body: bytes });
    // The contents of the part files, not their names. Subfolders are skipped, and latin1 turns
    // each byte into one character, so a length or a stray byte shows exactly.
    const files = () =>
      readdirSync(dir, { withFileTypes: true })
        .filter((f) => f.isFile())
        .map((f) => readFileSync(join(dir, f.name), 'latin1'));
    return { s, tokens, post, initiate, part, files };
  }

  it('keeps a completed object as a file of its own, never in memory or in the store, and serves a large one whole', async () => {
    // Lies inside `dir`, so it is removed with it. The test doesn't create the folder; the service
    // has to.
    const objects = join(dir, 'kept');
    // Started directly because the 1000-byte limit of `startWith` would refuse an object of this
    // size.
    service = await startService({ ports: { account: 0, api: 0, gateway: 0 }, uploads: { dir, objectsDir: objects } });
    const s = service;
    const { a } = seedUsers(s.db, [{ userID: 'a' }]);
    const base = `http://127.0.0.1:${s.ports.api}`;
    const post = async (path: string, body: unknown) =>
      (await (await fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/json', token: a }, body: JSON.stringify(body) })).json()) as {
        data: Record<string, string>;
      };
    const bytes = Buffer.alloc(3 * 1024 * 1024 + 5);
    // A running pattern rather than zeros, so lost or swapped bytes are likely to show: byte 37,
    // for example, is 259 & 0xff = 3.
    for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 7) & 0xff;
    const { uploadID, partSize } = (await post('/object/initiate', { name: 'big.bin', size: bytes.length })).data;
    // The service chooses the part size. `subarray` stops at the end of the buffer, so the last
    // part is simply what remains.
    for (let at = 0; at < bytes.length; at += Number(partSize)) {
      const r = await fetch(`${base}/object/part?uploadID=${uploadID}`, {
        method: 'PUT',
        headers: { 'content-type': 'application/octet-stream', token: a },
        body: bytes.subarray(at, at + Number(partSize)),
      });
      expect(r.status).toBe(200);
    }
    const done = (await post('/object/complete', { uploadID })).data;
    expect(readdirSync(objects)).toEqual([done.objectID]);
    // The row keeps the true size while its `data` column stays empty; the bytes are in the file
    // checked above.
    expect(s.db.prepare('SELECT length(data) AS n, size FROM objects').get()).toEqual({ n: 0, size: bytes.length });
    const got = Buffer.from(await (await fetch(done.url)).arrayBuffer());
    expect(got.equals(bytes)).toBe(true);
  });

  it('streams parts into a file of the uploads folder, and leaves none once complete', async () => {
    const { initiate, part, post, files } = await startWith();
    const { uploadID } = (await initiate(10)).body.data;
    expect((await part(uploadID, 'hello')).body.data.received).toBe(5);
    expect(files()).toEqual(['hello']);
    await part(uploadID, 'world');
    // The second part is appended to the same file, so parts must be sent in order, one after the
    // other.
    expect(files()).toEqual(['helloworld']);
    const done = await post('/object/complete', { uploadID });
    expect(files()).toEqual([]);
    expect(await (await fetch(done.body.data.url)).text()).toBe('helloworld');
  });

  // `before` lists the uploads opened first, as user and announced size. In the last case 60 + 50
  // = 110 goes past the 100 bytes allowed for all users together, though no byte has been sent:
  // the announced size is what counts.
  it.each([
    ['a file over the size limit', {}, [], ['a', 1001], 413, 'the file is too large (1001 bytes): the service takes files up to 1000 bytes'],
    ['a fifth open upload of one user', {}, [['a', 1], ['a', 1], ['a', 1], ['a', 1]], ['a', 1], 429, 'at most 4 uploads at a time: wait for the others to finish'],
    ['more bytes in flight than the service takes', { maxPendingBytes: 100 }, [['a', 60]], ['b', 50], 503, 'the service is busy with other uploads: try again shortly'],
  ] as const)('refuses %s before storing anything, with a message to show', async (_name, limits, before, [who, size], status, errMsg) => {
    const { initiate, files } = await startWith(limits);
    for (const [w, n] of before) expect((await initiate(n, w)).status).toBe(200);
    const r = await initiate(size, who);
    expect([r.status, r.body.errCode, r.body.errMsg]).toEqual([status, 1500, errMsg]);
    // Each accepted upload has its file from the start, still empty; the refused one must add
    // none.
    expect(files()).toHaveLength(before.length);
    // The other user is not held back by this user's uploads.
    if (who === 'a') expect((await initiate(1, 'b')).status).toBe(200);
  });

  it('drops an upload that stops receiving, with its file, and frees its place', async () => {
    const { initiate, part, files } = await startWith({ idleMs: 100, sweepMs: 20, maxOpenPerUser: 1 });
    const { uploadID } = (await initiate(10)).body.data;
    await part(uploadID, 'hel');
    // With one place per user a second upload is refused while the first is open. This has to run
    // within the 100 ms of idle time.
    expect((await initiate(10)).status).toBe(429);
    // Polled, as the file goes at the first sweep after the idle time, not at a fixed moment.
    await vi.waitFor(() => expect(files()).toEqual([]), { timeout: 2000 });
    expect((await part(uploadID, 'lo')).status).toBe(404);
    expect((await initiate(10)).status).toBe(200);
  });

  it('cuts off a part that trickles in, keeps what came before it, and takes the part again', async () => {
    const { s, tokens, initiate, part, post, files } = await startWith({ partStallMs: 150, partMinBytes: 10 });
    const { uploadID } = (await initiate(8)).body.data;
    await part(uploadID, 'he');
    // One byte every 50 ms: fewer than 10 bytes in each 150 ms.
    const slow = request(`http://127.0.0.1:${s.ports.api}/object/part?uploadID=${uploadID}`, {
      method: 'PUT',
      headers: { token: tokens.a, 'content-type': 'application/octet-stream', 'content-length': '6' },
    });
    const answered = new Promise<number | string>((resolve) => {
      slow.on('response', (res) => resolve(res.statusCode ?? 0));
      // An error resolves too, with its message, so a dropped connection fails the comparison with
      // 408 at once instead of leaving the test waiting.
      slow.on('error', (e) => resolve(e.message));
    });
    // Without the stall rule all 6 bytes would have arrived after about 300 ms and the part would
    // be accepted; the first 150 ms bring 3 bytes at most, below the 10 required.
    const drip = setInterval(() => slow.write('X'), 50);
    try {
      expect(await answered).toBe(408);
    } finally {
      // The timer stops before the request is destroyed, so nothing is written to a dead request.
      clearInterval(drip);
      slow.destroy();
    }
    // The bytes of the stalled part are cut off the file again. The retry therefore continues
    // after "he", and 2 + 6 gives the 8 announced.
    expect(files()).toEqual(['he']);
    expect((await part(uploadID, 'llo!!!')).body.data.received).toBe(8);
    const done = await post('/object/complete', { uploadID });
    expect(await (await fetch(done.body.data.url)).text()).toBe('hello!!!');
  });

  it('answers a part the disk cannot take as a store failure, not as a part that did not arrive', async () => {
    const { initiate, part } = await startWith();
    const { uploadID } = (await initiate(5)).body.data;
    // The upload's file now writes to a device that is always full.
    const file = join(dir, `${uploadID}.part`);
    rmSync(file);
    // Needs a system with "/dev/full", such as Linux, where each write fails for lack of space. It
    // is put in place after initiating, so only writing the part fails.
    symlinkSync('/dev/full', file);
    const r = await part(uploadID, 'hello');
    expect([r.status, r.body.errCode, r.body.errMsg]).toEqual([507, 1013, 'the service could not save or read its data; try again later']);
  });

  it('drops an upload sent more bytes than announced, and counts a part cut off midway for nothing', async () => {
    const { s, tokens, initiate, part, post, files } = await startWith();
    const over = (await initiate(4)).body.data.uploadID;
    expect((await part(over, 'hello')).body).toMatchObject({ errCode: 1500, errMsg: 'more bytes than announced' });
    // One byte too many ends the whole upload, not just the part: its id is unknown afterwards and
    // its file is gone.
    expect((await post('/object/complete', { uploadID: over })).status).toBe(404);
    expect(files()).toEqual([]);

    const { uploadID } = (await initiate(5)).body.data;
    await part(uploadID, 'he');
    // A part that promises three bytes, sends one and is cut off.
    const cut = request(`http://127.0.0.1:${s.ports.api}/object/part?uploadID=${uploadID}`, {
      method: 'PUT',
      headers: { token: tokens.a, 'content-type': 'application/octet-stream', 'content-length': '3' },
    });
    // Destroying the request below raises an "error" event, which would be thrown if nobody
    // listened.
    cut.on('error', () => {});
    cut.write('X');
    // Waits until the stray byte is really in the file. Cut off earlier, the part might never have
    // reached the service and the test would prove nothing.
    await vi.waitFor(() => expect(files()).toEqual(['heX']));
    cut.destroy();
    // The file is back at its length before the part, so the full part can be sent again: 2 + 3 =
    // 5 bytes, with no "X" among them.
    await vi.waitFor(() => expect(files()).toEqual(['he']));
    expect((await part(uploadID, 'llo')).body.data.received).toBe(5);
    const done = await post('/object/complete', { uploadID });
    expect(await (await fetch(done.body.data.url)).text()).toBe('hello');
  });
});

