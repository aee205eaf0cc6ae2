import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { ChatInputBoxView } from '@kit/chat_input_box';
import { AtTextInputFormatter } from '@kit/chat_input_box_controller';
import { ChatItemView } from '@kit/chat_item_view';
import { MatchPattern, PatternType } from '@kit/at_text_model';
import type { LogicProps } from '@toolkit/route_pages';
import { sp } from '@toolkit/screen_util';
import { tr } from '../../res/strings';
import { translateMessageTip } from '../../sdk_extension/message_tip';
import { ChatListView } from '../../widgets/chat_list_view';
import { EnterpriseTitleBar } from '../../widgets/enterprise_title_bar';
import { CustomMessageViewType, type ChatLogic } from './chat_logic';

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
function customItem(logic: ChatLogic, index: number) {
  const view = logic.parseCustomMessage(index);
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

/** One message row, in its own reactive scope so that a change redraws only what read it. */
const ChatRow = observer(function ChatRow({ logic, index }: { logic: ChatLogic; index: number }) {
  const message = logic.indexOfMessage(index);
  if (!message) return null;
  return (
    <div style={{ pointerEvents: logic.isRecording ? 'none' : undefined }}>
      <ChatItemView
        key={logic.itemKey(index)}
        isSingleChat={logic.isSingleChat}
        customItemBuilder={(i) => customItem(logic, i)}
        message={message}
        index={index}
        leftBubbleColor={BUBBLE}
        rightBubbleColor={BUBBLE}
        clickSubject={logic.clickSubject}
        sendStatusSubject={logic.sendStatusSubject}
        sendProgressSubject={logic.sendProgressSubject}
        textStyle={textStyle()}
        textScaleFactor={1}
        onVisibilityChanged={(i, m, visible) => void logic.markC2CMessageAsRead(i, m, visible)}
        atUserNameMap={logic.atUserNameMap}
        showTime={logic.getShowTime(index)}
        sendTime={logic.getSendTime(index)}
        multiSelMode={logic.multiSelMode}
        multiSelList={logic.multiSelList}
        matchPatterns={matchPatterns(logic)}
        enabledReadStatus={logic.enabledReadStatus(index)}
        onMessageResend={() => void logic.messageResend(index)}
        isPlayingSound={index === logic.playingIndex}
        tipBuilder={translateMessageTip}
      />
    </div>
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
      })}
      <div style={{ flex: 1, minHeight: 0 }}>
        <ChatListView
          itemCount={logic.messageList.length}
          itemBuilder={(i) => <ChatRow logic={logic} index={i} />}
          itemKey={(i) => logic.itemKey(i)}
          onLoad={() => logic.getHistoryMsgList()}
          onTouch={() => logic.closeToolbox()}
          controller={logic.scrollController}
          listKey={logic.listViewKey}
        />
      </div>
      <ChatInputBoxView
        atUserNameMap={logic.atUserNameMap}
        controller={logic.inputCtrl}
        focusNode={logic.focusNode}
        onSubmitted={() => void logic.sendTextMsg()}
        toolsView={null}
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
