import { h } from '@toolkit/screen_util';
import { ChatAvatarView } from '@kit/chat_avatar_view';
import { PicInfo } from '@kit/chat_picture_preview';
import { isPictureAddress } from '@kit/util/link_util';
import { MediaUtil } from '../../utils/media_util';

export interface AvatarViewProps {
  url?: string | null;
  size?: number | null;
  enabledPreview?: boolean;
  /** Clip to a circle (list rows). */
  circle?: boolean;
}

function newHeroTag(): string {
  return globalThis.crypto?.randomUUID?.() ?? `${Date.now()}-${Math.random().toString(16).slice(2)}`;
}

/** The app's avatar: the kit's avatar with 6 px corners; a tap can open the picture full screen. */
export function AvatarView({ url, size, enabledPreview = false, circle = false }: AvatarViewProps) {
  const edge = size ?? h(42);
  // A fresh shared-element tag on every build, so two avatars of one url never share a flight.
  const tag = newHeroTag();
  const canPreview = enabledPreview && url != null && url.trim() !== '' && isPictureAddress(url);
  return (
    <div data-testid="avatar" data-hero-tag={tag} style={{ flex: 'none', width: edge, height: edge }}>
      <ChatAvatarView
        visible
        size={edge}
        url={url}
        lowMemory
        radius={circle ? edge / 2 : 6}
        onTap={canPreview ? () => void MediaUtil.showPreviewPic([new PicInfo(url)], tag) : null}
      />
    </div>
  );
}
