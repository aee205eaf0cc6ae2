import { runInAction } from 'mobx';
import type { MessageManager } from '@bridge/manager/message_manager';
import type { Message } from '@bridge/models/message';
import type { UserInfo } from '@bridge/models/user_info';
import type { AppDeps } from '../../app_deps';
import { SheetItem } from '../../common/ui_actions';
import { StrRes, tr } from '../../res/strings';
import { SelAction } from '../../routes/route_args';
import { IMUtil } from '../../utils/im_util';
import { isUnsent, SHEET_RADIUS } from './chat_selection';

/** Where a forward goes, as the contact picker returns it: a friend or a group. */
export interface ForwardTarget {
  uId?: string | null;
  gId?: string | null;
}

/** Where the core send path sends a message: the open chat (no ids) or exactly the ids given. */
export interface SendTarget {
  userId?: string;
  groupId?: string;
}

/** What forwarding uses of the chat: its peer or group, its shown list, the selection, the engine and the core send path. */
export interface ForwardHost {
  readonly chat: {
    readonly uid: string | undefined;
    readonly gid: string | undefined;
    readonly name: string;
    readonly isSingleChat: boolean;
    readonly isGroupChat: boolean;
  };
  readonly list: { indexOfMessage(index: number): Message | undefined };
  readonly selected: { multiSelList: Message[] };
  readonly engine: {
    readonly messageManager: MessageManager;
    /** The signed-in user's record (its show name titles one-to-one records). */
    readonly selfInfo: UserInfo | undefined;
  };
  readonly sender: { sendMessage(message: Message, target?: SendTarget): Promise<void> };
}

export interface ForwardSeams {
  /** The contact picker in forward mode; resolves with the confirmed target or nothing. */
  pickTarget?: () => Promise<ForwardTarget | undefined>;
}

const NOT_FORWARDABLE = '暂不支持转发此消息';
const DROPPED_SPECIAL = '你选择的消息中,不支持的特殊消息将不会转发给朋友';

/** Forwardable now: a forwardable kind that the engine has confirmed (not sending, not failed). */
export function canForwardNow(m: Message): boolean {
  return IMUtil.canForward(m) && !isUnsent(m);
}

const filled = (v: string | null | undefined): v is string => typeof v === 'string' && v.trim() !== '';

/**
 * Forwards one message, or the selection packed into one chat record, to a friend or a
 * group chosen in the contact picker. A message for the open chat is shown here; any
 * other goes to exactly the chosen friend or group.
 */
export class ChatForward {
  constructor(
    private readonly host: ForwardHost,
    private readonly seams: ForwardSeams,
    private readonly deps: Pick<AppDeps, 'appNavigator' | 'ui'>,
  ) {}

  private pick(): Promise<ForwardTarget | undefined> {
    return this.seams.pickTarget ? this.seams.pickTarget() : this.deps.appNavigator.startSelectContacts<ForwardTarget>(SelAction.FORWARD);
  }

  /** The target is the open chat: its peer (one-to-one) or its group. */
  isOpenChat(t: ForwardTarget): boolean {
    if (this.host.chat.isSingleChat) return filled(t.uId) && t.uId === this.host.chat.uid && !filled(t.gId);
    return this.host.chat.isGroupChat && filled(t.gId) && t.gId === this.host.chat.gid && !filled(t.uId);
  }

  /** Where the core send path sends it: the open chat, or exactly the friend or the group picked. */
  sendTarget(t: ForwardTarget): SendTarget | undefined {
    if (this.isOpenChat(t)) return {};
    if (filled(t.gId)) return { groupId: t.gId };
    if (filled(t.uId)) return { userId: t.uId };
    return undefined;
  }

  async forward(index: number): Promise<void> {
    const m = this.host.list.indexOfMessage(index);
    if (!m) return;
    if (!canForwardNow(m)) {
      this.deps.ui.showToast(NOT_FORWARDABLE);
      return;
    }
    const target = await this.pick();
    if (!target) return;
    await this.sendForwardMsg(m, target.gId, target.uId);
  }

  async sendForwardMsg(message: Message, gId: string | null | undefined, uId: string | null | undefined): Promise<void> {
    const to = this.sendTarget({ gId, uId });
    if (!to) return;
    const copy = await this.host.engine.messageManager.createForwardMessage(message);
    await this.host.sender.sendMessage(copy, to);
  }

  /** The toolbox's merge-forward: a sheet whose one entry picks the target and sends the record. */
  mergeForward(): void {
    const run = async () => {
      const target = await this.pick();
      if (target) await this.sendMergeMsg(target.gId, target.uId);
    };
    void this.deps.ui.showBottomSheet([new SheetItem(StrRes.mergeForward, () => void run(), SHEET_RADIUS)]);
  }

  /** The record's title: "群聊" + "chatRecord" in a group, else own name, "和", the peer's name and "chatRecord". */
  mergeTitle(): string {
    if (this.host.chat.isGroupChat) return `群聊${tr('chatRecord')}`;
    return `${this.host.engine.selfInfo?.getShowName() ?? ''}和${this.host.chat.name}${tr('chatRecord')}`;
  }

  async sendMergeMsg(gId: string | null | undefined, uId: string | null | undefined): Promise<void> {
    const to = this.sendTarget({ gId, uId });
    if (!to) return;
    const selected = this.host.selected.multiSelList;
    const kept = selected.filter(canForwardNow);
    if (kept.length !== selected.length) {
      this.deps.ui.showToast(DROPPED_SPECIAL);
      runInAction(() => (this.host.selected.multiSelList = kept));
      if (kept.length === 0) return;
    }
    const summary = kept.slice(0, 2).map((m) => `${m.senderNickname ?? ''}：${IMUtil.parseMsg(m)}`);
    const merged = await this.host.engine.messageManager.createMergerMessage(kept, this.mergeTitle(), summary);
    await this.host.sender.sendMessage(merged, to);
  }
}
