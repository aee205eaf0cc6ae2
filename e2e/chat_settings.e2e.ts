import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { seedDemoAccounts } from '../server/account/demo_accounts';
import { seedFriends } from '../server/seed';
import { OfflinePushInfo } from '@bridge/models/offline_push_info';
import { startStack, type Stack } from './harness';
import { chat, conversationRow, onDevice, rowWith, rows, send, sendPasted, signedInPages, type Account } from './chat_helpers';

let stack: Stack;
let demo: Account[];
/** A third user, whose conversation with A is newer than B's until A pins B's. */
const CEE = '1000000099';

/** A screenshot at phone size, when E2E_SHOTS names a folder. */
async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.E2E_SHOTS;
  if (!dir) return;
  await page.setViewportSize({ width: 390, height: 844 });
  await page.screenshot({ path: `${dir}/${name}.png` });
}

const onTop = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
const back = (page: Page) => page.getByRole('button', { name: 'back' }).filter({ visible: true }).click();
const subtitle = (page: Page) => chat(page).getByTestId('chat-subtitle');
const subtitleText = async (page: Page) => ((await subtitle(page).count()) > 0 ? await subtitle(page).innerText() : '');
const setup = (page: Page) => onTop(page, 'chat-setup-page');
const tapSwitch = (page: Page, row: string) => setup(page).getByTestId(row).getByRole('switch').click();

async function openSettings(page: Page): Promise<void> {
  await chat(page).getByRole('button', { name: 'more' }).click();
  await setup(page).waitFor();
}

/** Reloads the app (it signs in again by itself) and opens the chat with `name`. */
async function reopenChat(page: Page, name: string): Promise<void> {
  await page.reload();
  await page.getByRole('tab', { name: 'Message' }).click();
  await conversationRow(page, name).click();
  await chat(page).waitFor();
}

beforeAll(async () => {
  stack = await startStack();
  demo = await seedDemoAccounts(stack.service.db);
  const [a, b] = demo;
  const db = stack.service.db;
  db.prepare(
    `INSERT INTO users(user_id, phone_number, area_code, email, password_hash, password_salt, nickname, face_url, gender, created_at)
     VALUES (?, '13800000099', '+86', NULL, 'x', 'x', 'Cee', '', 0, ?)`,
  ).run(CEE, Date.now());
  seedFriends(db, a.userID, CEE);
  await onDevice(stack, a.userID, async (im) => {
    await im.messageManager.sendMessage(await im.messageManager.createTextMessage('hello B'), new OfflinePushInfo(), { userID: b.userID });
  });
  await onDevice(stack, CEE, async (im) => {
    await im.messageManager.sendMessage(await im.messageManager.createTextMessage('hello from Cee'), new OfflinePushInfo(), { userID: a.userID });
  });
});

afterAll(async () => {
  await stack?.close();
});

