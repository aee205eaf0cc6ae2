/*
 * Checks the open and closed states that SubjectExt gives rxjs subjects, and that its guarded add
 * still feeds a replay buffer.
 */
import { describe, expect, it } from 'vitest';
import { ReplaySubject, Subject } from 'rxjs';
import { SubjectExt } from './subject_ext';

describe('SubjectExt', () => {
  it('adds while open, drops silently once closed, and a plain add then throws', () => {
    const s = new Subject<number>();
    const seen: number[] = [];
    let completed = false;
    s.subscribe({ next: (v) => seen.push(v), complete: () => (completed = true) });
    expect(SubjectExt.addSafely(s, 1)).toBe(1);
    SubjectExt.close(s);
    expect(completed).toBe(true);
    expect(SubjectExt.addSafely(s, 2)).toBe(2);
    expect(seen).toEqual([1]);
    expect(() => s.next(3)).toThrow();
    // The first close left `closed` true, so this one returns before touching the subject.
    expect(() => SubjectExt.close(s)).not.toThrow();
  });

  it('a replaying subject gives a late listener the latest value', () => {
    const s = new ReplaySubject<number[]>(1);
    SubjectExt.addSafely(s, [1]);
    SubjectExt.addSafely(s, [2]);
    const seen: unknown[] = [];
    s.subscribe((v) => seen.push(v));
    // The buffer holds one value, so [2] pushed [1] out before anyone subscribed.
    expect(seen).toEqual([[2]]);
  });
});
