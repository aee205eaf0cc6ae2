import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDemoAccounts } from '../server/account/demo_accounts';
import { seedFriends } from '../server/seed';
import { OfflinePushInfo } from '@bridge/models/offline_push_info';
import { audit, type Finding } from './axe_audit';
import { startStack, type Stack } from './harness';
import { chat, conversationRow, onDevice, pngOf, rowWith, send, type Account } from './chat_helpers';
import { signIn, startNotice, storeAccount } from './sign_in';

// Every screen is checked by axe-core at phone size, the sign-in, a chat and its settings in
// both languages; the rules that fail are in axe_audit.ts.

let stack: Stack;
let demo: Account[];
const PHONE = { width: 390, height: 844 };
const SHOTS = process.env.E2E_SHOTS;

beforeAll(async () => {
  stack = await startStack();
  demo = await seedDemoAccounts(stack.service.db);
  demo.push(await storeAccount(stack, '1000000051', 'Cee', '13800000051', 'a11y-pw-1'));
  seedFriends(stack.service.db, demo[0].userID, demo[2].userID);
  await onDevice(stack, demo[1].userID, async (im) => {
    await im.messageManager.sendMessage(await im.messageManager.createTextMessage('hello A'), new OfflinePushInfo(), { userID: demo[0].userID });
  });
});

afterAll(async () => {
  await stack?.close();
});

const onTop = (page: Page, testId: string) => page.getByRole('main').getByTestId(testId);
/** Control names in either language: some screens here are in Chinese. */
const NAMES = { back: /^(back|返回)$/i, more: /^(more|更多)$/i, areaCode: /^(area code|区号)/i };
const back = (page: Page) => page.getByRole('main').getByRole('button', { name: NAMES.back }).first().click();

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** A fresh phone-sized browser with microphone use granted. */
async function phone(): Promise<Page> {
  const { context, page } = await stack.newUser();
  await context.grantPermissions(['microphone']);
  await page.setViewportSize(PHONE);
  return page;
}

async function openRoute(page: Page, route: string): Promise<void> {
  await page.evaluate((h) => (window.location.hash = h), route);
}

/** Switches the app's language on the language settings page and comes back. */
async function chooseLanguage(page: Page, radio: string): Promise<void> {
  await openRoute(page, '#/language_setup');
  await page.getByRole('radio', { name: radio }).click();
  await back(page);
}

async function openTools(page: Page): Promise<void> {
  const panel = chat(page).getByTestId('chat-tools-view');
  if (!(await panel.isVisible())) await chat(page).getByTestId('input-tools').click();
  await panel.waitFor();
}

async function pickWith(page: Page, tool: string, files: Array<{ name: string; mimeType: string; buffer: Buffer }>): Promise<void> {
  await openTools(page);
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), chat(page).locator(`[data-tool="${tool}"]`).click()]);
  await chooser.setFiles(files);
}

/** What the findings say, one line each, for a readable failure. */
const lines = (found: Finding[]) => found.map((f) => `${f.screen}: ${f.rule} (${f.impact}) ${f.target} ${f.html}`);

