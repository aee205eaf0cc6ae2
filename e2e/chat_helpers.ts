import type { Locator, Page } from 'playwright-core';
import { issueToken } from '../server/tokens';
import { startInProcessEngine } from '../engine/node_host';
import type { StoredFile } from '@platform/file_store/file_store';
import { IMManager } from '@bridge/manager/im_manager';
import { OnAdvancedMsgListener } from '@bridge/listener/on_advanced_msg_listener';
import { OnConnectListener } from '@bridge/listener/on_connect_listener';
import { OnConversationListener } from '@bridge/listener/on_conversation_listener';
import type { Stack } from './harness';
import { signIn } from './sign_in';
import type { DemoAccount } from '../server/account/demo_accounts';

/** Signing in from the start lives with the other sign-in steps; chat tests reach it here as well. */
export { signIn };

/** A seeded demo account, with what signing in needs. */
/** A demo account as `seedDemoAccounts` creates it, with its password. */
export type Account = DemoAccount & { password: string };

/**
 * Another device of a user, outside the browsers: prepares messages before anyone signs in.
 * `files` is that device's file store ("/documents/…"), for the media it sends.
 */
export async function onDevice(stack: Stack, from: string, work: (im: IMManager) => Promise<unknown>, files?: Map<string, StoredFile>): Promise<void> {
  const { app, engine } = startInProcessEngine({ backoff: { firstMs: 20, maxMs: 200 }, files });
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


/** A fresh browser for each account (opened first, all of them), then each signed in, in order. */
export async function signedInPages(stack: Stack, ...accounts: Account[]): Promise<Page[]> {
  const pages: Page[] = [];
  for (let i = 0; i < accounts.length; i++) pages.push((await stack.newUser()).page);
  for (const [i, account] of accounts.entries()) await signIn(pages[i], stack.appUrl, account);
  return pages;
}

export const conversationRow = (page: Page, name: string) => page.getByTestId('conversation-row').filter({ hasText: name }).filter({ visible: true });
export const chat = (page: Page) => page.getByTestId('chat-page').filter({ visible: true });
export const rows = (page: Page) => chat(page).getByTestId('chat-item');
export const rowWith = (page: Page, text: string) => rows(page).filter({ hasText: text });

/** Types a text into the open chat and sends it with Enter. */
export async function send(page: Page, text: string): Promise<void> {
  const input = chat(page).getByTestId('chat-text-field');
  await input.click();
  await input.pressSequentially(text);
  await input.press('Enter');
}

/** Sends a long text put into the field at once, as a paste would (typing it key by key is slow under load). */
export async function sendPasted(page: Page, text: string): Promise<void> {
  const input = chat(page).getByTestId('chat-text-field');
  await input.click();
  await input.fill(text);
  await input.press('Enter');
}

/** Message ids of the shown rows, oldest first. */
export async function shownIds(page: Page): Promise<string[]> {
  return rows(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-msg-id') ?? ''));
}

/** The sent/read mark of an own row. */
export async function readMark(row: Locator): Promise<string | null> {
  return row.locator('[data-kit-image="ic_readed"], [data-kit-image="ic_sended"]').first().getAttribute('data-kit-image');
}

/** A small picture made by the browser itself. */
export async function pngOf(page: Page): Promise<Buffer> {
  const data = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = c.height = 96;
    const g = c.getContext('2d')!;
    g.fillStyle = '#2E86DE';
    g.fillRect(0, 0, 96, 96);
    g.fillStyle = '#FFFFFF';
    g.fillRect(24, 24, 48, 48);
    return c.toDataURL('image/png').split(',')[1];
  });
  return Buffer.from(data, 'base64');
}
