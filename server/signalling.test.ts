/*
 * Checks the signalling relay and its TURN endpoint end to end, over real WebSocket connections
 * and HTTP requests against a service started for each test that needs one. The service and the
 * opened sockets sit in shared module state, which a hook clears after each test. A connection is
 * wrapped in a client that queues incoming frames, then registered by sending "new" and polling
 * the relay's user list, since the relay sends no reply. The refusal cases form a table: each acts
 * on a fresh world of three users, then the drop counts are compared and, where possible, a marker
 * offer shows that nothing slipped through earlier.
 */
import { createHmac } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startService, type RunningService } from './service';
import { seedFriends, seedUsers } from './seed';
import { issueToken, revokeUserTokens, TOKEN_LIFETIME_MS } from './tokens';
import { md5, register, startHarness, type Harness } from './testing/test_support';
import { turnSettingsFromEnv, CLOSE_NOT_REGISTERED, CLOSE_SIGNED_OUT, type DropReason } from './signalling';

/**
 * The service the hook below closes. A test that closes its service itself sets this back to null,
 * so the hook does not close it a second time.
 */
let service: RunningService | null = null;
const sockets: WebSocket[] = [];
// splice(0) empties the shared list while handing over its sockets, so no socket carries over into
// the next test.
afterEach(async () => {
  for (const s of sockets.splice(0)) s.terminate();
  await service?.close();
  service = null;
});

type Frame = { type: string; data: unknown };

/**
 * `frames` holds only what no `next` call was waiting for; a frame handed to a waiting call never
 * appears there.
 */
interface Client {
  ws: WebSocket;
  frames: Frame[];
  /** The next frame, or null when none comes within `ms`. */
  next(ms?: number): Promise<Frame | null>;
  send(frame: unknown): void;
}

/**
 * Port 0 lets the system pick a free port, so callers must read the real one from `ports`. `lines`
 * keeps filling for as long as the service runs.
 */
async function start(lines: string[] = []): Promise<RunningService> {
  service = await startService({ ports: { account: 0, api: 0, gateway: 0 }, log: (l) => lines.push(l) });
  return service;
}

/**
 * Resolves once the socket is open. The message listener is attached before that, so no early
 * frame is lost.
 */
function client(s: RunningService): Promise<Client> {
  const ws = new WebSocket(`ws://127.0.0.1:${s.ports.signalling}/ws`);
  sockets.push(ws);
  const frames: Frame[] = [];
  // Calls of `next` still waiting, oldest first. Frames and waiters are never both non-empty: a
  // frame is queued only when nobody waits, and a waiter is added only when no frame is queued.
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
              // A waiter that timed out must leave the list, or it would swallow the next frame:
              // its promise is already settled, so that frame would vanish.
              waiters.splice(waiters.indexOf(w), 1);
              resolve(null);
            }, ms);
            const w = (f: Frame) => {
              // Without this the timer would still fire after the waiter was shifted out; indexOf
              // would give -1, and splice(-1, 1) would remove the last waiter, which belongs to
              // another call.
              clearTimeout(timer);
              resolve(f);
            };
            waiters.push(w);
          }),
    // A string goes out as it is, which lets a test send text that is not JSON or compare the
    // exact bytes relayed.
    send: (frame) => ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame)),
  };
  return new Promise((resolve, reject) => {
    ws.on('open', () => resolve(c));
    ws.on('error', reject);
  });
}

/**
 * Waits until the relay lists the user. Frames sent by others before that point could be dropped
 * as undeliverable.
 */
async function registered(s: RunningService, id: string): Promise<Client> {
  const c = await client(s);
  c.send({ type: 'new', data: { id, token: issueToken(s.db, id, 2) } });
  await expect.poll(() => s.signalling.registeredUsers().includes(id) && c).toBeTruthy();
  return c;
}

/**
 * `extra` is spread last, so it can replace any default, such as the session id. The SDP text is a
 * recognisable string that the log must not contain.
 */
