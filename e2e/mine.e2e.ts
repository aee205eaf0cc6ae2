/*
 * Runs the account side of the app in real browser pages against one stack that is started once
 * and shared by all tests here. A test opens a page with `openApp`, passes the sign-in screen with
 * `signIn` and mostly goes on through `mineTab`. Because the store is shared too, tests that
 * change a password, a profile or the account itself first create their own user with `account`,
 * under an id and phone number no other test uses. Several tests reload the page to see what
 * outlives it: no session after a sign-out, but the chosen language after a switch.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import Database from 'better-sqlite3';
import { seedDemoAccounts } from '../server/account/demo_accounts';
import { seedFriends } from '../server/seed';
import { startStack, type Stack } from './harness';
import { field, startNotice, storeAccount, submitSignIn, type SignInAccount } from './sign_in';

type Account = SignInAccount & { userID: string; nickname: string };

let stack: Stack;
let demo: Account[];

/** One more account straight into the store, a friend of the first demo account. */
async function account(userID: string, nickname: string, phoneNumber: string, password: string): Promise<Account> {
  // Needs the demo accounts, so it can run only after `beforeAll`. The friendship puts the new
  // user in the first demo account's contact list, where the profile and blacklist tests look for
  // the row.
  const stored = await storeAccount(stack, userID, nickname, phoneNumber, password);
  seedFriends(stack.service.db, demo[0]!.userID, userID);
  return stored;
}

beforeAll(async () => {
  stack = await startStack();
  demo = await seedDemoAccounts(stack.service.db);
});

afterAll(async () => {
  // `stack` is still undefined when starting it failed, and the optional call keeps that first
  // error from being followed by a second one here.
  await stack?.close();
});

const loginHeading = (page: Page) => page.getByRole('heading', { name: 'User login' });
/**
 * Matches the whole text of an element and skips hidden ones, so the same words on a page that is
 * present but not shown do not count.
 */
const visible = (page: Page, text: string | RegExp) => page.getByText(text, { exact: true }).filter({ visible: true });
/**
 * Matches part of the text, so a fragment such as "another device" is enough to find the full kick
 * message.
 */
const toast = (page: Page, text: string | RegExp) => page.getByRole('status').filter({ hasText: text });
const dialogConfirm = (page: Page) => page.getByTestId('custom-dialog').getByRole('button', { name: 'Sure' });

/**
 * Returns once the address has loaded, not once the sign-in screen is drawn; callers wait for the
 * heading themselves. Calling it twice gives two separate users' pages, which the kick and profile
 * tests depend on.
 */
async function openApp(): Promise<Page> {
  const { page } = await stack.newUser();
  await page.goto(stack.appUrl);
  return page;
}

/** On the sign-in screen: confirms the first-start notice when it shows, signs in, waits for home. */
async function signIn(page: Page, who: SignInAccount): Promise<void> {
  await loginHeading(page).waitFor();
  // `isVisible` answers at once without waiting, so a notice that is drawn late gets up to two
  // seconds more in the else branch. When none comes, the timeout is swallowed and the sign-in
  // goes on, as it must for a browser that has already confirmed it.
  const notice = startNotice(page);
  if (await notice.isVisible().catch(() => false)) await page.getByRole('button', { name: '确认' }).click();
  else await notice.waitFor({ timeout: 2000 }).then(() => page.getByRole('button', { name: '确认' }).click()).catch(() => undefined);
  await submitSignIn(page, who);
  await page.getByRole('tablist').waitFor();
}

async function mineTab(page: Page): Promise<void> {
  // Accepts the tab's name in both languages, so the helper does not depend on the language the
  // page is in.
  await page.getByRole('tab', { name: /^(Settings|设置)$/ }).click();
  await page.getByTestId('mine-page').waitFor();
}

/**
 * Ends on the sign-in screen, so a caller can reload or sign in again straight away. Calling it
 * with the mine tab already open is fine, as the tab is just clicked again.
 */
async function signOut(page: Page): Promise<void> {
  await mineTab(page);
  await page.getByRole('button', { name: '退出' }).click();
  await dialogConfirm(page).click();
  await loginHeading(page).waitFor();
}

