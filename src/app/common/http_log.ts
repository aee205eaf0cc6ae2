// The logging interceptor's printing: framed blocks at most 90 characters wide, compact JSON,
// with every credential value masked wherever it sits in a body or reply.

/** Keys whose values are credentials, compared without regard to case. */
const SECRET_KEYS = new Set([
  'password',
  'newpassword',
  'old_password',
  'new_password',
  'secret',
  'token',
  'tmpsecretid',
  'tmpsecretkey',
  'sessiontoken',
  'authorization',
  'x-cos-security-token',
]);

export const MASK = '******';

export function isSecretKey(key: string): boolean {
  return SECRET_KEYS.has(key.toLowerCase());
}

/**
 * A copy of `value` with the value of every credential key masked, at any depth of objects and
 * lists. JSON texts are looked into as well, so a body that was already encoded is masked too.
 * The keys stay visible.
 */
export function maskSecrets(value: unknown, depth = 0): unknown {
  if (depth > 32) return '[too deep]';
  if (typeof value === 'string') {
    const t = value.trim();
    if ((t.startsWith('{') && t.endsWith('}')) || (t.startsWith('[') && t.endsWith(']'))) {
      try {
        return JSON.stringify(maskSecrets(JSON.parse(t) as unknown, depth + 1));
      } catch {
        return value;
      }
    }
    return value;
  }
  if (Array.isArray(value)) return value.map((v) => maskSecrets(v, depth + 1));
  if (value !== null && typeof value === 'object') {
    if (value instanceof Blob || value instanceof ArrayBuffer || ArrayBuffer.isView(value)) return '[binary]';
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      out[k] = isSecretKey(k) && v !== null && v !== undefined ? MASK : maskSecrets(v, depth + 1);
    }
    return out;
  }
  return value;
}

export function compact(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

const WIDTH = 90;

/** One framed block: a title line, then "label: value" lines wrapped inside the frame. */
export function frameBlock(title: string, rows: Array<[string, unknown]>): string {
  const head = `╔╣ ${title} `;
  const lines = [head + '═'.repeat(Math.max(0, WIDTH - head.length))];
  const inner = WIDTH - 2;
  for (const [label, value] of rows) {
    const text = `${label}: ${compact(value)}`;
    for (let i = 0; i < text.length || i === 0; i += inner) lines.push('║ ' + text.slice(i, i + inner));
  }
  lines.push('╚' + '═'.repeat(WIDTH - 1));
  return lines.join('\n');
}
