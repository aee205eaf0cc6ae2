/*
 * Checks the content security policy against the addresses the app's own modules produce, so the
 * two cannot drift apart unnoticed. For each deployment the settings go both to the policy builder
 * and, through a global, to freshly loaded app modules; a small model of browser source matching
 * then decides whether each address is let through. Further tests pin the fixed directives, the
 * framing headers and which settings win.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appSecurityHeaders, contentSecurityPolicy } from './app_security';

/** The policy's directives by name. */
function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split(';').map((d) => {
      // A directive is its name followed by its sources: "img-src 'self' data:" becomes img-src
      // with two values.
      const [name, ...values] = d.trim().split(/\s+/);
      return [name, values] as [string, string[]];
    }),
  );
}

/** Whether `directive` of `policy` lets the page (served from `self`) reach `url`, as a browser matches sources. */
function allows(policy: string, directive: string, url: string, self = 'http://app.test:8080'): boolean {
  const u = new URL(url);
  // A directive the policy lacks allows nothing here; the fallback to default-src that browsers
  // apply is not modelled.
  return (directives(policy).get(directive) ?? []).some((source) => {
    if (source === "'self'") return u.origin === self;
    if (/^[a-z]+:$/.test(source)) return u.protocol === source;
    const m = /^([a-z]+):\/\/(\*\.)?([^/:]+)(?::(\d+))?$/.exec(source);
    if (!m) return false;
    const [, scheme, wild, host, port] = m;
    const hostOk = wild ? u.hostname.endsWith(`.${host}`) : u.hostname === host;
    // URL drops a scheme's default port, so port 443 over https reads as "" and matches a source
    // written without a port, while 8443 needs a source naming it.
    return u.protocol === `${scheme}:` && hostOk && u.port === (port ?? '');
  });
}

/** The app's own view of where it goes, read from its settings module under `settings`. */
async function appAddresses(settings: Record<string, unknown>) {
  // Modules are cached after their first import, so the cache is cleared and the global set before
  // the dynamic imports; otherwise a second deployment would be checked against the first one's
  // settings.
  vi.resetModules();
  (globalThis as { __APP_CONFIG__?: unknown }).__APP_CONFIG__ = settings;
  const { Config } = await import('../src/app/common/config');
  const { configuredServerAddresses } = await import('../src/app/common/transport_security');
  const { objectBaseAddress } = await import('../src/app/common/http_util');
  const objects = `${objectBaseAddress('bucket-1', 'ap-x')}/key`;
  // The tile template is taken out of the connect list because tiles are loaded as pictures; it is
  // checked under img instead.
  return {
    connect: [...configuredServerAddresses().filter((a) => a !== Config.mapTileUrlTemplate), Config.turnCredentialUrl, Config.publicIpUrl, objects],
    img: [Config.mapTileUrlTemplate, ...Config.avatarBackgrounds, objects, `${Config.mapWebServiceUrl}/ws/staticmap/v2/`],
    media: [objects],
    frame: [Config.mapWebServiceUrl, Config.privacyPolicyUrl, `${Config.signalingUrl}/privacy.htm`],
  };
}

afterEach(() => {
  delete (globalThis as { __APP_CONFIG__?: unknown }).__APP_CONFIG__;
});

