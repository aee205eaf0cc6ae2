/*
 * Takes one group through its whole life with four signed-in users, each on a page of their own,
 * against a single running stack. Actions go through the screens, and their effects are awaited on
 * the other users' pages; the database is read for the group's id and for what an avatar change
 * leaves stored. The single long test is a chain: membership, ownership, names and even the screen
 * each user was left on carry over to later steps, so moving or removing a step can break those
 * after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { seedDemoAccounts } from '../server/account/demo_accounts';
import { seedFriends } from '../server/seed';
import { startStack, type Stack } from './harness';
import { storeAccount } from './sign_in';
import { chat, conversationRow, pngOf, rowWith, send, signedInPages, type Account } from './chat_helpers';

let stack: Stack;
let demo: Account[];
const SHOTS = process.env.E2E_SHOTS;

/** A screenshot at phone size, when E2E_SHOTS names a folder. */
async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  await page.waitForTimeout(200);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * Narrows a test id to elements that can be seen, so a page of the same kind that is still in the
 * DOM but hidden does not match. The helpers below build on it.
 */
const onTop = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
const back = (page: Page) => page.getByRole('button', { name: 'back' }).filter({ visible: true }).click();
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
/**
 * A string name matches as a case-insensitive substring, so the dialog must not show two buttons
 * that both contain it.
 */
const dialogButton = (page: Page, name: string) => onTop(page, 'custom-dialog').getByRole('button', { name }).click();
const setup = (page: Page) => onTop(page, 'group-setup-page');

async function openRoute(page: Page, name: string): Promise<void> {
  // Changing the hash navigates inside the running app without a reload. The name brings its own
  // leading slash: '/group_application' gives '#/group_application'. Most such routes open only in
  // a build made with VITE_ROUTE_LINKS=1.
  await page.evaluate((h) => (window.location.hash = h), name);
}

/** Opens the group chat from the conversation list and its settings from the chat. */
async function openSettings(page: Page, group: string): Promise<void> {
  // isVisible answers at once without waiting. When a chat is already showing, the group argument
  // is not used, so the caller must make sure that chat is the right one.
  if (!(await chat(page).isVisible())) {
    await page.getByRole('tab', { name: 'Message' }).click();
    await conversationRow(page, group).click();
  }
  await chat(page).getByRole('button', { name: 'more' }).click();
  await setup(page).waitFor();
}

/** Back to the home screen from wherever the page is. */
async function toHome(page: Page): Promise<void> {
  const tab = page.getByRole('tab', { name: 'Message' });
  // Stops as soon as the tab can be seen, after at most eight steps back. If the home screen is
  // still not reached, the click below waits for the tab and fails with a timeout.
  for (let i = 0; i < 8 && !(await tab.isVisible()); i++) await back(page);
  await tab.click();
}

beforeAll(async () => {
  stack = await startStack();
  demo = await seedDemoAccounts(stack.service.db);
  // C and D are added after the seeded accounts, and the test unpacks the array by position as A,
  // B, C, D. This relies on the seed returning exactly two accounts.
  demo.push(await storeAccount(stack, '1000000031', 'Cee', '13800000031', 'group-pw-1'), await storeAccount(stack, '1000000041', 'Dee', '13800000041', 'group-pw-1'));
  // Makes A and C friends, since A later picks C from the contact list. D gets no such link here
  // and comes in by searching for the group id.
  seedFriends(stack.service.db, demo[0].userID, demo[2].userID);
});

afterAll(async () => {
  await stack?.close();
});

