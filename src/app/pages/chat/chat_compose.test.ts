/*
 * Exercises the composing operations on a plain state object, without the composer class and its
 * listeners. Nothing therefore reacts to a text change by itself: a test edits the input and then
 * calls the operation it wants to see. Most checks compare the text together with the caret and
 * the mention list, because the operations have to keep these in step. Emoji cases build their
 * expectations from the table's first token, so they do not depend on its length.
 */
import { describe, expect, it } from 'vitest';
import { FocusNode, TextEditingController, TextEditingValue } from '@kit/chat_input_box_controller';
import { emojiTokens } from '@kit/util/emoji_table';
import * as Compose from './chat_compose';

/**
 * `fields` is spread last, so a case can override any default, such as an undefined `gid` for a
 * one-to-one chat.
 */
function state(text = '', fields: Partial<Compose.ComposeState> = {}): Compose.ComposeState & { focusAsked: number } {
  const focusNode = new FocusNode();
  const s = {
    inputCtrl: new TextEditingController(text),
    focusNode,
    gid: 'g1',
    curMsgAtUser: [] as string[],
    atUserNameMap: {} as Record<string, string>,
    cursorIndex: -1,
    atIndex: -1,
    quoteMsg: undefined,
    quoteContent: '',
    focusAsked: 0,
    ...fields,
  };
  // The replacement counts requests without focusing the node, so the tests can tell whether an
  // operation asked for focus.
  focusNode.requestFocus = () => {
    s.focusAsked++;
  };
  return s;
}

const sel = (s: Compose.ComposeState) => s.inputCtrl.selection.baseOffset;
const first = emojiTokens[0];

describe('mentions in the input', () => {
  it('"@" opens the member panel only in a group chat, remembering the caret', () => {
    let opened = 0;
    const single = state('hi', { gid: undefined });
    expect(Compose.openAtList(single, () => opened++)).toBeUndefined();
    const group = state('hi ');
    // The caret is set explicitly because `openAtList` copies the selection offset into `atIndex`.
    // The one-to-one call returns before opening the panel, hence one opening in total.
    group.inputCtrl.value = TextEditingValue.collapsed('hi ', 3);
    expect(Compose.openAtList(group, () => opened++)).toBe('@');
    expect([opened, group.atIndex]).toEqual([1, 3]);
  });

  it.each([
    ['a new member replaces the typed "@"', 'hi @', 3, [], ['u1'], 'hi  @u1 ', ['u1']],
    ['a member already mentioned only removes the "@"', ' @u1 x@', 6, ['u1'], ['u1'], ' @u1 x', ['u1']],
    ['a negative "@" position counts as the start', '@', -1, [], ['u2'], ' @u2 ', ['u2']],
  ])('choose: %s', (_what, text, atIndex, users, chosen, expected, after) => {
    const s = state(text, { atIndex, curMsgAtUser: [...users] });
    Compose.choose(s, chosen);
    expect([s.inputCtrl.text, s.curMsgAtUser]).toEqual([expected, after]);
    // Whatever followed the "@" stays behind the caret, so its length is subtracted. Here that
    // tail is empty in each row, giving carets 8, 6 and 5.
    const caretAfterInsert = expected.length - (text.length - Math.max(atIndex, 0) - 1);
    expect([sel(s), s.cursorIndex]).toEqual([caretAfterInsert, caretAfterInsert]);
  });

  it('a mention whose token was broken leaves the list; the others stay', () => {
    const s = state(' @u1  @u2 hello', { curMsgAtUser: ['u1', 'u2'] });
    s.inputCtrl.text = ' @u1  @u2hello';
    Compose.clearCurAtMap(s);
    expect(s.curMsgAtUser).toEqual(['u1']);
    s.inputCtrl.text = '';
    Compose.clearCurAtMap(s);
    expect(s.curMsgAtUser).toEqual([]);
  });

  it('a long-pressed sender goes to the remembered caret (0 when none) and the input takes the focus; a second press changes nothing', () => {
    const s = state('hello');
    Compose.mentionSender(s, 'u3');
    // The remembered caret of -1 is clamped to 0, and the five-character token then moves it to 5.
    // The second press stops at the check for users already mentioned.
    expect([s.inputCtrl.text, s.curMsgAtUser, s.cursorIndex, s.focusAsked]).toEqual([' @u3 hello', ['u3'], 5, 1]);
    Compose.mentionSender(s, 'u3');
    expect(s.inputCtrl.text).toBe(' @u3 hello');
  });
});

