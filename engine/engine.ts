import { PlatformError, type ChannelArgs, type ChannelValue, type EngineChannel, type MethodCall } from '../protocol/engine_channel';
import type { FileStore } from '../protocol/file_store';
import { GatewayClient, type SocketFactory } from './gateway_client';
import { uploadObject } from './media';
import { createMessage, pendingUploads, refreshContent, type Sender } from './message_factory';
import { groupConversationID, isObject, normalizeMessage, singleConversationID, type JsonObject } from '../protocol/message_shape';

export interface EngineDeps {
  /** Opens the file store for the data directory given to initSDK. */
  openFileStore: (dataDir: string) => FileStore;
  socketFactory: SocketFactory;
  fetch?: typeof fetch;
  log?: (line: string) => void;
  /** Reconnect pauses (tests shorten them). */
  backoff?: { firstMs: number; maxMs: number };
  pingIntervalMs?: number;
  /** How long a request waits for its answer, including a wait for a lost link to come back. */
  requestTimeoutMs?: number;
}

interface Config {
  platform: number;
  apiAddr: string;
  wsAddr: string;
  dataDir: string;
}

interface Session {
  userID: string;
  token: string;
  client: GatewayClient;
  profile: JsonObject;
  clockOffset: number;
  /** The last delivery number seen, to catch up after a reconnect without repeats. */
  lastRecvSeq: number;
  active: boolean;
  /**
   * Messages pushed while a catch-up runs wait here: a push newer than the catch-up would
   * otherwise move `lastRecvSeq` past the messages the catch-up is about to deliver.
   */
  held: Array<{ kind: string; data: any }> | null;
}

/** Calls that only register a listener; the engine always sends every event anyway. */
const REGISTRATIONS = new Set([
  'setUserListener',
  'setFriendListener',
  'setAdvancedMsgListener',
  'setConversationListener',
  'setGroupListener',
  'setMsgSendProgressListener',
]);

const CREATE_CALLS = new Set([
  'createTextMessage',
  'createTextAtMessage',
  'createImageMessageFromFullPath',
  'createSoundMessageFromFullPath',
  'createVideoMessageFromFullPath',
  'createFileMessageFromFullPath',
  'createLocationMessage',
  'createQuoteMessage',
  'createCardMessage',
  'createMergerMessage',
  'createForwardMessage',
  'createCustomMessage',
]);

/** Calls the service answers itself; the engine forwards their arguments. */
const FORWARDED = new Set([
  'getUsersInfo',
  'setSelfInfo',
  'addFriend',
  'acceptFriendApplication',
  'deleteFriend',
  'checkFriend',
  'addBlacklist',
  'removeBlacklist',
  'getBlacklist',
  'setFriendRemark',
  'getFriendList',
  'getRecvFriendApplicationList',
  'getFriendsInfo',
  'getHistoryMessageList',
  'revokeMessage',
  'deleteMessageFromLocalAndSvr',
  'insertSingleMessageToLocalStorage',
  'markC2CMessageAsRead',
  'markGroupMessageAsRead',
  'typingStatusUpdate',
  'clearC2CHistoryMessage',
  'clearGroupHistoryMessage',
  'clearC2CHistoryMessageFromLocalAndSvr',
  'clearGroupHistoryMessageFromLocalAndSvr',
  'getConversationListSplit',
  'getOneConversation',
  'getTotalUnreadMsgCount',
  'getConversationRecvMessageOpt',
  'setConversationRecvMessageOpt',
  'setOneConversationPrivateChat',
  'pinConversation',
  'setConversationDraft',
  'deleteConversationFromLocalAndSvr',
  'markGroupMessageHasRead',
  'createGroup',
  'getGroupsInfo',
  'getJoinedGroupList',
  'getGroupMemberList',
  'joinGroup',
  'inviteUserToGroup',
  'kickGroupMember',
  'setGroupInfo',
  'setGroupMemberNickname',
  'transferGroupOwner',
  'quitGroup',
  'dismissGroup',
  'getRecvGroupApplicationList',
  'acceptGroupApplication',
  'refuseGroupApplication',
]);

/** Every channel method the engine answers. */
export const ENGINE_METHODS: readonly string[] = ['initSDK', 'login', 'logout', 'getSelfUserInfo', 'sendMessage', 'getConversationIDBySessionType', ...REGISTRATIONS, ...CREATE_CALLS, ...FORWARDED];

const laterTurn: (fn: () => void) => void =
  typeof setImmediate === 'function' ? (fn) => setImmediate(fn) : (fn) => setTimeout(fn, 0);

