/*
 * Turns one chat message into a list row: it chooses a body from the numeric contentType, works
 * out which long-press actions apply, and hands both to a common layout. Unless customItemBuilder
 * supplies the body, a switch builds it and sets the layout options beside it, such as bubble
 * background, tap name and quote; content that fails its checks ends up as an "unsupported
 * message" text. The menu is built through a callback given to the layout, and menuKeysFor decides
 * which of its entries are enabled. One popup controller per mounted row links the menu, the
 * layout and a keyboard listener that closes the menu. The progress and status streams are only
 * passed on to child views, not subscribed to here.
 */
import { memo, useEffect, useMemo, useRef, type CSSProperties, type ReactNode } from 'react';
import type { Observable } from 'rxjs';
import { h, sp, w } from '@toolkit/screen_util';
import type { Message } from '@bridge/models';
import { ChatAtText } from './chat_at_text';
import { ChatCarteView } from './chat_carte_view';
import { ChatCustomEmojiView } from './chat_custom_emoji_view';
import { ChatFileView } from './chat_file_view';
import { ChatLocationView } from './chat_location_view';
import { ChatLongPressMenu, type MenuInfo, type MenuStyle } from './chat_menu';
import { ChatMergeMsgView } from './chat_merge_msg_view';
import { ChatPictureView } from './chat_picture_view';
import { ChatQuoteView } from './chat_quote_view';
import { ChatSingleLayout } from './chat_single_layout';
import { ChatVideoView } from './chat_video_view';
import { ChatVoiceView, voiceLengthText } from './chat_voice_view';
import { CustomPopupMenuController } from './copy_custom_pop_up_menu';
import { ChatTextModel, type KitTextStyle, type MatchPattern } from './at_text_model';
import { ImageUtil } from './util/image_util';
import { KeyboardVisibility } from './util/keyboard_visibility';
import { KitEnv } from './util/kit_env';
import type { MsgStreamEv } from './util/msg_stream_ev';
import { UILocalizations } from './util/ui_localizations';
import { VisibilityDetector } from './util/visibility_detector';
import { KitColors } from './util/kit_theme';

/** The style of the long-press menu's labels, shared by every row. */
export const menuTextStyle: CSSProperties = { color: KitColors.white, fontSize: sp(10) };

/**
 * Most optional properties get their defaults where ChatItemView destructures them. The handlers
 * are mostly passed straight through, so an absent one reaches the menu or the layout as
 * undefined.
 */
export interface ChatItemViewProps {
  isSingleChat: boolean;
  /** Asked first on every build; a returned view is drawn in a bubble with avatar, marks and menu. */
  customItemBuilder?: (index: number, message: Message) => ReactNode | null | undefined;
  message: Message;
  /**
   * Changes whenever the message was changed in place (status, read marks), so
   * that the row, which draws again only when a property changes, draws it.
   */
  revision?: number;
  /** Position in the list; 0 is the newest message, at the bottom. */
  index: number;
  leftBubbleColor?: string;
  rightBubbleColor?: string;
  /** A tap on the content adds `index`. */
  clickSubject: { next(value: number): void };
  sendStatusSubject: Observable<MsgStreamEv<boolean>>;
  /**
   * Goes to the picture, video and file bodies together with the message id; the other kinds do
   * not receive it.
   */
  sendProgressSubject: Observable<MsgStreamEv<number>>;
  textStyle?: KitTextStyle;
  textScaleFactor?: number;
  onTapLeftAvatar?: () => void;
  onLongPressLeftAvatar?: () => void;
  onTapRightAvatar?: () => void;
  onLongPressRightAvatar?: () => void;
  onVisibilityChanged?: (index: number, message: Message, visible: boolean) => void;
  atUserNameMap?: Readonly<Record<string, string>>;
  /** Time header above the row; absent: no header. */
  showTime?: string | null;
  /** Time drawn at the end of message texts. */
  sendTime: string;
  /**
   * The six menu handlers each belong to one entry. Whether an entry is enabled depends on
   * menuKeysFor alone, not on whether its handler was given.
   */
  onTapCopyMenu?: () => void;
  onTapDelMenu?: () => void;
  onTapForwardMenu?: () => void;
  onTapReplyMenu?: () => void;
  onTapRevokeMenu?: () => void;
  onTapMultiMenu?: () => void;
  multiSelMode?: boolean;
  onMultiSelChanged?: (checked: boolean) => void;
  /**
   * Looked up by clientMsgID, so a selected message is still found when the list holds a different
   * object for it.
   */
  multiSelList?: readonly Message[];
  /**
   * Withheld from the quote view while multiSelMode is on, so a tap there does not call it during
   * selection.
   */
  onTapQuoteMsg?: () => void;
  matchPatterns?: readonly MatchPattern[];
  enabledReadStatus?: boolean;
  isPrivateChat?: boolean;
  onDestroyMessage?: () => void;
  readDuration?: number;
  onMessageResend?: () => void;
  isPlayingSound?: boolean;
  /** Hint text for the kinds the kit does not draw itself. */
  tipBuilder?: (message: Message) => string | null | undefined;
}

