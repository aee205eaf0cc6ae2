/*
 * Draws one conversation row inside an antd-mobile `SwipeAction`: avatar, title and time, a
 * content line and an unread mark, with the given actions behind it on the right. All data and
 * callbacks arrive as props. What it keeps between renders is two refs: the swipe handle, used to
 * close the row after an action, and the press record shared by the pointer, click and context
 * menu handlers. A press runs through pointer down, an optional timer, pointer up and then click,
 * and the record's `long` flag decides whether that click counts as a tap.
 */
import { pressable } from '@toolkit/pressable';
import { useRef, type CSSProperties } from 'react';
import { SwipeAction, type SwipeActionRef } from 'antd-mobile';
import type { TextStyle } from '../../res/styles';
import { h } from '@toolkit/screen_util';
import { ChatAvatarView } from '@kit/chat_avatar_view';
import { ChatAtText, type MatchPattern } from '@kit/chat_at_text';
import { UnreadCountView } from '@kit/unread_count_view';
import { ImageUtil } from '@kit/util/image_util';
import './conversation_item_view.css';
import { AppColors } from '../../res/colors';

/** One swipe action of a row. */
export class SlideItemInfo {
  constructor(
    readonly text: string,
    readonly style: TextStyle,
    readonly onTap: () => void,
    /** Gradient, first colour at the top-left corner, second at the bottom-right. */
    readonly colors: readonly [string, string],
    readonly flex: number,
  ) {}
}

export const pinColors: readonly [string, string] = [AppColors.pinActionStart, AppColors.pinActionEnd];
export const haveReadColors: readonly [string, string] = [AppColors.readActionStart, AppColors.readActionEnd];
export const deleteColors: readonly [string, string] = [AppColors.deleteActionStart, AppColors.deleteActionEnd];

export interface ConversationItemViewProps {
  slideActions: readonly SlideItemInfo[];
  /**
   * Fraction of the viewport width taken by all actions together: 0.4 gives a 40vw pane however
   * many actions share it.
   */
  extentRatio: number;
  avatarUrl?: string | null;
  avatarSize: number;
  title: string;
  titleStyle: TextStyle;
  timeStr: string;
  timeStyle: TextStyle;
  content: string;
  contentStyle: TextStyle;
  /**
   * Null or undefined leaves the prefix out, while an empty string still places an empty prefix
   * span.
   */
  contentPrefix?: string | null;
  contentPrefixStyle: TextStyle;
  allAtMap?: Readonly<Record<string, string>>;
  patterns?: readonly MatchPattern[];
  contentWidth: number;
  unreadCount: number;
  notDisturb: boolean;
  backgroundColor: string;
  /**
   * Includes `rowInsets`, since the inner box is sized by its border box; the divider sits on the
   * outer box and adds to it.
   */
  height: number;
  rowInsets?: CSSProperties['padding'];
  onTap?: (() => void) | null;
  /**
   * Without it no timer starts and the browser's own context menu stays available.
   */
  onLongPress?: (() => void) | null;
}

const LONG_PRESS_MS = 500;

/** Width of one action: its share of the pane, the pane being `extentRatio` of the row (a full-width row). */
export function actionWidth(extentRatio: number, flex: number, totalFlex: number): string {
  // Weights that add up to zero would make `calc` divide by zero. Otherwise 0.6, 3 and 8 give
  // `calc(60vw * 3 / 8)`, which is 22.5vw.
  if (totalFlex <= 0) return '0px';
  return `calc(${extentRatio * 100}vw * ${flex} / ${totalFlex})`;
}

const ellipsis: CSSProperties = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };

/** One row of the conversation list; it decides nothing and routes every tap back. */
export function ConversationItemView(p: ConversationItemViewProps) {
  const ref = useRef<SwipeActionRef>(null);
  const press = useRef<{ timer?: ReturnType<typeof setTimeout>; long: boolean }>({ long: false });
  const totalFlex = p.slideActions.reduce((s, a) => s + a.flex, 0);
  const actions = p.slideActions.map((a, i) => ({
    key: i,
    color: 'transparent',
    text: (
      <div
        data-testid="slide-action"
        style={{
          width: actionWidth(p.extentRatio, a.flex, totalFlex),
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: `linear-gradient(to bottom right, ${a.colors[0]}, ${a.colors[1]})`,
          ...a.style,
          // A label wider than its pane wraps inside it rather than spilling over the row.
          boxSizing: 'border-box',
          padding: '0 4px',
          overflow: 'hidden',
          whiteSpace: 'normal',
          textAlign: 'center',
          overflowWrap: 'anywhere',
          lineHeight: 1.2,
        }}
      >
        {a.text}
      </div>
    ),
    onClick: () => {
      // The action runs first, then the row closes.
      a.onTap();
      // `closeOnAction` is off below, so the row has to be closed by hand after an action.
      ref.current?.close();
    },
  }));

  const startPress = () => {
    // Cleared on each press, even without a long press handler, so a flag left by the previous
    // long press can't swallow this press's click.
    press.current.long = false;
    if (!p.onLongPress) return;
    press.current.timer = setTimeout(() => {
      // Set before the callback, so the click that follows the release is already marked as the
      // end of a long press.
      press.current.long = true;
      p.onLongPress?.();
    }, LONG_PRESS_MS);
  };
  const endPress = () => {
    // Leaving or releasing before 500 ms cancels the long press; once it has fired, only the
    // stored handle is left to drop.
    if (press.current.timer) clearTimeout(press.current.timer);
    press.current.timer = undefined;
  };

  // A muted row swaps the number for a dot: 3 unread give the dot, 0 give none.
  const showDot = p.notDisturb && p.unreadCount > 0;
  return (
    <SwipeAction ref={ref} className="im-conv-swipe" rightActions={actions} closeOnAction={false}>
      <div
        role="button" {...pressable}
        data-testid="conversation-row"
        onClick={() => {
          if (press.current.long) return;
          p.onTap?.();
        }}
        onPointerDown={startPress}
        onPointerUp={endPress}
        onPointerLeave={endPress}
        onContextMenu={(e) => {
          if (!p.onLongPress) return;
          e.preventDefault();
          // A touch hold can raise this event as well as the timer. Whichever comes first sets
          // `long`; here the pending timer is cancelled too, so one hold calls back once.
          if (!press.current.long) {
            press.current.long = true;
            endPress();
            p.onLongPress();
          }
        }}
        style={{ background: p.backgroundColor, borderBottom: `0.5px solid ${AppColors.listDivider}`, cursor: 'pointer' }}
      >
        <div style={{ height: p.height, padding: p.rowInsets, display: 'flex', alignItems: 'center', boxSizing: 'border-box' }}>
          <div style={{ position: 'relative', flex: 'none' }}>
            <ChatAvatarView visible size={p.avatarSize} url={p.avatarUrl} radius={p.avatarSize / 2} />
            {showDot && (
              <span
                data-testid="avatar-dot"
                style={{ position: 'absolute', top: 0, right: 0, width: h(8), height: h(8), borderRadius: h(4), background: AppColors.badge }}
              />
            )}
          </div>
          <div style={{ flex: 1, minWidth: 0, marginLeft: 12, display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: 4 }}>
            <div style={{ display: 'flex', alignItems: 'center' }}>
              <div data-testid="conv-title" style={{ width: p.contentWidth, ...ellipsis, ...p.titleStyle }}>
                {p.title}
              </div>
              <span style={{ marginLeft: 'auto', flex: 'none', whiteSpace: 'nowrap', ...p.timeStyle }}>{p.timeStr}</span>
            </div>
            <div style={{ display: 'flex', alignItems: 'center' }}>
              <div style={{ width: p.contentWidth, minWidth: 0 }}>
                <ChatAtText
                  text={p.content}
                  textStyle={p.contentStyle}
                  prefixSpan={p.contentPrefix != null ? <span data-testid="conv-prefix" style={p.contentPrefixStyle}>{p.contentPrefix}</span> : undefined}
                  atUserNameMap={p.allAtMap ?? {}}
                  patterns={p.patterns ?? []}
                  textAlign="left"
                  overflow="ellipsis"
                  maxLines={1}
                  textScaleFactor={1}
                />
              </div>
              <span style={{ marginLeft: 'auto', flex: 'none', display: 'flex', alignItems: 'center' }}>
                {p.notDisturb ? (
                  <span data-testid="not-disturb" style={{ display: 'flex' }}>
                    {ImageUtil.notDisturb()}
                  </span>
                ) : (
                  <UnreadCountView count={p.unreadCount} />
                )}
              </span>
            </div>
          </div>
        </div>
      </div>
    </SwipeAction>
  );
}
