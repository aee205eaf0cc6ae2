// The editing state behind the chat input field: the text with its selection,
// the focus handle, and the formatters every edit passes through. They are
// plain objects so that the chat page can create them, read and change the
// text, and move the focus without reaching into the view.
import { ListenerSet } from '@toolkit/listener_set';

export interface TextSelection {
  /** Where the selection was started. */
  baseOffset: number;
  /** Where it ends (the cursor). */
  extentOffset: number;
}

export interface TextRange {
  start: number;
  end: number;
}

export class TextEditingValue {
  constructor(
    readonly text: string = '',
    readonly selection: TextSelection = { baseOffset: text.length, extentOffset: text.length },
    readonly composing: TextRange = { start: -1, end: -1 },
  ) {}

  static collapsed(text: string, offset = text.length): TextEditingValue {
    return new TextEditingValue(text, { baseOffset: offset, extentOffset: offset });
  }
}

type Listener = () => void;

class Listenable {
  private readonly listeners = new ListenerSet();
  protected disposed = false;

  addListener(l: Listener): void {
    if (!this.disposed) this.listeners.add(l);
  }

  removeListener(l: Listener): void {
    this.listeners.remove(l);
  }

  protected notify(): void {
    this.listeners.notify();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }
}

/** The text being composed and its selection. */
export class TextEditingController extends Listenable {
  private _value: TextEditingValue;

  constructor(text = '') {
    super();
    this._value = TextEditingValue.collapsed(text);
  }

  get value(): TextEditingValue {
    return this._value;
  }

  set value(v: TextEditingValue) {
    if (this.disposed) return;
    const len = v.text.length;
    const clamp = (n: number) => Math.max(0, Math.min(len, n));
    this._value = new TextEditingValue(v.text, { baseOffset: clamp(v.selection.baseOffset), extentOffset: clamp(v.selection.extentOffset) }, v.composing);
    this.notify();
  }

  get text(): string {
    return this._value.text;
  }

  /** Replaces the text; the cursor goes to its end. */
  set text(t: string) {
    this.value = TextEditingValue.collapsed(t);
  }

  get selection(): TextSelection {
    return this._value.selection;
  }

  set selection(s: TextSelection) {
    this.value = new TextEditingValue(this._value.text, s);
  }

  clear(): void {
    this.value = new TextEditingValue('');
  }
}

/** What a focus handle moves: the field element (or anything focusable). */
export interface FocusTarget {
  focus(): void;
  blur(): void;
}

/**
 * Whether the field has the keyboard focus. The field attaches itself; the
 * page and the bar ask for the focus or give it up through the handle.
 */
export class FocusNode extends Listenable {
  private _hasFocus = false;
  private target: FocusTarget | null = null;

  get hasFocus(): boolean {
    return this._hasFocus;
  }

  private pending = false;

  /**
   * The field attaches itself when it appears. A focus asked for while no
   * field was on screen (the bar just switched back from voice mode) is
   * given as soon as one appears.
   */
  attach(target: FocusTarget | null): void {
    this.target = target;
    if (target && this.pending) {
      this.pending = false;
      target.focus();
    }
  }

  requestFocus(): void {
    if (this.disposed) return;
    if (this.target) this.target.focus();
    else this.pending = true;
  }

  unfocus(): void {
    if (this.disposed) return;
    this.pending = false;
    if (this.target) this.target.blur();
    else this.setFocused(false);
  }

  /** Reported by the field when the element gains or loses the focus. */
  setFocused(focused: boolean): void {
    if (this.disposed || focused === this._hasFocus) return;
    this._hasFocus = focused;
    this.notify();
  }
}

export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

/**
 * Opens the mention list when "@" is typed: the callback may return the text
 * to put in place of the "@" (in a group chat, "@" itself, after it opened the
 * member panel); returning nothing leaves the edit as typed.
 */
export class AtTextInputFormatter implements TextInputFormatter {
  constructor(readonly onAtInput?: (() => string | null | undefined | void) | null) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (newValue.text.length < oldValue.text.length) return newValue;
    const from = oldValue.selection.baseOffset;
    const to = newValue.selection.extentOffset;
    if (from < 0 || to < from) return newValue;
    if (newValue.text.slice(from, to) !== '@') return newValue;
    const replacement = this.onAtInput?.();
    if (typeof replacement !== 'string') return newValue;
    const text = newValue.text.slice(0, from) + replacement + newValue.text.slice(to);
    return TextEditingValue.collapsed(text, from + replacement.length);
  }
}

/**
 * Stops the text at `max` characters: of an edit that would make it longer, only as much of what
 * was typed or pasted before the caret is kept as fits.
 */
export class LengthLimitingTextInputFormatter implements TextInputFormatter {
  constructor(readonly max: number) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const over = newValue.text.length - this.max;
    if (over <= 0 || newValue.text.length <= oldValue.text.length) return newValue;
    const caret = newValue.selection.extentOffset;
    const typed = caret - Math.min(oldValue.selection.baseOffset, oldValue.selection.extentOffset);
    if (caret < 0 || typed < over) return oldValue;
    return TextEditingValue.collapsed(newValue.text.slice(0, caret - over) + newValue.text.slice(caret), caret - over);
  }
}

/** Runs the formatters in list order. */
export function applyFormatters(formatters: readonly TextInputFormatter[], oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
  return formatters.reduce((v, f) => f.formatEditUpdate(oldValue, v), newValue);
}