describe('signing out and being sent away', () => {
  it('signs out from the mine tab and back in; the stored sign-in is gone', async () => {
    const page = await openApp();
    await signIn(page, demo[0]!);
    await mineTab(page);
    // Cancelling comes first: it must leave the user on the mine tab, still signed in, which the
    // full sign-out afterwards relies on.
    await page.getByRole('button', { name: '退出' }).click();
    await page.getByTestId('custom-dialog').getByRole('button', { name: 'Cancel' }).click();
    expect(await page.getByTestId('mine-page').isVisible()).toBe(true);
    await signOut(page);
    await page.reload();
    await loginHeading(page).waitFor();
    await signIn(page, demo[0]!);
  });

  it('a second sign-in of the same account elsewhere sends the first browser to sign-in with the kick message', async () => {
    const who = await account('2000000001', 'Kicked', '13900000001', 'kick-pass-1');
    const first = await openApp();
    await signIn(first, who);
    const second = await openApp();
    await signIn(second, who);
    await toast(first, 'Your account has been logged in to another device').waitFor({ timeout: 15000 });
    await loginHeading(first).waitFor();
    // A reload must not bring the first browser back in with its old sign-in; the second one has
    // to keep its session throughout.
    await first.reload();
    await loginHeading(first).waitFor();
    expect(await second.getByRole('tablist').isVisible()).toBe(true);
  });

  it('tokens revoked through another connection to the store send both users to sign-in within 2 s, with the kick message', async () => {
    // Two users, so that one delete has to end two sessions that have nothing to do with each
    // other.
    const users = [await account('2000000011', 'Revoked One', '13900000011', 'revoke-pass-1'), await account('2000000012', 'Revoked Two', '13900000012', 'revoke-pass-2')];
    const pages = [await openApp(), await openApp()];
    for (const [i, page] of pages.entries()) await signIn(page, users[i]!);
    // As a reset run beside the service would: its own connection to the store file.
    const other = new Database(stack.service.db.name);
    // The running service is not called at all here; it has to notice the missing rows by itself.
    // The connection is closed even if the delete throws.
    try {
      other.prepare('DELETE FROM tokens WHERE user_id IN (?, ?)').run(users[0]!.userID, users[1]!.userID);
    } finally {
      other.close();
    }
    // The clock starts once the rows are gone. Both pages are awaited together, because one after
    // the other would let the second have its own two seconds on top of the first's.
    const revokedAt = Date.now();
    await Promise.all(pages.map((page) => toast(page, 'Your account has been logged in to another device').waitFor({ timeout: 2000 })));
    expect(Date.now() - revokedAt).toBeLessThan(2000);
    for (const page of pages) await loginHeading(page).waitFor();
  });
});

describe('password', () => {
  it('changes the password; the new one signs in and the old one is refused', async () => {
    const who = await account('2000000002', 'Changer', '13900000002', 'old-pass-1');
    const page = await openApp();
    await signIn(page, who);
    await mineTab(page);
    await visible(page, 'Security setting').click();
    await visible(page, 'Change password').click();
    // a wrong old password: the service's refusal, and the form stays
    await field(page, 'Please enter the old password(6-20 characters)').fill('not-the-old');
    await field(page, 'Please enter a new password(6-20 characters)').fill('new-pass-1');
    await field(page, 'Please enter the new password again(6-20 characters)').fill('new-pass-1');
    await page.getByRole('button', { name: 'Sure' }).click();
    await toast(page, 'Reset password failed').waitFor();
    expect(await field(page, 'Please enter the old password(6-20 characters)').inputValue()).toBe('not-the-old');

    // Just the old password is filled in again: the refused attempt left the form as it was, so
    // both new-password fields still hold "new-pass-1".
    await field(page, 'Please enter the old password(6-20 characters)').fill('old-pass-1');
    await page.getByRole('button', { name: 'Sure' }).click();
    await loginHeading(page).waitFor();
    // the service sends the old session off, which is no sign-in elsewhere
    await toast(page, 'Reset password success').waitFor();
    // Checked after the success toast is up, since `count` does not wait and would give 0 too
    // early just as well.
    expect(await toast(page, 'another device').count()).toBe(0);
    await page.reload();
    await loginHeading(page).waitFor();

    await submitSignIn(page, { ...who, password: 'old-pass-1' });
    await toast(page, 'password err').waitFor();
    expect(await loginHeading(page).isVisible()).toBe(true);
    // The refused attempt's loading overlay has to be gone before the form is used for the second
    // attempt.
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
    await submitSignIn(page, { ...who, password: 'new-pass-1' });
    await page.getByRole('tablist').waitFor();
  });
});

