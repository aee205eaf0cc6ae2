import { PlatformError } from '../src/platform/engine_channel/engine_channel';

/** The part of a WebSocket the client uses (the browser's, or the "ws" package's in Node). */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  addEventListener(type: 'open' | 'close' | 'error' | 'message', listener: (event: any) => void): void;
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
  onPush: (kind: string, data: any) => void;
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
  data: unknown;
  resolve: (v: unknown) => void;
  reject: (e: unknown) => void;
  timer: ReturnType<typeof setTimeout>;
  sent: boolean;
}

const OPEN = 1;
const CLOSE_KICKED = 4001;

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

  request(op: string, data: unknown): Promise<unknown> {
    if (this.ended) return Promise.reject(new PlatformError('1002', 'not logged in'));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new PlatformError('1010', `no answer from the service for ${op}`));
      }, this.o.requestTimeoutMs ?? 30_000);
      const p: Pending = { op, data, resolve, reject, timer, sent: false };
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
    this.failAll(new PlatformError('1002', 'not logged in'));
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
    s.send(JSON.stringify({ t: 'req', id, op: p.op, d: p.data }));
  }

  private open(first: { resolve: (r: AuthResult) => void; reject: (e: unknown) => void } | null): void {
    if (this.ended) return;
    this.o.onState('connecting');
    let socket: SocketLike;
    try {
      socket = this.o.socketFactory(this.o.url);
    } catch (e) {
      const err = new PlatformError('1010', `cannot open ${this.o.url}: ${String(e)}`);
      this.o.onState('failed', { code: 1010, message: err.message });
      if (first) first.reject(err);
      else this.scheduleRetry();
      return;
    }
    this.socket = socket;
    let settled = false;
    socket.addEventListener('open', () => {
      socket.send(JSON.stringify({ t: 'auth', token: this.o.token, userID: this.o.userID, platform: this.o.platform }));
    });
    socket.addEventListener('error', () => {});
    socket.addEventListener('message', (event: { data: unknown }) => {
      if (this.socket !== socket) return;
      let frame: any;
      try {
        frame = JSON.parse(typeof event.data === 'string' ? event.data : String(event.data));
      } catch {
        return;
      }
      if (frame.t === 'auth') {
        settled = true;
        if (!frame.ok) {
          const code = Number(frame.code) || 1001;
          this.o.onState(this.everConnected ? 'expired' : 'failed', { code, message: String(frame.msg ?? '') });
          this.ended = true;
          this.failAll(new PlatformError(String(frame.code ?? '1001'), String(frame.msg ?? 'token invalid')));
          first?.reject(new PlatformError(String(frame.code ?? '1001'), String(frame.msg ?? 'token invalid')));
          return;
        }
        this.authed = true;
        this.attempt = 0;
        this.lastPong = Date.now();
        this.startPing(socket);
        const wasConnected = this.everConnected;
        this.everConnected = true;
        this.o.onState('connected');
        first?.resolve({ user: frame.user ?? null, serverTime: Number(frame.serverTime) || Date.now() });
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
        else p.reject(new PlatformError(String(frame.code), String(frame.msg ?? '')));
        return;
      }
      if (frame.t === 'push') {
        this.o.onPush(String(frame.p), frame.d);
        return;
      }
      if (frame.t === 'pong') {
        this.lastPong = Date.now();
        return;
      }
      if (frame.t === 'kick') this.kicked();
    });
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
        const err = new PlatformError('1010', `cannot reach the gateway at ${this.o.url}`);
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
        socket.close(4000, 'dropped');
      } catch {}
      lost(4000);
    };
    socket.addEventListener('close', (event: { code?: number }) => lost(event.code));
  }

  private kicked(): void {
    if (this.ended) return;
    this.ended = true;
    this.stopTimers();
    this.socket = null;
    this.failAll(new PlatformError('1002', 'signed in elsewhere'));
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
      if (socket.readyState === OPEN) socket.send(JSON.stringify({ t: 'ping' }));
    }, every);
  }
}
