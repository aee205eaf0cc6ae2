// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LengthLimitingTextInputFormatter } from './chat_input_box_controller';
import {
  AtTextInputFormatter,
  ChatInputBoxView,
  FocusNode,
  TextEditingController,
  TextEditingValue,
  type ChatInputBoxViewProps,
} from './chat_input_box';
import { UILocalizations } from './util/ui_localizations';

// The locale outlives a test, so it is put back after each one; otherwise an 'en' set for the
// muted text would leak into later tests.
afterEach(() => {
  cleanup();
  UILocalizations.set(null);
});

/**
 * Mounts the bar with a new controller, focus node and close subject on each call, and with plain
 * marker elements in place of the panels, so that tests can tell by test id what is drawn. The
 * returned handles let a test act as the surrounding page.
 */
function mount(over: Partial<ChatInputBoxViewProps> = {}) {
  const controller = new TextEditingController();
  const focusNode = new FocusNode();
  const subject = new Subject<boolean>();
  const onSubmitted = vi.fn();
  const onClearQuote = vi.fn();
  const onAtInput = vi.fn((): string | undefined => '@');
  // Props are layered: the defaults, then the overrides of mount, then those of a single rerender.
  // A later layer wins, and the overrides of one rerender are not carried into the next.
  const props = (o: Partial<ChatInputBoxViewProps>): ChatInputBoxViewProps => ({
    atUserNameMap: { u1: 'Ann' },
    controller,
    focusNode,
    onSubmitted,
    toolsView: <div data-testid="tools" />,
    multiSelToolbox: <div data-testid="toolbox" />,
    emojiView: <div data-testid="emoji" />,
    voiceRecordBar: <div data-testid="voice-bar" />,
    closeToolboxSubject: subject,
    quoteText: '',
    onClearQuote,
    multiSelMode: false,
    inputFormatters: [new AtTextInputFormatter(onAtInput)],
    backgroundColor: '#F6FAFF',
    ...over,
    ...o,
  });
  const view = render(<ChatInputBoxView {...props({})} />);
  return {
    controller,
    focusNode,
    subject,
    onSubmitted,
    onClearQuote,
    onAtInput,
    rerender: (o: Partial<ChatInputBoxViewProps>) => view.rerender(<ChatInputBoxView {...props(o)} />),
    unmount: view.unmount,
  };
}

/**
 * Gives null when the field is not drawn, as in voice mode, so callers that need it assert that it
 * exists.
 */
const field = () => screen.queryByTestId('chat-text-field') as HTMLElement | null;

/** What the bar shows: panels, the middle part, the right icon and whether the field has the focus. */
function shown() {
  // Use this only while the bar is drawn: the lookup of the right button throws when it is absent.
  // The null check in the focus test keeps a field that is not drawn from counting as focused.
  return {
    tools: !!screen.queryByTestId('tools'),
    emoji: !!screen.queryByTestId('emoji'),
    middle: screen.queryByTestId('voice-bar') ? 'voice' : field() ? 'text' : 'none',
    right: screen.getByTestId('input-right').getAttribute('data-mode'),
    focused: field() !== null && document.activeElement === field(),
  };
}

const tap = (id: string) => fireEvent.click(screen.getByTestId(id));

