import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';

/**
 * The call-signalling host's "/ws" relay and its TURN credential service ("/api/turn").
 *
 * Frames are JSON texts {"type", "data"}. A connection announces its user with
 *   {"type":"new","data":{"id","token"}}
 * and the token must be a live token of that user. From then on a frame whose "data"
 * names a registered user under "to" goes unchanged to that user's latest connection;
 * its "from" must be the connection's own user. When the latest connection of a user
 * closes, every other connection hears {"type":"leave","data": user id}.
 */

/** How the TURN credential service answers (tests switch it). */
export type TurnMode = 'ok' | 'fail' | 'empty';

export interface TurnSettings {
  username: string;
  password: string;
  /** The relay address handed out; nothing needs to listen there on one machine. */
  uri: string;
}

export interface SignallingOptions {
  /** The user a live token belongs to, or null. */
  checkToken: (token: unknown) => string | null;
  log?: (line: string) => void;
  turn?: Partial<TurnSettings>;
  /** Largest frame accepted, in bytes. */
  maxFrameBytes?: number;
}

interface Peer {
  socket: WebSocket;
  userId: string | null;
}

const MAX_FRAME_BYTES = 256 * 1024;

/** TURN settings from the environment; a missing name or password gets a random one per start. */
export function turnSettingsFromEnv(env: NodeJS.ProcessEnv = process.env, host = '127.0.0.1'): TurnSettings {
  return {
    username: env.SIGNALLING_TURN_USERNAME || `u${randomBytes(6).toString('hex')}`,
    password: env.SIGNALLING_TURN_PASSWORD || randomBytes(12).toString('base64url'),
    uri: env.SIGNALLING_TURN_URI || `turn:${host}:3478`,
  };
}

function text(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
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
  readonly turn: TurnSettings;

  constructor(options: SignallingOptions) {
    this.log = options.log ?? (() => {});
    this.checkToken = options.checkToken;
    const fallback = turnSettingsFromEnv();
    this.turn = { ...fallback, ...Object.fromEntries(Object.entries(options.turn ?? {}).filter(([, v]) => v)) };
    this.wss = new WebSocketServer({ noServer: true, maxPayload: options.maxFrameBytes ?? MAX_FRAME_BYTES });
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
    app.get('/api/turn', async (_req, reply) => {
      if (this.turnDelayMs > 0) await new Promise((ok) => setTimeout(ok, this.turnDelayMs));
      reply.header('cache-control', 'no-store');
      if (this.turnMode === 'fail') return reply.code(500).send({ error: 'turn service unavailable' });
      const uris = this.turnMode === 'empty' ? [] : [this.turn.uri];
      return reply.send({ username: this.turn.username, password: this.turn.password, ttl: 86400, uris });
    });
    // Before the server closes: it waits for open connections, and these sockets stay open until terminated.
    app.addHook('preClose', async () => this.close());
  }

  /** Users with a registered connection. */
  registeredUsers(): string[] {
    return [...this.latest.keys()];
  }

  close(): void {
    for (const p of this.peers) p.socket.terminate();
    this.peers.clear();
    this.latest.clear();
    this.wss.close();
  }

  private accept(socket: WebSocket): void {
    const peer: Peer = { socket, userId: null };
    this.peers.add(peer);
    socket.on('message', (raw: RawData, isBinary: boolean) => {
      if (isBinary) return;
      this.onFrame(peer, raw.toString());
    });
    socket.on('error', () => {});
    socket.on('close', () => this.onClose(peer));
  }

  private line(type: string, from: unknown, to: unknown, sessionId: unknown, note = ''): void {
    const t = new Date().toISOString();
    this.log(`signalling ${t} type=${type} from=${String(from ?? '-')} to=${String(to ?? '-')} session=${String(sessionId ?? '-')}${note ? ` ${note}` : ''}`);
  }

  private onFrame(peer: Peer, raw: string): void {
    let frame: unknown;
    try {
      frame = JSON.parse(raw);
    } catch {
      this.line('?', peer.userId, null, null, 'dropped: not JSON');
      return;
    }
    if (!frame || typeof frame !== 'object' || Array.isArray(frame)) {
      this.line('?', peer.userId, null, null, 'dropped: not an object');
      return;
    }
    const { type, data } = frame as { type?: unknown; data?: unknown };
    const kind = text(type) ?? '?';
    const d = data && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : null;
    if (kind === 'new') {
      this.announce(peer, d);
      return;
    }
    const from = d?.from;
    const to = d?.to;
    const sessionId = d?.session_id;
    if (peer.userId === null) {
      this.line(kind, from, to, sessionId, 'dropped: connection not registered');
      return;
    }
    if (from !== peer.userId) {
      this.line(kind, from, to, sessionId, 'dropped: "from" is not the registered user');
      return;
    }
    const target = typeof to === 'string' ? this.latest.get(to) : undefined;
    if (!target) {
      this.line(kind, from, to, sessionId, 'undeliverable');
      return;
    }
    this.line(kind, from, to, sessionId);
    target.socket.send(raw);
  }

  private announce(peer: Peer, data: Record<string, unknown> | null): void {
    const id = text(data?.id);
    const owner = this.checkToken(data?.token);
    if (!id || owner !== id) {
      this.line('new', id, null, null, 'refused: token does not belong to the user');
      return;
    }
    // Re-registering a connection under another user leaves the old user's slot.
    if (peer.userId && peer.userId !== id && this.latest.get(peer.userId) === peer) this.latest.delete(peer.userId);
    peer.userId = id;
    this.latest.set(id, peer);
    this.line('new', id, null, null);
  }

  private onClose(peer: Peer): void {
    this.peers.delete(peer);
    const id = peer.userId;
    if (!id || this.latest.get(id) !== peer) return;
    this.latest.delete(id);
    this.line('leave', id, null, null);
    const frame = JSON.stringify({ type: 'leave', data: id });
    for (const p of this.peers) if (p.socket.readyState === p.socket.OPEN) p.socket.send(frame);
  }
}

/** Creates the signalling relay and the TURN service on the signalling host's server. */
export function registerSignalling(app: FastifyInstance, options: SignallingOptions): SignallingServer {
  const server = new SignallingServer(options);
  server.attach(app);
  return server;
}
