/*
 * Runs the service in-process and signs engines in to it, giving tests clients whose received
 * events can be waited for and compared. openWorld seeds the users and calls openClient for each,
 * which puts a tap between the engine's channel and the bridge. An event goes into the client's
 * events array, then to pending waiters, and then to the bridge's handler. waitFor, settle, clear
 * and of all work on that one array. faultyLink stands apart: its factory can be passed to
 * openClient as the socketFactory dependency.
 */
import type { ChannelValue, EngineChannel, MethodCallHandler } from '../../src/platform/engine_channel/engine_channel';
import { MemoryFileStore, type StoredFile } from '../../src/platform/file_store/file_store';
import { IMManager } from '../../src/engine_bridge/manager/im_manager';
import { OnAdvancedMsgListener } from '../../src/engine_bridge/listener/on_advanced_msg_listener';
import { OnConnectListener } from '../../src/engine_bridge/listener/on_connect_listener';
import { OnConversationListener } from '../../src/engine_bridge/listener/on_conversation_listener';
import { OnFriendshipListener } from '../../src/engine_bridge/listener/on_friendship_listener';
import { OnGroupListener } from '../../src/engine_bridge/listener/on_group_listener';
import { OnMsgSendProgressListener } from '../../src/engine_bridge/listener/on_msg_send_progress_listener';
import { OnUserListener } from '../../src/engine_bridge/listener/on_user_listener';
import { startService, type RunningService } from '../../server/service';
import { seedFriends, seedUsers, type SeedUser } from '../../server/seed';
import { issueToken } from '../../server/tokens';
import WebSocket from 'ws';
import type { Engine, EngineDeps } from '../engine';
import type { SocketLike } from '../gateway_client';
import { startInProcessEngine } from '../node_host';

/** One engine event as the app received it. */
export interface SeenEvent {
  /**
   * The method name of the channel call that carried the event, such as connectListener.
   */
  listener: string;
  type: string;
  /** The data as sent: a JSON text, a number, or a map of JSON texts (and numbers). */
  data: ChannelValue;
  /** The data when it is a text, else "". */
  text: string;
  /** The text members of map data, else none. */
  fields: Readonly<Record<string, string>>;
  /**
   * The whole argument map, or an empty one when the arguments were no map.
   */
  raw: { [key: string]: ChannelValue };
}

/**
 * Brings loosely shaped arguments into one form so that tests need no type checks. Data {
 * newMessage: '{}', count: 3 } gives fields with newMessage only and an empty text; data '[]'
 * gives that text and no fields.
 */
function seenEvent(listener: string, args: ChannelValue | undefined): SeenEvent {
  const raw = args != null && typeof args === 'object' && !Array.isArray(args) ? args : {};
  const data = raw.data ?? null;
  const fields: Record<string, string> = {};
  if (data != null && typeof data === 'object' && !Array.isArray(data)) {
    for (const [k, v] of Object.entries(data)) if (typeof v === 'string') fields[k] = v;
  }
  return { listener, type: typeof raw.type === 'string' ? raw.type : '', data, text: typeof data === 'string' ? data : '', fields, raw };
}

/** The app end, with every engine event recorded before the bridge's dispatcher sees it. */
class TapChannel implements EngineChannel {
  constructor(
    private readonly inner: EngineChannel,
    private readonly seen: (e: SeenEvent) => void,
  ) {}

  invokeMethod(method: string, args?: ChannelValue): Promise<ChannelValue> {
    return this.inner.invokeMethod(method, args);
  }

  /**
   * A null handler is passed on as null, so removing it works as without the tap, and recording
   * stops with it.
   */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.inner.setMethodCallHandler(
      handler &&
        ((call) => {
          // Recorded first, so the event is kept even if the bridge's handler throws.
          this.seen(seenEvent(call.method, call.args));
          return handler(call);
        }),
    );
  }
}

