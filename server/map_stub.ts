import type { FastifyInstance } from 'fastify';

// A small stand-in for the map web service, served on the messaging-API port so
// that a local run and the tests can pick a place: the picker page offers a few
// fixed places and sends the chosen one to the back URL the way the real
// service does ("latng", "name", "addr", "city"), and the static-map picture is
// a drawn SVG centred on the requested place.

export interface StubPlace {
  name: string;
  addr: string;
  city: string;
  lat: number;
  lng: number;
}

export const STUB_PLACES: readonly StubPlace[] = [
  { name: '天府广场', addr: '四川省成都市青羊区人民南路一段86号', city: '成都市', lat: 30.5, lng: 104.06 },
  { name: 'Tianfu Software Park', addr: '1366 Middle Section of Tianfu Avenue', city: 'Chengdu', lat: 30.5443, lng: 104.0681 },
  { name: '西湖', addr: '浙江省杭州市西湖区龙井路1号', city: '杭州市', lat: 30.2431, lng: 120.1506 },
];

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/** Only plain web addresses may be sent back to; anything else (script URLs and the like) is refused. */
export function safeBackUrl(raw: unknown): string | null {
  if (typeof raw !== 'string' || raw === '') return null;
  try {
    const u = new URL(raw);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
  } catch {
    return null;
  }
}

/** The address the picker sends a place to: the back URL with the place's query added. */
export function placeUrl(backUrl: string, place: StubPlace): string {
  const u = new URL(backUrl);
  u.searchParams.set('latng', `${place.lat},${place.lng}`);
  u.searchParams.set('name', place.name);
  u.searchParams.set('addr', place.addr);
  u.searchParams.set('city', place.city);
  return u.href;
}

function pickerPage(backUrl: string): string {
  const rows = STUB_PLACES.map(
    (p, i) =>
      `<li><a data-place="${i}" href="${escapeHtml(placeUrl(backUrl, p))}"><b>${escapeHtml(p.name)}</b><span>${escapeHtml(p.addr)}</span></a></li>`,
  ).join('');
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Location</title><style>
body{margin:0;font:14px -apple-system,"Segoe UI",sans-serif;color:#333}
.map{height:220px;background:#e8efe0 repeating-linear-gradient(45deg,#dde6d2 0 2px,transparent 2px 24px);display:flex;align-items:center;justify-content:center;color:#1b72ec;font-size:28px}
ul{list-style:none;margin:0;padding:0}li a{display:block;padding:12px 16px;border-bottom:1px solid #eee;color:inherit;text-decoration:none}
li b{display:block;font-weight:500}li span{color:#6b6b6b;font-size:12px}
</style></head><body><div class="map">&#x1F4CD;</div><ul>${rows}</ul></body></html>`;
}

function clampInt(text: string | undefined, fallback: number, max: number): number {
  const n = Number(text);
  return Number.isInteger(n) && n > 0 ? Math.min(n, max) : fallback;
}

function staticMap(center: string, size: string | undefined): string {
  const [ws, hs] = (size ?? '').split('*');
  const width = clampInt(ws, 600, 2048);
  const height = clampInt(hs, 300, 2048);
  const cx = width / 2;
  const cy = height / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<rect width="100%" height="100%" fill="#E8EFE0"/>
<path d="M0 ${cy * 0.6} H${width} M0 ${cy * 1.5} H${width} M${cx * 0.5} 0 V${height} M${cx * 1.4} 0 V${height}" stroke="#FFFFFF" stroke-width="${Math.max(4, width / 60)}"/>
<circle cx="${cx}" cy="${cy - 14}" r="12" fill="#FFCCFF" stroke="#D64BA8" stroke-width="3"/>
<path d="M${cx - 8} ${cy - 8} L${cx} ${cy + 8} L${cx + 8} ${cy - 8} Z" fill="#D64BA8"/>
<text x="${cx}" y="${cy - 9}" font-size="12" text-anchor="middle" fill="#333">k</text>
<text x="8" y="${height - 8}" font-size="12" fill="#666">${escapeHtml(center)}</text>
</svg>`;
}

/** Adds the picker page and the static-map picture to the messaging-API app. */
export function registerMapStub(app: FastifyInstance): void {
  app.get('/tools/locpicker', async (req, reply) => {
    const q = req.query as Record<string, string | undefined>;
    const backUrl = safeBackUrl(q.backurl);
    if (!backUrl) return reply.code(400).type('text/plain; charset=utf-8').send('backurl must be an http(s) address');
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(pickerPage(backUrl));
  });

  app.get('/ws/staticmap/v2/', async (req, reply) => {
    const q = req.query as Record<string, string | undefined>;
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=86400')
      .send(staticMap(String(q.center ?? ''), q.size));
  });
}