describe('profile', () => {
  it('a new nickname and gender show on the own screens and in a friend’s view', async () => {
    const me = await account('2000000003', 'Profile Person', '13900000003', 'profile-pass');
    const page = await openApp();
    await signIn(page, me);
    // The friend signs in before the rename, so the new nickname has to reach a session that is
    // already running instead of being loaded at sign-in.
    const friend = await openApp();
    await signIn(friend, demo[0]!);

    await mineTab(page);
    await visible(page, 'Edit personal information').click();
    await page.getByTestId('nickname-row').filter({ visible: true }).click();
    const name = page.getByLabel('Nickname', { exact: true }).filter({ visible: true });
    expect(await name.inputValue()).toBe('Profile Person');
    await name.fill('Renamed Person');
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByTestId('nickname-row').filter({ visible: true, hasText: 'Renamed Person' }).waitFor();

    // The stored account has to start out as Female, or this row would not be found.
    await page.getByTestId('gender-row').filter({ visible: true, hasText: 'Female' }).click();
    // The pattern is anchored because a plain "Male" would match the "Female" item as well, text
    // filters being substring matches that ignore case.
    await page.getByTestId('sheet-item').filter({ hasText: /^Male$/ }).click();
    await page.getByTestId('gender-row').filter({ visible: true, hasText: 'Male' }).waitFor();

    // the QR card follows, and carries the user id
    await page.getByText('QR code card', { exact: true }).filter({ visible: true }).click();
    await visible(page, 'Renamed Person').waitFor();
    expect(await page.getByTestId('qr-image').getAttribute('data-content')).toBe(me.userID);

    // the friend opens the details of the renamed user
    await friend.getByRole('tab', { name: 'Contacts' }).click();
    // Found by user id, as the name drawn in the row is the very thing that changes.
    await friend.locator(`[data-testid="friend-row"][data-user-id="${me.userID}"]`).click();
    await friend.getByTestId('friend-show-name').filter({ hasText: 'Renamed Person' }).waitFor();
  });
});

describe('language', () => {
  it('switches every visible text at once, and the choice survives a reload', async () => {
    const page = await openApp();
    await signIn(page, demo[1]!);
    await mineTab(page);
    await page.getByTestId('language-row').filter({ visible: true }).click();
    await visible(page, 'Language settings').waitFor();

    await page.getByRole('radio', { name: 'Simple Chinese' }).click();
    // The names of the languages are translated too: "English" in the list becomes "英文", which is
    // also the name the radio is found by on the way back.
    for (const t of ['语言设置', '跟随系统', '简体中文', '英文']) await visible(page, t).waitFor({ timeout: 2000 });
    expect(await visible(page, 'Language settings').count()).toBe(0);
    // The page's language and the controls' names follow the choice too.
    const pageLang = () => page.evaluate(() => document.documentElement.lang);
    expect(await pageLang()).toBe('zh-CN');
    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
    await page.getByTestId('language-row').filter({ visible: true, hasText: '简体中文' }).waitFor();
    await visible(page, '修改个人资料').waitFor();

    // No sign-in follows the reload: the session is restored, and the tab is already looked up by
    // its Chinese name.
    await page.reload();
    await page.getByRole('tab', { name: '设置' }).click();
    await page.getByTestId('language-row').filter({ visible: true, hasText: '简体中文' }).waitFor();
    expect(await pageLang()).toBe('zh-CN');

    await page.getByTestId('language-row').filter({ visible: true }).click();
    await page.getByRole('radio', { name: '英文' }).click();
    for (const t of ['Language settings', 'Follow system', 'Simple Chinese', 'English']) await visible(page, t).waitFor({ timeout: 2000 });
    await page.reload();
    await page.getByRole('tab', { name: 'Settings' }).click();
    await page.getByTestId('language-row').filter({ visible: true, hasText: 'English' }).waitFor();
    expect(await pageLang()).toBe('en');
  });
});

