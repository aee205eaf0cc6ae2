/*
 * Lists the messages packed inside a merged record, one row each with avatar, sender, time and a
 * preview. The record's content comes from other users, so the helpers turn missing or malformed
 * fields into empty texts instead of throwing while the page renders. A row does not act on a tap
 * itself; the message goes back to the caller through onTapMessage.
 */
import { pressable } from '@toolkit/pressable';
import type { ReactNode } from 'react';
import type { Message } from '@bridge/models';
import { MessageType } from '@bridge/models';
import { h, w } from '@toolkit/screen_util';
import { PageStyle } from '../../res/styles';
import { tr, type TextKey } from '../../res/strings';
import { IMUtil } from '../../utils/im_util';
import { ChatAvatarView } from '@kit/chat_avatar_view';
import { ChatMergeMsgView } from '@kit/chat_merge_msg_view';
import { EnterpriseTitleBar } from '../controls/enterprise_title_bar';
import { openPage } from '../route_ops';
import { AppColors } from '../../res/colors';

export interface PreviewMergeMsgProps {
  messages: readonly Message[];
  title: string;
  /** Receives every row tap (the chat screen opens the message as a tap in the chat would). */
  onTapMessage: (message: Message) => void;
  onBack?: () => void;
}

/** The "text" of a mention message's JSON content; content that is not such JSON shows as "". */
export function atMessageText(content: string | null | undefined): string {
  // Missing content is parsed as an empty text, which throws and so ends in the same empty result
  // as broken JSON.
  try {
    const v: unknown = JSON.parse(content ?? '');
    // null and arrays also have the type "object", so both are ruled out before the field is read.
    if (v && typeof v === 'object' && !Array.isArray(v)) {
      const text = (v as Record<string, unknown>).text;
      if (typeof text === 'string') return text;
    }
  } catch {
    // A forwarded record is someone else's data: a broken entry shows no text, never breaks the page.
  }
  return '';
}

/**
 * Stands in for content that cannot be shown as one line; in English, a picture reads "[Picture]".
 */
const bracket = (key: TextKey) => `[${tr(key)}]`;

/** The one-line preview of a message inside a record. */
export function mergePreviewText(m: Message): string {
  // Nested records do not reach this switch from a row, because Row draws them with their own
  // view. A type without a case gives an empty preview, and its row still shows the sender and
  // time.
  switch (m.contentType) {
    case MessageType.text:
      return m.content ?? '';
    case MessageType.picture:
      return bracket('picture');
    case MessageType.voice:
      return bracket('voice');
    case MessageType.video:
      return bracket('video');
    case MessageType.file:
      return bracket('file');
    case MessageType.atText:
      return atMessageText(m.content);
    case MessageType.card:
      return bracket('carte');
    case MessageType.location:
      return bracket('location');
    case MessageType.quote:
      // Shows only the text written in the reply, not the message it quotes.
      return m.quoteElem?.text ?? '';
    default:
      return '';
  }
}

function timeText(sendTime: number | undefined): string {
  // Compares with null rather than testing for truth, so a time of 0 is still passed on to the
  // formatter.
  if (sendTime == null) return '';
  try {
    return IMUtil.getChatTimeline(sendTime);
  } catch {
    // This runs during rendering, where an uncaught error would take down the whole list; a time
    // that cannot be formatted costs only its own label.
    return '';
  }
}

function Row({ m, onTap }: { m: Message; onTap: () => void }) {
  let preview: ReactNode;
  // A record within the record shows its title and summary lines; either may be missing and then
  // becomes an empty title or an empty list.
  if (m.contentType === MessageType.merger) {
    preview = (
      <div style={{ paddingLeft: w(4), marginTop: h(4) }}>
        <ChatMergeMsgView title={m.mergeElem?.title ?? ''} summaryList={m.mergeElem?.abstractList ?? []} />
      </div>
    );
  } else {
    preview = (
      <div data-testid="merge-row-preview" style={{ ...PageStyle.ts_333333_14sp, marginTop: h(4), wordBreak: 'break-word' }}>
        {mergePreviewText(m)}
      </div>
    );
  }
  return (
    <div
      role="button" {...pressable}
      data-testid="merge-row"
      onClick={onTap}
      style={{ display: 'flex', padding: `${h(12)}px ${w(16)}px 0`, cursor: 'pointer', background: AppColors.white }}
    >
      <ChatAvatarView visible size={h(42)} url={m.senderFaceUrl} />
      <div style={{ flex: 1, minWidth: 0, marginLeft: w(10), paddingBottom: h(12), borderBottom: `0.5px solid ${AppColors.divider}` }}>
        <div style={{ display: 'flex' }}>
          <span style={{ ...PageStyle.ts_666666_12sp, flex: 1, minWidth: 0 }}>{m.senderNickname ?? ''}</span>
          <span data-testid="merge-time" style={PageStyle.ts_999999_12sp}>{timeText(m.sendTime)}</span>
        </div>
        {preview}
      </div>
    </div>
  );
}

/** The page that lists the messages inside a merged message. */
export function PreviewMergeMsg({ messages, title, onTapMessage, onBack }: PreviewMergeMsgProps) {
  // Rows are keyed by message id, or by position when a message has none. React matches rows by
  // key, so ids within one list need to be distinct.
  return (
    <div data-testid="preview-merge-msg" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: AppColors.white }}>
      {EnterpriseTitleBar.back({ title, showShadow: false, onBack })}
      <div style={{ flex: 1, overflowY: 'auto' }}>
        {messages.map((m, i) => (
          <Row key={m.clientMsgID ?? i} m={m} onTap={() => onTapMessage(m)} />
        ))}
      </div>
    </div>
  );
}

/** Pushes a preview page, also on top of another one (records nest). */
PreviewMergeMsg.open = function open(messages: readonly Message[], title: string, onTapMessage: (m: Message) => void) {
  // No onBack is passed, so the title bar receives undefined and its own back behaviour applies.
  return openPage('PreviewMergeMsg', () => <PreviewMergeMsg messages={messages} title={title} onTapMessage={onTapMessage} />, {
    allowSameOnTop: true,
  });
};
