/*
 * Drives the app in a browser against one started stack and gathers what axe-core and a
 * control-name check report for each screen visited. Setup seeds accounts, friendships, messages
 * and a friend request first, so the rows the tests click exist before anyone signs in. The audit
 * tests push findings into a local `found` list and compare it with an empty list at the end, so
 * one run reports the failures of many screens together. The walks are long chains: a step starts
 * from the page the previous one left, so the `back` calls must match the pages opened. The last
 * test audits nothing and checks how a page and a dialog stack.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDemoAccounts } from '../server/account/demo_accounts';
import { seedFriends } from '../server/seed';
import { OfflinePushInfo } from '@bridge/models/offline_push_info';
import { audit, badNames, type Finding } from './axe_audit';
import { startStack, type Stack } from './harness';
import { chat, conversationRow, onDevice, pngOf, rowWith, send, type Account } from './chat_helpers';
import { signIn, startNotice, storeAccount } from './sign_in';

// Every screen is checked by axe-core at phone size, the sign-in, a chat and its settings in
// both languages; the rules that fail are in axe_audit.ts.

let stack: Stack;
/**
 * Read by position: the signed-in test takes 0, 1 and 2 as A, B and C, and the walk uses 0 as a
 * stranger to Dee. Inserting an account before these shifts the roles.
 */
let demo: Account[];
/** The users of the walk over every other screen: Dee (signed in), her friend Eve, and Fay, who asked Dee for friendship and whom Dee keeps on her blacklist. */
let walk: { dee: Account; eve: Account; fay: Account };
/**
 * Reaches a page in two ways: as the viewport of a new context in the signed-out test, and through
 * setViewportSize in `phone`.
 */
const PHONE = { width: 390, height: 844 };
/**
 * Folder for screenshots. When it is unset or empty, `shot` does nothing and the audits run just
 * the same.
 */
const SHOTS = process.env.E2E_SHOTS;

// Seeds in dependency order: accounts first, then friendships written straight to the database,
// then messages and requests sent by an engine signed in as the sender. The message from B to A
// gives both of them a conversation row to open later.
beforeAll(async () => {
  stack = await startStack();
  demo = await seedDemoAccounts(stack.service.db);
  demo.push(await storeAccount(stack, '1000000051', 'Cee', '13800000051', 'a11y-pw-1'));
  seedFriends(stack.service.db, demo[0].userID, demo[2].userID);
  await onDevice(stack, demo[1].userID, async (im) => {
    await im.messageManager.sendMessage(await im.messageManager.createTextMessage('hello A'), new OfflinePushInfo(), { userID: demo[0].userID });
  });
  // Derives the phone number and password from the id: '1000000061' ends in '61', which gives
  // '13800000061' and 'a11y-pw-1000000061'. Ids used here must differ in their last two digits, or
  // two accounts would get the same number. The password is added on top of the stored account
  // because signing in needs it.
  const account = async (id: string, name: string) => ({ ...(await storeAccount(stack, id, name, `138000000${id.slice(-2)}`, `a11y-pw-${id}`)), password: `a11y-pw-${id}` }) as Account;
  walk = { dee: await account('1000000061', 'Dee'), eve: await account('1000000062', 'Eve'), fay: await account('1000000063', 'Fay') };
  seedFriends(stack.service.db, walk.dee.userID, walk.eve.userID);
  await onDevice(stack, walk.eve.userID, async (im) => {
    // Awaited one after the other, so 'second line' is the later message. The walk waits for that
    // row before it goes on, and taps it again in multi-select.
    for (const t of ['hello Dee', 'second line']) await im.messageManager.sendMessage(await im.messageManager.createTextMessage(t), new OfflinePushInfo(), { userID: walk.dee.userID });
  });
  // Fay's request goes out before the next step puts her on Dee's blacklist, so it is sent while
  // she is not yet blocked.
  await onDevice(stack, walk.fay.userID, (im) => im.friendshipManager.addFriend(walk.dee.userID, 'Fay would like to be friends'));
  await onDevice(stack, walk.dee.userID, (im) => im.friendshipManager.addBlacklist(walk.fay.userID));
});

// `stack` is still undefined if startStack failed; the optional call keeps the teardown from
// adding a second error to the first.
afterAll(async () => {
  await stack?.close();
});

