import type { Page } from 'playwright-core';
import type { Stack } from './harness';
import { signIn } from './sign_in';

/** A seeded demo account, with what signing in needs. */
export type Account = { userID: string; nickname: string; areaCode: string; phoneNumber: string; password: string };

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
