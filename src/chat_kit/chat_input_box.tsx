/*
 * Renders the chat's composing bar and the editable field inside it. An edit in the field is read
 * back from the DOM as token text, run through the formatters and stored in the controller, whose
 * listener redraws the DOM when the stored text differs from what is drawn. The bar keeps its mode
 * and panel flags, and the shared focus handle links the two: gaining the focus resets the flags,
 * while the bar's buttons ask for the focus or give it up. The bar disposes the controller and the
 * focus handle it was given when it unmounts.
 */
import { pressable, TAP_AREA } from '@toolkit/pressable';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import type { Observable } from 'rxjs';
import { h, sp, w, fieldSp } from '@toolkit/screen_util';
import { assetUrl } from '../assets/assets';
import { AtSpecialTextSpanBuilder } from './at_special_text_span_builder';
import {
  applyFormatters,
  TextEditingValue,
  type FocusNode,
  type TextEditingController,
  type TextInputFormatter,
} from './chat_input_box_controller';
import { emojiGlyph } from './util/emoji_table';
import { ImageUtil, KitImage } from './util/image_util';
import { UILocalizations } from './util/ui_localizations';

export {
  AtTextInputFormatter,
  FocusNode,
  TextEditingController,
  TextEditingValue,
  type TextInputFormatter,
} from './chat_input_box_controller';
import { KitColors } from './util/kit_theme';

// ---------------------------------------------------------------------------
// The text field. It is a content-editable box so that mentions show by the
// member's nickname and emoji keys as glyphs, while the controller's text keeps
// the plain tokens; each such span is one uneditable piece that a backspace
// removes whole.

function paint(el: HTMLElement, builder: AtSpecialTextSpanBuilder, text: string, atStyle: CSSProperties | undefined): void {
  // Rebuilds the whole content of the box from the token text. Replacing the children loses the
  // caret, so a caller that edits a focused box has to put it back, as `repaint` does with
  // `placeCaret`.
  const doc = el.ownerDocument;
  const nodes: Node[] = [];
  for (const s of builder.spans(text)) {
    if (s.kind === 'text') {
      nodes.push(doc.createTextNode(s.text));
      continue;
    }
    const span = doc.createElement('span');
    // Uneditable, so the caret cannot land inside the nickname or glyph and split it.
    span.contentEditable = 'false';
    // `readValue` and `placeCaret` rely on this attribute: it is what turns the displayed span
    // back into its token, whatever text the span shows.
    span.dataset.token = s.text;
    if (s.kind === 'mention') {
      span.textContent = s.display;
      if (atStyle?.color) span.style.color = String(atStyle.color);
    } else {
      span.dataset.emoji = s.text;
      // A key without a glyph in the table is shown as its own text.
      span.textContent = emojiGlyph(s.text) ?? s.text;
    }
    nodes.push(span);
  }
  el.replaceChildren(...nodes);
}

/** The text a piece of the field stands for: tokens for their spans, line breaks for breaks. */
function readValue(root: Node): string {
  // The result so far is shared by all levels of the walk, because whether a block needs a line
  // break before it depends on what came out earlier, at any depth.
  let out = '';
  const walk = (node: Node) => {
    node.childNodes.forEach((child, i) => {
      if (child.nodeType === 3) {
        out += (child as Text).data;
        return;
      }
      if (child.nodeType !== 1) return;
      const el = child as HTMLElement;
      const token = el.dataset?.token;
      // A token span counts as its token and is not walked, so the displayed nickname never enters
      // the value.
      if (token !== undefined) {
        out += token;
        return;
      }
      const tag = el.tagName;
      if (tag === 'BR') {
        // The break that an emptied box keeps as a placeholder stands for nothing.
        if (i < node.childNodes.length - 1) out += '\n';
        return;
      }
      // Browsers may wrap lines in blocks. Two blocks "a" and "b" give "a\nb"; the first block
      // adds no leading break, and a break already written is not doubled.
      if ((tag === 'DIV' || tag === 'P') && out !== '' && !out.endsWith('\n')) out += '\n';
      walk(el);
    });
  };
  walk(root);
  return out;
}

/**
 * Offset of the selection's end, counted in the controller's text and not in displayed characters.
 * It copies everything from the start of the box to that point and measures it with `readValue`,
 * so a 4-character token counts as 4 even if its nickname has 10. Null means there is no
 * selection, or it ends outside the box.
 */
