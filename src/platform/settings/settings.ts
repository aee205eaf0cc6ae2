// Reading of the build-time settings (Vite's VITE_… variables). The app's settings and their
// defaults are in src/app/common/config.ts; every default points at the local service on
// 127.0.0.1, so a plain build runs against `npm start` as is. No secret has a value here:
// secrets are deployment settings and default to empty.

type Env = Record<string, string | boolean | undefined>;

// A deployment may also set values at run time, under the same names, in "/app-config.js"
// (window.__APP_CONFIG__); those win over the build-time ones. The local service and the
// end-to-end harness use this to point one build at different servers.
function runtime(): Env {
  const g = globalThis as { __APP_CONFIG__?: unknown };
  const v = g.__APP_CONFIG__;
  if (!v || typeof v !== 'object') return {};
  const out: Env = {};
  for (const [k, val] of Object.entries(v as Record<string, unknown>)) {
    if (typeof val === 'string' || typeof val === 'boolean') out[k] = val;
    else if (Array.isArray(val)) out[k] = val.map(String).join(',');
    else if (typeof val === 'number') out[k] = String(val);
  }
  return out;
}

function env(): Env {
  let built: Env = {};
  try {
    built = (import.meta.env ?? {}) as Env;
  } catch {}
  return { ...built, ...runtime() };
}

export function settingText(name: string, fallback: string): string {
  const v = env()[name];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : fallback;
}

export function settingInt(name: string, fallback: number): number {
  const v = env()[name];
  if (typeof v !== 'string' || v.trim() === '') return fallback;
  const n = Number(v);
  return Number.isInteger(n) && n >= 0 ? n : fallback;
}

export function settingBool(name: string, fallback: boolean): boolean {
  const v = env()[name];
  if (typeof v === 'boolean') return v;
  if (typeof v !== 'string' || v.trim() === '') return fallback;
  return ['1', 'true', 'yes', 'on'].includes(v.trim().toLowerCase());
}

export function settingList(name: string, fallback: string[]): string[] {
  const v = env()[name];
  if (typeof v !== 'string' || v.trim() === '') return fallback;
  const list = v
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  return list.length > 0 ? list : fallback;
}
