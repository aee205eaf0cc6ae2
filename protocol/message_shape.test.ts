/*
 * Checks that normalizeMessage gives the same fixed-key object whether overrides are passed
 * separately or spread over the source first.
 */
import { describe, expect, it } from 'vitest';
import { MESSAGE_KEYS, normalizeMessage } from './message_shape';

describe('normalizeMessage', () => {
  it('gives every key in order, drops unknown ones, and lets overrides win as a spread would', () => {
    const source = { contentType: 101, clientMsgID: 'c1', seq: 7, sendID: 'forged', stray: 'x' };
    const overrides = { sendID: 'a', seq: null, groupID: '', extra: 1 };
    const out = normalizeMessage(source, overrides);
    expect(Object.keys(out)).toEqual([...MESSAGE_KEYS]);
    expect(out).toEqual(normalizeMessage({ ...source, ...overrides }));
    // The null override replaces seq 7 because the key's presence decides, not its value.
    expect(out).toMatchObject({ clientMsgID: 'c1', contentType: 101, sendID: 'a', seq: null, groupID: '' });
    expect(out).not.toHaveProperty('stray');
    expect(source.sendID).toBe('forged');
  });
});
