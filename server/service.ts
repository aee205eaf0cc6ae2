import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { openDb, type Db } from './db';
import { Gateway, type RequestBudget } from './gateway';
import { OBJECT_NAME_MAX, registerObjectStore, type UploadLimits } from './object_store';
import { registerImOps } from './im/ops';
import { registerServiceAgreementPage, registerStaticPages } from './static_pages';
import { registerMapStub } from './map_stub';
import type { AccountOptions } from './account/options';
import { registerSignalling, type SignallingOptions, type SignallingServer, type TurnSettings } from './signalling';
import { checkToken } from './tokens';
import { areFriends, getBlack } from './im/records';
import { clearRowCache } from './row_cache';
import { BODY_TIMEOUT_MS, HEADERS_TIMEOUT_MS, webServerOptions } from './http_limits';

/** Delivers a verification code (the default writes it to the console). */
export type CodeSender = (target: { phoneNumber?: string; areaCode?: string; email?: string }, code: string, usedFor: number) => void;

export interface ServiceOptions {
  /** SQLite file, or ':memory:' (the default) for tests. */
  dbPath?: string;
  host?: string;
  /**
   * 0 picks a free port. `signalling` (the call-signalling host, 8086) is free by default
   * when `api` is 0, so services started side by side in tests never contend for it.
   */
  ports?: { account?: number; api?: number; gateway?: number; signalling?: number };
  codeSender?: CodeSender;
  log?: (line: string) => void;
  /** Largest media object accepted by the object store, in bytes. */
  maxObjectBytes?: number;
  /**
   * Limits on open uploads; their parts go to `dir`, by default the "uploads" folder beside the
   * store file (a temporary folder for a store in memory), and completed objects to the "objects"
   * folder beside it.
   */
  uploads?: UploadLimits;
  /** Settings of the account routes (code lifetime, the loopback code read-out, …). */
  account?: AccountOptions;
  /**
   * The origins the app is served from (scheme, host and port, as a browser sends them in
   * "Origin"); only these are let read the service's answers across origins. Default
   * `DEFAULT_APP_ORIGINS`.
   */
  appOrigins?: readonly string[];
  /** How many gateway frames one socket may send (default `DEFAULT_REQUEST_BUDGET`). */
  requestBudget?: RequestBudget;
  /** How often the gateway pings its sockets and re-checks their tokens (default 30 s). */
  gatewayHeartbeatMs?: number;
  /** The TURN settings of the signalling host (by default from the environment; a random secret when unset). */
  turn?: Partial<TurnSettings>;
  /** The signalling relay's limits: its per-socket budget, the registration time-out, the drop summary's interval. */
  signalling?: Pick<SignallingOptions, 'requestBudget' | 'registerTimeoutMs' | 'dropSummaryMs'>;
  /**
   * How long a client may take to send a request's headers, and a body read whole (not an
   * upload's part), before its connection is closed (defaults `HEADERS_TIMEOUT_MS`, `BODY_TIMEOUT_MS`).
   */
  requestBounds?: { headersMs?: number; bodyMs?: number };
  /** Runs on the store once it is open, before any server listens (`npm start` seeds the demo accounts there). */
  beforeListen?: (db: Db) => void | Promise<void>;
}

/**
 * What the HTTP route modules get. The account server and the messaging API's
 * "/user/…", "/msg/…", "/third/…" routes live in `server/account/index.ts`, which
 * exports
 *   registerAccountServer(app: FastifyInstance, ctx: ServiceContext): void | Promise<void>   (port 10004)
 *   registerMessagingApi(app: FastifyInstance, ctx: ServiceContext): void | Promise<void>    (port 10002)
 * and is picked up here when present. Both apps already answer CORS preflights and
 * allow the "token" header; routes are added before the servers start listening.
 */
export interface ServiceContext {
  db: Db;
  gateway: Gateway;
  /** The call-signalling relay; whatever ends a user's engine sessions closes theirs there too. */
  signalling?: SignallingServer;
  codeSender: CodeSender;
  log: (line: string) => void;
  /** The base URLs the service is reachable at, known once it listens. */
  urls: { account: string; api: string; gateway: string; signalling: string };
  account?: AccountOptions;
}