function caretOffset(el: HTMLElement): number | null {
  const sel = el.ownerDocument.getSelection?.();
  if (!sel || sel.rangeCount === 0) return null;
  const r = sel.getRangeAt(0);
  if (!el.contains(r.endContainer)) return null;
  const before = el.ownerDocument.createRange();
  before.selectNodeContents(el);
  before.setEnd(r.endContainer, r.endOffset);
  return readValue(before.cloneContents()).length;
}

/**
 * The reverse of `caretOffset` for content drawn by `paint`: it looks only at direct children,
 * which after a paint are text nodes and token spans.
 */
function placeCaret(el: HTMLElement, offset: number): void {
  const doc = el.ownerDocument;
  const sel = doc.getSelection?.();
  if (!sel) return;
  const range = doc.createRange();
  let count = 0;
  let placed = false;
  for (const child of Array.from(el.childNodes)) {
    const isText = child.nodeType === 3;
    const len = isText ? (child as Text).data.length : ((child as HTMLElement).dataset?.token ?? '').length;
    // At a border the earlier child wins. With "hi" followed by a 4-character token, offset 2
    // lands at the end of "hi", while offsets 3 to 6 all land behind the token, since there is no
    // position inside it.
    if (offset <= count + len) {
      if (isText) range.setStart(child, offset - count);
      else if (offset === count) range.setStartBefore(child);
      else range.setStartAfter(child);
      placed = true;
      break;
    }
    count += len;
  }
  // An offset past the content, or an empty box, puts the caret at the end.
  if (!placed) {
    range.selectNodeContents(el);
    range.collapse(false);
  } else {
    range.collapse(true);
  }
  // `addRange` is ignored while the selection still holds a range, so the old one has to go first.
  sel.removeAllRanges();
  sel.addRange(range);
}

export interface ChatTextFieldProps {
  atUserNameMap: Readonly<Record<string, string>>;
  focusNode: FocusNode;
  controller: TextEditingController;
  onSubmitted: (text: string) => void;
  style?: CSSProperties;
  atStyle?: CSSProperties;
  inputFormatters?: readonly TextInputFormatter[];
  enabled?: boolean;
}

