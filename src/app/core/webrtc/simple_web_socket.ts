import { socketFactory, type SocketFactory, type SocketLike } from '@platform/web_socket/web_socket';

/** How long one connection attempt may take before it counts as failed. */
export const CONNECT_TIMEOUT_MS = 10_000;

/**
 * One line per signalling frame: its type, from, to and session id. The whole frame (which
 * carries session descriptions) goes only to the debug level.
 */
export function logFrame(prefix: string, text: string): void {
  let summary = '';
  try {
    const f = JSON.parse(text) as { type?: unknown; data?: unknown };
    const d = f.data && typeof f.data === 'object' ? (f.data as Record<string, unknown>) : {};
    const data = typeof f.data === 'string' ? ` data=${f.data}` : '';
    summary = `type=${String(f.type)} from=${String(d.from ?? '-')} to=${String(d.to ?? '-')} session=${String(d.session_id ?? '-')}${data}`;
  } catch {
    summary = `(${text.length} characters, not JSON)`;
  }
  console.log(`${prefix}${summary}`);
  console.debug(`${prefix}${text}`);
}

/**
 * The call-signalling websocket: one connection at a time, reused by every reconnect. Open,
 * each text frame and the end of a connection (or of a failed attempt) are reported through
 * the three callbacks. An attempt that neither opens nor fails within `timeoutMs` is closed and
 * reported as a failure (code 500); callbacks of a connection that was replaced are ignored.
 */
export class SimpleWebSocket {
  onOpen: (() => void) | undefined;
  onMessage: ((text: string) => void) | undefined;
  onClose: ((code: number, reason: string) => void) | undefined;

  private socket: SocketLike | undefined;
  private open = false;
  private attempt: Promise<void> | undefined;
  /** Ends the running attempt (when its connection is dropped before it opened). */
  private settleAttempt: (() => void) | undefined;

  constructor(
    readonly url: string,
    private readonly factory: SocketFactory = socketFactory(),
    private readonly timeoutMs = CONNECT_TIMEOUT_MS,
  ) {}

  /** An attempt is running. */
  get connecting(): boolean {
    return this.attempt !== undefined;
  }

  get isOpen(): boolean {
    return this.open;
  }

  /**
   * Starts an attempt (or joins the one running); completes when it has opened or failed,
   * never with an error.
   */
  connect(): Promise<void> {
    if (this.attempt) return this.attempt;
    let resolve: () => void = () => {};
    const attempt = new Promise<void>((r) => (resolve = r));
    this.attempt = attempt;
    this.start(resolve);
    return attempt;
  }

  private start(resolve: () => void): void {
    this.drop();
    let s: SocketLike;
    try {
      s = this.factory(this.url);
    } catch (e) {
      this.attempt = undefined;
      resolve();
      this.onClose?.(500, e instanceof Error ? e.message : String(e));
      return;
    }
    let settled = false;
    const settle = () => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      this.attempt = undefined;
      this.settleAttempt = undefined;
      resolve();
    };
    this.settleAttempt = settle;
    this.socket = s;
    let opened = false;
    const timer = setTimeout(() => {
      if (this.socket !== s) return;
      this.drop();
      settle();
      this.onClose?.(500, 'connection attempt timed out');
    }, this.timeoutMs);
    s.onopen = () => {
      if (this.socket !== s) return;
      opened = true;
      this.open = true;
      settle();
      this.onOpen?.();
    };
    s.onmessage = (text) => {
      if (this.socket === s) this.onMessage?.(text);
    };
    s.onclose = (code, reason) => {
      if (this.socket !== s) return;
      this.socket = undefined;
      this.open = false;
      settle();
      if (!opened) this.onClose?.(500, reason || `connection failed (${code})`);
      else this.onClose?.(code === 1005 || !code ? -100 : code, reason ?? '');
    };
  }

  /** Sends one text frame; fails when no connection is open. */
  send(text: string): void {
    if (!this.socket || !this.open) throw new Error('signalling websocket not open');
    this.socket.send(text);
    logFrame('send: ', text);
  }

  /** Closes the current connection; its callbacks no longer run. */
  close(): void {
    this.drop();
  }

  private drop(): void {
    this.settleAttempt?.();
    const s = this.socket;
    this.socket = undefined;
    this.open = false;
    if (!s) return;
    s.onopen = null;
    s.onmessage = null;
    s.onclose = null;
    try {
      s.close();
    } catch {}
  }
}