export interface RunningService {
  ports: { account: number; api: number; gateway: number; signalling: number };
  db: Db;
  gateway: Gateway;
  ctx: ServiceContext;
  /** The call-signalling relay and TURN service (tests switch its TURN answers). */
  signalling: SignallingServer;
  close(): Promise<void>;
}

/**
 * Where the app runs against the local service: `npm start` (8080), the Vite dev server
 * (5173), and the Android and iOS shells.
 */
export const DEFAULT_APP_ORIGINS: readonly string[] = [
  'http://127.0.0.1:8080',
  'http://localhost:8080',
  'http://127.0.0.1:5173',
  'http://localhost:5173',
  'http://localhost',
  'capacitor://localhost',
];

/** Cross-origin reads are for the app's own origins only; other pages get no CORS headers. */
function allowCors(app: FastifyInstance, origins: ReadonlySet<string>): void {
  app.addHook('onRequest', async (req, reply) => {
    reply.header('vary', 'origin');
    const origin = req.headers.origin;
    if (origin === undefined || !origins.has(origin)) {
      if (req.method === 'OPTIONS') return reply.code(204).send();
      return;
    }
    reply.header('access-control-allow-origin', origin);
    reply.header('access-control-allow-headers', 'token, content-type, operationID, operationid, authorization, x-cos-security-token');
    reply.header('access-control-allow-methods', 'GET, POST, PUT, DELETE, OPTIONS');
    reply.header('access-control-max-age', '600');
    if (req.method === 'OPTIONS') return reply.code(204).send();
  });
  // Preflights for any path reach the hook above through this catch-all.
  app.options('/*', async (_req, reply) => reply.code(204).send());
}

/**
 * A body the service reads whole must have arrived within `ms` of the request's start, or its
 * connection is closed: without this bound a body trickled in (or never sent) would hold its
 * connection for good. An upload's part is handed to its route as a stream at once, so the bound
 * ends there and the part's stall rule takes over.
 */
function boundBodies(app: FastifyInstance, ms: number): void {
  const timers = new WeakMap<FastifyRequest, NodeJS.Timeout>();
  const clear = (req: FastifyRequest) => {
    clearTimeout(timers.get(req));
    timers.delete(req);
  };
  app.addHook('onRequest', (req, reply, done) => {
    timers.set(
      req,
      setTimeout(() => req.raw.socket.destroy(), ms),
    );
    reply.raw.once('close', () => clear(req));
    done();
  });
  app.addHook('preValidation', (req, _reply, done) => {
    clear(req);
    done();
  });
}

const defaultCodeSender: CodeSender = (target, code, usedFor) => {
  const who = target.phoneNumber ? `${target.areaCode ?? ''} ${target.phoneNumber}`.trim() : (target.email ?? '');
  console.log(`verification code usedFor=${usedFor} ${who} → ${code}`);
};

async function loadRouteModules(): Promise<{
  registerAccountServer?: (app: FastifyInstance, ctx: ServiceContext) => void | Promise<void>;
  registerMessagingApi?: (app: FastifyInstance, ctx: ServiceContext) => void | Promise<void>;
}> {
  const url = new URL('./account/index.ts', import.meta.url);
  if (!existsSync(url)) return {};
  return (await import(url.href)) as Record<string, never>;
}

/**
 * Starts the account server, the messaging API with the object store, the engine gateway,
 * and the call-signalling host (its "/ws" relay, the TURN credential service and the agreement page).
 */
