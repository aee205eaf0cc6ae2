/*
 * Runs the IM controller inside a signed-in app, against the engine and the local service, with
 * user B as a second client that does the sending. One world is started before the tests and
 * shared by them, so their order matters: the last test gets this session kicked and nothing signs
 * it in again. The app controller and the chat hook write into one shared array, which makes their
 * order something that can be compared.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { openClient, type Client } from '../../../../engine/testing/test_world';
import type { RunningService } from '../../../../server/service';
import { issueToken } from '../../../../server/tokens';
import type { Message } from '@bridge/models/message';
import { OfflinePushInfo } from '@bridge/models/offline_push_info';
import type { InMemoryAppBadge } from '@platform/badge/app_badge';
import type { InMemoryNotificationSound } from '@platform/notification_sound/notification_sound';
import { aWithFriendB, startSignedInApp, stopSignedInApp, type SignedInApp } from '../../testing/signed_in_app';
import { AppController } from './app_controller';
import type { IMController } from './im_controller';

/** Keeps the order in which the app controller and the chat hook see a message. */
class OrderedAppController extends AppController {
  constructor(readonly order: string[], deps: ConstructorParameters<typeof AppController>[0]) {
    super(deps);
  }
  /**
   * The entry is pushed before the base method runs, so it marks when the alert was asked for, not
   * when it was finished.
   */
  override showNotification(message: Message): Promise<void> {
    this.order.push(`alert ${message.content}`);
    return super.showNotification(message);
  }
}

describe('IM controller against the engine and the local service', () => {
  let world: SignedInApp | undefined;
  let service: RunningService;
  let b: Client;
  let controller: IMController;
  let badge: InMemoryAppBadge;
  let sound: InMemoryNotificationSound;
  const order: string[] = [];

  beforeAll(async () => {
    world = await startSignedInApp({
      ...aWithFriendB,
      appController: (deps) => new OrderedAppController(order, deps),
    });
    ({ service, peer: b, im: controller, badge, sound } = world);
  });

  afterAll(() => stopSignedInApp(world));

  it('a message from B reaches the alert, then the hook, and the unread total sets the badge', async () => {
    const got = new Promise<Message>((resolve) => {
      controller.newMessageCallback = (m) => {
        order.push(`hook ${m.content}`);
        resolve(m);
      };
    });
    // Totals of 0 are skipped, so this settles on the first positive total; later ones change
    // nothing, as a promise settles once.
    const unread = new Promise<number>((resolve) => controller.unreadCountSubject.subscribe((n) => n > 0 && resolve(n)));
    const m = await b.im.messageManager.createTextMessage('hello A');
    await b.im.messageManager.sendMessage(m, new OfflinePushInfo(), { userID: 'a' });
    const received = await got;
    expect(received.sendID).toBe('b');
    expect(order).toEqual(['alert hello A', 'hook hello A']);
    expect(await unread).toBe(1);
    expect(badge.count).toBe(1);
    // The sound may be played after the hook has run, so its count is polled instead of read once.
    await vi.waitFor(() => expect(sound.plays).toBe(1));
  });

  it('signing in as A elsewhere kicks this session', async () => {
    // Subscribed before the second sign-in, so that the kick cannot come before there is a
    // listener.
    const kicked = new Promise<unknown>((resolve) => controller.kickedOfflineSubject.subscribe(resolve));
    const second = await openClient(service, 'a', issueToken(service.db, 'a', 1));
    expect(await kicked).toBe('');
    // This client was opened by the test itself and is not part of the shared world, so it is shut
    // down here.
    second.engine.shutdown();
  });
});