function withoutEnvelope(args: ChannelArgs): ChannelArgs {
  const { ManagerName: _m, operationID: _o, ...rest } = args;
  return rest;
}

/**
 * The messaging engine: answers the bridge's channel calls and sends it the listener
 * events. It keeps only the session in memory; the service holds every message,
 * conversation and relation, and "local" operations act on the user's own copies there.
 */
export class Engine {
  private config: Config | null = null;
  private files: FileStore | null = null;
  private session: Session | null = null;
  private events: Promise<unknown> = Promise.resolve();
  private readonly log: (line: string) => void;

  constructor(
    private readonly channel: EngineChannel,
    private readonly deps: EngineDeps,
  ) {
    this.log = deps.log ?? (() => {});
    channel.setMethodCallHandler((call) => this.handle(call));
  }

  /** Ends the session without an event (the host shuts down). */
  shutdown(): void {
    this.endSession();
  }

  /** Test hook: drops the socket as a network fault would. */
  dropConnection(): void {
    this.session?.client.dropSocket();
  }

  private async handle(call: MethodCall): Promise<ChannelValue> {
    const args: ChannelArgs = isObject(call.args) ? (call.args as ChannelArgs) : {};
    const method = call.method;
    if (method === 'initSDK') return this.initSDK(args);
    if (method === 'login') return this.login(args);
    if (method === 'logout') {
      this.endSession();
      return null;
    }
    if (REGISTRATIONS.has(method)) return null;
    if (method === 'getConversationIDBySessionType') {
      const id = typeof args.sourceID === 'string' ? args.sourceID : '';
      return args.sessionType === 1 ? singleConversationID(id) : groupConversationID(id);
    }
    if (!ENGINE_METHODS.includes(method)) throw new PlatformError('unimplemented', `unknown method ${method}`);
    const s = this.requireSession();
    if (method === 'getSelfUserInfo') return this.selfInfo(s);
    if (CREATE_CALLS.has(method)) {
      const m = await createMessage(method, args, this.sender(s), this.files);
      return JSON.stringify(m);
    }
    if (method === 'sendMessage') return this.sendMessage(s, args);
    const answer = await s.client.request(method, withoutEnvelope(args));
    return (answer ?? null) as ChannelValue;
  }

  private initSDK(args: ChannelArgs): null {
    const text = (k: string) => (typeof args[k] === 'string' ? (args[k] as string) : '');
    const config: Config = {
      platform: typeof args.platform === 'number' ? args.platform : 1,
      apiAddr: text('api_addr'),
      wsAddr: text('ws_addr'),
      dataDir: text('data_dir') || '/documents/',
    };
    if (!config.wsAddr || !config.apiAddr) throw new PlatformError('1003', 'api_addr and ws_addr are required');
    this.files = this.deps.openFileStore(config.dataDir);
    this.config = config;
    return null;
  }

  private async login(args: ChannelArgs): Promise<null> {
    const config = this.config;
    if (!config) throw new PlatformError('1003', 'initSDK first');
    const userID = typeof args.uid === 'string' ? args.uid : '';
    const token = typeof args.token === 'string' ? args.token : '';
    if (!userID || !token) throw new PlatformError('1001', 'uid and token are required');
    this.endSession();
    let session: Session | null = null;
    const client = new GatewayClient({
      url: config.wsAddr,
      userID,
      token,
      platform: config.platform,
      socketFactory: this.deps.socketFactory,
      backoff: this.deps.backoff,
      pingIntervalMs: this.deps.pingIntervalMs,
      requestTimeoutMs: this.deps.requestTimeoutMs,
      onPush: (kind, data) => {
        if (session?.active) this.queuePush(session, kind, data);
      },
      onState: (state, detail) => {
        if (session && !session.active) return;
        if (state === 'connecting') this.emit('connectListener', { type: 'onConnecting' });
        else if (state === 'connected') this.emit('connectListener', { type: 'onConnectSuccess' });
        else if (state === 'failed') this.emit('connectListener', { type: 'onConnectFailed', errCode: detail?.code ?? null, errMsg: detail?.message ?? null });
        else if (state === 'kicked') {
          this.emit('connectListener', { type: 'onKickedOffline' });
          if (session) session.active = false;
          if (this.session === session) this.session = null;
        } else if (state === 'expired') {
          this.emit('connectListener', { type: 'onUserSigExpired' });
          if (session) session.active = false;
          if (this.session === session) this.session = null;
        }
      },
      onReconnected: () => {
        if (session?.active) void this.resync(session);
      },
    });
    const auth = await client.connect();
    const profile = isObject(auth.user) ? (auth.user as JsonObject) : { userID };
    session = { userID, token, client, profile, clockOffset: auth.serverTime - Date.now(), lastRecvSeq: 0, active: true, held: null };
    this.session = session;
    // Nothing is kept on this side, so the first sync has nothing to fetch; it still
    // tells the app that its lists are current.
    const first = (await client.request('sync', { since: Number.MAX_SAFE_INTEGER }).catch(() => null)) as { last?: number } | null;
    session.lastRecvSeq = typeof first?.last === 'number' ? first.last : 0;
    this.emit('conversationListener', { type: 'onSyncServerStart' });
    this.emit('conversationListener', { type: 'onSyncServerFinish' });
    return null;
  }