/**
 * Ties menuKeysFor to the entries built in menuBuilder: a new key needs both a condition there and
 * an entry here, since an entry whose key is not returned is disabled.
 */
export type MenuKey = 'copy' | 'delete' | 'forward' | 'reply' | 'revoke' | 'multiChoice' | 'add';

/** The entries the long-press menu offers for a message, in menu order. */
export function menuKeysFor(message: Message, uid: string | undefined): MenuKey[] {
  const t = message.contentType;
  // A message still on its way, or whose send failed, is not on the server: it cannot be
  // forwarded or revoked yet.
  const unsent = message.status === 1 || message.status === 3;
  // For an own text (101) with status 2 the result is copy, delete, forward, reply, revoke,
  // multiChoice. With status 1 the same text loses forward and revoke, leaving copy, delete,
  // reply, multiChoice. A received voice message (103) gets only delete and multiChoice.
  const keys: MenuKey[] = [];
  if (t === 101) keys.push('copy');
  keys.push('delete');
  if (t !== 103 && !unsent) keys.push('forward');
  // Narrower than forward: files (105), mentions (106), merged messages (107) and cards (108) can
  // be forwarded once sent, but are not offered for reply.
  if (t === 101 || t === 102 || t === 104 || t === 109 || t === 114) keys.push('reply');
  // Revoke is offered on every own sent message, whatever its kind or age.
  if (uid !== undefined && message.sendID === uid && !unsent) keys.push('revoke');
  keys.push('multiChoice');
  if (t === 102 || t === 115) keys.push('add');
  return keys;
}

/**
 * A function rather than a constant, so the w and h conversions run each time a menu is built
 * instead of once at import.
 */
const MENU_STYLE = (): MenuStyle => ({ itemsPerRow: 7, verticalSpacing: w(13), horizontalPadding: h(12), background: KitColors.menu, radius: 4 });

/**
 * Parses message content that must be a JSON object. Absent or empty text makes JSON.parse throw,
 * and null, arrays and plain values such as 5 are rejected explicitly because typeof reports
 * "object" for null and arrays too. Callers rely on the throw: the catch in ChatItemView turns it
 * into the fallback text.
 */
function parseObject(text: string | undefined): Record<string, unknown> {
  const v: unknown = JSON.parse(text ?? '');
  if (v === null || typeof v !== 'object' || Array.isArray(v)) throw new TypeError('content is not a JSON object');
  return v as Record<string, unknown>;
}

/**
 * Rejects only undefined and null. Zero and the empty string pass, so a latitude of 0 counts as
 * present. Like parseObject, it is meant to be called inside the try in ChatItemView.
 */
function required<T>(v: T | null | undefined, what: string): T {
  if (v === undefined || v === null) throw new TypeError(`${what} is absent`);
  return v;
}

/**
 * Shared by the time header and by hintText, so both kinds of notice look alike.
 */