/**
 * Finds a test id inside the `main` that is exposed to assistive technology. getByRole skips
 * elements hidden from the accessibility tree, so a page kept underneath with aria-hidden is not
 * matched even when it holds the same test id.
 */
const onTop = (page: Page, testId: string) => page.getByRole('main').getByTestId(testId);
/** Control names in either language: some screens here are in Chinese. */
const NAMES = { back: /^(back|返回)$/i, more: /^(more|更多)$/i, areaCode: /^(area code|区号)/i };
/**
 * Only clicks; it does not wait for the page below to appear. Callers wait through the next
 * locator they act on.
 */
const back = (page: Page) => page.getByRole('main').getByRole('button', { name: NAMES.back }).first().click();
/** Leaves a search screen, whose title bar has "Cancel" for back. */
const cancel = (page: Page) => page.getByRole('main').getByRole('button', { name: /^cancel$/i }).first().click();

/**
 * `name` becomes the file name as it stands, so callers replace spaces and punctuation first, and
 * a repeated name overwrites the earlier picture.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** A fresh phone-sized browser with microphone use granted. */
async function phone(): Promise<Page> {
  // The microphone is granted up front because the voice note and the audio call need it, and a
  // permission prompt could not be answered from the page.
  const { context, page } = await stack.newUser();
  await context.grantPermissions(['microphone']);
  await page.setViewportSize(PHONE);
  return page;
}

/**
 * Changes only the hash, so the document is not reloaded and the signed-in session in the page
 * survives. It returns before the new page is drawn; follow it with `atRoute` or another wait. The
 * route is passed as an argument because the callback runs in the browser and cannot see variables
 * of the test.
 */
async function openRoute(page: Page, route: string): Promise<void> {
  await page.evaluate((h) => (window.location.hash = h), route);
}

/** Waits until the page of `route` is the one shown. */
const atRoute = (page: Page, route: string) => page.locator(`main[data-route="${route}"]`).filter({ visible: true }).waitFor();

/** Switches the app's language on the language settings page and comes back. */
async function chooseLanguage(page: Page, radio: string): Promise<void> {
  await openRoute(page, '#/language_setup');
  await page.getByRole('radio', { name: radio }).click();
  // The button may already carry its name in the new language by now, which is why `back` accepts
  // either one.
  await back(page);
}

/**
 * Works whether the panel is open or closed: isVisible answers at once without waiting, and the
 * button is clicked only when the panel is not showing. The final wait means callers can use a
 * tool straight away.
 */
async function openTools(page: Page): Promise<void> {
  const panel = chat(page).getByTestId('chat-tools-view');
  if (!(await panel.isVisible())) await chat(page).getByTestId('input-tools').click();
  await panel.waitFor();
}

async function pickWith(page: Page, tool: string, files: Array<{ name: string; mimeType: string; buffer: Buffer }>): Promise<void> {
  await openTools(page);
  // The wait for the file chooser has to be registered before the click. Clicking first could let
  // the event pass unseen, and the wait would then run into its timeout.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), chat(page).locator(`[data-tool="${tool}"]`).click()]);
  await chooser.setFiles(files);
}

/** What the findings say, one line each, for a readable failure. */
const lines = (found: Finding[]) => found.map((f) => `${f.screen}: ${f.rule} (${f.impact}) ${f.target} ${f.html}`);

