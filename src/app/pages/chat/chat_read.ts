import { reportError } from '../../common/report_error';
import { runInAction } from 'mobx';
import type { Message } from '@bridge/models/message';
import type { ReadReceiptInfo } from '@bridge/models/read_receipt_info';
import type { AppDeps } from '../../app_deps';
import type { ChatConversation } from './chat_conversation';
import { CustomMessageViewType, type ChatRows } from './chat_rows';
import { ownUserId } from './chat_util';

/**
 * Read state: the peer's messages seen on screen are marked read (once each), the
 * peer's and the group's read receipts mark the shown messages, and the highest
 * sequence seen is reported when the chat closes.
 */
export class ChatReadState {
  minSeq = 1;
  /** Messages whose read mark is on its way, so a row seen twice meanwhile asks once. */
  private readonly marking = new Set<string>();

  constructor(
    private readonly chat: ChatConversation,
    private readonly list: ChatRows,
    private readonly deps: Pick<AppDeps, 'bridge' | 'apis' | 'now' | 'ui' | 'crashes'>,
  ) {}

  async markC2CMessageAsRead(index: number, message: Message, visible: boolean): Promise<void> {
    const view = this.list.customViewOf(message);
    this.setMinSeq(message.seq);
    if (view?.viewType === CustomMessageViewType.call || view?.viewType === CustomMessageViewType.deleteMessage) return;
    if (!visible || message.isRead !== false || message.sendID === ownUserId(this.deps)) return;
    const id = message.clientMsgID;
    if (!id || this.marking.has(id)) return;
    console.log(`mark as read：${index} ${id} ${message.isRead}`);
    this.marking.add(id);
    try {
      if (this.chat.isSingleChat) await this.deps.bridge.messageManager.markC2CMessageAsRead([id], this.chat.uid!);
      else if (this.chat.isGroupChat) await this.deps.bridge.messageManager.markGroupMessageAsRead(this.chat.gid!, [id]);
      else return;
      message.isRead = true;
      message.hasReadTime = this.deps.now();
      runInAction(() => this.list.notifyList([message]));
    } catch (e) {
      // Still unread here; the row asks again the next time it is seen.
      reportError(e, 'log', 'mark as read failed', this.deps);
    } finally {
      this.marking.delete(id);
    }
  }

  setMinSeq(seq: number | undefined): void {
    if (seq !== undefined && seq > this.minSeq) this.minSeq = seq;
  }

  async sendMinSeq(): Promise<void> {
    if (this.minSeq > 0) {
      try {
        await this.deps.apis.setMsgMinSeq({ groupID: this.chat.gid ?? '', minSeq: this.minSeq });
      } catch (e) {
        // Also a failure before the request goes (no stored sign-in): only logged.
        reportError(e, 'log', 'min seq not sent', this.deps);
      }
    }
  }

  onC2CReadReceipt(list: ReadReceiptInfo[]): void {
    try {
      const changed: Message[] = [];
      for (const r of list) {
        if (r.userID !== this.chat.uid) continue;
        const ids = new Set(r.msgIDList ?? []);
        for (const m of this.list.messageList) {
          if (!ids.has(m.clientMsgID ?? '')) continue;
          m.isRead = true;
          if (m.attachedInfoElem) m.attachedInfoElem.hasReadTime = r.readTime;
          changed.push(m);
        }
      }
      if (changed.length > 0) runInAction(() => this.list.notifyList(changed));
    } catch {
      // A receipt the list cannot follow changes nothing.
    }
  }

  onGroupReadReceipt(list: ReadReceiptInfo[]): void {
    const changed: Message[] = [];
    for (const r of list) {
      const applies = this.chat.isSingleChat ? r.userID === this.chat.uid : this.chat.isGroupChat && r.groupID === this.chat.gid;
      if (!applies || !r.userID) continue;
      const ids = new Set(r.msgIDList ?? []);
      for (const m of this.list.messageList) {
        if (!ids.has(m.clientMsgID ?? '')) continue;
        const readers = m.attachedInfoElem?.groupHasReadInfo?.hasReadUserIDList;
        // A receipt delivered again names a reader already counted.
        if (!readers || readers.includes(r.userID)) continue;
        readers.push(r.userID);
        changed.push(m);
      }
    }
    if (changed.length > 0) runInAction(() => this.list.notifyList(changed));
  }
}