  private endSession(): void {
    const s = this.session;
    this.session = null;
    if (!s) return;
    s.active = false;
    s.client.close();
  }

  private requireSession(): Session {
    const s = this.session;
    if (!s || !s.active) throw new PlatformError('1002', 'not logged in');
    return s;
  }

  private sender(s: Session): Sender {
    return {
      userID: s.userID,
      nickname: typeof s.profile.nickname === 'string' ? s.profile.nickname : '',
      faceURL: typeof s.profile.faceURL === 'string' ? s.profile.faceURL : '',
      platform: this.config?.platform ?? 1,
      now: () => Date.now() + s.clockOffset,
    };
  }

  /** The profile, fresh from the service when it answers, else the one received at sign-in. */
  private async selfInfo(s: Session): Promise<string> {
    try {
      const fresh = await s.client.request('getSelfUserInfo', {});
      if (typeof fresh === 'string') {
        const parsed = JSON.parse(fresh) as unknown;
        if (isObject(parsed)) s.profile = parsed as JsonObject;
        return fresh;
      }
    } catch (e) {
      if (!s.active) throw e;
    }
    return JSON.stringify(s.profile);
  }

  private async sendMessage(s: Session, args: ChannelArgs): Promise<string> {
    if (!isObject(args.message)) throw new PlatformError('1003', '"message" must be a message object');
    const message = normalizeMessage(structuredClone(args.message) as JsonObject);
    const userID = typeof args.userID === 'string' ? args.userID : '';
    const groupID = typeof args.groupID === 'string' ? args.groupID : '';
    if ((userID === '') === (groupID === '')) throw new PlatformError('1003', 'give exactly one of userID and groupID');
    if (isObject(args.offlinePushInfo)) message.offlinePush = args.offlinePushInfo as JsonObject;
    const clientMsgID = typeof message.clientMsgID === 'string' ? message.clientMsgID : '';
    try {
      return await this.deliver(s, message, clientMsgID, userID, groupID);
    } catch (e) {
      // The failed message stays in the sender's history with status 3. With the link down
      // the note waits for the link like any request; the failure is reported at once rather
      // than after a second timeout (a resend queued behind the note still follows it).
      if (clientMsgID && s.active) {
        const note = s.client.request('storeFailedMessage', { message, userID, groupID }).catch(() => null);
        if (s.client.connected) await note;
      }
      throw e;
    }
  }

  private async deliver(s: Session, message: JsonObject, clientMsgID: string, userID: string, groupID: string): Promise<string> {
    const uploads = pendingUploads(message);
    if (uploads.length) {
      const files = this.files;
      const config = this.config!;
      if (!files) throw new PlatformError('1500', 'no storage root');
      const loaded = [];
      for (const u of uploads) {
        let f;
        try {
          f = await files.read(u.path);
        } catch (e) {
          throw new PlatformError('1500', `cannot read ${u.path}: ${e instanceof Error ? e.message : String(e)}`);
        }
        if (!f) throw new PlatformError('1500', `no file at ${u.path}`);
        loaded.push({ ...u, file: f });
      }
      const total = loaded.reduce((n, l) => n + l.file.data.byteLength, 0) || 1;
      let done = 0;
      let lastReported = -1;
      const report = (p: number) => {
        if (p === lastReported) return;
        lastReported = p;
        this.emit('msgSendProgressListener', { type: 'onProgress', data: { clientMsgID, progress: p } });
      };
      report(0);
      for (const l of loaded) {
        const name = l.path.slice(l.path.lastIndexOf('/') + 1) || 'file';
        const url = await uploadObject(
          { apiAddr: config.apiAddr, token: s.token, fetch: this.deps.fetch ?? fetch },
          { name, type: l.file.type, data: l.file.data },
          (sent) => report(Math.floor(((done + sent) / total) * 100)),
        );
        done += l.file.data.byteLength;
        l.apply(url);
      }
      refreshContent(message);
      report(100);
    }
    const answer = await s.client.request('sendMessage', { message, userID, groupID });
    return answer as string;
  }

