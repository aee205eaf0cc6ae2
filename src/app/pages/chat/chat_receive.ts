import { runInAction } from 'mobx';
import type { Message } from '@bridge/models/message';
import { MessageType } from '@bridge/models/message_type';
import type { AppDeps } from '../../app_deps';
import { ControlMessageHandler } from '../../sdk_extension/control_message';
import { CustomMessageKind, CustomPayload } from '../../sdk_extension/custom_message_payload';
import type { ChatConversation } from './chat_conversation';
import type { ChatRows } from './chat_rows';

/** The engine's history page size: a full page means older messages may remain. */
const HISTORY_PAGE = 40;

/**
 * What comes into the list: new messages of this chat (in send-time order, once each),
 * typing notices and private-chat notices, revokes, the screen's part of a
 * delete-for-both, and the pages of older messages.
 */
export class ChatReceiving {
  isFirstLoad = true;
  /** The history page being loaded; further requests get this one instead of a second load. */
  private historyLoad: Promise<boolean> | undefined = undefined;

  constructor(
    private readonly chat: ChatConversation,
    private readonly list: ChatRows,
    private readonly typing: { onTypingNotice(content: string | undefined): void },
    private readonly deps: Pick<AppDeps, 'bridge'>,
  ) {}

  onNewMessage(message: Message): void {
    if (!this.chat.isCurrentChat(message)) return;
    if (message.contentType === MessageType.typing) {
      this.typing.onTypingNotice(message.content);
      return;
    }
    if (this.list.indexOfId(message.clientMsgID) >= 0) return;
    const control = ControlMessageHandler.kindOf(message);
    if (control !== undefined) {
      // Carried out by the IM controller; clears reach this list through `clearAllMessage`.
      if (control === CustomMessageKind.deleteForBoth && this.chat.isSingleChat) this.removeDeleteTargets(message);
      return;
    }
    if (message.contentType === MessageType.burnAfterReadingNotification && this.chat.isSingleChat) this.chat.setConversationBafInfo(message);
    this.insertBySendTime(message);
  }

  /** Takes the targets of a delete-for-both off the screen: shown messages no later than the request. */
  private removeDeleteTargets(control: Message): void {
    let ids: string[];
    try {
      ids = CustomPayload.readTargets(CustomPayload.payloadOf(control))
        .map((t) => t.clientMsgID)
        .filter((id): id is string => typeof id === 'string');
    } catch {
      return;
    }
    const wanted = new Set(ids);
    const bound = control.sendTime;
    const gone = this.list.messageList.filter(
      (m) => wanted.has(m.clientMsgID ?? '') && (bound === undefined || m.sendTime === undefined || m.sendTime <= bound),
    );
    if (gone.length > 0) runInAction(() => this.list.removeMessages(gone.map((m) => m.clientMsgID!)));
  }

  private insertBySendTime(message: Message): void {
    const list = [...this.list.messageList];
    const t = message.sendTime ?? Number.MAX_SAFE_INTEGER;
    let at = list.length;
    while (at > 0 && (list[at - 1].sendTime ?? 0) > t) at--;
    list.splice(at, 0, message);
    this.list.setList(list);
  }

  /** The sender revoked a shown message: its row turns into the revoke notice, as it reloads. */
  onRevoked(clientMsgID: string): void {
    const m = this.list.messageList[this.list.indexOfId(clientMsgID)];
    if (!m) return;
    m.contentType = MessageType.revoke;
    this.list.messageChanged(m);
  }

  /**
   * Loads one page of older messages; resolves whether older ones may remain.
   * While a page is loading, further calls share it instead of loading it twice.
   */
  getHistoryMsgList(): Promise<boolean> {
    if (this.historyLoad) return this.historyLoad;
    const load = this.loadHistoryPage().finally(() => {
      if (this.historyLoad === load) this.historyLoad = undefined;
    });
    this.historyLoad = load;
    return load;
  }

  private async loadHistoryPage(): Promise<boolean> {
    // After a clear there is nothing shown to start from: ask from the newest again.
    const start = this.isFirstLoad ? undefined : this.list.messageList[0];
    const page = await this.deps.bridge.messageManager.getHistoryMessageList({ userID: this.chat.uid, groupID: this.chat.gid, startMsg: start });
    const shown = new Set(this.list.messageList.map((m) => m.clientMsgID));
    const fresh = page.filter((m) => !shown.has(m.clientMsgID));
    if (this.isFirstLoad) {
      this.isFirstLoad = false;
      // Messages that arrived while the first page was on its way stay, in send-time order.
      const drawn = this.list.messageList.length > 0;
      const merged = [...fresh, ...this.list.messageList];
      merged.sort((a, b) => (a.sendTime ?? 0) - (b.sendTime ?? 0));
      this.list.setList(merged);
      // The list has drawn those already, at the top of a list shorter than the screen: it would
      // take the page for older rows put above them and keep its place there, away from the
      // newest. Built afresh, it opens at the newest message.
      if (drawn && fresh.length > 0) this.list.openAtNewest();
      else this.list.scrollBottom();
    } else if (fresh.length > 0) {
      this.list.setList([...fresh, ...this.list.messageList]);
    }
    return page.length === HISTORY_PAGE;
  }
}
