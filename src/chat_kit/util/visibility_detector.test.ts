/*
 * Feeds made-up measurements to the tracker and collects its reports, so the visibility rules are
 * checked without a browser or an IntersectionObserver. Separate cases check the thresholds at
 * which the observer would be asked to sample a row.
 */
import { describe, expect, it } from 'vitest';
import { thresholdsFor, VisibilityTracker, type VisibilitySample } from './visibility_detector';

const sample = (visibleHeight: number, rowHeight: number, viewportHeight = 700, foreground = true): VisibilitySample => ({
  ratio: rowHeight > 0 ? visibleHeight / rowHeight : 0,
  visibleHeight,
  rowHeight,
  viewportHeight,
  foreground,
});

function reports(...samples: VisibilitySample[]): boolean[] {
  const out: boolean[] = [];
  const t = new VisibilityTracker((v) => out.push(v));
  for (const s of samples) t.update(s);
  return out;
}

describe('visibility tracker', () => {
  it.each([
    ['a whole row', sample(50, 50), [true]],
    ['a row cut off by 0.4 px (the newest row at the end of the list)', sample(49.6, 50), [true]],
    ['a row cut off by a pixel', sample(49, 50), []],
    ['half a row', sample(25, 50), []],
    ['a row taller than the screen covering it', sample(700, 2000), [true]],
    ['a whole row while the app is in the background', sample(50, 50, 700, false), []],
  ])('%s', (_name, s, expected) => {
    expect(reports(s)).toEqual(expected);
  });

  it('reports hidden once nothing of a seen row is left on screen', () => {
    // 49.6 of 50 px reports true; 10 px is neither whole nor gone, so nothing is reported; 0 px
    // reports false.
    expect(reports(sample(49.6, 50), sample(10, 50), sample(0, 50))).toEqual([true, false]);
  });

  it('observes the share at which less than a pixel of the row is hidden', () => {
    expect(thresholdsFor(50, 700)).toEqual([0, 49 / 50, 1]);
    // 0.992 of a 50 px row crosses it, so the row that ends 0.4 px below the list is sampled.
    expect(49.6 / 50).toBeGreaterThan(thresholdsFor(50, 700)[1]);
    // The row can show at most 700 of its 2000 px, a share of 0.35, so 699 / 2000 is the threshold
    // that catches it covering the screen.
    expect(thresholdsFor(2000, 700)).toEqual([0, 699 / 2000, 1999 / 2000, 1]);
  });
});
