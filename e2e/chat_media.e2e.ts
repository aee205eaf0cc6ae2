/*
 * Takes two signed-in browsers, A and B, through a direct chat and a group, sending different
 * kinds of messages and checking what the other side shows. Setup starts the stack, seeds the
 * accounts and sends the first messages from a device outside the browsers, so both conversations
 * exist before anyone signs in. The two tests share the pages `a` and `b` and must run in order:
 * the first signs in and opens the direct chat, and the second carries on from there.
 */
import { mkdirSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDemoAccounts } from '../server/account/demo_accounts';
import { seedFriends, seedUser } from '../server/seed';
import { GroupMemberRole } from '@bridge/models/group_info';
import { OfflinePushInfo } from '@bridge/models/offline_push_info';
import { startStack, type Stack } from './harness';
import { chat, conversationRow, onDevice, rows, rowWith, send, signedInPages, type Account } from './chat_helpers';

const SHOTS = process.env.E2E_SHOTS ?? '/tmp/media-shots';
/**
 * The third user has no browser here: C is a contact whose card A sends, and a group member who
 * writes through `onDevice`.
 */
const C = { userID: '1000000003', nickname: 'Demo Three' };
const GROUP = 'Trio';

let stack: Stack;
let demo: Account[];
/**
 * Filled in by `beforeAll` once the group is created; the second test needs it to send as C.
 */
let groupID = '';

/** A small RGB picture as PNG bytes. */
function png(width: number, height: number): Buffer {
  // Table for the CRC-32 that PNG puts at the end of each chunk, one entry for each byte value.
  // `>>> 0` keeps the entries unsigned.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (b: Buffer) => {
    let c = 0xffffffff;
    for (const x of b) c = crcTable[(c ^ x) & 0xff] ^ (c >>> 8);
    // XOR gives a signed 32-bit number in JavaScript, and `writeUInt32BE` throws on a negative
    // one, so the result is made unsigned.
    return (c ^ 0xffffffff) >>> 0;
  };
  // The length counts the data alone, while the checksum covers the type and the data; a decoder
  // rejects a chunk that mixes these up.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([len, body, sum]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits for each channel, then RGB without alpha. The last three header bytes stay 0:
  // standard compression and filtering, no interlacing.
  header[8] = 8;
  header[9] = 2;
  // Each row starts with a filter byte, left at 0 for "no filter". A 320 by 240 picture has rows
  // of 320 * 3 + 1 = 961 bytes, 230,640 in all.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Skips the rows above, this row's filter byte and the pixels to the left: at width 320,
      // pixel x = 2, y = 1 starts at 961 + 1 + 6 = 968.
      const o = y * (width * 3 + 1) + 1 + x * 3;
      raw[o] = (x * 255) / width;
      raw[o + 1] = (y * 255) / height;
      raw[o + 2] = 160;
    }
  }
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

async function openTool(page: Page, tool: string): Promise<void> {
  const panel = chat(page).getByTestId('chat-tools-view');
  // A panel that is already open is used as it is, so callers needn't know what the previous step
  // left behind.
  if (!(await panel.isVisible())) await chat(page).getByTestId('input-tools').click();
  await panel.locator(`[data-tool="${tool}"]`).click();
}

/** Opens a tool that asks for files and hands the chooser `files`. */
async function pickWith(page: Page, tool: string, files: Array<{ name: string; mimeType: string; buffer: Buffer }>): Promise<void> {
  // The wait is set up before the click that causes the event; waiting afterwards could miss the
  // chooser.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), openTool(page, tool)]);
  await chooser.setFiles(files);
}

/** Records every upload percentage the rows show, in the page. */
async function watchProgress(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: number[] = [];
    (window as unknown as { __progress: number[] }).__progress = seen;
    // Each change in the page reads every mark again, so values repeat. Text without a number
    // gives NaN, which no range check accepts.
    const look = () => {
      document.querySelectorAll('[data-testid="send-progress"]').forEach((el) => seen.push(parseInt(el.textContent ?? '', 10)));
      document.querySelectorAll('[data-testid="linear-progress"]').forEach((el) => seen.push(Number(el.getAttribute('aria-valuenow'))));
    };
    // Sees only changes made from now on, so it has to start before the first upload. The list
    // lives in the page and would be lost on a reload.
    new MutationObserver(look).observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
  });
}

