/*
 * Drives the chat input view of the kit page in a real browser, with the key presses and clicks a
 * user would make. What the view reported back is read from the `window.__kit` object that the
 * page fills. The steps form one sequence: later expectations build on the text and focus left by
 * the steps before them.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useKitPage } from './chat_kit_page/kit_page_suite';

interface Probe {
  submitted: string[];
  atInputs: number;
  controller: { text: string };
}

/**
 * The result of `evaluate` is serialised, so the list is copied and the controller's text is read
 * inside the page; each call is a snapshot.
 */
const probe = (page: Page) =>
  page.evaluate(() => {
    const v = (window as unknown as { __kit: Probe }).__kit;
    return { submitted: [...v.submitted], atInputs: v.atInputs, text: v.controller.text };
  });

describe('chat input bar in the browser', () => {
  const kit = useKitPage();

  it('types into the field, opens the mention list on "@", sends on Enter and deletes a mention whole', async () => {
    const { page, errors } = await kit.newPage();
    await page.goto(`${kit.url}#input`);
    const field = page.getByTestId('chat-text-field');
    await field.click();
    await page.keyboard.type('hi');
    await page.keyboard.type('@');
    expect(await probe(page)).toEqual({ submitted: [], atInputs: 1, text: 'hi@' });
    await page.keyboard.press('Enter');
    // The page's submit handler just records the text and leaves the controller alone, so `hi@` is
    // still there.
    expect(await probe(page)).toMatchObject({ submitted: ['hi@'], text: 'hi@' });
    // The field keeps the focus after sending.
    expect(await field.evaluate((el) => document.activeElement === el)).toBe(true);

    // A mention put in by the page shows by nickname and goes with one backspace.
    await page.evaluate(() => {
      (window as unknown as { __kit: Probe }).__kit.controller.text = 'ok @u1 ';
    });
    await expect(field.textContent()).resolves.toBe('ok@Ann ');
    await field.click();
    await page.keyboard.press('End');
    await page.keyboard.press('Backspace');
    expect((await probe(page)).text).toBe('ok');
    await page.keyboard.press('Backspace');
    expect((await probe(page)).text).toBe('o');

    // Tools open the panel and take the keyboard away; a tap into the field closes it.
    await page.getByTestId('input-tools').click();
    await page.getByTestId('tools').waitFor();
    expect(await field.evaluate((el) => document.activeElement === el)).toBe(false);
    await field.click();
    await expect(page.getByTestId('tools').count()).resolves.toBe(0);
    expect(errors).toEqual([]);
  });
});
