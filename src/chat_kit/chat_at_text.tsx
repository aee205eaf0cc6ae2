import { pressableIf } from '@toolkit/pressable';
import type { CSSProperties, ReactNode } from 'react';
import { sp, w, ScreenUtil } from '@toolkit/screen_util';
import { buildAtTextSegments, ChatTextModel, type KitTextStyle, type MatchPattern } from './at_text_model';
import { EmojiImage, KitImage, ImageUtil } from './util/image_util';
import { UILocalizations } from './util/ui_localizations';
import { KitColors } from './util/kit_theme';

export { ChatTextModel, MatchPattern, PatternType } from './at_text_model';

export interface ChatAtTextProps {
  text: string;
  textStyle?: KitTextStyle;
  /** Drawn before the text (the conversation row puts its marker there). */
  prefixSpan?: ReactNode;
  textAlign?: CSSProperties['textAlign'];
  overflow?: 'clip' | 'ellipsis' | 'visible';
  maxLines?: number;
  /** Accepted for the callers' sake; the text is always laid out at 1.0. */
  textScaleFactor?: number;
  atUserNameMap?: Readonly<Record<string, string>>;
  patterns?: readonly MatchPattern[];
  model?: ChatTextModel;
  /** Send time drawn after the text; without it neither time nor read mark shows. */
  timeText?: string;
  isLeft?: boolean;
  isReceived?: boolean;
  isSendFailed?: boolean;
  isSending?: boolean;
  enabledReadStatus?: boolean;
  isUnread?: boolean;
  haveReadCount?: number;
}

/**
 * A finished message text: mentions shown by nickname, links styled and
 * tappable, emoji tokens as glyphs, and in a bubble the send time with the
 * read mark. Built from text nodes and elements only.
 */
export function ChatAtText(props: ChatAtTextProps) {
  const {
    text,
    textStyle,
    prefixSpan,
    textAlign = 'left',
    overflow = 'clip',
    maxLines,
    atUserNameMap,
    patterns,
    timeText,
    isLeft = true,
    isReceived = false,
    isSendFailed = false,
    isSending = true,
    enabledReadStatus = true,
    isUnread,
    haveReadCount = 0,
  } = props;
  const segments = buildAtTextSegments(text, { patterns, atUserNameMap, textStyle });
  const emojiSize = w(25);

  let mark: string | undefined;
  if (timeText !== undefined && !isReceived && !isSendFailed && !isSending && enabledReadStatus) {
    // In a group one reader is enough to count as read.
    mark = isUnread === true && haveReadCount < 1 ? ImageUtil.sended : ImageUtil.readed;
  }

  const clamp: CSSProperties =
    maxLines !== undefined
      ? {
          display: '-webkit-box',
          WebkitLineClamp: maxLines,
          WebkitBoxOrient: 'vertical',
          overflow: overflow === 'visible' ? 'visible' : 'hidden',
          textOverflow: overflow === 'ellipsis' ? 'ellipsis' : 'clip',
          whiteSpace: maxLines === 1 ? 'pre' : 'pre-wrap',
        }
      : {};

  return (
    <div
      data-testid="chat-at-text"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: isLeft ? 'flex-start' : 'flex-end',
        maxWidth: ScreenUtil.screenWidth * 0.58,
        minWidth: 0,
      }}
    >
      <div
        style={{ whiteSpace: 'pre-wrap', wordBreak: 'break-word', textAlign, ...textStyle, ...clamp, maxWidth: '100%' }}
      >
        {prefixSpan}
        {segments.map((s, i) => {
          if (s.kind === 'text') return <span key={i} style={s.style}>{s.text}</span>;
          if (s.kind === 'emoji') return <EmojiImage key={i} token={s.token} size={emojiSize} />;
          return (
            <span
              key={i}
              data-pattern={s.type}
              role={s.onTap ? 'link' : undefined}
              {...pressableIf(!!s.onTap)}
              style={{ ...s.style, cursor: s.onTap ? 'pointer' : undefined }}
              onClick={
                s.onTap
                  ? (e) => {
                      e.stopPropagation();
                      s.onTap?.();
                    }
                  : undefined
              }
            >
              {s.text}
            </span>
          );
        })}
        {timeText !== undefined && (
          <span data-testid="msg-time" style={{ color: KitColors.white, fontSize: sp(10) }}>{`  ${timeText} `}</span>
        )}
        {mark && (
          <KitImage
            name={mark}
            label={UILocalizations.value(mark === ImageUtil.readed ? 'haveRead' : 'unread')}
            width={w(14)}
            height={w(14)}
            style={{ verticalAlign: 'middle' }}
          />
        )}
      </div>
    </div>
  );
}
