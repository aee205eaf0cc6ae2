/*
 * Checks which side effects starting a call from a chat has: the invitation, the offline
 * notification and the route of the call record. The entry returns nothing to await, so both tests
 * drain the promise queue before asserting. The table injects its two queries directly, while the
 * last test passes none and so exercises the defaults built on the mocked service.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Message } from '@bridge/models/message';
import type { SignalingController } from '../../core/controller/signaling_controller';
import { testDeps } from '../../testing/test_deps';
import { startChatCall } from './chat_call';

async function flush(): Promise<void> {
  // Each await lets already queued promise callbacks run. The online query, its answer and the
  // notification follow one another, so one turn is not enough, and a longer chain may need a
  // higher bound.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('the call entry of a chat', () => {
  it.each([
    { name: 'group chat: nothing', group: true, online: false, invites: 0, notifies: 0 },
    { name: 'peer online: call, no notification', group: false, online: true, invites: 1, notifies: 0 },
    { name: 'peer offline: call and one notification', group: false, online: false, invites: 1, notifies: 1 },
    { name: 'peer absent from the answer: call and one notification', group: false, online: undefined, invites: 1, notifies: 1 },
  ])('$name', async (c) => {
    const signaling = { invite: vi.fn(async () => {}), byeCallback: undefined as ((m: Message) => void) | undefined };
    const sent: Message[] = [];
    const notifyCall = vi.fn(async () => {});
    startChatCall(
      { uid: 'b', isGroupChat: c.group, sendMessage: async (m) => void sent.push(m) },
      signaling as unknown as SignalingController,
      { queryOnline: async () => c.online, notifyCall },
      testDeps(),
    );
    await flush();
    expect(signaling.invite).toHaveBeenCalledTimes(c.invites);
    expect(notifyCall).toHaveBeenCalledTimes(c.notifies);
    // A group chat returns before the callback is assigned. In the other rows a missing callback
    // would leave `sent` empty and fail the comparison.
    if (c.invites) {
      const record = { clientMsgID: 'rec' } as Message;
      signaling.byeCallback?.(record);
      expect(sent).toEqual([record]);
    }
  });

  it('without its own queries it asks the service through its dependencies, and an offline peer is notified', async () => {
    const signaling = { invite: vi.fn(async () => {}), byeCallback: undefined };
    const deps = testDeps();
    // The answer arrives through the callback, not the returned value; `false` for b leads to the
    // notification.
    deps.apis.queryOnlineStatus.mockImplementation(async (a) => a.onlineStatusCallback?.(new Map([['b', false]])));
    deps.apis.sendNotificationCall.mockResolvedValue(undefined);
    startChatCall({ uid: 'b', isGroupChat: false, sendMessage: async () => {} }, signaling as unknown as SignalingController, {}, deps);
    await flush();
    expect(deps.apis.queryOnlineStatus.mock.calls[0][0].uidList).toEqual(['b']);
    expect(deps.apis.sendNotificationCall.mock.calls).toEqual([['b']]);
  });
});
