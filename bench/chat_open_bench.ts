/**
 * Opening a long chat, in headless Chromium:
 *   - the real app, signed in, with conversations of 10,000 unread messages each, sent through
 *     the service by the peers before the user signs in: time from the tap on a conversation's
 *     row to the first frame that shows its newest message (median over the conversations);
 *   - beside it, in the same run, the chat kit's list alone with 10,000 messages: from the start
 *     of the page's navigation to the first frame that shows the newest message (median of loads).
 * Goal: the app's figure at most 1.5 times the list's.
 *
 * Needs the built app (`npm run build`, or E2E_DIST) and Chromium.
 *   node --import tsx bench/chat_open_bench.ts
 */
import type { Page } from 'playwright-core';
import { chromium } from 'playwright-core';
import { OfflinePushInfo } from '@bridge/models/offline_push_info';
import { seedDemoAccounts } from '../server/account/demo_accounts';
import { seedFriends, seedUser } from '../server/seed';
import { startStack } from '../e2e/harness';
import { onDevice, signIn } from '../e2e/chat_helpers';
import { median, recordFigures } from './bench_results';
import { buildKitPage, chromiumPath, serveKitPage } from './kit_page';

const MESSAGES = 10_000;
/** Conversations opened in the app, each with its own 10,000 unread messages (one sample each). */
const SAMPLES = Number(process.env.BENCH_CHAT_OPEN_SAMPLES ?? 3);
const KIT_LOADS = 3;
const GOAL_RATIO = 1.5;
/** Sends outstanding at once while the peers fill their conversations. */
const WINDOW = 32;

console.debug = () => undefined; // the bridge logs every event to the developer log

/** Texts of one to four lines, as in the list bench, the newest one marked so the page can find it. */
function textOf(peer: string, i: number): string {
  if (i === MESSAGES - 1) return `newest of ${peer}`;
  const words = 'hello there see ab.com and call 13812345678 tomorrow at noon fine'.split(' ');
  const len = 3 + ((i * 7) % 40);
  return `#${i} ${Array.from({ length: len }, (_, k) => words[(i + k) % words.length]).join(' ')}`;
}

declare global {
  interface Window {
    /** When the last tap on a conversation row happened (page clock). */
    __tapAt?: number;
    /** The text being waited for, and the frame that first showed it on the screen (NaN while its row is not there yet). */
    __waitFor?: { text: string; frame?: number };
  }
}

/**
 * Installed in the app's page once: notes taps on conversation rows, and the first frame whose
 * layout has a chat row with the awaited text on the screen. A text, not a function: the page
 * must not see the compiler's helpers.
 */
const WATCH_OPENS = `(() => {
  document.addEventListener('click', (e) => {
    if (e.target instanceof Element && e.target.closest('[data-testid="conversation-row"]')) window.__tapAt = e.timeStamp;
  }, true);
  const rowsWith = (text) => [...document.querySelectorAll('[data-testid="chat-item"]')].filter((el) => (el.textContent || '').includes(text));
  const onScreen = (el) => {
    const r = el.getBoundingClientRect();
    const chat = el.closest('[data-testid="chat-page"]');
    return r.height > 0 && r.bottom > 0 && r.top < window.innerHeight && !!chat && chat.checkVisibility();
  };
  new MutationObserver(() => {
    const w = window.__waitFor;
    if (!w || w.frame !== undefined || rowsWith(w.text).length === 0) return;
    w.frame = NaN;
    const check = (now) => {
      if (rowsWith(w.text).some(onScreen)) w.frame = now;
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }).observe(document.body, { subtree: true, childList: true, characterData: true });
})();`;

/** Taps the conversation of `name`, waits for the frame showing `newest`, goes back; returns the time in ms. */
async function openOnce(page: Page, name: string, newest: string): Promise<number> {
  await page.evaluate((text) => (window.__waitFor = { text }), newest);
  await page.getByTestId('conversation-row').filter({ hasText: name }).filter({ visible: true }).click();
  await page.waitForFunction(() => typeof window.__waitFor?.frame === 'number' && !Number.isNaN(window.__waitFor.frame), undefined, { polling: 10, timeout: 60_000 });
  const ms = await page.evaluate(() => window.__waitFor!.frame! - window.__tapAt!);
  if (process.env.BENCH_DEBUG) console.log(`opened ${name} in ${ms.toFixed(0)} ms`);
  // Let the open settle (read marks, the rest of the first page), then back to the list.
  await page.waitForTimeout(500);
  await page.getByTestId('chat-page').filter({ visible: true }).getByRole('button', { name: 'back' }).first().click();
  await page.getByTestId('chat-page').filter({ visible: true }).waitFor({ state: 'detached' });
  return ms;
}