const offer = (from: string, to: string | null, extra: Record<string, unknown> = {}) => ({
  type: 'offer',
  data: { to, from, description: { sdp: 'v=0 secret-sdp', type: 'offer' }, session_id: `${from}-${to}`, media: 'audio', ...extra },
});

describe('signalling relay', () => {
  it('forwards frames unchanged to the named friend, drops the rest, logs one line per relayed frame without the SDP and one sum of the dropped', async () => {
    const lines: string[] = [];
    const s = await start(lines);
    seedUsers(s.db, [{ userID: 'a' }, { userID: 'b' }]);
    seedFriends(s.db, 'a', 'b');
    const a = await registered(s, 'a');
    const b = await registered(s, 'b');

    const raw = JSON.stringify(offer('a', 'b'));
    a.send(raw);
    const got = await b.next();
    // Parsing and writing again keeps the key order, so equal texts mean the relay neither added,
    // removed nor reordered a field.
    expect(JSON.stringify(got)).toBe(raw);

    // Dropped: "to" null, unknown user, a "from" that is not the connection's user, not JSON.
    a.send(offer('a', null));
    a.send(offer('a', 'nobody'));
    a.send(offer('b', 'b'));
    a.send('not json {');
    // The relay handles one connection's frames in order, so if this is the next frame b hears,
    // the four before it were dropped.
    a.send(offer('a', 'b', { session_id: 'after' }));
    const next = await b.next();
    expect((next?.data as { session_id: string }).session_id).toBe('after');
    expect(await b.next(150)).toBeNull();
    expect(a.ws.readyState).toBe(WebSocket.OPEN);

    expect(lines.some((l) => l.endsWith(' type="offer" from="a" to="b" session="a-b"'))).toBe(true);
    // Closing writes the pending drop counts at once; the default interval of a minute would not
    // have passed yet.
    await s.close();
    service = null;
    const summary = lines.filter((l) => / dropped \d+ frame/.test(l));
    expect(summary).toHaveLength(1);
    expect(summary[0]).toMatch(/dropped 4 frame\(s\): \{.*\}$/);
    // The null recipient and the unknown user both count as undeliverable, which makes 2 + 1 + 1 =
    // 4 dropped frames.
    expect(JSON.parse(summary[0].slice(summary[0].indexOf('{')))).toEqual({ undeliverable: 2, 'forged sender': 1, 'not JSON': 1 });
    expect(lines.join('\n')).not.toContain('secret-sdp');
  });

  it('registers only with the user\'s own token; unregistered connections cannot send', async () => {
    const s = await start();
    seedUsers(s.db, [{ userID: 'a' }, { userID: 'b' }]);
    const b = await registered(s, 'b');
    const mallory = await client(s);
    // A live token, but it belongs to b, so the owner found does not match the id "a". The next
    // two frames fail on an unknown and an absent token.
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
    seedFriends(s.db, 'a', 'b');
    seedFriends(s.db, 'a', 'c');
    const a1 = await registered(s, 'a');
    const a2 = await registered(s, 'a');
    const b = await registered(s, 'b');
    const c = await registered(s, 'c');

    b.send(offer('b', 'a'));
    expect((await a2.next())?.type).toBe('offer');
    expect(await a1.next(150)).toBeNull();
    expect(a1.ws.readyState).toBe(WebSocket.OPEN);

    // The superseded connection closes: nobody hears "leave".
    a1.ws.close();
    expect(await b.next(200)).toBeNull();

    a2.ws.close();
    // Both friends of a are told, each once. The relay sends this only because a2 still held a's
    // slot when it closed.
    expect(await b.next()).toEqual({ type: 'leave', data: 'a' });
    expect(await c.next()).toEqual({ type: 'leave', data: 'a' });
    // The list follows the order of registration, so b comes before c.
    expect(s.signalling.registeredUsers()).toEqual(['b', 'c']);
  });
});

