/**
 * Chat delivery through the whole app: time from the send event in A's chat
 * screen (Enter in the input) to the first frame that shows the message row in
 * B's chat screen, two browsers against the real engine (in Web Workers) and the
 * local service, both pages on this machine's clock; the test driver's own key
 * press round trip is left out (and printed apart). Printed next to the
 * engine-only delivery latency (sendMessage → the receiver's new-message event,
 * no browser) measured in the same run against the same service.
 *
 * Needs the built app (`npm run build`) and Chromium, as the end-to-end suite does.
 *   node --import tsx bench/chat_delivery_bench.ts
 */
import type { Page } from 'playwright-core';
import { seedDemoAccounts } from '../server/account/demo_accounts';
import { seedFriends, seedUsers } from '../server/seed';
import { startInProcessEngine } from '../engine/node_host';
import { IMManager } from '@bridge/manager/im_manager';
import { OnAdvancedMsgListener } from '@bridge/listener/on_advanced_msg_listener';
import { OnConnectListener } from '@bridge/listener/on_connect_listener';
import { OnConversationListener } from '@bridge/listener/on_conversation_listener';
import type { Message } from '@bridge/models/message';
import { OfflinePushInfo } from '@bridge/models/offline_push_info';
import { issueToken } from '../server/tokens';
import { startStack, type Stack } from '../e2e/harness';
import { recordFigures } from './bench_results';

const MESSAGES = Number(process.env.BENCH_CHAT_MESSAGES ?? 100);
const WARM_UP = 5;
/** What the browser may add to the engine's delivery: two frames at 60 frames a second. */
const TWO_FRAMES_MS = 33;
/** A message not shown by then counts as lost. */
const LOST_AFTER_MS = 5000;

/** Delivery figures: latencies of the messages that arrived, and how many did not, or did twice. */
interface Delivery {
  times: number[];
  /** The test driver's own part (Enter pressed in the driver → the send event in A's page); not in `times`. */
  pressMs?: number[];
  lost: number;
  duplicated: number;
}

/** Lost and duplicated counts from how often each sent text arrived. */
function tally(sent: string[], arrivals: (text: string) => number): Pick<Delivery, 'lost' | 'duplicated'> {
  let lost = 0;
  let duplicated = 0;
  for (const t of sent) {
    const n = arrivals(t);
    if (n === 0) lost++;
    else duplicated += n - 1;
  }
  return { lost, duplicated };
}

console.debug = () => undefined; // the bridge logs every event to the developer log

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? NaN : s[Math.floor((s.length - 1) / 2)];
};

async function engineUser(stack: Stack, id: string, token: string, onMessage: (m: Message) => void, platform = 1): Promise<IMManager> {
  const { app } = startInProcessEngine();
  const im = new IMManager(app);
  const quiet = () => undefined;
  await im.initSDK({
    platform,
    apiAddr: `http://${stack.host}:${stack.service.ports.api}`,
    wsAddr: `ws://${stack.host}:${stack.service.ports.gateway}`,
    dataDir: '/documents/',
    listener: new OnConnectListener({ connectFailed: quiet, connectSuccess: quiet, connecting: quiet, kickedOffline: quiet, userSigExpired: quiet }),
  });
  void im.messageManager.setAdvancedMsgListener(new OnAdvancedMsgListener({ recvNewMessage: onMessage }));
  void im.conversationManager.setConversationListener(new OnConversationListener({ syncServerFailed: quiet, syncServerFinish: quiet, syncServerStart: quiet }));
  await im.login(id, token);
  return im;
}

