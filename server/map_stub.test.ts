import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerMapStub, STUB_PLACES } from './map_stub';

const app = Fastify();
beforeAll(async () => {
  registerMapStub(app);
  await app.ready();
});
afterAll(() => app.close());

describe('map service stand-in', () => {
  it('offers places that go to the back URL with latng, name and addr', async () => {
    const back = 'http://127.0.0.1:5173/location_callback.html';
    const r = await app.inject(`/tools/locpicker?search=1&type=0&backurl=${back}&key=K&referer=myapp&policy=1`);
    expect(r.statusCode).toBe(200);
    const href = /data-place="0" href="([^"]+)"/.exec(r.body)![1].replace(/&amp;/g, '&');
    const u = new URL(href);
    expect(`${u.origin}${u.pathname}`).toBe(back);
    expect(u.searchParams.get('latng')).toBe(`${STUB_PLACES[0].lat},${STUB_PLACES[0].lng}`);
    expect(u.searchParams.get('name')).toBe(STUB_PLACES[0].name);
    expect(u.searchParams.get('addr')).toBe(STUB_PLACES[0].addr);
  });

  it.each(['javascript:alert(1)', '', 'not a url'])('refuses the back URL %j', async (back) => {
    const r = await app.inject(`/tools/locpicker?backurl=${encodeURIComponent(back)}`);
    expect(r.statusCode).toBe(400);
  });

  it('draws the static map at the asked size, escaping the centre text', async () => {
    const r = await app.inject('/ws/staticmap/v2/?center=<b>&zoom=18&size=1200*600&maptype=roadmap&markers=size:large|color:0xFFCCFF|label:k|30.5,104.06&key=K');
    expect(r.headers['content-type']).toContain('image/svg+xml');
    expect(r.body).toContain('width="1200" height="600"');
    expect(r.body).not.toContain('<b>');
  });
});
