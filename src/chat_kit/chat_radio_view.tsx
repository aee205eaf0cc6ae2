import { pressable } from '@toolkit/pressable';
import { h, w } from '@toolkit/screen_util';
import { KitImage } from './util/image_util';
import { KitColors } from './util/kit_theme';
import { UILocalizations } from './util/ui_localizations';

export interface ChatRadioProps {
  selected: boolean;
  visible: boolean;
  /** Id of the element that shows the message, read after "Select" as the box's name. */
  contentId?: string;
}

/**
 * The select box of multi-select mode: a checkbox with its state. A tap anywhere on the row
 * does the selecting; with the keyboard the box takes focus, and Space (or Enter) presses it as
 * a tap would, so the row flips it.
 */
export function ChatRadio({ selected, visible, contentId }: ChatRadioProps) {
  if (!visible) return null;
  return (
    <span
      data-testid="chat-radio"
      data-selected={selected}
      role="checkbox"
      aria-checked={selected}
      {...pressable}
      id={contentId ? `${contentId}-box` : undefined}
      aria-label={UILocalizations.select}
      aria-labelledby={contentId ? `${contentId}-box ${contentId}` : undefined}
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