describe('what the relay refuses', () => {
  /**
   * A (the one attacked) and B are friends; M is signed in too but a stranger to A. Every
   * socket is registered with its user's sign-in token. After each case, B's marker offer must
   * be the first frame A hears: nothing the case sent got through before it.
   */
  interface World {
    h: Harness;
    s: RunningService;
    lines: string[];
    /**
     * The ids the service gave out at sign-up, not the letters themselves.
     */
    id: { a: string; b: string; m: string };
    token: { a: string; b: string; m: string };
    a: Client;
    b: Client;
    m: Client;
    /**
     * Resolves with the close code. Call it before the step that closes the socket, because a
     * close that already happened is not reported again.
     */
    closed: (c: Client) => Promise<number>;
  }
  interface RelayCase {
    name: string;
    act: (w: World) => Promise<void>;
    /** The frames dropped, by reason (at least these counts). */
    dropped: Partial<Record<DropReason, number>>;
    /** False when A is gone or B's budget is spent, so no marker can reach A. */
    marker?: false;
    /**
     * Runs last, after the marker and the drop counts, for checks on the log.
     */
    check?: (w: World) => Promise<void>;
  }

  // Like `offer`, but for any frame type and without a description; `extra` can again replace the
  // session id.
  const frame = (type: string, from: string, to: string, extra: Record<string, unknown> = {}) => ({ type, data: { from, to, session_id: `${from}-${to}`, ...extra } });
  const candidate = { candidate: 'candidate:1 1 udp 1 10.0.0.1 9 typ host', sdpMid: '0', sdpMLineIndex: 0 };

  const cases: RelayCase[] = [
    {
      name: 'impersonation: registering as A with the own token fails, and the socket cannot send',
      act: async (w) => {
        const fake = await client(w.s);
        // The token is live but M's, so the registration is refused and the socket keeps no user.
        // That is why its offer counts as "not registered".
        fake.send({ type: 'new', data: { id: w.id.a, token: w.token.m } });
        fake.send(offer(w.id.a, w.id.b));
        // Reaching the real A shows that the refused registration did not take over A's slot as
        // latest connection.
        w.b.send(offer(w.id.b, w.id.a, { session_id: 'to-the-real-a' }));
        expect(((await w.a.next())?.data as { session_id: string }).session_id).toBe('to-the-real-a');
        expect(await fake.next(150)).toBeNull();
        expect(w.b.frames).toEqual([]);
      },
      dropped: { 'registration refused': 1, 'not registered': 1 },
    },
    {
      name: 'a forged sender: M sends a "busy" as B',
      // M is registered, so the frame gets as far as the sender check and fails there, before
      // friendship is looked at.
      act: async (w) => w.m.send(frame('busy', w.id.b, w.id.a, { session_id: `${w.id.a}-${w.id.b}` })),
      dropped: { 'forged sender': 1 },
    },
    {
      name: "a stranger's busy for A's call",
      // The sender is truthful here, so only the friendship check stops the frame. Knowing the
      // session id of A's call does not help.
      act: async (w) => w.m.send(frame('busy', w.id.m, w.id.a, { session_id: `${w.id.a}-${w.id.b}` })),
      dropped: { 'not friends': 1 },
    },
    {
      name: "a stranger's early candidate for the session A's friend will open",
      // The relay reads the session id only for its log line, so naming B's future session changes
      // nothing.
      act: async (w) => w.m.send(frame('candidate', w.id.m, w.id.a, { session_id: `${w.id.b}-${w.id.a}`, candidate })),
      dropped: { 'not friends': 1 },
    },
    {
      name: "a stranger's offer never reaches A",
      act: async (w) => w.m.send(offer(w.id.m, w.id.a)),
      dropped: { 'not friends': 1 },
    },
    {
      name: 'an unregistered socket is closed after the time-out and hears no "leave"',
      act: async (w) => {
        const idle = await client(w.s);
        // Listening starts before the 300 ms time-out of this world can close the socket.
        const code = w.closed(idle);
        // B leaves while the idle socket is still open: A hears it as a friend, M does not as a
        // stranger, and the idle socket does not as it has no user.
        w.b.ws.close();
        expect(await w.a.next()).toEqual({ type: 'leave', data: w.id.b });
        expect(await w.m.next(150)).toBeNull();
        expect(await code).toBe(CLOSE_NOT_REGISTERED);
        expect(idle.frames).toEqual([]);
      },
      dropped: {},
      marker: false,
    },
    {
      name: 'a flood: frames past the budget are dropped, and summed up in one line',
      // Each socket sends 60 frames with 19 left in its budget, so 41 are over budget on each, 82
      // together. M's other 19 pass the budget but are refused as not from a friend.
      act: async (w) => {
        for (let i = 0; i < 60; i++) w.b.send(frame('candidate', w.id.b, w.id.a, { candidate }));
        for (let i = 0; i < 60; i++) w.m.send(offer(w.id.m, w.id.a));
        // Each socket's "new" took one of its 20.
        await expect.poll(() => w.a.frames.length).toBe(19);
        // Gives a twentieth frame time to arrive, since the poll above stops as soon as it sees
        // 19.
        await new Promise((r) => setTimeout(r, 200));
        expect(w.a.frames.length).toBe(19);
      },
      dropped: { 'over budget': 2 * 41, 'not friends': 19 },
      marker: false,
      // 82 + 19 = 101 frames are dropped within a short burst. With a summary every 100 ms they
      // land in one line, or in two when the interval ends in the middle.
      check: async (w) => {
        await expect.poll(() => w.lines.filter((l) => / dropped \d+ frame/.test(l)).length).toBeGreaterThanOrEqual(1);
        const summary = w.lines.filter((l) => / dropped \d+ frame/.test(l));
        expect(summary.length).toBeLessThanOrEqual(2);
        expect(w.lines.filter((l) => l.includes('type="offer"'))).toEqual([]);
      },
    },
    {
      name: 'a newline in a field cannot write a line of its own',
      act: async (w) => {
        // Imitates a whole log line after a line break.
        const fake = `x\nsignalling ${new Date().toISOString()} type="bye" from="${w.id.b}" to="${w.id.a}" session="-"`;
        w.m.send(frame('bye', fake, w.id.a));
        // B's sender is true, so this one is relayed and logged. A gets the line break unchanged,
        // while the log writes it as a JSON text.
        w.b.send(frame('bye', w.id.b, w.id.a, { session_id: fake }));
        expect(((await w.a.next())?.data as { session_id: string }).session_id).toBe(fake);
      },
      dropped: { 'forged sender': 1 },
      check: async (w) => {
        expect(w.lines.filter((l) => l.includes('\n') || l.includes('\r'))).toEqual([]);
        // The pattern holds a backslash and the letter n, the escaped form, and not a real line
        // break.
        expect(w.lines.some((l) => l.includes('session="x\\nsignalling'))).toBe(true);
      },
    },
    {
      name: 'A blacklisted B (still friends): none of B\'s call frames reach A, while A\'s still reach B',
      act: async (w) => {
        // Written straight into the store; the relay asks about the blacklist for each frame, so
        // the entry counts from the next one on.
        w.s.db.prepare('INSERT INTO blacklist(owner_id, blocked_id, operator_user_id, created_at) VALUES (?, ?, ?, ?)').run(w.id.a, w.id.b, w.id.a, Date.now());
        w.b.send(offer(w.id.b, w.id.a));
        w.b.send(frame('candidate', w.id.b, w.id.a, { candidate }));
        w.b.send(frame('bye', w.id.b, w.id.a));
        // Only the recipient's blacklist is consulted, so A can still call B. No marker follows
        // this case, as B's offer would be dropped too.
        w.a.send(offer(w.id.a, w.id.b, { session_id: 'from-a' }));
        expect(((await w.b.next())?.data as { session_id: string }).session_id).toBe('from-a');
        expect(await w.a.next(150)).toBeNull();
        // M's blacklist entry for A does not stop A's friend B.
        w.s.db.prepare('INSERT INTO blacklist(owner_id, blocked_id, operator_user_id, created_at) VALUES (?, ?, ?, ?)').run(w.id.m, w.id.a, w.id.m, Date.now());
        w.a.send(offer(w.id.a, w.id.b, { session_id: 'again' }));
        expect(((await w.b.next())?.data as { session_id: string }).session_id).toBe('again');
      },
      dropped: { blacklisted: 3 },
      marker: false,
    },
    {
      name: 'a registration whose token expired relays nothing: its offer is dropped, the socket closed, and B hears "leave"',
      act: async (w) => {
        const stale = await client(w.s);
        // Issued so far in the past that 300 ms of its lifetime remain: enough to register, and
        // over after the 400 ms wait below. This connection also takes A's slot from the one the
        // world opened.
        stale.send({ type: 'new', data: { id: w.id.a, token: issueToken(w.s.db, w.id.a, 2, Date.now() - TOKEN_LIFETIME_MS + 300) } });
        await new Promise((r) => setTimeout(r, 400));
        const code = w.closed(stale);
        // Nothing closes the socket at the moment of expiry; this frame triggers the token check
        // that does.
        stale.send(offer(w.id.a, w.id.b));
        expect(await code).toBe(CLOSE_SIGNED_OUT);
        expect(await w.b.next()).toEqual({ type: 'leave', data: w.id.a });
        expect(await w.b.next(150)).toBeNull();
      },
      dropped: { 'signed out': 1 },
      marker: false,
    },
    {
      name: 'a registration whose token expired receives nothing: an offer to it is dropped and it is closed',
      act: async (w) => {
        const stale = await client(w.s);
        stale.send({ type: 'new', data: { id: w.id.a, token: issueToken(w.s.db, w.id.a, 2, Date.now() - TOKEN_LIFETIME_MS + 300) } });
        await new Promise((r) => setTimeout(r, 400));
        const code = w.closed(stale);
        // Here the recipient's token is what fails. The relay signs that connection off first and
        // then counts the offer as undeliverable.
        w.b.send(offer(w.id.b, w.id.a));
        expect(await code).toBe(CLOSE_SIGNED_OUT);
        expect(stale.frames).toEqual([]);
        expect(await w.b.next()).toEqual({ type: 'leave', data: w.id.a });
      },
      dropped: { undeliverable: 1 },
      marker: false,
    },
    {
      name: "A's token revoked without the relay being told: A's next offer is dropped, the socket closed, and B hears \"leave\"",
      act: async (w) => {
        // Changes only the store, so the relay learns of it when it checks the token for A's next
        // frame.
        revokeUserTokens(w.s.db, w.id.a);
        const code = w.closed(w.a);
        w.a.send(offer(w.id.a, w.id.b));
        expect(await code).toBe(CLOSE_SIGNED_OUT);
        expect(await w.b.next()).toEqual({ type: 'leave', data: w.id.a });
        expect(await w.b.next(150)).toBeNull();
        expect(w.s.signalling.registeredUsers()).not.toContain(w.id.a);
      },
      dropped: { 'signed out': 1 },
      marker: false,
    },
    {
      name: "after A's password change A's socket is closed, B hears \"leave\", and the old token registers nothing",
      act: async (w) => {
        const code = w.closed(w.a);
        const changed = await w.h.api('/user/updatePassword', { user_id: w.id.a, old_password: 'pa', new_password: 'fresh' }, { token: w.token.a });
        expect(changed.json.errCode).toBe(0);
        expect(await code).toBe(CLOSE_SIGNED_OUT);
        expect(await w.b.next()).toEqual({ type: 'leave', data: w.id.a });
        expect(await w.m.next(150)).toBeNull();
        const again = await client(w.s);
        again.send({ type: 'new', data: { id: w.id.a, token: w.token.a } });
        // With the old token refused, A has no registered connection, so this offer counts as
        // undeliverable.
        w.b.send(offer(w.id.b, w.id.a));
        expect(await again.next(200)).toBeNull();
        expect(w.s.signalling.registeredUsers()).not.toContain(w.id.a);
      },
      dropped: { 'registration refused': 1, undeliverable: 1 },
      marker: false,
    },
    {
      name: 'after A deletes the account B hears "leave" (while the friendship is still known)',
      act: async (w) => {
        const code = w.closed(w.a);
        const deleted = await w.h.api('/user/delete_user', { deleteUserIDList: [w.id.a], operationID: '1' }, { token: w.token.a });
        expect(deleted.json.errCode).toBe(0);
        expect(await code).toBe(CLOSE_SIGNED_OUT);
        // The relay looks up friends at the moment it signs A off, so that must happen before the
        // deletion removes the friendship, or B would hear nothing.
        expect(await w.b.next()).toEqual({ type: 'leave', data: w.id.a });
      },
      dropped: {},
      marker: false,
    },
    {
      name: 'a newer sign-in on the phone closes the older phone\'s socket, not the newer one\'s',
      act: async (w) => {
        const code = w.closed(w.a);
        const login = await w.h.account<{ token: string }>('/demo/login', { areaCode: '+86', phoneNumber: '13800000001', password: await md5('pa'), platform: 2 });
        expect(login.json.errCode).toBe(0);
        expect(await code).toBe(CLOSE_SIGNED_OUT);
        expect(await w.b.next()).toEqual({ type: 'leave', data: w.id.a });
        const fresh = await client(w.s);
        fresh.send({ type: 'new', data: { id: w.id.a, token: login.json.data.token } });
        // The sign-off took A off the list, so seeing A there again means the new connection has
        // registered.
        await expect.poll(() => w.s.signalling.registeredUsers()).toContain(w.id.a);
        w.b.send(offer(w.id.b, w.id.a, { session_id: 'to-the-new-phone' }));
        expect(((await fresh.next())?.data as { session_id: string }).session_id).toBe('to-the-new-phone');
      },
      dropped: {},
      marker: false,
    },
  ];

  it.each(cases)('$name', async (t) => {
    const lines: string[] = [];
    // A burst of 20 with almost no refill makes budget counts exact, and the short times let the
    // time-out and the summary happen within a test.
    const h = await startHarness({}, { log: (l) => lines.push(l), signalling: { requestBudget: { burst: 20, perSecond: 0.001 }, registerTimeoutMs: 300, dropSummaryMs: 100 } });
    service = h.service;
    const s = h.service;
    const [ua, ub, um] = [await register(h, '13800000001', 'pa'), await register(h, '13800000002', 'pb'), await register(h, '13800000003', 'pm')];
    seedFriends(s.db, ua.userID, ub.userID);
    const id = { a: ua.userID, b: ub.userID, m: um.userID };
    const token = { a: ua.token, b: ub.token, m: um.token };
    // Registers one of the three and waits for it, so all are listed before the case acts.
    const join = async (who: 'a' | 'b' | 'm') => {
      const c = await client(s);
      c.send({ type: 'new', data: { id: id[who], token: token[who] } });
      await expect.poll(() => s.signalling.registeredUsers()).toContain(id[who]);
      return c;
    };
    const w: World = {
      h,
      s,
      lines,
      id,
      token,
      a: await join('a'),
      b: await join('b'),
      m: await join('m'),
      closed: (c) => new Promise<number>((r) => c.ws.once('close', (code) => r(code))),
    };
    await t.act(w);
    // A's frames arrive in order, so a marker heard first means that nothing from the case is
    // queued before it.
    if (t.marker !== false) {
      w.b.send(offer(id.b, id.a, { session_id: 'marker' }));
      expect(await w.a.next()).toMatchObject({ type: 'offer', data: { session_id: 'marker' } });
    }
    const dropped = s.signalling.droppedFrames();
    // These totals run from the start and are not reset by summary lines. A reason that never
    // occurred counts as 0 and fails with its name in the message.
    for (const [reason, n] of Object.entries(t.dropped)) expect(dropped[reason as DropReason] ?? 0, reason).toBeGreaterThanOrEqual(n);
    await t.check?.(w);
  });
});

