import { reportError } from '../../common/report_error';
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { MessageManager } from '@bridge/manager/message_manager';
import type { Message } from '@bridge/models/message';
import { MessageStatus, MessageType } from '@bridge/models/message_type';
import { OfflinePushInfo } from '@bridge/models/offline_push_info';
import type { AppDeps } from '../../app_deps';
import { SheetItem } from '../../common/ui_actions';
import { StrRes, tr } from '../../res/strings';
import { CONTROL_DESCRIPTION, CONTROL_EXTENSION, CustomPayload } from '../../sdk_extension/custom_message_payload';
import { IMUtil } from '../../utils/im_util';

/** Corner radius of the chat's bottom-sheet entries: top corners rounded, bottom square. */
export const SHEET_RADIUS = SheetItem.topRadius(30);

/** Whether multi-select mode is on, and the messages selected in it (oldest first). */
export interface MultiSelectState {
  multiSelMode: boolean;
  multiSelList: Message[];
}

/** What the selection operations use of the chat: its peer, its shown list, the multi-select state and the engine. */
export interface SelectionHost {
  readonly chat: { readonly uid: string | undefined; readonly isSingleChat: boolean; readonly isGroupChat: boolean };
  readonly list: {
    indexOfMessage(index: number): Message | undefined;
    removeMessages(clientMsgIDs: string[]): void;
    /** The message was changed in place: its row draws again. */
    messageChanged(message: Message): void;
  };
  readonly selected: MultiSelectState;
  readonly engine: { readonly messageManager: MessageManager };
}

/** The chat's multi-select state, observable: the rows and the input bar draw from it. */
export class MultiSelect implements MultiSelectState {
  multiSelMode = false;
  multiSelList: Message[] = [];

  constructor() {
    makeObservable(this, { multiSelMode: observable, multiSelList: observableRef });
  }
}

/** A message the engine has not confirmed: it is still on its way, or its send failed. */
export function isUnsent(m: Message): boolean {
  return m.status === MessageStatus.sending || m.status === MessageStatus.failed;
}

/** A push record with only a title. */
function titleOnly(title: string): OfflinePushInfo {
  return new OfflinePushInfo({ title });
}

/** The delete-for-both control message naming `targets`. */
export function createDeleteMessage(mm: MessageManager, targets: readonly Message[]): Promise<Message> {
  return mm.createCustomMessage(CustomPayload.deleteForBoth(targets), CONTROL_EXTENSION, CONTROL_DESCRIPTION);
}

/**
 * Multi-select, delete for both, revoke and copy: the operations on messages already in
 * the list. Deleting for both is one-to-one only, and a row goes only once the engine has
 * deleted its message.
 */
export class ChatSelection {
  constructor(
    private readonly host: SelectionHost,
    private readonly deps: Pick<AppDeps, 'ui' | 'crashes'>,
  ) {}

  copy(index: number): void {
    const m = this.host.list.indexOfMessage(index);
    if (m) IMUtil.copy(m.content ?? '');
  }

  /**
   * Revokes an own message (no time limit; the service lets only the sender revoke).
   * A message the engine has not confirmed cannot be revoked; a refused revoke is shown.
   */
  async revokeMsg(index: number): Promise<void> {
    const m = this.host.list.indexOfMessage(index);
    if (!m || isUnsent(m)) return;
    try {
      await this.host.engine.messageManager.revokeMessage(m);
    } catch (e) {
      reportError(e, 'toast', 'revoke failed', this.deps);
      return;
    }
    m.contentType = MessageType.revoke;
    this.host.list.messageChanged(m);
  }

  /** Deletes one message on both sides of a one-to-one chat; a group chat has no such delete. */
  async deleteMsg(index: number): Promise<void> {
    const m = this.host.list.indexOfMessage(index);
    if (!m || !this.host.chat.isSingleChat) return;
    await this.deleteForBoth([m], '对方已撤回消息', '删除成功');
  }

  openMultiSelMode(index: number): void {
    runInAction(() => (this.host.selected.multiSelMode = true));
    this.multiSelMsg(index, true);
  }

  /** Adds (kept oldest first) or removes the row's message. */
  multiSelMsg(index: number, selected: boolean): void {
    const m = this.host.list.indexOfMessage(index);
    if (!m) return;
    const id = m.clientMsgID;
    const rest = this.host.selected.multiSelList.filter((x) => x.clientMsgID !== id);
    const next = selected ? [...rest, m].sort((a, b) => (a.createTime ?? 0) - (b.createTime ?? 0)) : rest;
    runInAction(() => (this.host.selected.multiSelList = next));
  }

  closeMultiSelMode(): void {
    runInAction(() => {
      this.host.selected.multiSelMode = false;
      this.host.selected.multiSelList = [];
    });
  }

  /** The toolbox's delete: a sheet with the one delete entry. */
  mergeDelete(): void {
    void this.deps.ui.showBottomSheet([new SheetItem(tr('delete'), () => void this._deleteMsg(), SHEET_RADIUS)]);
  }

  /** Deletes the selection on both sides; in a group chat it is refused and the selection stays. */
  async _deleteMsg(): Promise<void> {
    if (this.host.chat.isGroupChat || !this.host.chat.isSingleChat) {
      this.deps.ui.showToast(StrRes.disableDelete);
      return;
    }
    const targets = [...this.host.selected.multiSelList];
    await this.deleteForBoth(targets, 'delete message', StrRes.deleteSuccess, () => this.closeMultiSelMode());
  }

  /**
   * Tells the peer (only this chat's peer) to delete `targets`, then deletes them here
   * and on the server. Each row goes once its deletion has succeeded; a failed send or
   * deletion keeps the rows and shows the error.
   */
  private async deleteForBoth(targets: Message[], pushTitle: string, doneText: string, started?: () => void): Promise<void> {
    const mm = this.host.engine.messageManager;
    let sending: Promise<Message>;
    try {
      const control = await createDeleteMessage(mm, targets);
      sending = mm.sendMessage(control, titleOnly(pushTitle), { userID: this.host.chat.uid ?? '', groupID: '' });
    } catch (e) {
      sending = Promise.reject(e);
    }
    started?.();
    try {
      await sending;
    } catch (e) {
      reportError(e, 'toast', 'delete for both not sent', this.deps);
      return;
    }
    const results = await Promise.all(
      targets.map(async (t) => {
        try {
          await mm.deleteMessageFromLocalAndSvr({ message: t });
          if (t.clientMsgID) runInAction(() => this.host.list.removeMessages([t.clientMsgID!]));
          return undefined;
        } catch (e) {
          reportError(e, 'log', 'message not deleted', this.deps);
          return e;
        }
      }),
    );
    const failed = results.find((e) => e !== undefined);
    if (failed === undefined) this.deps.ui.showToast(doneText);
    else reportError(failed, 'toast', undefined, this.deps);
  }
}
