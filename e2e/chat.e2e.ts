import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { seedDemoAccounts } from '../server/account/demo_accounts';
import { issueToken } from '../server/tokens';
import { startInProcessEngine } from '../engine/node_host';
import { IMManager } from '../src/engine_bridge/manager/im_manager';
import { OnAdvancedMsgListener } from '../src/engine_bridge/listener/on_advanced_msg_listener';
import { OnConnectListener } from '../src/engine_bridge/listener/on_connect_listener';
import { OnConversationListener } from '../src/engine_bridge/listener/on_conversation_listener';
import { OfflinePushInfo } from '../src/engine_bridge/models/offline_push_info';
import { startStack, type Stack } from './harness';

type Account = { userID: string; nickname: string; areaCode: string; phoneNumber: string; password: string };

let stack: Stack;
let demo: Account[];
const OLDER = 100;

/** Another device of a user, outside the browsers: prepares the older history before anyone signs in. */
async function onDevice(from: string, work: (im: IMManager) => Promise<unknown>): Promise<void> {
  const { app, engine } = startInProcessEngine({ backoff: { firstMs: 20, maxMs: 200 } });
  const quiet = () => undefined;
  const im = new IMManager(app);
  await im.initSDK({
    platform: 2,
    apiAddr: `http://${stack.host}:${stack.service.ports.api}`,
    wsAddr: `ws://${stack.host}:${stack.service.ports.gateway}`,
    dataDir: '/documents/',
    listener: new OnConnectListener({ connectFailed: quiet, connectSuccess: quiet, connecting: quiet, kickedOffline: quiet, userSigExpired: quiet }),
  });
  void im.messageManager.setAdvancedMsgListener(new OnAdvancedMsgListener());
  void im.conversationManager.setConversationListener(new OnConversationListener({ syncServerFailed: quiet, syncServerFinish: quiet, syncServerStart: quiet }));
  await im.login(from, issueToken(stack.service.db, from, 2));
  await work(im);
  await im.logout().catch(() => undefined);
  engine.shutdown();
}

const field = (page: Page, placeholder: string) => page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true });

async function signIn(page: Page, account: Account): Promise<void> {
  await page.goto(stack.appUrl);
  await page.getByRole('heading', { name: 'User login' }).waitFor();
  const agreement = page.getByTestId('custom-dialog').filter({ hasText: '用户需知' });
  await agreement.waitFor();
  await page.getByRole('button', { name: '确认' }).click();
  await page.getByRole('button', { name: 'area code' }).click();
  await page.getByRole('searchbox', { name: 'search country' }).fill(account.areaCode.replace('+', ''));
  await page.getByTestId('country-row').filter({ hasText: new RegExp(`\\${account.areaCode}(?!\\d)`) }).first().click();
  await field(page, 'Please enter the phone number').fill(account.phoneNumber);
  await field(page, 'Please enter the password').fill(account.password);
  await page.getByRole('button', { name: 'Log in' }).click();
  await page.getByRole('tab', { name: 'Message' }).click();
}

const conversationRow = (page: Page, name: string) => page.getByTestId('conversation-row').filter({ hasText: name }).filter({ visible: true });
const chat = (page: Page) => page.getByTestId('chat-page').filter({ visible: true });
const rows = (page: Page) => chat(page).getByTestId('chat-item');
const rowWith = (page: Page, text: string) => rows(page).filter({ hasText: text });

async function send(page: Page, text: string): Promise<void> {
  const input = chat(page).getByTestId('chat-text-field');
  await input.click();
  await input.pressSequentially(text);
  await input.press('Enter');
}

/** Texts of the shown rows, oldest first, as "id text". */
async function shownIds(page: Page): Promise<string[]> {
  return rows(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-msg-id') ?? ''));
}

async function readMark(row: Locator): Promise<string | null> {
  return row.locator('[data-kit-image="ic_readed"], [data-kit-image="ic_sended"]').first().getAttribute('data-kit-image');
}

beforeAll(async () => {
  stack = await startStack();
  demo = (await seedDemoAccounts(stack.service.db)) as Account[];
  const older = Array.from({ length: OLDER }, (_, i) => `older ${String(i).padStart(3, '0')}`);
  const [a, b] = demo;
  await onDevice(a.userID, async (im) => {
    for (const t of older) await im.messageManager.sendMessage(await im.messageManager.createTextMessage(t), new OfflinePushInfo(), { userID: b.userID });
  });
  // B has read them already, so B's unread count starts from zero.
  await onDevice(b.userID, (im) => im.messageManager.markC2CMessageAsRead([], a.userID));
});

afterAll(async () => {
  await stack?.close();
});

describe('two people chat', () => {
  it('texts arrive at once, the list follows, read marks show, history pages back, and a removed friend gets a failed mark', async () => {
    const [accA, accB] = demo;
    const a = (await stack.newUser()).page;
    const b = (await stack.newUser()).page;
    await signIn(a, accA);
    await signIn(b, accB);

    // A opens the chat with B from the conversation list and sends three texts.
    await conversationRow(a, accB.nickname).click();
    await chat(a).waitFor();
    await rowWith(a, `older ${String(OLDER - 1).padStart(3, '0')}`).waitFor();
    for (const t of ['first', 'second', 'third']) {
      await send(a, t);
      await rowWith(a, t).waitFor();
    }

    // B's list shows them, unread 3, without a reload.
    const rowOnB = conversationRow(b, accA.nickname);
    await rowOnB.filter({ hasText: 'third' }).waitFor();
    await expect.poll(() => rowOnB.getByTestId('unread-count').innerText()).toBe('3');

    // B opens the chat and sees them in order; A's rows turn read.
    await rowOnB.click();
    await rowWith(b, 'third').waitFor();
    const texts = await rows(b).allInnerTexts();
    const order = ['first', 'second', 'third'].map((t) => texts.findIndex((x) => x.includes(t)));
    expect(order).toEqual([...order].sort((x, y) => x - y));
    for (const t of ['first', 'second', 'third']) await expect.poll(() => readMark(rowWith(a, t)), { timeout: 10_000 }).toBe('ic_readed');

    // B answers and A sees it.
    await send(b, 'got them');
    await rowWith(a, 'got them').waitFor();

    // A scrolls up through the older messages page by page, without duplicates.
    const list = chat(a).getByTestId('chat-list');
    const end = chat(a).getByText("~It's the end~");
    for (let i = 0; i < 20 && !(await end.isVisible()); i++) {
      await list.evaluate((el) => {
        el.scrollTop = -el.scrollHeight;
        el.dispatchEvent(new Event('scroll'));
      });
      await a.waitForTimeout(300);
    }
    await end.waitFor();
    const ids = await shownIds(a);
    expect(new Set(ids).size).toBe(ids.length);
    expect(await rows(a).filter({ hasText: /older \d{3}/ }).count()).toBe(OLDER);
    await rowWith(a, 'older 000').waitFor();

    // After B deletes the friendship A's next message fails and the not-a-friend tip appears.
    stack.service.db.prepare('DELETE FROM friends WHERE (owner_id = ? AND friend_id = ?) OR (owner_id = ? AND friend_id = ?)').run(accA.userID, accB.userID, accB.userID, accA.userID);
    await send(a, 'still there?');
    await rowWith(a, 'still there?').getByTestId('send-failed').waitFor();
    await chat(a).getByText('this user is no longer your friend').waitFor();
  });
});