describe('stopping the service', () => {
  it('closes while a signalling connection is open, and the connection ends', async () => {
    const s = await start();
    // This connection never registers, so stopping must also end sockets that have no user.
    const c = await client(s);
    const ended = new Promise<void>((r) => c.ws.once('close', () => r()));
    // Gives false after five seconds, so a stop that hangs fails the expectation below with a
    // clear result.
    const stopped = await Promise.race([s.close().then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), 5000))]);
    service = null;
    expect(stopped).toBe(true);
    await ended;
  });
});

describe('TURN credential service', () => {
  // Without a token the header is left out altogether. The "username" in the query has no effect:
  // the relay takes the user from the token.
  const turn = (s: RunningService, token?: string) =>
    fetch(`http://127.0.0.1:${s.ports.signalling}/api/turn?service=turn&username=x`, {
      headers: { origin: 'http://127.0.0.1:5173', ...(token === undefined ? {} : { token }) },
    });

  it('hands a live token time-limited credentials signed with the shared secret, and nobody else any', async () => {
    service = await startService({ ports: { account: 0, api: 0, gateway: 0 }, turn: { secret: 'relay-secret' } });
    const s = service;
    const tokens = seedUsers(s.db, [{ userID: 'a' }]);
    // Issued 100 days ago, which the test expects to be past its lifetime.
    const expired = issueToken(s.db, 'a', 2, Date.now() - 100 * 24 * 3600 * 1000);
    for (const token of [undefined, '', 'made-up', expired]) {
      const refused = await turn(s, token);
      expect(refused.status).toBe(401);
      expect(await refused.text()).not.toContain('relay-secret');
    }

    // Taken before the request, so the expiry the server computes cannot lie less than `ttl`
    // seconds after it. With a ttl of 3600, a request handled one second later gives 3601, inside
    // the allowed 3600 to 3602.
    const before = Math.floor(Date.now() / 1000);
    const body = (await (await turn(s, tokens.a)).json()) as { username: string; password: string; ttl: number; uris: string[] };
    const [expiry, user] = body.username.split(':');
    expect(user).toBe('a');
    expect(body.ttl).toBeGreaterThan(0);
    expect(body.ttl).toBeLessThanOrEqual(3600);
    expect(Number(expiry) - before).toBeGreaterThanOrEqual(body.ttl);
    expect(Number(expiry) - before).toBeLessThanOrEqual(body.ttl + 2);
    // The signature covers the whole user name, expiry included, so changing the expiry would make
    // the password wrong.
    expect(body.password).toBe(createHmac('sha1', 'relay-secret').update(body.username).digest('base64'));
  });

  it('takes the secret from its setting, and a random one per start when unset', () => {
    expect(turnSettingsFromEnv({ SIGNALLING_TURN_SECRET: 'set' }).secret).toBe('set');
    const [one, two] = [turnSettingsFromEnv({}), turnSettingsFromEnv({})];
    // 24 random bytes written as base64url make 32 characters, which is above this bound.
    expect(one.secret.length).toBeGreaterThanOrEqual(24);
    expect(one.secret).not.toBe(two.secret);
  });

  it('answers credentials with CORS, and can be switched to fail, to an empty list, or to answer late', async () => {
    const s = await start();
    const { a: token } = seedUsers(s.db, [{ userID: 'a' }]);
    const ok = await turn(s, token);
    expect(ok.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    const body = (await ok.json()) as { username: string; password: string; uris: string[] };
    expect(body.username).not.toBe('');
    expect(body.password).not.toBe('');
    expect(body.uris[0]).toMatch(/^turn:/);

    // The mode is read on each request, so switching it works on a running service. The token is
    // checked first, so a live one is needed to see the failure.
    s.signalling.turnMode = 'fail';
    expect((await turn(s, token)).status).toBe(500);
    s.signalling.turnMode = 'empty';
    expect(((await (await turn(s, token)).json()) as { uris: string[] }).uris).toEqual([]);
    s.signalling.turnMode = 'ok';
    s.signalling.turnDelayMs = 300;
    const t0 = Date.now();
    await turn(s, token);
    // Slightly below the 300 ms set, to allow for timer and clock rounding.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(280);
  });
});
