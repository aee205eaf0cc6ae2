import { h, w } from '@toolkit/screen_util';
import { ImageRes } from '../../../assets/assets';
import { ImageButton } from './image_button';

export interface SwitchButtonProps {
  on: boolean;
  onClickSwitchBtn?: (() => void) | null;
  width?: number | null;
  height?: number | null;
  /** The switch's name: the title of the row it stands in. */
  label?: string;
}

/** The on/off switch; it does not flip by itself: the screen builds it again with the new state. */
export function SwitchButton({ on, onClickSwitchBtn, width, height, label }: SwitchButtonProps) {
  const wd = width ?? w(38);
  const ht = height ?? h(22);
  return (
    <ImageButton
      role="switch"
      checked={on}
      label={label}
      testId="switch"
      imageStr={on ? ImageRes.switchOn : ImageRes.switchOff}
      onTap={onClickSwitchBtn ?? (() => undefined)}
      imgWidth={wd}
      imgHeight={ht}
      width={wd}
      height={ht}
    />
  );
}