/** The chat's text field: grows from one line to four, then scrolls; Enter is the send action. */
export function ChatTextField(props: ChatTextFieldProps) {
  const { atUserNameMap, focusNode, controller, style, atStyle, enabled = true } = props;
  const ref = useRef<HTMLDivElement>(null);
  // Both dependencies are compared by identity. A new map or style object makes a new builder,
  // then a new `repaint`, and so a full redraw; callers should keep these objects stable between
  // renders.
  const builder = useMemo(() => new AtSpecialTextSpanBuilder(atUserNameMap, atStyle), [atUserNameMap, atStyle]);
  // The text the DOM currently stands for. Comparing it with the controller's text decides whether
  // a redraw is needed, so it must be updated whenever either side changes the box.
  const shown = useRef<string | null>(null);
  // True while an input method is composing. Redrawing the nodes at that time would disturb the
  // composition, so edits wait until it ends.
  const composing = useRef(false);
  // The props of the latest render, so that handlers use the current formatters and callback
  // without being listed as dependencies.
  const live = useRef(props);
  useEffect(() => {
    live.current = props;
  });

  const repaint = useCallback(
    (value: TextEditingValue) => {
      const el = ref.current;
      if (!el) return;
      paint(el, builder, value.text, atStyle);
      shown.current = value.text;
      // The selection is set only when the box has the focus, so a redraw from outside, such as
      // the page changing the text, leaves the page's selection alone.
      if (el.ownerDocument.activeElement === el) placeCaret(el, value.selection.extentOffset);
    },
    [builder, atStyle],
  );

  // Puts an edit through the formatters and into the controller.
  const commit = (next: TextEditingValue) => {
    // Must be read before the controller is changed: formatters compare the old value with the new
    // one to find what was typed.
    const old = controller.value;
    const result = applyFormatters(live.current.inputFormatters ?? [], old, next);
    const el = ref.current;
    // Counted before the controller is set, because its listener may redraw the box and change the
    // number of spans.
    const tokensShown = el ? el.querySelectorAll('[data-token]').length : 0;
    const tokensWanted = builder.spans(result.text).filter((s) => s.kind !== 'text').length;
    // Set before the controller's setter, which notifies `onChange`. If the formatters left "abc"
    // as it is, the texts match and the caret is not disturbed; if they cut it to "ab", they
    // differ and the box is redrawn.
    shown.current = next.text;
    controller.value = result;
    // The controller's listener repaints when the text differs from what is
    // drawn; new tokens typed or pasted in also need their spans.
    if (shown.current === result.text && tokensShown !== tokensWanted) repaint(result);
  };

  // Binds the box to its controller and focus handle. React renders the box without children, so
  // the content belongs to `paint` alone and the first drawing happens here.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Attaching can focus the element at once, when a focus was requested while no field was
    // mounted.
    focusNode.attach({ focus: () => el.focus(), blur: () => el.blur() });
    if (el.ownerDocument.activeElement === el) focusNode.setFocused(true);
    repaint(controller.value);
    // Selection changes notify too; comparing the texts keeps them from causing a redraw.
    const onChange = () => {
      if (controller.text !== shown.current) repaint(controller.value);
    };
    controller.addListener(onChange);
    return () => {
      controller.removeListener(onChange);
      // With no target attached, a later focus request is kept for the next field that mounts.
      focusNode.attach(null);
    };
    // A new builder (other nicknames or style) redraws the spans.
  }, [controller, focusNode, repaint]);

  // Listens natively because React's own `onBeforeInput` does not carry the browser's `inputType`.
  // Without a dependency list the listener is replaced after each render, so it closes over the
  // current builder and controller.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const onBeforeInput = (e: InputEvent) => {
      // Covers keyboards that insert a line break without a usable Enter keydown. When keydown was
      // already prevented, the browser sends no such event, so one press submits once.
      if (e.inputType === 'insertParagraph' || e.inputType === 'insertLineBreak') {
        e.preventDefault();
        submit();
      } else if (e.inputType === 'deleteContentBackward') {
        const sel = el.ownerDocument.getSelection?.();
        // Deleting a selected range is left to the browser; the result comes back through
        // `onInput`.
        if (!sel || !sel.isCollapsed) return;
        const caret = caretOffset(el);
        if (caret === null) return;
        e.preventDefault();
        const r = builder.deleteBackward(controller.text, caret);
        commit(TextEditingValue.collapsed(r.value, r.cursor));
        // The browser's deletion was prevented, so the DOM still shows the old text, yet `commit`
        // has marked the new text as shown. Without this redraw the removed character or token
        // would stay visible.
        repaint(controller.value);
      }
    };
    el.addEventListener('beforeinput', onBeforeInput);
    return () => el.removeEventListener('beforeinput', onBeforeInput);
  });

  // Sends the controller's text, that is, the token form. Clearing the field is up to the
  // callback's owner.
  const submit = () => {
    live.current.onSubmitted(controller.text);
  };

  // Keeps the stored selection at the caret after keys and clicks. The "@" formatter looks from
  // the old base offset to the new caret: if "hello" kept offset 5 after a click at 2, a typed "@"
  // would end at 3, before 5, and go unnoticed.
  const syncSelection = () => {
    const el = ref.current;
    if (!el) return;
    const caret = caretOffset(el);
    // An offset measured in the drawn text has no meaning in a different text.
    if (caret === null || shown.current !== controller.text) return;
    const s = controller.selection;
    // The setter notifies its listeners even for an equal selection, so unchanged offsets are not
    // written.
    if (s.baseOffset !== caret || s.extentOffset !== caret) controller.selection = { baseOffset: caret, extentOffset: caret };
  };

  // The font size must be a bare number or numeric string, as "15px" would give NaN. A size of 16
  // gives 22.4 px per line, hence 89.6 px for the limit of four.
  const lineHeight = 1.4 * Number(style?.fontSize ?? sp(15));
  return (
    <div
      ref={ref}
      data-testid="chat-text-field"
      role="textbox"
      aria-label={UILocalizations.messageBox}
      aria-multiline="true"
      aria-disabled={!enabled}
      contentEditable={enabled}
      suppressContentEditableWarning
      enterKeyHint="send"
      inputMode="text"
      autoCapitalize="none"
      spellCheck={false}
      tabIndex={enabled ? 0 : -1}
      onFocus={() => focusNode.setFocused(true)}
      onBlur={() => focusNode.setFocused(false)}
      onKeyDown={(e) => {
        // While composing, Enter accepts the candidate and must not send. Shift is not looked at,
        // so Shift+Enter sends as well.
        if (e.key === 'Enter' && !e.nativeEvent.isComposing && !composing.current) {
          e.preventDefault();
          submit();
        }
      }}
      onKeyUp={syncSelection}
      onMouseUp={syncSelection}
      onCompositionStart={() => (composing.current = true)}
      onCompositionEnd={(e) => {
        // Input events were skipped during the composition, so the finished text is read from the
        // box and committed here as a single edit.
        composing.current = false;
        const el = e.currentTarget;
        commit(TextEditingValue.collapsed(readValue(el), caretOffset(el) ?? readValue(el).length));
      }}
      onInput={(e) => {
        if (composing.current) return;
        const el = e.currentTarget;
        const text = readValue(el);
        commit(TextEditingValue.collapsed(text, caretOffset(el) ?? text.length));
      }}
      onPaste={(e) => {
        // Only plain text comes in; pasted markup never reaches the field.
        e.preventDefault();
        // The default is prevented before this test, so a disabled field takes in nothing either
        // way.
        if (!enabled) return;
        const pasted = e.clipboardData?.getData('text/plain') ?? '';
        const el = e.currentTarget;
        const caret = caretOffset(el) ?? controller.text.length;
        const s = controller.selection;
        const from = Math.min(s.baseOffset, s.extentOffset, caret);
        const to = Math.max(Math.min(Math.max(s.baseOffset, s.extentOffset), controller.text.length), caret);
        const text = controller.text.slice(0, from) + pasted + controller.text.slice(to);
        // The formatters see the paste as one edit with the caret behind it. With a limit of 5,
        // pasting "xyz" after "abc" leaves "abcxy" and the caret at 5.
        commit(TextEditingValue.collapsed(text, from + pasted.length));
        // The default paste was prevented, so the new text reaches the screen only through this
        // redraw.
        repaint(controller.value);
      }}
      style={{
        ...style,
        outline: 'none',
        minHeight: lineHeight,
        maxHeight: lineHeight * 4,
        lineHeight: `${lineHeight}px`,
        overflowY: 'auto',
        whiteSpace: 'pre-wrap',
        wordBreak: 'break-word',
        caretColor: KitColors.primary,
        padding: 0,
        cursor: enabled ? 'text' : 'default',
        userSelect: 'text',
        WebkitUserSelect: 'text',
      }}
    />
  );
}

