import type { ReactNode } from 'react';
import { w } from '@toolkit/screen_util';
import { emojiPatternSource } from './util/emoji_table';
import { mentionUserId, PATTERN_SOURCES, type KitTextStyle } from './at_text_model';
import { EmojiImage } from './util/image_util';

/** One span of the input field: what the value holds at `start`, and how it shows. */
export type InputSpan =
  | { kind: 'text'; text: string; start: number }
  | { kind: 'mention'; text: string; display: string; start: number }
  | { kind: 'emoji'; text: string; start: number };

/**
 * The spans of the chat input field. The field's value keeps the plain
 * mention and emoji tokens; only their display changes, and a mention or
 * emoji span is deleted as a whole.
 */
export class AtSpecialTextSpanBuilder {
  constructor(
    readonly atUserNameMap: Readonly<Record<string, string>> = {},
    readonly atStyle?: KitTextStyle,
  ) {}

  /** Splits the field's value into spans, offsets into `data` included. */
  spans(data: string): InputSpan[] {
    const search = new RegExp(`(${PATTERN_SOURCES.AT}|${emojiPatternSource})`, 'g');
    const at = new RegExp(PATTERN_SOURCES.AT);
    const emoji = new RegExp(emojiPatternSource);
    const out: InputSpan[] = [];
    let last = 0;
    const plain = (from: number, to: number) => {
      if (to > from) out.push({ kind: 'text', text: data.slice(from, to), start: from });
    };
    for (const m of data.matchAll(search)) {
      const token = m[0];
      plain(last, m.index);
      last = m.index + token.length;
      if (at.test(token)) {
        const uid = mentionUserId(token);
        const nick = Object.prototype.hasOwnProperty.call(this.atUserNameMap, uid) ? this.atUserNameMap[uid] : undefined;
        if (nick !== undefined) out.push({ kind: 'mention', text: token, display: `@${nick} `, start: m.index });
        else out.push({ kind: 'text', text: token, start: m.index });
      } else if (emoji.test(token)) {
        out.push({ kind: 'emoji', text: token, start: m.index });
      } else {
        out.push({ kind: 'text', text: token, start: m.index });
      }
    }
    plain(last, data.length);
    return out;
  }

  /** The shown form of the value: mentions by nickname, emoji as glyphs. */
  build(data: string, textStyle?: KitTextStyle): ReactNode {
    return (
      <span style={textStyle}>
        {this.spans(data).map((s) => {
          if (s.kind === 'mention')
            return (
              <span key={s.start} data-mention={s.text} style={this.atStyle}>
                {s.display}
              </span>
            );
          if (s.kind === 'emoji') return <EmojiImage key={s.start} token={s.text} size={w(22)} />;
          return <span key={s.start}>{s.text}</span>;
        })}
      </span>
    );
  }

  /**
   * One backspace at `cursor`: a mention or emoji span that the deletion
   * reaches into goes as a whole, anything else loses one character.
   */
  deleteBackward(data: string, cursor: number): { value: string; cursor: number } {
    if (cursor <= 0) return { value: data, cursor: 0 };
    for (const s of this.spans(data)) {
      if (s.kind === 'text') continue;
      const end = s.start + s.text.length;
      if (cursor > s.start && cursor <= end) {
        return { value: data.slice(0, s.start) + data.slice(end), cursor: s.start };
      }
    }
    // Keep surrogate pairs together.
    const prev = data.codePointAt(cursor - 2);
    const step = prev !== undefined && prev > 0xffff ? 2 : 1;
    return { value: data.slice(0, cursor - step) + data.slice(cursor), cursor: cursor - step };
  }
}
