/*
 * Shows that a notify round works on the listeners present at its start: a removes itself and adds
 * late mid-round, and that changes only the next round.
 */
import { describe, expect, it } from 'vitest';
import { ListenerSet } from './listener_set';

describe('ListenerSet', () => {
  it('calls the listeners present when notify starts, in order, once each', () => {
    const set = new ListenerSet<[number]>();
    const seen: string[] = [];
    const late = (n: number) => seen.push(`late ${n}`);
    const a = (n: number) => {
      seen.push(`a ${n}`);
      offA();
      set.add(late);
    };
    const offA = set.add(a);
    // The repeated add keeps one entry, so a runs once.
    set.add(a);
    set.add((n) => seen.push(`b ${n}`));
    set.notify(1);
    set.notify(2);
    expect(seen).toEqual(['a 1', 'b 1', 'b 2', 'late 2']);
    expect(set.size).toBe(2);
    set.clear();
    set.notify(3);
    expect(seen).toHaveLength(4);
  });
});
