import { h, sp, w } from '@toolkit/screen_util';
import { ChatAvatarView } from './chat_avatar_view';
import { UILocalizations } from './util/ui_localizations';
import { KitColors } from './util/kit_theme';

export interface ChatCarteViewProps {
  nickname: string;
  faceURL?: string | null;
}

/** A contact card: avatar and nickname over the kit's "Contact Card" label. */
export function ChatCarteView({ nickname, faceURL }: ChatCarteViewProps) {
  return (
    <div
      data-testid="carte-view"
      // The frame around frameless contents sets no line height (pictures sit flush); texts need theirs back.
      style={{ width: w(200), background: KitColors.white, borderRadius: 6, boxShadow: `0 ${h(2)}px 4px ${KitColors.cardShadow}`, lineHeight: 'normal' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', padding: `${h(12)}px ${w(16)}px` }}>
        <ChatAvatarView visible size={h(40)} url={faceURL} />
        <span style={{ width: w(10), flex: 'none' }} />
        <span style={{ fontSize: sp(16), color: KitColors.text, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {nickname}
        </span>
      </div>
      <div style={{ height: h(1), background: KitColors.cardDivider }} />
      <div style={{ fontSize: sp(11), color: KitColors.textHint, paddingLeft: w(25), paddingTop: h(3), paddingBottom: h(4) }}>
        {UILocalizations.carte}
      </div>
    </div>
  );
}
