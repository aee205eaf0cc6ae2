/*
 * Sends many kinds of message into a group from one account's device, then lets another account's
 * browser draw and tap the rows, checking that markup stays plain text and that the page policy
 * reports nothing. The profiles are changed in the database before the browser signs in, and the
 * media comes from an in-memory file store. A first walk up the list gathers row ids and kinds
 * into shown; that array then steers both reveal() and the tap loop. Policy reports are noted
 * after the drawing and after each tap, so a failure names the step.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDemoAccounts } from '../server/account/demo_accounts';
import { GroupMemberRole } from '@bridge/models/group_info';
import { AtUserInfo } from '@bridge/models/message';
import { OfflinePushInfo } from '@bridge/models/offline_push_info';
import { MemoryFileStore, type StoredFile } from '@platform/file_store/file_store';
import { MessageType } from '@protocol/message_type';
import { startStack, type Stack } from './harness';
import { storeAccount } from './sign_in';
import { chat, conversationRow, onDevice, pngOf, rows, signedInPages, type Account } from './chat_helpers';

const SHOTS = process.env.E2E_SHOTS ?? '/tmp/every-kind-shots';
const GROUP = 'Every kind';

// What a peer may put into a card or a location: markup with inline styles and handlers, and
// addresses that are not pictures.
const CARD_NICKNAME = '<b style="color:red" onmouseover="alert(1)">Mallory</b><img src=x onerror="alert(2)">';
const CARD_FACE = 'javascript:alert(3)';
/**
 * The closing tag matters: the test later looks for "Evil Square</span>", which is visible only if
 * the tags are drawn as text.
 */
const PLACE_NAME = '<span style="position:fixed;inset:0;background:red">Evil Square</span>';
const PLACE_ADDR = '<i style="color:red">1 Markup Road</i><script>alert(4)</script>';
const PLACE_PICTURE = 'javascript:alert(5)';
const STRANGER = '1000000077';
const STRANGER_NICKNAME = '<b style="color:red">M</b>';

let stack: Stack;
let demo: Account[];

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  stack = await startStack();
  demo = await seedDemoAccounts(stack.service.db);
}, 90_000);

afterAll(async () => {
  await stack?.close();
});

