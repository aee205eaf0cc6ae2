/*
 * Drives sign-in, password recovery and registration through a real browser against one running
 * stack, whose database all the tests share. Each test opens its own page with openApp, gets past
 * the agreement notice with onLoginScreen, then submits a form and takes the home tabs as proof of
 * success. Order matters: the recovery test changes the password of demo[0], so the tests that
 * sign in with the seeded one have to run before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { seedDemoAccounts } from '../server/account/demo_accounts';
import { startStack, type Stack } from './harness';
import { field, registerThroughForm, startNotice, submitSignIn, waitForCode, type SignInAccount as Account } from './sign_in';

let stack: Stack;
let demo: Account[];

beforeAll(async () => {
  stack = await startStack();
  demo = await seedDemoAccounts(stack.service.db);
});

afterAll(async () => {
  // When startStack throws, stack is still undefined here; the optional call keeps teardown from
  // adding a second error.
  await stack?.close();
});

/** Opens the app in a fresh browser context; console lines are collected. */
async function openApp(): Promise<{ page: Page; logs: string[] }> {
  const { page } = await stack.newUser();
  const logs: string[] = [];
  // Attached before the navigation so that start-up lines are caught too. The returned array keeps
  // growing afterwards, which lets the kick test poll it.
  page.on('console', (m) => logs.push(m.text()));
  await page.goto(stack.appUrl);
  return { page, logs };
}

const agreement = startNotice;
const homeTabs = (page: Page) => page.getByRole('tab', { name: 'Settings' });

/** Waits for the sign-in screen and confirms the agreement notice if it shows. */
async function onLoginScreen(page: Page, confirm = true): Promise<void> {
  await page.getByRole('heading', { name: 'User login' }).waitFor();
  // With confirm set the notice has to appear, or the wait times out. A page that has already
  // confirmed it must therefore wait for the heading alone, as the notice test does after its last
  // reload.
  if (confirm) {
    await agreement(page).waitFor();
    await page.getByRole('button', { name: '确认' }).click();
    await agreement(page).waitFor({ state: 'detached' });
  }
}

describe('signing in', () => {
  it('signs in with a seeded account, lands on the home screen and is signed in again after a reload', async () => {
    const { page } = await openApp();
    await onLoginScreen(page);
    await submitSignIn(page, demo[0]);
    await homeTabs(page).waitFor();
    expect(await page.getByRole('tab', { name: 'Contacts' }).getAttribute('aria-selected')).toBe('true');
    await expect(page.getByRole('tab', { name: 'Message' }).count()).resolves.toBe(1);

    // A reload keeps the browser context and its storage, so reaching the home tabs again without
    // a form shows that the session was restored.
    await page.reload();
    await homeTabs(page).waitFor();
    expect(await page.getByRole('heading', { name: 'User login' }).count()).toBe(0);
  });

  it('shows the server’s message for a wrong password and stays on the sign-in screen', async () => {
    const { page } = await openApp();
    await onLoginScreen(page);
    // Only the password differs from the seeded account, so the refusal concerns the password and
    // not an unknown user.
    await submitSignIn(page, { ...demo[0], password: 'not-the-password' });
    await page.getByRole('status').filter({ hasText: 'password err' }).waitFor();
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
    expect(await page.getByRole('heading', { name: 'User login' }).isVisible()).toBe(true);
  });

  it('shows the agreement notice until it is confirmed once, and never after', async () => {
    const { page } = await openApp();
    await onLoginScreen(page, false);
    await agreement(page).waitFor();
    // Cancelling does not count as confirming: after the reload, onLoginScreen requires the notice
    // to be back.
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.reload();
    await onLoginScreen(page, true);
    await page.reload();
    await page.getByRole('heading', { name: 'User login' }).waitFor();
    // Absence cannot be waited for, so a late notice gets half a second to show before the count.
    await page.waitForTimeout(500);
    expect(await agreement(page).count()).toBe(0);
  });

  it('kicks the first session when the same user signs in elsewhere', async () => {
    const first = await openApp();
    await onLoginScreen(first.page);
    await submitSignIn(first.page, demo[1]);
    await homeTabs(first.page).waitFor();

    const second = await openApp();
    await onLoginScreen(second.page);
    await submitSignIn(second.page, demo[1]);
    await homeTabs(second.page).waitFor();

    // The kick reaches the first page asynchronously, hence the poll. Checking the second page
    // only afterwards gives a wrongly sent kick time to show there.
    await expect.poll(() => first.logs.some((l) => l.includes('onKickedOffline')), { timeout: 15000 }).toBe(true);
    expect(second.logs.some((l) => l.includes('onKickedOffline'))).toBe(false);
  });
});

describe('recovering a password', () => {
  it('resets the password with the code that was sent, then signs in with the new one', async () => {
    const { page } = await openApp();
    await onLoginScreen(page);
    await page.getByText('忘记密码？').click();
    await field(page, 'Please enter the phone number').fill(demo[0].phoneNumber);
    await page.getByRole('button', { name: 'Get verification code' }).click();

    const sent = await waitForCode(stack, demo[0].phoneNumber, 2);
    expect(sent.areaCode).toBe('+86');
    // Playwright refuses to fill a locator with several matches, so hidden fields with the same
    // label are filtered out.
    await page.getByLabel('Please enter verification code').filter({ visible: true }).fill(sent.code);

    await field(page, 'Please enter the password').fill('brand-new-1');
    await page.getByRole('button', { name: 'Next step' }).click();
    await page.getByRole('heading', { name: 'User login' }).waitFor();

    // The demo[0] object still holds the seeded password, so the new one has to be put over it.
    await submitSignIn(page, { ...demo[0], password: 'brand-new-1' });
    await homeTabs(page).waitFor();
  });
});

describe('registering', () => {
  it('creates an account from the registration route that can then sign in', async () => {
    const phoneNumber = '13912345678';
    const { page } = await openApp();
    await onLoginScreen(page);
    // Changing the hash moves to the route without reloading the page.
    await page.evaluate(() => (window.location.hash = '/register'));
    await registerThroughForm(page, stack, phoneNumber, 'Newcomer', 'ic_avatar_04');
    await homeTabs(page).waitFor();

    // Reads the stored row directly, so the nickname and avatar are shown to be saved and not
    // merely displayed.
    const row = stack.service.db.prepare('SELECT nickname, face_url FROM users WHERE phone_number = ?').get(phoneNumber) as { nickname: string; face_url: string };
    expect(row).toEqual({ nickname: 'Newcomer', face_url: 'ic_avatar_04' });

    // A fresh context carries no session from the registration, so the new account has to pass the
    // sign-in form itself.
    const other = await openApp();
    await onLoginScreen(other.page);
    await submitSignIn(other.page, { areaCode: '+61', phoneNumber, password: 'secret-pw' });
    await homeTabs(other.page).waitFor();
  });
});
