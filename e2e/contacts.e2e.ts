/*
 * Drives the contact screens in browser pages against one server stack that both tests share. The
 * setup starts the stack and then seeds the demo accounts in its database, so the tests can sign
 * in as A right away. The first test acts on one user's page and waits for the effect on the
 * other's, which shows that changes reach both sides without a reload. The second signs in as A on
 * a new page and opens screens by their address. Small locator helpers restrict matches to what is
 * visible, because covered screens can stay in the DOM beneath the current one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { seedDemoAccounts } from '../server/account/demo_accounts';
import { startStack, type Stack } from './harness';
import { chat, conversationRow, rowWith, send, type Account } from './chat_helpers';
import { confirmStartNotice, registerThroughForm, signIn } from './sign_in';

let stack: Stack;
let demo: Account[];
const SHOTS = process.env.E2E_SHOTS;

beforeAll(async () => {
  stack = await startStack();
  demo = await seedDemoAccounts(stack.service.db);
});

afterAll(async () => {
  // The stack is still unset when startStack threw, and the optional call keeps that first error
  // from being followed by a second one here.
  await stack?.close();
});

/** A screenshot at phone size, when E2E_SHOTS names a folder. */
async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  // The size is put back at the end, so a run with screenshots goes on in the same layout as one
  // without. It is null when the page has no fixed viewport, and then nothing is restored.
  const size = page.viewportSize();
  await page.setViewportSize({ width: 390, height: 844 });
  // Gives the page a moment to lay itself out again at the new size before the picture is taken.
  await page.waitForTimeout(150);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
  if (size) await page.setViewportSize(size);
}

/** Registers a new account through the app and lands on its home screen. */
async function register(page: Page, phoneNumber: string, nickname: string): Promise<string> {
  await page.goto(stack.appUrl);
  await confirmStartNotice(page);
  await openRoute(page, '/register');
  await registerThroughForm(page, stack, phoneNumber, nickname, 'ic_avatar_03');
  await page.getByRole('tab', { name: 'Contacts' }).waitFor();
  // The id is assigned on the server, so it is read from the database by phone number. Waiting for
  // the home tabs first means that registration has finished and the row exists.
  const row = stack.service.db.prepare('SELECT user_id FROM users WHERE phone_number = ?').get(phoneNumber) as { user_id: string };
  return row.user_id;
}

/** Opens a route by the address, as the development and test builds allow. */
async function openRoute(page: Page, name: string, arg?: unknown): Promise<void> {
  // The argument travels as percent-encoded JSON after the route: { userID: '7' } becomes
  // ?%7B%22userID%22%3A%227%22%7D. An undefined argument adds no query at all, while null would be
  // sent as the text null.
  const hash = arg === undefined ? name : `${name}?${encodeURIComponent(JSON.stringify(arg))}`;
  // Changing the hash does not reload the document, so the session survives and back returns to
  // the screen that was open before. Nothing here waits for the new screen; callers do that
  // themselves.
  await page.evaluate((h) => (window.location.hash = h), hash);
}

/**
 * Without the visibility filter, a covered screen with the same test id would make the locator
 * match twice, and Playwright refuses to act on an ambiguous match.
 */
const onTop = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
const back = (page: Page) => page.getByRole('button', { name: 'back' }).filter({ visible: true }).click();
/** Goes back until the home screen shows. */
async function toHome(page: Page): Promise<void> {
  const tab = page.getByRole('tab', { name: 'Message' });
  // isVisible answers at once instead of waiting, so it suits a loop condition. After eight steps
  // the loop gives up, and the wait below fails if the tabs are still hidden.
  for (let i = 0; i < 8 && !(await tab.isVisible()); i++) await back(page);
  await tab.waitFor();
}
const dialog = (page: Page) => page.getByTestId('custom-dialog').filter({ visible: true });
const friendRow = (page: Page, name: string) => onTop(page, 'friend-list-page').getByTestId('friend-row').filter({ hasText: name });

/** The letter headers of the friend list with the names under each (without the online line), in order. */
async function lettersOf(page: Page): Promise<string[]> {
  // One selector for both kinds of element returns them in document order, which keeps each name
  // after its letter. A header D gives '#D', and a row reading 'Cee[x]' loses its bracketed ending
  // and gives 'Cee'. evaluateAll does not wait, so callers first wait for a row.
  return onTop(page, 'friend-list-page')
    .locator('[data-testid="az-header"], [data-testid="friend-row"]')
    .evaluateAll((els) => els.map((e) => (e.getAttribute('data-testid') === 'az-header' ? `#${e.textContent ?? ''}` : (e.textContent ?? '').replace(/\[[^\]]*\]$/, '').trim())));
}

