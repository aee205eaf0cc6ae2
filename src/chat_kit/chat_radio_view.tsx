import { h, w } from '@toolkit/screen_util';
import { KitImage } from './util/image_util';
import { KitColors } from './util/kit_theme';

export interface ChatRadioProps {
  selected: boolean;
  visible: boolean;
}

/** The select box of multi-select mode; the row does the selecting. */
export function ChatRadio({ selected, visible }: ChatRadioProps) {
  if (!visible) return null;
  return (
    <span
      data-testid="chat-radio"
      data-selected={selected}
      style={{ padding: `0 ${w(12)}px`, display: 'flex', alignItems: 'center', flex: 'none' }}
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