describe('chat settings, burn after reading, typing and online status', () => {
  it('burns a read message on both sides, shows typing and presence, pins and clears for both', { timeout: 240_000 }, async () => {
    const [accA, accB] = demo;
    const [a, b] = await signedInPages(stack, accA, accB);
    await b.setViewportSize({ width: 390, height: 844 });

    await conversationRow(b, accA.nickname).click();
    await rowWith(b, 'hello B').waitFor();
    await conversationRow(a, accB.nickname).click();
    await rowWith(a, 'hello B').waitFor();

    // A's title shows B's platform and that B is online, with a green dot.
    await expect.poll(() => subtitleText(a), { timeout: 10_000 }).toMatch(/Online$/);
    expect(await subtitle(a).getByTestId('status-dot').getAttribute('data-color')).toBe('#10CC64');
    await shot(a, 'chat_online');

    // A turns burn after reading on (10 seconds, the slider untouched) and leaves the settings.
    await openSettings(a);
    await tapSwitch(a, 'setup-burn');
    await setup(a).getByText('Set to Burn after ten seconds').waitFor();
    await shot(a, 'chat_setup');
    await back(a);
    const tip = 'burn after reading was opened ten seconds';
    await rowWith(a, tip).waitFor();
    await rowWith(b, tip).waitFor();

    // A sends a message taller than B's screen; B, with the chat open, has read it at once.
    const tall = `burn me ${'and this goes on '.repeat(110)}end`;
    await sendPasted(a, tall);
    await rowWith(b, 'burn me').waitFor();
    const onA = rowWith(a, 'burn me');
    const onB = rowWith(b, 'burn me');
    await onB.getByTestId('timing-view').waitFor({ timeout: 10_000 });
    await onA.getByTestId('timing-view').waitFor({ timeout: 10_000 });
    await shot(b, 'chat_countdown_reader');
    await shot(a, 'chat_countdown_sender');
    // Both count down (from about 30 s: the wait never ends sooner) and the rows go.
    const secondsOn = async (p: Page) => {
      const [m, s] = (await rowWith(p, 'burn me').getByTestId('timing-view').innerText()).split(':').map(Number);
      return m * 60 + s;
    };
    expect(await secondsOn(b)).toBeGreaterThan(10);
    expect(await secondsOn(b)).toBeLessThanOrEqual(31);
    await onB.waitFor({ state: 'detached', timeout: 45_000 });
    await onA.waitFor({ state: 'detached', timeout: 15_000 });

    // B types: A's title says so within 2 s, and no longer once B has stopped.
    const field = chat(b).getByTestId('chat-text-field');
    await field.click();
    await field.pressSequentially('typing here');
    await expect.poll(() => subtitleText(a), { timeout: 2000, interval: 100 }).toBe('Typing...');
    await shot(a, 'chat_typing');
    await expect.poll(() => subtitleText(a), { timeout: 6000 }).toMatch(/Online$/);
    await field.press('Enter');
    await rowWith(a, 'typing here').waitFor();

    // After a reload the burnt message is in neither history.
    await reopenChat(a, accB.nickname);
    await reopenChat(b, accA.nickname);
    for (const p of [a, b]) {
      await rowWith(p, 'typing here').waitFor();
      expect(await rowWith(p, 'burn me').count()).toBe(0);
    }

    // A pins the chat: A's conversation list puts it first, above Cee's newer one.
    await openSettings(a);
    await tapSwitch(a, 'setup-pin');
    await expect.poll(() => setup(a).getByTestId('setup-pin').getByRole('switch').getAttribute('aria-checked')).toBe('true');
    // Do-not-disturb shows its receive option while it is on.
    await tapSwitch(a, 'setup-no-disturb');
    await setup(a).getByTestId('setup-recv-option').getByText("Receive message but don't prompt").waitFor();
    await shot(a, 'chat_setup_no_disturb');
    await tapSwitch(a, 'setup-no-disturb');
    await setup(a).getByTestId('setup-recv-option').waitFor({ state: 'detached' });
    // Burn after reading goes off again, so the texts below stay.
    await tapSwitch(a, 'setup-burn');
    await back(a);
    await rowWith(a, 'burn after reading was closed').or(rowWith(a, 'set after reading was closed')).first().waitFor();
    await back(a);
    await expect
      .poll(async () => (await a.getByTestId('conversation-row').filter({ visible: true }).first().innerText()).includes(accB.nickname))
      .toBe(true);

    // A clears the chat for both; messages sent after the clear stay on both sides.
    await conversationRow(a, accB.nickname).click();
    await chat(a).waitFor();
    await openSettings(a);
    await setup(a).getByTestId('setup-clear-both').click();
    // The confirmation asks its question above its two buttons.
    await onTop(a, 'custom-dialog').getByText('Confirm to Delete chat both records').waitFor();
    await shot(a, 'chat_setup_clear_both_confirm');
    await onTop(a, 'custom-dialog').getByRole('button', { name: 'Sure' }).click();
    await a.getByText('Clear successfully').waitFor();
    await back(a);
    await expect.poll(() => rows(b).filter({ hasText: 'typing here' }).count(), { timeout: 10_000 }).toBe(0);
    await send(b, 'after the clear');
    await rowWith(a, 'after the clear').waitFor();
    await reopenChat(a, accB.nickname);
    await reopenChat(b, accA.nickname);
    for (const p of [a, b]) {
      await rowWith(p, 'after the clear').waitFor();
      for (const gone of ['hello B', 'typing here']) expect(await rowWith(p, gone).count()).toBe(0);
    }

    // B signs out: A's title shows B offline within 10 s.
    await b.getByRole('button', { name: 'back' }).filter({ visible: true }).click();
    await b.getByRole('tab', { name: /^(Settings|设置)$/ }).click();
    await b.getByTestId('mine-page').waitFor();
    await b.getByRole('button', { name: '退出' }).click();
    await onTop(b, 'custom-dialog').getByRole('button', { name: 'Sure' }).click();
    await expect.poll(() => subtitleText(a), { timeout: 10_000 }).toBe('Offline');
    expect(await subtitle(a).getByTestId('status-dot').getAttribute('data-color')).toBe('#959595');

    // The burn-after-reading time chooser, reached by its address only: a row leaves it.
    await a.evaluate(() => (window.location.hash = '/burn_after_read_setup'));
    const chooser = onTop(a, 'burn-after-read-setup-page');
    await chooser.getByText('20分钟').waitFor();
    await shot(a, 'burn_after_read_setup');
    await chooser.getByText('20分钟').click();
    await chooser.waitFor({ state: 'detached' });
    await chat(a).waitFor();
  });
});
