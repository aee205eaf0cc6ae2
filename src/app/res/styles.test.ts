/*
 * Checks the style cache, the opacity arithmetic and the colour strings. The PageStyle tests share
 * one screen scale and one cache, so their order matters: the first leaves the screen at 375 by
 * 812, where 18 units give 18, and the exact sizes in the table after it rely on that.
 */
import { describe, expect, it } from 'vitest';
import { ScreenUtil } from '@toolkit/screen_util';
import { cssColour, opacityAlpha, PageStyle } from './styles';

describe('PageStyle', () => {
  it('builds each style once, with the scale of its first read', () => {
    ScreenUtil.setScreenSize(750, 1334);
    const first = PageStyle.ts_333333_16sp;
    // 26.2857 is 16 * 1334 / 812, so the height ratio sets this size; the width ratio, 750 / 375,
    // would give 32.
    expect(first.fontSize).toBeCloseTo(26.2857, 3);
    ScreenUtil.setScreenSize(375, 812);
    expect(PageStyle.ts_333333_16sp).toBe(first);
    expect(PageStyle.ts_333333_18sp.fontSize).toBe(18);
  });

  it.each([
    ['ts_000000_opacity50p_16sp', { color: '#00000080', fontSize: 18 }],
    ['ts_000000_opacity40p_18sp', { color: '#00000066', fontSize: 18 }],
    ['ts_333333_opacity40p_14sp', { color: '#33333366', fontSize: 14 }],
    ['ts_1B72EC_14sp', { color: '#1B72EC', fontSize: 14 }],
    ['ts_1B72EC_14sp_underline', { color: '#1B72EC', fontSize: 14, textDecoration: 'underline' }],
  ])('%s', (name, style) => {
    expect((PageStyle as unknown as Record<string, unknown>)[name]).toEqual(style);
  });

  it('has 55 text styles and 6 colours', () => {
    // Static getters are not enumerable, so Object.keys would miss them. Names come in declaration
    // order, which the colour list below follows.
    const names = Object.getOwnPropertyNames(PageStyle).filter((n) => /^(ts|c)_/.test(n));
    expect(names.filter((n) => n.startsWith('ts_'))).toHaveLength(55);
    expect(names.filter((n) => n.startsWith('c_')).map((n) => (PageStyle as unknown as Record<string, string>)[n])).toEqual([
      '#33333366',
      '#97979780',
      '#99999966',
      '#0000001A',
      '#0000001F',
      '#00000014',
    ]);
  });
});

describe('colours', () => {
  it.each([
    [8, 0x14],
    [10, 0x1a],
    [12, 0x1f],
    [40, 0x66],
    [50, 0x80],
  ])('%i%% opacity is alpha %i', (p, alpha) => {
    expect(opacityAlpha(p)).toBe(alpha);
  });

  it('writes CSS colours with the alpha last', () => {
    expect(cssColour('333333')).toBe('#333333');
    expect(cssColour('979797', 50)).toBe('#97979780');
  });
});
