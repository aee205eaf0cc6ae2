import { PlatformError } from '../protocol/engine_channel';
import { ErrorCode } from '../protocol/error_codes';
import {
  CLOSE_DROPPED,
  CLOSE_KICKED,
  MAX_FRAME_BYTES,
  fitsInFrame,
  parseServerFrames,
  type AuthFrame,
  type PingFrame,
  type RequestFrame,
  type ServerFrame,
} from '../protocol/gateway_frames';

/** The part of a WebSocket the client uses (the browser's, or the "ws" package's in Node). */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  addEventListener(type: 'open' | 'close' | 'error' | 'message', listener: (event: { data?: unknown; code?: number }) => void): void;
}

export type SocketFactory = (url: string) => SocketLike;

export interface AuthResult {
  user: Record<string, unknown> | null;
  serverTime: number;
}

export interface GatewayClientOptions {
  url: string;
  userID: string;
  token: string;
  platform: number;
  socketFactory: SocketFactory;
  onPush: (kind: string, data: unknown) => void;
  /** Connection state for the connect listener. */
  onState: (state: 'connecting' | 'connected' | 'failed' | 'kicked' | 'expired', detail?: { code: number; message: string }) => void;
  /** Runs after every re-authentication that follows a lost socket. */
  onReconnected: () => void;
  requestTimeoutMs?: number;
  pingIntervalMs?: number;
  backoff?: { firstMs: number; maxMs: number };
}

interface Pending {
  op: string;
  /** The request frame's text, made once. */
  frame: string;
  resolve: (v: unknown) => void;
  reject: (e: unknown) => void;
  timer: ReturnType<typeof setTimeout>;
  sent: boolean;
}

const OPEN = 1;

function send(socket: SocketLike, frame: AuthFrame | PingFrame): void {
  socket.send(JSON.stringify(frame));
}

/**
 * One signed-in session with the gateway. The token goes in the first frame, never
 * in the URL. A lost socket is reopened with growing pauses; requests made meanwhile
 * wait and go out once the session is back, and requests that were on the wire are
 * sent again (the service answers a repeated send with the stored message). A kick or
 * a refused token ends the session for good.
 */
export class GatewayClient {
  private socket: SocketLike | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private authed = false;
  private ended = false;
  private attempt = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private pingTimer: ReturnType<typeof setInterval> | null = null;
  private lastPong = 0;
  private everConnected = false;
  private loseCurrent: (() => void) | null = null;

  constructor(private readonly o: GatewayClientOptions) {}

  /** Opens the first connection; resolves once authenticated, fails on a refused token or no connection. */
  connect(): Promise<AuthResult> {
    return new Promise<AuthResult>((resolve, reject) => {
      this.open({ resolve, reject });
    });
  }

  get connected(): boolean {
    return this.authed && !this.ended;
  }

