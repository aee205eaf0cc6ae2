/*
 * Checks the units a screen size yields and the height kept for scaling after a resize; the first
 * group goes through ScreenUtil's shared size, the second calls a pure function.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DESIGN_HEIGHT, DESIGN_WIDTH, h, nextScaleHeight, ScreenUtil, sp, w } from './screen_util';

// The size is module state, so without this reset it would carry over into the next test.
afterEach(() => ScreenUtil.setScreenSize(DESIGN_WIDTH, DESIGN_HEIGHT));

describe('scaling', () => {
  it.each([
    // width x height, then 10 width units, 10 height units, 16 font units
    [375, 812, 10, 10, 16],
    [750, 1334, 20, 16.4286, 26.2857],
    [360, 640, 9.6, 8.6207, 13.7931],
    [414, 600, 11.04, 8.6207, 13.7931],
  ])('%i x %i', (width, height, w10, h10, sp16) => {
    ScreenUtil.setScreenSize(width, height);
    expect(w(10)).toBeCloseTo(w10, 3);
    // At 360 x 640 the height counts as 700, so this is 10 * 700 / 812 = 8.6207.
    expect(h(10)).toBeCloseTo(h10, 3);
    expect(sp(16)).toBeCloseTo(sp16, 3);
  });

  it.each([
    ['keyboard opens while typing: keep the full height', { width: 390, height: 844 }, { width: 390, height: 500 }, true, 844],
    ['window shrinks without typing: follow it', { width: 390, height: 844 }, { width: 390, height: 500 }, false, 500],
    ['rotation while typing: take the new size', { width: 390, height: 844 }, { width: 844, height: 390 }, true, 390],
    ['keyboard closes: height grows back', { width: 390, height: 500 }, { width: 390, height: 844 }, true, 844],
  ])('%s', (_t, prev, next, editing, height) => {
    expect(nextScaleHeight(prev, next, editing)).toBe(height);
  });
});
