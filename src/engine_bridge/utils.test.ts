/*
 * Covers the default operation id and the JSON decoding helpers. The id tests swap the shared
 * clock for a fixed one, and the decoding tests separate malformed text from valid JSON of the
 * wrong shape.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { JsonTypeError } from './models/json_check';
import { bridgeClock, Utils } from './utils';

/**
 * `bridgeClock` is a shared mutable object, so the real function is kept and put back after each
 * test.
 */
const realClock = bridgeClock.nowMicros;
afterEach(() => {
  bridgeClock.nowMicros = realClock;
});

const builder = (json: Record<string, unknown>) => ({ built: json.k });

describe('Utils.checkOperationID', () => {
  // Microseconds are divided by 1000 and cut off, not rounded: 5,999 gives 5 and 999 gives 0.
  it.each([
    [5_999, '5'],
    [999, '0'],
    [1_700_000_000_123_999, '1700000000123'],
  ])('at %i microseconds gives whole milliseconds %s', (micros, expected) => {
    bridgeClock.nowMicros = () => micros;
    expect(Utils.checkOperationID()).toBe(expected);
    expect(Utils.checkOperationID(null)).toBe(expected);
  });

  it('keeps the caller\'s id, the empty one included', () => {
    bridgeClock.nowMicros = () => 5_999;
    expect(Utils.checkOperationID('op-1')).toBe('op-1');
    // Only a missing or null id is replaced; an empty string counts as given.
    expect(Utils.checkOperationID('')).toBe('');
  });

  it('uses the real clock by default', () => {
    const id = Number(Utils.checkOperationID());
    // The id is in milliseconds like `Date.now()`, and a gap under one second is tolerated.
    expect(Math.abs(id - Date.now())).toBeLessThan(1000);
  });
});

describe('Utils decoding', () => {
  it('toList of "[]" yields a new empty list', () => {
    expect(Utils.toList('[]', builder)).toStrictEqual([]);
  });

  it('toList builds each element in order; toObj builds the one object', () => {
    expect(Utils.toList('[{"k":1},{"k":2}]', builder)).toStrictEqual([{ built: 1 }, { built: 2 }]);
    expect(Utils.toObj('{"k":"v"}', builder)).toStrictEqual({ built: 'v' });
  });

  it('toListMap hands the elements on as decoded', () => {
    // Elements are not checked here, so the bare 2 passes, whereas `toList` refuses an element
    // that is not an object.
    expect(Utils.toListMap('[{"a":{"b":[1]}},2]')).toStrictEqual([{ a: { b: [1] } }, 2]);
  });

  // Text that cannot be parsed gives a `SyntaxError`; input of the wrong type or shape gives a
  // `JsonTypeError`.
  it.each([
    ['toObj of an array', () => Utils.toObj('[{"k":1}]', builder), JsonTypeError],
    ['toObj of null', () => Utils.toObj('null', builder), JsonTypeError],
    ['toList of an object', () => Utils.toList('{"k":1}', builder), JsonTypeError],
    ['toList with a text element', () => Utils.toList('["x"]', builder), JsonTypeError],
    ['toListMap of an object', () => Utils.toListMap('{}'), JsonTypeError],
    ['formatJson of a number', () => Utils.formatJson(3), JsonTypeError],
    ['formatJson of nothing', () => Utils.formatJson(undefined), JsonTypeError],
    ['formatJson of malformed text', () => Utils.formatJson('{'), SyntaxError],
  ])('%s fails', (_what, run, errorType) => {
    expect(run).toThrow(errorType);
  });
});
