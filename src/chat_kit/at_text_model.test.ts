import { describe, expect, it, vi } from 'vitest';
import { buildAtTextSegments, cleanMessageText, MatchPattern, PatternType, type AtTextSegment } from './at_text_model';
import { AtSpecialTextSpanBuilder } from './at_special_text_span_builder';

const tap = vi.fn();
// The chat page's order of rules.
const pagePatterns = [
  new MatchPattern(PatternType.AT, { color: 'blue' }, tap),
  new MatchPattern(PatternType.EMAIL, { color: 'blue' }, tap),
  new MatchPattern(PatternType.URL, { color: 'blue' }, tap),
  new MatchPattern(PatternType.MOBILE, { color: 'blue' }, tap),
  new MatchPattern(PatternType.TEL, { color: 'blue' }, tap),
];

/** A compact picture of the pieces: plain text as is, others as {TYPE:text}. */
function show(segs: AtTextSegment[]): string {
  return segs
    .map((s) => (s.kind === 'text' ? s.text : s.kind === 'emoji' ? `{EMOJI:${s.token}}` : `{${s.type}:${s.text}}`))
    .join('');
}

function tapArgs(text: string, map: Record<string, string> = {}) {
  tap.mockClear();
  const segs = buildAtTextSegments(text, { patterns: pagePatterns, atUserNameMap: map });
  for (const s of segs) if (s.kind === 'match') s.onTap?.();
  return tap.mock.calls;
}

describe('message text pieces', () => {
  it.each([
    ['hi @u1 there', { u1: 'Ann' }, 'hi{AT:@Ann }there'],
    ['hi @u1 there', {}, 'hi{AT: @u1 }there'],
    ['@u1 there', { u1: 'Ann' }, '@u1 there'],
    ['hi @u1', { u1: 'Ann' }, 'hi @u1'],
    ['a @u1 @u2 b', { u1: 'A', u2: 'B' }, 'a{AT:@A }@u2 b'],
    ['a @u1  @u2 b', { u1: 'A', u2: 'B' }, 'a{AT:@A }{AT:@B }b'],
    ['13812345678', {}, '{MOBILE:13812345678}'],
    ['call 13812345678', {}, 'call 13812345678'],
    ['0755-12345678 office', {}, '{TEL:0755-12345678} office'],
    ['office 0755-12345678', {}, 'office 0755-12345678'],
    ['Hello.World and 1.2.3', {}, 'Hello.World and 1.2.3'],
    ['ab.cd', {}, '{URL:ab.cd}'],
    ['see http://x.com/a@b.com now', {}, 'see {EMAIL:http://x.com/a@b.com} now'],
    ['hi[微笑]ok', {}, 'hi{EMOJI:[微笑]}ok'],
  ])('%s', (text, map, expected) => {
    expect(show(buildAtTextSegments(text, { patterns: pagePatterns, atUserNameMap: map }))).toBe(expected);
  });

  it('without rules only emoji tokens are picked out', () => {
    expect(show(buildAtTextSegments('a @u1 b x.com 13812345678 [OK]'))).toBe('a @u1 b x.com 13812345678 {EMOJI:[OK]}');
  });

  it.each([
    ['hi @u1 there', [['u1', 'AT']]],
    ['13812345678', [['tel:13812345678', 'MOBILE']]],
    ['0755-12345678', [['tel:0755-12345678', 'TEL']]],
    ['go to ab.com', [['http://ab.com', 'URL']]],
    ['go to https://x.com/p', [['https://x.com/p', 'URL']]],
    // The test is case-sensitive: a capital scheme still gets "http://" in front.
    ['go to HTTP://x.com', [['http://HTTP://x.com', 'URL']]],
    ['mail me a.b@c.org', [['mailto:a.b@c.org', 'EMAIL']]],
    ['see http://x.com/a@b.com', [['mailto:http://x.com/a@b.com', 'EMAIL']]],
  ])('tap on %s passes the completed link', (text, calls) => {
    expect(tapArgs(text)).toEqual(calls);
  });

  it('a found text whose completed link is not web, mail or phone is not tappable', () => {
    // "http" followed by another scheme passes through as found, so it must be refused.
    const segs = buildAtTextSegments('open httpx:javascript.alert', { patterns: pagePatterns });
    const link = segs.find((s) => s.kind === 'match');
    expect(link).toBeDefined();
    expect(link?.kind === 'match' && link.onTap).toBeFalsy();
  });

  it('rules without a callback style but do not tap; a repeated type keeps its place', () => {
    const segs = buildAtTextSegments('ab.com', {
      patterns: [new MatchPattern(PatternType.URL, { color: 'red' }), new MatchPattern(PatternType.URL, { color: 'green' })],
    });
    expect(segs).toEqual([{ kind: 'match', type: 'URL', text: 'ab.com', style: { color: 'green' }, onTap: undefined }]);
  });

  it.each([
    ['a&amp;b', 'a b'],
    ['<p>hi</p>', ' hi '],
    ['1 < 2 > 0', '1   0'],
    ['x &lt;b&gt; y', 'x <b  y'],
    ['a < b', 'a < b'],
  ])('cleaning %s gives %s', (raw, clean) => expect(cleanMessageText(raw)).toBe(clean));
});

describe('input field spans', () => {
  const b = new AtSpecialTextSpanBuilder({ u1: 'Ann' });

  it('keeps the tokens in the value and shows mentions by nickname', () => {
    expect(b.spans('hi @u1 [微笑]')).toEqual([
      { kind: 'text', text: 'hi', start: 0 },
      { kind: 'mention', text: ' @u1 ', display: '@Ann ', start: 2 },
      { kind: 'emoji', text: '[微笑]', start: 7 },
    ]);
    expect(b.spans('hi @u9 ')).toEqual([
      { kind: 'text', text: 'hi', start: 0 },
      { kind: 'text', text: ' @u9 ', start: 2 },
    ]);
  });

  it.each([
    ['hi @u1 ', 7, 'hi', 2],
    ['hi @u1 x', 5, 'hix', 2],
    ['a[微笑]', 5, 'a', 1],
    ['abc', 3, 'ab', 2],
    ['a😀', 3, 'a', 1],
    ['abc', 0, 'abc', 0],
  ])('backspace in %s at %i', (value, cursor, after, at) => {
    expect(b.deleteBackward(value, cursor)).toEqual({ value: after, cursor: at });
  });
});
