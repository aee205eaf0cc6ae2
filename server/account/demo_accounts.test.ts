/*
 * Checks the seed command against a running service that shares its SQLite file. The service lives
 * in the test process while the command runs as a separate one, so what it changes can reach the
 * service only through the store. The helpers start the service, run the command blocking or in
 * the background, and open gateway and signalling sockets whose `closed` promise gives the close
 * code. Each test seeds the accounts directly first, because their passwords are returned only at
 * that moment, and then watches what the command does to sign-ins, tokens and open sockets.
 */
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { CLOSE_KICKED } from '../../protocol/gateway_frames';
import { DEMO_EXIST_LINE, demoAccountLines, seedDemoAccounts, type DemoAccount } from './demo_accounts';
import { md5, register, startHarness, type Harness } from '../testing/test_support';
import { CLOSE_SIGNED_OUT } from '../signalling';

let h: Harness | null = null;
let dir: string | null = null;
afterEach(async () => {
  // The service is closed before its directory goes, as it still has the database file open.
  await h?.service.close();
  h = null;
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = null;
});

/** The service on a store file (the seed command opens it beside the running service). */
async function serviceOnFile(options: { gatewayHeartbeatMs?: number } = { gatewayHeartbeatMs: 50 }): Promise<{ h: Harness; dbPath: string }> {
  dir = mkdtempSync(join(tmpdir(), 'tavrin-seed-'));
  const dbPath = join(dir, 'tavrin.sqlite');
  // A quick heartbeat, so a session whose token went is sent off within the test.
  h = await startHarness({}, { dbPath, ...options });
  return { h, dbPath };
}

/** `npm run seed -- <args>` as a separate process while the service goes on; settles with the time it ended. */
function seedBeside(dbPath: string, ...args: string[]): Promise<{ status: number | null; endedAt: number }> {
  // Uses `spawn`, not `spawnSync`: the service runs on this process's event loop and has to keep
  // working while the command does. The store is named through `TAVRIN_DB`, since the arguments
  // hold no file.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/account/demo_accounts.ts', ...args], {
    env: { ...process.env, TAVRIN_DB: dbPath },
    stdio: 'ignore',
  });
  return new Promise((resolve) => child.once('exit', (status) => resolve({ status, endedAt: Date.now() })));
}

/** When the socket closed (its code and the time), or null when it is still open after `ms`. */
function closedWithin(closed: Promise<number>, ms: number): Promise<{ code: number; at: number } | null> {
  // Turns a socket that stays open into null, so a test can fail on its own assertion and not on
  // the runner's timeout.
  return Promise.race([closed.then((code) => ({ code, at: Date.now() })), new Promise<null>((r) => setTimeout(() => r(null), ms))]);
}

/** `npm run seed -- <args>` on the store file, as a separate process. */
function seed(dbPath: string, ...args: string[]) {
  // Blocks this process, service included, until the command has ended; open sockets react only
  // afterwards.
  const r = spawnSync(process.execPath, ['--import', 'tsx', 'server/account/demo_accounts.ts', ...args], {
    env: { ...process.env, TAVRIN_DB: dbPath },
    encoding: 'utf8',
  });
  // Drops the newline that `console.log` adds, so the output can be compared exactly.
  return { status: r.status, out: r.stdout.trimEnd(), err: r.stderr };
}

async function login(h: Harness, a: DemoAccount, password: string) {
  // Signing in on platform 1 revokes the user's earlier token there, so a test that needs its
  // token alive must not sign that user in again.
  return (await h.account<{ token: string }>('/demo/login', { areaCode: a.areaCode, phoneNumber: a.phoneNumber, password: await md5(password), platform: 1 })).json;
}

/** An engine session on the gateway; `closed` settles with the close code. */
async function engineSession(h: Harness, userID: string, token: string) {
  const ws = new WebSocket(`ws://127.0.0.1:${h.service.ports.gateway}`);
  const frames: Array<{ t: string; ok?: boolean }> = [];
  ws.on('message', (raw) => frames.push(JSON.parse(raw.toString()) as { t: string }));
  // The listeners are attached before waiting for "open", so neither an early frame nor an early
  // close is missed.
  const closed = new Promise<number>((r) => ws.once('close', (code) => r(code)));
  await new Promise<void>((r) => ws.once('open', () => r()));
  ws.send(JSON.stringify({ t: 'auth', token, userID, platform: 1 }));
  // The first frame is the answer to "auth"; returning earlier would let a test act on a session
  // not yet accepted.
  await expect.poll(() => frames[0]?.ok).toBe(true);
  return { ws, frames, closed };
}

/** A call-signalling registration with the token; `closed` settles with the close code. */
async function signallingRegistration(h: Harness, id: string, token: string) {
  const ws = new WebSocket(`ws://127.0.0.1:${h.service.ports.signalling}/ws`);
  const closed = new Promise<number>((r) => ws.once('close', (code) => r(code)));
  await new Promise<void>((r) => ws.once('open', () => r()));
  ws.send(JSON.stringify({ type: 'new', data: { id, token } }));
  // Waits on the service's own list of users, not on a reply frame.
  await expect.poll(() => h.service.signalling.registeredUsers().includes(id)).toBe(true);
  return { ws, closed };
}

