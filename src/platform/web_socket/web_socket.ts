/**
 * A websocket client connection: the browser's own WebSocket in the app (its handshake checks
 * the server certificate as the browser does), a scripted fake in tests.
 */
export interface SocketLike {
  /** The connection is open. */
  onopen: (() => void) | null;
  /** A text frame arrived (binary frames are not passed on). */
  onmessage: ((text: string) => void) | null;
  /** The connection ended, or never opened: the close code (1005 when none was given) and reason. */
  onclose: ((code: number, reason: string) => void) | null;
  send(text: string): void;
  close(): void;
}

export type SocketFactory = (url: string) => SocketLike;

class BrowserSocket implements SocketLike {
  onopen: (() => void) | null = null;
  onmessage: ((text: string) => void) | null = null;
  onclose: ((code: number, reason: string) => void) | null = null;
  private readonly ws: WebSocket;

  constructor(url: string) {
    this.ws = new WebSocket(url);
    this.ws.onopen = () => this.onopen?.();
    this.ws.onmessage = (ev: MessageEvent) => {
      if (typeof ev.data === 'string') this.onmessage?.(ev.data);
    };
    this.ws.onclose = (ev: CloseEvent) => this.onclose?.(ev.code, ev.reason);
  }

  send(text: string): void {
    if (this.ws.readyState !== WebSocket.OPEN) throw new Error('websocket not open');
    this.ws.send(text);
  }

  close(): void {
    this.ws.close();
  }
}

const browserSocketFactory: SocketFactory = (url) => new BrowserSocket(url);

/** The app's websocket factory (the web view's socket serves the phone shells too). */
export function socketFactory(): SocketFactory {
  return browserSocketFactory;
}

/** A socket the test drives: it opens, receives and closes on command and records what is sent. */
export class FakeSocket implements SocketLike {
  onopen: (() => void) | null = null;
  onmessage: ((text: string) => void) | null = null;
  onclose: ((code: number, reason: string) => void) | null = null;
  readonly sent: string[] = [];
  isOpen = false;
  closedByClient = false;

  constructor(readonly url: string) {}

  open(): void {
    this.isOpen = true;
    this.onopen?.();
  }

  receive(frame: unknown): void {
    this.onmessage?.(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }

  /** The server (or the network) ends the connection. */
  end(code = 1005, reason = ''): void {
    this.isOpen = false;
    this.onclose?.(code, reason);
  }

  send(text: string): void {
    if (!this.isOpen) throw new Error('websocket not open');
    this.sent.push(text);
  }

  close(): void {
    this.closedByClient = true;
    this.isOpen = false;
  }
}
