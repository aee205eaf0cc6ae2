/*
 * Feeds raw gateway text to the parsers and compares the typed frames, then checks the size limit.
 * Both parsers share one per-value reader, so the single-frame table also holds for entries of a
 * batch. Unreadable input gives null or is left out instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { MAX_FRAME_BYTES, fitsInFrame, parseServerFrame, parseServerFrames, readMessagePush } from './gateway_frames';

describe('gateway frames', () => {
  // The numeric 601 must come back as '601', because frames and ErrorCode hold codes as text.
  it.each([
    ['not JSON', '{', null],
    ['a list', '[1]', null],
    ['an unknown kind', '{"t":"hello"}', null],
    ['a reply without id', '{"t":"res","ok":true}', null],
    ['a push without kind', '{"t":"push","d":1}', null],
    ['a refused sign-in without texts', '{"t":"auth","ok":false}', { t: 'auth', ok: false, code: '1001', msg: 'token invalid' }],
    ['a failed reply with a numeric code', '{"t":"res","id":3,"ok":false,"code":601}', { t: 'res', id: 3, ok: false, code: '601', msg: '' }],
    ['a reply without data', '{"t":"res","id":4,"ok":true}', { t: 'res', id: 4, ok: true, d: null }],
    ['a kick', '{"t":"kick"}', { t: 'kick' }],
  ])('reads %s', (_name, raw, frame) => {
    expect(parseServerFrame(raw)).toEqual(frame);
  });

  it('reads the frames sent together in one message in their order, one frame as a list of one, and leaves out unreadable entries', () => {
    expect(parseServerFrames('[{"t":"res","id":1,"ok":true,"d":2},{"t":"hello"},{"t":"push","p":"message","d":3},{"t":"kick"}]')).toEqual([
      { t: 'res', id: 1, ok: true, d: 2 },
      { t: 'push', p: 'message', d: 3 },
      { t: 'kick' },
    ]);
    expect(parseServerFrames('{"t":"kick"}')).toEqual([{ t: 'kick' }]);
    expect(parseServerFrames('[')).toEqual([]);
    // Only the outer array is unwrapped; an inner array is not a record, so the reader drops it.
    expect(parseServerFrames('[[{"t":"kick"}]]')).toEqual([]);
  });

  it('reads message pushes, numbering unnumbered ones 0', () => {
    expect(readMessagePush({ recvSeq: 7, message: '{}' })).toEqual({ recvSeq: 7, message: '{}' });
    expect(readMessagePush({ message: '{}' })).toEqual({ recvSeq: 0, message: '{}' });
    expect(readMessagePush({ recvSeq: 7 })).toBeNull();
  });

  it('counts the limit in UTF-8 bytes', () => {
    const ascii = 'a'.repeat(MAX_FRAME_BYTES);
    expect(fitsInFrame(ascii)).toBe(true);
    // One unit over is refused by length alone, before any encoding.
    expect(fitsInFrame(ascii + 'a')).toBe(false);
    // Two bytes per character: half the limit in characters fills it.
    const wide = 'é'.repeat(MAX_FRAME_BYTES / 2);
    expect(fitsInFrame(wide)).toBe(true);
    // At 2,097,153 characters neither length shortcut decides, so only the encoded count of
    // 4,194,305 bytes refuses it.
    expect(fitsInFrame(wide + 'a')).toBe(false);
  });
});