describe('the demo accounts seed command', () => {
  it('--reset gives new passwords that sign in, refuses the old ones and sends off the live sessions', async () => {
    const { h, dbPath } = await serviceOnFile();
    const first = await seedDemoAccounts(h.service.db);
    // The store is new, so both accounts are created here and both come with a password.
    expect(first).toHaveLength(2);
    const tokens = await Promise.all(first.map(async (a) => (await login(h, a, a.password)).data.token));
    const session = await engineSession(h, first[0].userID, tokens[0]);
    const calls = await signallingRegistration(h, first[0].userID, tokens[0]);

    const r = seed(dbPath, '--reset');
    expect(r.status).toBe(0);
    // Printed in the same form as on the first start, with the new passwords.
    const fresh = first.map((a) => {
      // Finds the account's line by its exact beginning and takes what follows "password ". A
      // missing line gives an empty password, which the pattern below rejects.
      const line = r.out.split('\n').find((l) => l.startsWith(`  ${a.nickname}: phone ${a.areaCode} ${a.phoneNumber}  password `));
      return { ...a, password: line?.split('password ')[1] ?? '' };
    });
    expect(r.out).toBe(demoAccountLines(fresh).join('\n'));
    expect(r.out).toContain('npm run seed -- --reset');

    for (const [i, a] of first.entries()) {
      expect(fresh[i].password).toMatch(/^[a-z2-9]{10}$/);
      expect(fresh[i].password).not.toBe(a.password);
      // The old password gets 1004, wrong password, and the old token 1501, token invalid: the
      // reset has to undo both.
      expect((await login(h, a, a.password)).errCode).toBe(1004);
      expect((await h.api('/user/GetUserAvatarIndex', { user_id: a.userID }, { token: tokens[i] })).json.errCode).toBe(1501);
    }
    expect(await session.closed).toBe(CLOSE_KICKED);
    expect(session.frames.map((f) => f.t)).toContain('kick');
    // The call-signalling registration made with the old token ends with it.
    expect(await calls.closed).toBe(CLOSE_KICKED);
    // Signing in comes last, after the closings have been seen, so that these sign-ins cannot be
    // what ended the old sessions.
    for (const a of fresh) expect((await login(h, a, a.password)).errCode).toBe(0);
  });

  it('--reset by another process ends the live sessions and call registrations within 2 s, with the notice of a sign-in elsewhere', async () => {
    // The heartbeat as in service (30 s): what ends the sessions is the service noticing the store changed.
    const { h, dbPath } = await serviceOnFile({});
    const demo = await seedDemoAccounts(h.service.db);
    const tokens = await Promise.all(demo.map(async (a) => (await login(h, a, a.password)).data.token));
    const sessions = await Promise.all(demo.map((a, i) => engineSession(h, a.userID, tokens[i])));
    const calls = await Promise.all(demo.map((a, i) => signallingRegistration(h, a.userID, tokens[i])));
    // A user the reset does not touch stays signed in.
    const other = await register(h, '13900000009', 'other-pass');
    // The bystander holds both kinds of connection, so a reset that dropped everyone would show on
    // either.
    const otherSession = await engineSession(h, other.userID, other.token);
    const otherCall = await signallingRegistration(h, other.userID, other.token);

    const reset = await seedBeside(dbPath, '--reset');
    expect(reset.status).toBe(0);
    // Waits 3 s although the limit is 2 s, so a late close is told apart from none at all.
    const ended = await Promise.all([...sessions, ...calls].map((c) => closedWithin(c.closed, 3000)));
    // A socket still open gives null, which fails the comparison. One closed before the command
    // exited gives a negative number, which passes.
    for (const e of ended) expect(e && e.at - reset.endedAt).toBeLessThan(2000);
    // Same order as the array above: two engine sessions, then two call registrations, which end
    // with a different code.
    expect(ended.map((e) => e?.code)).toEqual([CLOSE_KICKED, CLOSE_KICKED, CLOSE_SIGNED_OUT, CLOSE_SIGNED_OUT]);
    // The exact list shows that the notice arrived before the close, once, with nothing else in
    // between.
    for (const s of sessions) expect(s.frames.map((f) => f.t)).toEqual(['auth', 'kick']);
    expect(h.service.signalling.registeredUsers()).toEqual([other.userID]);
    expect(otherSession.ws.readyState).toBe(WebSocket.OPEN);
    expect(otherCall.ws.readyState).toBe(WebSocket.OPEN);
    expect(h.service.gateway.isOnline(other.userID)).toBe(true);
  });

  it('--reset by another process closes a call registration whose user has no engine session', async () => {
    const { h, dbPath } = await serviceOnFile({});
    const [first] = await seedDemoAccounts(h.service.db);
    const token = (await login(h, first, first.password)).data.token;
    const call = await signallingRegistration(h, first.userID, token);
    // Sets the precondition: with no engine session to kick, the registration has to be closed on
    // its own account.
    expect(h.service.gateway.isOnline(first.userID)).toBe(false);
    const reset = await seedBeside(dbPath, '--reset');
    const ended = await closedWithin(call.closed, 3000);
    expect(ended?.code).toBe(CLOSE_SIGNED_OUT);
    expect(ended && ended.at - reset.endedAt).toBeLessThan(2000);
    expect(h.service.signalling.registeredUsers()).toEqual([]);
  });

  it('without --reset keeps the passwords and names the reset; an unknown option changes nothing', async () => {
    const { h, dbPath } = await serviceOnFile();
    const [a] = await seedDemoAccounts(h.service.db);
    // Both accounts exist, so nothing is created and the command prints the line that names the
    // reset.
    expect(seed(dbPath)).toMatchObject({ status: 0, out: DEMO_EXIST_LINE });
    // A mistyped option ends the command with status 2 before it opens the store, so it cannot
    // pass as a plain seed.
    const bad = seed(dbPath, '--rest');
    expect(bad.status).toBe(2);
    expect(bad.err).toContain('Unknown option --rest');
    expect((await login(h, a, a.password)).errCode).toBe(0);
  });
});
