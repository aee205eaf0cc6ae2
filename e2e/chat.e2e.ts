import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDemoAccounts } from '../server/account/demo_accounts';
import { OfflinePushInfo } from '@bridge/models/offline_push_info';
import { startStack, type Stack } from './harness';
import { chat, conversationRow, onDevice, readMark, rowWith, rows, send, shownIds, signedInPages, type Account } from './chat_helpers';

let stack: Stack;
let demo: Account[];
const OLDER = 100;

beforeAll(async () => {
  stack = await startStack();
  demo = await seedDemoAccounts(stack.service.db);
  const older = Array.from({ length: OLDER }, (_, i) => `older ${String(i).padStart(3, '0')}`);
  const [a, b] = demo;
  await onDevice(stack, a.userID, async (im) => {
    for (const t of older) await im.messageManager.sendMessage(await im.messageManager.createTextMessage(t), new OfflinePushInfo(), { userID: b.userID });
  });
  // B has read them already, so B's unread count starts from zero.
  await onDevice(stack, b.userID, (im) => im.messageManager.markC2CMessageAsRead([], a.userID));
});

afterAll(async () => {
  await stack?.close();
});

describe('two people chat', () => {
  it('texts arrive at once, the list follows, read marks show, history pages back, and a removed friend gets a failed mark', async () => {
    const [accA, accB] = demo;
    const [a, b] = await signedInPages(stack, accA, accB);

    // A opens the chat with B from the conversation list and sends three texts.
    await conversationRow(a, accB.nickname).click();
    await chat(a).waitFor();
    await rowWith(a, `older ${String(OLDER - 1).padStart(3, '0')}`).waitFor();
    for (const t of ['first', 'second', 'third']) {
      await send(a, t);
      await rowWith(a, t).waitFor();
    }

    // B's list shows them, unread 3, without a reload.
    const rowOnB = conversationRow(b, accA.nickname);
    await rowOnB.filter({ hasText: 'third' }).waitFor();
    await expect.poll(() => rowOnB.getByTestId('unread-count').innerText()).toBe('3');

    // B opens the chat and sees them in order; A's rows turn read.
    await rowOnB.click();
    await rowWith(b, 'third').waitFor();
    const texts = await rows(b).allInnerTexts();
    const order = ['first', 'second', 'third'].map((t) => texts.findIndex((x) => x.includes(t)));
    expect(order).toEqual([...order].sort((x, y) => x - y));
    for (const t of ['first', 'second', 'third']) await expect.poll(() => readMark(rowWith(a, t)), { timeout: 10_000 }).toBe('ic_readed');

    // B answers and A sees it.
    await send(b, 'got them');
    await rowWith(a, 'got them').waitFor();

    // With B's chat open, A's next text is the newest row at the end of B's list, the list
    // longer than the screen: B's screen marks it read without anything arriving after it.
    // At this phone size the newest row ends a fraction of a pixel below the list.
    await b.setViewportSize({ width: 390, height: 844 });
    await send(a, 'the newest one');
    await rowWith(b, 'the newest one').waitFor();
    await expect.poll(() => readMark(rowWith(a, 'the newest one')), { timeout: 10_000 }).toBe('ic_readed');

    // A scrolls up through the older messages page by page, without duplicates.
    const list = chat(a).getByTestId('chat-list');
    const end = chat(a).getByText("~It's the end~");
    for (let i = 0; i < 20 && !(await end.isVisible()); i++) {
      await list.evaluate((el) => {
        el.scrollTop = -el.scrollHeight;
        el.dispatchEvent(new Event('scroll'));
      });
      await a.waitForTimeout(300);
    }
    await end.waitFor();
    const ids = await shownIds(a);
    expect(new Set(ids).size).toBe(ids.length);
    await rowWith(a, 'older 000').waitFor();

    // Only the rows near the screen are in the page; walking down from the top
    // meets every older message, each under one message id, never a row twice.
    expect(ids.length).toBeLessThan(OLDER);
    const seen = new Map<string, Set<string>>();
    for (let i = 0; i < 200; i++) {
      const shown = await rows(a).evaluateAll((els) => els.map((e) => [e.getAttribute('data-msg-id') ?? '', e.textContent ?? ''] as const));
      expect(new Set(shown.map(([id]) => id)).size).toBe(shown.length);
      for (const [id, text] of shown) {
        const older = /older \d{3}/.exec(text)?.[0];
        if (older) seen.set(older, (seen.get(older) ?? new Set()).add(id));
      }
      const atBottom = await list.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1);
      if (atBottom) break;
      await list.evaluate((el) => {
        el.scrollTop += el.clientHeight / 2;
      });
      await a.waitForTimeout(100);
    }
    expect(seen.size).toBe(OLDER);
    expect([...seen.values()].filter((s) => s.size !== 1)).toEqual([]);

    // After B deletes the friendship A's next message fails and the not-a-friend tip appears.
    stack.service.db.prepare('DELETE FROM friends WHERE (owner_id = ? AND friend_id = ?) OR (owner_id = ? AND friend_id = ?)').run(accA.userID, accB.userID, accB.userID, accA.userID);
    await send(a, 'still there?');
    await rowWith(a, 'still there?').getByTestId('send-failed').waitFor();
    await chat(a).getByText('this user is no longer your friend').waitFor();
  });
});
