import { computed, untracked } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo, useRef, type CSSProperties, type ReactElement } from 'react';
import { ChatInputBoxView } from '@kit/chat_input_box';
import { AtTextInputFormatter, LengthLimitingTextInputFormatter } from '@kit/chat_input_box_controller';
import { TextLimits } from '@protocol/text_limits';
import { ChatItemView } from '@kit/chat_item_view';
import { ChatMultiSelToolbox, ChatToolsView } from '@kit/chat_tools_view';
import { ChatEmojiView } from '@kit/chat_emoji_view';
import { ChatVoiceRecordLayout } from '@kit/chat_voice_record';
import { locator } from '@toolkit/locator';
import { routeNavigator } from '@toolkit/navigator';
import { useRoute } from '@toolkit/navigator_view';
import { assetUrl } from '../../../assets/assets';
import { GroupMembersListLogic } from '../group/group_members_list/group_members_list_logic';
import { GroupMembersListPage } from '../group/group_members_list/group_members_list_page';
import { chatMessageOpeners } from './chat_message_taps';
import { PanelDrag } from './panel_drag';
import { MatchPattern, PatternType } from '@kit/at_text_model';
import type { LogicProps } from '@toolkit/route_pages';
import type { Message } from '@bridge/models/message';
import { h, sp } from '@toolkit/screen_util';
import { localeName, TranslationService, tr } from '../../res/strings';
import { translateMessageTip } from '../../sdk_extension/message_tip';
import { ChatListView } from '../../widgets/lists/chat_list_view';
import { EnterpriseTitleBar } from '../../widgets/controls/enterprise_title_bar';
import { CustomMessageViewType, type ChatLogic, type CustomMessageView } from './chat_logic';
import { AppColors } from '../../res/colors';

const BUBBLE = AppColors.bubble;
const LINK = AppColors.primary;

const _patterns = new WeakMap<ChatLogic, MatchPattern[]>();
/** Mentions, addresses and numbers stand out in message texts; a tap on a link goes to the chat's link handling. */
function matchPatterns(logic: ChatLogic): MatchPattern[] {
  let patterns = _patterns.get(logic);
  if (!patterns) {
    const style = (underline = false): CSSProperties => ({ color: LINK, fontSize: sp(14), textDecoration: underline ? 'underline' : undefined });
    const tap = (text: string, type: PatternType) => logic.clickLinkText(text, type);
    patterns = [
      new MatchPattern(PatternType.AT, style(), tap),
      new MatchPattern(PatternType.EMAIL, style(), tap),
      new MatchPattern(PatternType.URL, style(true), tap),
      new MatchPattern(PatternType.MOBILE, style(), tap),
      new MatchPattern(PatternType.TEL, style(), tap),
    ];
    _patterns.set(logic, patterns);
  }
  return patterns;
}

const textStyle = (): CSSProperties => ({ color: AppColors.white, fontSize: sp(15) });

const CALL_VOICE_ICON = 'assets/images/ic_call_voice_msg.webp';
const CALL_VIDEO_ICON = 'assets/images/ic_call_video_msg.webp';

/**
 * A call record: its icon and text on one line; a tap (or Enter) anywhere on the line calls the
 * chat's peer again, also from an old record. In multi-select mode a tap only selects.
 */
function CallRecordLine({ logic, view }: { logic: ChatLogic; view: CustomMessageView }) {
  const icon = view.type === 'voice' ? CALL_VOICE_ICON : CALL_VIDEO_ICON;
  const call = () => {
    if (!logic.multiSelMode) logic.call();
  };
  return (
    <span
      data-testid="call-record"
      role="button"
      tabIndex={0}
      aria-label={`${tr('callVoice')}: ${view.content ?? ''}`}
      onClick={call}
      onKeyDown={(e) => {
        if (e.key !== 'Enter' && e.key !== ' ') return;
        e.preventDefault();
        call();
      }}
      // 44 high for the finger, drawn as a line of 20 inside the bubble.
      style={{ display: 'flex', alignItems: 'center', minHeight: 44, margin: '-12px 0', cursor: 'pointer', color: AppColors.text, fontSize: sp(14) }}
    >
      <img src={assetUrl(icon)} data-asset={icon} alt="" style={{ width: 20, height: 20, marginRight: 6, display: 'block', flex: 'none' }} />
      <span>{view.content}</span>
    </span>
  );
}