async function longPress(page: Page, target: ReturnType<Page['locator']>): Promise<void> {
  // The box is null for an element that isn't visible, so the target must be on screen before the
  // call.
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The pause between press and release is what makes this a long press and not a click.
  await page.waitForTimeout(800);
  await page.mouse.up();
}

const backButton = (page: Page) => chat(page).getByRole('button', { name: 'back' }).first();

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  // The service takes files up to 6 MB here, so that a 7 MB one shows the refusal.
  stack = await startStack({ maxObjectBytes: 6 * 1024 * 1024 });
  demo = await seedDemoAccounts(stack.service.db);
  const [a, b] = demo;
  seedUser(stack.service.db, C);
  seedFriends(stack.service.db, a.userID, C.userID);
  // Runs before the browsers sign in. The greeting gives A and B a conversation row to click, and
  // `welcome` does the same for the group.
  await onDevice(stack, a.userID, async (im) => {
    await im.messageManager.sendMessage(await im.messageManager.createTextMessage('hi B'), new OfflinePushInfo(), { userID: b.userID });
    const g = await im.groupManager.createGroup('', GROUP, [a.userID, b.userID, C.userID].map((id) => new GroupMemberRole(id)));
    groupID = g.groupID;
    await im.messageManager.sendMessage(await im.messageManager.createTextMessage('welcome'), new OfflinePushInfo(), { groupID: g.groupID });
  });
}, 60_000);

afterAll(async () => {
  // `afterAll` also runs when the setup failed, and then there may be no stack to close.
  await stack?.close();
});

