import { reportError } from '../../common/report_error';
import { runInAction } from 'mobx';
import { Subject } from 'rxjs';
import { MsgStreamEv } from '@kit/util/msg_stream_ev';
import { AtUserInfo, type Message } from '@bridge/models/message';
import { MessageStatus, MessageType } from '@bridge/models/message_type';
import { OfflinePushInfo } from '@bridge/models/offline_push_info';
import { PlatformError } from '@platform/engine_channel/engine_channel';
import { SubjectExt } from '@toolkit/subject_ext';
import { ErrorCode } from '@protocol/error_codes';
import type { AppDeps } from '../../app_deps';
import { bafToDuration, ExElem, MessageExt } from '../../models/ex_elem';
import { StrRes } from '../../res/strings';
import { NOT_FRIEND_TIP } from '../../sdk_extension/custom_message_payload';
import type { ChatComposer } from './chat_composer';
import type { ChatConversation } from './chat_conversation';
import type { SendTarget } from './chat_forward';
import type { ChatMembers } from './chat_members';
import type { ChatRows } from './chat_rows';
import type { MultiSelect } from './chat_selection';
import { ownUserId, present } from './chat_util';

/** Burn-after-reading time of a one-to-one chat whose conversation gives none, in seconds. */
const DEFAULT_BAF_SECONDS = 10;
const REMOVED_FROM_GROUP = '已被移除群聊';

export const SEND_PUSH_INFO = (): OfflinePushInfo =>
  new OfflinePushInfo({ title: '你收到了一条新消息', desc: '', iOSPushSound: '+1', iOSBadgeCount: true });

/**
 * The core send path: texts (with mentions or a quote) and every other message the
 * chat makes, shown at once and sent with the conversation's burn-after-reading
 * setting; each ends sent or failed (with its resend control), never "sending".
 */
export class ChatSending {
  readonly sendStatusSubject = new Subject<MsgStreamEv<boolean>>();
  readonly sendProgressSubject = new Subject<MsgStreamEv<number>>();

  constructor(
    private readonly chat: ChatConversation,
    private readonly list: ChatRows,
    private readonly input: ChatComposer,
    private readonly members: ChatMembers,
    private readonly selected: MultiSelect,
    private readonly deps: Pick<AppDeps, 'bridge' | 'ui' | 'crashes'>,
  ) {}

  stop(): void {
    SubjectExt.close(this.sendStatusSubject);
    SubjectExt.close(this.sendProgressSubject);
  }

  /** The engine's upload progress of a message being sent. */
  progress(clientMsgID: string, value: number): void {
    SubjectExt.addSafely(this.sendProgressSubject, new MsgStreamEv(clientMsgID, value));
  }

  async sendTextMsg(): Promise<void> {
    const value = this.input.inputText;
    if (value === '') return;
    const mm = this.deps.bridge.messageManager;
    const input = this.input;
    let message: Message;
    if (input.curMsgAtUser.length > 0) {
      const infos = input.curMsgAtUser.map((id) => new AtUserInfo({ atUserID: id, groupNickname: input.atUserNameMap[id] }));
      message = await mm.createTextAtMessage(value, [...input.curMsgAtUser], infos, input.quoteMsg);
    } else if (!input.quoteMsg) {
      message = await mm.createTextMessage(value);
    } else {
      message = await mm.createQuoteMessage(value, input.quoteMsg);
    }
    await this.sendMessage(message);
  }