describe('a row of every kind of message, drawn and tapped under the page policy', () => {
  it('B, whose face is a `javascript:` address, sends every kind into a group; A draws and taps each row and the policy is never broken', async () => {
    const [accA, accB] = demo;
    const db = stack.service.db;
    // A stranger whose profile holds markup and a face that is no picture; B's face is one too.
    await storeAccount(stack, STRANGER, 'Stranger', '13800000077', 'stranger-pw-1');
    // An UPDATE that matches no user changes nothing and raises no error, so the account is stored
    // first. Both updates come before the sign-in, so the page starts with these values.
    db.prepare('UPDATE users SET nickname = ?, face_url = ? WHERE user_id = ?').run(STRANGER_NICKNAME, CARD_FACE, STRANGER);
    db.prepare('UPDATE users SET face_url = ? WHERE user_id = ?').run(CARD_FACE, accB.userID);
    const [a] = await signedInPages(stack, accA);
    await a.setViewportSize({ width: 390, height: 844 });
    const png = await pngOf(a);

    // B's device: the media it sends, then one message of each kind.
    const files = new Map<string, StoredFile>();
    // The store writes into the files map, and the same map goes to onDevice() below; the paths
    // written here must match those the create calls name.
    const store = new MemoryFileStore('/documents', files);
    await store.write('/documents/picture.png', png, 'image/png');
    // The sound and the clip are filler bytes, not playable media: the rows have to be drawn and
    // tapped, not played.
    await store.write('/documents/note.m4a', new Uint8Array(2048).fill(7), 'audio/mp4');
    await store.write('/documents/clip.mp4', new Uint8Array(4096).fill(9), 'video/mp4');
    await store.write('/documents/report.pdf', new TextEncoder().encode('%PDF-1.4\n%%EOF\n'), 'application/pdf');
    await onDevice(
      stack,
      accB.userID,
      async (im) => {
        const mm = im.messageManager;
        const g = await im.groupManager.createGroup('', GROUP, [accB.userID, accA.userID].map((id) => new GroupMemberRole(id)));
        const to = { groupID: g.groupID };
        const push = new OfflinePushInfo();
        // The sent message is kept because the quote and the merged record below are built from
        // it.
        const first = await mm.sendMessage(await mm.createTextMessage('plain text row'), push, to);
        const mention = [new AtUserInfo({ atUserID: accA.userID, groupNickname: accA.nickname })];
        await mm.sendMessage(await mm.createTextAtMessage(`@${accA.userID} mention row`, [accA.userID], mention), push, to);
        await mm.sendMessage(await mm.createQuoteMessage('quote row', first), push, to);
        await mm.sendMessage(await mm.createImageMessageFromFullPath('/documents/picture.png'), push, to);
        await mm.sendMessage(await mm.createSoundMessageFromFullPath('/documents/note.m4a', 3), push, to);
        await mm.sendMessage(await mm.createVideoMessageFromFullPath('/documents/clip.mp4', 'mp4', 4, '/documents/picture.png'), push, to);
        await mm.sendMessage(await mm.createFileMessageFromFullPath('/documents/report.pdf', 'report.pdf'), push, to);
        await mm.sendMessage(await mm.createLocationMessage(31.23, 121.47, JSON.stringify({ name: PLACE_NAME, addr: PLACE_ADDR, url: PLACE_PICTURE })), push, to);
        // Here the description is bare markup instead of JSON, so a reader that parses it gets an
        // error and has to cope.
        await mm.sendMessage(await mm.createLocationMessage(31.23, 121.47, PLACE_ADDR), push, to);
        await mm.sendMessage(await mm.createCardMessage({ userID: accB.userID, nickname: CARD_NICKNAME, faceURL: CARD_FACE }), push, to);
        // Same name and face as the card before, but another user id, so the two taps concern
        // different users.
        await mm.sendMessage(await mm.createCardMessage({ userID: STRANGER, nickname: CARD_NICKNAME, faceURL: CARD_FACE }), push, to);
        const second = await mm.sendMessage(await mm.createTextMessage('second text row'), push, to);
        await mm.sendMessage(await mm.createMergerMessage([first, second], 'Merged record row', ['plain text row', 'second text row']), push, to);
        const call = JSON.stringify({ customType: 901, data: { duration: 65, state: 'HANGUP', type: 'voice' } });
        await mm.sendMessage(await mm.createCustomMessage(call, '', 'call'), push, to);
        const revoked = await mm.sendMessage(await mm.createTextMessage('revoke this row'), push, to);
        // Without this no row of the revoke kind would exist, and the walk below would wait for it
        // until it timed out.
        await mm.revokeMessage(revoked);
        await mm.sendMessage(await mm.createTextMessage('last row'), push, to);
      },
      files,
    );

    await conversationRow(a, GROUP).click();
    await chat(a).waitFor();
    const all = rows(a);
    await all.filter({ hasText: 'last row' }).waitFor();
    await shot(a, 'rows');
    // Row heights follow the screen's height, so no page holds every row at once: the list is
    // walked instead, from the newest row up to the oldest, and each row is tapped where it is drawn.
    const scroller = chat(a).getByTestId('chat-list');
    const drawn = () => all.evaluateAll((els) => els.map((e) => [e.getAttribute('data-msg-id') ?? '', Number(e.getAttribute('data-content-type'))] as const));
    const T = MessageType;
    // The group notice comes from createGroup(), the other kinds from the sends above. Kinds are
    // listed once, however many rows share them.
    const every = [T.groupCreatedNotification, T.text, T.atText, T.quote, T.picture, T.voice, T.video, T.file, T.location, T.card, T.merger, T.custom, T.revoke];
    // The rows in send order, oldest first: each pass draws rows older than those seen before.
    let shown: (readonly [string, number])[] = [];
    let markup = 0;
    await expect
      .poll(
        async () => {
          // Unseen rows go in front, which keeps the order only while the walk moves upward. With
          // d, e in shown and b, c, d drawn, b and c are added to give b, c, d, e.
          shown = [...(await drawn()).filter(([id]) => !shown.some(([seen]) => seen === id)), ...shown];
          // Markup from the peer stands as text.
          markup += await chat(a).locator('b, i, script, [onerror]').count();
          const missing = every.filter((k) => !shown.some(([, kind]) => kind === k));
          // Half a screen per step makes neighbouring passes overlap, so rows are less likely to
          // be skipped.
          if (missing.length > 0) await scroller.evaluate((el) => (el.scrollTop -= el.clientHeight / 2));
          return missing;
        },
        { interval: 200 },
      )
      .toEqual([]);
    expect(markup).toBe(0);
    /** Scrolls the list until the row of `id` is drawn: up while it is older than every drawn row, else down. */
    const reveal = async (id: string) => {
      // The id must come from shown. An unknown one gives -1, which no drawn row can match, and
      // the poll would scroll up until it timed out.
      const at = shown.findIndex(([i]) => i === id);
      await expect
        .poll(async () => {
          const on = (await drawn()).map(([i]) => shown.findIndex(([j]) => j === i)).filter((i) => i >= 0);
          if (on.includes(at)) return true;
          if (on.length === 0) return false;
          // With rows 5 to 8 drawn, a target of 2 scrolls up and a target of 10 scrolls down.
          const up = at < Math.min(...on);
          await scroller.evaluate((el, dir) => (el.scrollTop += (dir * el.clientHeight) / 2), up ? -1 : 1);
          return false;
        })
        .toBe(true);
    };
    // The walk ended with no kind missing, so a location row exists. find() takes the older of the
    // two, the one whose JSON holds PLACE_NAME.
    await reveal(shown.find(([, kind]) => kind === T.location)![0]);
    await all.filter({ hasText: 'Evil Square</span>' }).first().waitFor();

    const broken: Record<string, string[]> = {};
    const note = (what: string) => {
      const seen = stack.takePolicyViolations();
      // Only a non-empty list is stored, so a second row of the same kind with nothing to report
      // does not wipe the first one's entry.
      if (seen.length > 0) broken[what] = [...new Set(seen.map((v) => `${v.directive} ${v.blocked || '(inline)'}`))];
    };
    // Noted before the first tap, so that reports from drawing are not put down to a tapped row.
    note('drawing the rows');
    for (const [id, kind] of shown) {
      await reveal(id);
      const row = a.locator(`[data-testid="chat-item"][data-msg-id="${id}"]`).filter({ visible: true });
      const frame = row.getByTestId('chat-frame');
      // A row without a chat-frame is clicked as a whole.
      await ((await frame.count()) > 0 ? frame.first() : row).click();
      await a.waitForTimeout(600);
      // Whatever the tap opened (the gallery, the player, a profile, the map) is closed again.
      const viewerClose = a.getByTestId('viewer-close').filter({ visible: true });
      // The viewer has its own close button. Otherwise the browser's back is used, but only if the
      // chat is hidden: going back with the chat in view would leave it and break the next
      // reveal().
      if ((await viewerClose.count()) > 0) await viewerClose.first().click();
      else if (!(await chat(a).isVisible())) {
        // A profile's face that is no picture opens no preview.
        const face = a.getByTestId('avatar').filter({ visible: true });
        if ((await face.count()) > 0) {
          await face.first().click();
          await a.waitForTimeout(300);
          expect(await a.getByTestId('picture-preview').count()).toBe(0);
        }
        await a.goBack();
      }
      await chat(a).waitFor();
      note(`tapping the ${kind} row`);
    }
    // Taken before the final check, so the picture exists even when that check fails.
    await shot(a, 'after_taps');
    expect(broken).toEqual({});
  }, 120_000);
});
