import { h, w } from '@toolkit/screen_util';
import { ImageRes } from '../../../assets/assets';
import { ImageButton } from '../controls/image_button';
// Placeholder colour and size from `hintVars`; the search fields' own clear cross is hidden.
import './input_parts.css';
import { AppColors } from '../../res/colors';
import { tr } from '../../res/strings';

/** Keeps only the digits 0 to 9 of a typed or pasted text, in their order. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

export const rowBorder = `0.5px solid ${AppColors.divider}`;

/** The clear button of the input rows: empties the text. */
export function ClearBtn({ color, onClear }: { color: string; onClear: () => void }) {
  return (
    <ImageButton
      imageStr={ImageRes.clearInput}
      color={color}
      imgWidth={w(16)}
      imgHeight={w(16)}
      width={w(28)}
      height={h(28)}
      onTap={onClear}
      label={tr('controlClear')}
    />
  );
}

/** A text input stripped of the browser's frame, padding and background, filling its row's free width. */
export const bareFieldStyle = {
  flex: 1,
  minWidth: 0,
  border: 0,
  outline: 'none',
  background: 'transparent',
  padding: 0,
} as const;

export const fieldStyle = { ...bareFieldStyle, height: '100%' } as const;

/** Hint colour and size go through a CSS custom property so the placeholder takes `hintStyle`. */
export function hintVars(hint: { color: string; fontSize: number }) {
  return { ['--hint-color' as string]: hint.color, ['--hint-size' as string]: `${hint.fontSize}px` };
}