  /**
   * Sends one request; resolves with its answer. A request larger than the gateway reads
   * fails at once and is never sent: the gateway would close the link on it, and every
   * reconnect would send it again.
   */
  request(op: string, data: unknown): Promise<unknown> {
    if (this.ended) return Promise.reject(new PlatformError(ErrorCode.notLoggedIn, 'not logged in'));
    const id = this.nextId++;
    const frame = JSON.stringify({ t: 'req', id, op, d: data } satisfies RequestFrame);
    if (!fitsInFrame(frame)) {
      return Promise.reject(new PlatformError(ErrorCode.tooLarge, `${op} is larger than the service accepts (${MAX_FRAME_BYTES} bytes)`));
    }
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new PlatformError(ErrorCode.noAnswer, `no answer from the service for ${op}`));
      }, this.o.requestTimeoutMs ?? 30_000);
      const p: Pending = { op, frame, resolve, reject, timer, sent: false };
      this.pending.set(id, p);
      if (this.authed) this.sendRequest(id, p);
    });
  }

  /** Ends the session: no more events, no reconnect; waiting requests fail "not logged in". */
  close(): void {
    if (this.ended) return;
    this.ended = true;
    this.stopTimers();
    const s = this.socket;
    this.socket = null;
    if (s) {
      try {
        s.close(1000, 'logout');
      } catch {}
    }
    this.failAll(new PlatformError(ErrorCode.notLoggedIn, 'not logged in'));
  }

  /** Drops the socket as a network fault would (tests, and a dead heartbeat). */
  dropSocket(): void {
    this.loseCurrent?.();
  }

  private failAll(error: PlatformError): void {
    for (const [id, p] of this.pending) {
      clearTimeout(p.timer);
      p.reject(error);
      this.pending.delete(id);
    }
  }

  private stopTimers(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    if (this.pingTimer) clearInterval(this.pingTimer);
    this.retryTimer = null;
    this.pingTimer = null;
  }

  private sendRequest(id: number, p: Pending): void {
    const s = this.socket;
    if (!s || s.readyState !== OPEN) return;
    p.sent = true;
    s.send(p.frame);
  }

  private open(first: { resolve: (r: AuthResult) => void; reject: (e: unknown) => void } | null): void {
    if (this.ended) return;
    this.o.onState('connecting');
    let socket: SocketLike;
    try {
      socket = this.o.socketFactory(this.o.url);
    } catch (e) {
      const err = new PlatformError(ErrorCode.noAnswer, `cannot open ${this.o.url}: ${String(e)}`);
      this.o.onState('failed', { code: 1010, message: err.message });
      if (first) first.reject(err);
      else this.scheduleRetry();
      return;
    }
    this.socket = socket;
    let settled = false;
    socket.addEventListener('open', () => {
      send(socket, { t: 'auth', token: this.o.token, userID: this.o.userID, platform: this.o.platform });
    });
    socket.addEventListener('error', () => {});
    socket.addEventListener('message', (event) => {
      // The service may send several frames in one message (a reply and the pushes after it).
      for (const frame of parseServerFrames(typeof event.data === 'string' ? event.data : String(event.data))) {
        if (this.socket !== socket) return;
        onFrame(frame);
      }
    });
    const onFrame = (frame: ServerFrame) => {
      if (frame.t === 'auth') {
        settled = true;
        if (!frame.ok) {
          const code = Number(frame.code) || Number(ErrorCode.tokenInvalid);
          this.o.onState(this.everConnected ? 'expired' : 'failed', { code, message: frame.msg });
          this.ended = true;
          this.failAll(new PlatformError(frame.code, frame.msg));
          first?.reject(new PlatformError(frame.code, frame.msg));
          return;
        }
        this.authed = true;
        this.attempt = 0;
        this.lastPong = Date.now();
        this.startPing(socket);
        const wasConnected = this.everConnected;
        this.everConnected = true;
        this.o.onState('connected');
        first?.resolve({ user: frame.user, serverTime: frame.serverTime });
        for (const [id, p] of this.pending) this.sendRequest(id, p);
        if (wasConnected) this.o.onReconnected();
        return;
      }
      if (frame.t === 'res') {
        const p = this.pending.get(frame.id);
        if (!p) return;
        this.pending.delete(frame.id);
        clearTimeout(p.timer);
        if (frame.ok) p.resolve(frame.d);
        else p.reject(new PlatformError(frame.code, frame.msg));
        return;
      }
      if (frame.t === 'push') {
        this.o.onPush(frame.p, frame.d);
        return;
      }
      if (frame.t === 'pong') {
        this.lastPong = Date.now();
        return;
      }
      if (frame.t === 'kick') this.kicked();
    };
    const lost = (code: number | undefined) => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.loseCurrent = null;
      this.authed = false;
      if (this.pingTimer) clearInterval(this.pingTimer);
      this.pingTimer = null;
      if (this.ended) return;
      if (code === CLOSE_KICKED) {
        this.kicked();
        return;
      }
      if (first && !settled) {
        // The very first connection failed: sign-in fails rather than waiting for ever.
        this.ended = true;
        const err = new PlatformError(ErrorCode.noAnswer, `cannot reach the gateway at ${this.o.url}`);
        this.o.onState('failed', { code: 1010, message: err.message });
        this.failAll(err);
        first.reject(err);
        return;
      }
      for (const p of this.pending.values()) p.sent = false;
      this.o.onState('failed', { code: 1010, message: 'connection lost' });
      this.scheduleRetry();
    };
    this.loseCurrent = () => {
      try {
        socket.close(CLOSE_DROPPED, 'dropped');
      } catch {}
      lost(CLOSE_DROPPED);
    };
    socket.addEventListener('close', (event) => lost(event.code));
  }

  private kicked(): void {
    if (this.ended) return;
    this.ended = true;
    this.stopTimers();
    this.socket = null;
    this.failAll(new PlatformError(ErrorCode.notLoggedIn, 'signed in elsewhere'));
    this.o.onState('kicked');
  }

  private scheduleRetry(): void {
    if (this.ended || this.retryTimer) return;
    const { firstMs, maxMs } = this.o.backoff ?? { firstMs: 500, maxMs: 15_000 };
    const delay = Math.min(maxMs, firstMs * 2 ** this.attempt) * (0.75 + Math.random() * 0.5);
    this.attempt++;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.open(null);
    }, delay);
  }

  private startPing(socket: SocketLike): void {
    if (this.pingTimer) clearInterval(this.pingTimer);
    const every = this.o.pingIntervalMs ?? 20_000;
    this.pingTimer = setInterval(() => {
      if (Date.now() - this.lastPong > every * 2.5) {
        // No pong for a while: the link is dead even if the socket has not noticed.
        this.dropSocket();
        return;
      }
      if (socket.readyState === OPEN) send(socket, { t: 'ping' });
    }, every);
  }
}
