/*
 * Takes three signed-in browsers through what can be done with chat messages: revoking, deleting
 * for both sides, forwarding one or several, tapping cards, locations and text, and starting a
 * group from a chat. Setup creates the accounts, friendships, group and first messages before any
 * page signs in. The single test is one long chain on the same three pages: later steps use
 * messages sent earlier and the chat each page was left in, so a step cannot be moved or dropped
 * without checking those after it. Small helpers drive the long-press menu, the contact picker and
 * the way back to the list.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDemoAccounts } from '../server/account/demo_accounts';
import { seedFriends } from '../server/seed';
import { GroupMemberRole } from '@bridge/models/group_info';
import { OfflinePushInfo } from '@bridge/models/offline_push_info';
import { startStack, type Stack } from './harness';
import { storeAccount } from './sign_in';
import { chat, conversationRow, onDevice, rows, rowWith, send, signedInPages, type Account } from './chat_helpers';

const SHOTS = process.env.E2E_SHOTS ?? '/tmp/forward-shots';
const GROUP = 'Trio';

let stack: Stack;
let demo: Account[];
let cee: Account;

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * Presses with the real mouse at the centre of the text, holds, and returns once the menu is
 * visible, so a menuEntry() click can follow directly. The row must already be on screen, because
 * raw mouse coordinates do not scroll the list the way click() does.
 */
async function longPress(page: Page, text: string): Promise<void> {
  // The row is found by containing the text, the target inside it by exact match, so the press
  // lands on the message text itself.
  const target = rowWith(page, text).getByText(text, { exact: true }).first();
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The hold has to outlast the app's long-press delay; a shorter one would count as a tap.
  await page.waitForTimeout(800);
  await page.mouse.up();
  await page.getByTestId('long-press-menu').filter({ visible: true }).waitFor();
}

/**
 * Entries are found by their data-menu key, not by their label, so a change of wording does not
 * matter here.
 */
const menuEntry = (page: Page, key: string) => page.getByTestId('long-press-menu').filter({ visible: true }).locator(`[data-menu="${key}"]`);
/**
 * Picks by visibility alone and does not check stacking: if two matching pages were visible, both
 * would match.
 */
const onTop = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/** In the forward picker: the row of `name`, then the confirm dialog. */
async function pickForward(page: Page, name: string): Promise<void> {
  const picker = onTop(page, 'select-contacts-page');
  await picker.getByTestId('contact-row').filter({ hasText: name }).first().click();
  await onTop(page, 'custom-dialog').getByRole('button', { name: 'Sure' }).click();
}

async function backToList(page: Page): Promise<void> {
  await chat(page).getByRole('button', { name: 'back' }).first().click();
}

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  stack = await startStack();
  demo = await seedDemoAccounts(stack.service.db);
  cee = await storeAccount(stack, '1000000033', 'Demo Cee', '13800000033', 'forward-pw-1');
  const [a, b] = demo;
  // C writes to A directly later on, and a message between people who are not friends fails, so
  // this link has to exist first.
  seedFriends(stack.service.db, a.userID, cee.userID);
  seedFriends(stack.service.db, b.userID, cee.userID);
  await onDevice(stack, a.userID, async (im) => {
    const g = await im.groupManager.createGroup('', GROUP, [a.userID, b.userID, cee.userID].map((id) => new GroupMemberRole(id)));
    await im.messageManager.sendMessage(await im.messageManager.createTextMessage('welcome to the trio'), new OfflinePushInfo(), { groupID: g.groupID });
  });
  await onDevice(stack, b.userID, async (im) => {
    const mm = im.messageManager;
    const to = { userID: a.userID };
    // The card carries C's nickname, which is how the test later finds this row to tap it.
    await mm.sendMessage(await mm.createCardMessage({ userID: cee.userID, nickname: cee.nickname, faceURL: '' }), new OfflinePushInfo(), to);
    await mm.sendMessage(await mm.createLocationMessage(31.23, 121.47, JSON.stringify({ name: 'People Square', addr: '1 Renmin Ave', url: '' })), new OfflinePushInfo(), to);
    await mm.sendMessage(await mm.createTextMessage('javascript:alert(1)'), new OfflinePushInfo(), to);
  });
}, 90_000);

afterAll(async () => {
  await stack?.close();
});

