import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { seedDemoAccounts } from '../server/account/demo_accounts';
import { GroupMemberRole } from '@bridge/models/group_info';
import { OfflinePushInfo } from '@bridge/models/offline_push_info';
import { startStack, type Stack } from './harness';
import { chat, onDevice, rowWith, type Account } from './chat_helpers';
import { signIn } from './sign_in';

// The app with the keyboard alone: every step below is Tab, Shift+Tab, typing, Enter or Space,
// the arrow keys, Esc, the menu key (Shift+F10) and the browser's back.

const GROUP = 'Key Group';
const RECORD = 'Chat history of Demo Two';

let stack: Stack;
let demo: Account[];
let page: Page;

beforeAll(async () => {
  stack = await startStack();
  demo = await seedDemoAccounts(stack.service.db);
  const [a, b] = demo;
  await onDevice(stack, b.userID, async (im) => {
    await im.messageManager.sendMessage(await im.messageManager.createTextMessage('hi from two'), new OfflinePushInfo(), { userID: a.userID });
    const g = await im.groupManager.createGroup('', GROUP, [a.userID, b.userID].map((id) => new GroupMemberRole(id)));
    const inside = await im.messageManager.createTextMessage('inside the record');
    const record = await im.messageManager.createMergerMessage([inside], RECORD, ['Demo Two: inside the record']);
    await im.messageManager.sendMessage(record, new OfflinePushInfo(), { groupID: g.groupID });
    for (let i = 1; i <= 30; i++) await im.messageManager.sendMessage(await im.messageManager.createTextMessage(`line ${i}`), new OfflinePushInfo(), { groupID: g.groupID });
    await im.messageManager.sendMessage(await im.messageManager.createTextMessage('group hello'), new OfflinePushInfo(), { groupID: g.groupID });
  });
  const context = await stack.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
  page = await context.newPage();
});

afterAll(async () => {
  await stack?.close();
});

/** What the focused element is: its role (or tag), its name and where it is drawn. */
interface Focused {
  /** The page (route) or overlay it lies in. */
  within: string;
  role: string;
  name: string;
  text: string;
  top: number;
  left: number;
  outline: string;
}

function focused(p: Page): Promise<Focused | null> {
  return p.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return null;
    const r = el.getBoundingClientRect();
    const css = getComputedStyle(el);
    const route = el.closest('[data-route]')?.getAttribute('data-route');
    const overlay = el.closest('[data-overlay]')?.getAttribute('data-overlay');
    return {
      // The long-press menu is drawn inside the chat's page, so it is looked for first.
      within: el.closest('[data-testid="menu-overlay"]') ? 'menu' : (route ?? (overlay ? `overlay:${overlay}` : 'body')),
      role: el.getAttribute('role') ?? el.tagName.toLowerCase(),
      name: el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? '',
      text: (el.textContent ?? '').trim(),
      top: Math.round(r.top),
      left: Math.round(r.left),
      outline: css.outlineStyle === 'none' ? '' : `${css.outlineWidth} ${css.outlineStyle}`,
    };
  });
}

/** Presses Tab until the focused element passes `match` (at most 60 presses). */
async function tabTo(p: Page, match: (f: Focused) => boolean, what: string): Promise<Focused> {
  for (let i = 0; i < 60; i++) {
    await p.keyboard.press('Tab');
    const f = await focused(p);
    if (f && match(f)) return f;
  }
  throw new Error(`Tab never reached ${what}`);
}

const named = (name: string) => (f: Focused) => f.name === name || f.text === name;

