import type { RtcCandidate } from '@platform/webrtc/webrtc';

/** Candidates that arrive before their offer wait this long for it. */
export const EARLY_CANDIDATE_TTL_MS = 30_000;

/**
 * ICE candidates of a session that arrive before its offer is answered. They are kept per
 * session and sender, so nobody can claim another caller's slot, and only for a while.
 */
export class EarlyCandidates {
  private readonly held = new Map<string, { candidates: RtcCandidate[]; timer: ReturnType<typeof setTimeout> }>();

  private static key(sessionId: string, from: string): string {
    return JSON.stringify([sessionId, from]);
  }

  add(sessionId: string, from: string, candidate: RtcCandidate): void {
    const key = EarlyCandidates.key(sessionId, from);
    let early = this.held.get(key);
    if (!early) {
      early = { candidates: [], timer: setTimeout(() => this.held.delete(key), EARLY_CANDIDATE_TTL_MS) };
      this.held.set(key, early);
    }
    early.candidates.push(candidate);
  }

  /** Takes the candidates of a session from one sender (none when they were dropped). */
  take(sessionId: string, from: string): RtcCandidate[] {
    const key = EarlyCandidates.key(sessionId, from);
    const early = this.held.get(key);
    if (!early) return [];
    clearTimeout(early.timer);
    this.held.delete(key);
    return early.candidates;
  }

  drop(sessionId: string, from: string): void {
    this.take(sessionId, from);
  }

  clear(): void {
    for (const e of this.held.values()) clearTimeout(e.timer);
    this.held.clear();
  }
}
