import { WebSocketServer, type WebSocket, type RawData } from 'ws';
import { createServer, STATUS_CODES, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { HEADERS_TIMEOUT_MS, webServerOptions } from './http_limits';
import { isStoreFailure, STORE_FAILED_MSG, type Db } from './db';
import { checkToken } from './tokens';
import { ErrorCode, ServiceError } from './errors';
import { DEFAULT_REQUEST_BUDGET, spendBudget, type RequestBudget } from './request_budget';
import { CLOSE_AUTH_FAILED, CLOSE_KICKED, MAX_FRAME_BYTES, type ServerFrame } from '../protocol/gateway_frames';

/**
 * The engine gateway: one websocket per signed-in engine, and one live session per user and
 * platform: a newer sign-in on the same platform sends the older one off, sessions on other
 * platforms stay live, and every push to a user goes to each of them.
 *
 * Frames are JSON texts. The first frame from the engine must be
 *   {"t":"auth","token","userID","platform"}
 * (the token never travels in the URL, so it stays out of access logs). After that:
 *   engine → service  {"t":"req","id":n,"op":"…","d":{…}}   and   {"t":"ping"}
 *   service → engine  {"t":"res","id":n,"ok":true,"d":…} | {"t":"res","id":n,"ok":false,"code","msg"}
 *                     {"t":"push","p":"…","d":…}   {"t":"pong","serverTime"}   {"t":"kick"}
 * A request runs to completion before the next frame of that socket is read, and the
 * pushes it causes are sent after its reply, so an engine always sees "done, then news".
 *
 * The frames that arrive in one turn of the event loop are run together, in their order, in
 * one transaction (each request in a savepoint of its own, so a refused one changes nothing),
 * and nothing is sent before that transaction commits: a reply never announces a write that
 * could still be undone, and when the commit fails every request of the turn is answered with the
 * store failure and announces nothing. The store runs with synchronous=NORMAL: a committed turn is
 * in the write-ahead log but not yet flushed to the disk, so a send answered "ok" survives a crash
 * of the service, not a power loss (or a crash of the machine). What the turn sends one socket goes as one websocket
 * message: the frame itself, or a JSON array of the frames in their order. News that only its
 * final state matters for (`afterTurn`) is read after the commit and follows as one more.
 */

export interface Session {
  readonly userId: string;
  readonly platform: number;
  readonly socket: WebSocket;
  /** The token the session signed in with; once it is revoked the session is sent off. */
  readonly token: string;
  alive: boolean;
  /** False once the session was sent off or its socket closed. */
  live: boolean;
  /** What is left of the socket's request budget, as of `creditAt`. */
  credit: number;
  creditAt: number;
}

/** Frames past a socket's budget are answered "too many requests" without being run. */
export { DEFAULT_REQUEST_BUDGET, type RequestBudget };

/** The id of a request frame as the engine writes it ({"t":"req","id":n,…}), read without parsing it. */
const REQUEST_HEAD = /^\{"t":"req","id":(\d{1,15}),/;

export interface OpContext {
  readonly db: Db;
  readonly gateway: Gateway;
  readonly userId: string;
  readonly platform: number;
  readonly session: Session;
  /**
   * What the request sends: everything it tells anyone (messages, listener events, news for the
   * end of the turn) goes here, and the gateway carries it out once the handler returned. A
   * refused request's plan is dropped; nothing of a plan is sent before the turn committed.
   */
  readonly plan: DeliveryPlan;
}

/** A request's handler: its answer, or its plan with the answer in it (`reply`). */
export type OpHandler = (ctx: OpContext, data: Record<string, unknown>) => unknown;

export type PushFrame = { p: string; d: unknown };

/** A queued push (a frame, or its text made ready): to every live session of the user, or to all of them but `except`. */
type Outgoing = { userId: string; frame: PushFrame | string; except?: Session };

/**
 * A value already serialised as JSON (a stored message's text): a handler that returns one, or
 * a push that carries one, has its text escaped once and spliced into the frame as it stands,
 * instead of the frame being serialised around it again. On the wire the value is the same
 * JSON string it would be otherwise.
 */
export class JsonText {
  /** `text` as a JSON string literal. */
  readonly json: string;
  constructor(readonly text: string) {
    this.json = JSON.stringify(text);
  }
}

/** Work left for the end of a turn; `due` holds the keys of all the work due then, `plan` takes what it sends. */
export type TurnWork = (due: ReadonlySet<string>, plan: DeliveryPlan) => void;

/** A listener event that the user's engine passes to the app as it is. */
export type ListenerEvent = { listener: string; type: string; data?: unknown };

/**
 * Who gets what of one request, as the request's code decided it while it wrote: the sender's
 * answer, the "message" pushes to users (each message by its text and delivery number), the
 * listener events, and the news left for the end of the turn. It is a plain value: nothing of
 * it is sent, serialised or queued until the gateway carries it out (`carryOut`), and a request
 * that fails after building one simply drops it. The gateway splices the messages' texts into
 * their frames, skips users without a live session and sends it all, in the order planned, once
 * the turn has committed.
 */
export class DeliveryPlan {
  /** The answer to the request: a value, or a stored message's text spliced in as it stands. */
  reply: unknown = null;
  /** The pushes in their order, each to every live session of the user (a message's to all but `except`). */
  readonly pushes: PlannedPush[] = [];
  /** News that only its final state matters for, read at the end of the turn (see `Gateway.afterTurn`). */
  readonly news: [key: string, work: TurnWork][] = [];

  /** A message for the user, {recvSeq, message} with the message as its text: a stored one by its delivery number, 0 for one not kept. */
  message(userId: string, recvSeq: number, text: JsonText, except?: Session): void {
    this.pushes.push({ userId, message: { recvSeq, text }, except });
  }

  /** A listener event for the user (`data` as the listener takes it, often a JSON text). */
  event(userId: string, listener: string, type: string, data?: unknown): void {
    this.pushes.push({ userId, event: { listener, type, data } });
  }

  /** Work for the end of the turn, once per key (the latest stands). */
  afterTurn(key: string, work: TurnWork): void {
    this.news.push([key, work]);
  }
}

/** One push of a plan: a message, spliced into its "message" frame when sent, or a listener event. */
export type PlannedPush =
  | { userId: string; message: { recvSeq: number; text: JsonText }; except?: Session; event?: undefined }
  | { userId: string; event: ListenerEvent; message?: undefined; except?: undefined };

/** A request of the running turn, with what it answered, what it will announce and what it left for the turn's end. */
type Ran = { session: Session; reply: ServerFrame; replyText?: string; outbox: Outgoing[]; deferred: Map<string, TurnWork> };

const AUTH_TIMEOUT_MS = 10_000;

/** The text of a "message" push frame (as `JSON.stringify` makes it) with the message spliced in. */
function messageFrame(recvSeq: number, message: JsonText): string {
  return `{"t":"push","p":"message","d":{"recvSeq":${recvSeq},"message":${message.json}}}`;
}

export class Gateway {
  private readonly ops = new Map<string, OpHandler>();
  /** Live sessions by user, then by platform. */
  private readonly sessions = new Map<string, Map<number, Session>>();
  private wss: WebSocketServer | null = null;
  private server: Server | null = null;
  /** Pushes collected while a request runs; sent once its reply is out. */
  private outbox: Outgoing[] | null = null;
  /** What the running request leaves for the end of its turn (`afterTurn`). */
  private deferred: Map<string, TurnWork> | null = null;
  /** Frames read in this turn of the event loop, run together by `runTurn`. */
  private inbox: { session: Session; frame: Record<string, unknown> }[] = [];
  private turnScheduled = false;
  /** While a turn sends: the texts for each socket, sent as one message at the end. */
  private sending: Map<WebSocket, string[]> | null = null;
  private readonly log: (line: string) => void;

  private heartbeat: ReturnType<typeof setInterval> | null = null;
  private readonly heartbeatMs: number;
  /** Told of each user whose session was sent off for a revoked or expired token. */
  private readonly onTokenRevoked: ((userId: string) => void) | undefined;
  /** Looks at the store's data version; a change means another connection wrote to it. */
  private storeWatch: ReturnType<typeof setInterval> | null = null;
  private readonly storeWatchMs: number;
  private storeVersion: number | null = null;
  /** Told when another connection (another process) wrote to the store, once the sessions were checked. */
  private readonly onStoreChanged: (() => void) | undefined;

  constructor(
    readonly db: Db,
    options: {
      log?: (line: string) => void;
      heartbeatMs?: number;
      storeWatchMs?: number;
      requestBudget?: RequestBudget;
      onTokenRevoked?: (userId: string) => void;
      onStoreChanged?: () => void;
    } = {},
  ) {
    this.log = options.log ?? (() => {});
    this.heartbeatMs = options.heartbeatMs ?? 30_000;
    this.storeWatchMs = options.storeWatchMs ?? 1000;
    this.onTokenRevoked = options.onTokenRevoked;
    this.onStoreChanged = options.onStoreChanged;
    this.budget = options.requestBudget ?? DEFAULT_REQUEST_BUDGET;
    // Built once: a savepoint inside the turn's transaction, so a refused request leaves no trace.
    this.runOp = db.transaction((handler: OpHandler, ctx: OpContext, data: Record<string, unknown>) => handler(ctx, data));
    // The runner of the turn's own transactions (the one that writes, then the one that only reads), built once as well.
    this.inTransaction = db.transaction((work: () => void) => work());
  }

  /** Runs one request's handler in a savepoint of its own. */
  private readonly runOp: (handler: OpHandler, ctx: OpContext, data: Record<string, unknown>) => unknown;
  /** Runs `work` in one transaction (a savepoint when one is open). */
  private readonly inTransaction: (work: () => void) => void;

  private readonly budget: RequestBudget;

  /** Takes a frame's cost from the session's budget; false when the budget is spent. */
  private spend(session: Session, bytes: number): boolean {
    return spendBudget(session, this.budget, bytes);
  }

  /** Adds (or replaces) the handler of one request kind. */
  registerOp(name: string, handler: OpHandler): void {
    this.ops.set(name, handler);
  }

  registerOps(table: Record<string, OpHandler>): void {
    for (const [name, handler] of Object.entries(table)) this.registerOp(name, handler);
  }

  async listen(port: number, host: string, headersTimeoutMs = HEADERS_TIMEOUT_MS): Promise<number> {
    // A web server of its own, so a connection that never finishes its request headers is cut off;
    // a request that is no websocket upgrade is told so.
    const server = createServer(webServerOptions(headersTimeoutMs), (_req, res) => {
      const body = STATUS_CODES[426] ?? '';
      res.writeHead(426, { 'content-type': 'text/plain', 'content-length': body.length }).end(body);
    });
    const wss = new WebSocketServer({ server, maxPayload: MAX_FRAME_BYTES });
    this.wss = wss;
    this.server = server;
    wss.on('connection', (socket) => this.accept(socket));
    await new Promise<void>((resolve, reject) => {
      server.once('listening', () => resolve());
      wss.once('error', reject);
      server.listen(port, host);
    });
    // A socket that stops answering pings is dropped, so "online" stays true to life; a session
    // whose token went meanwhile (expired, or revoked without the gateway being told) is sent off.
    this.heartbeat = setInterval(() => {
      for (const byPlatform of this.sessions.values()) {
        for (const s of [...byPlatform.values()]) {
          if (this.sendOffIfRevoked(s)) continue;
          if (!s.alive) {
            s.socket.terminate();
            continue;
          }
          s.alive = false;
          s.socket.ping();
        }
      }
    }, this.heartbeatMs);
    this.heartbeat.unref();
    // What this service revokes it ends at once; a token revoked by another process on the store
    // (a demo-password reset, a password change made elsewhere) is noticed within a second.
    this.storeVersion = this.readStoreVersion();
    this.storeWatch = setInterval(() => this.checkStoreVersion(), this.storeWatchMs);
    this.storeWatch.unref();
    return (server.address() as AddressInfo).port;
  }

  /** The store's data version: it moves whenever another connection commits a change. */
  private readStoreVersion(): number | null {
    try {
      return this.db.pragma('data_version', { simple: true }) as number;
    } catch (e) {
      this.log(`store version read failed: ${String(e)}`);
      return null;
    }
  }

  /** When another connection wrote to the store, sends off every session whose token it took away. */
  private checkStoreVersion(): void {
    const version = this.readStoreVersion();
    if (version === null || version === this.storeVersion) return;
    this.storeVersion = version;
    for (const byPlatform of [...this.sessions.values()]) {
      for (const s of [...byPlatform.values()]) this.sendOffIfRevoked(s);
    }
    this.onStoreChanged?.();
  }

  /** Sends the session off (with the notice of a sign-in elsewhere) when its token no longer signs its user in. */
  private sendOffIfRevoked(s: Session): boolean {
    if (!this.tokenRevoked(s)) return false;
    this.sendOff(s);
    this.onTokenRevoked?.(s.userId);
    return true;
  }

  async close(): Promise<void> {
    const wss = this.wss;
    const server = this.server;
    this.wss = null;
    this.server = null;
    if (!wss) return;
    if (this.heartbeat) clearInterval(this.heartbeat);
    this.heartbeat = null;
    if (this.storeWatch) clearInterval(this.storeWatch);
    this.storeWatch = null;
    for (const client of wss.clients) client.terminate();
    this.sessions.clear();
    await new Promise<void>((resolve) => wss.close(() => resolve()));
    if (server) {
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      server.closeAllConnections();
      await closed;
    }
  }

  /** True when the user has a live, authenticated session. */
  isOnline(userId: string): boolean {
    return this.sessions.has(userId);
  }

  /** The platforms the user is signed in on right now, one entry each. */
  livePlatforms(userId: string): number[] {
    const byPlatform = this.sessions.get(userId);
    return byPlatform ? [...byPlatform.keys()] : [];
  }

  /**
   * Sends "onKickedOffline" to the user's live sessions (only those on `platforms`, when given)
   * and closes them; their engines will not reconnect.
   */
  kickUser(userId: string, platforms?: readonly number[]): void {
    const byPlatform = this.sessions.get(userId);
    if (!byPlatform) return;
    for (const s of [...byPlatform.values()]) {
      if (platforms && !platforms.includes(s.platform)) continue;
      this.sendOff(s);
    }
  }

  /** Sends "onKickedOffline" to one session and closes it. */
  private sendOff(s: Session): void {
    this.drop(s);
    this.sendRaw(s.socket, { t: 'kick' });
    s.socket.close(CLOSE_KICKED, 'kicked');
  }

  /** True when the session's token no longer signs its user in (revoked or expired). */
  private tokenRevoked(s: Session): boolean {
    try {
      return checkToken(this.db, s.token) !== s.userId;
    } catch (e) {
      // A store that cannot answer now sends nobody off; the next beat asks again.
      this.log(`token check for ${s.userId} failed: ${String(e)}`);
      return false;
    }
  }

  /** Takes a session out of the live ones. */
  private drop(s: Session): void {
    s.live = false;
    const byPlatform = this.sessions.get(s.userId);
    if (byPlatform?.get(s.platform) !== s) return;
    byPlatform.delete(s.platform);
    if (byPlatform.size === 0) this.sessions.delete(s.userId);
  }

  /** Queues a push for the user (sent after the running request's reply, or at once). */
  push(userId: string, kind: string, data: unknown): void {
    this.queue(userId, { p: kind, d: data });
  }

  private queue(userId: string, frame: PushFrame | string): void {
    if (this.outbox) this.outbox.push({ userId, frame });
    else this.deliver(userId, frame);
  }

  /** A listener event that the user's engine passes to the app as it is. */
  pushEvent(userId: string, listener: string, type: string, data?: unknown): void {
    this.push(userId, 'event', data === undefined ? { listener, type } : { listener, type, data });
  }

  /**
   * Runs `work` at the end of the running turn, once for `key` however many of its requests ask
   * (the latest one's work stands): news that only its final state matters for, such as a
   * conversation's summary or an unread total, goes once per turn rather than once per message.
   * `work` only reads and pushes: it runs once the turn has committed and its answers and pushes
   * are on their way (a message reaches its recipient without waiting for the summaries), so it
   * reads what the whole turn kept. A refused request's work is dropped with its changes, and a
   * turn whose commit failed runs none. Outside a turn it runs at once.
   */
  afterTurn(key: string, work: TurnWork): void {
    const deferred = this.deferred;
    if (!deferred) {
      this.runWork(work, new Set([key]));
      return;
    }
    deferred.delete(key); // the latest request's work, in its place
    deferred.set(key, work);
  }

  /** Runs the work the turn's requests left for its end (reads only); its pushes go to `outbox`. */
  private runTurnEnd(ran: Ran[], outbox: Outgoing[]): void {
    const due = new Map<string, TurnWork>();
    for (const r of ran) {
      for (const [key, work] of r.deferred) {
        due.delete(key);
        due.set(key, work);
      }
    }
    if (!due.size) return;
    const keys = new Set(due.keys());
    this.outbox = outbox;
    try {
      // One read transaction: every piece reads the same state.
      this.inTransaction(() => {
        for (const [key, work] of due) {
          try {
            this.runWork(work, keys);
          } catch (e) {
            // What the turn wrote is kept: a fault here costs only this piece of news.
            this.log(`end of turn work ${key} failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
          }
        }
      });
    } catch (e) {
      this.log(`end of turn work failed: ${String(e)}`);
    } finally {
      this.outbox = null;
    }
  }

  /** Runs one piece of end-of-turn work and carries out what it planned. */
  private runWork(work: TurnWork, due: ReadonlySet<string>): void {
    const plan = new DeliveryPlan();
    work(due, plan);
    this.carryOut(plan);
  }

  /**
   * Carries out a plan: queues its pushes (sent after the running request's reply, or at once
   * outside a turn) and its news for the end of the turn. A message's text is escaped once and
   * spliced into its "message" frame; a user with no live session (other than `except`) costs
   * one lookup and gets nothing. Code outside the requests (the HTTP routes) hands its plans
   * here too.
   */
  carryOut(plan: DeliveryPlan): void {
    for (const p of plan.pushes) {
      if (p.event) {
        this.pushEvent(p.userId, p.event.listener, p.event.type, p.event.data);
        continue;
      }
      const byPlatform = this.sessions.get(p.userId);
      if (!byPlatform) continue;
      if (p.except && byPlatform.size === 1 && byPlatform.has(p.except.platform)) continue;
      const frame = messageFrame(p.message.recvSeq, p.message.text);
      if (this.outbox) this.outbox.push({ userId: p.userId, frame, except: p.except });
      else this.deliver(p.userId, frame, p.except);
    }
    for (const [key, work] of plan.news) this.afterTurn(key, work);
  }

  private deliver(userId: string, frame: PushFrame | string, except?: Session): void {
    const byPlatform = this.sessions.get(userId);
    if (!byPlatform) return;
    let text: string | null = typeof frame === 'string' ? frame : null;
    for (const s of byPlatform.values()) {
      if (s === except || s.socket.readyState !== s.socket.OPEN) continue;
      text ??= JSON.stringify({ t: 'push', ...(frame as PushFrame) });
      this.sendText(s.socket, text);
    }
  }

  private sendRaw(socket: WebSocket, frame: ServerFrame): void {
    if (socket.readyState === socket.OPEN) this.sendText(socket, JSON.stringify(frame));
  }

  /** Sends a frame's text now, or adds it to the socket's message while a turn sends. */
  private sendText(socket: WebSocket, text: string): void {
    if (!this.sending) {
      socket.send(text);
      return;
    }
    const texts = this.sending.get(socket);
    if (texts) texts.push(text);
    else this.sending.set(socket, [text]);
  }

  private accept(socket: WebSocket): void {
    let session: Session | null = null;
    const timer = setTimeout(() => {
      if (!session) socket.close(CLOSE_AUTH_FAILED, 'no auth');
    }, AUTH_TIMEOUT_MS);
    socket.on('close', () => {
      clearTimeout(timer);
      if (session) this.drop(session);
    });
    socket.on('error', () => {});
    socket.on('message', (raw: RawData) => {
      if (session && session.live && !this.spend(session, Buffer.isBuffer(raw) ? raw.length : 0)) {
        // Over budget: answered from the frame's head, without reading the rest.
        const head = REQUEST_HEAD.exec((Buffer.isBuffer(raw) ? raw.subarray(0, 40) : Buffer.alloc(0)).toString('latin1'));
        // Answered in its place among the socket's other frames of the turn.
        if (head) this.enqueue(session, { t: 'refused', id: Number(head[1]) });
        return;
      }
      let frame: Record<string, unknown>;
      try {
        const parsed: unknown = JSON.parse(raw.toString());
        if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('not an object');
        frame = parsed as Record<string, unknown>;
      } catch {
        this.sendRaw(socket, { t: 'error', code: ErrorCode.badArgs, msg: 'malformed frame' });
        return;
      }
      if (!session) {
        session = this.authenticate(socket, frame);
        if (session) clearTimeout(timer);
        return;
      }
      if (!session.live) return; // kicked: ignore stragglers
      this.enqueue(session, frame);
    });
  }

  private enqueue(session: Session, frame: Record<string, unknown>): void {
    this.inbox.push({ session, frame });
    if (!this.turnScheduled) {
      this.turnScheduled = true;
      setImmediate(() => this.runTurn());
    }
  }

  /** Runs the frames read in this turn in one transaction, then sends what they answered and announced. */
  private runTurn(): void {
    this.turnScheduled = false;
    const work = this.inbox;
    this.inbox = [];
    const ran: Ran[] = [];
    const endOfTurn: Outgoing[] = [];
    let commitFailure: unknown = null;
    try {
      this.inTransaction(() => {
        for (const { session, frame } of work) {
          // A session sent off by an earlier request of the turn runs nothing more.
          if (!session.live) continue;
          // A store failure that undid the whole transaction: what follows would commit on its own.
          if (!this.db.inTransaction) throw new Error('the transaction of the turn was rolled back');
          ran.push(this.handle(session, frame));
        }
      });
    } catch (e) {
      commitFailure = e;
    }
    if (commitFailure !== null) {
      // Nothing of the turn was kept, and its answers may have read what was not: all of them fail.
      this.log(`store failure at commit: ${String(commitFailure)}`);
      for (const r of ran) r.outbox.length = 0;
      for (const r of ran) r.deferred.clear();
      for (const r of ran) {
        if (r.reply.t !== 'res') continue;
        r.reply = { t: 'res', id: r.reply.id, ok: false, code: ErrorCode.storeFailed, msg: STORE_FAILED_MSG };
        r.replyText = undefined;
      }
      for (const { session, frame } of work.slice(ran.length)) {
        if (session.live && frame.t === 'req' && typeof frame.id === 'number') {
          ran.push({ session, reply: { t: 'res', id: frame.id, ok: false, code: ErrorCode.storeFailed, msg: STORE_FAILED_MSG }, outbox: [], deferred: new Map() });
        }
      }
    }
    this.sendTogether(() => {
      for (const r of ran) {
        if (r.replyText !== undefined) {
          if (r.session.socket.readyState === r.session.socket.OPEN) this.sendText(r.session.socket, r.replyText);
        } else this.sendRaw(r.session.socket, r.reply);
        for (const { userId, frame: f, except } of r.outbox) this.deliver(userId, f, except);
      }
    });
    this.runTurnEnd(ran, endOfTurn);
    if (endOfTurn.length) {
      this.sendTogether(() => {
        for (const { userId, frame: f, except } of endOfTurn) this.deliver(userId, f, except);
      });
    }
  }

  /** Sends what `queue` sends as one websocket message per socket. */
  private sendTogether(queue: () => void): void {
    this.sending = new Map();
    try {
      queue();
    } finally {
      const sending = [...this.sending];
      this.sending = null;
      // Latest first: a request's reply opens its socket's entry and the pushes it causes come
      // after, so the recipients' news leaves before the sender's answer (the sender already
      // shows what it sent; each socket's own frames keep their order).
      for (let i = sending.length - 1; i >= 0; i--) {
        const [socket, texts] = sending[i];
        if (socket.readyState === socket.OPEN) socket.send(texts.length === 1 ? texts[0] : `[${texts.join(',')}]`);
      }
    }
  }

  private authenticate(socket: WebSocket, frame: Record<string, unknown>): Session | null {
    const refuse = (code: string, msg: string): null => {
      this.sendRaw(socket, { t: 'auth', ok: false, code, msg });
      socket.close(CLOSE_AUTH_FAILED, msg);
      return null;
    };
    if (frame.t !== 'auth') return refuse(ErrorCode.notLoggedIn, 'authenticate first');
    const owner = checkToken(this.db, frame.token);
    if (!owner || typeof frame.userID !== 'string' || owner !== frame.userID) {
      return refuse(ErrorCode.tokenInvalid, 'token invalid or expired');
    }
    const platform = typeof frame.platform === 'number' ? frame.platform : 0;
    const profile = this.ops.get('auth.profile');
    const session: Session = { userId: owner, platform, socket, token: frame.token as string, alive: true, live: true, credit: this.budget.burst, creditAt: Date.now() };
    socket.on('pong', () => {
      session.alive = true;
    });
    // One live session per user and platform: the newer sign-in on it wins.
    this.kickUser(owner, [platform]);
    let byPlatform = this.sessions.get(owner);
    if (!byPlatform) {
      byPlatform = new Map();
      this.sessions.set(owner, byPlatform);
    }
    byPlatform.set(platform, session);
    let user: Record<string, unknown> | null = null;
    try {
      user = profile ? (profile(this.context(session), {}) as Record<string, unknown> | null) : null;
    } catch (e) {
      this.log(`profile for ${owner} failed: ${String(e)}`);
    }
    this.sendRaw(socket, { t: 'auth', ok: true, user, serverTime: Date.now() });
    return session;
  }

  private context(session: Session): OpContext {
    return { db: this.db, gateway: this, userId: session.userId, platform: session.platform, session, plan: new DeliveryPlan() };
  }

  /** Runs one frame inside the turn's transaction; nothing is sent yet. */
  private handle(session: Session, frame: Record<string, unknown>): Ran {
    session.alive = true;
    const answer = (reply: ServerFrame): Ran => ({ session, reply, outbox: [], deferred: new Map() });
    if (frame.t === 'ping') return answer({ t: 'pong', serverTime: Date.now() });
    const id = frame.id;
    if (frame.t === 'refused' && typeof id === 'number') {
      return answer({ t: 'res', id, ok: false, code: ErrorCode.tooManyRequests, msg: 'too many requests' });
    }
    if (frame.t !== 'req' || typeof id !== 'number' || typeof frame.op !== 'string') {
      return answer({ t: 'error', code: ErrorCode.badArgs, msg: 'malformed frame' });
    }
    const handler = this.ops.get(frame.op);
    if (!handler) return answer({ t: 'res', id, ok: false, code: 'unimplemented', msg: `unknown op ${frame.op}` });
    const data = frame.d && typeof frame.d === 'object' && !Array.isArray(frame.d) ? (frame.d as Record<string, unknown>) : {};
    const outbox: Outgoing[] = [];
    const deferred = new Map<string, TurnWork>();
    this.outbox = outbox;
    this.deferred = deferred;
    let reply: ServerFrame;
    let replyText: string | undefined;
    try {
      const ctx = this.context(session);
      let result = this.runOp(handler, ctx, data);
      this.carryOut(ctx.plan);
      if (result instanceof DeliveryPlan) {
        if (result !== ctx.plan) this.carryOut(result);
        result = result.reply;
      }
      if (result instanceof JsonText) {
        // The frame as it would be serialised, with the text spliced in.
        reply = { t: 'res', id, ok: true, d: result.text };
        replyText = `{"t":"res","id":${id},"ok":true,"d":${result.json}}`;
      } else reply = { t: 'res', id, ok: true, d: result ?? null };
    } catch (e) {
      // A refused request changed nothing, so it announces nothing.
      outbox.length = 0;
      deferred.clear();
      if (e instanceof ServiceError) reply = { t: 'res', id, ok: false, code: e.code, msg: e.message };
      else if (isStoreFailure(e)) {
        this.log(`op ${frame.op}: store failure: ${String(e)}`);
        reply = { t: 'res', id, ok: false, code: ErrorCode.storeFailed, msg: STORE_FAILED_MSG };
      } else {
        this.log(`op ${frame.op} failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
        reply = { t: 'res', id, ok: false, code: ErrorCode.badArgs, msg: e instanceof Error ? e.message : String(e) };
      }
    } finally {
      this.outbox = null;
      this.deferred = null;
    }
    return { session, reply, replyText, outbox, deferred };
  }
}