describe('groups', () => {
  it('rename, announcement, avatar, nickname, quit, join by id, removal, transfer, clear for all and dismissal', { timeout: 300_000 }, async () => {
    const [accA, accB, accC, accD] = demo;
    const [a, b, c, d] = await signedInPages(stack, accA, accB, accC, accD);
    for (const p of [a, b, c, d]) await p.setViewportSize({ width: 390, height: 844 });

    // A creates the group with B and C from the contacts tab's add menu.
    await a.getByRole('tab', { name: 'Contacts' }).click();
    await onTop(a, 'contacts-page').getByRole('button', { name: 'add' }).click();
    await onTop(a, 'add-contacts-page').getByText('Create group chat', { exact: true }).click();
    const contacts = onTop(a, 'select-contacts-page');
    for (const x of [accB, accC]) await contacts.getByTestId('contact-row').filter({ hasText: x.nickname }).first().click();
    await contacts.getByText('Finished').first().click();
    const create = onTop(a, 'create-group-page');
    // The count includes the creator: B and C are picked, and A makes three.
    await create.getByTestId('member-count').filter({ hasText: '3 person' }).waitFor();
    await create.getByTestId('group-name-field').fill('Team');
    await create.getByTestId('complete-creation').click();
    await chat(a).filter({ hasText: 'Team' }).waitFor();
    // The id is looked up by name, so this must run while the group is still called 'Team'; after
    // the rename the query would find no row.
    const gid = (stack.service.db.prepare("SELECT group_id FROM groups WHERE group_name = 'Team'").get() as { group_id: string }).group_id;
    await toHome(a);
    for (const p of [a, b, c]) await conversationRow(p, 'Team').filter({ hasText: 'Group created by Demo One' }).waitFor();

    // A renames the group and publishes an announcement.
    await openSettings(a, 'Team');
    // Polls because the settings page can be visible before the attribute has its final value.
    await expect.poll(() => setup(a).getAttribute('data-owner')).toBe('true');
    await shot(a, 'group_setup_owner');
    await setup(a).getByTestId('group-name').click();
    const nameEditor = onTop(a, 'group-name-setup-page');
    await nameEditor.getByRole('textbox').fill('Crew');
    await shot(a, 'group_name_setup');
    await nameEditor.getByTestId('finished-button').click();
    await setup(a).getByTestId('group-name').filter({ hasText: 'Crew' }).waitFor();
    await setup(a).getByTestId('group-announcement').click();
    const noticeEditor = onTop(a, 'group-announcement-setup-page');
    // The outer spaces are deliberate input: the text filter below ignores them, while the later
    // database check expects them to be stored unchanged.
    await noticeEditor.getByRole('textbox').fill('  Be kind  ');
    await noticeEditor.getByTestId('finished-button').click();
    await shot(a, 'group_announcement_confirm');
    await dialogButton(a, 'Publish');
    await setup(a).getByTestId('group-announcement-text').filter({ hasText: 'Be kind' }).waitFor();

    // The QR card carries the group id.
    await setup(a).getByTestId('group-qrcode-row').click();
    await expect.poll(() => onTop(a, 'group-qrcode-page').getByTestId('qr-image').getAttribute('data-content')).toBe(gid);
    await shot(a, 'group_qrcode');
    await back(a);

    // B and C see both; B's rename attempt is refused on the spot and changes nothing.
    for (const p of [b, c]) {
      await conversationRow(p, 'Crew').waitFor();
      // Leaves B and C on their settings pages, where B's refused edits, B's nickname change and
      // C's quitting take place.
      await openSettings(p, 'Crew');
      await setup(p).getByTestId('group-announcement-text').filter({ hasText: 'Be kind' }).waitFor();
    }
    await shot(b, 'group_setup_member');
    expect(await setup(b).getAttribute('data-owner')).toBe('false');
    await setup(b).getByTestId('group-name').click();
    // The toast shows that the tap has been handled. count() does not wait, so checking for the
    // editor before this could pass too early.
    await toast(b, 'Only the owner can modify').waitFor();
    expect(await onTop(b, 'group-name-setup-page').count()).toBe(0);
    await setup(b).getByTestId('group-announcement').click();
    expect(await onTop(b, 'group-announcement-setup-page').count()).toBe(0);

    // A changes the avatar: the name and the announcement stay.
    const picture = await pngOf(a);
    await setup(a).getByTestId('group-avatar').click();
    // The wait for the file chooser is registered before the click; started afterwards, it could
    // miss the event.
    const [chooser] = await Promise.all([a.waitForEvent('filechooser'), onTop(a, 'sheet-item').filter({ hasText: 'Album' }).click()]);
    await chooser.setFiles({ name: 'face.png', mimeType: 'image/png', buffer: picture });
    await onTop(a, 'crop-page').getByRole('button', { name: 'Sure' }).click();
    // Requires an http address, so a local blob: or data: preview would not satisfy it. The longer
    // timeout leaves room for the upload.
    await expect.poll(() => setup(a).getByTestId('group-avatar').getByTestId('chat-avatar').getAttribute('data-url'), { timeout: 15_000 }).toMatch(/^http/);
    // Reads all three columns from one row, to show that saving the avatar did not overwrite the
    // name or the announcement, spaces included.
    const info = stack.service.db.prepare('SELECT group_name, notification, face_url FROM groups WHERE group_id = ?').get(gid) as Record<string, string>;
    expect(info).toMatchObject({ group_name: 'Crew', notification: '  Be kind  ' });
    expect(info.face_url).toMatch(/^http/);
    await shot(a, 'group_setup_avatar');

    // B sets a group nickname: A's member list shows it.
    await setup(b).getByTestId('group-my-nickname').click();
    const nick = onTop(b, 'my-group-nickname-page');
    await nick.getByRole('textbox').fill('Bee');
    await shot(b, 'my_group_nickname');
    await nick.getByTestId('finished-button').click();
    await setup(b).waitFor();
    // From here on B appears in this group as 'Bee', and the ownership transfer below picks B's
    // row by that name.
    await setup(a).getByTestId('group-member-block').click();
    const manager = onTop(a, 'group-member-manager-page');
    await manager.getByTestId('manager-row').filter({ hasText: 'Bee' }).waitFor();
    await shot(a, 'group_member_manager');
    await back(a);

    // C quits: A and B see the notice, and C's lists no longer have the group.
    await setup(c).getByTestId('group-quit').click();
    await dialogButton(c, 'Sure');
    await c.getByRole('tab', { name: 'Message' }).waitFor();
    for (const p of [a, b]) {
      await toHome(p);
      await conversationRow(p, 'Crew').filter({ hasText: 'Cee quit the group chat' }).waitFor();
    }
    // The poll passes at the first zero it sees, so the pause gives a row that wrongly comes back
    // time to appear.
    await c.waitForTimeout(1500);
    await expect.poll(() => conversationRow(c, 'Crew').count()).toBe(0);
    await c.getByRole('tab', { name: 'Contacts' }).click();
    await onTop(c, 'group-chat-entry').click();
    await onTop(c, 'group-list-page').waitFor();
    await c.waitForTimeout(500);
    expect(await onTop(c, 'group-row').count()).toBe(0);

    // D finds the group by id from the contacts menu and applies.
    await d.getByRole('tab', { name: 'Contacts' }).click();
    await onTop(d, 'contacts-page').getByRole('button', { name: 'add' }).click();
    await onTop(d, 'add-contacts-page').getByText('Join group chat', { exact: true }).click();
    await onTop(d, 'join-group-page').waitFor();
    await shot(d, 'join_group');
    await onTop(d, 'join-by-id').click();
    const search = onTop(d, 'add-friend-by-search-page');
    await search.getByRole('searchbox').fill(gid);
    await search.getByRole('searchbox').press('Enter');
    await search.getByTestId('search-hit').filter({ hasText: 'Crew' }).click();
    const found = onTop(d, 'search-add-group-page');
    // After C has quit, A and B remain, hence the 2 in the title and the two member entries.
    await found.getByTestId('found-group-title').filter({ hasText: 'Crew(2)' }).waitFor();
    await expect.poll(() => found.getByTestId('found-member').count()).toBe(2);
    await shot(d, 'search_add_group');
    await found.getByTestId('found-group-action').filter({ hasText: 'Apply to join the group' }).click();
    const apply = onTop(d, 'apply-enter-group-page');
    await apply.getByRole('textbox').fill('let me in');
    await shot(d, 'apply_enter_group');
    await apply.getByTestId('apply-send').click();
    await toast(d, 'Sent successfully').waitFor();
    // D is back on the group's page and stays there until A approves; its button is then expected
    // to change without D opening the page again.
    await found.waitFor();

    // A's group list, the ID card and the group search (opened by address: no control opens them).
    await toHome(a);
    await a.getByRole('tab', { name: 'Contacts' }).click();
    await onTop(a, 'group-chat-entry').click();
    await onTop(a, 'group-row').filter({ hasText: 'Crew' }).waitFor();
    await shot(a, 'group_list');
    await openRoute(a, `/group_id?${encodeURIComponent(JSON.stringify({ groupID: gid, groupName: 'Crew' }))}`);
    await onTop(a, 'group-id-page').getByTestId('group-id').filter({ hasText: gid }).waitFor();
    await shot(a, 'group_id');
    await back(a);
    await onTop(a, 'group-list-page').waitFor();
    // The groups to search travel in the address, so these names need not match the stored ones.
    // The query '(DAY.' holds characters that are special in a regular expression and differs in
    // case: it must match 'Crew (day.shift)' as plain text and leave out 'Other'.
    await openRoute(a, `/search_group?${encodeURIComponent(JSON.stringify([{ groupID: gid, groupName: 'Crew (day.shift)', memberCount: 2 }, { groupID: 'x', groupName: 'Other' }]))}`);
    const groupSearch = onTop(a, 'search-group-page');
    await groupSearch.getByRole('searchbox').fill('(DAY.');
    await groupSearch.getByTestId('search-result').getByTestId('hit').filter({ hasText: '(day.' }).waitFor();
    expect(await groupSearch.getByTestId('search-result').count()).toBe(1);
    await shot(a, 'search_group');
    await groupSearch.getByText('Cancel', { exact: true }).click();
    await toHome(a);

    // A sees the request and approves it; D's screen turns into the way in.
    await openRoute(a, '/group_application');
    const requests = onTop(a, 'group-application-page');
    // Both filters apply to the same row, so the message and the group name must belong to one
    // request.
    await requests.getByTestId('application-row').filter({ hasText: 'let me in' }).filter({ hasText: 'Crew' }).waitFor();
    await shot(a, 'group_application');
    await requests.getByTestId('application-approve').click();
    await onTop(a, 'handle-group-application-page').waitFor();
    await shot(a, 'handle_group_application');
    await onTop(a, 'application-pass').click();
    await requests.getByText('Approved').waitFor();
    await found.getByTestId('found-group-action').filter({ hasText: 'Enter group' }).click();
    await chat(d).waitFor();
    await send(d, 'hi from Dee');
    await rowWith(d, 'hi from Dee').waitFor();
    await back(a);
    await conversationRow(a, 'Crew').filter({ hasText: 'hi from Dee' }).waitFor();

    // A removes D: D's next message fails.
    await openSettings(a, 'Crew');
    await setup(a).getByTestId('group-delete-member').click();
    const picker = onTop(a, 'group-member-list-page');
    await picker.getByTestId('member-search-entry').click();
    const memberSearch = onTop(a, 'search-member-page');
    await memberSearch.getByRole('searchbox').fill('de');
    await shot(a, 'search_member');
    await memberSearch.getByTestId('search-result').filter({ hasText: 'Dee' }).click();
    // Picking a search hit must tick that member in the list underneath; and() demands the name
    // and the checked mark on the same element.
    await picker.getByTestId('member-row').filter({ hasText: 'Dee' }).and(picker.locator('[data-checked="true"]')).waitFor();
    await shot(a, 'group_member_list_delete');
    // The owner is not offered for removal.
    expect(await picker.getByTestId('member-row').filter({ hasText: 'Demo One' }).count()).toBe(0);
    await picker.getByTestId('member-list-finished').click();
    await dialogButton(a, 'Sure');
    // A, B and D made three cells; without D two remain. Waiting for this puts D's next message
    // after the removal.
    await expect.poll(() => setup(a).getByTestId('group-member-cell').count()).toBe(2);
    await send(d, 'still here?');
    await rowWith(d, 'still here?').getByTestId('send-failed').waitFor();

    // A hands the group to B: A stays a listed member, and B gets the owner's rows.
    await setup(a).getByTestId('group-transfer').click();
    const transfer = onTop(a, 'group-member-list-page');
    await transfer.getByTestId('member-row').filter({ hasText: 'Bee' }).click();
    await shot(a, 'group_transfer_confirm');
    await dialogButton(a, 'Sure');
    await expect.poll(() => setup(a).getAttribute('data-owner')).toBe('false');
    // Handing over ownership changes roles, not membership, so the count stays at two while the
    // transfer row disappears for A.
    expect(await setup(a).getByTestId('group-member-cell').count()).toBe(2);
    expect(await setup(a).getByTestId('group-transfer').count()).toBe(0);
    await setup(a).getByTestId('group-quit').filter({ hasText: 'Delete and exit' }).waitFor();
    await setup(a).getByTestId('group-member-block').click();
    await onTop(a, 'group-member-manager-page').getByTestId('manager-row').filter({ hasText: 'Demo One' }).waitFor();
    await back(a);
    await toHome(b);
    await openSettings(b, 'Crew');
    await expect.poll(() => setup(b).getAttribute('data-owner')).toBe('true');
    await setup(b).getByTestId('group-clear-all').waitFor();

    // B clears the history for all: every member's chat is empty after a reload.
    await setup(b).getByTestId('group-clear-all').click();
    await dialogButton(b, 'Sure');
    await toast(b, 'Clear successfully').waitFor();
    for (const p of [a, b]) {
      // The reload drops what the page held in memory, so the history has to be gone from what the
      // app loads afresh. The pause below gives old messages time to show up, since count() does
      // not wait.
      await p.reload();
      await p.getByRole('tab', { name: 'Message' }).click();
      await conversationRow(p, 'Crew').click();
      await chat(p).waitFor();
      await p.waitForTimeout(800);
      expect(await rowWith(p, 'hi from Dee').count()).toBe(0);
      expect(await rowWith(p, 'Group created by').count()).toBe(0);
    }
    await shot(a, 'group_chat_cleared');

    // B dismisses: the group is gone for everyone.
    await openSettings(b, 'Crew');
    await setup(b).getByTestId('group-dismiss').click();
    await dialogButton(b, 'Sure');
    await b.getByRole('tab', { name: 'Message' }).waitFor();
    await expect.poll(() => conversationRow(b, 'Crew').count()).toBe(0);
    // A was left inside the chat after the reload, so the dismissal notice must arrive there live.
    // Taking A home before this line would hide the row being awaited.
    await rowWith(a, 'group was dismissed').waitFor();
    await toHome(a);
    await a.getByRole('tab', { name: 'Contacts' }).click();
    await onTop(a, 'group-chat-entry').click();
    await onTop(a, 'group-list-page').waitFor();
    // An empty list is also what a page shows before its rows load, so the count is taken after a
    // short pause.
    await a.waitForTimeout(500);
    expect(await onTop(a, 'group-row').count()).toBe(0);
  });
});
