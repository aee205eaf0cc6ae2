/*
 * Drives a phone-sized page through one conversation row's swipe actions and measures where the
 * label text is drawn. Setup has B send A a message, which gives A a row to swipe after signing
 * in. The test opens the row, pins it, checks the closed state, then opens it again for the
 * changed label, so each step relies on the one before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { seedDemoAccounts } from '../server/account/demo_accounts';
import { OfflinePushInfo } from '@bridge/models/offline_push_info';
import { startStack, type Stack } from './harness';
import { conversationRow, onDevice, type Account } from './chat_helpers';
import { signIn } from './sign_in';

let stack: Stack;
let demo: Account[];

beforeAll(async () => {
  stack = await startStack();
  demo = await seedDemoAccounts(stack.service.db);
  const [a, b] = demo;
  await onDevice(stack, b.userID, async (im) => {
    await im.messageManager.sendMessage(await im.messageManager.createTextMessage('hello A'), new OfflinePushInfo(), { userID: a.userID });
  });
});

afterAll(async () => {
  await stack?.close();
});

/** A screenshot, when E2E_SHOTS names a folder. */
async function shot(page: Page, name: string): Promise<void> {
  if (process.env.E2E_SHOTS) await page.screenshot({ path: `${process.env.E2E_SHOTS}/${name}.png` });
}

/** Drags the row to the left, as a finger would, to uncover its actions. */
async function swipeOpen(page: Page, name: string): Promise<void> {
  // boundingBox gives null for an invisible row, so the caller waits for the row first. On a 390
  // px wide row at x = 0, the ten 25 px steps take the pointer from 370 to 120.
  const box = (await conversationRow(page, name).boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width - 20 - i * 25, y);
  await page.mouse.up();
  await page.waitForTimeout(500);
}

/** For each action: its label, and whether the drawn label stays inside the action's own pane. */
async function labelsFit(page: Page): Promise<Array<[string, boolean]>> {
  return page.getByTestId('slide-action').filter({ visible: true }).evaluateAll((els) =>
    els.map((el) => {
      const pane = el.getBoundingClientRect();
      // A range around the contents yields the boxes of the text itself, which can spill out of
      // the pane without changing the pane's own box. An empty label has no boxes and would count
      // as fitting, so callers compare the label text too.
      const range = document.createRange();
      range.selectNodeContents(el);
      const rects = [...range.getClientRects()];
      const inside = rects.every((r) => r.left >= pane.left - 0.5 && r.right <= pane.right + 0.5 && r.top >= pane.top - 0.5 && r.bottom <= pane.bottom + 0.5);
      return [el.textContent ?? '', inside] as [string, boolean];
    }),
  );
}

describe('the conversation row’s swipe actions', () => {
  it('every label stays inside its own pane, and none shows while the row is closed', async () => {
    const [accA, accB] = demo;
    const { page } = await stack.newUser();
    await page.setViewportSize({ width: 390, height: 844 });
    await signIn(page, stack.appUrl, accA);
    await conversationRow(page, accB.nickname).waitFor();

    await swipeOpen(page, accB.nickname);
    await shot(page, 'conversation_swipe_open');
    expect(await labelsFit(page)).toEqual([
      ['Stick to Top', true],
      ['Mark as Read', true],
      ['Delete', true],
    ]);
    await page.getByTestId('slide-action').filter({ hasText: 'Stick to Top' }).click();
    // Waits for presence in the DOM, not visibility, because the row closes after the click.
    await page.getByTestId('slide-action').filter({ hasText: 'Remove from Top' }).waitFor({ state: 'attached' });
    await page.waitForTimeout(500);

    // Closed: no part of any label is drawn over the row.
    const leaked = await page.getByTestId('slide-action').evaluateAll((els) =>
      els.some((el) => {
        // Client rects ignore clipping by a parent, so a closed label must have no width or start
        // at or beyond the right edge: at 390 px, left = 390 passes and 389 fails.
        const range = document.createRange();
        range.selectNodeContents(el);
        return [...range.getClientRects()].some((r) => r.width > 0 && r.left < window.innerWidth);
      }),
    );
    expect(leaked).toBe(false);

    await swipeOpen(page, accB.nickname);
    await shot(page, 'conversation_swipe_pinned');
    expect((await labelsFit(page)).find(([label]) => label === 'Remove from Top')).toEqual(['Remove from Top', true]);
  });
});
