import { ImageButton } from './image_button';

export interface TitleImageButtonProps {
  imageStr: string;
  imageWidth: number;
  imageHeight: number;
  onTap?: (() => void) | null;
  color?: string | null;
  label?: string;
}

/** An icon button of the title bar. */
export function TitleImageButton({ imageStr, imageWidth, imageHeight, onTap, color, label }: TitleImageButtonProps) {
  return (
    <div style={{ padding: '0 2px', display: 'flex', alignItems: 'center', height: '100%' }}>
      <ImageButton
        imageStr={imageStr}
        imgWidth={imageWidth}
        imgHeight={imageHeight}
        // The tap area is at least 44 × 44 around the icon.
        width={Math.max(44, imageWidth)}
        height={Math.max(44, imageHeight)}
        onTap={onTap}
        color={color}
        label={label}
      />
    </div>
  );
}