describe('ChatInputBoxView modes', () => {
  // The taps of a row run in order and the whole state is compared after the last one. Together
  // the rows pin down that at most one panel is open, that opening a panel leaves voice mode, and
  // that a second tap on the same button returns the focus to the field.
  it.each([
    ['tools once', ['input-tools'], { tools: true, emoji: false, middle: 'text', right: 'emoji', focused: false }],
    ['tools twice', ['input-tools', 'input-tools'], { tools: false, emoji: false, middle: 'text', right: 'emoji', focused: true }],
    ['emoji', ['input-right'], { tools: false, emoji: true, middle: 'text', right: 'keyboard', focused: false }],
    ['emoji then keyboard', ['input-right', 'input-right'], { tools: false, emoji: false, middle: 'text', right: 'emoji', focused: true }],
    ['speak while tools open', ['input-tools', 'input-left'], { tools: false, emoji: false, middle: 'voice', right: 'emoji', focused: false }],
    ['speak then keyboard', ['input-left', 'input-left'], { tools: false, emoji: false, middle: 'text', right: 'emoji', focused: true }],
    ['tools from voice mode', ['input-left', 'input-tools'], { tools: true, emoji: false, middle: 'text', right: 'emoji', focused: false }],
    ['emoji then tools', ['input-right', 'input-tools'], { tools: true, emoji: false, middle: 'text', right: 'emoji', focused: false }],
  ])('%s', (_name, taps, expected) => {
    mount();
    taps.forEach(tap);
    expect(shown()).toEqual(expected);
  });

  it('an event on the close subject closes both panels but keeps the keyboard icon', () => {
    const { subject } = mount();
    tap('input-right');
    // The event comes from outside React, so act is needed to apply its state change before the
    // check. Only the panels react to it; the emoji mode, and with it the keyboard icon, remains
    // until the field is focused.
    act(() => subject.next(true));
    expect(shown()).toEqual({ tools: false, emoji: false, middle: 'text', right: 'keyboard', focused: false });
  });

  it('focusing the field closes the panels and clears the emoji mode', () => {
    mount();
    tap('input-right');
    act(() => field()!.focus());
    expect(shown()).toEqual({ tools: false, emoji: false, middle: 'text', right: 'emoji', focused: true });
  });

  it('multi-select mode shows only the toolbox, and the bar comes back as it was', () => {
    const bar = mount();
    tap('input-tools');
    bar.rerender({ multiSelMode: true });
    expect(screen.getByTestId('toolbox')).toBeTruthy();
    expect(screen.queryByTestId('chat-input-row')).toBeNull();
    // The component stays mounted through both rerenders, which is why the tools panel opened
    // before the switch is open again.
    bar.rerender({ multiSelMode: false });
    expect(screen.queryByTestId('toolbox')).toBeNull();
    expect(shown().tools).toBe(true);
  });

  it('a panel is built anew at each opening', () => {
    mount();
    tap('input-tools');
    const first = screen.getByTestId('tools');
    tap('input-tools');
    tap('input-tools');
    // Compares the element itself and not its content: the taps open, close and open again, and
    // the node must be a different one. A panel therefore cannot rely on its own state lasting
    // from one opening to the next.
    expect(screen.getByTestId('tools')).not.toBe(first);
  });
});

