import { pressable } from '@toolkit/pressable';
import type { CSSProperties } from 'react';
import { h } from '@toolkit/screen_util';
import type { TextStyle } from '../../res/styles';

export interface ButtonProps {
  text: string;
  textStyle: TextStyle;
  bgColor: string;
  /** Corner radius in logical pixels. */
  radius: number;
  onTap?: (() => void) | null;
  margin?: CSSProperties['margin'];
}

/** The filled primary button; looks the same whether or not a tap does anything. */
export function Button({ text, textStyle, bgColor, radius, onTap, margin }: ButtonProps) {
  return (
    <div
      role="button" {...pressable}
      data-testid="button"
      onClick={onTap ? () => onTap() : undefined}
      style={{
        height: h(44),
        margin,
        background: bgColor,
        borderRadius: radius,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        userSelect: 'none',
        ...textStyle,
      }}
    >
      {text}
    </div>
  );
}
