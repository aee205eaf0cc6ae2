/*
 * Lays out one chat row around a message body supplied by the caller, and routes taps, long
 * presses and selection to the caller's callbacks. One of three lines is built (hint, received or
 * own), then stacked between the time header and the quote strip. Multi-select mode switches off
 * the row's inner actions and lets the outermost element take the tap instead. Selection itself
 * lives with the caller; the row keeps state only for the delayed spinner, while the failed mark
 * follows the send results by itself.
 */
import { pressableIf } from '@toolkit/pressable';
import { useEffect, useId, useState, type ReactNode } from 'react';
import { Subject, type Observable } from 'rxjs';
import { h, sp, w } from '@toolkit/screen_util';
import { ChatAvatarView } from './chat_avatar_view';
import { ChatBubble } from './chat_bubble';
import { ChatRadio } from './chat_radio_view';
import { ChatSendFailedView } from './chat_send_failed_view';
import { CopyCustomPopupMenu, PressType, type CustomPopupMenuController } from './copy_custom_pop_up_menu';
import { TimingView } from './timing_view';
import { ProgressRing } from './util/image_util';
import type { MsgStreamEv } from './util/msg_stream_ev';
import { SubjectExt } from '@toolkit/subject_ext';
import { KitColors } from './util/kit_theme';

export interface ChatSingleLayoutProps {
  popupController: CustomPopupMenuController;
  child: ReactNode;
  /**
   * With a name, the body is a button (Tab, Enter and Space reach it) that opens or plays the
   * message; an empty name makes it a button named by what it shows.
   */
  tapLabel?: string;
  msgId: string;
  isSingleChat: boolean;
  /**
   * Does two jobs: it is the value sent to clickSink, and 0 selects the delayed spinner.
   */
  index: number;
  /** Receives `index` on a tap on the body. */
  clickSink: { next(value: number): void };
  menuBuilder: () => ReactNode;
  onTapLeftAvatar?: () => void;
  onLongPressLeftAvatar?: () => void;
  onTapRightAvatar?: () => void;
  onLongPressRightAvatar?: () => void;
  leftAvatarUrl?: string | null;
  leftName: string;
  rightAvatarUrl?: string | null;
  avatarSize: number;
  isReceived: boolean;
  isUnread: boolean;
  leftBubbleColor: string;
  rightBubbleColor: string;
  sendStatusSubject: Observable<MsgStreamEv<boolean>>;
  /**
   * Read live by the spinner, but only as a starting value by the failed mark, which afterwards
   * changes through sendStatusSubject.
   */
  isSendFailed: boolean;
  isSending: boolean;
  timeView?: ReactNode;
  quoteView?: ReactNode;
  /**
   * True puts the child in a coloured bubble; false puts it in a thin bordered frame, where the
   * bubble colours are not used.
   */
  isBubbleBg: boolean;
  isHintMsg: boolean;
  selected: boolean;
  multiSelMode: boolean;
  onMultiSelChanged?: (checked: boolean) => void;
  isPrivateChat: boolean;
  onDestroyMessage?: () => void;
  readDuration: number;
  onMessageResend?: () => void;
  /**
   * Controls only the arrow of the popup; the menu wrapper is there either way.
   */
  haveUsableMenu: boolean;
}

const SPINNER_DELAY_MS = 1000;

/**
 * Whether the sending spinner shows. For the newest row (index 0) each change
 * starts a delayed answer, so a send that finishes within a second never shows
 * a spinner at the bottom of the chat; other rows show it while sending.
 */
function useSpinner(index: number, isSending: boolean, isSendFailed: boolean): boolean {
  // Failure wins: a message flagged both sending and failed shows no spinner.
  const stillSending = isSending && !isSendFailed;
  const [answer, setAnswer] = useState<boolean | undefined>(undefined);
  useEffect(() => {
    if (index !== 0) return;
    // The cleanup cancels the pending timer on each change. A send that ends after 400 ms clears
    // the 1000 ms timer before it fires, and the 0 ms timer that replaces it sets false, so the
    // answer was never true. A send still running at 1000 ms turns the spinner on.
    const t = setTimeout(() => setAnswer(stillSending), stillSending ? SPINNER_DELAY_MS : 0);
    return () => clearTimeout(t);
  }, [index, stillSending]);
  // Until a timer has answered, the newest row counts as not sending. A row pushed from index 0 to
  // 1 by a newer message stops waiting and shows its spinner at once if it is still sending.
  return index === 0 ? answer === true : stillSending;
}

