import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDemoAccounts } from '../server/account/demo_accounts';
import { OfflinePushInfo } from '@bridge/models/offline_push_info';
import { startStack, type Stack } from './harness';
import { conversationRow, onDevice, rowWith, send, signedInPages, type Account } from './chat_helpers';

let stack: Stack;
let demo: Account[];

beforeAll(async () => {
  stack = await startStack();
  demo = await seedDemoAccounts(stack.service.db);
  const [a, b] = demo;
  // One earlier message, so both conversation lists show the chat.
  await onDevice(stack, a.userID, async (im) =>
    im.messageManager.sendMessage(await im.messageManager.createTextMessage('hello'), new OfflinePushInfo(), { userID: b.userID }),
  );
});

afterAll(async () => {
  await stack?.close();
});

// Requests made while the service is away wait for it (30 s each) before they count as failed,
// and the engine's reconnect pauses grow while it stays away: the waits are long but bounded.
const FAIL_WAIT = 120_000;
const BACK_WAIT = 60_000;

describe('the service goes away mid-chat', () => {
  it('a send fails with a resend mark, and the resend after the service is back arrives once', { timeout: 300_000 }, async () => {
    const [accA, accB] = demo;
    const [a, b] = await signedInPages(stack, accA, accB);
    await conversationRow(a, accB.nickname).click();
    await conversationRow(b, accA.nickname).click();
    await rowWith(a, 'hello').waitFor();
    await rowWith(b, 'hello').waitFor();

    await send(a, 'before the outage');
    await rowWith(b, 'before the outage').waitFor();

    await stack.stopService();
    const text = 'sent during the outage';
    await send(a, text);
    const failed = rowWith(a, text).getByTestId('send-failed');
    await failed.waitFor({ timeout: FAIL_WAIT });
    expect(await rowWith(b, text).count()).toBe(0);

    await stack.startService();
    await failed.click();
    await rowWith(b, text).waitFor({ timeout: BACK_WAIT });
    await expect.poll(() => rowWith(a, text).getByTestId('send-failed').count(), { timeout: BACK_WAIT }).toBe(0);
    expect(await rowWith(a, text).count()).toBe(1);

    // Both ends have caught up by now; a late copy (push and catch-up both delivering) would show here.
    await send(a, 'after the outage');
    await rowWith(b, 'after the outage').waitFor({ timeout: BACK_WAIT });
    expect(await rowWith(b, text).count()).toBe(1);
    expect(await rowWith(b, 'before the outage').count()).toBe(1);
  });
});