/** The row's content for custom messages this app draws itself; null lets the kit draw the rest. */
function customItem(logic: ChatLogic, view: CustomMessageView | undefined) {
  if (view?.viewType === CustomMessageViewType.call) return <CallRecordLine logic={logic} view={view} />;
  if (view?.viewType === CustomMessageViewType.deleteMessage) return <span data-testid="empty-content" />;
  return null;
}

/**
 * One message row. It watches only its own entry of the logic's rows (and the
 * chat-wide modes), so a list change draws again just the rows whose entry
 * changed; its position is looked up when a handler runs, not watched.
 */
const ChatRow = observer(function ChatRow({ logic, rowKey }: { logic: ChatLogic; rowKey: string }) {
  const entry = useMemo(() => computed(() => logic.rowView(rowKey)), [logic, rowKey]);
  const view = entry.get();
  const handlers = useMemo(
    () => ({
      click: { next: () => logic.rowTapped(rowKey) },
      visibility: (_index: number, m: Message, visible: boolean) => void logic.markC2CMessageAsRead(logic.rowIndexOf(rowKey), m, visible),
      longPressLeftAvatar: () => logic.onLongPressLeftAvatar(logic.rowIndexOf(rowKey)),
      reply: () => logic.setQuoteMsg(logic.rowIndexOf(rowKey)),
      copy: () => logic.copy(logic.rowIndexOf(rowKey)),
      del: () => void logic.deleteMsg(logic.rowIndexOf(rowKey)),
      forward: () => void logic.forward(logic.rowIndexOf(rowKey)),
      revoke: () => void logic.revokeMsg(logic.rowIndexOf(rowKey)),
      multi: () => logic.openMultiSelMode(logic.rowIndexOf(rowKey)),
      multiSel: (checked: boolean) => logic.multiSelMsg(logic.rowIndexOf(rowKey), checked),
      quote: () => logic.onTapQuoteMsg(logic.rowIndexOf(rowKey)),
      tapLeftAvatar: () => logic.onTapLeftAvatar(logic.rowIndexOf(rowKey)),
      resend: () => void logic.messageResend(logic.rowIndexOf(rowKey)),
      destroy: () => logic.burnRow(rowKey),
      style: textStyle(),
    }),
    [logic, rowKey],
  );
  const custom = view?.custom;
  const customBuilder = useCallback(() => customItem(logic, custom), [logic, custom]);
  if (!view) return null;
  // Read once for the draw; a row does not draw again just because newer rows came below it.
  const index = untracked(() => logic.rowIndexOf(rowKey));
  return (
    <div style={{ pointerEvents: logic.isRecording ? 'none' : undefined }}>
      <ChatItemView
        isSingleChat={logic.isSingleChat}
        customItemBuilder={customBuilder}
        message={view.message}
        revision={view.revision}
        index={index}
        leftBubbleColor={BUBBLE}
        rightBubbleColor={BUBBLE}
        clickSubject={handlers.click}
        sendStatusSubject={logic.sendStatusSubject}
        sendProgressSubject={logic.sendProgressSubject}
        textStyle={handlers.style}
        textScaleFactor={1}
        onVisibilityChanged={handlers.visibility}
        onTapLeftAvatar={handlers.tapLeftAvatar}
        onLongPressLeftAvatar={handlers.longPressLeftAvatar}
        onTapCopyMenu={handlers.copy}
        onTapDelMenu={handlers.del}
        onTapForwardMenu={handlers.forward}
        onTapReplyMenu={handlers.reply}
        onTapRevokeMenu={handlers.revoke}
        onTapMultiMenu={handlers.multi}
        onMultiSelChanged={handlers.multiSel}
        onTapQuoteMsg={handlers.quote}
        atUserNameMap={logic.atUserNameMap}
        showTime={view.showTime}
        sendTime={view.sendTime}
        multiSelMode={logic.multiSelMode}
        multiSelList={logic.multiSelList}
        matchPatterns={matchPatterns(logic)}
        enabledReadStatus={view.enabledReadStatus}
        isPrivateChat={view.burn !== undefined}
        onDestroyMessage={handlers.destroy}
        readDuration={untracked(() => logic.secondsLeft(view.burn))}
        onMessageResend={handlers.resend}
        isPlayingSound={logic.playingIndex >= 0 && index === logic.playingIndex}
        tipBuilder={translateMessageTip}
      />
    </div>
  );
});