/** One message row: time header, avatar, nickname, body, status marks, quote strip and select box. */
export function ChatSingleLayout(p: ChatSingleLayoutProps) {
  const spinner = useSpinner(p.index, p.isSending, p.isSendFailed);
  const contentId = useId();
  const multi = p.multiSelMode;
  const tapBody = () => {
    if (multi) return;
    // A subject the chat has already closed takes no more taps.
    if (p.clickSink instanceof Subject) SubjectExt.addSafely(p.clickSink, p.index);
    else p.clickSink.next(p.index);
  };

  // Compared with undefined, not tested for truth, because an empty label still asks for a button;
  // the frame below then leaves out aria-label so that its content names it.
  const asButton = !multi && p.tapLabel !== undefined;
  const body = (bubbleType: 'send' | 'receiver') => {
    const inner = p.isBubbleBg ? (
      <ChatBubble
        minHeight={p.avatarSize}
        bubbleColor={p.isReceived ? p.leftBubbleColor : p.rightBubbleColor}
        bubbleType={bubbleType}
        onTap={tapBody}
        label={multi ? undefined : p.tapLabel}
      >
        {p.child}
      </ChatBubble>
    ) : (
      <div
        data-testid="chat-frame"
        onClick={tapBody}
        role={asButton ? 'button' : undefined}
        aria-label={asButton && p.tapLabel ? p.tapLabel : undefined}
        {...pressableIf(asButton)}
        style={{ margin: `0 ${w(10)}px`, borderRadius: 6, border: `1px solid ${KitColors.contentFrame}`, overflow: 'hidden', lineHeight: 0 }}
      >
        {p.child}
      </div>
    );
    // Bubble and frame share this wrapper, so both get the same long-press menu, and multi-select
    // disables it for both.
    return (
      <CopyCustomPopupMenu
        controller={p.popupController}
        menuBuilder={p.menuBuilder}
        pressType={PressType.longPress}
        showArrow={p.haveUsableMenu}
        arrowColor={KitColors.menu}
        barrierColor="transparent"
        horizontalMargin={10}
        verticalMargin={0}
        arrowSize={10}
        pressThrough
        disabled={multi}
      >
        {inner}
      </CopyCustomPopupMenu>
    );
  };

  // Keyed by address, so a changed picture mounts a new avatar instead of reusing the old one's
  // state.
  const avatar = (url: string | null | undefined, onTap?: () => void, onLongPress?: () => void) => (
    <ChatAvatarView
      key={url ?? ''}
      visible
      size={p.avatarSize}
      url={url}
      radius={p.avatarSize / 2}
      onTap={multi ? undefined : onTap}
      onLongPress={multi ? undefined : onLongPress}
    />
  );

  // Only a private message that has been read counts down. The key remounts the timer when
  // readDuration changes, so a change from 30 to 10 does not carry on with the old timer's state.
  const countdown =
    p.isPrivateChat && !p.isUnread ? (
      <TimingView key={p.readDuration} sec={p.readDuration} onFinished={() => p.onDestroyMessage?.()} />
    ) : null;

  let line: ReactNode;
  // Tested first, so a hint ignores isReceived here and shows its child without avatar, menu,
  // countdown or failed mark.
  if (p.isHintMsg) {
    line = (
      <div data-testid="hint-row" style={{ display: 'flex', justifyContent: 'center' }}>
        {p.child}
      </div>
    );
  } else if (p.isReceived) {
    // The nickname appears only outside single chats, and the countdown follows the body, on the
    // side facing the middle of the chat.
    line = (
      <div data-testid="received-line" style={{ display: 'flex', justifyContent: 'flex-start', alignItems: 'flex-start' }}>
        {avatar(p.leftAvatarUrl, p.onTapLeftAvatar, p.onLongPressLeftAvatar)}
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', minWidth: 0 }}>
          {!p.isSingleChat && (
            <span data-testid="left-name" style={{ color: KitColors.textSecondary, fontSize: sp(10), marginLeft: w(10), marginBottom: h(2) }}>
              {p.leftName}
            </span>
          )}
          {body('receiver')}
        </div>
        {countdown}
      </div>
    );
  } else {
    // Mirrors the received line: countdown, spinner and failed mark come before the body and the
    // avatar comes last. The resend callback is withheld during multi-select.
    line = (
      <div data-testid="own-line" style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center' }}>
        {countdown}
        {spinner && (
          <span data-testid="sending-spinner" style={{ display: 'flex', flex: 'none' }}>
            <ProgressRing size={14} />
          </span>
        )}
        <ChatSendFailedView
          msgId={p.msgId}
          isReceived={p.isReceived}
          sendStatusSubject={p.sendStatusSubject}
          isFailed={p.isSendFailed}
          onTap={multi ? undefined : p.onMessageResend}
        />
        <div style={{ display: 'flex', alignItems: 'flex-start', minWidth: 0 }}>
          {body('send')}
          {avatar(p.rightAvatarUrl, p.onTapRightAvatar, p.onLongPressRightAvatar)}
        </div>
      </div>
    );
  }

  // Indents the strip past the avatar and the body's side margin on the sender's side: an avatar
  // of 40 with w(10) equal to 10 gives 50 pixels.
  const quote = p.quoteView ? (
    <div
      data-testid="quote-strip"
      style={{
        display: 'flex',
        justifyContent: p.isReceived ? 'flex-start' : 'flex-end',
        paddingLeft: p.isReceived ? p.avatarSize + w(10) : 0,
        paddingRight: p.isReceived ? 0 : p.avatarSize + w(10),
      }}
    >
      <div style={{ background: KitColors.quoteBackground, borderRadius: 2, padding: `${h(1)}px ${w(4)}px` }}>{p.quoteView}</div>
    </div>
  ) : null;

  // A private message gets neither the box nor the row's click handler, so it cannot be selected
  // from here.
  const hasRadio = !p.isHintMsg && !p.isPrivateChat;
  return (
    <div
      data-testid="chat-row-layout"
      data-selected={p.selected}
      onClick={
        multi && !p.isPrivateChat
          ? (e) => {
              // The content ignores pointer events in multi-select, so a tap on a bubble, avatar
              // or quote lands on this row. The box has no handler of its own either, and its
              // click bubbles up to here.
              e.stopPropagation();
              // Sends the wanted state, true for an unselected row; the display changes only once
              // the caller passes the new value back in selected.
              p.onMultiSelChanged?.(!p.selected);
            }
          : undefined
      }
      style={{ display: 'flex', alignItems: 'center', cursor: multi ? 'pointer' : undefined }}
    >
      {hasRadio && <ChatRadio selected={p.selected} visible={multi} contentId={contentId} />}
      <div id={contentId} style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', pointerEvents: multi ? 'none' : undefined }}>
        {p.timeView && <div style={{ display: 'flex', justifyContent: 'center' }}>{p.timeView}</div>}
        {line}
        {quote}
      </div>
    </div>
  );
}