describe('the keyboard alone', () => {
  it('signs in, sends a text in a chat and turns on a switch of the chat settings', async () => {
    const [a] = demo;
    await page.goto(stack.appUrl);
    await page.getByRole('heading', { name: 'User login' }).waitFor();

    // The first-start notice: its confirm button.
    await page.getByText('用户需知').waitFor();
    await tabTo(page, named('确认'), 'the notice confirm button');
    await page.keyboard.press('Enter');
    await page.getByText('用户需知').waitFor({ state: 'detached' });

    // The sign-in controls are reached top to bottom, in the order they are drawn. Focus went
    // back to where it was before the notice opened, so the walk starts there, goes round through
    // the browser once (no focused element) and comes back at the top: the drawn order starts after
    // that pass.
    const seen: Array<Focused | null> = [await focused(page)];
    for (let i = 0; i < 30; i++) {
      await page.keyboard.press('Tab');
      const f = await focused(page);
      if (f && seen.some((s) => s && s.top === f.top && s.left === f.left)) break;
      seen.push(f);
    }
    const gap = seen.indexOf(null);
    let after = gap;
    while (after >= 0 && after < seen.length && seen[after] === null) after++;
    const round = gap < 0 ? seen : [...seen.slice(after), ...seen.slice(0, gap)];
    const stops = round.filter((f): f is Focused => f !== null);
    const names = stops.map((s) => s.name || s.text);
    expect(names).toEqual(expect.arrayContaining(['Area code +61', 'Please enter the phone number', 'Please enter the password', 'Log in']));
    // Each stop is below the one before, or on its line (within 12 px) to its right.
    const outOfOrder = stops.slice(1).filter((s, i) => {
      const prev = stops[i];
      return Math.abs(s.top - prev.top) <= 12 ? s.left < prev.left : s.top < prev.top;
    });
    expect(outOfOrder).toEqual([]);

    // Area code through the country picker, then number and password, then "Log in" with Space.
    await tabTo(page, named('Area code +61'), 'the area code');
    await page.keyboard.press('Enter');
    // The picker opens on its search field; Esc closes it and the area code has the focus again.
    await page.getByTestId('country-picker').waitFor();
    await expect.poll(async () => (await focused(page))?.name).toBe('Search country');
    await page.keyboard.press('Escape');
    await page.getByTestId('country-picker').waitFor({ state: 'detached' });
    expect((await focused(page))?.name).toBe('Area code +61');
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await focused(page))?.name).toBe('Search country');
    await page.keyboard.type('86');
    await tabTo(page, (f) => /\+86(?!\d)/.test(f.text), 'the +86 row');
    await page.keyboard.press('Enter');
    await page.getByTestId('country-picker').waitFor({ state: 'detached' });
    await tabTo(page, named('Please enter the phone number'), 'the phone field');
    await page.keyboard.type(a.phoneNumber);
    await tabTo(page, named('Please enter the password'), 'the password field');
    await page.keyboard.type(a.password);
    await tabTo(page, named('Log in'), 'the log-in button');
    await page.keyboard.press(' ');

    // Home: focus is inside the shown page, not on the body; then the message tab and the
    // conversation with Demo Two, each with Enter.
    await page.getByRole('tab', { name: 'Message' }).waitFor();
    await expect.poll(async () => (await focused(page))?.within).toBe('/home');
    expect(await focused(page)).toMatchObject({ role: 'heading', text: 'Contacts' });
    await tabTo(page, (f) => f.role === 'tab' && f.text.includes('Message'), 'the message tab');
    await page.keyboard.press('Enter');
    await page.getByTestId('conversation-row').filter({ hasText: 'hi from two' }).waitFor();
    await tabTo(page, (f) => f.role === 'button' && f.text.includes('hi from two'), 'the conversation row');
    await page.keyboard.press('Enter');
    await chat(page).waitFor();
    await expect.poll(async () => (await focused(page))?.within).toBe('/chat');

    // The message box takes the text; Enter sends it.
    await tabTo(page, named('Message'), 'the message box');
    await page.keyboard.type('sent by keys');
    await page.keyboard.press('Enter');
    await rowWith(page, 'sent by keys').waitFor();

    // Chat settings through "More"; the pin switch turns on with Space and shows a focus ring.
    await tabTo(page, named('More'), 'the more button');
    await page.keyboard.press('Enter');
    const setup = page.getByTestId('chat-setup-page').filter({ visible: true });
    await setup.waitFor();
    const pin = setup.getByTestId('setup-pin').getByRole('switch');
    const label = await setup.getByTestId('setup-pin').locator('span').first().innerText();
    expect(await pin.getAttribute('aria-checked')).toBe('false');
    const sw = await tabTo(page, (f) => f.role === 'switch' && f.name === label, 'the pin switch');
    expect(sw.outline).toMatch(/^[2-9](\.\d+)?px solid$/);
    await page.keyboard.press(' ');
    await expect.poll(() => pin.getAttribute('aria-checked')).toBe('true');
  });

  it("takes taps over 44 × 44 around the chat's small icons (or the next icon's, where they are drawn closer)", async () => {
    await page.getByTestId('chat-setup-page').filter({ visible: true }).getByRole('button', { name: 'Back' }).click();
    await chat(page).waitFor();
    const bar = chat(page);
    const controls = [bar.getByRole('button', { name: 'More', exact: true }), bar.getByTestId('input-left'), bar.getByTestId('input-right'), bar.getByTestId('input-tools')];
    for (const [i, control] of controls.entries()) {
      const hits = await control.evaluate((el) => {
        const r = el.getBoundingClientRect();
        const cx = r.left + r.width / 2;
        const cy = r.top + r.height / 2;
        return [
          [-21, -21],
          [21, -21],
          [-21, 21],
          [21, 21],
        ].map(([dx, dy]) => {
          // A control at the screen's edge has its area up to the edge.
          const hit = document.elementFromPoint(Math.min(cx + dx, innerWidth - 1), Math.min(cy + dy, innerHeight - 1));
          // Two icons drawn closer than 44 px share the strip between them: a point there taps one of them.
          if (hit === el || el.contains(hit)) return true;
          return hit?.closest('button, [role="button"]')?.parentElement === el.parentElement;
        });
      });
      expect([i, hits]).toEqual([i, [true, true, true, true]]);
    }
  });
  it("acts on a message by keys: rows by arrows, the menu by Shift+F10 or the menu key, Esc back to the row", async () => {
    const within = async () => (await focused(page))?.within;
    // After the push to the chat settings and back, focus is on the control that opened them.
    const more = await tabTo(page, named('More'), 'the more button');
    expect(more.within).toBe('/chat');
    await page.keyboard.press('Enter');
    await page.getByTestId('chat-setup-page').filter({ visible: true }).waitFor();
    await expect.poll(within).toBe('/chat_setup');
    expect((await focused(page))?.text).toBe('Chat settings');
    await tabTo(page, named('Back'), 'the back button');
    await page.keyboard.press('Enter');
    await chat(page).waitFor();
    await expect.poll(async () => (await focused(page))?.name).toBe('More');

    // The list is one Tab stop, on the newest row; the arrow keys go to the older one and back.
    const row = await tabTo(page, (f) => f.role === 'article', 'a message row');
    expect(row.text).toContain('sent by keys');
    expect(row.outline).toMatch(/^[2-9](\.\d+)?px solid$/);
    const rowAttrs = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement;
      return { popup: el.getAttribute('aria-haspopup'), hint: document.getElementById(el.getAttribute('aria-describedby') ?? '')?.textContent };
    });
    expect(rowAttrs).toEqual({ popup: 'menu', hint: 'Actions: Shift+F10 or the menu key' });
    await page.keyboard.press('ArrowUp');
    expect((await focused(page))?.text).toContain('hi from two');
    await page.keyboard.press('ArrowDown');
    expect((await focused(page))?.text).toContain('sent by keys');
    // One Tab leaves the list for the input bar (the other rows are no Tab stops).
    await page.keyboard.press('Tab');
    expect((await focused(page))?.name).toBe('Voice');
    await page.keyboard.press('Shift+Tab');
    expect((await focused(page))?.text).toContain('sent by keys');

    // Shift+F10 opens the row's menu on its first entry; the arrows move; Esc closes it and the row has the focus.
    const menu = page.getByTestId('long-press-menu');
    await page.keyboard.press('Shift+F10');
    await menu.waitFor();
    expect(await focused(page)).toMatchObject({ within: 'menu', role: 'menuitem', text: 'Copy' });
    await page.keyboard.press('ArrowRight');
    expect((await focused(page))?.text).toBe('Delete');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    expect((await focused(page))?.text).toBe('Choice');
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached' });
    expect(await focused(page)).toMatchObject({ within: '/chat', role: 'article' });
    expect((await focused(page))?.text).toContain('sent by keys');

    // The menu key opens it too; Enter on "Quote" acts: the quote shows above the message box.
    await page.keyboard.press('ContextMenu');
    await menu.waitFor();
    await page.keyboard.press('End');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    expect((await focused(page))?.text).toBe('Quote');
    await page.keyboard.press('Enter');
    await menu.waitFor({ state: 'detached' });
    await chat(page).getByTestId('quote-strip').filter({ hasText: 'sent by keys' }).waitFor();
    expect((await focused(page))?.within).not.toBe('body');

    // "Forward" pushes the contact picker: focus is in it; back returns to the message row.
    await tabTo(page, (f) => f.role === 'article', 'the message row');
    await page.keyboard.press('Shift+F10');
    await menu.waitFor();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    expect((await focused(page))?.text).toBe('Forward');
    await page.keyboard.press('Enter');
    await page.getByTestId('select-contacts-page').filter({ visible: true }).waitFor();
    await expect.poll(within).toBe('/select_contacts');
    await page.goBack();
    await chat(page).waitFor();
    await expect.poll(async () => (await focused(page))?.role).toBe('article');
    expect((await focused(page))?.within).toBe('/chat');

    // A page change closes an open menu: nothing of it stays to be reached.
    await page.keyboard.press('Shift+F10');
    await menu.waitFor();
    await page.goBack();
    await page.getByTestId('conversation-row').filter({ visible: true }).first().waitFor();
    expect(await page.locator('[role="menu"], [role="menuitem"]').count()).toBe(0);
    await expect.poll(within).toBe('/home');
  });

  it('closes the top dialog, sheet, panel and mention panel with Esc, each time back on the control that opened it', async () => {
    const within = async () => (await focused(page))?.within;
    // Back in the chat with Demo Two, to its settings.
    await tabTo(page, (f) => f.role === 'button' && f.text.includes('Demo Two'), 'the conversation with Demo Two');
    await page.keyboard.press('Enter');
    await chat(page).waitFor();
    await tabTo(page, named('More'), 'the more button');
    await page.keyboard.press('Enter');
    const setup = page.getByTestId('chat-setup-page').filter({ visible: true });
    await setup.waitFor();
    await expect.poll(within).toBe('/chat_setup');

    // A dialog: "Clear chat history" asks first; Esc closes the question.
    await tabTo(page, named('Clear chat history'), 'the clear-history row');
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    await expect.poll(within).toBe('overlay:dialog');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    expect((await focused(page))?.text).toBe('Clear chat history');

    // A sheet: with do-not-disturb on, the receive option opens one; Esc closes it.
    const dnd = await tabTo(page, (f) => f.role === 'switch' && f.name === 'Message Do Not Disturb', 'the do-not-disturb switch');
    expect(dnd.within).toBe('/chat_setup');
    await page.keyboard.press(' ');
    await setup.getByTestId('setup-recv-option').waitFor();
    await tabTo(page, (f) => f.text.startsWith('Friend message settings'), 'the receive option');
    await page.keyboard.press('Enter');
    await page.locator('[data-overlay="sheet"]').waitFor();
    await expect.poll(within).toBe('overlay:sheet');
    await page.keyboard.press('Escape');
    await page.locator('[data-overlay="sheet"]').waitFor({ state: 'detached' });
    expect((await focused(page))?.text).toContain('Friend message settings');
    await tabTo(page, (f) => f.role === 'switch' && f.name === 'Message Do Not Disturb', 'the do-not-disturb switch');
    await page.keyboard.press(' ');
    await setup.getByTestId('setup-recv-option').waitFor({ state: 'detached' });

    // The chat's emoji panel: Esc closes it, back on the emoji button.
    await tabTo(page, named('Back'), 'the back button');
    await page.keyboard.press('Enter');
    await chat(page).waitFor();
    await tabTo(page, named('Emoji'), 'the emoji button');
    await page.keyboard.press('Enter');
    const emojiButton = chat(page).getByTestId('input-right');
    await expect.poll(() => emojiButton.getAttribute('data-mode')).toBe('keyboard');
    const inEmoji = () => page.evaluate(() => !!document.activeElement?.closest('[data-testid="emoji-panel"]'));
    for (let i = 0; i < 5 && !(await inEmoji()); i++) await page.keyboard.press('Tab');
    expect(await inEmoji()).toBe(true);
    await page.keyboard.press('Escape');
    await expect.poll(() => emojiButton.getAttribute('data-mode')).toBe('emoji');
    expect((await focused(page))?.name).toBe('Emoji');

    // The mention panel of a group: "@" opens it with the focus on its first member, the page
    // below takes no Tab; Esc closes it, back in the message box.
    await tabTo(page, named('Back'), 'the back button');
    await page.keyboard.press('Enter');
    await tabTo(page, (f) => f.role === 'button' && f.text.includes(GROUP), 'the group conversation');
    await page.keyboard.press('Enter');
    await chat(page).filter({ hasText: GROUP }).waitFor();
    await tabTo(page, named('Message'), 'the message box');
    await page.keyboard.type('@');
    const panel = page.getByTestId('mention-panel');
    await panel.getByTestId('mention-member').first().waitFor();
    await expect.poll(async () => page.evaluate(() => !!document.activeElement?.closest('[data-testid="mention-member"]'))).toBe(true);
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab');
      const inPanel = await page.evaluate(() => !!document.activeElement?.closest('[data-testid="mention-slide"]') || document.activeElement === document.body);
      expect(inPanel).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect.poll(async () => (await focused(page))?.name).toBe('Message');
    expect(await page.getByTestId('mention-slide').getAttribute('aria-hidden')).toBe('true');
  });

  it("walks a long chat from its newest row to its oldest, and a merged record's page takes the focus and gives it back", async () => {
    // A long chat: Home goes to the oldest row loaded, scrolled into view from far off; End back to the newest.
    // Back from the message box past the row's own controls (the sender's avatar) to the row.
    await rowWith(page, 'group hello').waitFor();
    for (let i = 0; i < 4 && (await focused(page))?.role !== 'article'; i++) await page.keyboard.press('Shift+Tab');
    expect(await focused(page)).toMatchObject({ role: 'article', text: expect.stringContaining('group hello') });
    const shownInList = () =>
      page.evaluate(() => {
        const el = document.activeElement as HTMLElement;
        const list = el.closest('[data-testid="chat-list"]')!.getBoundingClientRect();
        const r = el.getBoundingClientRect();
        return { text: el.textContent ?? '', inView: r.top >= list.top - 1 && r.bottom <= list.bottom + 1 };
      });
    await page.keyboard.press('Home');
    // All 33 rows are loaded; the oldest is the notice of the group's creation.
    await expect.poll(async () => (await shownInList()).text).toContain('Group created');
    const oldest = await shownInList();
    expect(oldest.inView).toBe(true);
    await page.keyboard.press('ArrowDown');
    await expect.poll(async () => (await shownInList()).text).not.toBe(oldest.text);
    await page.keyboard.press('End');
    await expect.poll(shownInList).toMatchObject({ text: expect.stringContaining('group hello'), inView: true });

    // A merged record opens as a page with the focus on its title; back, the record's bubble has it again.
    // The bubble is named by what it draws: the record's title and its summary line.
    await page.keyboard.press('Home');
    await expect.poll(async () => (await shownInList()).text).toContain('Group created');
    await page.keyboard.press('ArrowDown');
    await expect.poll(async () => (await shownInList()).text).toContain(RECORD);
    const record = chat(page).getByRole('button', { name: `${RECORD} Demo Two: inside the record`, exact: true });
    const onRecord = () => record.evaluate((el) => el === document.activeElement);
    const bubble = await tabTo(page, (f) => f.role === 'button' && f.text.startsWith(RECORD), 'the merged record');
    expect(bubble.within).toBe('/chat');
    expect(await onRecord()).toBe(true);
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await focused(page))?.within).not.toBe('/chat');
    expect(await focused(page)).toMatchObject({ role: 'heading' });
    await page.goBack();
    await expect.poll(onRecord).toBe(true);
    expect((await focused(page))?.within).toBe('/chat');
  });
});