describe('emoji editing at the remembered caret', () => {
  it.each([
    ['inside the text', 'abcd', 2, `ab${first}cd`, 2 + first.length],
    ['no caret known: appended', 'hello', -1, `hello${first}`, 5 + first.length],
    ['a caret beyond the end counts as the end', 'ab', 9, `ab${first}`, 2 + first.length],
  ])('adding: %s', (_what, text, cursor, expected, caret) => {
    const s = state(text, { cursorIndex: cursor });
    Compose.addEmoji(s, first);
    // The selection and `cursorIndex` must agree, since the next panel edit starts from
    // `cursorIndex`.
    expect([s.inputCtrl.text, sel(s), s.cursorIndex]).toEqual([expected, caret, caret]);
  });

  it.each([
    ['a whole emoji token', `a${first}`, 1 + first.length, [], 'a', 1, []],
    ['a whole mention token of a mentioned user, and the user', 'x @u1 ', 6, ['u1'], 'x', 1, []],
    ['one character after a mention-like token of no mentioned user', 'x @u1 ', 6, [], 'x @u1', 5, []],
    ['only "]" after a bracketed name that is no emoji', 'a[nothing]', 10, [], 'a[nothing', 9, []],
    ['nothing with the caret at 0', 'abc', 0, [], 'abc', 0, []],
    ['nothing with no caret known', 'abc', -1, [], 'abc', -1, []],
  ])('deleting: %s', (_what, text, cursor, users, expected, after, usersAfter) => {
    const s = state(text, { cursorIndex: cursor, curMsgAtUser: [...users] });
    Compose.deleteEmoji(s);
    expect([s.inputCtrl.text, s.cursorIndex, s.curMsgAtUser]).toEqual([expected, after, usersAfter]);
  });
});

describe('drafts', () => {
  it('empty input gives the empty draft; a mention and text give {"text","at"} in mention order', () => {
    const s = state('');
    expect(Compose.createDraftText(s)).toBe('');
    s.inputCtrl.text = ' @u1 hi';
    s.curMsgAtUser = ['u1', 'u9'];
    s.atUserNameMap = { u1: 'Ann' };
    // u9 has no known name and is stored as null. It also has no token in the text: building the
    // draft does not filter mentions, that is left to `clearCurAtMap`.
    expect(Compose.createDraftText(s)).toBe('{"text":" @u1 hi","at":{"u1":"Ann","u9":null}}');
  });

  // "[1,2]" parses as JSON but is an array, so it is kept as literal text. The empty draft gives
  // undefined, which lets restoring stop before it touches the input.
  it.each([
    ['the JSON form', '{"text":" @u1 hi","at":{"u1":"Ann"}}', { text: ' @u1 hi', at: { u1: 'Ann' } }],
    ['plain text of an older client', 'just typed', { text: 'just typed', at: {} }],
    ['JSON that is no draft object', '[1,2]', { text: '[1,2]', at: {} }],
    ['the empty draft', '', undefined],
  ])('reading %s', (_what, draft, expected) => {
    expect(Compose.parseDraft(draft)).toEqual(expected);
  });

  it('restoring brings back the mentions (names only where none is known), the text with the caret at the end and the focus', () => {
    // u2 already has a name, which wins over the older one in the draft; u1 has none and takes the
    // draft's. The caret 12 is two tokens of five characters plus "hi".
    const s = state('', { atUserNameMap: { u2: 'Bob now' } });
    Compose.restoreDraft(s, '{"text":" @u1  @u2 hi","at":{"u1":"Ann","u2":"Bob then"}}');
    expect([s.inputCtrl.text, sel(s), s.curMsgAtUser, s.atUserNameMap, s.focusAsked]).toEqual([
      ' @u1  @u2 hi',
      12,
      ['u1', 'u2'],
      { u1: 'Ann', u2: 'Bob now' },
      1,
    ]);
    const empty = state('');
    Compose.restoreDraft(empty, '');
    expect([empty.inputCtrl.text, empty.focusAsked]).toEqual(['', 0]);
  });
});
