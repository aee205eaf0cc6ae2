import type { CSSProperties } from 'react';
import { assetUrl, ImageRes } from '../assets/assets';

/** Keys of the kit's built-in avatar pictures; a url equal to one of them shows that picture. */
export const indexAvatarList: readonly string[] = [
  'ic_avatar_01',
  'ic_avatar_02',
  'ic_avatar_03',
  'ic_avatar_04',
  'ic_avatar_05',
  'ic_avatar_06',
  'ic_avatar_07',
  'ic_avatar_08',
];

export interface ChatAvatarViewProps {
  visible?: boolean;
  /** Edge length in logical pixels. */
  size: number;
  url?: string | null;
  onTap?: (() => void) | null;
  onLongPress?: (() => void) | null;
  /** Decode network pictures at the shown size only. */
  lowMemory?: boolean;
  /** Corner radius in logical pixels. */
  radius?: number;
  style?: CSSProperties;
}

const LONG_PRESS_MS = 500;

/** Which picture an avatar url stands for. */
export function avatarSource(url: string | null | undefined): string {
  if (url == null || url === '') return assetUrl(ImageRes.defaultAvatar);
  if (indexAvatarList.includes(url)) return assetUrl(`assets/images/${url}.webp`);
  return url;
}

/** The kit's square avatar with rounded corners. */
export function ChatAvatarView(props: ChatAvatarViewProps) {
  const { visible = true, size, url, onTap, onLongPress, lowMemory, radius = 6, style } = props;
  if (!visible) return null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let longFired = false;
  const startPress = () => {
    longFired = false;
    if (!onLongPress) return;
    timer = setTimeout(() => {
      longFired = true;
      onLongPress();
    }, LONG_PRESS_MS);
  };
  const endPress = () => {
    if (timer) clearTimeout(timer);
    timer = undefined;
  };
  return (
    <img
      data-testid="chat-avatar"
      src={avatarSource(url)}
      alt=""
      loading={lowMemory ? 'lazy' : undefined}
      decoding="async"
      draggable={false}
      onClick={
        onTap
          ? (e) => {
              if (longFired) return;
              e.stopPropagation();
              onTap();
            }
          : undefined
      }
      onPointerDown={startPress}
      onPointerUp={endPress}
      onPointerLeave={endPress}
      onContextMenu={onLongPress ? (e) => e.preventDefault() : undefined}
      style={{
        width: size,
        height: size,
        objectFit: 'cover',
        borderRadius: radius,
        display: 'block',
        flex: 'none',
        ...style,
      }}
    />
  );
}
