import type { IceServer } from '@platform/webrtc/webrtc';
import type { AppDeps } from '../../../app_deps';
import { reportError } from '../../../common/report_error';

export const TURN_TIMEOUT_MS = 10_000;
/** TURN credentials are renewed this long before they run out. */
export const TURN_REFRESH_MARGIN_MS = 60_000;

export type TurnAccount = { username: string; credential: string };

/** GETs the TURN credentials with the user's token in the "token" header, bounded by `timeoutMs`. */
export type FetchTurn = (url: string, timeoutMs: number, token: string) => Promise<unknown>;

export async function defaultFetchTurn(url: string, timeoutMs: number, token: string): Promise<unknown> {
  const res = await fetch(url, { headers: { token }, signal: AbortSignal.timeout(timeoutMs) });
  return JSON.parse(await res.text()) as unknown;
}

/** Before any TURN reply: the signalling host's STUN server and the first public one. */
export function initialIceServers(host: string, stun: readonly string[]): IceServer[] {
  return [{ url: `stun:${host}` }, ...stun.slice(0, 1).map((url) => ({ url }))];
}

/**
 * The ICE servers a TURN reply gives: the first STUN server, the host's own TURN account when
 * it is set, the fetched TURN server, then the other STUN servers. None for a reply without a
 * usable "uris".
 */
export function iceServersFromReply(reply: Record<string, unknown>, host: string, stun: readonly string[], own: TurnAccount): IceServer[] | undefined {
  const uris = reply.uris;
  if (!Array.isArray(uris) || uris.length === 0 || typeof uris[0] !== 'string') return undefined;
  const servers: IceServer[] = [];
  if (stun[0]) servers.push({ url: stun[0] });
  // The fixed TURN entry only with its account set: empty credentials are refused by the stack.
  if (own.username && own.credential) servers.push({ url: `turn:${host}`, username: own.username, credential: own.credential });
  servers.push({ urls: uris[0], username: String(reply.username ?? ''), credential: String(reply.password ?? '') });
  for (const url of stun.slice(1)) servers.push({ url });
  return servers;
}

export interface TurnOptions {
  /** The credential service's URL, without its query. */
  url: () => string;
  /** The client tag sent as "username". */
  clientTag: string;
  timeoutMs?: number;
  fetch?: FetchTurn;
  token: () => string;
  /** The signalling host (also a STUN and TURN host). */
  host: () => string;
  stun: readonly string[];
  ownAccount: () => TurnAccount;
}

/**
 * The TURN credentials and the ICE server list built from them: fetched once before the
 * signalling connection opens, and renewed before they run out.
 */
export class TurnCredentials {
  turnCredential: Record<string, unknown> | null = null;
  iceConfiguration: { iceServers: IceServer[] };
  private refreshTimer: ReturnType<typeof setTimeout> | undefined;
  private closed = false;

  constructor(
    private readonly options: TurnOptions,
    private readonly deps: Pick<AppDeps, 'ui' | 'crashes'>,
  ) {
    this.iceConfiguration = { iceServers: initialIceServers(options.host(), options.stun) };
  }

  /** Asks the credential service; fails on a timeout or a reply that is not an object. */
  async request(): Promise<Record<string, unknown>> {
    const url = `${this.options.url()}?service=turn&username=${encodeURIComponent(this.options.clientTag)}`;
    const timeoutMs = this.options.timeoutMs ?? TURN_TIMEOUT_MS;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('TURN credential request timed out')), timeoutMs);
    });
    let reply: unknown;
    try {
      reply = await Promise.race([(this.options.fetch ?? defaultFetchTurn)(url, timeoutMs, this.options.token()), late]);
    } finally {
      clearTimeout(timer);
    }
    if (!reply || typeof reply !== 'object' || Array.isArray(reply)) throw new Error('TURN reply is not an object');
    return reply as Record<string, unknown>;
  }

  /** The first fetch; a failure is only logged (the call then goes without a relay). */
  async fetchFirst(): Promise<void> {
    try {
      this.store(await this.request());
    } catch (e) {
      reportError(e, 'log', 'turn credentials not fetched', this.deps);
    }
  }

  private store(reply: Record<string, unknown>): void {
    this.turnCredential = reply;
    const servers = iceServersFromReply(reply, this.options.host(), this.options.stun, this.options.ownAccount());
    if (servers) this.iceConfiguration = { iceServers: servers };
    this.scheduleRefresh(reply);
  }

  /**
   * Credentials that say how long they hold ("ttl", in seconds) are fetched again a minute before
   * they run out (a failed attempt is tried again a minute later), so a call placed hours after
   * sign-in still reaches the relay.
   */
  private scheduleRefresh(reply: Record<string, unknown>, retry = false): void {
    const ttl = reply.ttl;
    if (this.closed) return;
    if (!retry && (typeof ttl !== 'number' || !(ttl > 0))) return;
    const inMs = retry ? TURN_REFRESH_MARGIN_MS : Math.max((ttl as number) * 1000 - TURN_REFRESH_MARGIN_MS, TURN_REFRESH_MARGIN_MS);
    clearTimeout(this.refreshTimer);
    this.refreshTimer = setTimeout(() => void this.refresh(reply), inMs);
  }

  private async refresh(previous: Record<string, unknown>): Promise<void> {
    if (this.closed) return;
    try {
      const reply = await this.request();
      if (this.closed) return;
      this.store(reply);
    } catch (e) {
      reportError(e, 'log', 'turn credentials not refreshed', this.deps);
      if (!this.closed) this.scheduleRefresh(previous, true);
    }
  }

  close(): void {
    this.closed = true;
    clearTimeout(this.refreshTimer);
  }
}