export interface Client {
  userID: string;
  token: string;
  im: IMManager;
  engine: Engine;
  /**
   * Built over the same map that is handed to the engine.
   */
  files: MemoryFileStore;
  events: SeenEvent[];
  /** Waits for an event matching `pred` (among those seen since the last `clear`). */
  waitFor(pred: (e: SeenEvent) => boolean, timeoutMs?: number): Promise<SeenEvent>;
  /** Waits until the engine has been quiet for a moment. */
  settle(): Promise<void>;
  clear(): void;
  of(listener: string, type?: string): SeenEvent[];
}

export interface World {
  service: RunningService;
  /**
   * Holds the engines opened at the start, by user id. Those from connect are not added and are
   * reached only through its result.
   */
  clients: Record<string, Client>;
  /** A further engine for a user (a second device), on platform 1 unless given. */
  connect(userID: string, token?: string, platform?: number): Promise<Client>;
  close(): Promise<void>;
}

/**
 * A link the test can fail: `offline` refuses new sockets, `outgoing` may swallow a frame the
 * engine sends, `incoming` may swallow one the service sends.
 */
export function faultyLink() {
  // The socket wrappers read these members at each use, so a test can change them while a socket
  // is open.
  const link = {
    offline: false,
    outgoing: (_frame: string) => true,
    incoming: (_frame: string) => true,
    factory: (url: string): SocketLike => {
      if (link.offline) throw new Error('network down');
      const ws = new WebSocket(url);
      const send = ws.send.bind(ws);
      const add = ws.addEventListener.bind(ws) as (type: string, l: (e: { data?: unknown }) => void) => void;
      const socket = ws as unknown as { send: (d: string) => void; addEventListener: typeof add };
      socket.send = (d) => {
        if (link.outgoing(d)) send(d);
      };
      // Only message listeners are filtered. incoming runs once per listener and frame, so a
      // predicate that counts frames counts double with two listeners.
      socket.addEventListener = (type, l) => add(type, type === 'message' ? (e) => link.incoming(String(e.data)) && l(e) : l);
      return ws as unknown as SocketLike;
    },
  };
  return link;
}

const quiet = () => undefined;

/** The bridge writes every event to the developer log; tests keep only its failure lines. */
export function muteDeveloperLog(): void {
  console.debug = () => undefined;
}

/**
 * Connects the recorder, the engine and the bridge, signs in, and resolves once the engine is
 * quiet. A refused sign-in rejects, and the caller then gets no client.
 */