describe('the served app\u2019s policy', () => {
  const deployments: Array<[string, Record<string, unknown>]> = [
    ['the defaults (npm start)', {}],
    ['the end-to-end stack', { VITE_CANDIDATE_SERVERS: '127.0.0.9', VITE_SIGNALING_HOST: '127.0.0.9', VITE_PUBLIC_IP_URL: 'http://127.0.0.9:10004/ip' }],
    [
      'a TLS deployment with its own storage, maps and pages',
      {
        VITE_SERVER_TLS: '1',
        VITE_CANDIDATE_SERVERS: ['im1.example.org', 'im2.example.org'],
        VITE_API_PORT: 443,
        VITE_SIGNALING_URL: 'https://call.example.org:8443/',
        VITE_MAP_TILE_URL: 'https://tiles.example.net/{z}/{x}/{y}.png',
        VITE_MAP_WEB_HOST: 'maps.example.net',
        VITE_OBJECT_STORAGE_DOMAIN: 'store.example.com',
        VITE_AVATAR_BACKGROUNDS: 'https://cdn.example.com/bg/0.png,https://cdn.example.com/bg/1.png',
        VITE_PRIVACY_POLICY_URL: 'https://www.example.org/privacy',
      },
    ],
    ['object storage given with its scheme', { VITE_OBJECT_STORAGE_DOMAIN: 'http://127.0.0.1:9000' }],
  ];

  it.each(deployments)('allows every address the app reaches, and no other: %s', async (_name, settings) => {
    const policy = contentSecurityPolicy(settings);
    const reached = await appAddresses(settings);
    // Collecting the refused addresses with their kind makes a failure name exactly what was
    // blocked. The kind doubles as the directive's prefix: connect gives connect-src.
    const refused = Object.entries(reached).flatMap(([kind, urls]) => urls.filter((url) => !allows(policy, `${kind}-src`, url)).map((url) => `${kind}: ${url}`));
    expect(refused).toEqual([]);
    for (const kind of ['connect', 'img', 'media', 'frame', 'script']) {
      expect([kind, allows(policy, `${kind}-src`, 'https://elsewhere.example.com/x')]).toEqual([kind, false]);
    }
  });

  it('runs only the app\u2019s own scripts and is never framed, with no referrer sent', () => {
    const headers = appSecurityHeaders('/index.html');
    const d = directives(headers['content-security-policy']);
    expect(d.get('script-src')).toEqual(["'self'"]);
    expect(d.get('worker-src')).toEqual(["'self'"]);
    expect(d.get('style-src')).toEqual(["'self'"]);
    expect(d.get('object-src')).toEqual(["'none'"]);
    expect(d.get('base-uri')).toEqual(["'self'"]);
    expect(d.get('frame-ancestors')).toEqual(["'none'"]);
    // Nothing unsafe, no source open to every host; data: only for pictures.
    const all = [...d.entries()].flatMap(([name, values]) => values.map((v) => `${name} ${v}`));
    // Each entry reads "name source", so the middle pattern catches a lone * but lets a wildcard
    // subdomain pass.
    expect(all.filter((v) => /unsafe|\s\*$|data:/.test(v))).toEqual(['img-src data:']);
    expect(headers).toMatchObject({ 'referrer-policy': 'no-referrer', 'x-frame-options': 'DENY', 'x-content-type-options': 'nosniff' });
    // The page the map picker's frame ends on is framed by the app itself, and only by it.
    const callback = appSecurityHeaders('/location_callback.html');
    expect(directives(callback['content-security-policy']).get('frame-ancestors')).toEqual(["'self'"]);
    expect(callback['x-frame-options']).toBe('SAMEORIGIN');
  });

  it('takes a run-time setting over the build-time one, and a blank one not at all', () => {
    const built = { VITE_CANDIDATE_SERVERS: 'built.example.org' };
    const cases: Array<[Record<string, unknown>, string, boolean]> = [
      [{}, 'http://built.example.org:10002', true],
      [{ VITE_CANDIDATE_SERVERS: '  ' }, 'http://built.example.org:10002', true],
      [{ VITE_CANDIDATE_SERVERS: 'run.example.org' }, 'http://run.example.org:10002', true],
      [{ VITE_CANDIDATE_SERVERS: 'run.example.org' }, 'http://built.example.org:10002', false],
    ];
    // The last two rows belong together: a run-time list replaces the built one rather than adding
    // to it, so built.example.org stops being allowed.
    for (const [runtime, url, allowed] of cases) {
      expect([runtime, url, allows(contentSecurityPolicy(runtime, built), 'connect-src', url)]).toEqual([runtime, url, allowed]);
    }
  });
});