  private pushes: Array<{ s: Session; kind: string; data: any }> = [];
  private draining = false;

  /**
   * Pushes are handled on a later turn than the frames before them, so the answer to a
   * request reaches the app before the news that request caused.
   */
  private queuePush(s: Session, kind: string, data: any): void {
    this.pushes.push({ s, kind, data });
    if (this.draining) return;
    this.draining = true;
    laterTurn(() => {
      this.draining = false;
      const batch = this.pushes;
      this.pushes = [];
      for (const p of batch) if (p.s.active) this.onPush(p.s, p.kind, p.data);
    });
  }

  private onPush(s: Session, kind: string, data: any): void {
    if (kind === 'event' && isObject(data) && typeof data.listener === 'string') {
      const { listener, ...payload } = data as { listener: string } & ChannelArgs;
      if (listener === 'userListener' && payload.type === 'onSelfInfoUpdated' && typeof payload.data === 'string') {
        try {
          const p = JSON.parse(payload.data) as unknown;
          if (isObject(p)) s.profile = p as JsonObject;
        } catch {}
      }
      this.emit(listener, payload as ChannelValue, s);
      return;
    }
    if (kind === 'message' && isObject(data) && typeof data.message === 'string') {
      if (s.held) {
        s.held.push({ kind, data });
        return;
      }
      const recvSeq = typeof data.recvSeq === 'number' ? data.recvSeq : 0;
      if (recvSeq > 0) {
        if (recvSeq <= s.lastRecvSeq) return; // already delivered (a catch-up overlapping a push)
        s.lastRecvSeq = recvSeq;
      }
      this.emit('advancedMsgListener', { type: 'onRecvNewMessage', data: { newMessage: data.message } }, s);
      return;
    }
    this.log(`ignored push ${kind}`);
  }

  /** After a lost socket: deliver what arrived meanwhile, then refresh the affected conversations. */
  private async resync(s: Session): Promise<void> {
    if (s.held) return; // a catch-up is already running; it covers this reconnect too
    s.held = [];
    this.emit('conversationListener', { type: 'onSyncServerStart' }, s);
    try {
      const result = (await s.client.request('sync', { since: s.lastRecvSeq })) as {
        messages: Array<{ recvSeq: number; message: string; conversationID: string }>;
      };
      const touched = new Set<string>();
      for (const m of result.messages) {
        if (m.recvSeq <= s.lastRecvSeq) continue;
        s.lastRecvSeq = m.recvSeq;
        touched.add(m.conversationID);
        this.emit('advancedMsgListener', { type: 'onRecvNewMessage', data: { newMessage: m.message } }, s);
      }
      if (touched.size) {
        const list = JSON.parse((await s.client.request('getConversationListSplit', { offset: 0, count: 0 })) as string) as JsonObject[];
        const changed = list.filter((c) => touched.has(String(c.conversationID)));
        if (changed.length) this.emit('conversationListener', { type: 'onConversationChanged', data: JSON.stringify(changed) }, s);
        const total = await s.client.request('getTotalUnreadMsgCount', {});
        this.emit('conversationListener', { type: 'onTotalUnreadMessageCountChanged', data: Number(total) || 0 }, s);
      }
      this.emit('conversationListener', { type: 'onSyncServerFinish' }, s);
    } catch (e) {
      this.log(`sync failed: ${String(e)}`);
      this.emit('conversationListener', { type: 'onSyncServerFailed' }, s);
    } finally {
      const held = s.held;
      s.held = null;
      for (const p of held) this.onPush(s, p.kind, p.data);
    }
  }

  /** Sends one event to the app; events go one at a time, each after the previous was handled. */
  private emit(listener: string, payload: ChannelValue, guard?: Session): void {
    this.events = this.events
      .then(() => (guard && !guard.active ? null : this.channel.invokeMethod(listener, payload)))
      .catch((e) => this.log(`event ${listener} failed: ${String(e)}`));
  }

  /** Resolves once every event sent so far has been handled by the app. */
  idle(): Promise<void> {
    return this.events.then(() => undefined);
  }
}