async function appOpen(): Promise<{ times: number[]; fillMs: number }> {
  // The peers fill their chats faster than a phone may ask of the service.
  const stack = await startStack({ requestBudget: { burst: 1e9, perSecond: 1e9 } });
  try {
    const [me, warm] = await seedDemoAccounts(stack.service.db);
    const peers = Array.from({ length: SAMPLES }, (_, i) => ({ userID: `bench_open_${i}`, nickname: `Long chat ${i}` }));
    for (const p of peers) {
      seedUser(stack.service.db, p);
      seedFriends(stack.service.db, me.userID, p.userID);
    }
    const t0 = performance.now();
    // A short chat to open first, so the timed opens do not pay for the chat screen's first use.
    await onDevice(stack, warm.userID, async (im) => {
      for (let i = 0; i < 20; i++) await im.messageManager.sendMessage(await im.messageManager.createTextMessage(textOf(warm.userID, i)), new OfflinePushInfo(), { userID: me.userID });
      await im.messageManager.sendMessage(await im.messageManager.createTextMessage(`newest of ${warm.userID}`), new OfflinePushInfo(), { userID: me.userID });
    });
    for (const p of peers) {
      await onDevice(stack, p.userID, async (im) => {
        let next = 0;
        const sender = async () => {
          for (let i = next++; i < MESSAGES - 1; i = next++) {
            await im.messageManager.sendMessage(await im.messageManager.createTextMessage(textOf(p.userID, i)), new OfflinePushInfo(), { userID: me.userID });
          }
        };
        await Promise.all(Array.from({ length: WINDOW }, sender));
        // The newest goes alone, after all the others.
        await im.messageManager.sendMessage(await im.messageManager.createTextMessage(textOf(p.userID, MESSAGES - 1)), new OfflinePushInfo(), { userID: me.userID });
      });
    }
    const fillMs = performance.now() - t0;
    const page = (await stack.newUser()).page;
    await signIn(page, stack.appUrl, me);
    for (const p of peers) await page.getByTestId('conversation-row').filter({ hasText: p.nickname }).filter({ visible: true }).waitFor();
    await page.evaluate(WATCH_OPENS);
    await openOnce(page, warm.nickname, `newest of ${warm.userID}`);
    const times: number[] = [];
    const unread = stack.service.db.prepare('SELECT unread_count FROM conversations WHERE user_id = ? AND conversation_id = ?').pluck();
    for (const p of peers) {
      const n = unread.get(me.userID, `single_${p.userID}`);
      if (n !== MESSAGES) throw new Error(`the chat with ${p.nickname} has ${String(n)} unread messages before it opens, not ${MESSAGES}`);
      times.push(await openOnce(page, p.nickname, `newest of ${p.userID}`));
    }
    return { times, fillMs };
  } finally {
    await stack.close();
  }
}

async function kitOpen(): Promise<number[]> {
  const kit = await buildKitPage();
  const { server, url } = await serveKitPage(kit.dir);
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-background-networking'] });
  try {
    const times: number[] = [];
    for (let i = 0; i < KIT_LOADS; i++) {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      // As in the app: the first frame whose layout has the newest row on the screen.
      await page.addInitScript(`(() => {
        const newest = 'm${MESSAGES - 1}';
        const row = () => document.querySelector('[data-testid="chat-item"][data-msg-id="' + newest + '"]');
        const check = (now) => {
          const el = row();
          const r = el && el.getBoundingClientRect();
          if (r && r.height > 0 && r.bottom > 0 && r.top < window.innerHeight) window.__kitShown = now;
          else requestAnimationFrame(check);
        };
        new MutationObserver((_, seen) => {
          if (!row()) return;
          seen.disconnect();
          requestAnimationFrame(check);
        }).observe(document, { subtree: true, childList: true });
      })();`);
      await page.goto(`${url}/chat_list_bench.html?n=${MESSAGES}`);
      await page.waitForFunction(() => typeof (window as unknown as { __kitShown?: number }).__kitShown === 'number', undefined, { polling: 10 });
      times.push(await page.evaluate(() => (window as unknown as { __kitShown: number }).__kitShown));
      await page.close();
    }
    return times;
  } finally {
    await browser.close();
    server.close();
    kit.remove();
  }
}

async function main(): Promise<void> {
  const kit = await kitOpen();
  const app = await appOpen();
  const kitMs = median(kit);
  const appMs = median(app.times);
  const ratio = appMs / kitMs;
  console.log(
    `chat open, ${MESSAGES} unread messages: the app from the tap on the row to the first frame with the newest message, median ${appMs.toFixed(0)} ms ` +
      `of ${app.times.map((t) => t.toFixed(0)).join(', ')} (conversations filled in ${(app.fillMs / 1000).toFixed(1)} s)`,
  );
  console.log(
    `chat open, the kit's list alone with ${MESSAGES} messages, navigation to the first frame with the newest message: median ${kitMs.toFixed(0)} ms of ${kit.map((t) => t.toFixed(0)).join(', ')}; ` +
      `ratio ${ratio.toFixed(2)} (goal ≤ ${GOAL_RATIO}: ${ratio <= GOAL_RATIO ? 'met' : 'NOT met'})`,
  );
  recordFigures({
    app_chat_open_10000_ms: Number(appMs.toFixed(1)),
    kit_list_open_10000_ms: Number(kitMs.toFixed(1)),
    chat_open_ratio: Number(ratio.toFixed(3)),
  });
}

await main();
