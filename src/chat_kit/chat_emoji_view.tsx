/*
 * Draws the emoji panel, a scrolling grid of nine columns above a bar of buttons. The panel holds
 * no text of its own: a tapped cell hands its token to the caller, and the delete and send buttons
 * only call back, so the caller edits and sends the message. Callbacks that are left out make
 * their buttons do nothing. Each token also serves as the React key of its cell, so the table must
 * not list a token twice.
 */
import { useState } from 'react';
import { UILocalizations } from './util/ui_localizations';
import { h, sp, w } from '@toolkit/screen_util';
import { EmojiImage, KitImage } from './util/image_util';
import { emojiTokens } from './util/emoji_table';
import { KitColors } from './util/kit_theme';

export interface ChatEmojiViewProps {
  /** The delete key. */
  onDeleteEmoji?: () => void;
  /** A tapped cell's token, brackets included; without it cells do nothing. */
  onAddEmoji?: (token: string) => void;
  /** Favourite emoji; not shown. */
  favoriteList?: readonly string[];
  /** The send button. */
  onSend?: () => void;
}

/** The emoji panel: a grid of every token of the table and a bar with delete and send. */
export function ChatEmojiView({ onDeleteEmoji, onAddEmoji, onSend }: ChatEmojiViewProps) {
  // The table is the only set; the tab selects it.
  const [, setSelected] = useState(0);
  // The picture size follows from the grid's own layout: the 375 width less two side paddings of
  // 15 and eight gaps of 9, shared by nine columns. With a scale of 1 that is (375 - 30 - 72) / 9,
  // about 30.3, well under the cap of 60. Change the padding, gap or column count of the grid
  // below and this sum must change with it.
  const cell = Math.min(w(60), (w(375) - 2 * w(15) - 8 * w(9)) / 9);
  // The entry animation belongs to the root element, so it plays when the panel is mounted and not
  // when it merely renders again.
  return (
    <div
      data-testid="emoji-panel"
      style={{ background: KitColors.white, animation: 'kit-panel-in 200ms ease-out', display: 'flex', flexDirection: 'column' }}
    >
      <div
        data-testid="emoji-grid"
        style={{
          height: h(190),
          overflowY: 'auto',
          boxSizing: 'border-box',
          padding: `${h(10)}px ${w(15)}px`,
          display: 'grid',
          gridTemplateColumns: 'repeat(9, 1fr)',
          rowGap: h(7),
          columnGap: w(9),
          alignContent: 'start',
          contentVisibility: 'auto',
        }}
      >
        {emojiTokens.map((token) => (
          <button
            type="button"
            key={token}
            data-token={token}
            onClick={() => onAddEmoji?.(token)}
            style={{ border: 0, padding: 0, background: 'transparent', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
          >
            <EmojiImage token={token} size={cell} />
          </button>
        ))}
      </div>
      <div
        style={{
          borderTop: `${h(1)}px solid ${KitColors.emojiDivider}`,
          padding: `${h(8)}px ${w(9)}px`,
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <button
          type="button"
          aria-label={UILocalizations.emoji}
          data-testid="emoji-set-tab"
          onClick={() => setSelected(0)}
          style={{ border: 0, borderRadius: 6, background: KitColors.selectedTab, padding: 4, display: 'flex' }}
        >
          <KitImage name="ic_face_sel" width={19} height={19} />
        </button>
        <span style={{ flex: 1 }} />
        <button
          type="button"
          aria-label={UILocalizations.delete}
          data-testid="emoji-delete"
          onClick={() => onDeleteEmoji?.()}
          style={{ border: 0, background: 'transparent', padding: 0, display: 'flex' }}
        >
          <KitImage name="ic_del_face" width={w(18)} height={h(16)} />
        </button>
        <span style={{ width: w(5) }} />
        <button
          type="button"
          data-testid="emoji-send"
          onClick={() => onSend?.()}
          style={{
            width: w(44),
            border: 0,
            background: KitColors.accent,
            borderRadius: w(5),
            color: KitColors.white,
            fontSize: sp(14),
            padding: '4px 0',
            cursor: 'pointer',
          }}
        >
          发送
        </button>
      </div>
    </div>
  );
}
