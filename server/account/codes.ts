import { randomInt, timingSafeEqual } from 'node:crypto';

export interface CodeRecord {
  usedFor: number;
  areaCode: string;
  target: string;
  code: string;
  expiresAt: number;
  sentAt: number;
  attempts: number;
}

export function normaliseAreaCode(v: string | undefined): string {
  const t = (v ?? '').trim();
  if (t === '') return '';
  return t.startsWith('+') ? t : `+${t}`;
}

function sameCode(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Live verification codes, keyed by (usedFor, area code, phone number or e-mail). */
export class VerificationCodes {
  private readonly records = new Map<string, CodeRecord>();

  constructor(
    private readonly opts: { lifetimeMs: number; resendMs: number; maxAttempts: number; now: () => number; fixedCode?: string },
  ) {}

  private static key(usedFor: number, areaCode: string, target: string): string {
    return JSON.stringify([usedFor, areaCode, target]);
  }

  /** Makes a new code, or gives null when the last one for the key was sent too recently. */
  issue(usedFor: number, areaCode: string, target: string): CodeRecord | null {
    const now = this.opts.now();
    const k = VerificationCodes.key(usedFor, areaCode, target);
    const prev = this.records.get(k);
    if (prev && now - prev.sentAt < this.opts.resendMs) return null;
    const code = this.opts.fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
    const rec: CodeRecord = { usedFor, areaCode, target, code, expiresAt: now + this.opts.lifetimeMs, sentAt: now, attempts: 0 };
    this.records.set(k, rec);
    return rec;
  }

  private live(rec: CodeRecord | undefined): rec is CodeRecord {
    return !!rec && rec.expiresAt > this.opts.now() && rec.attempts < this.opts.maxAttempts;
  }

  /**
   * The live record that the code matches. With no area code given, every live record of the
   * purpose and target is tried (the reset request carries none). A wrong code counts an attempt.
   */
  match(usedFor: number, areaCode: string | null, target: string, code: string): CodeRecord | null {
    const candidates =
      areaCode === null
        ? [...this.records.values()].filter((r) => r.usedFor === usedFor && r.target === target)
        : [this.records.get(VerificationCodes.key(usedFor, areaCode, target))].filter((r): r is CodeRecord => !!r);
    const live = candidates.filter((r) => this.live(r));
    const hit = live.find((r) => sameCode(r.code, code));
    if (hit) return hit;
    for (const r of live) r.attempts++;
    return null;
  }

  consume(rec: CodeRecord): void {
    this.records.delete(VerificationCodes.key(rec.usedFor, rec.areaCode, rec.target));
  }

  /** Live codes of a target (the loopback read-out for people and browser tests). */
  liveFor(target: string): CodeRecord[] {
    return [...this.records.values()].filter((r) => r.target === target && this.live(r));
  }
}