async function tapSwitch(details: Locator): Promise<void> {
  // A click flips whatever state the switch is in, so callers wait for the checked state they
  // expect around it.
  await details.getByRole('switch').click();
}

describe('finding a friend and starting a first chat', () => {
  // One long run, because each stage starts from what the last one left: the request makes the
  // friendship that the remark, the card, the blacklist and the unfriending work on. A and C are
  // signed in at the same time; B does not sign in and serves as A's existing friend.
  it('a new account finds A by id, is accepted, both list each other, and A remarks, chats, recommends, blacklists and unfriends', async () => {
    const [accA, accB] = demo;
    const c = (await stack.newUser()).page;
    const cId = await register(c, '13912340077', '王小明');

    const a = (await stack.newUser()).page;
    await signIn(a, stack.appUrl, accA);
    await a.getByRole('tab', { name: 'Contacts' }).click();
    await onTop(a, 'contacts-page').waitFor();
    await shot(a, 'contacts_tab');

    // C searches A by id from the add menu and sends a request with a message.
    await onTop(c, 'contacts-page').getByRole('button', { name: 'add' }).click();
    await onTop(c, 'add-contacts-page').waitFor();
    await shot(c, 'add_contacts');
    await onTop(c, 'add-contacts-page').getByText('Search', { exact: true }).click();
    const search = onTop(c, 'add-friend-by-search-page');
    // Searching for an unknown id first shows the empty result, which the next search must then
    // replace with a hit.
    await search.getByRole('searchbox').fill('no-such-id');
    await search.getByRole('searchbox').press('Enter');
    await search.getByTestId('search-not-found').waitFor();
    // The id is typed with a space on either side, so a hit appears only if the search ignores
    // them.
    await search.getByRole('searchbox').fill(` ${accA.userID} `);
    await search.getByRole('searchbox').press('Enter');
    await search.getByTestId('search-hit').filter({ hasText: accA.nickname }).waitFor();
    await shot(c, 'add_friend_by_search');
    await search.getByTestId('search-hit').click();
    const strangerView = onTop(c, 'friend-info-page');
    await strangerView.getByText(accA.userID).first().waitFor();
    await shot(c, 'friend_info_stranger');
    await strangerView.getByRole('button', { name: 'Add friend' }).click();
    const request = onTop(c, 'send-friend-request-page');
    await request.getByLabel('Send friend request').fill('Hi A, it is C from the team');
    await shot(c, 'send_friend_request');
    await request.getByRole('button', { name: 'Send' }).click();
    await request.waitFor({ state: 'detached' });
    // C waits on its contacts tab, which does not list A yet.
    await toHome(c);
    await c.getByRole('tab', { name: 'Contacts' }).click();
    const cContacts = onTop(c, 'contacts-page');
    // A new account has no friends, so the first row being absent means the list is empty. That
    // makes the row awaited after the approval a real change.
    await cContacts.getByTestId('friend-row').first().waitFor({ state: 'detached' });

    // A sees the badge on the contacts tab and the request with its message, and accepts.
    await expect.poll(() => a.getByRole('tab', { name: 'Contacts' }).innerText()).toContain('1');
    await onTop(a, 'new-friend-entry').getByText('1', { exact: true }).waitFor();
    await onTop(a, 'new-friend-entry').click();
    const requests = onTop(a, 'new-friend-page');
    const pending = requests.getByTestId('friend-request-row').filter({ hasText: 'Hi A, it is C from the team' });
    await pending.filter({ hasText: '王小明' }).waitFor();
    await shot(a, 'new_friend_requests');
    await pending.getByText('Verify now').click();
    const accept = onTop(a, 'accept-friend-request-page');
    await accept.getByTestId('request-message').filter({ hasText: '王小明：Hi A, it is C from the team' }).waitFor();
    await accept.getByText(cId).waitFor();
    await shot(a, 'accept_friend_request');
    await accept.getByRole('button', { name: 'Approve' }).click();
    // Both contacts tabs list the new friend within 2 s, without a reload.
    const accepted = Date.now();
    await cContacts.getByTestId('friend-row').filter({ hasText: accA.nickname }).waitFor({ timeout: 2000 });
    const aContacts = onTop(a, 'contacts-page');
    // A's contacts tab lies under the request screen here, so this skips the visible filter and
    // asks just for the row to be attached.
    await a.getByTestId('contacts-page').getByTestId('friend-row').filter({ hasText: '王小明' }).waitFor({ state: 'attached', timeout: Math.max(1, 2000 - (Date.now() - accepted)) });
    await requests.getByTestId('friend-request-row').filter({ hasText: 'Verified' }).waitFor();
    await back(a);
    await aContacts.getByTestId('friend-row').filter({ hasText: '王小明' }).waitFor();
    await shot(c, 'contacts_tab_new_friend');
    await expect.poll(() => a.getByRole('tab', { name: 'Contacts' }).innerText()).not.toContain('1');

    // Both see each other in the A-Z list; the Chinese name is filed under its pinyin letter.
    await openRoute(a, '/friend_list');
    await friendRow(a, '王小明').waitFor();
    // Comparing the whole list also proves that nobody else is in it and that no header is left
    // without names.
    expect(await lettersOf(a)).toEqual(['#D', accB.nickname, '#W', '王小明']);
    await shot(a, 'friend_list');
    await openRoute(c, '/friend_list');
    await friendRow(c, accA.nickname).waitFor();
    await toHome(c);

    // A sets a remark for C: the friend list, the conversation list and the chat title follow.
    await friendRow(a, '王小明').click();
    const details = onTop(a, 'friend-info-page');
    await details.getByTestId('remark-row').waitFor();
    await shot(a, 'friend_info_friend');
    await details.getByTestId('remark-row').click();
    const remark = onTop(a, 'friend-remark-page');
    await remark.getByLabel('remark').fill('  Cee  ');
    await shot(a, 'friend_remark');
    await remark.getByRole('button', { name: 'Save' }).click();
    await details.getByTestId('friend-show-name').filter({ hasText: 'Cee' }).waitFor();
    await details.getByTestId('remark-row').filter({ hasText: 'Cee' }).waitFor();
    await back(a);
    await friendRow(a, 'Cee').waitFor();
    // The remark replaces the nickname for sorting too: C's row moves from W to C, ahead of D, and
    // the W header goes with it.
    expect(await lettersOf(a)).toEqual(['#C', 'Cee', '#D', accB.nickname]);

    // A opens C's details and starts a chat that reaches C.
    await friendRow(a, 'Cee').click();
    await onTop(a, 'friend-info-page').getByRole('button', { name: 'Send message' }).click();
    await chat(a).getByText('Cee').first().waitFor();
    await send(a, 'hello from A');
    await rowWith(a, 'hello from A').waitFor();
    await c.getByRole('tab', { name: 'Message' }).click();
    await conversationRow(c, accA.nickname).filter({ hasText: 'hello from A' }).waitFor();
    await back(a);
    await a.getByRole('tab', { name: 'Message' }).click();
    await conversationRow(a, 'Cee').waitFor();

    // A recommends B to C as a card; C's chat shows it.
    await openRoute(a, '/friend_list');
    await friendRow(a, accB.nickname).click();
    await onTop(a, 'friend-info-page').getByText('Recommend him to a friend').click();
    const picker = onTop(a, 'select-contacts-page');
    await picker.getByTestId('contact-row').filter({ hasText: 'Cee' }).waitFor();
    // count does not wait, so a zero means something only because Cee's row was awaited first. The
    // person being recommended is left out of the choice.
    expect(await picker.getByTestId('contact-row').filter({ hasText: accB.nickname }).count()).toBe(0);
    await shot(a, 'select_contacts_recommend');
    await picker.getByTestId('contact-row').filter({ hasText: 'Cee' }).click();
    await dialog(a).getByRole('button', { name: 'Sure' }).click();
    await conversationRow(c, accA.nickname).click();
    await chat(c).getByTestId('carte-view').filter({ hasText: accB.nickname }).waitFor();

    // A blacklists C: C's next message fails and A's list no longer shows C.
    await back(a);
    await friendRow(a, 'Cee').click();
    const cDetails = onTop(a, 'friend-info-page');
    await tapSwitch(cDetails);
    await dialog(a).getByRole('button', { name: 'Sure' }).click();
    // The switch must show as on before C writes; otherwise the message could be sent before the
    // block holds.
    await cDetails.getByRole('switch', { checked: true }).waitFor();
    await back(a);
    await friendRow(a, 'Cee').waitFor({ state: 'detached' });
    // C's chat is still open from looking at the card, so the message goes out without any
    // navigation.
    await send(c, 'are you there?');
    await rowWith(c, 'are you there?').getByTestId('send-failed').waitFor();

    // A takes C off the blacklist (from C's details, opened by id): C is back in the list.
    await openRoute(a, '/friend_info', { userID: cId });
    const again = onTop(a, 'friend-info-page');
    // The tap flips the current state, so the loaded state has to be on first. Unlike
    // blacklisting, this direction asks for no confirmation.
    await again.getByRole('switch', { checked: true }).waitFor();
    await tapSwitch(again);
    await again.getByRole('switch', { checked: false }).waitFor();
    await back(a);
    await friendRow(a, 'Cee').waitFor();

    // A deletes the friendship: the stranger view shows and the conversation leaves A's list.
    await friendRow(a, 'Cee').click();
    await onTop(a, 'friend-info-page').getByText('Unfriend').click();
    await dialog(a).getByRole('button', { name: 'Delete' }).click();
    await onTop(a, 'friend-info-page').getByRole('button', { name: 'Add friend' }).waitFor();
    await back(a);
    await friendRow(a, 'Cee').waitFor({ state: 'detached' });
    await back(a);
    await a.getByRole('tab', { name: 'Message' }).click();
    // Both names are checked because the remark may go with the friendship, and a conversation
    // left behind would then show under the nickname.
    await conversationRow(a, 'Cee').waitFor({ state: 'detached' });
    await conversationRow(a, '王小明').waitFor({ state: 'detached' });
  });

  it('opens the screens no control opens by their route names', async () => {
    const [accA] = demo;
    const a = (await stack.newUser()).page;
    await signIn(a, stack.appUrl, accA);
    for (const [route, testId] of [
      ['/organization', 'organization-page'],
      ['/add_friend', 'add-friend-page'],
      ['/select_contacts_by_group', 'select-by-group-page'],
    ] as const) {
      await openRoute(a, route);
      await onTop(a, testId).waitFor();
      // Drops the leading slash, so '/add_friend' gives the picture name 'add_friend'.
      await shot(a, route.slice(1));
      await back(a);
    }
    await openRoute(a, '/friend_id', { userID: accA.userID });
    await onTop(a, 'friend-id-page').getByTestId('friend-id').filter({ hasText: accA.userID }).waitFor();
    await shot(a, 'friend_id');
    await back(a);
    // The friend search highlights the typed text, taken literally and in any case.
    await openRoute(a, '/friend_list');
    await onTop(a, 'friend-list-page').getByRole('button', { name: 'search friends' }).click();
    const found = onTop(a, 'search-friend-page');
    await found.getByRole('searchbox').fill('mo t');
    // The anchored pattern demands that the highlight hold just the matched part, in the name's
    // own case: 'mo t' was typed, 'mo T' is marked.
    await found.getByTestId('search-result').getByTestId('hit').filter({ hasText: /^mo T$/ }).waitFor();
    // Read as a pattern, this would match every name; read literally it matches none, so the
    // results must disappear.
    await found.getByRole('searchbox').fill('.*');
    await found.getByTestId('search-result').waitFor({ state: 'detached' });
    await found.getByRole('searchbox').fill('two');
    await shot(a, 'search_friend');
    await found.getByText('Cancel').click();
    await back(a);
    // The picker in create-group mode, opened with its argument map.
    await openRoute(a, '/select_contacts', { action: 'SelAction.CRATE_GROUP', defaultCheckedUidList: [accA.userID], excludeUidList: null });
    const picker = onTop(a, 'select-contacts-page');
    await picker.getByTestId('contact-row').first().click();
    await picker.getByTestId('selected-count').filter({ hasText: '1' }).waitFor();
    await shot(a, 'select_contacts_create_group');
    await back(a);
    await openRoute(a, '/pre_friend_remark', '  Bob  ');
    // The value is compared exactly, so the spaces at both ends must survive the trip through the
    // address. It is polled because the field may be filled after the screen opens.
    await expect.poll(() => onTop(a, 'pre-remark-page').getByLabel('remark').inputValue()).toBe('  Bob  ');
    await shot(a, 'pre_friend_remark');
  });
});