// ---------------------------------------------------------------------------
// The bar.

export interface ChatInputBoxViewProps {
  atUserNameMap: Readonly<Record<string, string>>;
  /**
   * Disposed by the bar on unmount, as is the focus node; neither can be used for another bar
   * afterwards.
   */
  controller: TextEditingController;
  focusNode: FocusNode;
  onSubmitted: (text: string) => void;
  toolsView: ReactNode;
  multiSelToolbox: ReactNode;
  emojiView: ReactNode;
  voiceRecordBar: ReactNode;
  /**
   * Each emission closes both panels; the emitted value is not read.
   */
  closeToolboxSubject: Observable<boolean>;
  /**
   * An empty string hides the quote strip.
   */
  quoteText: string;
  onClearQuote: () => void;
  multiSelMode: boolean;
  inputFormatters: readonly TextInputFormatter[];
  /** End of the user's own mute, ms since the epoch; 0 = not muted. */
  muteEndTime?: number;
  /**
   * Disables the field just as the user's own mute does, whatever `muteEndTime` says.
   */
  isGroupMuted?: boolean;
  backgroundColor: string;
}

/**
 * The handlers keep at most one panel open, and never set `voiceMode` and `emojiMode` together.
 * `emojiMode` picks the button's icon and can outlast its panel: when the subject closes the
 * panel, the keyboard icon stays and the next press returns to the field.
 */
interface BarFlags {
  toolsPanelOpen: boolean;
  emojiPanelOpen: boolean;
  voiceMode: boolean;
  emojiMode: boolean;
}

/**
 * Built on first use and then kept. The stable identity of `atStyle` matters: a new object on each
 * render would make the field rebuild its spans every time.
 */
let _styles: { textStyle: CSSProperties; atStyle: CSSProperties } | undefined;
function barStyles() {
  return (_styles ??= {
    // The field's own size is kept from 16 px down so that focusing it does not zoom the page.
    textStyle: { color: KitColors.text, fontSize: fieldSp(15) },
    atStyle: { color: KitColors.atText, fontSize: fieldSp(15) },
  });
}

