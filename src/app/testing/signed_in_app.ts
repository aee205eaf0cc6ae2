// The app's controllers signed in against a real engine and the local service, with a
// peer on an engine of its own: the set-up of the tests that follow messages end to end
// without a browser.
import { vi } from 'vitest';
import { openClient, muteDeveloperLog, type Client } from '../../../engine/testing/test_world';
import { startInProcessEngine } from '../../../engine/node_host';
import type { Engine } from '../../../engine/engine';
import { startService, type RunningService } from '../../../server/service';
import { seedFriends, seedUsers, type SeedUser } from '../../../server/seed';
import { Tavrin } from '@bridge/tavrin';
import { InMemoryAppBadge } from '@platform/badge/app_badge';
import { MemoryCredentialStore } from '@platform/credential_store/credential_store';
import { FixedDevice } from '@platform/device/device';
import { MemoryFileStore } from '@platform/file_store/file_store';
import { MemoryDocumentStore, MemoryKvStore } from '@platform/kv_store/kv_store';
import { InMemoryNotificationSound } from '@platform/notification_sound/notification_sound';
import { InMemoryLocalNotifications } from '@platform/notifications/local_notifications';
import { Config } from '../common/config';
import { AppController, type AppControllerDeps } from '../core/controller/app_controller';
import { IMController } from '../core/controller/im_controller';
import { installHolderDeps } from '../default_deps';
import { DataPersistence } from '../utils/data_persistence';

export interface SignedInApp {
  service: RunningService;
  /** The engine behind the app's bridge. */
  engine: Engine;
  im: IMController;
  badge: InMemoryAppBadge;
  sound: InMemoryNotificationSound;
  /** The other user, on an engine outside the app. */
  peer: Client;
  /** The file store the app's engine reads (under "/documents"). */
  files: MemoryFileStore;
}

export interface SignedInAppOptions {
  users: SeedUser[];
  friends: Array<[string, string]>;
  /** Who the app signs in as. */
  me: string;
  /** Who the peer client signs in as. */
  peer: string;
  /** Builds the app controller from its in-memory stand-ins; a subclass may record what it is shown. */
  appController?: (deps: AppControllerDeps) => AppController;
}

/** A signed in, with B as the one friend and the peer. */
export const aWithFriendB: SignedInAppOptions = {
  users: [
    { userID: 'a', nickname: 'A' },
    { userID: 'b', nickname: 'B' },
  ],
  friends: [['a', 'b']],
  me: 'a',
  peer: 'b',
};

/** A signed in, friends of B (the peer) and of C; the nicknames default to the ids in capitals. */
export function aWithFriendsBC(nicknames: { a?: string; b?: string; c?: string } = {}): SignedInAppOptions {
  return {
    users: [
      { userID: 'a', nickname: nicknames.a ?? 'A' },
      { userID: 'b', nickname: nicknames.b ?? 'B' },
      { userID: 'c', nickname: nicknames.c ?? 'C' },
    ],
    friends: [
      ['a', 'b'],
      ['a', 'c'],
    ],
    me: 'a',
    peer: 'b',
  };
}

/** Installing the channel is not a React hook, whatever its name suggests. */
const installChannel = Tavrin.installChannel.bind(Tavrin);

/** Starts the service, seeds it, and signs the app in; what was started is stopped again if a step fails. */
export async function startSignedInApp(o: SignedInAppOptions): Promise<SignedInApp> {
  const started: Partial<SignedInApp> = {};
  try {
    installHolderDeps();
    muteDeveloperLog();
    const service = (started.service = await startService({ dbPath: ':memory:', ports: { account: 0, api: 0, gateway: 0 } }));
    const tokens = seedUsers(service.db, o.users);
    for (const [x, y] of o.friends) seedFriends(service.db, x, y);
    await DataPersistence.init(new MemoryKvStore(), new MemoryCredentialStore(), new MemoryDocumentStore());
    vi.spyOn(Config, 'imApiUrl', 'get').mockReturnValue(`http://127.0.0.1:${service.ports.api}`);
    vi.spyOn(Config, 'imWsUrl', 'get').mockReturnValue(`ws://127.0.0.1:${service.ports.gateway}`);

    const hosted = startInProcessEngine({ backoff: { firstMs: 20, maxMs: 200 } });
    started.engine = hosted.engine;
    started.files = new MemoryFileStore('/documents', hosted.files);
    installChannel(hosted.app);
    const badge = (started.badge = new InMemoryAppBadge(true));
    const sound = (started.sound = new InMemoryNotificationSound());
    const deps: AppControllerDeps = { notifications: new InMemoryLocalNotifications(), badge, sound };
    const app = o.appController ? o.appController(deps) : new AppController(deps);
    app.onInit();
    await app.ready;
    const im = (started.im = new IMController({ appController: app, device: new FixedDevice('web'), documentsDirectory: async () => '/documents' }));
    im.onInit();
    await im.initialization;
    await im.login(o.me, tokens[o.me]);
    started.peer = await openClient(service, o.peer, tokens[o.peer]);
    return started as SignedInApp;
  } catch (e) {
    await stopSignedInApp(started);
    throw e;
  }
}

/** Stops whatever of the set-up is running and undoes the test doubles. */
export async function stopSignedInApp(app: Partial<SignedInApp> | undefined): Promise<void> {
  app?.im?.onClose();
  app?.engine?.shutdown();
  app?.peer?.engine.shutdown();
  await app?.service?.close();
  Tavrin.resetForTests();
  vi.restoreAllMocks();
}