/** The message list: draws again when rows come or go; the rows themselves draw on their own. */
const ChatMessages = observer(function ChatMessages({ logic }: { logic: ChatLogic }) {
  const itemBuilder = useCallback((i: number) => <ChatRow logic={logic} rowKey={logic.itemKey(i)} />, [logic]);
  const itemKey = useCallback((i: number) => logic.itemKey(i), [logic]);
  const onLoad = useCallback(() => logic.getHistoryMsgList(), [logic]);
  const onTouch = useCallback(() => logic.closeToolbox(), [logic]);
  return (
    <ChatListView
      itemCount={logic.messageList.length}
      itemBuilder={itemBuilder}
      itemKey={itemKey}
      onLoad={onLoad}
      onTouch={onTouch}
      controller={logic.scrollController}
      listKey={logic.listViewKey}
    />
  );
});

/** The chat screen: the voice-recording layout around the page proper, and the member panel of mentions. */
export const ChatPage = observer(function ChatPage({ logic }: LogicProps<ChatLogic>) {
  const onCompleted = useCallback((seconds: number, path: string) => void logic.sendVoice(seconds, path), [logic]);
  const onRecording = useCallback((flag: boolean) => logic.setRecording(flag), [logic]);
  const builder = useCallback((bar: ReactElement) => <ChatBody logic={logic} bar={bar} />, [logic]);
  useEffect(() => {
    // Taps on message contents open what they show (the gallery, the player, the file, the record, the map).
    logic.taps.openers ??= chatMessageOpeners;
  }, [logic]);
  const route = useRoute();
  useEffect(() => {
    if (!route) return;
    // In multi-select mode the system's back press only ends the mode; otherwise it leaves the chat.
    return routeNavigator.guardBack(route, () => {
      if (!logic.multiSelMode) return false;
      void logic.exit();
      return true;
    });
  }, [logic, route]);
  const below = useRef<HTMLDivElement>(null);
  useEffect(() => {
    logic.panelController.onClosed = () => {
      // The page comes out from under the panel now, so that the message box can take the focus
      // within the tap (a phone opens its keyboard only then).
      if (below.current) below.current.inert = false;
      logic.focusNode.requestFocus();
    };
    return () => {
      logic.panelController.onClosed = undefined;
    };
  }, [logic]);
  const locale = TranslationService.locale;
  return (
    <div style={{ position: 'relative', height: '100%' }}>
      {/* While the mention panel is open, the page below it takes no input. */}
      <div ref={below} inert={logic.panelController.isOpen} style={{ height: '100%' }}>
        <ChatVoiceRecordLayout builder={builder} locale={locale ? localeName(locale) : null} onCompleted={onCompleted} onRecordingChanged={onRecording} />
      </div>
      <MentionPanel logic={logic} />
    </div>
  );
});

/**
 * The panel sliding up over the page with the group's members; only `openAtList` opens it. Its
 * top edge can be dragged: the panel follows the finger and closes when let go less than half
 * open; a press of the edge (a tap, Enter or Space) closes it as well.
 */
const MentionPanel = observer(function MentionPanel({ logic }: { logic: ChatLogic }) {
  const panel = logic.panelController;
  const drag = useMemo(() => new PanelDrag(panel), [panel]);
  const members = locator.isRegistered(GroupMembersListLogic) ? locator.find(GroupMembersListLogic) : undefined;
  const openHeight = h(650);
  const slide = useRef<HTMLDivElement>(null);
  const isOpen = panel.isOpen;
  // Opened, the panel takes the focus on its first member (its search field when it lists none).
  useEffect(() => {
    if (!isOpen) return;
    // The members may still be on their way: a few frames are waited for them.
    let tries = 0;
    let id = 0;
    const place = () => {
      const el = slide.current;
      const first = el?.querySelector<HTMLElement>('[data-testid="mention-member"] [role="button"]');
      if (first) first.focus({ preventScroll: true });
      else if (tries++ < 30) id = requestAnimationFrame(place);
      else el?.querySelector<HTMLElement>('input')?.focus({ preventScroll: true });
    };
    id = requestAnimationFrame(place);
    return () => cancelAnimationFrame(id);
  }, [isOpen]);
  return (
    <>
      {panel.isOpen && (
        <div data-testid="mention-backdrop" onClick={() => panel.close()} style={{ position: 'absolute', inset: 0, background: AppColors.backdrop, zIndex: 20 }} />
      )}
      <div
        ref={slide}
        onKeyDown={(e) => {
          // Esc closes the panel; focus goes back to the message box, where "@" opened it. An Esc
          // that ends a composition in the search field is the input method's.
          if (e.key !== 'Escape' || e.defaultPrevented || e.nativeEvent.isComposing) return;
          e.preventDefault();
          panel.close();
        }}
        data-testid="mention-slide"
        // Closed, the panel is drawn at no height: it is out of reach of focus and assistive technology too.
        inert={!panel.isOpen}
        aria-hidden={panel.isOpen ? undefined : true}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: panel.isOpen ? openHeight - drag.offset : 0,
          overflow: 'hidden',
          zIndex: 21,
          // While the finger drags, the panel stands where the finger is.
          transition: drag.dragging ? 'none' : 'height 200ms ease-out',
          borderRadius: '10px 10px 0 0',
        }}
      >
        {members && <GroupMembersListPage logic={members} />}
        <button
          type="button"
          data-testid="mention-drag-handle"
          aria-label={tr('controlDragPanel')}
          onPointerDown={(e) => {
            try {
              e.currentTarget.setPointerCapture?.(e.pointerId);
            } catch {}
            drag.begin(e.clientY, openHeight);
          }}
          onPointerMove={(e) => drag.move(e.clientY)}
          onPointerUp={() => drag.end()}
          onPointerCancel={() => drag.cancel()}
          onClick={() => drag.press()}
          // Over the middle of the panel's header (its title), clear of the header's two buttons.
          style={{ position: 'absolute', top: 0, left: '25%', right: '25%', height: Math.max(44, h(50)), display: 'flex', alignItems: 'flex-start', justifyContent: 'center', background: 'none', border: 0, padding: 0, touchAction: 'none', cursor: 'grab' }}
        >
          <span aria-hidden style={{ display: 'block', width: 36, height: 4, borderRadius: 2, marginTop: 5, background: AppColors.unselected }} />
        </button>
      </div>
    </>
  );
});