describe('axe-core on every screen', () => {
  it('signed-out screens in English and Chinese', { timeout: 180_000 }, async () => {
    const found: Finding[] = [];
    for (const [locale, lang] of [['en-US', 'en'], ['zh-CN', 'zh']] as const) {
      // A locale is fixed when a context is created, so each language gets its own. A new context
      // also starts with empty storage, so the sign-in notice is shown again in the second pass.
      const context = await stack.browser.newContext({ viewport: PHONE, locale });
      const page = await context.newPage();
      await page.goto(stack.appUrl);
      await startNotice(page).waitFor();
      // Waits for focus to move into the dialog before the audit. While focus is still on the
      // body, closest() gives null, the check is false and the poll tries again.
      await expect.poll(() => page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null)).toBe(true);
      found.push(...(await audit(page, `sign-in notice (${lang})`)));
      await shot(page, `sign_in_notice_${lang}`);
      // The notice's button has this Chinese name under both locales, so one locator serves both
      // passes.
      await page.getByRole('button', { name: '确认' }).click();
      await startNotice(page).waitFor({ state: 'detached' });
      found.push(...(await audit(page, `sign-in (${lang})`)));
      await shot(page, `sign_in_${lang}`);
      await page.getByRole('button', { name: NAMES.areaCode }).click();
      await page.getByTestId('country-picker').waitFor();
      found.push(...(await audit(page, `country picker (${lang})`)));
      // Clicks near the corner because a click goes to the centre of its target by default, where
      // the picker could be lying over the backdrop.
      await page.getByTestId('overlay-backdrop').click({ position: { x: 5, y: 5 } });
      await page.getByTestId('country-picker').waitFor({ state: 'detached' });
      // The name check and the remaining signed-out screens run in the English pass only. The
      // `true` given to badNames also reports Chinese names that are not drawn on the screen,
      // which would make no sense for a Chinese page.
      if (lang === 'en') {
        found.push(...(await badNames(page, 'sign-in (en)', true)));
        await openRoute(page, '#/register');
        await page.getByRole('heading', { name: 'New User Registration' }).waitFor();
        found.push(...(await audit(page, 'registration')), ...(await badNames(page, 'registration', true)));
        // The profile step, as the code step opens it.
        await openRoute(page, `#/register_setup_selfinfo?${encodeURIComponent(JSON.stringify({ phoneNumber: '13900000071', areaCode: '+86', verifyCode: '666666', password: 'a-pw-123' }))}`);
        await atRoute(page, '/register_setup_selfinfo');
        found.push(...(await audit(page, 'registration profile')), ...(await badNames(page, 'registration profile', true)));
        await shot(page, 'registration_profile');
        await page.getByRole('button', { name: 'Tap to change the avatar' }).click();
        await page.getByText('Choose default avatar').first().click();
        await page.locator('[data-avatar="ic_avatar_04"]').waitFor();
        found.push(...(await audit(page, 'default avatars')), ...(await badNames(page, 'default avatars', true)));
        await shot(page, 'default_avatars');
        // The password-reset screens and the registration's password step, as their previous steps open them.
        const phoneArgs = { phoneNumber: '13900000071', areaCode: '+86' };
        for (const [route, args] of [
          ['/forget_password', { accountType: 'phone' }],
          ['/reset_password_code', phoneArgs],
          ['/register_verify_phone', phoneArgs],
          ['/register_setup_pwd', { ...phoneArgs, verifyCode: '666666' }],
        ] as const) {
          // Page arguments travel as URL-encoded JSON after the route: { accountType: 'phone' }
          // becomes `#/forget_password?%7B%22accountType%22%3A%22phone%22%7D`. Opening the steps
          // this way skips the forms before them, so no code has to be requested.
          await openRoute(page, `#${route}?${encodeURIComponent(JSON.stringify(args))}`);
          await atRoute(page, route);
          found.push(...(await audit(page, route)), ...(await badNames(page, route, true)));
          // Turns the route into a file name: '/forget_password' becomes '_forget_password', as
          // the slash is replaced and the underscores are kept.
          await shot(page, route.replace(/\W+/g, '_'));
        }
      }
      await context.close();
    }
    // Compares the formatted lines instead of a count, so a failure prints the screen, rule and
    // element of each finding.
    expect(lines(found)).toEqual([]);
  });

  it('signed-in screens, a chat and its settings in both languages, and a call', { timeout: 300_000 }, async () => {
    const [accA, accB, accC] = demo;
    const found: Finding[] = [];
    // The screen's label also steers the check: one containing '(zh)', such as 'chat (zh)', turns
    // off the report of undrawn Chinese names, and any other label, such as 'home', leaves it on.
    // Keep that mark on screens seen by B. For the screenshot, 'chat settings (en)' becomes
    // 'chat_settings_en_'.
    const check = async (page: Page, screen: string) => {
      found.push(...(await audit(page, screen)), ...(await badNames(page, screen, !screen.includes('(zh)'))));
      await shot(page, screen.replace(/\W+/g, '_'));
    };
    // Both users stay signed in for the whole test: A shows the English screens, B the Chinese
    // ones, and the call at the end needs both ends online.
    const a = await phone();
    const b = await phone();
    await signIn(a, stack.appUrl, accA);
    await signIn(b, stack.appUrl, accB);
    await chooseLanguage(b, 'Simple Chinese');
    await check(a, 'home');

    // A chat with texts, a picture and a file, then its tools panel and its settings.
    await conversationRow(a, accB.nickname).click();
    await rowWith(a, 'hello A').waitFor();
    await send(a, 'hello B');
    await pickWith(a, 'album', [{ name: 'photo.png', mimeType: 'image/png', buffer: await pngOf(a) }]);
    await chat(a).getByTestId('picture-view').waitFor();
    // The content is 2048 bytes of filler, not a real PDF. The steps that follow rely on the file
    // name only, which is what the chat row shows.
    await pickWith(a, 'file', [{ name: 'notes.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(2048, 7) }]);
    await rowWith(a, 'notes.pdf').waitFor();
    // Puts the focus in the text field so that the chat is audited in that state; the tools panel
    // gets its own audit right after, through openTools.
    await chat(a).getByTestId('chat-text-field').click();
    await check(a, 'chat (en)');
    await openTools(a);
    await check(a, 'tools panel');
    await chat(a).getByRole('button', { name: NAMES.more }).click();
    await onTop(a, 'chat-setup-page').waitFor();
    await check(a, 'chat settings (en)');
    await back(a);

    // B's side is opened after A has finished sending. The file was the last thing A sent, so its
    // row is the one to wait for before the audit.
    await conversationRow(b, accA.nickname).click();
    await rowWith(b, 'notes.pdf').waitFor();
    await check(b, 'chat (zh)');
    await chat(b).getByRole('button', { name: NAMES.more }).click();
    await onTop(b, 'chat-setup-page').waitFor();
    await check(b, 'chat settings (zh)');
    await back(b);

    // Contacts, friend details, mine and my info.
    await back(a);
    await a.getByRole('tab', { name: 'Contacts' }).click();
    await onTop(a, 'contacts-page').waitFor();
    await check(a, 'contacts');
    await openRoute(a, '#/friend_list');
    await onTop(a, 'friend-list-page').getByTestId('friend-row').filter({ hasText: accB.nickname }).click();
    await onTop(a, 'friend-info-page').waitFor();
    await check(a, 'friend details');
    // Two steps back: the first leaves the friend details for the friend list, the second leaves
    // the list for the tabs, where Settings can be clicked.
    await back(a);
    await back(a);
    await a.getByRole('tab', { name: 'Settings' }).click();
    await onTop(a, 'mine-page').waitFor();
    await check(a, 'mine');
    await openRoute(a, '#/my_info');
    await onTop(a, 'nickname-row').waitFor();
    await check(a, 'my info');
    await back(a);

    // Add contacts, contact selection, create group, the group chat and its settings.
    await a.getByRole('tab', { name: 'Contacts' }).click();
    await onTop(a, 'contacts-page').getByRole('button', { name: 'add' }).click();
    await onTop(a, 'add-contacts-page').waitFor();
    await check(a, 'add contacts');
    await onTop(a, 'add-contacts-page').getByText('Create group chat', { exact: true }).click();
    const contacts = onTop(a, 'select-contacts-page');
    // Rows are matched by contained text, so `first` settles the case where a nickname occurs in
    // more than one row.
    for (const x of [accB, accC]) await contacts.getByTestId('contact-row').filter({ hasText: x.nickname }).first().click();
    await check(a, 'contact selection');
    await contacts.getByText('Finished').first().click();
    const create = onTop(a, 'create-group-page');
    await create.getByTestId('group-name-field').fill('Readers');
    await check(a, 'create group');
    await create.getByTestId('complete-creation').click();
    await chat(a).filter({ hasText: 'Readers' }).waitFor();
    // The closed mention panel is out of the accessibility tree and of the Tab order.
    expect(await a.getByRole('main').getByTestId('mention-slide').getAttribute('inert')).not.toBeNull();
    await check(a, 'group chat');
    await chat(a).getByRole('button', { name: NAMES.more }).click();
    await onTop(a, 'group-setup-page').waitFor();
    await check(a, 'group settings');

    // A call from A to B: outgoing on A, incoming on B, then connected.
    await back(a);
    // The first step leaves the group settings, the second leaves the group chat; the Message tab
    // can be reached only after both.
    await back(a);
    await a.getByRole('tab', { name: 'Message' }).click();
    await conversationRow(a, accB.nickname).click();
    await openTools(a);
    await chat(a).locator('[data-tool="audioCall"]').click();
    await a.getByTestId('audio-call-page').waitFor();
    // Audited before B answers, since the page changes to its connected state afterwards. B's
    // incoming screen must be checked before the answer for the same reason.
    await check(a, 'outgoing call');
    await b.getByTestId('audio-call-page').waitFor();
    await check(b, 'incoming call (zh)');
    await b.getByTestId('audio-call-page').getByRole('button', { name: '接听', exact: true }).click();
    // The status shows a running time such as '00:01' once the call is connected, so the pattern
    // tells a connected call from a ringing one. The longer timeout leaves room for the two
    // browsers to set up the call.
    await a.getByTestId('call-status').filter({ hasText: /\d\d:\d\d/ }).waitFor({ timeout: 20_000 });
    await check(a, 'connected call');
    // Shrinks the call to its floating control, audits that, then opens the full page again,
    // because the hang-up button is taken from there.
    await a.getByTestId('call-minimise').click();
    await a.getByTestId('call-float').waitFor();
    await check(a, 'minimised call');
    await a.getByTestId('call-float').click();
    await a.getByTestId('audio-call-page').getByRole('button', { name: '挂断', exact: true }).click();

    expect(lines(found)).toEqual([]);
  });
});

describe('axe-core and names on every other screen', () => {
  it('a chat with its overlays, the screens of contacts, groups and settings, and the screens opened by address, in English', { timeout: 300_000 }, async () => {
    const { dee, eve } = walk;
    const found: Finding[] = [];
    const page = await phone();
    // The same check as in the test above but for English only, so the name check is always
    // strict. The 'walk_' prefix keeps these screenshots from overwriting those of the other
    // tests.
    const check = async (screen: string) => {
      found.push(...(await audit(page, screen)), ...(await badNames(page, screen, true)));
      await shot(page, `walk_${screen.replace(/\W+/g, '_')}`);
    };
    // Opens a page by its address, with optional arguments encoded as JSON, and waits until it is
    // shown. Without arguments the query is left out altogether.
    const open = async (route: string, args?: unknown) => {
      await openRoute(page, args === undefined ? `#${route}` : `#${route}?${encodeURIComponent(JSON.stringify(args))}`);
      await atRoute(page, route);
    };
    await signIn(page, stack.appUrl, dee);

    // The name check itself: a picture's file name and an undrawn Chinese name are caught, a
    // drawn Chinese text and a file's own name shown on the screen are not.
    await page.evaluate(() => {
      // Each element of the probe stands for one case: a file name inside a button's label, a
      // Chinese label that is not drawn, drawn Chinese text, a file's own name as text, and a file
      // name as a picture's alt text. It goes into the `main` that is not aria-hidden, the page in
      // front.
      const probe = document.createElement('div');
      probe.id = 'name-probe';
      probe.innerHTML = '<button aria-label="ic_menu_del Delete"></button><button aria-label="滑动输入条"></button><button>发送</button><button>photo.png</button><img alt="ic_avatar_03.webp">';
      document.querySelector('main:not([aria-hidden])')!.append(probe);
    });
    // The strict check catches three of the five. Sorting makes the comparison independent of the
    // order in which badNames reports them.
    expect((await badNames(page, 'probe', true)).map((f) => `${f.target}: ${f.html}`).sort()).toEqual(['button: ic_menu_del Delete', 'button: 滑动输入条', 'image: ic_avatar_03.webp']);
    // With `false` the undrawn Chinese label is accepted and only the two file names remain.
    expect((await badNames(page, 'probe', false)).map((f) => f.html).sort()).toEqual(['ic_avatar_03.webp', 'ic_menu_del Delete']);
    // Removed before the walk starts, as the probe's faulty names would otherwise turn up in the
    // next audits and fail the test.
    await page.evaluate(() => document.getElementById('name-probe')!.remove());

    // The chat: emoji panel, voice input (and its recording overlay), a picture and its preview.
    await conversationRow(page, eve.nickname).click();
    await rowWith(page, 'second line').waitFor();
    await send(page, 'one from Dee');
    await chat(page).getByTestId('input-right').click();
    await chat(page).getByTestId('emoji-panel').waitFor();
    await check('emoji panel');
    await chat(page).getByTestId('input-right').click();
    await chat(page).getByTestId('input-left').click();
    const bar = chat(page).getByTestId('voice-record-bar');
    await bar.waitFor();
    await check('voice input');
    // Raw mouse moves need coordinates, so the press is aimed at the centre of the bar: one
    // starting at x = 20 and 350 wide is pressed at x = 195. boundingBox gives null for an element
    // that is not visible, which the wait above rules out.
    const box = (await bar.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.getByTestId('voice-record-overlay').waitFor();
    // The button stays down from here until after the audit, because the recording overlay is on
    // show during the press. The pause also gives the voice note some length before it is released
    // and sent.
    await page.waitForTimeout(600);
    await check('voice recording');
    await page.mouse.up();
    await chat(page).getByTestId('voice-view').waitFor();
    await chat(page).getByTestId('input-left').click();
    await pickWith(page, 'album', [{ name: 'photo.png', mimeType: 'image/png', buffer: await pngOf(page) }]);
    await chat(page).getByTestId('picture-view').waitFor();
    await check('chat with a voice note and a picture');
    await chat(page).getByTestId('picture-view').click();
    await page.getByTestId('picture-preview').waitFor();
    await check('picture preview');
    await page.getByTestId('viewer-close').click();
    // Waits until the preview is gone, since the long press that follows is made at screen
    // coordinates and would land on whatever lies on top.
    await page.getByTestId('picture-preview').waitFor({ state: 'detached' });

    // Long-press menu, multi-select, forward selection and its dialog, then the merged record.
    const target = rowWith(page, 'one from Dee').getByText('one from Dee', { exact: true }).first();
    const t = (await target.boundingBox())!;
    await page.mouse.move(t.x + t.width / 2, t.y + t.height / 2);
    await page.mouse.down();
    // Holds the press for 800 ms so that it counts as a long press and not as a click; the menu is
    // waited for after the release.
    await page.waitForTimeout(800);
    await page.mouse.up();
    const menu = page.getByTestId('long-press-menu').filter({ visible: true });
    await menu.waitFor();
    await check('long-press menu');
    await menu.locator('[data-menu="multiChoice"]').click();
    await rowWith(page, 'second line').getByTestId('chat-row-layout').click();
    await chat(page).getByTestId('chat-multi-sel-toolbox').waitFor();
    await check('multi-select');
    await chat(page).getByRole('button', { name: 'merge forward' }).click();
    await page.getByTestId('bottom-sheet').filter({ visible: true }).getByText('Merge forwarding').click();
    const picker = onTop(page, 'select-contacts-page');
    await picker.waitFor();
    await check('forward selection');
    // Forwards to Eve, whose chat is the one already open, so the merged message arrives in the
    // same chat and can be opened from there.
    await picker.getByTestId('contact-row').filter({ hasText: eve.nickname }).first().click();
    const sure = page.getByTestId('custom-dialog').filter({ visible: true });
    await sure.waitFor();
    await check('forward dialog');
    await sure.getByRole('button', { name: 'Sure' }).click();
    await chat(page).getByTestId('merge-msg').first().waitFor();
    await chat(page).getByTestId('merge-msg').first().click();
    await onTop(page, 'preview-merge-msg').waitFor();
    await check('merged record');
    await back(page);

    // The location picker, and the chat settings with the burn-after-reading slider.
    await openTools(page);
    await chat(page).locator('[data-tool="location"]').click();
    await page.getByTestId('location-frame').waitFor();
    // The places are drawn inside an iframe, which page locators do not enter. Waiting for the
    // first one makes sure that the audit sees a filled list.
    await page.frameLocator('[data-testid="location-frame"]').locator('a[data-place="0"]').waitFor();
    await check('location picker');
    await back(page);
    await chat(page).getByRole('button', { name: NAMES.more }).click();
    const setup = onTop(page, 'chat-setup-page');
    // The slider appears only after the switch is turned on, so the switch comes first and the
    // slider is waited for before the audit.
    await setup.getByTestId('setup-burn').getByRole('switch').click();
    await setup.getByRole('slider').waitFor();
    await check('chat settings with burn after reading');
    await back(page);
    await back(page);

    // Contacts: new friends, friend information, the searches for a user and for a group.
    await page.getByRole('tab', { name: 'Contacts' }).click();
    await onTop(page, 'contacts-page').getByTestId('new-friend-entry').click();
    await onTop(page, 'new-friend-page').waitFor();
    await check('new friends');
    await back(page);
    await open('/friend_list');
    await onTop(page, 'friend-list-page').getByTestId('friend-row').filter({ hasText: eve.nickname }).click();
    await onTop(page, 'friend-info-page').waitFor();
    await check('friend information');
    // A locator is looked up anew at each use, so this one still works after the remark page has
    // been opened and left.
    const info = onTop(page, 'friend-info-page');
    await info.getByTestId('remark-row').click();
    await onTop(page, 'friend-remark-page').waitFor();
    await check('friend remark');
    await back(page);
    await info.getByRole('button', { name: 'Personal information' }).click();
    await onTop(page, 'personal-info-page').waitFor();
    await check('personal information');
    await back(page);
    await back(page);
    await onTop(page, 'friend-list-page').getByRole('button', { name: 'search friends' }).click();
    await onTop(page, 'search-friend-page').getByRole('searchbox').fill('Ev');
    await check('search friends');
    await cancel(page);
    await back(page);
    await open('/add_friend_by_search', { searchType: 'SearchType.user' });
    const search = onTop(page, 'add-friend-by-search-page').getByRole('searchbox');
    // No account seeded here has this id, so the search ends in its not-found state.
    await search.fill('9999999999');
    await search.press('Enter');
    await onTop(page, 'add-friend-by-search-page').getByTestId('search-not-found').waitFor();
    await check('add-friend search');
    // A user who is no friend yet: the stranger's information and the friend request.
    await search.fill(demo[0].userID);
    await search.press('Enter');
    await onTop(page, 'add-friend-by-search-page').getByTestId('search-hit').click();
    await onTop(page, 'friend-info-page').waitFor();
    await check('stranger information');
    await onTop(page, 'friend-info-page').getByRole('button', { name: 'Add friend' }).click();
    await onTop(page, 'send-friend-request-page').waitFor();
    await check('friend request');
    // Three pages to leave: the friend request, the stranger's information and the search, which
    // brings the contacts page back for the next step.
    await back(page);
    await back(page);
    await back(page);

    // A group with Eve: its settings, members, QR code, ID, notice, name and nickname editors,
    // the group search and the join-group search.
    await onTop(page, 'contacts-page').getByRole('button', { name: 'add' }).click();
    await onTop(page, 'add-contacts-page').getByText('Create group chat', { exact: true }).click();
    await onTop(page, 'select-contacts-page').getByTestId('contact-row').filter({ hasText: eve.nickname }).first().click();
    await onTop(page, 'select-contacts-page').getByText('Finished').first().click();
    await onTop(page, 'create-group-page').getByTestId('group-name-field').fill('Walkers');
    await onTop(page, 'create-group-page').getByTestId('complete-creation').click();
    await chat(page).filter({ hasText: 'Walkers' }).waitFor();
    await chat(page).getByRole('button', { name: NAMES.more }).click();
    const group = onTop(page, 'group-setup-page');
    await group.waitFor();
    // Reads the id from the service's database because the routes below need it as an argument.
    // The lookup by name relies on 'Walkers' being used for one group only; the other test calls
    // its group 'Readers'.
    const { group_id: groupID } = stack.service.db.prepare("SELECT group_id FROM groups WHERE group_name = 'Walkers'").get() as { group_id: string };
    await group.getByTestId('group-burn').getByRole('switch').click();
    await group.getByRole('slider').waitFor();
    await check('group settings with burn after reading');
    await group.getByTestId('group-member-block').click();
    await onTop(page, 'group-member-manager-page').waitFor();
    await check('group members');
    await back(page);
    // The member picker (as the mention and the owner's actions open it) and its search.
    await open('/group_member_list', { gid: groupID, action: 'OpAction.DELETE' });
    await check('group member picker');
    await onTop(page, 'group-member-list-page').getByTestId('member-search-entry').click();
    await atRoute(page, '/search_member');
    await page.getByRole('main').getByRole('searchbox').fill('Ev');
    await check('search members');
    await cancel(page);
    await back(page);
    // Each row gives the entry to click, the route it must lead to and the label for the audit.
    // Every pass ends back on the group settings, where the next entry is found.
    for (const [testId, route, screen] of [
      ['group-qrcode-row', '/group_qrcode', 'group QR code'],
      ['group-announcement', '/group_announcement_setup', 'group notice'],
      ['group-my-nickname', '/my_group_nickname', 'group nickname editor'],
    ] as const) {
      await group.getByTestId(testId).click();
      await atRoute(page, route);
      await check(screen);
      await back(page);
    }
    await group.getByTestId('group-name').click();
    await atRoute(page, '/group_name_setup');
    await check('group name editor');
    await back(page);
    await open('/group_id', { groupID, groupName: 'Walkers' });
    await check('group ID');
    // Leaves the group ID page, then the group settings, then the group chat, so the following
    // screens are opened from the tabs.
    await back(page);
    await back(page);
    await back(page);
    await open('/group_list');
    await check('group list');
    await back(page);
    await open('/search_group');
    await page.getByRole('main').getByRole('searchbox').fill('Walk');
    await check('search groups');
    await cancel(page);
    await open('/add_friend_by_search', { searchType: 'SearchType.group' });
    const groupSearch = onTop(page, 'add-friend-by-search-page').getByRole('searchbox');
    await groupSearch.fill(groupID);
    await groupSearch.press('Enter');
    await check('join-group search');
    await back(page);
    await open('/join_group');
    await check('join group');
    await back(page);

    // Settings: my information and its editors, my QR code, language, security and password,
    // blacklist, call records, about, and the account-deletion question.
    await page.getByRole('tab', { name: 'Settings' }).click();
    await onTop(page, 'mine-page').waitFor();
    for (const [route, screen] of [
      ['/set_username', 'nickname editor'],
      ['/my_qrcode', 'my QR code'],
      ['/my_id', 'my ID'],
      ['/language_setup', 'language'],
      ['/security_setting', 'security settings'],
      ['/blacklist', 'blacklist'],
      ['/call_records', 'call records'],
      ['/about_us', 'about'],
      ['/copyright', 'copyright'],
      ['/account_setup', 'account setup'],
      ['/add_my_method', 'contact methods'],
      ['/organization', 'organisation'],
    ] as const) {
      await open(route);
      await check(screen);
      await back(page);
    }
    // Opened a second time because the password page is reached here through its button, as a user
    // would, and not by its address.
    await open('/security_setting');
    await page.getByRole('main').getByRole('button', { name: 'Change password' }).click();
    await atRoute(page, '/password_and_phone');
    await check('change password');
    await back(page);
    await back(page);
    await onTop(page, 'mine-page').getByRole('button', { name: 'Account cancellation' }).click();
    const question = page.getByTestId('custom-dialog').filter({ visible: true });
    await question.waitFor();
    await check('account deletion');
    // The question is answered with cancel, so Dee's account is kept and only the dialog is
    // audited.
    await question.getByRole('button', { name: /cancel/i }).click();
    await question.waitFor({ state: 'detached' });

    expect(lines(found)).toEqual([]);
  });
});

describe('overlays', () => {
  it('a page opened from a dialog shows above it, and going back returns to the dialog', async () => {
    const page = await phone();
    await page.goto(stack.appUrl);
    const notice = startNotice(page);
    await notice.waitFor();
    await notice.getByRole('link', { name: '《隐私协议》' }).first().click();
    const web = onTop(page, 'web-view');
    await web.waitFor();
    await shot(page, 'page_over_notice');
    // The page, not the dialog, is what lies at the middle of the screen, and the dialog is out of reach.
    const atCentre = await page.evaluate(() => {
      // elementFromPoint returns the topmost element at that point, so a dialog still lying over
      // the page would be found here. If nothing were there, both values would come out true and
      // the comparison below would fail.
      const el = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
      return { inPage: el?.closest('[data-route]') !== null, inDialog: el?.closest('[role="dialog"]') !== null };
    });
    expect(atCentre).toEqual({ inPage: true, inDialog: false });
    expect(await notice.isVisible()).toBe(false);
    await back(page);
    await web.waitFor({ state: 'detached' });
    // The notice was covered, not answered, so it has to come back once the page is closed.
    // Confirming it then leads on to the login screen.
    await notice.waitFor();
    await page.getByRole('button', { name: '确认' }).click();
    await notice.waitFor({ state: 'detached' });
    await page.getByRole('heading', { name: 'User login' }).waitFor();
  });
});
