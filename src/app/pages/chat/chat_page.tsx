import { computed, untracked } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useMemo, type CSSProperties } from 'react';
import { ChatInputBoxView } from '@kit/chat_input_box';
import { AtTextInputFormatter } from '@kit/chat_input_box_controller';
import { ChatItemView } from '@kit/chat_item_view';
import { ChatToolsView } from '@kit/chat_tools_view';
import { MatchPattern, PatternType } from '@kit/at_text_model';
import type { LogicProps } from '@toolkit/route_pages';
import type { Message } from '@bridge/models/message';
import { sp } from '@toolkit/screen_util';
import { tr } from '../../res/strings';
import { translateMessageTip } from '../../sdk_extension/message_tip';
import { ChatListView } from '../../widgets/chat_list_view';
import { EnterpriseTitleBar } from '../../widgets/enterprise_title_bar';
import { CustomMessageViewType, type ChatLogic, type CustomMessageView } from './chat_logic';

const BUBBLE = '#33CCFF';
const LINK = '#1B72EC';

const _patterns = new WeakMap<ChatLogic, MatchPattern[]>();
/** Mentions, addresses and numbers stand out in message texts; a tap on a link goes to the chat's link handling. */
function matchPatterns(logic: ChatLogic): MatchPattern[] {
  let patterns = _patterns.get(logic);
  if (!patterns) {
    const style = (underline = false): CSSProperties => ({ color: LINK, fontSize: sp(14), textDecoration: underline ? 'underline' : undefined });
    const tap = (text: string, type: PatternType) => logic.clickLinkText(text, type);
    patterns = [
      // Mentions are not tappable yet: "@" stays plain text in the input.
      new MatchPattern(PatternType.AT, style()),
      new MatchPattern(PatternType.EMAIL, style(), tap),
      new MatchPattern(PatternType.URL, style(true), tap),
      new MatchPattern(PatternType.MOBILE, style(), tap),
      new MatchPattern(PatternType.TEL, style(), tap),
    ];
    _patterns.set(logic, patterns);
  }
  return patterns;
}

const textStyle = (): CSSProperties => ({ color: '#FFFFFF', fontSize: sp(15) });

/** The row's content for custom messages this app draws itself; null lets the kit draw the rest. */
function customItem(view: CustomMessageView | undefined) {
  if (view?.viewType === CustomMessageViewType.call) {
    return (
      <span data-testid="call-record" style={{ display: 'flex', alignItems: 'center', color: '#333333', fontSize: sp(14) }}>
        {view.content}
      </span>
    );
  }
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
      resend: () => void logic.messageResend(logic.rowIndexOf(rowKey)),
      destroy: () => logic.burnRow(rowKey),
      style: textStyle(),
    }),
    [logic, rowKey],
  );
  const custom = view?.custom;
  const customBuilder = useCallback(() => customItem(custom), [custom]);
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

/** The chat screen: title bar, message list and input bar, all drawn from `ChatLogic`. */
export const ChatPage = observer(function ChatPage({ logic }: LogicProps<ChatLogic>) {
  const group = logic.isGroupChat;
  return (
    <div data-testid="chat-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}>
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
        toolsView={logic.isSingleChat ? <ChatToolsView onTapCall={() => logic.call()} /> : null}
        multiSelToolbox={null}
        emojiView={null}
        voiceRecordBar={null}
        closeToolboxSubject={logic.closeToolboxSubject}
        quoteText={logic.quoteContent}
        onClearQuote={() => {}}
        multiSelMode={logic.multiSelMode}
        inputFormatters={inputFormatters()}
        backgroundColor="#F6FAFF"
      />
    </div>
  );
});

let _formatters: AtTextInputFormatter[] | undefined;
function inputFormatters(): AtTextInputFormatter[] {
  // Mentions are not offered yet: "@" stays plain text.
  return (_formatters ??= [new AtTextInputFormatter()]);
}
