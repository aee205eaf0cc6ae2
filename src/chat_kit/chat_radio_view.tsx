import type { KeyboardEvent } from 'react';
import { h, w } from '@toolkit/screen_util';
import { KitImage } from './util/image_util';
import { KitColors } from './util/kit_theme';
import { UILocalizations } from './util/ui_localizations';

export interface ChatRadioProps {
  selected: boolean;
  visible: boolean;
  /** Flips the selection: Space on the focused box (a tap goes to the row). */
  onToggle?: () => void;
  /** Id of the element that shows the message, read after "Select" as the box's name. */
  contentId?: string;
}

/**
 * The select box of multi-select mode: a checkbox with its state. A tap anywhere on the row
 * does the selecting; with the keyboard the box takes focus and Space flips it.
 */
export function ChatRadio({ selected, visible, onToggle, contentId }: ChatRadioProps) {
  if (!visible) return null;
  const onKeyDown = (e: KeyboardEvent<HTMLSpanElement>) => {
    if (e.target !== e.currentTarget || (e.key !== ' ' && e.key !== 'Enter')) return;
    e.preventDefault();
    onToggle?.();
  };
  return (
    <span
      data-testid="chat-radio"
      data-selected={selected}
      role="checkbox"
      aria-checked={selected}
      tabIndex={0}
      id={contentId ? `${contentId}-box` : undefined}
      aria-label={UILocalizations.select}
      aria-labelledby={contentId ? `${contentId}-box ${contentId}` : undefined}
      onKeyDown={onKeyDown}
      style={{ padding: `0 ${w(12)}px`, display: 'flex', alignItems: 'center', alignSelf: 'stretch', flex: 'none', minHeight: 44 }}
    >
      <KitImage
        name={selected ? 'ic_radio_msg_sel' : 'ic_radio_msg_nor'}
        color={selected ? KitColors.bubble : undefined}
        width={w(22)}
        height={h(22)}
      />
    </span>
  );
}
