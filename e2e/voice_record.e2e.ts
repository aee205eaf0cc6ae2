/*
 * Holds the press-to-talk bar in a real page and checks what reaches the page's callbacks and its
 * file store. The init script notes when the pointer went down and when the recorder started,
 * while the page's own `__kit` probe collects notes and recording changes. A long hold comes first
 * and must leave one note and one file; a short hold follows and must add neither. The second half
 * counts on the first, since notes and changes add up on the same page.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useKitPage } from './chat_kit_page/kit_page_suite';

interface Probe {
  notes: Array<{ seconds: number; path: string }>;
  changes: boolean[];
  inspect(path: string): Promise<{ size: number; type: string; playable: boolean; seconds: number } | null>;
  list(): Promise<string[]>;
}

/** Holds the press-to-talk bar for `ms`, starting and ending at the bar (the send zone). */
async function hold(page: Page, ms: number): Promise<void> {
  // boundingBox gives null for a bar that is not visible, so the bar must be on screen before this
  // is called.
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
    // When the finger went down and when the recorder started, on the page's clock.
    await page.addInitScript(() => {
      // Both lists use performance.now() of the same page, so their difference is a true delay.
      // The script has to be added before goto, or the page would load without it.
      const times = { down: [] as number[], start: [] as number[] };
      (window as unknown as { __times: typeof times }).__times = times;
      // Listening in the capture phase on the window notes the press before handlers further down
      // can act on it or stop it.
      addEventListener('pointerdown', () => times.down.push(performance.now()), true);
      const start = MediaRecorder.prototype.start;
      // The wrapper notes the time and then calls the real start with the same recorder and
      // arguments, so recording works as before.
      MediaRecorder.prototype.start = function (this: MediaRecorder, ...args: Parameters<MediaRecorder['start']>) {
        times.start.push(performance.now());
        return start.apply(this, args);
      };
    });
    await page.goto(kit.url);
    await page.getByText('Hold to Talk').waitFor();

    // A hold of 3.3 s is a note of 3 s, and holds 3 s of sound: recording starts with the press.
    await hold(page, 3300);
    await page.waitForFunction(() => (window as unknown as { __kit: Probe }).__kit.notes.length === 1, null, { timeout: 10000 });
    const note = await page.evaluate(() => (window as unknown as { __kit: Probe }).__kit.notes[0]);
    expect(note.path).toMatch(/^\/documents\/voice\/\d+\.m4a$/);
    // 3300 ms counts as 3 whole seconds: the rest is cut off.
    expect(note.seconds).toBe(3);
    const times = await page.evaluate(() => (window as unknown as { __times: { down: number[]; start: number[] } }).__times);
    expect(times.start).toHaveLength(1);
    console.log(`voice note: recording started ${Math.round(times.start[0] - times.down[0])} ms after the press`);
    expect(times.start[0] - times.down[0]).toBeLessThan(200);
    const file = await page.evaluate((p) => (window as unknown as { __kit: Probe }).__kit.inspect(p), note.path);
    expect(file).not.toBeNull();
    expect(file!.size).toBeGreaterThan(0);
    expect(file!.type).toMatch(/^audio\//);
    expect(file!.playable).toBe(true);
    expect(file!.seconds).toBeGreaterThanOrEqual(3);

    await hold(page, 800);
    // Each hold reports true and then false, so two holds make four changes. Waiting for the
    // fourth means the short recording has ended before notes and files are read.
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
