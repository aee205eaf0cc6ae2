import { Config } from './config';

/** Where an address's host lies: on this device, on a private network, or anywhere else. */
export type HostReach = 'loopback' | 'lan' | 'public';

function ipv4(host: string): number[] | null {
  const m = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host);
  if (!m) return null;
  const parts = m.slice(1).map(Number);
  return parts.every((p) => p <= 255) ? parts : null;
}

export function hostReach(hostname: string): HostReach {
  const host = hostname.toLowerCase().replace(/^\[|\]$/g, '').replace(/\.$/, '');
  if (host === 'localhost' || host.endsWith('.localhost') || host === '::1') return 'loopback';
  const v4 = ipv4(host) ?? ipv4(/^::ffff:(.+)$/.exec(host)?.[1] ?? '');
  if (v4) {
    const [a, b] = v4;
    if (a === 127) return 'loopback';
    if (a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168) || (a === 169 && b === 254)) return 'lan';
    return 'public';
  }
  // IPv6 unique-local (fc00::/7) and link-local (fe80::/10) addresses; mDNS names of the LAN.
  if (/^f[cd][0-9a-f]{0,2}:/.test(host) || /^fe[89ab][0-9a-f]?:/.test(host)) return 'lan';
  if (host.endsWith('.local')) return 'lan';
  return 'public';
}

const PLAIN = new Set(['http:', 'ws:']);

/**
 * Whether the app may speak to `url` without TLS: loopback in every build (the device itself, and
 * the end-to-end suite, which serves a production build on 127.0.0.N), a host on the LAN only in a
 * development build, nothing else. Addresses with TLS (https, wss) and non-network schemes pass.
 */
export function plainAddressAllowed(url: string, development: boolean): boolean {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  if (!PLAIN.has(u.protocol)) return true;
  const reach = hostReach(u.hostname);
  return reach === 'loopback' || (reach === 'lan' && development);
}

export class InsecureServerAddressError extends Error {
  constructor(readonly addresses: string[], development: boolean) {
    super(
      `This build refuses to connect without TLS to ${addresses.join(', ')}. ` +
        (development
          ? 'Plain HTTP and ws are allowed only for this device (loopback) and hosts on the local network; use https and wss for other servers.'
          : 'A production build allows plain HTTP and ws only for this device (loopback); set VITE_SERVER_TLS=1 and use https and wss server addresses.'),
    );
    this.name = 'InsecureServerAddressError';
  }
}

/** The server addresses the settings give: every candidate's three services, signalling, maps, public IP. */
export function configuredServerAddresses(): string[] {
  const ws = Config.serverTls ? 'wss' : 'ws';
  const out: string[] = [];
  for (const host of Config.candidateServers) {
    out.push(`${Config.httpScheme}://${host}:${Config.authPort}`, `${Config.httpScheme}://${host}:${Config.apiPort}`, `${ws}://${host}:${Config.wsPort}`);
  }
  out.push(Config.signalingUrl, Config.signalingWsUrl, Config.mapTileUrlTemplate);
  if (Config.mapWebServiceHost) out.push(Config.mapWebServiceUrl);
  out.push(Config.publicIpUrl);
  return out;
}

/**
 * Development builds: the dev server and builds made with `--mode development` (and the unit tests'
 * mode). Every other `vite build` is a production build, also one made with NODE_ENV=test (as the
 * end-to-end suite's is), whose `DEV` flag is set.
 */
export function isDevelopmentBuild(): boolean {
  try {
    const mode = import.meta.env.MODE;
    return mode === 'development' || mode === 'test';
  } catch {
    return false;
  }
}

/** Refuses, before any connection is made, a setting that would send the session in clear over the network. */
export function checkTransportSecurity(addresses: string[] = configuredServerAddresses(), development = isDevelopmentBuild()): void {
  const refused = [...new Set(addresses.filter((a) => !plainAddressAllowed(a, development)))];
  if (refused.length > 0) throw new InsecureServerAddressError(refused, development);
}