describe('ChatInputBoxView quote, send and mute', () => {
  // Only the empty string hides the strip; a single space is not trimmed away and still shows it.
  it.each([
    ['', false],
    [' ', true],
    ['Ann: hello', true],
  ])('quote text %j shows the strip: %s', (quoteText, visible) => {
    const { onClearQuote } = mount({ quoteText });
    expect(!!screen.queryByTestId('quote-strip')).toBe(visible);
    if (visible) {
      fireEvent.click(screen.getByTestId('quote-strip').querySelector('span')!);
      expect(onClearQuote).toHaveBeenCalledTimes(1);
    }
  });

  it('the quote strip goes away in voice mode', () => {
    mount({ quoteText: 'q' });
    tap('input-left');
    expect(screen.queryByTestId('quote-strip')).toBeNull();
  });

  // Enter reports an empty text as well, so whether an empty message is sent is for the page to
  // decide.
  it.each([
    ['', ''],
    ['hello', 'hello'],
  ])('the send key with %j reports %j and keeps the focus', (text, reported) => {
    const { controller, onSubmitted } = mount();
    // Writing to the controller notifies the field outside a React event, so the change is wrapped
    // in act.
    act(() => {
      controller.text = text;
    });
    act(() => field()!.focus());
    fireEvent.keyDown(field()!, { key: 'Enter' });
    expect(onSubmitted).toHaveBeenCalledWith(reported);
    expect(document.activeElement).toBe(field());
    // The bar leaves the text for the page to clear.
    expect(controller.text).toBe(text);
  });

  it('while muted the buttons are inert and the field is disabled with the muted text', () => {
    UILocalizations.set('en');
    // The end time lies a minute ahead, so the bar is muted for the whole first half of the test.
    const bar = mount({ muteEndTime: Date.now() + 60_000 });
    ['input-left', 'input-right', 'input-tools'].forEach(tap);
    // Focus is left out of this comparison; the three taps must leave the panels, the middle part
    // and the icon as they were.
    expect(shown()).toMatchObject({ tools: false, emoji: false, middle: 'text', right: 'emoji' });
    expect(field()!.getAttribute('contenteditable')).toBe('false');
    expect(screen.getByTestId('input-muted').textContent).toBe('You have been muted');
    // An end time one millisecond in the past already counts as over. It replaces the earlier one
    // because the rerender's overrides are applied last.
    bar.rerender({ muteEndTime: Date.now() - 1 });
    expect(field()!.getAttribute('contenteditable')).toBe('true');
    expect(screen.queryByTestId('input-muted')).toBeNull();
  });

  it.each([
    ['tools', 'input-tools'],
    ['emoji', 'input-right'],
  ] as const)('Esc closes the %s panel and puts the focus on its button; an Esc that ends a composition in the field does not', (panel, button) => {
    mount();
    tap(button);
    expect(shown()[panel]).toBe(true);
    // While an input method is composing, Escape belongs to the composition, so the panel must
    // stay open. The same key without the flag closes it and moves the focus to the button that
    // opened it.
    fireEvent.keyDown(field()!, { key: 'Escape', isComposing: true });
    expect(shown()[panel]).toBe(true);
    fireEvent.keyDown(field()!, { key: 'Escape' });
    expect(shown()[panel]).toBe(false);
    expect(document.activeElement).toBe(screen.getByTestId(button));
  });

  it('a whole-group mute mutes the bar too', () => {
    // No end time is given, so the group flag alone must be enough to make the buttons inert.
    mount({ isGroupMuted: true });
    tap('input-tools');
    expect(shown().tools).toBe(false);
  });

  it('takes over the controller and focus handle and disposes them when it goes away', () => {
    const { controller, focusNode, unmount } = mount();
    // The bar owns both objects once they are passed in, so a page must not go on using them after
    // the bar has been unmounted.
    unmount();
    expect(controller.isDisposed).toBe(true);
    expect(focusNode.isDisposed).toBe(true);
  });
});

describe('ChatTextField', () => {
  it('shows a mention by nickname while the controller keeps the token', () => {
    const { controller } = mount();
    act(() => {
      controller.text = 'hi @u1 ';
    });
    expect(field()!.textContent).toBe('hi@Ann ');
    expect(controller.text).toBe('hi @u1 ');
  });

  it('a backspace after a mention removes it whole', () => {
    const { controller } = mount();
    act(() => {
      controller.text = 'hi @u1 ';
    });
    const el = field()!;
    act(() => el.focus());
    const range = document.createRange();
    range.selectNodeContents(el);
    // Collapsing with false puts the caret at the end of the content, right behind the mention.
    range.collapse(false);
    document.getSelection()!.removeAllRanges();
    document.getSelection()!.addRange(range);
    // The event must be cancelable, or preventDefault would have no effect and the browser's own
    // one-character deletion could not be held back.
    const ev = new InputEvent('beforeinput', { inputType: 'deleteContentBackward', cancelable: true, bubbles: true });
    act(() => {
      el.dispatchEvent(ev);
    });
    expect(ev.defaultPrevented).toBe(true);
    expect(controller.text).toBe('hi');
    expect(el.textContent).toBe('hi');
  });

  it('typing "@" runs the mention formatter and keeps the returned text', () => {
    const { controller, onAtInput } = mount();
    act(() => {
      controller.text = 'hi';
    });
    const el = field()!;
    act(() => el.focus());
    // Imitates what a browser does on typing: the content changes first, then the caret moves, and
    // only then does the input event fire. Setting textContent leaves a single text node, so
    // offset 3 on the first child is the place right after the "@".
    el.textContent = 'hi@';
    const range = document.createRange();
    range.setStart(el.firstChild!, 3);
    document.getSelection()!.removeAllRanges();
    document.getSelection()!.addRange(range);
    fireEvent.input(el);
    expect(onAtInput).toHaveBeenCalledTimes(1);
    expect(controller.value.text).toBe('hi@');
    expect(controller.value.selection.extentOffset).toBe(3);
  });

  it('with a length limit, a paste past it keeps what fits and the field shows just that', () => {
    const { controller } = mount({ inputFormatters: [new LengthLimitingTextInputFormatter(5)] });
    act(() => {
      controller.text = 'hi';
    });
    const el = field()!;
    act(() => el.focus());
    // Six characters against a limit of five: the last one is dropped. The element already holds
    // all six when the event fires, so the field has to write the shortened text back as well as
    // store it.
    el.textContent = 'hiXYZW';
    const range = document.createRange();
    range.setStart(el.firstChild!, 6);
    document.getSelection()!.removeAllRanges();
    document.getSelection()!.addRange(range);
    act(() => {
      fireEvent.input(el);
    });
    expect(controller.value.text).toBe('hiXYZ');
    expect(el.textContent).toBe('hiXYZ');
  });
});

