import type { Subject } from 'rxjs';
import type { SocketFactory } from '@platform/web_socket/web_socket';
import type { AppDeps } from '../../../app_deps';
import { reportError } from '../../../common/report_error';
import { logFrame, SimpleWebSocket } from '../../webrtc/simple_web_socket';
import { SignalingState } from './call_types';

export const RECONNECT_CHECK_MS = 5000;

export interface ConnectionOptions {
  url: string;
  factory: SocketFactory;
  connectTimeoutMs?: number;
  /** The data of the "new" frame sent on every open. */
  announce: () => unknown;
  /** Handles one decoded frame. */
  onFrame: (frame: unknown) => Promise<void>;
  /** Where opens and closes are published. */
  state: Subject<SignalingState>;
}

/**
 * The signalling connection: one websocket reused by every reconnect, the `closed` flag and
 * its publication, the announcement on every open and the 5 s reconnect check.
 */
export class SignalingConnection {
  socket: SimpleWebSocket | undefined;
  /** No signalling connection is open (true until the first open). */
  closed = true;
  reconnectTimer: ReturnType<typeof setInterval> | undefined;
  private disposed = false;

  constructor(
    private readonly options: ConnectionOptions,
    private readonly deps: Pick<AppDeps, 'ui' | 'crashes'>,
  ) {}

  /** Creates the socket; frames can be sent once it has opened. */
  create(): void {
    this.socket = new SimpleWebSocket(this.options.url, this.options.factory, this.options.connectTimeoutMs);
  }

  /** Installs the socket's callbacks, starts the first attempt and the reconnect check. */
  start(): void {
    const socket = this.socket;
    if (!socket || this.disposed) return;
    socket.onOpen = () => {
      if (this.disposed) return;
      this.closed = false;
      this.options.state.next(SignalingState.ConnectionOpen);
      try {
        this.send('new', this.options.announce());
      } catch (e) {
        reportError(e, 'log', 'send new error', this.deps);
      }
    };
    socket.onMessage = (text) => {
      if (this.disposed) return;
      logFrame('Received data: ', text);
      let frame: unknown;
      try {
        frame = JSON.parse(text);
      } catch {
        console.log('signalling frame dropped: not JSON');
        return;
      }
      this.options.onFrame(frame).catch((e: unknown) => reportError(e, 'log', 'signalling frame not handled', this.deps));
    };
    socket.onClose = (code, reason) => {
      if (this.disposed) return;
      console.log(`Closed by server [${code} => ${reason}]!`);
      this.closed = true;
      this.options.state.next(SignalingState.ConnectionClosed);
    };
    void socket.connect();
    this.reconnectTimer = setInterval(() => void this.reconnectCheck(), RECONNECT_CHECK_MS);
  }

  /** Every 5 s: reconnects when closed and no attempt is running (a hung attempt ends after its bound). */
  private async reconnectCheck(): Promise<void> {
    const socket = this.socket;
    if (!this.closed || !socket || socket.connecting || this.disposed) return;
    this.closed = false;
    await socket.connect();
  }

  send(type: string, data: unknown): void {
    if (!this.socket) throw new Error('signalling websocket not created');
    this.socket.send(JSON.stringify({ type, data }));
  }

  /** Stops the reconnect check, then closes the socket; nothing is published afterwards. */
  close(): void {
    this.disposed = true;
    if (this.reconnectTimer !== undefined) clearInterval(this.reconnectTimer);
    this.reconnectTimer = undefined;
    this.socket?.close();
  }
}
