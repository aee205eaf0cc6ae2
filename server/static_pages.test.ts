/*
 * Starts the real service once for the whole suite and fetches the two document pages over HTTP,
 * so routing, headers and HTML are checked together. The tests only read, which lets them share
 * one running service.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type RunningService } from './service';
import { PRIVACY_POLICY_PATH, SERVICE_AGREEMENT_PATH } from './static_pages';

describe('static documents', () => {
  let service: RunningService;
  beforeAll(async () => {
    // Port 0 makes the system pick a free port, so the tests must take the actual numbers from
    // `service.ports`.
    service = await startService({ dbPath: ':memory:', ports: { account: 0, api: 0, gateway: 0 } });
  });
  afterAll(() => service.close());

  it.each([
    [PRIVACY_POLICY_PATH, '隐私政策'],
    [SERVICE_AGREEMENT_PATH, '用户服务协议'],
  ])('%s is an HTML page without scripts, readable from the app origin, without a token', async (path, title) => {
    const r = await fetch(`http://127.0.0.1:${service.ports.api}${path}`, { headers: { origin: 'http://127.0.0.1:5173' } });
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toMatch(/^text\/html/);
    expect(r.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    const html = await r.text();
    expect(html).toContain(`<title>${title}</title>`);
    expect(html).not.toMatch(/<script/i);
  });

  it('the service agreement is also on the signalling port, where the app opens it', async () => {
    // With distinct ports, the fetch below can only be answered by the signalling listener, not by
    // the API's copy of the page.
    expect(service.ports.signalling).not.toBe(service.ports.api);
    const r = await fetch(`http://127.0.0.1:${service.ports.signalling}${SERVICE_AGREEMENT_PATH}`);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await r.text()).toContain('<title>用户服务协议</title>');
  });
});
