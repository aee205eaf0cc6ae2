import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useKitPage } from './chat_kit_page/kit_page_suite';

interface Probe {
  notes: Array<{ seconds: number; path: string }>;
  changes: boolean[];
  inspect(path: string): Promise<{ size: number; type: string; playable: boolean } | null>;
  list(): Promise<string[]>;
}

/** Holds the press-to-talk bar for `ms`, starting and ending at the bar (the send zone). */
async function hold(page: Page, ms: number): Promise<void> {
  const box = (await page.getByTestId('voice-record-bar').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(ms);
  await page.mouse.up();
}

describe('voice note with the fake microphone', () => {
  const kit = useKitPage();

  it('hands a recorded file and its whole seconds to the callback; a note under a second is dropped', async () => {
    const { page, errors } = await kit.newPage();
    await page.goto(kit.url);
    await page.getByText('Hold to Talk').waitFor();

    await hold(page, 2800);
    await page.waitForFunction(() => (window as unknown as { __kit: Probe }).__kit.notes.length === 1, null, { timeout: 10000 });
    const note = await page.evaluate(() => (window as unknown as { __kit: Probe }).__kit.notes[0]);
    expect(note.path).toMatch(/^\/documents\/voice\/\d+\.m4a$/);
    // Held 2.8 s including the long-press delay and the microphone's start.
    expect(note.seconds).toBeGreaterThanOrEqual(1);
    expect(note.seconds).toBeLessThanOrEqual(3);
    const file = await page.evaluate((p) => (window as unknown as { __kit: Probe }).__kit.inspect(p), note.path);
    expect(file).not.toBeNull();
    expect(file!.size).toBeGreaterThan(0);
    expect(file!.type).toMatch(/^audio\//);
    expect(file!.playable).toBe(true);

    await hold(page, 800);
    await page.waitForFunction(() => (window as unknown as { __kit: Probe }).__kit.changes.length === 4, null, { timeout: 10000 });
    const after = await page.evaluate(async () => {
      const v = (window as unknown as { __kit: Probe }).__kit;
      return { notes: v.notes.length, changes: v.changes, files: await v.list() };
    });
    // The dropped note's file is gone; the sent one stays.
    expect(after).toEqual({ notes: 1, changes: [true, false, true, false], files: [note.path] });
    await expect(page.getByTestId('voice-record-overlay').count()).resolves.toBe(0);
    expect(errors).toEqual([]);
  });
});
