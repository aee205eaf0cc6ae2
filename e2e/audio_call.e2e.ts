import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { Page } from 'playwright-core';
import { seedDemoAccounts } from '../server/account/demo_accounts';
import { seedUser } from '../server/seed';
import { issueToken } from '../server/tokens';
import { startStack, type Stack } from './harness';
import { signedInPages, type Account } from './call_helpers';

// A voice call as people make it: from the chat's tools panel, through the call screen.
// Received audio is read from the call's peer connection through the test build's hook
// (window.__tavrin, src/app/common/test_hooks.ts).

let stack: Stack;
let demo: Account[];
const SHOTS = process.env.E2E_SHOTS;

beforeAll(async () => {
  stack = await startStack();
  demo = await seedDemoAccounts(stack.service.db);
  seedUser(stack.service.db, { userID: 'stranger2', nickname: 'Stranger' });
});

afterAll(async () => {
  await stack?.close();
});

const callPage = (page: Page) => page.getByTestId('audio-call-page');
const status = (page: Page) => callPage(page).getByTestId('call-status');
const button = (page: Page, label: string) => callPage(page).getByRole('button', { name: label, exact: true });

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

async function connected(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const w = window as unknown as { __tavrin?: { signaling?: () => { closed: boolean } | undefined } };
    const c = w.__tavrin?.signaling?.();
    return c !== undefined && !c.closed;
  });
}

/** Total audio energy received so far on the page's call (0 without a call). */
function energy(page: Page): Promise<number> {
  return page.evaluate(async () => {
    type Stat = Record<string, unknown>;
    const w = window as unknown as { __tavrin: { signaling: () => { sessions: Map<string, { peerConnection?: { getStats(): Promise<Stat[]> } }> } } };
    const pc = [...w.__tavrin.signaling().sessions.values()][0]?.peerConnection;
    if (!pc) return 0;
    const inbound = (await pc.getStats()).find((s) => s.type === 'inbound-rtp' && s.kind === 'audio');
    return Number(inbound?.totalAudioEnergy ?? 0);
  });
}

/** Received energy over about a second. */
/** An energy gain below this over 1.2 s is silence: the fake microphone's tone gives many orders more. */
const SILENCE = 1e-6;

async function energyGain(page: Page): Promise<number> {
  const before = await energy(page);
  await page.waitForTimeout(1200);
  return (await energy(page)) - before;
}

async function openChat(page: Page, peer: Account): Promise<void> {
  await page.evaluate((arg) => {
    location.hash = `#/chat?${encodeURIComponent(JSON.stringify(arg))}`;
  }, { uid: peer.userID, name: peer.nickname });
  await page.getByTestId('chat-page').filter({ visible: true }).waitFor();
}

async function tapCallEntry(page: Page): Promise<void> {
  const chat = page.getByTestId('chat-page').filter({ visible: true });
  const entry = chat.locator('[data-tool="audioCall"]');
  // The tools panel stays open on a chat the user comes back to.
  if (!(await entry.isVisible())) await chat.getByTestId('input-tools').click();
  await entry.click();
}

async function openCallRecords(page: Page): Promise<void> {
  await page.evaluate(() => {
    location.hash = '#/call_records';
  });
  await page.getByTestId('call-records-page').waitFor();
}

async function leaveCallRecords(page: Page): Promise<void> {
  await page.getByTestId('call-records-page').getByRole('button', { name: 'back' }).click();
  await page.getByTestId('call-records-page').waitFor({ state: 'detached' });
}

