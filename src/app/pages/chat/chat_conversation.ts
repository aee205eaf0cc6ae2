import { reportError } from '../../common/report_error';
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { ConversationInfo } from '@bridge/models/conversation_info';
import { GroupInfo } from '@bridge/models/group_info';
import type { Message } from '@bridge/models/message';
import { SessionType } from '@bridge/models/message_type';
import type { FriendInfo } from '@bridge/models/user_info';
import type { AppDeps } from '../../app_deps';
import { ownUserId, present, text } from './chat_util';

/**
 * Which conversation the chat shows and what is known of it: the peer or the group,
 * the title, the conversation record (kept current from the engine's events), the
 * group's record and the burn-after-reading settings that group sends use.
 */
export class ChatConversation {
  uid: string | undefined = undefined;
  gid: string | undefined = undefined;
  name = '';
  icon = '';
  conversationInfo: ConversationInfo | undefined = undefined;
  groupInfo: GroupInfo | undefined = undefined;
  burnAfterReading = false;
  burnDurationIndex = 0;
  /** Conversation events taken for this chat so far. */
  private conversationEvents = 0;

  constructor(private readonly deps: Pick<AppDeps, 'bridge' | 'persistence' | 'ui' | 'crashes'>) {
    makeObservable(this, {
      conversationInfo: observableRef,
      name: observable,
      icon: observable,
      groupInfo: observableRef,
      burnAfterReading: observable,
      burnDurationIndex: observable,
    });
  }

  get isSingleChat(): boolean {
    return present(this.uid);
  }

  get isGroupChat(): boolean {
    return present(this.gid);
  }

  /** Takes the peer or group and the title from the route argument. */
  open(args: Record<string, unknown>): void {
    runInAction(() => {
      this.uid = text(args.uid);
      this.gid = text(args.gid);
      this.name = text(args.name) ?? '';
      this.icon = text(args.icon) ?? '';
    });
  }

  /** A group chat starts with a group record made of its title, until the engine's comes. */
  startGroupInfo(): void {
    if (this.isGroupChat) {
      runInAction(() => (this.groupInfo = new GroupInfo({ groupID: this.gid!, groupName: this.name, faceURL: this.icon, memberCount: 0 })));
    }
  }

  isCurrentChat(message: Message): boolean {
    if (message.sessionType === SessionType.single && this.isSingleChat) {
      return message.sendID === this.uid || (message.sendID === ownUserId(this.deps) && message.recvID === this.uid);
    }
    const groupSession = message.sessionType === SessionType.group || message.sessionType === SessionType.superGroup;
    return groupSession && this.isGroupChat && message.groupID === this.gid;
  }

  async getConversationInfo(): Promise<void> {
    const events = this.conversationEvents;
    const info = this.isSingleChat
      ? await this.deps.bridge.conversationManager.getOneConversation(this.uid!, SessionType.single)
      : await this.deps.bridge.conversationManager.getOneConversation(this.gid!, SessionType.group);
    // A conversation event that came while this answer was on its way is newer than it.
    if (events === this.conversationEvents) runInAction(() => (this.conversationInfo = info));
    await this.readBafState();
  }

  /** Keeps the conversation's settings current from the engine's conversation events. */
  takeConversation(list: ConversationInfo[]): void {
    const mine = list.find((c) =>
      this.isSingleChat ? c.conversationType === SessionType.single && c.userID === this.uid : this.isGroupChat && c.groupID === this.gid,
    );
    if (!mine) return;
    this.conversationEvents++;
    runInAction(() => (this.conversationInfo = mine));
  }

  async getGroupInfo(): Promise<void> {
    const list = await this.deps.bridge.groupManager.getGroupsInfo([this.gid!]);
    const g = list[0];
    if (!g || !this.groupInfo) return;
    const next = this.copyGroup(this.groupInfo, g);
    next.ownerUserID = g.ownerUserID;
    runInAction(() => (this.groupInfo = next));
  }

  /** The group's record changed: the title follows it. */
  groupInfoChanged(g: GroupInfo): void {
    if (!this.isGroupChat || g.groupID !== this.gid) return;
    runInAction(() => {
      this.name = g.groupName ?? '';
      this.icon = g.faceURL ?? '';
      if (this.groupInfo) this.groupInfo = this.copyGroup(this.groupInfo, g);
    });
  }

  /** The peer's friend record changed: the title follows it. */
  friendInfoChanged(f: FriendInfo): void {
    if (!this.isSingleChat || f.userID !== this.uid) return;
    runInAction(() => {
      this.name = f.getShowName();
      this.icon = f.faceURL ?? '';
    });
  }

  private copyGroup(into: GroupInfo, from: GroupInfo): GroupInfo {
    return new GroupInfo({
      ...into,
      groupID: into.groupID,
      groupName: from.groupName,
      faceURL: from.faceURL,
      notification: from.notification,
      introduction: from.introduction,
      memberCount: from.memberCount,
    });
  }

  /**
   * The switch and duration index that group sends use, from the per-user store
   * (one-to-one chats keep theirs in the conversation). An unreadable or closed
   * store leaves both off.
   */
  async readBafState(): Promise<void> {
    const id = this.conversationInfo?.conversationID;
    if (!id) return;
    let index = 0;
    let on = false;
    try {
      index = this.deps.persistence.getBaf(id).value;
      on = this.deps.persistence.isBaf(id).value;
    } catch (e) {
      reportError(e, 'log', 'burn-after-reading settings not read', this.deps);
    }
    runInAction(() => {
      this.burnDurationIndex = index;
      this.burnAfterReading = on;
    });
  }

  /** A private-chat notice of this one-to-one chat switches its burn after reading. Fails on unreadable content. */
  setConversationBafInfo(message: Message): void {
    const content: unknown = JSON.parse(message.content ?? '');
    const c = (typeof content === 'object' && content !== null ? content : {}) as Record<string, unknown>;
    const detail: unknown = JSON.parse(typeof c.jsonDetail === 'string' ? c.jsonDetail : '');
    const j = (typeof detail === 'object' && detail !== null ? detail : {}) as Record<string, unknown>;
    const info = this.conversationInfo;
    if (!info) return;
    const raw = j.bafMessageTime ?? '10';
    const seconds = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN;
    info.bafMessageTime = Number.isFinite(seconds) ? seconds : undefined;
    info.isPrivateChat = c.defaultTips === 'burn after reading was opened';
  }
}
