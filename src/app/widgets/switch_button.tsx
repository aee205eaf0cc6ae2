import { h, w } from '@toolkit/screen_util';
import { ImageRes } from '../../assets/assets';
import { ImageButton } from './image_button';

export interface SwitchButtonProps {
  on: boolean;
  onClickSwitchBtn?: (() => void) | null;
  width?: number | null;
  height?: number | null;
}

/** The on/off switch; it does not flip by itself: the screen builds it again with the new state. */
export function SwitchButton({ on, onClickSwitchBtn, width, height }: SwitchButtonProps) {
  const wd = width ?? w(38);
  const ht = height ?? h(22);
  return (
    <span role="switch" aria-checked={on} data-testid="switch" style={{ display: 'inline-flex' }}>
      <ImageButton
        imageStr={on ? ImageRes.switchOn : ImageRes.switchOff}
        onTap={onClickSwitchBtn}
        imgWidth={wd}
        imgHeight={ht}
        width={wd}
        height={ht}
      />
    </span>
  );
}
