import type { CSSProperties } from 'react';
import { KitImage, NetworkImage } from './util/image_util';
import { useLongPress } from './util/long_press';
import { indexAvatarList } from './index_avatar_list';
import { KitColors } from './util/kit_theme';
import { isPictureAddress } from './util/link_util';

export { indexAvatarList } from './index_avatar_list';

export interface ChatAvatarViewProps {
  /** When false the view takes no space. */
  visible?: boolean;
  /** Edge length of the square. */
  size: number;
  onTap?: (() => void) | null;
  onLongPress?: (() => void) | null;
  url?: string | null;
  /** Drop the decoded network picture when the view goes away. */
  lowMemory?: boolean;
  /** Corner radius; 6 unless a caller clips further (a circle). */
  radius?: number;
  style?: CSSProperties;
}

/** The default face: a blue square with a white person glyph of half the size. */
function DefaultAvatar({ size }: { size: number }) {
  return (
    <span
      data-avatar="default"
      style={{ width: size, height: size, background: KitColors.accent, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <svg viewBox="0 0 448 512" width={size / 2} height={size / 2} aria-hidden>
        <path
          fill={KitColors.white}
          d="M224 256a128 128 0 1 0 0-256 128 128 0 1 0 0 256zm-45.7 48C79.8 304 0 383.8 0 482.3 0 498.7 13.3 512 29.7 512h388.6c16.4 0 29.7-13.3 29.7-29.7C448 383.8 368.2 304 269.7 304z"
        />
      </svg>
    </span>
  );
}

/** A user's or a group's face in a square with rounded corners. */
export function ChatAvatarView(props: ChatAvatarViewProps) {
  const { visible = true, size, onTap, onLongPress, url, lowMemory = false, radius = 6, style } = props;
  const press = useLongPress(onLongPress);
  if (!visible) return null;
  let picture;
  if (url == null || url.length === 0) picture = <DefaultAvatar size={size} />;
  // A face that is no picture's address (a crafted `javascript:` one) is drawn as no face.
  else if (!indexAvatarList.includes(url) && !isPictureAddress(url)) picture = <DefaultAvatar size={size} />;
  else if (indexAvatarList.includes(url)) picture = <KitImage name={url} width={size} height={size} style={{ display: 'block' }} />;
  else
    picture = (
      <NetworkImage
        key={url}
        url={url}
        width={size}
        height={size}
        fit="cover"
        loadProgress={false}
        clearMemoryCacheWhenDispose={lowMemory}
        style={{ display: 'block' }}
      />
    );
  return (
    <div
      data-testid="chat-avatar"
      data-url={url ?? ''}
      {...press}
      onClick={
        onTap
          ? (e) => {
              e.stopPropagation();
              onTap();
            }
          : undefined
      }
      style={{
        width: size,
        height: size,
        borderRadius: radius,
        overflow: 'hidden',
        flex: 'none',
        cursor: onTap ? 'pointer' : undefined,
        WebkitTapHighlightColor: KitColors.tapHighlight,
        ...style,
      }}
    >
      {picture}
    </div>
  );
}