/** Engine-only one-to-one latency, one message at a time. */
async function engineLatency(stack: Stack): Promise<Delivery> {
  const tokens = seedUsers(stack.service.db, [{ userID: 'bench_e1' }, { userID: 'bench_e2' }]);
  seedFriends(stack.service.db, 'bench_e1', 'bench_e2');
  let waiting: ((m: Message) => void) | undefined;
  const counts = new Map<string, number>();
  const a = await engineUser(stack, 'bench_e1', tokens.bench_e1, () => undefined);
  const b = await engineUser(stack, 'bench_e2', tokens.bench_e2, (m) => {
    counts.set(m.content ?? '', (counts.get(m.content ?? '') ?? 0) + 1);
    waiting?.(m);
  });
  const times: number[] = [];
  const sent: string[] = [];
  for (let i = 0; i < MESSAGES + WARM_UP; i++) {
    const text = `engine ${i}`;
    const arrived = new Promise<boolean>((r) => {
      waiting = (m) => m.content === text && r(true);
      setTimeout(() => r(false), LOST_AFTER_MS);
    });
    const t0 = performance.now();
    const m = await a.messageManager.createTextMessage(text);
    void a.messageManager.sendMessage(m, new OfflinePushInfo(), { userID: 'bench_e2' });
    sent.push(text);
    if ((await arrived) && i >= WARM_UP) times.push(performance.now() - t0);
  }
  await new Promise((r) => setTimeout(r, 200)); // a late repeat still counts
  await a.logout();
  await b.logout();
  return { times, ...tally(sent, (t) => counts.get(t) ?? 0) };
}

async function signIn(page: Page, stack: Stack, account: { areaCode: string; phoneNumber: string; password: string }): Promise<void> {
  await page.goto(stack.appUrl);
  await page.getByRole('heading', { name: 'User login' }).waitFor();
  await page.getByTestId('custom-dialog').filter({ hasText: '用户需知' }).waitFor();
  await page.getByRole('button', { name: '确认' }).click();
  await page.getByRole('button', { name: 'area code' }).click();
  await page.getByRole('searchbox', { name: 'search country' }).fill(account.areaCode.replace('+', ''));
  await page.getByTestId('country-row').filter({ hasText: new RegExp(`\\${account.areaCode}(?!\\d)`) }).first().click();
  const field = (p: string) => page.getByPlaceholder(p, { exact: true }).filter({ visible: true });
  await field('Please enter the phone number').fill(account.phoneNumber);
  await field('Please enter the password').fill(account.password);
  await page.getByRole('button', { name: 'Log in' }).click();
  await page.getByRole('tab', { name: 'Message' }).click();
}

async function openChatWith(page: Page, name: string): Promise<void> {
  await page.getByTestId('conversation-row').filter({ hasText: name }).filter({ visible: true }).click();
  await page.getByTestId('chat-page').filter({ visible: true }).waitFor();
}

