/*
 * Runs one audio call end to end between two signed-in browsers, while a third client speaks raw
 * WebSocket frames to the same server. Setup starts the stack and seeds the users; the single test
 * then goes in a fixed order through connected controllers, a refused offer, invite, answer, media
 * and hang-up. Each step builds on the state left by the one before, because call states pile up
 * in one array per page and the media readings come from the session the invite made. Functions
 * given to evaluate run in the browser, so they reach the controller through window and get Node
 * values only as arguments.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { Page } from 'playwright-core';
import { seedDemoAccounts } from '../server/account/demo_accounts';
import { seedUser } from '../server/seed';
import { issueToken } from '../server/tokens';
import { startStack, type Stack } from './harness';
import { signedInPages, type Account } from './call_helpers';

// The signalling controller is reached through the test build's window.__tavrin hook
// (src/app/common/test_hooks.ts); the call screen drives it in the app.

let stack: Stack;
let demo: Account[];

beforeAll(async () => {
  stack = await startStack();
  demo = await seedDemoAccounts(stack.service.db);
  seedUser(stack.service.db, { userID: 'stranger1', nickname: 'Stranger' });
});

afterAll(async () => {
  // The optional call covers a failed startStack(): stack is then still undefined, and a plain
  // call would add a second error.
  await stack?.close();
});

/** Waits until the page's signalling controller is connected, and records its call states in window.__callStates. */
async function connected(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const w = window as unknown as { __tavrin?: { signaling?: () => { closed: boolean } | undefined } };
    const c = w.__tavrin?.signaling?.();
    // A missing hook or controller counts as not connected, so the wait goes on instead of
    // throwing.
    return c !== undefined && !c.closed;
  });
  await page.evaluate(() => {
    const w = window as unknown as { __tavrin: { signaling: () => { callStateSubject: { subscribe(f: (e: { state: string }) => void): void } } }; __callStates: string[] };
    // The array must exist before the subscription pushes into it. Call this once per page load: a
    // second call would leave two subscriptions pushing into the new array, so each state would be
    // recorded twice.
    w.__callStates = [];
    w.__tavrin.signaling().callStateSubject.subscribe((e) => w.__callStates.push(e.state));
  });
}

const callStates = (page: Page) => page.evaluate(() => (window as unknown as { __callStates: string[] }).__callStates);

/** ICE state and received audio of the page's one call session. */
function media(page: Page) {
  return page.evaluate(async () => {
    type Stat = Record<string, unknown>;
    const w = window as unknown as {
      __tavrin: { signaling: () => { sessions: Map<string, { peerConnection?: { raw: RTCPeerConnection; getStats(): Promise<Stat[]> } }> } };
    };
    // A Map keeps insertion order, so this is the oldest session. With no session it is undefined,
    // and the zero result below lets a caller keep polling.
    const session = [...w.__tavrin.signaling().sessions.values()][0];
    const pc = session?.peerConnection;
    if (!pc) return { ice: 'none', bytes: 0, energy: 0 };
    const stats = await pc.getStats();
    // The report mixes many kinds of entry, and this one may not exist before audio arrives; the
    // fallbacks then give 0.
    const inbound = stats.find((s) => s.type === 'inbound-rtp' && s.kind === 'audio');
    return {
      ice: pc.raw.iceConnectionState,
      bytes: Number(inbound?.bytesReceived ?? 0),
      energy: Number(inbound?.totalAudioEnergy ?? 0),
    };
  });
}

/** A signalling client outside the browsers, registered as a user with a real token. */
async function outsider(userID: string): Promise<{ send(f: unknown): void; frames: Array<{ type: string; data: Record<string, unknown> }>; close(): void }> {
  const ws = new WebSocket(`ws://${stack.host}:${stack.service.ports.signalling}/ws`);
  const frames: Array<{ type: string; data: Record<string, unknown> }> = [];
  // Listening starts before the socket opens, so no early frame can be missing from frames.
  ws.on('message', (raw) => frames.push(JSON.parse(raw.toString()) as { type: string; data: Record<string, unknown> }));
  await new Promise<void>((ok, fail) => {
    ws.once('open', () => ok());
    ws.once('error', fail);
  });
  ws.send(JSON.stringify({ type: 'new', data: { id: userID, token: issueToken(stack.service.db, userID, 2) } }));
  // send() only hands the frame to the socket. Waiting for the server's own list means the caller
  // can send an offer at once as a registered user.
  await expect.poll(() => stack.service.signalling.registeredUsers().includes(userID)).toBe(true);
  return { send: (f) => ws.send(JSON.stringify(f)), frames, close: () => ws.close() };
}

