/*
 * Pins down how burn-after-reading data travels in a message's `ex` text. The lenient reader falls
 * back to "not burning" on unusable text, while the strict one throws. Durations are milliseconds
 * in memory and whole seconds in the text.
 */
import { describe, expect, it } from 'vitest';
import { Message } from '@bridge/models/message';
import { bafToDuration, ExElem, MessageExt } from './ex_elem';

describe('ExElem in a message extension', () => {
  it.each([
    ['unset', undefined],
    ['empty', ''],
    ['not JSON (another client)', 'hello'],
    ['JSON of another shape', '{"foo":1}'],
    ['JSON list', '[1]'],
    ['isBaf of the wrong type', '{"isBaf":"yes"}'],
  ])('reads %s ex as not burning', (_name, ex) => {
    const elem = MessageExt.exElem(new Message({ ex }));
    expect(elem).toMatchObject({ isBaf: false, duration: 0, startTime: undefined });
  });

  it('reads the full and the short form alike', () => {
    const full = MessageExt.exElem(new Message({ ex: '{"isBaf":false,"duration":0,"startTime":null}' }));
    const short = MessageExt.exElem(new Message({ ex: '{"isBaf":false}' }));
    expect(full).toEqual(short);
  });

  it('writes whole seconds and keeps the start time to the millisecond', () => {
    const m = new Message();
    MessageExt.setExElem(m, new ExElem(true, 1500));
    // 1500 ms is cut to 1 second, not rounded to 2.
    expect(m.ex).toBe('{"isBaf":true,"duration":1,"startTime":null}');
    MessageExt.setExElem(m, new ExElem(true, 30_000, 1_700_000_000_123.7));
    expect(m.ex).toBe('{"isBaf":true,"duration":30,"startTime":1700000000123}');
    // The 30 written seconds come back as 30,000 ms, and the start time has lost its .7 fraction.
    expect(MessageExt.exElem(m)).toEqual(new ExElem(true, 30_000, 1_700_000_000_123));
  });

  it('strict reader fails on a missing or mistyped flag', () => {
    expect(() => ExElem.fromJson({ duration: 3 })).toThrow();
    expect(() => ExElem.fromJson({ isBaf: true, duration: '3' })).toThrow();
  });

  // The last two rows lie just outside the valid indexes 0 to 5 and give 0.
  it.each([
    [0, 10_000],
    [1, 30_000],
    [2, 60_000],
    [3, 3_600_000],
    [4, 86_400_000],
    [5, 604_800_000],
    [6, 0],
    [-1, 0],
  ])('duration index %i is %i ms', (index, ms) => {
    expect(bafToDuration.toDuration(index)).toBe(ms);
    // An object with a `get()` method is accepted in place of the plain number.
    expect(bafToDuration.toDuration({ get: () => index })).toBe(ms);
  });
});
