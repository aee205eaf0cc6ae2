import { h } from '@toolkit/screen_util';
import { ImageRes } from '../../../assets/assets';
import { ImageButton } from './image_button';
import { AppColors } from '../../res/colors';

export enum RadioStyle {
  BLUE = 'BLUE',
  WHITE = 'WHITE',
}

/** Picture of the radio mark for a style and state. */
export function radioImage(checked: boolean, style: RadioStyle): string {
  if (style === RadioStyle.BLUE) return checked ? ImageRes.radioSelBlue : ImageRes.radioNorBlue;
  return checked ? ImageRes.radioSelWhite : ImageRes.radioNorWhite;
}

export interface RadioButtonProps {
  checked: boolean;
  style?: RadioStyle;
}

/** A selection mark without a tap action of its own. */
export function RadioButton({ checked, style = RadioStyle.BLUE }: RadioButtonProps) {
  return <ImageButton imageStr={radioImage(checked, style)} imgWidth={h(15)} imgHeight={h(15)} width={h(15)} height={h(15)} />;
}

export interface RadioButton1Props {
  checked: boolean;
  enabled: boolean;
}

const GREY = AppColors.unselected;

/** The selection mark of list rows: grey when it cannot be changed; an empty mark always looks the same. */
export function RadioButton1({ checked, enabled }: RadioButton1Props) {
  const image = checked ? ImageRes.radioSelBlue : ImageRes.radioNorWhite;
  const tint = checked ? (enabled ? null : GREY) : GREY;
  return (
    <span data-testid="radio1" data-image={image} data-tint={tint ?? 'none'} style={{ display: 'inline-flex' }}>
      <ImageButton imageStr={image} color={tint} imgWidth={h(20)} imgHeight={h(20)} width={h(20)} height={h(20)} />
    </span>
  );
}