describe('call signalling between two signed-in browsers', () => {
  it('A invites B, B answers, ICE connects and audio flows both ways; a stranger never rings', async () => {
    const [accA, accB] = demo;
    const [a, b] = await signedInPages(stack, accA, accB);
    await connected(a);
    await connected(b);
    // Each app fetched time-limited TURN credentials of its own user with its token.
    for (const [page, acc] of [[a, accA], [b, accB]] as const) {
      const username = await page.evaluate(() => {
        const w = window as unknown as { __tavrin: { signaling: () => { turnCredential: { username?: unknown } | null } } };
        return w.__tavrin.signaling().turnCredential?.username;
      });
      // Both ends are anchored: for user id 42, "1700000000:42" passes and "1700000000:421" does
      // not.
      expect(username).toMatch(new RegExp(`^\\d+:${acc.userID}$`));
    }

    // A user who is not B's friend calls B: the relay drops the offer and nothing rings.
    const stranger = await outsider('stranger1');
    // A reason has no entry until its first drop, hence the 0. The count is compared with this
    // baseline, so from 0 the poll waits for 1.
    const refused = stack.service.signalling.droppedFrames()['not friends'] ?? 0;
    stranger.send({
      type: 'offer',
      data: { to: accB.userID, from: 'stranger1', description: { sdp: 'v=0', type: 'offer' }, session_id: `stranger1-${accB.userID}`, media: 'audio' },
    });
    await expect.poll(() => stack.service.signalling.droppedFrames()['not friends'] ?? 0).toBe(refused + 1);
    // Silence gives nothing to wait for, so a short pause leaves time for a wrongly relayed offer
    // to ring before the states are read.
    await b.waitForTimeout(300);
    expect(await callStates(b)).toEqual([]);
    expect(stranger.frames).toEqual([]);
    stranger.close();

    // A calls B through the controller; B's controller rings.
    await a.evaluate((peer) => {
      const w = window as unknown as { __tavrin: { signaling: () => { invite(id: string): Promise<void> } } };
      // The promise is not awaited here; B's recorded states show whether the invite got through.
      void w.__tavrin.signaling().invite(peer);
    }, accB.userID);
    await expect.poll(() => callStates(b), { timeout: 10_000 }).toEqual(['CallStateNew', 'CallStateRinging']);

    // B answers through the controller; A hears the answer.
    await b.evaluate(async () => {
      const w = window as unknown as { __tavrin: { signaling: () => { incomingCall: unknown; answerCall(p: unknown): Promise<unknown> } } };
      const c = w.__tavrin.signaling();
      await c.answerCall(c.incomingCall);
    });
    await expect.poll(() => callStates(a), { timeout: 10_000 }).toContain('CallStateAnswer');

    for (const page of [a, b]) {
      await expect.poll(async () => (await media(page)).ice, { timeout: 20_000 }).toMatch(/^(connected|completed)$/);
      await expect.poll(async () => (await media(page)).bytes, { timeout: 15_000 }).toBeGreaterThan(0);
      // Bytes also grow while silence is sent, so energy above 0 is what shows that sound arrived.
      await expect.poll(async () => (await media(page)).energy, { timeout: 15_000 }).toBeGreaterThan(0);
    }
    // The remote audio is played through a hidden element on both sides.
    for (const page of [a, b]) expect(await page.locator('audio[data-remote-audio]').count()).toBe(1);

    // A hangs up: B's call ends too.
    await a.evaluate((peer) => {
      const w = window as unknown as { __tavrin: { signaling: () => { selfId: string; bye(id: string): void } } };
      const c = w.__tavrin.signaling();
      // The session id is caller first, then callee, the same form as in the stranger's offer. A
      // placed the call, so its own id leads.
      c.bye(`${c.selfId}-${peer}`);
    }, accB.userID);
    await expect.poll(() => callStates(b), { timeout: 10_000 }).toContain('CallStateBye');
    for (const page of [a, b]) {
      await expect.poll(() => page.evaluate(() => {
        const w = window as unknown as { __tavrin: { signaling: () => { sessions: Map<string, unknown>; currentPeerId: string | null } } };
        const c = w.__tavrin.signaling();
        return c.sessions.size === 0 && c.currentPeerId === null;
      })).toBe(true);
      expect(await page.locator('audio[data-remote-audio]').count()).toBe(0);
    }
  });
});