describe('axe-core on every screen', () => {
  it('signed-out screens in English and Chinese', { timeout: 180_000 }, async () => {
    const found: Finding[] = [];
    for (const [locale, lang] of [['en-US', 'en'], ['zh-CN', 'zh']] as const) {
      const context = await stack.browser.newContext({ viewport: PHONE, locale });
      const page = await context.newPage();
      await page.goto(stack.appUrl);
      await startNotice(page).waitFor();
      await expect.poll(() => page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null)).toBe(true);
      found.push(...(await audit(page, `sign-in notice (${lang})`)));
      await shot(page, `sign_in_notice_${lang}`);
      await page.getByRole('button', { name: '确认' }).click();
      await startNotice(page).waitFor({ state: 'detached' });
      found.push(...(await audit(page, `sign-in (${lang})`)));
      await shot(page, `sign_in_${lang}`);
      await page.getByRole('button', { name: NAMES.areaCode }).click();
      await page.getByTestId('country-picker').waitFor();
      found.push(...(await audit(page, `country picker (${lang})`)));
      await page.getByTestId('overlay-backdrop').click({ position: { x: 5, y: 5 } });
      await page.getByTestId('country-picker').waitFor({ state: 'detached' });
      if (lang === 'en') {
        await openRoute(page, '#/register');
        await page.getByRole('heading', { name: 'New User Registration' }).waitFor();
        found.push(...(await audit(page, 'registration')));
      }
      await context.close();
    }
    expect(lines(found)).toEqual([]);
  });

  it('signed-in screens, a chat and its settings in both languages, and a call', { timeout: 300_000 }, async () => {
    const [accA, accB, accC] = demo;
    const found: Finding[] = [];
    const check = async (page: Page, screen: string) => {
      found.push(...(await audit(page, screen)));
      await shot(page, screen.replace(/\W+/g, '_'));
    };
    const a = await phone();
    const b = await phone();
    await signIn(a, stack.appUrl, accA);
    await signIn(b, stack.appUrl, accB);
    await chooseLanguage(b, 'Simple Chinese');
    await check(a, 'home');

    // A chat with texts, a picture and a file, then its tools panel and its settings.
    await conversationRow(a, accB.nickname).click();
    await rowWith(a, 'hello A').waitFor();
    await send(a, 'hello B');
    await pickWith(a, 'album', [{ name: 'photo.png', mimeType: 'image/png', buffer: await pngOf(a) }]);
    await chat(a).getByTestId('picture-view').waitFor();
    await pickWith(a, 'file', [{ name: 'notes.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(2048, 7) }]);
    await rowWith(a, 'notes.pdf').waitFor();
    await chat(a).getByTestId('chat-text-field').click();
    await check(a, 'chat (en)');
    await openTools(a);
    await check(a, 'tools panel');
    await chat(a).getByRole('button', { name: NAMES.more }).click();
    await onTop(a, 'chat-setup-page').waitFor();
    await check(a, 'chat settings (en)');
    await back(a);

    await conversationRow(b, accA.nickname).click();
    await rowWith(b, 'notes.pdf').waitFor();
    await check(b, 'chat (zh)');
    await chat(b).getByRole('button', { name: NAMES.more }).click();
    await onTop(b, 'chat-setup-page').waitFor();
    await check(b, 'chat settings (zh)');
    await back(b);

    // Contacts, friend details, mine and my info.
    await back(a);
    await a.getByRole('tab', { name: 'Contacts' }).click();
    await onTop(a, 'contacts-page').waitFor();
    await check(a, 'contacts');
    await openRoute(a, '#/friend_list');
    await onTop(a, 'friend-list-page').getByTestId('friend-row').filter({ hasText: accB.nickname }).click();
    await onTop(a, 'friend-info-page').waitFor();
    await check(a, 'friend details');
    await back(a);
    await back(a);
    await a.getByRole('tab', { name: 'Settings' }).click();
    await onTop(a, 'mine-page').waitFor();
    await check(a, 'mine');
    await openRoute(a, '#/my_info');
    await onTop(a, 'nickname-row').waitFor();
    await check(a, 'my info');
    await back(a);

    // Add contacts, contact selection, create group, the group chat and its settings.
    await a.getByRole('tab', { name: 'Contacts' }).click();
    await onTop(a, 'contacts-page').getByRole('button', { name: 'add' }).click();
    await onTop(a, 'add-contacts-page').waitFor();
    await check(a, 'add contacts');
    await onTop(a, 'add-contacts-page').getByText('Create group chat', { exact: true }).click();
    const contacts = onTop(a, 'select-contacts-page');
    for (const x of [accB, accC]) await contacts.getByTestId('contact-row').filter({ hasText: x.nickname }).first().click();
    await check(a, 'contact selection');
    await contacts.getByText('Finished').first().click();
    const create = onTop(a, 'create-group-page');
    await create.getByTestId('group-name-field').fill('Readers');
    await check(a, 'create group');
    await create.getByTestId('complete-creation').click();
    await chat(a).filter({ hasText: 'Readers' }).waitFor();
    // The closed mention panel is out of the accessibility tree and of the Tab order.
    expect(await a.getByRole('main').getByTestId('mention-slide').getAttribute('inert')).not.toBeNull();
    await check(a, 'group chat');
    await chat(a).getByRole('button', { name: NAMES.more }).click();
    await onTop(a, 'group-setup-page').waitFor();
    await check(a, 'group settings');

    // A call from A to B: outgoing on A, incoming on B, then connected.
    await back(a);
    await back(a);
    await a.getByRole('tab', { name: 'Message' }).click();
    await conversationRow(a, accB.nickname).click();
    await openTools(a);
    await chat(a).locator('[data-tool="audioCall"]').click();
    await a.getByTestId('audio-call-page').waitFor();
    await check(a, 'outgoing call');
    await b.getByTestId('audio-call-page').waitFor();
    await check(b, 'incoming call (zh)');
    await b.getByTestId('audio-call-page').getByRole('button', { name: '接听', exact: true }).click();
    await a.getByTestId('call-status').filter({ hasText: /\d\d:\d\d/ }).waitFor({ timeout: 20_000 });
    await check(a, 'connected call');
    await a.getByTestId('call-minimise').click();
    await a.getByTestId('call-float').waitFor();
    await check(a, 'minimised call');
    await a.getByTestId('call-float').click();
    await a.getByTestId('audio-call-page').getByRole('button', { name: '挂断', exact: true }).click();

    expect(lines(found)).toEqual([]);
  });
});

describe('overlays', () => {
  it('a page opened from a dialog shows above it, and going back returns to the dialog', async () => {
    const page = await phone();
    await page.goto(stack.appUrl);
    const notice = startNotice(page);
    await notice.waitFor();
    await notice.getByRole('link', { name: '《隐私协议》' }).first().click();
    const web = onTop(page, 'web-view');
    await web.waitFor();
    await shot(page, 'page_over_notice');
    // The page, not the dialog, is what lies at the middle of the screen, and the dialog is out of reach.
    const atCentre = await page.evaluate(() => {
      const el = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
      return { inPage: el?.closest('[data-route]') !== null, inDialog: el?.closest('[role="dialog"]') !== null };
    });
    expect(atCentre).toEqual({ inPage: true, inDialog: false });
    expect(await notice.isVisible()).toBe(false);
    await back(page);
    await web.waitFor({ state: 'detached' });
    await notice.waitFor();
    await page.getByRole('button', { name: '确认' }).click();
    await notice.waitFor({ state: 'detached' });
    await page.getByRole('heading', { name: 'User login' }).waitFor();
  });
});