describe('every kind of message in a chat', () => {
  // Assigned in the first test and reused by the second, which can't run on its own.
  let a: Page;
  let b: Page;
  let accA: Account;
  let accB: Account;

  it('A sends a picture, a video, a 5 MB file, a voice note, a location and a card with upload progress; B opens each', async () => {
    [accA, accB] = demo;
    [a, b] = await signedInPages(stack, accA, accB);
    for (const p of [a, b]) await p.setViewportSize({ width: 390, height: 844 });

    await conversationRow(a, accB.nickname).click();
    await rowWith(a, 'hi B').waitFor();
    await watchProgress(a);

    await pickWith(a, 'album', [{ name: 'photo.png', mimeType: 'image/png', buffer: png(320, 240) }]);
    await chat(a).getByTestId('picture-view').waitFor();
    // A short clip recorded from a canvas in the page, picked from the album like any video.
    const clip = await a.evaluate(async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 320;
      canvas.height = 180;
      const g = canvas.getContext('2d')!;
      const recorder = new MediaRecorder(canvas.captureStream(25), { mimeType: 'video/webm' });
      const parts: Blob[] = [];
      recorder.ondataavailable = (e) => parts.push(e.data);
      // Registered before `stop` is called. The recorder delivers its last data before the stop
      // event, so `parts` is complete once this promise resolves.
      const stopped = new Promise((r) => (recorder.onstop = r));
      recorder.start();
      // 30 frames 40 ms apart make a clip of about 1.2 s, in step with the 25 frames a second
      // asked of the stream. The changing colour gives the recorder a new picture each time.
      for (let i = 0; i < 30; i++) {
        g.fillStyle = `hsl(${i * 12}, 80%, 50%)`;
        g.fillRect(0, 0, 320, 180);
        await new Promise((r) => setTimeout(r, 40));
      }
      recorder.stop();
      await stopped;
      // Bytes cross from the page to Node as a plain array of numbers; `Buffer.from` turns them
      // back into a file below.
      return Array.from(new Uint8Array(await new Blob(parts).arrayBuffer()));
    });
    await pickWith(a, 'album', [{ name: 'clip.webm', mimeType: 'video/webm', buffer: Buffer.from(clip) }]);
    await chat(a).getByTestId('video-view').waitFor();
    // Stays under the 6 MB limit set in `beforeAll`, yet is large enough for an upload to pass
    // through values between 0 and 100.
    const big = Buffer.alloc(5 * 1024 * 1024, 7);
    await pickWith(a, 'file', [{ name: 'report.pdf', mimeType: 'application/pdf', buffer: big }]);
    await rowWith(a, 'report.pdf').waitFor();

    // A voice note from the fake microphone: a hold of 3.3 s is a note of 3 s.
    await chat(a).getByTestId('input-left').click();
    const bar = (await chat(a).getByTestId('voice-record-bar').boundingBox())!;
    // The press goes through the raw mouse, because a click would release at once and the length
    // of the hold decides the length of the note.
    await a.mouse.move(bar.x + bar.width / 2, bar.y + bar.height / 2);
    await a.mouse.down();
    await a.waitForTimeout(3300);
    await a.mouse.up();
    await chat(a).getByTestId('voice-view').waitFor();
    expect(await chat(a).getByTestId('voice-duration').textContent()).toBe('3``');
    await chat(a).getByTestId('input-left').click();

    // A place from the local map stand-in.
    await openTool(a, 'location');
    const map = a.frameLocator('[data-testid="location-frame"]');
    await map.locator('a[data-place="0"]').click();
    await a.waitForTimeout(500);
    await map.locator('a[data-place="0"]').waitFor();
    await a.getByTestId('location-confirm').click();
    await chat(a).getByTestId('location-view').waitFor();

    // C's card, from the contact picker.
    await openTool(a, 'carte');
    await a.getByText(C.nickname).filter({ visible: true }).first().click();
    // The dialog's last button is the one that sends the card.
    await a.getByTestId('custom-dialog').getByRole('button').last().click();
    await chat(a).getByTestId('carte-view').waitFor();

    // Every upload ran to the end: no bar or percentage is left and every row is sent.
    const busy = chat(a).locator('[data-testid="send-progress"], [data-testid="linear-progress"], [data-testid="sending-spinner"], [data-testid="send-failed"]');
    // Polled because uploads finish in their own time. A failed row counts as busy too, so a
    // failure can't pass for a finished upload.
    await expect.poll(() => busy.count(), { timeout: 20_000 }).toBe(0);
    const progress = await a.evaluate(() => (window as unknown as { __progress: number[] }).__progress);
    // One value strictly between the ends is enough to show that progress was reported along the
    // way; a jump from 0 to 100 would fail here.
    expect(progress.some((p) => p > 0 && p < 100)).toBe(true);
    await a.screenshot({ path: `${SHOTS}/a_chat.png` });

    // B sees each row and opens it.
    await conversationRow(b, accA.nickname).click();
    for (const kind of ['picture-view', 'video-view', 'file-view', 'voice-view', 'location-view', 'carte-view']) await chat(b).getByTestId(kind).waitFor();
    expect(await chat(b).getByTestId('voice-duration').textContent()).toBe('3``');
    // The video's thumbnail made on A's side is shown on B's.
    await expect.poll(() => chat(b).getByTestId('video-view').locator('img').first().evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    await b.screenshot({ path: `${SHOTS}/b_chat.png` });
    // The card's name and the place's name stand in their rows with a height of their own.
    for (const text of [C.nickname, '天府广场']) expect((await chat(b).getByText(text).first().boundingBox())!.height).toBeGreaterThan(10);

    await chat(b).getByTestId('picture-view').click();
    const viewer = b.getByTestId('picture-preview');
    await viewer.waitFor();
    // 320 is the width of the PNG that A picked, so B's viewer shows the picture at its original
    // size. The width is 0 until the image has loaded, hence the poll.
    await expect.poll(() => viewer.locator('img').first().evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(320);
    await b.screenshot({ path: `${SHOTS}/b_gallery.png` });
    await b.getByTestId('viewer-close').click();
    await viewer.waitFor({ state: 'detached' });

    await b.evaluate(() => {
      const played: string[] = [];
      (window as unknown as { __played: string[] }).__played = played;
      // Wraps the browser's own `play` before the voice row is clicked. An entry is added only
      // when the returned promise resolves, so a refused playback isn't counted, and the page
      // still gets the original promise.
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        const p = play.call(this);
        void p.then(() => played.push(this.currentSrc));
        return p;
      };
    });
    await chat(b).getByTestId('voice-view').click();
    await expect.poll(() => b.evaluate(() => (window as unknown as { __played: string[] }).__played.length), { timeout: 10_000 }).toBe(1);

    await chat(b).getByTestId('file-view').click();
    await b.getByTestId('file-preview').waitFor();
    // Listens before the click, as the new tab may open at once.
    const opened = b.context().waitForEvent('page');
    await b.getByTestId('file-download-button').click();
    const file = await opened;
    expect(file.url().startsWith('blob:')).toBe(true);
    // Fetched inside the new tab, from its own blob address. The full 5,242,880 bytes show that
    // the file arrived uncut.
    const size = await file.evaluate(async () => (await (await fetch(location.href)).blob()).size);
    expect(size).toBe(5 * 1024 * 1024);
    await file.close();
    await b.goBack();
    await chat(b).waitFor();

    // A file over the service's limit fails at once with a hint; the row keeps its resend control.
    await pickWith(a, 'file', [{ name: 'huge.bin', mimeType: 'application/octet-stream', buffer: Buffer.alloc(7 * 1024 * 1024, 1) }]);
    const huge = rowWith(a, 'huge.bin');
    await huge.getByTestId('send-failed').waitFor();
    await a.getByText('The file is too large to send').waitFor();
    // A click on the mark tries again; the file is still too large, so the row must end up failed
    // once more.
    await huge.getByTestId('send-failed').click();
    await rowWith(a, 'huge.bin').getByTestId('send-failed').waitFor();
    expect(await rowWith(b, 'huge.bin').count()).toBe(0);

    // The map library comes with the first map, not with the signed-in app: it draws once fetched.
    const mapScripts: string[] = [];
    // Matches the path alone, so a query string doesn't matter: a file name that starts with
    // `leaflet` and ends in `.js`.
    const noteMapScript = (r: { url(): string }) => void (/\/leaflet[^/]*\.js$/.test(new URL(r.url()).pathname) && mapScripts.push(r.url()));
    b.on('request', noteMapScript);
    // The listener sees requests from here on; the browser's resource list covers those made
    // earlier. Together they show that the script wasn't loaded before the first map.
    const fetchedBefore = await b.evaluate(() => performance.getEntriesByType('resource').some((e) => /\/leaflet[^/]*\.js$/.test(new URL(e.name).pathname)));
    expect(fetchedBefore).toBe(false);
    await chat(b).getByTestId('location-view').click();
    await b.getByTestId('map-view').waitFor();
    await b.getByTestId('map-view').locator('.leaflet-marker-icon').waitFor();
    b.off('request', noteMapScript);
    // Exactly one: the script was fetched for this map, and fetched once.
    expect(mapScripts).toHaveLength(1);
    await b.screenshot({ path: `${SHOTS}/b_map.png` });
    await b.goBack();
    await b.getByTestId('map-view').waitFor({ state: 'detached' });

    await chat(b).getByTestId('carte-view').click();
    await b.getByText(C.nickname).filter({ visible: true }).first().waitFor();
    await b.goBack();
    await chat(b).waitFor();
  }, 120_000);

  it('in the group A mentions B, leaves a draft, and quotes B; B sees the mention, the preview and the quote', async () => {
    // B writes, and A answers quoting it.
    await send(b, 'question from B');
    await rowWith(a, 'question from B').waitFor();
    // B is still in the direct chat from the first test, and so is A, so the question arrives in
    // an open chat.
    await longPress(a, rowWith(a, 'question from B').getByText('question from B'));
    await a.getByTestId('long-press-menu').getByText('Quote').click();
    await chat(a).getByTestId('quote-strip').filter({ hasText: 'question from B' }).waitFor();
    await send(a, 'my answer');
    await rows(b).filter({ hasText: 'my answer' }).getByTestId('quote-view').filter({ hasText: 'question from B' }).waitFor();
    await b.screenshot({ path: `${SHOTS}/b_quote.png` });

    // Back to the lists.
    await backButton(a).click();
    await backButton(b).click();

    // C mentions A in the group, which B has not opened yet: B's list names A, not A's id.
    await onDevice(stack, C.userID, async (im) => {
      // The text carries C's mention as A's user id, so a client has to look up the nickname
      // before it can show one.
      const m = await im.messageManager.createTextAtMessage(` @${accA.userID} are you in?`, [accA.userID], []);
      await im.messageManager.sendMessage(m, new OfflinePushInfo(), { groupID });
    });
    await conversationRow(b, GROUP).filter({ hasText: `@${accA.nickname} are you in?` }).waitFor();
    expect(await conversationRow(b, GROUP).innerText()).not.toContain(accA.userID);
    const size = b.viewportSize();
    await b.setViewportSize({ width: 390, height: 844 });
    await b.screenshot({ path: `${SHOTS}/b_list_mention_unopened.png` });
    if (size) await b.setViewportSize(size);

    // "@" in the group opens the member panel; B is picked and the text goes as a mention.
    await conversationRow(a, GROUP).click();
    await rowWith(a, 'welcome').waitFor();
    const input = chat(a).getByTestId('chat-text-field');
    await input.click();
    await input.pressSequentially('@');
    const panel = a.getByTestId('mention-panel');
    await panel.getByText(accB.nickname).waitFor();
    await a.screenshot({ path: `${SHOTS}/a_mention_panel.png` });
    // Its top edge drags with the finger: let go above half open it snaps open; below half it
    // closes and the input has the focus again.
    const slide = a.getByTestId('mention-slide');
    const slideHeight = () => slide.evaluate((e) => e.getBoundingClientRect().height);
    // The panel slides open: its full height is read once it has stopped growing.
    let full = -1;
    await expect
      .poll(async () => {
        const now = await slideHeight();
        const settled = now > 0 && now === full;
        full = now;
        return settled;
      })
      .toBe(true);
    // Drags down by a share of the full height in five moves and checks, before letting go, that
    // the panel followed the pointer. With a height of 400 and a share of 0.3, each move adds 24
    // px and the panel should stand at 280, give or take 1.5.
    const dragBy = async (share: number) => {
      const box = (await a.getByRole('button', { name: 'Drag down to close' }).boundingBox())!;
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
      await a.mouse.move(x, y);
      await a.mouse.down();
      for (let i = 1; i <= 5; i++) await a.mouse.move(x, y + (full * share * i) / 5);
      expect(Math.abs((await slideHeight()) - full * (1 - share))).toBeLessThan(1.5);
      await a.mouse.up();
    };
    // 70% is still open at the release, so the panel returns to its full height; the next drag
    // leaves 30% and closes it.
    await dragBy(0.3);
    await expect.poll(slideHeight).toBe(full);
    await dragBy(0.7);
    await expect.poll(slideHeight).toBe(0);
    await expect.poll(() => input.evaluate((e) => e === document.activeElement)).toBe(true);
    // Closing the panel left the typed `@` in the input. It is removed first, so that a fresh one
    // opens the panel again.
    await input.press('Backspace');
    await input.pressSequentially('@');
    await panel.getByText(accB.nickname).waitFor();
    await panel.getByText(accB.nickname).click();
    await expect.poll(() => input.innerText()).toContain(`@${accB.nickname}`);
    await input.pressSequentially('look here');
    await input.press('Enter');
    await rowWith(a, 'look here').waitFor();

    const groupOnB = conversationRow(b, GROUP);
    await groupOnB.filter({ hasText: 'look here' }).waitFor();
    // B hasn't opened the group yet, so the list still flags the mention in front of the preview.
    await expect.poll(() => groupOnB.innerText()).toContain('[@You]');
    // In the group B sees A's row by A's name, with the mention of B shown as "@You".
    await groupOnB.click();
    const mention = rowWith(b, 'look here');
    await mention.waitFor();
    expect(await mention.getByTestId('left-name').innerText()).toBe(accA.nickname);
    expect(await mention.innerText()).toContain('@You');
    await backButton(b).click();
    // Once the chat has stored the members' names, the list's preview shows the mention by name too.
    await expect.poll(() => groupOnB.innerText()).toContain('@You look here');
    await b.screenshot({ path: `${SHOTS}/b_list_mention.png` });

    // A half-typed message is a draft in the list and comes back in the input.
    await input.click();
    await input.pressSequentially('half typed');
    // Leaving the chat with text in the input is what turns it into a draft; nothing is sent.
    await backButton(a).click();
    const groupOnA = conversationRow(a, GROUP);
    await groupOnA.filter({ hasText: 'half typed' }).waitFor();
    expect(await groupOnA.innerText()).toContain('[Draft]');
    await a.screenshot({ path: `${SHOTS}/a_list_draft.png` });
    await groupOnA.click();
    // Polled because the field is filled after the chat opens; the match is exact, so nothing but
    // the draft may come back.
    await expect.poll(() => chat(a).getByTestId('chat-text-field').innerText()).toBe('half typed');
  }, 90_000);
});
