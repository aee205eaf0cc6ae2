import type { Page } from 'playwright-core';
import type { Stack } from './harness';
import { submitSignIn } from './sign_in';

/** A seeded demo account, with what signing in needs. */
export type Account = { userID: string; nickname: string; areaCode: string; phoneNumber: string; password: string };

/** Signs in through the login page (accepting the first-start notice) and waits for the home tabs. */
export async function signIn(page: Page, appUrl: string, account: Account): Promise<void> {
  await page.goto(appUrl);
  await page.getByRole('heading', { name: 'User login' }).waitFor();
  await page.getByTestId('custom-dialog').filter({ hasText: '用户需知' }).waitFor();
  await page.getByRole('button', { name: '确认' }).click();
  await submitSignIn(page, account);
  await page.getByRole('tab', { name: 'Message' }).click();
}

/** A fresh browser for each account, each signed in, in order. Microphone use is granted. */
export async function signedInPages(stack: Stack, ...accounts: Account[]): Promise<Page[]> {
  const pages: Page[] = [];
  for (let i = 0; i < accounts.length; i++) {
    const { context, page } = await stack.newUser();
    await context.grantPermissions(['microphone']);
    pages.push(page);
  }
  for (const [i, account] of accounts.entries()) await signIn(pages[i], stack.appUrl, account);
  return pages;
}