const hintStyle: CSSProperties = { color: KitColors.textHint, fontSize: sp(12) };

/**
 * One message of the chat list, of any kind, with its time header, status,
 * quote and menu. It draws again only when one of its properties changes: give
 * it stable handlers and a new `revision` after changing the message in place.
 */
export const ChatItemView = memo(function ChatItemView(props: ChatItemViewProps) {
  // These defaults replace undefined only; a null passed by a caller would come through unchanged.
  const {
    isSingleChat,
    customItemBuilder,
    message,
    index,
    leftBubbleColor = KitColors.bubble,
    rightBubbleColor = KitColors.bubble,
    clickSubject,
    sendStatusSubject,
    sendProgressSubject,
    textStyle,
    textScaleFactor = 1,
    atUserNameMap = {},
    showTime,
    sendTime,
    multiSelMode = false,
    multiSelList = [],
    matchPatterns = [],
    enabledReadStatus = true,
    isPrivateChat = false,
    readDuration = 0,
    isPlayingSound = false,
    tipBuilder,
  } = props;

  // Created once per mounted row and kept across draws, because the menu, the layout and the
  // keyboard listener below must all act on the same controller.
  const controller = useMemo(() => new CustomPopupMenuController(), []);
  // Tells the padding step at the end whether this row is a hint. It is a ref, so its value
  // outlives a draw: the revoke and default cases set it, and the default case clears it when it
  // falls back to a text.
  const hintRow = useRef(false);

  // Any change of keyboard visibility, showing or hiding, closes an open menu. The cleanup
  // disposes the controller and drops the subscription, so a removed row no longer reacts to the
  // keyboard.
  useEffect(() => {
    console.log(`Keyboard visibility direct query: ${KeyboardVisibility.isVisible}`);
    const off = KeyboardVisibility.subscribe((visible) => {
      console.log(`Keyboard visibility update. Is visible: ${visible}`);
      controller.hideMenu();
    });
    return () => {
      controller.dispose();
      off();
    };
  }, [controller]);

  const uid = KitEnv.user.uid();
  // While no uid is known, a message that has a sendID counts as received. menuKeysFor checks for
  // that case separately, so revoke is not offered then.
  const isReceived = message.sendID !== uid;
  // Status 1 and 3 are the same two values that menuKeysFor treats as unsent; keep both places in
  // step.
  const isSending = message.status === 1;
  const isSendFailed = message.status === 3;
  // Compared strictly with false, so a message without isRead does not count as unread.
  const isUnread = message.isRead === false;
  // Any missing link in the chain gives 0, so messages without group read information need no
  // special case.
  const haveReadCount = message.attachedInfoElem?.groupHasReadInfo?.hasReadUserIDList?.length ?? 0;
  const msgId = message.clientMsgID ?? '';

  // Builds every text body except hints: plain texts, mentions, quotes and the unsupported
  // notices. Without options there are no mention names and no link patterns, and the send time is
  // shown; only an explicit `time: false` removes it. Sending and read state come from the
  // enclosing draw.
  const textView = (text: string, opts: { map?: Readonly<Record<string, string>>; patterns?: readonly MatchPattern[]; time?: boolean } = {}) => (
    <ChatAtText
      text={text}
      textStyle={textStyle}
      textAlign="left"
      overflow="clip"
      textScaleFactor={textScaleFactor}
      model={ChatTextModel.match}
      atUserNameMap={opts.map ?? {}}
      patterns={opts.patterns ?? []}
      timeText={opts.time === false ? undefined : sendTime}
      isLeft={isReceived}
      isReceived={isReceived}
      isSending={isSending}
      isSendFailed={isSendFailed}
      enabledReadStatus={enabledReadStatus}
      isUnread={isUnread}
      haveReadCount={haveReadCount}
    />
  );

  // Content and the options of the common layout.
  let child: ReactNode;
  // The starting values of these options describe an ordinary text in a bubble. A case changes
  // only what differs, and a custom view keeps them all.
  let isBubbleBg = true;
  /** The name of a body whose tap opens or plays the message; texts have none (their links are their own controls). */
  let tapLabel: string | undefined;
  let isHintMsg = false;
  let quoteMessage: Message | undefined;

  // Undefined, null and false mean "not handled" and lead to the switch; any other value, even an
  // empty string, becomes the body. The call stands outside the try, so an exception thrown by the
  // builder is not turned into the fallback text.
  const custom = customItemBuilder?.(index, message);
  if (custom !== undefined && custom !== null && custom !== false) {
    child = custom;
  } else {
    // Covers reading and checking the message while its body element is created. Errors thrown
    // later, when React renders a child such as ChatPictureView, are not caught here.
    try {
      const t = message.contentType;
      switch (t) {
        case 101:
          // Content is shown as it stands, without JSON parsing, and an absent content gives an
          // empty text. Mention names are not passed for this kind.
          child = textView(message.content ?? '', { patterns: matchPatterns });
          break;
        case 102: {
          // Only the element itself is demanded. The source and snapshot pictures may be missing,
          // in which case their URLs and sizes are passed as undefined.
          const p = required(message.pictureElem, 'picture element');
          child = (
            <ChatPictureView
              msgId={msgId}
              isReceived={isReceived}
              sourcePath={p.sourcePath}
              sourceUrl={p.sourcePicture?.url}
              snapshotUrl={p.snapshotPicture?.url}
              width={p.sourcePicture?.width}
              height={p.sourcePicture?.height}
              widgetWidth={w(100)}
              sendProgressSubject={sendProgressSubject}
              initProgress={100}
            />
          );
          isBubbleBg = false;
          tapLabel = UILocalizations.picture;
          break;
        }
        case 103: {
          const duration = required(message.soundElem, 'sound element').duration;
          child = <ChatVoiceView isReceived={isReceived} duration={duration} isPlaying={isPlayingSound} />;
          // The name holds what the bubble shows (the length), so speech and sight agree.
          tapLabel = `${UILocalizations.voice} ${voiceLengthText(duration)}`;
          break;
        }
        case 104: {
          const v = required(message.videoElem, 'video element');
          child = (
            <ChatVideoView
              msgId={msgId}
              isReceived={isReceived}
              snapshotPath={v.snapshotPath}
              snapshotUrl={v.snapshotUrl}
              videoPath={v.videoPath}
              videoUrl={v.videoUrl}
              width={v.snapshotWidth}
              height={v.snapshotHeight}
              widgetWidth={w(100)}
              sendProgressSubject={sendProgressSubject}
              initProgress={100}
            />
          );
          isBubbleBg = false;
          tapLabel = UILocalizations.video;
          break;
        }
        case 105: {
          // The file name is mandatory, but a missing size is passed as 0 rather than making the
          // whole message unsupported.
          const f = required(message.fileElem, 'file element');
          child = (
            <ChatFileView
              msgId={msgId}
              fileName={required(f.fileName, 'file name')}
              fileSize={f.fileSize ?? 0}
              width={w(158)}
              initProgress={100}
              sendProgressSubject={sendProgressSubject}
            />
          );
          // Named by what it shows (the name, the size and the type's mark), so speech and sight agree.
          tapLabel = '';
          break;
        }
        case 106: {
          // Mentions carry their text inside JSON: `{"text":"hello"}` draws hello, while
          // `{"text":5}` throws and ends as the unsupported text.
          const text = parseObject(message.content).text;
          if (typeof text !== 'string') throw new TypeError('mention text is not a text');
          child = textView(text, { map: atUserNameMap, patterns: matchPatterns });
          // Optional here: a mention may or may not quote another message, unlike kind 114 below.
          quoteMessage = message.atElem?.quoteMessage;
          break;
        }
        case 107:
          child = <ChatMergeMsgView title={message.mergeElem?.title ?? ''} summaryList={message.mergeElem?.abstractList ?? []} />;
          // Named by what it shows: the title and the summary lines.
          tapLabel = '';
          break;
        case 108: {
          // The nickname must be a string. The face URL may be absent or null, but any other
          // non-string value rejects the card, which is what justifies the cast below.
          const card = parseObject(message.content);
          if (typeof card.nickname !== 'string') throw new TypeError('card nickname is not a text');
          if (card.faceURL !== undefined && card.faceURL !== null && typeof card.faceURL !== 'string')
            throw new TypeError('card faceURL is not a text');
          child = <ChatCarteView nickname={card.nickname} faceURL={card.faceURL as string | null | undefined} />;
          isBubbleBg = false;
          tapLabel = `${UILocalizations.carte} ${card.nickname}`;
          break;
        }
        case 109: {
          const l = required(message.locationElem, 'location element');
          // The coordinates are not passed to the view; they are checked so that a location
          // without them shows as unsupported instead of as a normal location.
          required(l.latitude, 'latitude');
          required(l.longitude, 'longitude');
          child = <ChatLocationView description={required(l.description, 'location description')} />;
          isBubbleBg = false;
          tapLabel = UILocalizations.location;
          break;
        }
        case 110:
          child = textView(UILocalizations.unsupportedMessage);
          break;
        case 114:
          child = textView(message.quoteElem?.text ?? '', { map: atUserNameMap, patterns: matchPatterns });
          // Throws when the quoted message is missing. The text body assigned just above is then
          // replaced in the catch, so a quote is not shown without its source.
          quoteMessage = required(message.quoteElem?.quoteMessage, 'quoted message');
          break;
        case 115:
          child = <ChatCustomEmojiView data={message.faceElem?.data} widgetWidth={w(100)} />;
          isBubbleBg = false;
          break;
        case 111: {
          hintRow.current = true;
          // An own revoked message names the user as "you"; a received one uses the sender's
          // nickname.
          const actor = isReceived ? (message.senderNickname ?? '') : UILocalizations.you;
          child = hintText(`${actor} ${UILocalizations.revokeAMsg}`);
          isBubbleBg = false;
          isHintMsg = true;
          break;
        }
        // Kinds without a case above rely on tipBuilder. A string, even an empty one, is drawn as
        // a hint without a bubble.
        default: {
          hintRow.current = true;
          let hint: string | null | undefined;
          // A separate try, so a failing tipBuilder shows the message's JSON as the hint. If
          // producing that JSON throws as well, the outer catch takes over.
          try {
            hint = tipBuilder?.(message);
          } catch (e) {
            console.log(`--------message content parse error----->e:${e}`);
            hint = JSON.stringify(message.toJson());
          }
          if (hint !== undefined && hint !== null) {
            child = hintText(hint);
            isBubbleBg = false;
            isHintMsg = true;
          } else {
            // With no hint the row is an ordinary bubble after all, so the mark set above is taken
            // back. This notice omits the send time, unlike the one for kind 110.
            hintRow.current = false;
            child = textView(UILocalizations.unsupportedMessage, { time: false });
          }
        }
      }
    } catch (e) {
      console.log(`--------message parse error----->e:${e}`);
      // Besides the body, the layout options go back to their text defaults, because a case may
      // have changed some of them before it threw.
      child = textView(UILocalizations.unsupportedMessage);
      isBubbleBg = true;
      isHintMsg = false;
      tapLabel = undefined;
      quoteMessage = undefined;
    }
  }

  // The enabled keys are worked out when the layout calls this, from the message and uid of the
  // latest draw.
  const menuBuilder = () => {
    const keys = new Set(menuKeysFor(message, uid));
    const entry = (key: MenuKey, icon: ReactNode, text: string, onTap?: () => void): MenuInfo => ({
      key,
      icon,
      text,
      textStyle: menuTextStyle,
      onTap,
      enabled: keys.has(key),
    });
    // The order of this array is the order handed to the menu; the key set only switches entries
    // on or off. Keep it in line with the order in menuKeysFor.
    const menus: MenuInfo[] = [
      entry('copy', ImageUtil.menuCopy(), UILocalizations.copy, props.onTapCopyMenu),
      entry('delete', ImageUtil.menuDel(), UILocalizations.delete, props.onTapDelMenu),
      entry('forward', ImageUtil.menuForward(), UILocalizations.forward, props.onTapForwardMenu),
      entry('reply', ImageUtil.menuReply(), UILocalizations.reply, props.onTapReplyMenu),
      entry('revoke', ImageUtil.menuRevoke(), UILocalizations.revoke, props.onTapRevokeMenu),
      entry('multiChoice', ImageUtil.menuMultiChoice(), UILocalizations.multiChoice, props.onTapMultiMenu),
      // Adding a picture or sticker to the favourites has no action yet: the entry only closes the menu.
      entry('add', ImageUtil.menuAddEmoji(), UILocalizations.add),
    ];
    return <ChatLongPressMenu controller={controller} menus={menus} menuStyle={MENU_STYLE()} />;
  };

  const selected = multiSelList.some((m) => m.clientMsgID === message.clientMsgID);
  // The loose comparison covers both null and undefined; an empty string would still produce a
  // header.
  const timeView =
    showTime != null ? <span data-testid="time-header" style={{ ...hintStyle, padding: `${h(4)}px ${h(2)}px`, display: 'inline-block' }}>{showTime}</span> : undefined;

  const layout = (
    <ChatSingleLayout
      child={child}
      msgId={msgId}
      index={index}
      isSingleChat={isSingleChat}
      menuBuilder={menuBuilder}
      haveUsableMenu
      clickSink={clickSubject}
      sendStatusSubject={sendStatusSubject}
      popupController={controller}
      isReceived={isReceived}
      rightAvatarUrl={KitEnv.user.faceURL()}
      leftAvatarUrl={message.senderFaceUrl}
      leftName={message.senderNickname ?? ''}
      avatarSize={h(42)}
      isUnread={isUnread}
      leftBubbleColor={leftBubbleColor}
      rightBubbleColor={rightBubbleColor}
      onTapLeftAvatar={props.onTapLeftAvatar}
      onLongPressLeftAvatar={props.onLongPressLeftAvatar}
      onTapRightAvatar={props.onTapRightAvatar}
      onLongPressRightAvatar={props.onLongPressRightAvatar}
      isSendFailed={isSendFailed}
      isSending={isSending}
      timeView={timeView}
      quoteView={
        quoteMessage ? <ChatQuoteView message={quoteMessage} onTap={multiSelMode ? undefined : props.onTapQuoteMsg} /> : undefined
      }
      isBubbleBg={isBubbleBg}
      tapLabel={tapLabel}
      isHintMsg={isHintMsg}
      selected={selected}
      multiSelMode={multiSelMode}
      onMultiSelChanged={props.onMultiSelChanged}
      isPrivateChat={isPrivateChat}
      onDestroyMessage={props.onDestroyMessage}
      readDuration={readDuration}
      onMessageResend={props.onMessageResend}
    />
  );

  // Must come after the switch, which sets hintRow during the same draw. Outside multi-selection
  // each row is indented by w(10); during it, hint rows keep that indent and the others start at
  // 0.
  const leftSpace = multiSelMode ? (hintRow.current ? w(10) : 0) : w(10);
  // The detector reports only whether the row is visible; the closure adds the index and message
  // of the current draw.
  return (
    <VisibilityDetector onChange={(visible) => props.onVisibilityChanged?.(index, message, visible)}>
      <div
        data-testid="chat-item"
        data-msg-id={msgId}
        data-content-type={message.contentType}
        style={{ paddingRight: w(10), paddingBottom: h(5), paddingLeft: leftSpace }}
      >
        {layout}
      </div>
    </VisibilityDetector>
  );
});

/**
 * Draws revoke notices and tipBuilder hints centred in the hint style. It passes no time, sending
 * state or read state, because such rows are notices rather than messages with a delivery status.
 */
function hintText(text: string) {
  return (
    <ChatAtText
      text={text}
      textStyle={hintStyle}
      textAlign="center"
      isLeft
    />
  );
}