/** Browser to browser: A presses send, B's row shows the text. Clocks are the same machine's. */
async function browserLatency(stack: Stack): Promise<Delivery> {
  const [accA, accB] = await seedDemoAccounts(stack.service.db);
  // The first text makes the conversation, so both lists have a row to open; it goes
  // from another device of A, before the browsers sign in.
  const device = await engineUser(stack, accA.userID, issueToken(stack.service.db, accA.userID, 2), () => undefined, 2);
  await device.messageManager.sendMessage(await device.messageManager.createTextMessage('hello'), new OfflinePushInfo(), { userID: accB.userID });
  await device.logout();
  const a = (await stack.newUser()).page;
  const b = (await stack.newUser()).page;
  await signIn(a, stack, accA);
  await signIn(b, stack, accB);
  await openChatWith(a, accB.nickname);
  await openChatWith(b, accA.nickname);
  // A: when the send event (Enter in the input) happens, on the machine's clock.
  await a.evaluate(() => {
    const w = window as unknown as { __sent: Record<string, number> };
    w.__sent = {};
    document.addEventListener(
      'keydown',
      (e) => {
        // The text field is an editable element: its text is its content.
        const el = e.target instanceof Element ? e.target.closest('[data-testid="chat-text-field"]') : null;
        if (e.key !== 'Enter' || !el) return;
        const m = /bench \d+/.exec(el.textContent ?? '');
        if (m) w.__sent[m[0]] = performance.timeOrigin + e.timeStamp;
      },
      true,
    );
  });
  // B: the first frame that draws the row (the frame after the row entered the page).
  await b.evaluate(() => {
    const w = window as unknown as { __frames: Record<string, number> };
    w.__frames = {};
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[data-testid="chat-item"]')) {
        const m = /bench \d+/.exec(el.textContent ?? '');
        if (!m || m[0] in w.__frames) continue;
        const text = m[0];
        w.__frames[text] = NaN;
        requestAnimationFrame(() => (w.__frames[text] = performance.timeOrigin + performance.now()));
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  await b.evaluate(() => {
    const w = window as unknown as { __arrivals: Record<string, number>; __rows: Record<string, string[]> };
    w.__arrivals = {};
    w.__rows = {};
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[data-testid="chat-item"]')) {
        const t = el.textContent ?? '';
        const m = /bench \d+/.exec(t);
        if (!m) continue;
        if (!(m[0] in w.__arrivals)) w.__arrivals[m[0]] = Date.now();
        // Rows are redrawn as the list scrolls; a second message id with the same text is a repeat.
        const id = el.getAttribute('data-msg-id') ?? '';
        const ids = (w.__rows[m[0]] ??= []);
        if (!ids.includes(id)) ids.push(id);
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  const input = a.getByTestId('chat-page').filter({ visible: true }).getByTestId('chat-text-field');
  const times: number[] = [];
  const pressMs: number[] = [];
  const sent: string[] = [];
  for (let i = 0; i < MESSAGES + WARM_UP; i++) {
    const text = `bench ${i}`;
    await input.click();
    await input.pressSequentially(text);
    const t0 = Date.now();
    await input.press('Enter');
    sent.push(text);
    const shown = await b
      .waitForFunction((t) => (window as unknown as { __arrivals: Record<string, number> }).__arrivals[t] !== undefined, text, { polling: 5, timeout: LOST_AFTER_MS })
      .then(() => true, () => false);
    if (!shown) continue;
    await b.waitForFunction((t) => !Number.isNaN((window as unknown as { __frames: Record<string, number> }).__frames[t]), text, { polling: 5 });
    const drawn = await b.evaluate((t) => (window as unknown as { __frames: Record<string, number> }).__frames[t], text);
    const pressed = await a.evaluate((t) => (window as unknown as { __sent: Record<string, number> }).__sent[t], text);
    if (i >= WARM_UP && pressed !== undefined) {
      times.push(drawn - pressed);
      pressMs.push(pressed - t0);
    }
  }
  await b.waitForTimeout(200); // a late repeat still counts
  const rows = await b.evaluate(() => (window as unknown as { __rows: Record<string, string[]> }).__rows);
  return { times, pressMs, ...tally(sent, (t) => rows[t]?.length ?? 0) };
}

async function main(): Promise<void> {
  const stack = await startStack();
  try {
    const engine = await engineLatency(stack);
    const browser = await browserLatency(stack);
    const browserMedian = median(browser.times);
    const engineMedian = median(engine.times);
    console.log(
      `chat delivery, send event in A's page → first frame showing the row in B's page (${browser.times.length}): median ${browserMedian.toFixed(1)} ms; lost ${browser.lost}, duplicated ${browser.duplicated}`,
    );
    console.log(
      `engine-only delivery latency, same run (${engine.times.length}): median ${engineMedian.toFixed(3)} ms; lost ${engine.lost}, duplicated ${engine.duplicated}`,
    );
    const budget = engineMedian + TWO_FRAMES_MS;
    console.log(
      `browser side: ${(browserMedian - engineMedian).toFixed(1)} ms over the engine (goal ≤ ${TWO_FRAMES_MS} ms: ${browserMedian <= budget ? 'met' : 'NOT met'}); ` +
        `left out, the driver's key press until the send event: median ${median(browser.pressMs ?? []).toFixed(1)} ms`,
    );
    recordFigures({ browser_send_visible_median_ms: browserMedian, engine_delivery_median_ms: engineMedian });
  } finally {
    await stack.close();
  }
}

await main();