describe('a voice call between two browsers', () => {
  it('A calls B from the chat, they talk, A mutes and hangs up; B declines a second call; a minimised call comes back; strangers never ring', async () => {
    const [accA, accB] = demo;
    const [a, b] = await signedInPages(stack, accA, accB);
    await connected(a);
    await connected(b);
    await openChat(a, accB);

    // A taps the call entry: A's screen calls, B's screen rings with the incoming status.
    await tapCallEntry(a);
    await expect.poll(() => status(a).innerText()).toBe('正在呼叫中...');
    await expect.poll(() => status(b).innerText(), { timeout: 10_000 }).toBe('邀请你进行语音通话...');
    await expect.poll(() => callPage(b).getByTestId('call-title').innerText()).toBe(accA.nickname);
    expect(await callPage(b).getByTestId('call-button').allInnerTexts()).toEqual(['挂断', '接听']);
    await shot(b, 'callee_ringing');

    // B answers: both talk, and the duration ticks on both screens.
    await button(b, '接听').click();
    expect(await callPage(b).getByTestId('call-button').allInnerTexts()).toEqual(['静音', '挂断', '扬声器已关']);
    for (const page of [a, b]) await expect.poll(() => status(page).innerText(), { timeout: 10_000 }).toMatch(/^00:0[1-9]$/);
    const t1 = await status(a).innerText();
    await expect.poll(() => status(a).innerText(), { timeout: 5_000 }).not.toBe(t1);
    await shot(a, 'caller_talking');

    // Audio arrives on both sides.
    for (const page of [a, b]) await expect.poll(() => energyGain(page), { timeout: 20_000 }).toBeGreaterThan(0);

    // A mutes: B hears nothing more (silence, to within the rounding of the energy total).
    await button(a, '静音').click();
    await expect.poll(() => energyGain(b), { timeout: 10_000 }).toBeLessThan(SILENCE);
    expect(await energyGain(a)).toBeGreaterThan(0);

    // A hangs up: both screens close; A's chat shows the record with its duration.
    await button(a, '挂断').click();
    for (const page of [a, b]) await callPage(page).waitFor({ state: 'detached', timeout: 10_000 });
    const record = a.getByTestId('chat-page').filter({ visible: true }).getByTestId('call-record').last();
    await expect.poll(() => record.innerText(), { timeout: 10_000 }).toMatch(/^Call duration 00:\d\d$/);
    await shot(a, 'chat_with_record');

    // Both call-record lists show the call, connected.
    for (const [page, peer] of [[a, accB], [b, accA]] as const) {
      await openCallRecords(page);
      const row = page.getByTestId('call-record-row').filter({ visible: true }).first();
      await expect.poll(() => row.getByTestId('call-record-name').innerText()).toBe(peer.nickname);
      expect(await row.getAttribute('data-success')).toBe('true');
      await leaveCallRecords(page);
    }

    // A calls again and B declines: A's call ends (cancelled), B's missed tab has it in red.
    await openChat(a, accB);
    await tapCallEntry(a);
    await expect.poll(() => status(b).innerText(), { timeout: 10_000 }).toBe('邀请你进行语音通话...');
    await button(b, '挂断').click();
    for (const page of [a, b]) await callPage(page).waitFor({ state: 'detached', timeout: 10_000 });
    await expect.poll(() => a.getByTestId('chat-page').filter({ visible: true }).getByTestId('call-record').last().innerText(), { timeout: 10_000 }).toBe('Cancelled');
    await openCallRecords(b);
    await b.getByRole('tab', { name: 'Missed call' }).click();
    const missed = b.getByTestId('call-record-row').filter({ visible: true });
    await expect.poll(() => missed.count()).toBe(1);
    expect(await missed.first().getAttribute('data-success')).toBe('false');
    expect(await missed.first().getByTestId('call-record-name').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(244, 64, 56)');
    await shot(b, 'missed_calls');
    await leaveCallRecords(b);

    // A minimises a call to the floating window and restores it, then hangs up.
    await openChat(a, accB);
    await tapCallEntry(a);
    await callPage(a).waitFor();
    await callPage(a).getByTestId('call-minimise').click();
    await callPage(a).waitFor({ state: 'detached' });
    const float = a.getByTestId('call-float');
    await expect.poll(() => float.innerText()).toBe('正在呼叫中...');
    await shot(a, 'minimised');
    await float.click();
    await callPage(a).waitFor();
    expect(await float.count()).toBe(0);
    await button(a, '挂断').click();
    for (const page of [a, b]) await callPage(page).waitFor({ state: 'detached', timeout: 10_000 });

    // A calls again from the chat: a tap on an old record's line rings B, and so does the
    // title's call button; A cancels each time.
    await openChat(a, accB);
    const chatA = a.getByTestId('chat-page').filter({ visible: true });
    for (const entry of [chatA.getByTestId('call-record').first(), chatA.getByRole('button', { name: 'Call', exact: true })]) {
      const box = await entry.boundingBox();
      expect(Math.min(box!.width, box!.height)).toBeGreaterThanOrEqual(44);
      await entry.click();
      await expect.poll(() => status(b).innerText(), { timeout: 10_000 }).toBe('邀请你进行语音通话...');
      await expect.poll(() => callPage(b).getByTestId('call-title').innerText()).toBe(accA.nickname);
      await button(a, '挂断').click();
      for (const page of [a, b]) await callPage(page).waitFor({ state: 'detached', timeout: 10_000 });
    }
    await shot(a, 'chat_records_again');

    // A user who is not B's friend calls B: B's screen never rings.
    const ws = new WebSocket(`ws://${stack.host}:${stack.service.ports.signalling}/ws`);
    await new Promise<void>((ok, fail) => {
      ws.once('open', () => ok());
      ws.once('error', fail);
    });
    const frames: Array<{ type: string }> = [];
    ws.on('message', (raw) => frames.push(JSON.parse(raw.toString()) as { type: string }));
    ws.send(JSON.stringify({ type: 'new', data: { id: 'stranger2', token: issueToken(stack.service.db, 'stranger2', 2) } }));
    await expect.poll(() => stack.service.signalling.registeredUsers().includes('stranger2')).toBe(true);
    ws.send(
      JSON.stringify({
        type: 'offer',
        data: { to: accB.userID, from: 'stranger2', description: { sdp: 'v=0', type: 'offer' }, session_id: `stranger2-${accB.userID}`, media: 'audio' },
      }),
    );
    // The relay drops it (not friends), so B's app never even sees it.
    await expect.poll(() => stack.service.signalling.droppedFrames()['not friends'] ?? 0).toBeGreaterThan(0);
    await b.waitForTimeout(500);
    expect(frames).toEqual([]);
    expect(await callPage(b).count()).toBe(0);
    ws.close();
  });
});
