/**
 * The security headers of the served app: one Content-Security-Policy, computed from the same
 * settings the app reads (the build-time VITE_… values, overridden by the run-time ones of
 * "/app-config.js"), plus no referrer and no framing. `npm start` and the end-to-end harness
 * both send these headers on every response.
 *
 * The defaults below are the app's own (src/app/common/config.ts): every server is the local
 * service on 127.0.0.1. A test holds the two together.
 */

type Settings = Record<string, unknown>;

/** The settings as the app sees them: run-time values win over build-time ones; blank means unset. */
function reader(settings: Settings, buildEnv: Settings) {
  const raw = (name: string): string | undefined => {
    for (const source of [settings, buildEnv]) {
      const v = source[name];
      const s = Array.isArray(v) ? v.map(String).join(',') : typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean' ? String(v) : undefined;
      if (s !== undefined && s.trim() !== '') return s.trim();
    }
    return undefined;
  };
  return {
    text: (name: string, fallback: string) => raw(name) ?? fallback,
    int: (name: string, fallback: number) => {
      const n = Number(raw(name) ?? fallback);
      return Number.isInteger(n) && n >= 0 ? n : fallback;
    },
    bool: (name: string, fallback: boolean) => {
      const v = raw(name);
      return v === undefined ? fallback : ['1', 'true', 'yes', 'on'].includes(v.toLowerCase());
    },
    list: (name: string, fallback: string[]) => {
      const list = (raw(name) ?? '')
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean);
      return list.length > 0 ? list : fallback;
    },
  };
}

/** The origin of an address as a source expression ("ws://host:1"), or null for one that is not a network address. */
function origin(url: string): string | null {
  try {
    const u = new URL(url);
    return /^(https?|wss?):$/.test(u.protocol) ? `${u.protocol}//${u.host}` : null;
  } catch {
    return null;
  }
}

export interface AppOrigins {
  /** What the app and its engine call: services over HTTP and websockets, signalling, IP lookup, object store. */
  connect: string[];
  /** Where pictures come from: avatars, objects, map tiles and the static map. */
  img: string[];
  /** Where sound and video come from: objects (the messaging API's stand-in or the storage service). */
  media: string[];
  /** Pages the app shows in a frame: the map picker, the privacy policy and the service agreement. */
  frame: string[];
}

/** The origins the configured app speaks to, per kind of use. */
export function appOrigins(settings: Settings = {}, buildEnv: Settings = {}): AppOrigins {
  const s = reader(settings, buildEnv);
  const tls = s.bool('VITE_SERVER_TLS', false);
  const http = tls ? 'https' : 'http';
  const ws = tls ? 'wss' : 'ws';
  const authPort = s.int('VITE_AUTH_PORT', 10004);
  const apiPort = s.int('VITE_API_PORT', 10002);
  const wsPort = s.int('VITE_WS_PORT', 10001);
  // The chosen server is one of the candidates; the default address stands until one is chosen.
  const hosts = [...new Set([s.text('VITE_DEFAULT_IP', '127.0.0.1'), ...s.list('VITE_CANDIDATE_SERVERS', ['127.0.0.1'])])];
  const auth = hosts.map((h) => `${http}://${h}:${authPort}`);
  const api = hosts.map((h) => `${http}://${h}:${apiPort}`);
  const gateway = hosts.map((h) => `${ws}://${h}:${wsPort}`);

  const signalling = s.text('VITE_SIGNALING_URL', `http://${s.text('VITE_SIGNALING_HOST', '127.0.0.1')}:8086`).replace(/\/+$/, '');
  const signallingWs = signalling.replace(/^http/, 'ws');
  const tiles = s.text('VITE_MAP_TILE_URL', 'http://127.0.0.1:10002/appmaptile');
  const mapHost = s.text('VITE_MAP_WEB_HOST', '');
  const mapWeb = mapHost ? [`${s.text('VITE_MAP_WEB_SCHEME', 'https')}://${mapHost}`] : api;
  const publicIp = s.text('VITE_PUBLIC_IP_URL', '');
  const ipLookup = publicIp ? [publicIp] : auth.map((a) => `${a}/ip`);
  const privacy = s.text('VITE_PRIVACY_POLICY_URL', '');
  const avatars = s.list('VITE_AVATAR_BACKGROUNDS', []);
  const domain = s.text('VITE_OBJECT_STORAGE_DOMAIN', '');
  // Objects live on "https://{Bucket}.cos.{Region}.{domain}", or under a domain given with its scheme.
  const objects = !domain ? api : /^https?:\/\//i.test(domain) ? [domain] : [];
  const objectHosts = domain && !/^https?:\/\//i.test(domain) ? [`https://*.${domain.replace(/^\.+|\/+$/g, '')}`] : [];

  const origins = (urls: string[]) => [...new Set(urls.map(origin).filter((o): o is string => o !== null))];
  return {
    connect: [...origins([...auth, ...api, ...gateway, signalling, signallingWs, ...ipLookup, ...objects, ...mapWeb]), ...objectHosts],
    img: [...origins([...api, ...objects, tiles, ...mapWeb, ...avatars]), ...objectHosts],
    media: [...origins([...api, ...objects]), ...objectHosts],
    frame: origins([...mapWeb, signalling, ...(privacy ? [privacy] : api)]),
  };
}

