import { pressableIf, TAP_AREA } from '@toolkit/pressable';
import type { CSSProperties } from 'react';
import { assetUrl } from '../../../assets/assets';

export type ImageAlignment = 'center' | 'left' | 'right' | 'top' | 'bottom';

export interface ImageButtonProps {
  imageStr: string;
  onTap?: (() => void) | null;
  imgWidth?: number | null;
  imgHeight?: number | null;
  alignment?: ImageAlignment;
  width?: number | null;
  height?: number | null;
  /** Tint of the image (drawn through the picture as a mask). */
  color?: string | null;
  /** The control's name, in the active language. */
  label?: string;
  /** "switch" makes it an on/off switch whose state is `checked`. */
  role?: 'button' | 'switch';
  checked?: boolean;
  testId?: string;
}

/** An asset picture as a CSS background, optionally tinted. */
export function assetImageStyle(imageStr: string, alignment: ImageAlignment = 'center', color?: string | null): CSSProperties {
  const url = `url("${assetUrl(imageStr)}")`;
  const position = alignment === 'center' ? 'center' : alignment;
  if (color) {
    return {
      backgroundColor: color,
      WebkitMaskImage: url,
      maskImage: url,
      WebkitMaskRepeat: 'no-repeat',
      maskRepeat: 'no-repeat',
      WebkitMaskSize: 'contain',
      maskSize: 'contain',
      WebkitMaskPosition: position,
      maskPosition: position,
    };
  }
  return { backgroundImage: url, backgroundRepeat: 'no-repeat', backgroundSize: 'contain', backgroundPosition: position };
}

/**
 * A transparent tap area holding an asset picture. With a tap handler it is one control: a
 * button (or a switch, with `checked`) named by `label`, reachable with Tab, pressed by Enter and
 * Space, with a tap area of at least 44 × 44 around the picture. Without one it is only a picture.
 */
export function ImageButton({ imageStr, onTap, imgWidth, imgHeight, alignment = 'center', width, height, color, label, role = 'button', checked, testId }: ImageButtonProps) {
  const justify = alignment === 'left' ? 'flex-start' : alignment === 'right' ? 'flex-end' : 'center';
  const active = onTap != null;
  return (
    <div
      role={active ? role : undefined}
      aria-label={active ? label : undefined}
      aria-checked={active && role === 'switch' ? checked === true : undefined}
      {...pressableIf(active)}
      className={active ? TAP_AREA : undefined}
      data-testid={testId}
      data-image={imageStr}
      tabIndex={onTap ? 0 : undefined}
      onClick={onTap ? () => onTap() : undefined}
      onKeyDown={
        onTap
          ? (e) => {
              if (e.key !== 'Enter' && e.key !== ' ') return;
              e.preventDefault();
              onTap();
            }
          : undefined
      }
      style={{
        width: width ?? undefined,
        height: height ?? undefined,
        display: 'flex',
        alignItems: 'center',
        justifyContent: justify,
        cursor: onTap ? 'pointer' : undefined,
        flex: 'none',
      }}
    >
      <div
        style={{
          width: imgWidth ?? width ?? undefined,
          height: imgHeight ?? height ?? undefined,
          ...assetImageStyle(imageStr, alignment, color),
        }}
      />
    </div>
  );
}
