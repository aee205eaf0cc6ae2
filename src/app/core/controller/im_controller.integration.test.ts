import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { openClient, muteDeveloperLog, type Client } from '../../../../engine/test_world';
import { startInProcessEngine } from '../../../../engine/node_host';
import type { Engine } from '../../../../engine/engine';
import { startService, type RunningService } from '../../../../server/service';
import { seedFriends, seedUsers } from '../../../../server/seed';
import { issueToken } from '../../../../server/tokens';
import type { Message } from '../../../engine_bridge/models/message';
import { OfflinePushInfo } from '../../../engine_bridge/models/offline_push_info';
import { Tavrin } from '../../../engine_bridge/tavrin';
import { InMemoryAppBadge } from '../../../platform/badge/app_badge';
import { MemoryCredentialStore } from '../../../platform/credential_store/credential_store';
import { FixedDevice } from '../../../platform/device/device';
import { MemoryDocumentStore, MemoryKvStore } from '../../../platform/kv_store/kv_store';
import { InMemoryNotificationSound } from '../../../platform/notification_sound/notification_sound';
import { InMemoryLocalNotifications } from '../../../platform/notifications/local_notifications';
import { Config } from '../../common/config';
import { DataPersistence } from '../../utils/data_persistence';
import { AppController } from './app_controller';
import { IMController } from './im_controller';

/** Keeps the order in which the app controller and the chat hook see a message. */
class OrderedAppController extends AppController {
  constructor(readonly order: string[], deps: ConstructorParameters<typeof AppController>[0]) {
    super(deps);
  }
  override showNotification(message: Message): Promise<void> {
    this.order.push(`alert ${message.content}`);
    return super.showNotification(message);
  }
}

const installChannel = Tavrin.useChannel.bind(Tavrin);

describe('IM controller against the engine and the local service', () => {
  let service: RunningService;
  let engineA: Engine;
  let b: Client;
  let controller: IMController;
  const order: string[] = [];
  const badge = new InMemoryAppBadge(true);
  const sound = new InMemoryNotificationSound();

  beforeAll(async () => {
    muteDeveloperLog();
    service = await startService({ dbPath: ':memory:', ports: { account: 0, api: 0, gateway: 0 } });
    const tokens = seedUsers(service.db, [
      { userID: 'a', nickname: 'A' },
      { userID: 'b', nickname: 'B' },
    ]);
    seedFriends(service.db, 'a', 'b');
    await DataPersistence.init(new MemoryKvStore(), new MemoryCredentialStore(), new MemoryDocumentStore());
    vi.spyOn(Config, 'imApiUrl', 'get').mockReturnValue(`http://127.0.0.1:${service.ports.api}`);
    vi.spyOn(Config, 'imWsUrl', 'get').mockReturnValue(`ws://127.0.0.1:${service.ports.gateway}`);

    const hosted = startInProcessEngine({ backoff: { firstMs: 20, maxMs: 200 } });
    engineA = hosted.engine;
    installChannel(hosted.app);
    const app = new OrderedAppController(order, { notifications: new InMemoryLocalNotifications(), badge, sound });
    app.onInit();
    await app.ready;
    controller = new IMController({ appController: app, device: new FixedDevice('web'), documentsDirectory: async () => '/documents' });
    controller.onInit();
    await controller.initialization;
    await controller.login('a', tokens.a);
    b = await openClient(service, 'b', tokens.b);
  });

  afterAll(async () => {
    controller?.onClose();
    engineA?.shutdown();
    b?.engine.shutdown();
    await service?.close();
    Tavrin.resetForTests();
    vi.restoreAllMocks();
  });

  it('a message from B reaches the alert, then the hook, and the unread total sets the badge', async () => {
    const got = new Promise<Message>((resolve) => {
      controller.newMessageCallback = (m) => {
        order.push(`hook ${m.content}`);
        resolve(m);
      };
    });
    const unread = new Promise<number>((resolve) => controller.unreadCountSubject.subscribe((n) => n > 0 && resolve(n)));
    const m = await b.im.messageManager.createTextMessage('hello A');
    await b.im.messageManager.sendMessage(m, new OfflinePushInfo(), { userID: 'a' });
    const received = await got;
    expect(received.sendID).toBe('b');
    expect(order).toEqual(['alert hello A', 'hook hello A']);
    expect(await unread).toBe(1);
    expect(badge.count).toBe(1);
    await vi.waitFor(() => expect(sound.plays).toBe(1));
  });

  it('signing in as A elsewhere kicks this session', async () => {
    const kicked = new Promise<unknown>((resolve) => controller.kickedOfflineSubject.subscribe(resolve));
    const second = await openClient(service, 'a', issueToken(service.db, 'a', 1));
    expect(await kicked).toBe('');
    second.engine.shutdown();
  });
});