describe('AtTextInputFormatter', () => {
  // Without a third argument base and extent are equal, which makes a plain caret; a different
  // base makes a selection.
  const v = (text: string, cursor: number, base = cursor) => new TextEditingValue(text, { baseOffset: base, extentOffset: cursor });

  // The caret follows the length of the returned text: where "@" at offset 0 is replaced by "@@",
  // it ends at 2. With nothing returned the typed "@" stays as it is.
  it.each([
    ['typed at the end', v('hi', 2), v('hi@', 3), '@', v('hi@', 3)],
    ['typed in the middle', v('hiyo', 2), v('hi@yo', 3), '@', v('hi@yo', 3)],
    ['replaced by a longer text', v('', 0), v('@', 1), '@@', v('@@', 2)],
    ['one-to-one chat: nothing returned', v('hi', 2), v('hi@', 3), undefined, v('hi@', 3)],
    ['pasted with more text', v('', 0), v('@abc', 4), '@', v('@abc', 4)],
    ['deleting never triggers', v('a@b', 3), v('a@', 2), '@', v('a@', 2)],
    ['another character', v('a', 1), v('ab', 2), '@', v('ab', 2)],
  ])('%s', (_name, oldValue, newValue, answer, expected) => {
    const onAt = vi.fn(() => answer);
    const out = new AtTextInputFormatter(onAt).formatEditUpdate(oldValue, newValue);
    expect(out.text).toBe(expected.text);
    expect(out.selection).toEqual(expected.selection);
  });

  it('without a callback the edit goes through', () => {
    const nv = v('@', 1);
    // Checks identity and not equality: without a callback the very same value object is handed
    // back.
    expect(new AtTextInputFormatter().formatEditUpdate(v('', 0), nv)).toBe(nv);
  });
});

describe('LengthLimitingTextInputFormatter', () => {
  const v = (text: string, cursor: number, base = cursor) => new TextEditingValue(text, { baseOffset: base, extentOffset: cursor });

  // The surplus is cut from the end of the inserted piece, never from the text behind it. Pasting
  // XYZ into "abcd" at 2 makes seven characters, two too many, so only X stays and the result is
  // "abXcd" with the caret at 3. Replacing the selected "bc" by XYZW makes six, so W is dropped. A
  // text already over the limit may get shorter, but an edit that lengthens it gives back the old
  // value.
  it.each([
    ['typed within the limit', v('abc', 3), v('abcd', 4), v('abcd', 4)],
    ['typed at the limit', v('abcde', 5), v('abcdef', 6), v('abcde', 5)],
    ['pasted at the end, cut to fit', v('abc', 3), v('abcXYZ', 6), v('abcXY', 5)],
    ['pasted in the middle, cut to fit', v('abcd', 2), v('abXYZcd', 5), v('abXcd', 3)],
    ['pasted over a selection, cut to fit', v('abcd', 3, 1), v('aXYZWd', 5), v('aXYZd', 4)],
    ['deleting from a text over the limit', v('abcdefg', 7), v('abcdef', 6), v('abcdef', 6)],
    ['typing into a text over the limit', v('abcdefg', 7), v('abcdefgh', 8), v('abcdefg', 7)],
  ])('%s', (_name, oldValue, newValue, expected) => {
    const out = new LengthLimitingTextInputFormatter(5).formatEditUpdate(oldValue, newValue);
    // Text and selection are compared as a pair, since a correct text with a caret beyond its end
    // would still be wrong.
    expect([out.text, out.selection]).toEqual([expected.text, expected.selection]);
  });
});
