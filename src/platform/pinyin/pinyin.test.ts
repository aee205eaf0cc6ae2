/*
 * Checks on-demand loading in one ordered run, because the loaded dictionary stays in module
 * state.
 */
import { describe, expect, it } from 'vitest';
import { loadPinyin, pinyinLoaded, toPinyin } from './pinyin';

describe('pinyin', () => {
  it('is fetched on demand: before the load a lookup fails loudly, after it Chinese names read as pinyin', async () => {
    // Must come before any load, which later calls cannot undo.
    expect(pinyinLoaded()).toBe(false);
    expect(() => toPinyin('张三')).toThrow(/not loaded/);
    await Promise.all([loadPinyin(), loadPinyin()]);
    expect([toPinyin('张三'), toPinyin('Ann 李'), toPinyin('')]).toEqual(['zhang san', 'Ann li', '']);
  });
});