/**
 * The policy: scripts and workers only from the app's own files (Vite emits no inline script
 * and the engine's worker is a file of its own), no plug-ins, no base rewriting, no framing of
 * the app. Pictures also from data: and blob: (pictures of the file store are shown through
 * object addresses, small ones are inlined), sound and video also from blob:, and the app may
 * read its own object addresses (the cropper reads a picture's orientation from its bytes).
 *
 * Styles: stylesheets come only from the app's own files (keyframes and the like live in .css
 * files beside their components). React and antd-mobile set inline styles through the DOM's
 * style objects, which a policy does not govern, so no 'unsafe-inline' is needed.
 */
export function contentSecurityPolicy(settings: Settings = {}, buildEnv: Settings = {}, options: { reportUri?: string } = {}): string {
  const o = appOrigins(settings, buildEnv);
  const directives: Array<[string, string[]]> = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'"]],
    ['worker-src', ["'self'"]],
    ['style-src', ["'self'"]],
    ['img-src', ["'self'", 'data:', 'blob:', ...o.img]],
    ['media-src', ["'self'", 'blob:', ...o.media]],
    ['connect-src', ["'self'", 'blob:', ...o.connect]],
    ['frame-src', ["'self'", ...o.frame]],
    ['font-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['frame-ancestors', ["'none'"]],
  ];
  if (options.reportUri) directives.push(['report-uri', [options.reportUri]]);
  return directives.map(([name, values]) => `${name} ${values.join(' ')}`).join('; ');
}

/**
 * The app's own pages that the app shows in a frame of itself: the map picker's frame ends on the
 * location callback page, which hands the chosen place to the picker. Only these may be framed,
 * and only by the app.
 */
const SELF_FRAMED = new Set(['/location_callback.html']);

/** Every header the app server adds to its response for `path`. */
export function appSecurityHeaders(
  path: string,
  settings: Settings = {},
  buildEnv: Settings = {},
  options: { reportUri?: string } = {},
): Record<string, string> {
  const framed = SELF_FRAMED.has(path);
  const policy = contentSecurityPolicy(settings, buildEnv, options);
  return {
    'content-security-policy': framed ? policy.replace("frame-ancestors 'none'", "frame-ancestors 'self'") : policy,
    'referrer-policy': 'no-referrer',
    'x-frame-options': framed ? 'SAMEORIGIN' : 'DENY',
    'x-content-type-options': 'nosniff',
  };
}

/** The VITE_… values of an environment: what a build made in it has baked in. */
export function buildSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  return Object.fromEntries(Object.entries(env).filter(([k]) => k.startsWith('VITE_')));
}