/** Title bar, message list and input bar, all drawn from `ChatLogic`. */
const ChatBody = observer(function ChatBody({ logic, bar }: { logic: ChatLogic; bar: ReactElement }) {
  const group = logic.isGroupChat;
  // The input takes one message's text, so its draft fits what the service keeps.
  const formatters = useMemo(() => [new AtTextInputFormatter(() => logic.openAtList()), new LengthLimitingTextInputFormatter(TextLimits.messageText)], [logic]);
  const tools = useMemo(
    () => (
      <ChatToolsView
        onTapAlbum={() => void logic.onTapAlbum()}
        onTapCamera={() => void logic.onTapCamera()}
        onTapCall={logic.isSingleChat ? () => logic.call() : undefined}
        onTapLocation={() => logic.onTapLocation()}
        onTapFile={() => void logic.onTapFile()}
        onTapCarte={() => void logic.onTapCarte()}
      />
    ),
    [logic],
  );
  const emoji = useMemo(
    () => <ChatEmojiView onDeleteEmoji={() => logic.onDeleteEmoji()} onAddEmoji={(t) => logic.onAddEmoji(t)} favoriteList={[]} onSend={() => void logic.sendTextMsg()} />,
    [logic],
  );
  const toolbox = useMemo(() => <ChatMultiSelToolbox onDelete={() => logic.mergeDelete()} onMergeForward={() => logic.mergeForward()} />, [logic]);
  return (
    <div data-testid="chat-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: AppColors.white }}>
      {EnterpriseTitleBar.chatTitle({
        title: logic.name,
        subTitle: logic.getSubTile(),
        memberCount: group ? String(logic.groupInfo?.memberCount ?? 0) : '0',
        onlineCount: group ? String(logic.onlineMemberCount) : '0',
        isGroupChat: group,
        online: logic.onlineStatus,
        showOnlineStatus: logic.showOnlineStatus(),
        leftButton: logic.multiSelMode ? tr('cancel') : null,
        onClose: () => void logic.exit(),
        onClickCallBtn: () => logic.call(),
        onClickMoreBtn: () => logic.chatSetup(),
      })}
      <div style={{ flex: 1, minHeight: 0 }}>
        <ChatMessages logic={logic} />
      </div>
      <ChatInputBoxView
        atUserNameMap={logic.atUserNameMap}
        controller={logic.inputCtrl}
        focusNode={logic.focusNode}
        onSubmitted={() => void logic.sendTextMsg()}
        toolsView={tools}
        multiSelToolbox={toolbox}
        emojiView={emoji}
        voiceRecordBar={bar}
        closeToolboxSubject={logic.closeToolboxSubject}
        quoteText={logic.quoteContent}
        onClearQuote={() => logic.setQuoteMsg(-1)}
        multiSelMode={logic.multiSelMode}
        inputFormatters={formatters}
        backgroundColor={AppColors.chatInputBackground}
      />
    </div>
  );
});