describe('blacklist', () => {
  it('a friend blocked on the details page is listed, and a swipe with confirmation releases them', async () => {
    const blocked = await account('2000000004', 'Blocked Friend', '13900000004', 'blocked-pass');
    const page = await openApp();
    await signIn(page, demo[0]!);
    await page.getByRole('tab', { name: 'Contacts' }).click();
    await page.getByTestId('friend-row').filter({ hasText: 'Blocked Friend' }).click();
    await page.getByTestId('friend-info-header').filter({ visible: true }).waitFor();
    await page.getByRole('switch').filter({ visible: true }).last().click();
    await dialogConfirm(page).click();
    // The switch turns on after the confirmation, so waiting for the checked state makes sure the
    // block has taken effect before the page is left.
    await page.getByRole('switch', { checked: true }).filter({ visible: true }).waitFor();
    await page.getByRole('button', { name: 'back' }).filter({ visible: true }).click();

    await mineTab(page);
    await visible(page, 'Address book blacklist').click();
    const row = page.getByTestId('blacklist-row').filter({ hasText: 'Blocked Friend' });
    await row.waitFor();

    // Drags to the right from 20 px inside the row to 80% of its width; on a row 390 px wide at x
    // = 0 that is from 20 to 312. The eight steps produce moves in between, as a finger would,
    // instead of one jump. The box is measured anew on each call.
    const swipe = async () => {
      const box = (await row.boundingBox())!;
      await page.mouse.move(box.x + 20, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2, { steps: 8 });
      await page.mouse.up();
    };
    // declined: the row slides back
    await swipe();
    await page.getByTestId('custom-dialog').getByRole('button', { name: 'Cancel' }).click();
    // The second swipe measures the row, so it has to be back at offset 0 first.
    await expect.poll(() => row.getAttribute('data-offset')).toBe('0');

    await swipe();
    await dialogConfirm(page).click();
    // The empty state can show because this friend is the one entry on the list; another blocked
    // user of the first demo account would break this wait.
    await page.getByTestId('blacklist-empty').waitFor();
    expect(blocked.userID).toBe('2000000004');
  });
});

describe('cache', () => {
  it('clearing the cache empties the temporary folder and shows 0.00B', async () => {
    const page = await openApp();
    // the files are there before the home screen measures the folder
    await loginHeading(page).waitFor();
    await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((ok, fail) => {
        const r = indexedDB.open('tavrin-files', 1);
        // as the app's file store opens it, should this run first
        r.onupgradeneeded = () => r.result.createObjectStore('files');
        r.onsuccess = () => ok(r.result);
        r.onerror = () => fail(r.error);
      });
      // The path is passed as a separate key, which works because the store is created without a
      // key path.
      const put = (path: string, size: number) =>
        new Promise<void>((ok, fail) => {
          const r = db.transaction('files', 'readwrite').objectStore('files').put({ data: new Uint8Array(size), type: 'application/octet-stream', size }, path);
          r.onsuccess = () => ok();
          r.onerror = () => fail(r.error);
        });
      // The two files under tmp make 3000 + 2000 = 5000 bytes, and 5000 / 1024 gives the 4.88K
      // expected below. The third lies outside that folder: counting its 10 bytes would show
      // 4.89K, and clearing must leave it alone.
      await put('/documents/tmp/picture.jpg', 3000);
      await put('/documents/tmp/downloads/file.bin', 2000);
      await put('/documents/kept.txt', 10);
    });
    await signIn(page, demo[1]!);
    await mineTab(page);
    await page.getByTestId('cache-row').filter({ visible: true, hasText: '4.88K' }).click();
    await page.getByTestId('cache-row').filter({ visible: true, hasText: '0.00B' }).waitFor();
    const left = await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((ok) => {
        const r = indexedDB.open('tavrin-files', 1);
        r.onsuccess = () => ok(r.result);
      });
      return new Promise<string[]>((ok) => {
        const r = db.transaction('files', 'readonly').objectStore('files').getAllKeys();
        // Keys the app itself may have stored elsewhere are dropped, while anything still under
        // tmp stays in the list and fails the comparison.
        r.onsuccess = () => ok((r.result as string[]).filter((k) => k === '/documents/kept.txt' || k.startsWith('/documents/tmp/')));
      });
    });
    expect(left).toEqual(['/documents/kept.txt']);
  });
});

describe('account cancellation', () => {
  it('a cancelled account can no longer sign in', async () => {
    const who = await account('2000000005', 'Leaving', '13900000005', 'leave-pass-1');
    const page = await openApp();
    await signIn(page, who);
    await mineTab(page);
    await visible(page, 'Account cancellation').click();
    await dialogConfirm(page).click();
    await toast(page, 'The account has been cancelled').waitFor();
    await loginHeading(page).waitFor();
    // The same correct password is used again, so the refusal is about the account being gone; a
    // wrong password gives "password err" instead.
    await submitSignIn(page, who);
    await toast(page, 'Account was not registered').waitFor();
    expect(await loginHeading(page).isVisible()).toBe(true);
  });
});
