import type { Page } from 'playwright-core';
import { hashDigest, md5Hex } from '../server/account/passwords';
import type { SentCode, Stack } from './harness';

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

/** The first-start notice over the sign-in screen. */
export const startNotice = (page: Page) => page.getByTestId('custom-dialog').filter({ hasText: '用户需知' });

/** Waits for the sign-in screen and its first-start notice, and confirms the notice. */
export async function confirmStartNotice(page: Page): Promise<void> {
  await page.getByRole('heading', { name: 'User login' }).waitFor();
  await startNotice(page).waitFor();
  await page.getByRole('button', { name: '确认' }).click();
}

/** Signs in through the login page (accepting the first-start notice) and opens the message tab. */
export async function signIn(page: Page, appUrl: string, account: SignInAccount): Promise<void> {
  await page.goto(appUrl);
  await confirmStartNotice(page);
  await submitSignIn(page, account);
  await page.getByRole('tab', { name: 'Message' }).click();
}

/** An account made straight in the store (area code +86), with a password to sign in with. */
export async function storeAccount(stack: Stack, userID: string, nickname: string, phoneNumber: string, password: string): Promise<SignInAccount & { userID: string; nickname: string }> {
  const { hash, salt } = await hashDigest(md5Hex(password));
  stack.service.db
    .prepare(
      `INSERT INTO users(user_id, phone_number, area_code, email, password_hash, password_salt, nickname, face_url, gender, created_at)
       VALUES (?, ?, '+86', NULL, ?, ?, ?, '', 0, ?)`,
    )
    .run(userID, phoneNumber, hash, salt, nickname, Date.now());
  return { userID, nickname, areaCode: '+86', phoneNumber, password };
}

/** The last code the service sent to this number for this use, waiting up to 15 s for it. */
export async function waitForCode(stack: Stack, phoneNumber: string, usedFor: number): Promise<SentCode> {
  const deadline = Date.now() + 15000;
  for (;;) {
    const found = stack.codes.filter((c) => c.phoneNumber === phoneNumber && c.usedFor === usedFor).pop();
    if (found) return found;
    if (Date.now() > deadline) throw new Error(`no code was sent to ${phoneNumber}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * On the open registration screen: the number, its code and the password ("secret-pw"), then
 * the profile step with one of the built-in avatars and the name, up to its "Enter".
 */
export async function registerThroughForm(page: Page, stack: Stack, phoneNumber: string, nickname: string, avatar: string): Promise<void> {
  await page.getByRole('heading', { name: 'New User Registration' }).waitFor();
  await field(page, 'Please enter the phone number').fill(phoneNumber);
  await page.getByRole('button', { name: 'Get verification code' }).click();
  const sent = await waitForCode(stack, phoneNumber, 1);
  await field(page, 'Please enter verification code').fill(sent.code);
  await field(page, 'Please enter the password(6-20 characters)').fill('secret-pw');
  await page.getByRole('button', { name: '注册' }).click();
  // The line under the picture picks the avatar as the picture does.
  await page.getByRole('button', { name: 'Tap to change the avatar' }).getByText('Tap to change the avatar').click();
  await page.getByText('Choose default avatar').first().click();
  await page.locator(`[data-avatar="${avatar}"]`).click();
  await field(page, 'Please fill in your real name').fill(nickname);
  await page.getByRole('button', { name: 'Enter', exact: true }).click();
}