export async function startService(options: ServiceOptions = {}): Promise<RunningService> {
  const host = options.host ?? '127.0.0.1';
  const given = options.ports ?? {};
  const ports = { account: 10004, api: 10002, gateway: 10001, ...given };
  const signallingPort = given.signalling ?? (ports.api === 0 ? 0 : 8086);
  const log = options.log ?? (() => {});
  const db = openDb(options.dbPath ?? ':memory:');
  // A token revoked by another process on the store (a demo-password reset) ends the user's
  // signalling registrations too, within the second the gateway takes to notice the change; the
  // rows kept in memory are read again, as their triggers see none of that process's writes.
  const gateway = new Gateway(db, {
    log,
    requestBudget: options.requestBudget,
    heartbeatMs: options.gatewayHeartbeatMs,
    onTokenRevoked: (userId) => ctx.signalling?.closeRevoked(userId),
    onStoreChanged: () => {
      clearRowCache(db);
      ctx.signalling?.closeAllRevoked();
    },
  });
  registerImOps(gateway);

  const headersMs = options.requestBounds?.headersMs ?? HEADERS_TIMEOUT_MS;
  const http = webServerOptions(headersMs);
  const account = Fastify({ bodyLimit: 1024 * 1024, http });
  // An object's link ends in its stored name, which may be as long as the name limit.
  const api = Fastify({ bodyLimit: 4 * 1024 * 1024, routerOptions: { maxParamLength: OBJECT_NAME_MAX }, http });
  const signalling = Fastify({ bodyLimit: 64 * 1024, http });
  const appOrigins = new Set(options.appOrigins ?? DEFAULT_APP_ORIGINS);
  for (const app of [account, api, signalling]) {
    boundBodies(app, options.requestBounds?.bodyMs ?? BODY_TIMEOUT_MS);
    allowCors(app, appOrigins);
  }

  const urls = { account: '', api: '', gateway: '', signalling: '' };
  const ctx: ServiceContext = { db, gateway, codeSender: options.codeSender ?? defaultCodeSender, log, urls, account: options.account };
  const dbPath = options.dbPath ?? ':memory:';
  const store = dbPath === ':memory:' ? undefined : dirname(dbPath);
  const uploads = { dir: store && join(store, 'uploads'), objectsDir: store && join(store, 'objects'), ...options.uploads };
  registerObjectStore(api, db, { maxBytes: options.maxObjectBytes, publicBase: () => urls.api, uploads });
  registerStaticPages(api, [...appOrigins]);
  registerMapStub(api);
  // The app opens the agreement on the signalling host, wherever that host is set to.
  registerServiceAgreementPage(signalling, [...appOrigins]);
  const signallingServer = registerSignalling(signalling, {
    checkToken: (token) => checkToken(db, token),
    areFriends: (a, b) => areFriends(db, a, b),
    blocks: (owner, other) => getBlack(db, owner, other) !== undefined,
    log,
    turn: { uri: `turn:${host}:3478`, ...options.turn },
    ...options.signalling,
  });
  ctx.signalling = signallingServer;

  const routes = await loadRouteModules();
  await routes.registerAccountServer?.(account, ctx);
  await routes.registerMessagingApi?.(api, ctx);

  const started: Array<() => Promise<void>> = [];
  try {
    await options.beforeListen?.(db);
    await api.listen({ port: ports.api, host });
    started.push(() => api.close());
    await account.listen({ port: ports.account, host });
    started.push(() => account.close());
    const gatewayPort = await gateway.listen(ports.gateway, host, headersMs);
    started.push(() => gateway.close());
    await signalling.listen({ port: signallingPort, host });
    started.push(() => signalling.close());
    const actual = {
      api: (api.server.address() as AddressInfo).port,
      account: (account.server.address() as AddressInfo).port,
      gateway: gatewayPort,
      signalling: (signalling.server.address() as AddressInfo).port,
    };
    urls.api = `http://${host}:${actual.api}`;
    urls.account = `http://${host}:${actual.account}`;
    urls.gateway = `ws://${host}:${actual.gateway}`;
    urls.signalling = `http://${host}:${actual.signalling}`;
    let closed = false;
    return {
      ports: actual,
      db,
      gateway,
      ctx,
      signalling: signallingServer,
      async close() {
        if (closed) return;
        closed = true;
        for (const stop of started.reverse()) await stop();
        db.close();
      },
    };
  } catch (e) {
    for (const stop of started.reverse()) await stop().catch(() => {});
    db.close();
    throw e;
  }
}
