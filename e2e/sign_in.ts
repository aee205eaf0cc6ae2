import type { Page } from 'playwright-core';

/** What the sign-in form takes. */
export type SignInAccount = { areaCode: string; phoneNumber: string; password: string };

/** A text field of the screen on top (screens below it stay mounted, hidden). */
export const field = (page: Page, placeholder: string) => page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true });

/** On the open sign-in screen: picks the account's area code, fills number and password, and taps "Log in". */
export async function submitSignIn(page: Page, account: SignInAccount): Promise<void> {
  await page.getByRole('button', { name: 'area code' }).click();
  await page.getByRole('searchbox', { name: 'search country' }).fill(account.areaCode.replace('+', ''));
  await page.getByTestId('country-row').filter({ hasText: new RegExp(`\\${account.areaCode}(?!\\d)`) }).first().click();
  await field(page, 'Please enter the phone number').fill(account.phoneNumber);
  await field(page, 'Please enter the password').fill(account.password);
  await page.getByRole('button', { name: 'Log in' }).click();
}