  /**
   * Shows the message (when it goes to this chat), gives it the conversation's
   * burn-after-reading setting and sends it. Whatever goes wrong, the message
   * ends sent or failed with its resend control; it never stays "sending".
   */
  async sendMessage(message: Message, target: SendTarget = {}): Promise<void> {
    const chat = this.chat;
    // Without a recipient the message goes to this chat and is shown here; with one it goes
    // to exactly that user or group (a forward), never to this chat's peer or group.
    const toOpenChat = !present(target.userId) && !present(target.groupId);
    if (toOpenChat) {
      this.list.setList([...this.list.messageList, message]);
      this.list.scrollBottom();
    }
    const recipient = toOpenChat
      ? { userID: chat.isGroupChat ? '' : (chat.uid ?? ''), groupID: chat.isGroupChat ? (chat.gid ?? '') : '' }
      : { userID: present(target.groupId) ? '' : (target.userId ?? ''), groupID: target.groupId ?? '' };
    let ex: ExElem;
    try {
      if (!chat.isGroupChat) {
        // Conversation events keep the settings current, so a send goes at once; only
        // settings never seen yet are asked for, and without them the defaults hold.
        if (!chat.conversationInfo) {
          try {
            await chat.getConversationInfo();
          } catch (e) {
            reportError(e, 'log', 'conversation settings not loaded before sending', this.deps);
          }
        }
        const c = chat.conversationInfo;
        ex = new ExElem(c?.isPrivateChat ?? false, (c?.bafMessageTime ?? DEFAULT_BAF_SECONDS) * 1000);
      } else {
        // Only a send into this group depends on still belonging to it. Before the member
        // list has loaded nobody can tell whether the user still does.
        if (recipient.groupID === chat.gid) {
          await this.members.getAtMappingMap();
          if (Object.keys(this.input.atUserNameMap).length <= 1) {
            this.senFailed(message, REMOVED_FROM_GROUP);
            this.completed(message);
            return;
          }
        }
        ex = new ExElem(chat.burnAfterReading, bafToDuration.toDuration(chat.burnDurationIndex));
      }
      MessageExt.setExElem(message, ex);
    } catch (e) {
      this.senFailed(message, e);
      this.completed(message);
      return;
    }
    this.reset();
    let sending: Promise<Message>;
    try {
      sending = this.deps.bridge.messageManager.sendMessage(message, SEND_PUSH_INFO(), recipient);
    } catch (e) {
      sending = Promise.reject(e);
    }
    sending
      .then(
        (answer) => this.sendSucceeded(message, answer),
        (e: unknown) => this.senFailed(message, e),
      )
      .finally(() => this.completed(message));
  }

  private reset(): void {
    runInAction(() => {
      this.input.inputCtrl.clear();
      this.input.quoteMsg = undefined;
      this.input.quoteContent = '';
      this.selected.multiSelMode = false;
      // Every row reads the selection: a new empty list would draw them all again.
      if (this.selected.multiSelList.length > 0) this.selected.multiSelList = [];
      this.input.curMsgAtUser = [];
    });
  }

  private sendSucceeded(message: Message, answer: Message): void {
    message.update(answer);
    SubjectExt.addSafely(this.sendStatusSubject, new MsgStreamEv(message.clientMsgID ?? '', true));
  }

  private senFailed(message: Message, error: unknown): void {
    // The row shows the failure with its resend control.
    reportError(error, 'log', 'send failed', this.deps);
    if (error instanceof PlatformError && error.code === ErrorCode.notFriend) void this.addNotFriendTip();
    // The service refused the upload before storing anything: the row keeps its resend control.
    if (error instanceof PlatformError && error.code === ErrorCode.tooLarge) this.deps.ui.showToast(StrRes.fileTooLarge);
    message.status = MessageStatus.failed;
    SubjectExt.addSafely(this.sendStatusSubject, new MsgStreamEv(message.clientMsgID ?? '', false));
  }

  private completed(message: Message): void {
    runInAction(() => this.list.notifyList([message]));
  }

  /** The local row telling that the peer is no longer a friend; stored locally, never sent. */
  private async addNotFriendTip(): Promise<void> {
    try {
      const mm = this.deps.bridge.messageManager;
      const tip = await mm.createCustomMessage(NOT_FRIEND_TIP.data, NOT_FRIEND_TIP.extension, NOT_FRIEND_TIP.description);
      const own = ownUserId(this.deps) ?? '';
      tip.contentType = MessageType.notFriendTip;
      tip.sendID = this.chat.uid;
      tip.recvID = own;
      this.list.setList([...this.list.messageList, tip]);
      await mm.insertSingleMessageToLocalStorage(tip, own, this.chat.uid ?? '');
    } catch (e) {
      reportError(e, 'log', 'not-a-friend tip failed', this.deps);
    }
  }

  /** Sends a failed message again; it moves to the end of the list and keeps its client id. */
  async messageResend(index: number): Promise<void> {
    const message = this.list.indexOfMessage(index);
    if (!message) return;
    console.log(JSON.stringify(message.toJson()));
    this.list.setList(this.list.messageList.filter((m) => m.clientMsgID !== message.clientMsgID));
    await this.sendMessage(message);
  }
}

