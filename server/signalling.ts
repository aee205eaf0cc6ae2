import { createHmac, randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { spendBudget, type BudgetState, type RequestBudget } from './request_budget';

/**
 * The call-signalling host's "/ws" relay and its TURN credential service ("/api/turn").
 *
 * Frames are JSON texts {"type", "data"}. A connection announces its user with
 *   {"type":"new","data":{"id","token"}}
 * and the token must be a live token of that user; a connection that has not done so within
 * 10 s is closed. From then on a frame whose "data" names under "to" a registered user who is a
 * friend of the sender (both ways) and has not blacklisted the sender goes unchanged to that
 * user's latest connection; its "from" must be the connection's own user. When the latest
 * connection of a user closes, the registered connections of that user's friends hear
 * {"type":"leave","data": user id}. When a user's token is revoked (password change or reset,
 * sign-out everywhere, account deletion, a newer sign-in on the same phone, also by another
 * process on the store) or expires, the connections registered with it are closed: both ends'
 * tokens are checked again before each frame is relayed, so such a connection relays nothing.
 *
 * Each connection has a request budget; frames past it are dropped. Dropped frames are counted
 * by reason and summed up in one log line per interval; relayed frames log one line each, with
 * every field written as a JSON text and never the SDP.
 */

/** How the TURN credential service answers (tests switch it). */
export type TurnMode = 'ok' | 'fail' | 'empty';

export interface TurnSettings {
  /** The secret shared with the TURN relay, which checks the credentials handed out with it. */
  secret: string;
  /** The relay address handed out; nothing needs to listen there on one machine. */
  uri: string;
  /** How long handed-out credentials hold, in seconds. */
  ttlSeconds: number;
}

export interface SignallingOptions {
  /** The user a live token belongs to, or null. */
  checkToken: (token: unknown) => string | null;
  /** Whether each of the two users has the other as a friend. */
  areFriends: (a: string, b: string) => boolean;
  /** Whether `owner` has `other` on their blacklist (none is when not given). */
  blocks?: (owner: string, other: string) => boolean;
  log?: (line: string) => void;
  turn?: Partial<TurnSettings>;
  /** Largest frame accepted, in bytes. */
  maxFrameBytes?: number;
  /** How many frames one connection may send (default `SIGNALLING_BUDGET`). */
  requestBudget?: RequestBudget;
  /** How long a connection may stay without registering, in milliseconds. */
  registerTimeoutMs?: number;
  /** How often the count of dropped frames is logged, in milliseconds. */
  dropSummaryMs?: number;
}

interface Peer extends BudgetState {
  socket: WebSocket;
  userId: string | null;
  /** The token the connection registered with; checked again before each frame it relays or receives. */
  token: unknown;
}

const MAX_FRAME_BYTES = 256 * 1024;
/** A call takes a few dozen frames; this leaves room for several at once and none for a flood. */
export const SIGNALLING_BUDGET: RequestBudget = { burst: 200, perSecond: 20 };
const REGISTER_TIMEOUT_MS = 10_000;
const DROP_SUMMARY_MS = 60_000;
/** Handed-out TURN credentials hold an hour. */
const TURN_TTL_SECONDS = 3600;
/** Close codes: no registration in time; the token was revoked. */
export const CLOSE_NOT_REGISTERED = 4002;
export const CLOSE_SIGNED_OUT = 4001;
/** Longest field value written to a log line. */
const LOG_FIELD_CHARS = 128;

/** Why a frame was dropped, as the summary line counts it. */
export type DropReason =
  | 'over budget'
  | 'not JSON'
  | 'not an object'
  | 'not registered'
  | 'registration refused'
  | 'forged sender'
  | 'not friends'
  | 'blacklisted'
  | 'signed out'
  | 'undeliverable';

/** TURN settings from the environment; a missing secret gets a random one per start. */
export function turnSettingsFromEnv(env: NodeJS.ProcessEnv = process.env, host = '127.0.0.1'): TurnSettings {
  return {
    secret: env.SIGNALLING_TURN_SECRET || randomBytes(24).toString('base64url'),
    uri: env.SIGNALLING_TURN_URI || `turn:${host}:3478`,
    ttlSeconds: TURN_TTL_SECONDS,
  };
}

/**
 * Time-limited TURN credentials in the usual REST form: the user name is the expiry (Unix
 * seconds) and the user id, the password the base64 HMAC-SHA1 of that name under the shared secret.
 */
export function turnCredentials(turn: TurnSettings, userId: string, now = Date.now()): { username: string; password: string; ttl: number } {
  const username = `${Math.floor(now / 1000) + turn.ttlSeconds}:${userId}`;
  const password = createHmac('sha1', turn.secret).update(username).digest('base64');
  return { username, password, ttl: turn.ttlSeconds };
}

function text(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

/** A field as a log line writes it: a JSON text (a newline cannot start a line of its own), cut when long; "-" when absent. */
function field(v: unknown): string {
  if (v === undefined || v === null) return '-';
  let s = typeof v === 'string' ? v : (JSON.stringify(v) ?? String(v));
  if (s.length > LOG_FIELD_CHARS) s = `${s.slice(0, LOG_FIELD_CHARS)}…`;
  return JSON.stringify(s);
}

export class SignallingServer {
  /** The TURN service's answer: credentials, a failure (HTTP 500), or an empty "uris". */
  turnMode: TurnMode = 'ok';
  /** Delay before the TURN service answers, in milliseconds. */
  turnDelayMs = 0;

  private readonly wss: WebSocketServer;
  private readonly peers = new Set<Peer>();
  /** Each user's latest registered connection. */
  private readonly latest = new Map<string, Peer>();
  private readonly log: (line: string) => void;
  private readonly checkToken: (token: unknown) => string | null;
  private readonly areFriends: (a: string, b: string) => boolean;
  private readonly blocks: (owner: string, other: string) => boolean;
  private readonly budget: RequestBudget;
  private readonly registerTimeoutMs: number;
  /** Frames dropped since the last summary line, by reason. */
  private dropped = new Map<DropReason, number>();
  /** Frames dropped since the start, by reason. */
  private readonly droppedTotal = new Map<DropReason, number>();
  private readonly summaryTimer: ReturnType<typeof setInterval>;
  readonly turn: TurnSettings;

  constructor(options: SignallingOptions) {
    this.log = options.log ?? (() => {});
    this.checkToken = options.checkToken;
    this.areFriends = options.areFriends;
    this.blocks = options.blocks ?? (() => false);
    this.budget = options.requestBudget ?? SIGNALLING_BUDGET;
    this.registerTimeoutMs = options.registerTimeoutMs ?? REGISTER_TIMEOUT_MS;
    const fallback = turnSettingsFromEnv();
    this.turn = { ...fallback, ...Object.fromEntries(Object.entries(options.turn ?? {}).filter(([, v]) => v)) };
    this.wss = new WebSocketServer({ noServer: true, maxPayload: options.maxFrameBytes ?? MAX_FRAME_BYTES });
    this.summaryTimer = setInterval(() => this.logDropped(), options.dropSummaryMs ?? DROP_SUMMARY_MS);
    this.summaryTimer.unref();
  }

  /** Adds "/ws" and "/api/turn" to the signalling host's web server (before it listens). */
  attach(app: FastifyInstance): void {
    app.server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      const path = new URL(req.url ?? '/', 'http://x').pathname;
      if (path !== '/ws') {
        socket.destroy();
        return;
      }
      this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws));
    });
    app.get('/api/turn', async (req, reply) => {
      reply.header('cache-control', 'no-store');
      // As the messaging API: the signed-in user's token in the "token" header.
      const user = this.checkToken(req.headers.token);
      if (!user) return reply.code(401).send({ error: 'token invalid or expired' });
      if (this.turnDelayMs > 0) await new Promise((ok) => setTimeout(ok, this.turnDelayMs));
      if (this.turnMode === 'fail') return reply.code(500).send({ error: 'turn service unavailable' });
      const uris = this.turnMode === 'empty' ? [] : [this.turn.uri];
      return reply.send({ ...turnCredentials(this.turn, user), uris });
    });
    // Before the server closes: it waits for open connections, and these sockets stay open until terminated.
    app.addHook('preClose', async () => this.close());
  }

  /** Users with a registered connection. */
  registeredUsers(): string[] {
    return [...this.latest.keys()];
  }

  /** Frames dropped since the start, by reason. */
  droppedFrames(): Partial<Record<DropReason, number>> {
    return Object.fromEntries(this.droppedTotal);
  }

  /**
   * Closes the user's connections whose token is no longer live: whatever ended the user's
   * engine sessions ends their calls' signalling too. Friends hear "leave" at once, while the
   * friendship is still on record (an account deletion removes it right after).
   */
  closeRevoked(userId: string): void {
    for (const p of [...this.peers]) {
      if (p.userId === userId && !this.tokenLive(p)) this.signOff(p);
    }
  }

  /** Closes every registered connection whose token is no longer live (the store changed behind the service's back). */
  closeAllRevoked(): void {
    for (const p of [...this.peers]) {
      if (p.userId !== null && !this.tokenLive(p)) this.signOff(p);
    }
  }

  /** Whether the connection's token still signs its user in (neither revoked nor expired). */
  private tokenLive(p: Peer): boolean {
    try {
      return this.checkToken(p.token) === p.userId;
    } catch (e) {
      // A store that cannot answer now closes nobody; the next check asks again.
      this.log(`signalling token check for ${String(p.userId)} failed: ${String(e)}`);
      return true;
    }
  }

  /** Ends a registration whose token went: its friends hear "leave", and the socket is closed. */
  private signOff(p: Peer): void {
    this.unregister(p);
    this.peers.delete(p);
    p.socket.close(CLOSE_SIGNED_OUT, 'signed out');
  }

  close(): void {
    clearInterval(this.summaryTimer);
    this.logDropped();
    for (const p of this.peers) p.socket.terminate();
    this.peers.clear();
    this.latest.clear();
    this.wss.close();
  }

  private accept(socket: WebSocket): void {
    const peer: Peer = { socket, userId: null, token: null, credit: this.budget.burst, creditAt: Date.now() };
    this.peers.add(peer);
    const timer = setTimeout(() => {
      if (peer.userId === null && this.peers.has(peer)) socket.close(CLOSE_NOT_REGISTERED, 'not registered');
    }, this.registerTimeoutMs);
    socket.on('message', (raw: RawData, isBinary: boolean) => {
      const bytes = Buffer.isBuffer(raw) ? raw.length : 0;
      if (!spendBudget(peer, this.budget, bytes)) {
        this.drop('over budget');
        return;
      }
      if (isBinary) return;
      this.onFrame(peer, raw.toString());
    });
    socket.on('error', () => {});
    socket.on('close', () => {
      clearTimeout(timer);
      this.onClose(peer);
    });
  }

  private drop(reason: DropReason): void {
    this.dropped.set(reason, (this.dropped.get(reason) ?? 0) + 1);
    this.droppedTotal.set(reason, (this.droppedTotal.get(reason) ?? 0) + 1);
  }

  /** One line for the frames dropped since the last one, if any. */
  private logDropped(): void {
    if (this.dropped.size === 0) return;
    const counts = this.dropped;
    this.dropped = new Map();
    const total = [...counts.values()].reduce((a, b) => a + b, 0);
    this.log(`signalling ${new Date().toISOString()} dropped ${total} frame(s): ${JSON.stringify(Object.fromEntries(counts))}`);
  }

  private line(type: unknown, from: unknown, to: unknown, sessionId: unknown): void {
    const t = new Date().toISOString();
    this.log(`signalling ${t} type=${field(type)} from=${field(from)} to=${field(to)} session=${field(sessionId)}`);
  }

  private onFrame(peer: Peer, raw: string): void {
    let frame: unknown;
    try {
      frame = JSON.parse(raw);
    } catch {
      this.drop('not JSON');
      return;
    }
    if (!frame || typeof frame !== 'object' || Array.isArray(frame)) {
      this.drop('not an object');
      return;
    }
    const { type, data } = frame as { type?: unknown; data?: unknown };
    const d = data && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : null;
    if (type === 'new') {
      this.announce(peer, d);
      return;
    }
    const from = d?.from;
    const to = d?.to;
    if (peer.userId === null) return this.drop('not registered');
    if (!this.tokenLive(peer)) {
      this.signOff(peer);
      return this.drop('signed out');
    }
    if (from !== peer.userId) return this.drop('forged sender');
    const target = typeof to === 'string' ? this.latest.get(to) : undefined;
    if (!target) return this.drop('undeliverable');
    if (!this.tokenLive(target)) {
      this.signOff(target);
      return this.drop('undeliverable');
    }
    if (!this.areFriends(peer.userId, to as string)) return this.drop('not friends');
    // As the gateway refuses their messages: nothing of a blacklisted user's reaches the one who blacklisted them.
    if (this.blocks(to as string, peer.userId)) return this.drop('blacklisted');
    this.line(type, from, to, d?.session_id);
    target.socket.send(raw);
  }

  private announce(peer: Peer, data: Record<string, unknown> | null): void {
    const id = text(data?.id);
    const owner = this.checkToken(data?.token);
    if (!id || owner !== id) {
      this.drop('registration refused');
      return;
    }
    // Re-registering a connection under another user leaves the old user's slot.
    if (peer.userId && peer.userId !== id && this.latest.get(peer.userId) === peer) this.latest.delete(peer.userId);
    peer.userId = id;
    peer.token = data?.token;
    this.latest.set(id, peer);
    this.line('new', id, null, null);
  }

  /** Takes the connection's registration away; when it was the user's latest, their friends hear "leave". */
  private unregister(peer: Peer): void {
    const id = peer.userId;
    peer.userId = null;
    peer.token = null;
    if (!id || this.latest.get(id) !== peer) return;
    this.latest.delete(id);
    this.line('leave', id, null, null);
    const frame = JSON.stringify({ type: 'leave', data: id });
    const friend = new Map<string, boolean>();
    for (const p of this.peers) {
      const other = p.userId;
      if (other === null || p.socket.readyState !== p.socket.OPEN) continue;
      let f = friend.get(other);
      if (f === undefined) friend.set(other, (f = this.areFriends(id, other)));
      if (f) p.socket.send(frame);
    }
  }

  private onClose(peer: Peer): void {
    if (!this.peers.delete(peer)) return;
    this.unregister(peer);
  }
}

/** Creates the signalling relay and the TURN service on the signalling host's server. */
export function registerSignalling(app: FastifyInstance, options: SignallingOptions): SignallingServer {
  const server = new SignallingServer(options);
  server.attach(app);
  return server;
}
