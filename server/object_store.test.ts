import { describe, expect, it } from 'vitest';
import { partSizeFor } from './object_store';

const KB = 1024;
const MB = 1024 * KB;

describe('part sizes', () => {
  it.each([
    ['a small file: the smallest part', 10 * KB, 256 * KB],
    ['5 MB: four parts of whole 64 KB', 5 * MB, 1280 * KB],
    ['20 MB: four parts', 20 * MB, 5 * MB],
    ['100 MB: the largest part', 100 * MB, 8 * MB],
  ])('%s', (_what, size, part) => {
    expect(partSizeFor(size)).toBe(part);
    expect(Math.ceil(size / part)).toBeLessThanOrEqual(Math.max(4, Math.ceil(size / (8 * MB))));
  });
});