describe('revoke, delete for both, forwarding, merged records, taps and a group from a chat', () => {
  it('A revokes, deletes for both, merges three messages to C, forwards from the group to B, opens what the rows hold and starts a group with C', async () => {
    const [accA, accB] = demo;
    const [a, b, c] = await signedInPages(stack, accA, accB, cee);
    for (const p of [a, b, c]) await p.setViewportSize({ width: 390, height: 844 });

    await conversationRow(a, accB.nickname).click();
    await chat(a).waitFor();
    for (const t of ['one', 'two', 'three', 'revoke me', 'delete me']) {
      await send(a, t);
      // Waits for either mark, since B may or may not have read the text yet. Sending the next one
      // only after that keeps the order fixed and makes sure the later revoke and delete act on
      // messages already sent.
      await rowWith(a, t).locator('[data-kit-image="ic_sended"], [data-kit-image="ic_readed"]').first().waitFor();
    }
    await conversationRow(b, accA.nickname).click();
    await rowWith(b, 'delete me').waitFor();

    // Revoke: B's row turns into the notice at once; A's too.
    await longPress(a, 'revoke me');
    await shot(a, 'long_press_menu');
    await menuEntry(a, 'revoke').click();
    await rowWith(a, 'You revoke a message').waitFor();
    await rowWith(b, `${accA.nickname} revoke a message`).waitFor();
    // One reading is enough, as the notice that replaces the text is already on B's screen.
    expect(await rowWith(b, 'revoke me').count()).toBe(0);

    // Delete for both: gone on both sides, and after B reloads.
    await longPress(a, 'delete me');
    await menuEntry(a, 'delete').click();
    await a.getByText('删除成功').waitFor();
    await expect.poll(() => rowWith(a, 'delete me').count()).toBe(0);
    await expect.poll(() => rowWith(b, 'delete me').count(), { timeout: 10_000 }).toBe(0);
    await b.reload();
    await b.getByRole('tab', { name: 'Message' }).click();
    await conversationRow(b, accA.nickname).click();
    // Waiting for a message that should remain shows that the history has loaded; otherwise the
    // zero count below could come from a list that is still empty.
    await rowWith(b, 'three').waitFor();
    expect(await rowWith(b, 'delete me').count()).toBe(0);

    // A crafted delete-for-both from C, a friend of A, naming messages of A and B, deletes nothing.
    const named = await rows(a).evaluateAll((els) =>
      els.filter((e) => /one|two|People Square/.test(e.textContent ?? '')).map((e) => e.getAttribute('data-msg-id') ?? ''),
    );
    // Two texts and the location make three. Another count would mean the pattern hit an unrelated
    // row or missed one, and the step would no longer test the intended messages.
    expect(named.length).toBe(3);
    await onDevice(stack, cee.userID, async (im) => {
      // The entries name A as sender and B as receiver, although C is the one sending the request.
      const target = named.map((id) => ({ clientMsgID: id, serverMsgID: null, sendID: accA.userID, recvID: accB.userID, groupID: null }));
      const data = JSON.stringify({ data: { customType: 3002 }, customType: 3002, target });
      const crafted = await im.messageManager.createCustomMessage(data, 'ext', '删除消息');
      await im.messageManager.sendMessage(crafted, new OfflinePushInfo({ title: 'delete message' }), { userID: accA.userID });
      // An ordinary text follows the crafted one to give the test something to wait for; looking
      // at the rows at once could pass before anything had reached A.
      await im.messageManager.sendMessage(await im.messageManager.createTextMessage('after the crafted one'), new OfflinePushInfo(), { userID: accA.userID });
    });
    await backToList(a);
    await conversationRow(a, cee.nickname).filter({ hasText: 'after the crafted one' }).waitFor();
    await conversationRow(a, accB.nickname).click();
    for (const t of ['one', 'two', 'People Square']) await rowWith(a, t).waitFor();

    // Three messages selected and forwarded as one chat record to C.
    await longPress(a, 'one');
    await menuEntry(a, 'multiChoice').click();
    await rowWith(a, 'two').getByTestId('chat-row-layout').click();
    await rowWith(a, 'three').getByTestId('chat-row-layout').click();
    // The long-pressed message is selected on entering the mode, so one plus the two clicked rows
    // gives 3.
    await expect.poll(() => chat(a).locator('[data-testid="chat-radio"][data-selected="true"]').count()).toBe(3);
    await shot(a, 'multi_select');
    await chat(a).getByRole('button', { name: 'merge forward' }).click();
    await onTop(a, 'bottom-sheet').getByText('Merge forwarding').click();
    await pickForward(a, cee.nickname);
    // The toolbox leaving the page shows that the forward has ended multi-select mode, so later
    // taps open rows instead of selecting them.
    await chat(a).getByTestId('chat-multi-sel-toolbox').waitFor({ state: 'detached' });

    await conversationRow(c, accA.nickname).click();
    const record = rowWith(c, `${accA.nickname}和${accB.nickname}Chat record`);
    await record.waitFor();
    await record.getByTestId('merge-msg').click();
    const preview = onTop(c, 'preview-merge-msg');
    // Comparing the whole array checks the number and the order as well: exactly three rows, in
    // the order they were sent.
    await expect.poll(() => preview.getByTestId('merge-row').allInnerTexts()).toEqual([
      expect.stringContaining('one'),
      expect.stringContaining('two'),
      expect.stringContaining('three'),
    ]);
    await shot(c, 'merged_record');
    await preview.getByRole('button', { name: 'back' }).first().click();
    await shot(c, 'merged_record_row');

    // Taps: the card opens C's profile, the location the map, a "javascript:" text does nothing.
    await rowWith(a, cee.nickname).getByTestId('chat-frame').click();
    await onTop(a, 'friend-info-page').getByText(cee.nickname).first().waitFor();
    await onTop(a, 'friend-info-page').getByRole('button', { name: 'back' }).first().click();
    await rowWith(a, 'People Square').getByTestId('chat-frame').click();
    const map = onTop(a, 'map-view');
    await map.getByText('1 Renmin Ave').waitFor();
    // Attributes are strings, so the coordinates sent during setup are compared as text.
    expect([await map.getByTestId('map').getAttribute('data-lat'), await map.getByTestId('map').getAttribute('data-lng')]).toEqual(['31.23', '121.47']);
    await map.getByRole('button', { name: 'back' }).first().click();
    const before = a.url();
    const popups: unknown[] = [];
    // The listeners are in place before the click, so that a new page or a dialog opened by it is
    // counted. Together with the address they cover three ways the text could act as a link.
    a.context().on('page', (p) => popups.push(p));
    let dialogs = 0;
    a.on('dialog', (d) => {
      dialogs++;
      // Once a dialog listener exists, Playwright leaves closing the dialog to it; without the
      // dismiss an open dialog would block the page.
      void d.dismiss();
    });
    await rowWith(a, 'javascript:alert(1)').getByText('javascript:alert(1)').click();
    await a.waitForTimeout(500);
    expect([a.url(), popups.length, dialogs]).toEqual([before, 0, 0]);

    // From the group, one message forwarded to B lands in B's chat with A, not in the group.
    await backToList(a);
    await conversationRow(a, GROUP).click();
    await rowWith(a, 'welcome to the trio').waitFor();
    // In multi-select mode the system back only ends the mode; the chat stays.
    await longPress(a, 'welcome to the trio');
    await menuEntry(a, 'multiChoice').click();
    await chat(a).getByTestId('chat-multi-sel-toolbox').waitFor();
    await a.goBack();
    await chat(a).getByTestId('chat-multi-sel-toolbox').waitFor({ state: 'detached' });
    // Filtering by the group's name shows that the same chat is still open, and the text field
    // that it is back to normal input.
    await chat(a).filter({ hasText: GROUP }).getByTestId('chat-text-field').waitFor();
    await longPress(a, 'welcome to the trio');
    await menuEntry(a, 'forward').click();
    await pickForward(a, accB.nickname);
    // B's page still has the chat with A open from after its reload, so the text should appear
    // there without any navigation.
    await rowWith(b, 'welcome to the trio').waitFor();
    // A is still in the group's chat; a copy forwarded to the wrong place would make this 2.
    expect(await rowWith(a, 'welcome to the trio').count()).toBe(1);

    // A group from the chat with B, adding C: all three see the group's first notice.
    await backToList(a);
    await conversationRow(a, accB.nickname).click();
    await chat(a).getByRole('button', { name: 'more' }).click();
    await onTop(a, 'chat-setup-page').getByRole('button', { name: 'Add members' }).click();
    const picker = onTop(a, 'select-contacts-page');
    await picker.getByTestId('contact-row').filter({ hasText: cee.nickname }).first().click();
    await picker.getByText('Finished').first().click();
    const create = onTop(a, 'create-group-page');
    // The three are A, who creates the group, B from the chat it starts in, and C picked above.
    await create.getByTestId('member-count').filter({ hasText: '3 person' }).waitFor();
    await create.getByTestId('group-name-field').fill('From the chat');
    await shot(a, 'create_group');
    await create.getByTestId('complete-creation').click();
    await chat(a).filter({ hasText: 'From the chat' }).waitFor();
    await rows(a).filter({ hasText: 'Group created by' }).first().waitFor();
    for (const p of [b, c]) {
      // Both pages still show their chat with A, so each has to go back before the new
      // conversation can be clicked.
      await backToList(p);
      await conversationRow(p, 'From the chat').click();
      await rows(p).filter({ hasText: 'Group created by' }).first().waitFor();
    }
    // Back from the new group's chat goes to the home screen.
    await backToList(a);
    await a.getByRole('tab', { name: 'Message' }).waitFor();
  });
});