describe('selections and the slider by keys', () => {
  /** The focused element's role, checked state and the text of the message row or list row around it. */
  const focus = (p: Page) =>
    p.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      const row = el?.closest('[data-testid="chat-item"], [data-testid="contact-row"]');
      return {
        role: el?.getAttribute('role') ?? '',
        checked: el?.getAttribute('aria-checked') ?? null,
        value: el?.getAttribute('aria-valuetext') ?? null,
        name: el?.getAttribute('aria-label') ?? '',
        row: (row?.textContent ?? '').trim(),
      };
    });

  /** Tab until the focused element passes `match` (at most 60 presses). */
  async function tabUntil(p: Page, match: (f: Awaited<ReturnType<typeof focus>>) => boolean, what: string) {
    for (let i = 0; i < 60; i++) {
      await p.keyboard.press('Tab');
      const f = await focus(p);
      if (match(f)) return f;
    }
    throw new Error(`Tab never reached ${what}`);
  }

  it('ticks a message in multi-select and a contact in the picker with Space, and moves the burn-after-reading slider with the arrows', async () => {
    const [a, b] = demo;
    const context = await stack.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
    const p = await context.newPage();
    await signIn(p, stack.appUrl, b);
    await p.getByTestId('conversation-row').filter({ hasText: a.nickname }).filter({ visible: true }).click();
    await chat(p).waitFor();
    await tabUntil(p, (f) => f.name === 'Message', 'the message box');
    await p.keyboard.type('pick me by keys');
    await p.keyboard.press('Enter');
    await rowWith(p, 'pick me by keys').waitFor();

    // Multi-select (opened from the long-press menu): each row's box is a checkbox named by its message.
    const text = rowWith(p, 'hi from two').getByText('hi from two', { exact: true }).first();
    const box = (await text.boundingBox())!;
    await p.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await p.mouse.down();
    await p.waitForTimeout(800);
    await p.mouse.up();
    await p.getByTestId('long-press-menu').filter({ visible: true }).locator('[data-menu="multiChoice"]').click();
    await chat(p).getByTestId('chat-multi-sel-toolbox').waitFor();
    expect(await chat(p).getByRole('checkbox', { name: /^Select pick me by keys/ }).getAttribute('aria-checked')).toBe('false');
    // The list stays one Tab stop: the arrow keys go to the new message's row, and Tab from there reaches its box.
    await tabUntil(p, (f) => f.role === 'article', 'a message row');
    await p.keyboard.press('End');
    await expect.poll(() => p.evaluate(() => document.activeElement?.getAttribute('role') === 'article' && document.activeElement.textContent)).toContain('pick me by keys');
    const tick = await tabUntil(p, (f) => f.role === 'checkbox' && f.row.includes('pick me by keys'), 'the box of the new message');
    expect(tick.checked).toBe('false');
    await p.keyboard.press(' ');
    await expect.poll(async () => (await focus(p)).checked).toBe('true');
    expect(await rowWith(p, 'pick me by keys').getByTestId('chat-row-layout').getAttribute('data-selected')).toBe('true');
    await p.keyboard.press(' ');
    await expect.poll(async () => (await focus(p)).checked).toBe('false');
    await chat(p).getByRole('button', { name: 'Cancel' }).click();
    await chat(p).getByTestId('chat-multi-sel-toolbox').waitFor({ state: 'detached' });

    // Chat settings: the contact picker's rows are checkboxes, and the slider follows the arrows.
    await chat(p).getByRole('button', { name: 'More', exact: true }).click();
    const setup = p.getByTestId('chat-setup-page').filter({ visible: true });
    await setup.waitFor();
    await setup.getByRole('button', { name: 'Add members' }).click();
    const picker = p.getByTestId('select-contacts-page').filter({ visible: true });
    await picker.waitFor();
    await picker.getByTestId('contact-row').first().waitFor();
    const row = await tabUntil(p, (f) => f.role === 'checkbox' && f.checked === 'false', 'a contact that can be ticked');
    await p.keyboard.press(' ');
    await expect.poll(async () => (await focus(p)).checked).toBe('true');
    expect(await picker.getByTestId('contact-row').filter({ hasText: row.row }).getByRole('checkbox').getAttribute('aria-checked')).toBe('true');
    await p.keyboard.press(' ');
    await expect.poll(async () => (await focus(p)).checked).toBe('false');
    await picker.getByRole('button', { name: 'Back' }).first().click();
    await picker.waitFor({ state: 'hidden' });

    await tabUntil(p, (f) => f.role === 'switch' && f.name === 'Burn after read', 'the burn-after-reading switch');
    await p.keyboard.press(' ');
    const slider = await tabUntil(p, (f) => f.role === 'slider', 'the slider');
    expect([slider.name, slider.value]).toEqual(['Burn after read', 'ten seconds']);
    for (const [key, value] of [
      ['ArrowRight', 'thirty seconds'],
      ['ArrowRight', 'a minute'],
      ['ArrowLeft', 'thirty seconds'],
      ['End', 'a week'],
      ['Home', 'ten seconds'],
      ['ArrowLeft', 'ten seconds'],
      ['ArrowUp', 'thirty seconds'],
    ] as const) {
      await p.keyboard.press(key);
      await expect.poll(async () => [key, (await focus(p)).value]).toEqual([key, value]);
    }
    await setup.getByText('Set to Burn after thirty seconds').waitFor();
    await context.close();
  });
});
