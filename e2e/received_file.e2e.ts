/*
 * Sends an HTML file between two signed-in browser pages and checks that it is only ever handed
 * over as a download. The setup starts one stack, seeds the demo accounts and sends a first text,
 * so that both sides have a conversation to open; `stack` and `demo` carry that state into the
 * test. The file goes out from A, then is taken three times: by B from the preview, by B from the
 * message row, and by A from its own row. The checks for opened pages and storage marks come last,
 * because they cover everything done before them.
 */
import { mkdirSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDemoAccounts } from '../server/account/demo_accounts';
import { OfflinePushInfo } from '@bridge/models/offline_push_info';
import { startStack, type Stack } from './harness';
import { chat, conversationRow, onDevice, rowWith, signedInPages, type Account } from './chat_helpers';

const SHOTS = process.env.E2E_SHOTS ?? '/tmp/media-shots';

// A page that, opened as a page of the app's origin, would leave marks in the app's storage.
const MARKING_PAGE = `<!doctype html><html><body><p>hello</p>
<script>
  localStorage.setItem('peer-mark', '1');
  indexedDB.open('peer-mark', 1);
</script>
<img src="x" onerror="localStorage.setItem('peer-mark-img', '1')">
</body></html>`;

let stack: Stack;
let demo: Account[];

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  stack = await startStack();
  demo = await seedDemoAccounts(stack.service.db);
  const [a, b] = demo;
  // The text is sent before any page signs in, and the test later waits for "hi B" as the sign
  // that the chat is open.
  await onDevice(stack, a.userID, (im) => im.messageManager.createTextMessage('hi B').then((m) => im.messageManager.sendMessage(m, new OfflinePushInfo(), { userID: b.userID })));
}, 60_000);

afterAll(async () => {
  // The `?.` matters when startStack failed: `stack` is then still undefined, and the cleanup must
  // not throw an error of its own.
  await stack?.close();
});

/** The marks the page would have left in `page`'s storage. */
async function marks(page: Page): Promise<unknown> {
  // The function runs inside the page, so it sees the storage of that page's origin. The prefix
  // also matches 'peer-mark-img', so a mark from the script and one from the image's error handler
  // both show up.
  return page.evaluate(async () => ({
    local: Object.keys(localStorage).filter((k) => k.startsWith('peer-mark')),
    databases: (await indexedDB.databases()).map((d) => d.name).filter((n) => n?.startsWith('peer-mark')),
  }));
}

describe('a file a peer sends', () => {
  it('an HTML file never opens as a page of the app: B gets it as a download under its name, and no mark appears', async () => {
    const [accA, accB] = demo;
    const [a, b] = await signedInPages(stack, accA, accB);
    for (const p of [a, b]) await p.setViewportSize({ width: 390, height: 844 });

    await conversationRow(a, accB.nickname).click();
    await rowWith(a, 'hi B').waitFor();
    const panel = chat(a).getByTestId('chat-tools-view');
    if (!(await panel.isVisible())) await chat(a).getByTestId('input-tools').click();
    // The wait is set up together with the click, because the chooser event would be missed if the
    // wait began after it.
    const [chooser] = await Promise.all([a.waitForEvent('filechooser'), panel.locator('[data-tool="file"]').click()]);
    await chooser.setFiles([{ name: 'mark.html', mimeType: 'text/html', buffer: Buffer.from(MARKING_PAGE) }]);
    await rowWith(a, 'mark.html').getByTestId('file-view').waitFor();
    // The progress mark goes away when the upload is over; only then does B look for the file.
    await expect.poll(() => rowWith(a, 'mark.html').getByTestId('send-progress').count(), { timeout: 15_000 }).toBe(0);

    // Every page that opens in B's browser is watched: none may.
    const opened: string[] = [];
    // Set before B touches the file, so that a page opened by any later tap is recorded.
    b.context().on('page', (p) => opened.push(p.url()));

    await conversationRow(b, accA.nickname).click();
    await rowWith(b, 'mark.html').getByTestId('file-view').click();
    await b.getByTestId('file-preview').waitFor();
    await b.screenshot({ path: `${SHOTS}/b_html_file_preview.png` });
    const [download] = await Promise.all([b.waitForEvent('download'), b.getByTestId('file-download-button').click()]);
    expect(download.suggestedFilename()).toBe('mark.html');
    expect((await readFile((await download.path())!)).toString('utf8')).toBe(MARKING_PAGE);

    await b.screenshot({ path: `${SHOTS}/b_html_file_downloaded.png` });

    // Tapped again, the copy now on the device is handed over the same way.
    await b.goBack();
    await chat(b).waitFor();
    // There is no preview this time: the tap on the row itself must start the download.
    const [again] = await Promise.all([b.waitForEvent('download'), rowWith(b, 'mark.html').getByTestId('file-view').click()]);
    expect(again.suggestedFilename()).toBe('mark.html');

    // The sender's own copy too.
    const [own] = await Promise.all([a.waitForEvent('download'), rowWith(a, 'mark.html').getByTestId('file-view').click()]);
    expect(own.suggestedFilename()).toBe('mark.html');

    // Nothing signals that something did not happen, so late pages and storage writes get half a
    // second to appear before the checks.
    await b.waitForTimeout(500);
    expect(opened).toEqual([]);
    for (const p of [a, b]) expect(await marks(p)).toEqual({ local: [], databases: [] });
  });
});