function SpeakIcon() {
  const url = assetUrl('assets/images/ic_speak.png');
  if (url) return <img src={url} alt="" style={{ width: w(18), height: h(25), display: 'block' }} />;
  // Our own drawing of the microphone when the app ships no picture of it.
  return (
    <svg viewBox="0 0 18 25" width={w(18)} height={h(25)} style={{ display: 'block' }} aria-hidden>
      <rect x="5" y="1" width="8" height="14" rx="4" fill="none" stroke={KitColors.icon} strokeWidth="1.8" />
      <path d="M2 11a7 7 0 0 0 14 0M9 18v5M5 23h8" fill="none" stroke={KitColors.icon} strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}

/** The composing area at the bottom of the chat screen. */
export function ChatInputBoxView(props: ChatInputBoxViewProps) {
  const { controller, focusNode, closeToolboxSubject } = props;
  const [flags, setFlagsState] = useState<BarFlags>({ toolsPanelOpen: false, emojiPanelOpen: false, voiceMode: false, emojiMode: false });
  // The current flags outside React's render cycle. The subscriptions are set up once and would
  // otherwise see only the flags of the first render.
  const flagsRef = useRef(flags);
  const emojiButton = useRef<HTMLButtonElement>(null);
  const toolsButton = useRef<HTMLButtonElement>(null);
  // Merges into the ref at once, so several calls within one event build on each other; moving the
  // focus can trigger a second call through the focus listener.
  const setFlags = (patch: Partial<BarFlags>) => {
    flagsRef.current = { ...flagsRef.current, ...patch };
    setFlagsState(flagsRef.current);
  };
  // The objects handed in first are the ones followed for the bar's life.
  const initial = useRef({ controller, focusNode, closeToolboxSubject });

  useEffect(() => {
    const { focusNode: node, closeToolboxSubject: subject, controller: ctl } = initial.current;
    const onFocus = () => {
      // Only gaining the focus resets the bar. Losing it must not, since opening a panel or voice
      // mode gives up the focus on purpose.
      if (node.hasFocus) setFlags({ toolsPanelOpen: false, emojiPanelOpen: false, voiceMode: false, emojiMode: false });
    };
    node.addListener(onFocus);
    const sub = subject.subscribe(() => setFlags({ toolsPanelOpen: false, emojiPanelOpen: false }));
    return () => {
      sub.unsubscribe();
      node.removeListener(onFocus);
      // The page handed these to the bar; they go with it.
      ctl.dispose();
      node.dispose();
    };
  }, []);

  // The clock is read during rendering, so an expired mute unlocks the bar with the next render.
  const muted = (props.muteEndTime ?? 0) > Date.now() || (props.isGroupMuted ?? false);
  const focus = () => focusNode.requestFocus();
  const unfocus = () => focusNode.unfocus();

  // Placed after all hooks so that their order stays the same in both modes. The bar stays
  // mounted, so its flags and subscriptions survive the selection mode.
  if (props.multiSelMode) return <>{props.multiSelToolbox}</>;

  const onLeft = () => {
    if (muted) return;
    if (!flagsRef.current.voiceMode) {
      setFlags({ toolsPanelOpen: false, emojiPanelOpen: false, voiceMode: true, emojiMode: false });
      // Called while the field is still mounted, so the element is really blurred before voice
      // mode removes it.
      unfocus();
    } else {
      setFlags({ toolsPanelOpen: false, emojiPanelOpen: false, voiceMode: false });
      // The field is not back on screen yet; the handle remembers the request and gives the focus
      // when the field attaches.
      focus();
    }
  };
  const onRight = () => {
    if (muted) return;
    if (!flagsRef.current.emojiMode) {
      setFlags({ toolsPanelOpen: false, emojiPanelOpen: true, voiceMode: false, emojiMode: true });
      unfocus();
    } else {
      // `voiceMode` needs no reset here, because it is always off while `emojiMode` is on.
      setFlags({ toolsPanelOpen: false, emojiPanelOpen: false, emojiMode: false });
      focus();
    }
  };
  const onTools = () => {
    if (muted) return;
    const open = !flagsRef.current.toolsPanelOpen;
    setFlags({ toolsPanelOpen: open, emojiPanelOpen: false, voiceMode: false, emojiMode: false });
    // Giving up the focus lets an on-screen keyboard make room for the panel; closing the panel
    // returns to typing.
    if (open) unfocus();
    else focus();
  };
  const onSubmit = (text: string) => {
    // Focusing would close the emoji panel through the focus listener, so someone sending from the
    // open panel keeps it.
    if (!flagsRef.current.emojiPanelOpen) focus();
    props.onSubmitted(text);
  };

  // Esc closes the open panel; focus goes back to the button that opened it. An Esc that ends a
  // composition in the field is the input method's.
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key !== 'Escape' || e.defaultPrevented || e.nativeEvent.isComposing) return;
    const { toolsPanelOpen, emojiPanelOpen } = flagsRef.current;
    if (!toolsPanelOpen && !emojiPanelOpen) return;
    e.preventDefault();
    setFlags({ toolsPanelOpen: false, emojiPanelOpen: false, emojiMode: false });
    // Uses the values read before the reset, since the flags are already false here. The field is
    // not focused, so no on-screen keyboard comes up.
    (toolsPanelOpen ? toolsButton : emojiButton).current?.focus();
  };

  const { textStyle, atStyle } = barStyles();
  // The buttons are not disabled while muted: the cursor changes here and the handlers return
  // early.
  const iconBtn: CSSProperties = {
    background: 'none',
    border: 0,
    padding: 0,
    margin: `0 ${w(6)}px`,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    cursor: muted ? 'default' : 'pointer',
    flex: 'none',
    color: KitColors.icon,
  };
  // In voice mode the record bar takes the field's place and the field unmounts; its text survives
  // in the controller and is drawn again on return.
  return (
    <div data-testid="chat-input-box" onKeyDown={onKeyDown}>
      <div
        data-testid="chat-input-row"
        style={{
          background: props.backgroundColor,
          boxShadow: `0 -1px 4px ${KitColors.inputShadow}`,
          display: 'flex',
          alignItems: 'center',
          padding: `${h(8)}px ${w(6)}px`,
          minHeight: h(56),
          boxSizing: 'border-box',
        }}
      >
        <button type="button" aria-label={flags.voiceMode ? UILocalizations.keyboard : UILocalizations.voice} data-testid="input-left" data-mode={flags.voiceMode ? 'keyboard' : 'speak'} className={TAP_AREA} onClick={onLeft} style={iconBtn}>
          {flags.voiceMode ? ImageUtil.keyboard(KitColors.icon) : <SpeakIcon />}
        </button>
        <div style={{ flex: 1, minWidth: 0 }}>
          {flags.voiceMode ? (
            props.voiceRecordBar
          ) : (
            <>
              <div
                style={{
                  position: 'relative',
                  background: KitColors.white,
                  borderRadius: 10,
                  minHeight: h(40),
                  display: 'flex',
                  alignItems: 'center',
                  padding: `${h(4)}px ${w(10)}px`,
                  boxSizing: 'border-box',
                }}
              >
                <div style={{ flex: 1, minWidth: 0 }}>
                  <ChatTextField
                    atUserNameMap={props.atUserNameMap}
                    focusNode={focusNode}
                    controller={controller}
                    onSubmitted={onSubmit}
                    style={textStyle}
                    atStyle={atStyle}
                    inputFormatters={props.inputFormatters}
                    enabled={!muted}
                  />
                </div>
                {muted && (
                  <span
                    data-testid="input-muted"
                    style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', color: KitColors.textHint, fontSize: sp(12), pointerEvents: 'none' }}
                  >
                    {UILocalizations.youMuted}
                  </span>
                )}
              </div>
              {props.quoteText !== '' && (
                <div
                  data-testid="quote-strip"
                  role="button" {...pressable}
                  onClick={() => props.onClearQuote()}
                  style={{
                    marginTop: h(4),
                    background: KitColors.white,
                    borderRadius: 2,
                    display: 'flex',
                    alignItems: 'center',
                    padding: `${h(4)}px ${w(8)}px`,
                    cursor: 'pointer',
                  }}
                >
                  <span style={{ flex: 1, minWidth: 0, color: KitColors.textSecondary, fontSize: sp(12), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                    {props.quoteText}
                  </span>
                  <KitImage name="ic_del_quote" width={w(14)} height={h(15)} />
                </div>
              )}
            </>
          )}
        </div>
        <button ref={emojiButton} type="button" aria-label={flags.emojiMode ? UILocalizations.keyboard : UILocalizations.emoji} data-testid="input-right" data-mode={flags.emojiMode ? 'keyboard' : 'emoji'} className={TAP_AREA} onClick={onRight} style={iconBtn}>
          {flags.emojiMode ? ImageUtil.keyboard(KitColors.icon) : ImageUtil.emoji(KitColors.icon)}
        </button>
        <button ref={toolsButton} type="button" aria-label={UILocalizations.tools} data-testid="input-tools" className={TAP_AREA} onClick={onTools} style={iconBtn}>
          {ImageUtil.tools(KitColors.icon)}
        </button>
      </div>
      {flags.toolsPanelOpen && props.toolsView}
      {flags.emojiPanelOpen && props.emojiView}
    </div>
  );
}
