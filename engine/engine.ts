import { ErrorCode } from '../protocol/error_codes';
import { PlatformError, type ChannelArgs, type ChannelValue, type EngineChannel, type MethodCall } from '../protocol/engine_channel';
import type { FileStore } from '../protocol/file_store';
import { readMessagePush, type AckRequest, type SyncAnswer, type SyncRequest } from '../protocol/gateway_frames';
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
  active: boolean;
  /**
   * Every delivery up to this number has gone to the app; null until the sign-in catch-up
   * has answered. It only moves over numbers received one after another, or over what a
   * catch-up answer covers, so a lost push is never skipped.
   */
  delivered: number | null;
  /** Pushes numbered past a gap, by number, waiting for the catch-up that fills the gap. */
  ahead: Map<number, string>;
  /** A catch-up is running; `again` asks for one more once it ends. */
  catchingUp: boolean;
  again: boolean;
  /** The position last reported to the service, and whether a report is on its way. */
  acked: number;
  acking: boolean;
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
/** Runs jobs with at most `size` of them at once, the others in the order they came. */
export class Slots {
  private busy = 0;
  private readonly waiting: Array<() => void> = [];
  constructor(private readonly size: number) {}

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.busy >= this.size) await new Promise<void>((r) => this.waiting.push(r));
    else this.busy++;
    try {
      return await job();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.busy--;
    }
  }
}