export async function openClient(
  service: RunningService,
  userID: string,
  token: string,
  files = new Map<string, StoredFile>(),
  deps: Partial<EngineDeps> = {},
  platform = 1,
): Promise<Client> {
  const events: SeenEvent[] = [];
  const waiters: Array<{ pred: (e: SeenEvent) => boolean; resolve: (e: SeenEvent) => void }> = [];
  const seen = (e: SeenEvent) => {
    events.push(e);
    // Loops over a copy because matches are removed on the way: taking x out of [x, y] moves y to
    // index 0 while the loop goes on to index 1.
    for (const w of [...waiters]) {
      if (w.pred(e)) {
        waiters.splice(waiters.indexOf(w), 1);
        w.resolve(e);
      }
    }
  };
  // The short delays let reconnects finish well within the default wait of 3000 ms. deps comes
  // last, so a test can override them.
  const { app, engine } = startInProcessEngine({ files, backoff: { firstMs: 20, maxMs: 200 }, ...deps });
  const im = new IMManager(new TapChannel(app, seen));
  await im.initSDK({
    platform,
    apiAddr: `http://127.0.0.1:${service.ports.api}`,
    wsAddr: `ws://127.0.0.1:${service.ports.gateway}`,
    dataDir: '/documents/',
    listener: new OnConnectListener({ connectFailed: quiet, connectSuccess: quiet, connecting: quiet, kickedOffline: quiet, userSigExpired: quiet }),
  });
  // The listeners are registered before login so that they are in place for the events of the
  // sign-in.
  void im.userManager.setUserListener(new OnUserListener({ selfInfoUpdated: quiet }));
  void im.friendshipManager.setFriendshipListener(new OnFriendshipListener());
  void im.messageManager.setAdvancedMsgListener(new OnAdvancedMsgListener());
  im.messageManager.setMsgSendProgressListener(new OnMsgSendProgressListener());
  void im.conversationManager.setConversationListener(
    new OnConversationListener({ syncServerFailed: quiet, syncServerFinish: quiet, syncServerStart: quiet }),
  );
  void im.groupManager.setGroupListener(new OnGroupListener());
  await im.login(userID, token);
  const client: Client = {
    userID,
    token,
    im,
    engine,
    files: new MemoryFileStore('/documents', files),
    events,
    waitFor(pred, timeoutMs = 3000) {
      // Looks back first, so an event that came before the call still counts. Use clear beforehand
      // when only a new one will do.
      const found = events.find(pred);
      if (found) return Promise.resolve(found);
      return new Promise((resolve, reject) => {
        const w = { pred, resolve };
        waiters.push(w);
        // The timer is not cancelled on success; it then finds its waiter gone and does nothing.
        setTimeout(() => {
          const i = waiters.indexOf(w);
          if (i >= 0) {
            waiters.splice(i, 1);
            reject(new Error(`${userID}: no matching event in ${timeoutMs} ms; saw ${events.map((e) => `${e.listener}.${e.type}`).join(', ')}`));
          }
        }, timeoutMs);
      });
    },
    async settle() {
      // A round counts as quiet only if no event came in 30 ms plus the engine's idle wait. Going
      // from 5 events to 7 means another round, and there is no limit on rounds.
      for (;;) {
        const n = events.length;
        await new Promise((r) => setTimeout(r, 30));
        await engine.idle();
        if (events.length === n) return;
      }
    },
    clear() {
      // Empties the array in place, since the recorder, the waits and client.events share it.
      // Pending waiters stay.
      events.length = 0;
    },
    of(listener, type) {
      return events.filter((e) => e.listener === listener && (type === undefined || e.type === type));
    },
  };
  // Lets the events of the sign-in finish, so that a clear in the test does not run ahead of them.
  await client.settle();
  return client;
}

/** The service in-process on free ports, with users (and friendships) seeded and each user signed in. */
export async function openWorld(users: Array<string | SeedUser>, options: { friends?: Array<[string, string]>; maxObjectBytes?: number } = {}): Promise<World> {
  // Port 0 lets the system pick a free port; service.ports then gives the real ones.
  const service = await startService({ dbPath: ':memory:', ports: { account: 0, api: 0, gateway: 0 }, maxObjectBytes: options.maxObjectBytes });
  // A plain 'a' becomes user 'a' with the nickname 'A'.
  const seeds = users.map((u) => (typeof u === 'string' ? { userID: u, nickname: u.toUpperCase() } : u));
  const tokens = seedUsers(service.db, seeds);
  for (const [a, b] of options.friends ?? []) seedFriends(service.db, a, b);
  const clients: Record<string, Client> = {};
  // Also collects the engines from connect, so that close reaches second devices too.
  const all: Client[] = [];
  for (const s of seeds) {
    clients[s.userID] = await openClient(service, s.userID, tokens[s.userID]);
    all.push(clients[s.userID]);
  }
  return {
    service,
    clients,
    async connect(userID, token, platform = 1) {
      const c = await openClient(service, userID, token ?? issueToken(service.db, userID, platform), undefined, {}, platform);
      all.push(c);
      return c;
    },
    async close() {
      // Engines stop before the service; otherwise they would take its closing for a dropped link
      // and start reconnecting.
      for (const c of all) c.engine.shutdown();
      await service.close();
    },
  };
}
