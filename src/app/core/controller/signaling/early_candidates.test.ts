/*
 * Checks how EarlyCandidates holds ICE candidates by session and sender, hands them over and lets
 * them expire. The fake clock goes in before each test, so the timeout that add starts runs on it
 * and the last test can count the timers left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EARLY_CANDIDATE_TTL_MS, EarlyCandidates } from './early_candidates';

const c = (n: number) => ({ candidate: `candidate:${n}`, sdpMid: '0', sdpMLineIndex: 0 });

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('early candidates', () => {
  it('are kept per session and sender, in order, and taken once', () => {
    const early = new EarlyCandidates();
    early.add('b-me', 'b', c(1));
    early.add('b-me', 'x', c(9));
    early.add('other', 'b', c(8));
    early.add('b-me', 'b', c(2));
    expect(early.take('b-me', 'b').map((x) => x.candidate)).toEqual(['candidate:1', 'candidate:2']);
    expect(early.take('b-me', 'b')).toEqual([]);
    expect(early.take('b-me', 'x').map((x) => x.candidate)).toEqual(['candidate:9']);
  });

  // Joined with a plain "-", both pairs would give "a-b-c"; the JSON array key keeps them apart.
  it('names that contain the separator do not meet another pair', () => {
    const early = new EarlyCandidates();
    early.add('a-b', 'c', c(1));
    expect(early.take('a', 'b-c')).toEqual([]);
  });

  it('are dropped after their time; a taken or dropped set leaves no timer behind', () => {
    const early = new EarlyCandidates();
    early.add('s1', 'b', c(1));
    vi.advanceTimersByTime(EARLY_CANDIDATE_TTL_MS - 1);
    // The timer starts with the first candidate only, so this one, added at 29,999 ms, goes with
    // the first at 30,000 ms.
    early.add('s1', 'b', c(2));
    vi.advanceTimersByTime(1);
    expect(early.take('s1', 'b')).toEqual([]);
    early.add('s2', 'b', c(3));
    early.drop('s2', 'b');
    early.add('s3', 'b', c(4));
    early.clear();
    expect(vi.getTimerCount()).toBe(0);
  });
});