export class Engine {
  private config: Config | null = null;
  private files: FileStore | null = null;
  /** Uploads run at most this many at a time (the service takes a few per user); the rest wait their turn. */
  private readonly uploads = new Slots(3);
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
      await this.flushAck();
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
    if (!config.wsAddr || !config.apiAddr) throw new PlatformError(ErrorCode.badArgs, 'api_addr and ws_addr are required');
    this.files = this.deps.openFileStore(config.dataDir);
    this.config = config;
    return null;
  }

  private async login(args: ChannelArgs): Promise<null> {
    const config = this.config;
    if (!config) throw new PlatformError(ErrorCode.badArgs, 'initSDK first');
    const userID = typeof args.uid === 'string' ? args.uid : '';
    const token = typeof args.token === 'string' ? args.token : '';
    if (!userID || !token) throw new PlatformError(ErrorCode.tokenInvalid, 'uid and token are required');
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
        if (session?.active) void this.catchUp(session);
      },
    });
    const auth = await client.connect();
    const profile = isObject(auth.user) ? (auth.user as JsonObject) : { userID };
    session = {
      userID,
      token,
      client,
      profile,
      clockOffset: auth.serverTime - Date.now(),
      active: true,
      delivered: null,
      ahead: new Map(),
      catchingUp: false,
      again: false,
      acked: 0,
      acking: false,
    };
    this.session = session;
    // What arrived while the user was away follows the sign-in answer: the service keeps
    // how far this user's deliveries reached the app, and the catch-up starts there.
    const started = session;
    laterTurn(() => void this.catchUp(started));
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
    if (!s || !s.active) throw new PlatformError(ErrorCode.notLoggedIn, 'not logged in');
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
    if (!isObject(args.message)) throw new PlatformError(ErrorCode.badArgs, '"message" must be a message object');
    const message = normalizeMessage(structuredClone(args.message) as JsonObject);
    const userID = typeof args.userID === 'string' ? args.userID : '';
    const groupID = typeof args.groupID === 'string' ? args.groupID : '';
    if ((userID === '') === (groupID === '')) throw new PlatformError(ErrorCode.badArgs, 'give exactly one of userID and groupID');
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
      if (!files) throw new PlatformError(ErrorCode.uploadFailed, 'no storage root');
      const loaded = [];
      for (const u of uploads) {
        let f;
        try {
          f = await files.read(u.path);
        } catch (e) {
          throw new PlatformError(ErrorCode.uploadFailed, `cannot read ${u.path}: ${e instanceof Error ? e.message : String(e)}`);
        }
        if (!f) throw new PlatformError(ErrorCode.uploadFailed, `no file at ${u.path}`);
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
        const url = await this.uploads.run(() =>
          uploadObject(
            { apiAddr: config.apiAddr, token: s.token, fetch: this.deps.fetch ?? fetch },
            { name, type: l.file.type, data: l.file.data },
            (sent) => report(Math.floor(((done + sent) / total) * 100)),
          ),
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

  private pushes: Array<{ s: Session; kind: string; data: unknown }> = [];
  private draining = false;

  /**
   * Pushes are handled on a later turn than the frames before them, so the answer to a
   * request reaches the app before the news that request caused.
   */
  private queuePush(s: Session, kind: string, data: unknown): void {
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

  private onPush(s: Session, kind: string, data: unknown): void {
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
    const push = kind === 'message' ? readMessagePush(data) : null;
    if (push) {
      if (push.recvSeq === 0) {
        this.newMessage(s, push.message); // never stored (typing): no place in the order
        return;
      }
      if (s.delivered !== null && push.recvSeq <= s.delivered) return; // already delivered
      if (s.delivered !== null && push.recvSeq === s.delivered + 1) {
        this.deliverInOrder(s, push.recvSeq, push.message);
        this.releaseAhead(s);
        return;
      }
      // A gap before this push (or the sign-in catch-up has not answered yet): it waits,
      // and a catch-up fetches what is missing.
      s.ahead.set(push.recvSeq, push.message);
      if (s.delivered !== null) void this.catchUp(s);
      return;
    }
    this.log(`ignored push ${kind}`);
  }

  private newMessage(s: Session, message: string): void {
    this.emit('advancedMsgListener', { type: 'onRecvNewMessage', data: { newMessage: message } }, s);
  }

  private deliverInOrder(s: Session, recvSeq: number, message: string): void {
    s.delivered = recvSeq;
    this.newMessage(s, message);
    this.scheduleAck(s);
  }

  /** Delivers the waiting pushes that now follow on; drops those a catch-up covered. */
  private releaseAhead(s: Session): void {
    if (s.delivered === null || s.ahead.size === 0) return;
    for (const seq of [...s.ahead.keys()]) if (seq <= s.delivered) s.ahead.delete(seq);
    for (let next = s.delivered + 1; s.ahead.has(next); next++) {
      const message = s.ahead.get(next)!;
      s.ahead.delete(next);
      this.deliverInOrder(s, next, message);
    }
  }

  /**
   * Asks the service for every delivery after the position and hands it to the app, then
   * refreshes the conversations it touched. Runs at sign-in, after every reconnect and when
   * a gap shows in the pushes. A request made while one runs is not folded into it (its
   * answer may have come on a link that then died): one more follows.
   */
  private async catchUp(s: Session): Promise<void> {
    if (s.catchingUp) {
      s.again = true;
      return;
    }
    s.catchingUp = true;
    try {
      do {
        s.again = false;
        await this.catchUpOnce(s);
        // Pushes still waiting past a gap that this answer did not fill ask for another round.
        if (s.ahead.size && s.delivered !== null && !s.ahead.has(s.delivered + 1)) s.again = true;
      } while (s.again && s.active && s.client.connected);
    } finally {
      s.catchingUp = false;
    }
  }

  private async catchUpOnce(s: Session): Promise<void> {
    this.emit('conversationListener', { type: 'onSyncServerStart' }, s);
    try {
      const ask: SyncRequest = s.delivered === null ? {} : { since: s.delivered };
      const answer = (await s.client.request('sync', ask)) as SyncAnswer;
      if (!s.active) return;
      if (s.delivered === null) s.delivered = answer.since;
      const touched = new Set<string>();
      for (const m of answer.messages) {
        if (m.recvSeq <= s.delivered) continue;
        touched.add(m.conversationID);
        this.deliverInOrder(s, m.recvSeq, m.message);
      }
      // The answer covers every delivery up to `last`, also those no longer stored.
      if (answer.last > s.delivered) {
        s.delivered = answer.last;
        this.scheduleAck(s);
      }
      this.releaseAhead(s);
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
      // Until the first catch-up answers, pushes only wait: try again rather than at the next reconnect.
      if (s.active && s.delivered === null && s.client.connected) setTimeout(() => void this.catchUp(s), 1000);
    }
  }

  /**
   * Reports the position to the service once the app has handled every event up to it, so
   * the next sign-in starts after what the app has seen. One report is on its way at a time.
   */
  private scheduleAck(s: Session): void {
    if (s.acking || s.delivered === null || s.delivered <= s.acked) return;
    s.acking = true;
    const seq = s.delivered;
    void this.events
      .then(() => (s.active ? s.client.request('ackDelivery', { seq } satisfies AckRequest) : null))
      .then(
        () => {
          s.acked = Math.max(s.acked, seq);
        },
        (e) => this.log(`delivery report failed: ${String(e)}`),
      )
      .finally(() => {
        s.acking = false;
        if (s.active) this.scheduleAck(s);
      });
  }

  /**
   * Before signing out: the report of everything handled so far reaches the service. Waits
   * two seconds at most (the app may sign out from inside an event's handling).
   */
  private async flushAck(): Promise<void> {
    const s = this.session;
    if (!s || !s.active || s.delivered === null || !s.client.connected) return;
    const report = async () => {
      await this.events;
      const seq = s.delivered;
      if (seq === null || seq <= s.acked) return;
      await s.client.request('ackDelivery', { seq } satisfies AckRequest);
      s.acked = Math.max(s.acked, seq);
    };
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([report().catch(() => undefined), new Promise((r) => (timer = setTimeout(r, 2000)))]);
    clearTimeout(timer);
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
