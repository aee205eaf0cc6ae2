import { groupConversationID } from '@protocol/message_shape';
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { ReceiveMessageOpt, SessionType } from '@protocol/message_type';
import type { Subscription } from 'rxjs';
import type { ConversationInfo } from '@bridge/models/conversation_info';
import { GroupInfo, type GroupMembersInfo as EngineMember } from '@bridge/models/group_info';
import { OfflinePushInfo } from '@bridge/models/offline_push_info';
import { Logic } from '@toolkit/logic';
import { appDeps, type AppDeps } from '../../../app_deps';
import { reportError } from '../../../common/report_error';
import { DialogType } from '../../../common/ui_actions';
import { AppController } from '../../../core/controller/app_controller';
import { IMController } from '../../../core/controller/im_controller';
import type { ContactsInfo } from '../../../models/contacts_info';
import { GroupMembersInfo } from '../../../models/group_members_info';
import { StrRes, tr, type TextKey } from '../../../res/strings';
import { OpAction, SelAction } from '../../../routes/route_args';
import { CONTROL_DESCRIPTION, CONTROL_EXTENSION, CustomPayload } from '../../../sdk_extension/custom_message_payload';
import { DeepCopy } from '../../../utils/deep_copy';
import { ChatLogic } from '../../chat/chat_logic';
import { ConversationLogic } from '../../conversation/conversation_logic';
import { FAILED, membersFromMaps, step } from '../group_args';

const BAF_LABELS: readonly TextKey[] = ['tenSeconds', 'thirtySeconds', 'oneMinute', 'oneHour', 'oneDay', 'oneWeek'];
const ROLE_MEMBER = 1;
const ROLE_OWNER = 2;

/** How long news sent before a conversation's deletion may still arrive after it. */
const LATE_NEWS_MS = 5000;

/** What the settings use of the IM controller. */
export type GroupSetupIm = Pick<IMController, 'groupInfoChangedSubject' | 'memberAddedSubject' | 'memberDeletedSubject' | 'conversationChangedSubject'>;

/** What the settings may be given besides the app's dependencies (else each is found in the locator). */
export interface GroupSetupSeams {
  imController: GroupSetupIm;
  /** The open group chat underneath; null when the screen was opened on its own. */
  chatLogic: Pick<ChatLogic, 'clearAllMessage'> | null;
  appController: Pick<AppController, 'noDisturbMap'>;
  /** The conversation list, which drops the row of a group left or dissolved. */
  conversations: Pick<ConversationLogic, 'removeConversation'> | null;
}

function text(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

/** An app member entry from an engine member event (an app entry keeps its index fields). */
function toAppMember(m: EngineMember): GroupMembersInfo {
  return GroupMembersInfo.fromJson(m.toJson());
}

let bafLabels: string[] | undefined;

/**
 * One group's settings: its header, members, the user's own settings of its conversation
 * (burn after reading, do-not-disturb) and the actions that administer it. The owner
 * alone renames it, edits its announcement, transfers, clears it for everybody and
 * dissolves it; the engine decides what every other action may do.
 */
export class GroupSetupLogic extends Logic {
  /** The six duration labels, in the language active when they were first used. */
  static get bafList(): string[] {
    return (bafLabels ??= BAF_LABELS.map((k) => tr(k)));
  }

  bafIndex = 0;
  bafText = '设置10秒后销毁';
  bafOn = false;
  info: GroupInfo = new GroupInfo({ groupID: '' });
  /** Bumped whenever `info` changed in place (the name and announcement screens share it). */
  infoVersion = 0;
  readonly members = observable.array<GroupMembersInfo>([], { deep: false });
  noDisturb = false;
  noDisturbIndex = 0;
  conversation: ConversationInfo | undefined = undefined;

  private readonly deps: AppDeps & Partial<GroupSetupSeams>;
  private readonly imController: GroupSetupIm;
  private readonly chat: Pick<ChatLogic, 'clearAllMessage'> | null;
  private readonly app: Pick<AppController, 'noDisturbMap'>;
  private readonly subs: Subscription[] = [];

  constructor(deps: Partial<AppDeps & GroupSetupSeams> = {}) {
    super();
    const resolved = appDeps(deps);
    this.deps = resolved;
    this.imController = resolved.imController ?? resolved.locator.find(IMController);
    this.chat = resolved.chatLogic !== undefined ? resolved.chatLogic : (resolved.locator.tryFind(ChatLogic) ?? null);
    this.app = resolved.appController ?? resolved.locator.find(AppController);
    makeObservable<GroupSetupLogic, 'setNoDisturb'>(this, {
      bafIndex: observable,
      bafText: observable,
      bafOn: observable,
      info: observableRef,
      infoVersion: observable,
      noDisturb: observable,
      noDisturbIndex: observable,
      notifyInfo: action,
      memberListChanged: action,
      setNoDisturb: action,
    });
  }

  private get gid(): string {
    return this.info.groupID;
  }

  private get uid(): string {
    return this.deps.bridge.uid ?? '';
  }

  override onInit(): void {
    const args = (this.deps.arguments ?? {}) as Record<string, unknown>;
    runInAction(() => {
      this.info = new GroupInfo({ groupID: text(args.gid) ?? '', groupName: text(args.name), faceURL: text(args.icon), memberCount: 0 });
    });
    this.subs.push(
      this.imController.groupInfoChangedSubject.subscribe((g) => {
        if (g.groupID !== this.gid) return;
        this.takeShownInfo(g);
        this.notifyInfo();
      }),
      this.imController.memberAddedSubject.subscribe((m) => {
        if (m.groupID !== this.gid) return;
        const entry = m instanceof GroupMembersInfo ? GroupMembersInfo.fromJson(m.toJson()) : toAppMember(m);
        this.memberListChanged([...this.members, entry]);
      }),
      this.imController.memberDeletedSubject.subscribe((m) => {
        if (m.groupID !== this.gid) return;
        this.memberListChanged(this.members.filter((x) => x.userID !== m.userID));
      }),
    );
  }

  override onReady(): void {
    const fail = (e: unknown) => reportError(e, 'crash', 'group settings not loaded', this.deps);
    this.getGroupInfo().catch(fail);
    this.getConversationInfo().catch(fail);
    this.getGroupMembers().catch(fail);
    this.getConversationRecvMessageOpt().catch(fail);
  }

  override onClose(): void {
    for (const s of this.subs) s.unsubscribe();
    this.subs.length = 0;
  }

  /** Whether the signed-in user owns the group (asked anew on every use). */
  isMyGroup(): boolean {
    return !!this.info.ownerUserID && this.info.ownerUserID === this.uid;
  }

  notifyInfo(): void {
    this.infoVersion++;
  }

  /** Copies what the screen shows of a group (name, avatar, announcement, introduction, member count). */
  private takeShownInfo(g: GroupInfo): void {
    const i = this.info;
    i.groupName = g.groupName;
    i.faceURL = g.faceURL;
    i.notification = g.notification;
    i.introduction = g.introduction;
    i.memberCount = g.memberCount;
  }

  memberListChanged(list: GroupMembersInfo[]): void {
    this.members.replace(list);
    this.info.memberCount = list.length;
    this.notifyInfo();
  }

  // ---- loads ----

  async getGroupInfo(): Promise<void> {
    const list = await this.deps.bridge.groupManager.getGroupsInfo([this.gid]);
    const g = list[0];
    if (!g) return;
    this.takeShownInfo(g);
    this.info.ownerUserID = g.ownerUserID;
    this.notifyInfo();
  }

  async getConversationInfo(): Promise<void> {
    const c = await this.deps.bridge.conversationManager.getOneConversation(this.gid, SessionType.group);
    this.conversation = c;
    const on = this.deps.persistence.isBaf(c.conversationID).value;
    const index = this.deps.persistence.getBaf(c.conversationID).value;
    runInAction(() => {
      this.bafOn = on;
      this.bafIndex = index;
    });
    this.setBafText();
  }

  async getGroupMembers(): Promise<void> {
    const maps = await this.deps.bridge.groupManager.getGroupMemberListMap(this.gid);
    const list = membersFromMaps(maps);
    if (list) this.memberListChanged(list);
  }

  async getConversationRecvMessageOpt(): Promise<void> {
    const list = await this.deps.bridge.conversationManager.getConversationRecvMessageOpt([groupConversationID(this.gid)]);
    const first = list[0] as { result?: unknown } | undefined;
    if (!first) return;
    const r = typeof first.result === 'number' ? first.result : ReceiveMessageOpt.notify;
    runInAction(() => {
      this.noDisturb = r !== ReceiveMessageOpt.notify;
      if (this.noDisturb) this.noDisturbIndex = r === ReceiveMessageOpt.block ? 1 : 0;
    });
  }

  // ---- burn after reading ----

  setBafText(): void {
    const label = GroupSetupLogic.bafList[this.bafIndex] ?? GroupSetupLogic.bafList[0];
    runInAction(() => (this.bafText = StrRes.setDestroyAfter(label)));
  }

  onSlide(value: number): void {
    const index = Math.max(0, Math.min(BAF_LABELS.length - 1, Math.floor(value)));
    runInAction(() => (this.bafIndex = index));
    const c = this.conversation;
    if (!c) return;
    this.deps.persistence.getBaf(c.conversationID).value = index;
    this.setBafText();
  }

  togglePrivateChat(): void {
    const on = !this.bafOn;
    runInAction(() => (this.bafOn = on));
    const c = this.conversation;
    if (c) this.deps.persistence.isBaf(c.conversationID).value = on;
  }

  // ---- do-not-disturb ----

  private setNoDisturb(on: boolean, index: number): void {
    this.noDisturb = on;
    this.noDisturbIndex = index;
  }

  /** Writes the receive option; true when the engine took it. A refusal is shown as a toast. */
  async setConversationRecvMessageOpt(option: number): Promise<boolean> {
    const id = groupConversationID(this.gid);
    const done = await step(() => this.deps.ui.wrapLoading(() => this.deps.bridge.conversationManager.setConversationRecvMessageOpt([id], option)), this.deps);
    if (done === FAILED) return false;
    this.app.noDisturbMap.set(id, option !== ReceiveMessageOpt.notify);
    return true;
  }

  /** The switch: on receives without prompting, off receives normally; a refused write puts it back. */
  async toggleNotDisturb(): Promise<void> {
    const before = { on: this.noDisturb, index: this.noDisturbIndex };
    const on = !before.on;
    this.setNoDisturb(on, on ? before.index : 0);
    if (!(await this.setConversationRecvMessageOpt(on ? ReceiveMessageOpt.silent : ReceiveMessageOpt.notify))) this.setNoDisturb(before.on, before.index);
  }

  /** The sheet: 0 receives without prompting, 1 blocks; a refused write puts the choice back. */
  noDisturbSetting(): void {
    this.deps.ui.openNoDisturbSettingSheet(true, (index) => {
      const before = { on: this.noDisturb, index: this.noDisturbIndex };
      this.setNoDisturb(before.on, index);
      void this.setConversationRecvMessageOpt(index === 1 ? ReceiveMessageOpt.block : ReceiveMessageOpt.silent).then((ok) => {
        if (!ok) this.setNoDisturb(before.on, before.index);
      });
    });
  }

  // ---- entries to other screens ----

  modifyGroupName(): void {
    if (!this.isMyGroup()) {
      this.deps.ui.showToast(StrRes.onlyTheOwnerCanModify);
      return;
    }
    this.deps.appNavigator.startGroupNameSet(this.info);
  }

  editGroupAnnouncement(): void {
    if (!this.isMyGroup()) {
      this.deps.ui.showToast(StrRes.onlyTheOwnerCanModify);
      return;
    }
    this.deps.appNavigator.startEditAnnouncement(this.info);
  }

  viewGroupQrcode(): void {
    this.deps.appNavigator.startViewGroupQrcode(this.info);
  }

  viewGroupMembers(): void {
    void this.deps.appNavigator.startGroupMemberManager(this.info);
  }

  modifyMyGroupNickname(): void {
    const me = this.members.find((m) => m.userID === this.uid);
    if (!me) return;
    this.deps.appNavigator.startModifyMyNicknameInGroup(this.gid, me.nickname ?? '');
  }

  // ---- actions ----

  /** The photo sheet; the uploaded picture becomes the group's avatar (only the avatar is sent). */
  modifyAvatar(): void {
    this.deps.ui.openPhotoSheet((_path, url) => {
      if (!url) return;
      void step(() => this.deps.bridge.groupManager.setGroupInfo(this.gid, { faceUrl: url }), this.deps).then((r) => {
        if (r === FAILED) return;
        this.info.faceURL = url;
        this.notifyInfo();
      });
    });
  }

  private copyMembers(): GroupMembersInfo[] {
    return DeepCopy.copy(this.members, (m) => GroupMembersInfo.fromJson(m));
  }

  async addMember(): Promise<void> {
    const current = this.members.map((m) => m.userID).filter((id): id is string => !!id);
    const picked = await this.deps.appNavigator.startSelectContacts<ContactsInfo[]>(SelAction.ADD_MEMBER, { defaultCheckedUidList: current });
    if (!Array.isArray(picked)) return;
    const ids = picked.map((c) => c.userID).filter((id): id is string => !!id);
    const r = await step(() => this.deps.bridge.groupManager.inviteUserToGroup(this.gid, ids), this.deps);
    if (r === FAILED) return;
    this.notifyInfo();
  }

  async deleteMember(): Promise<void> {
    const candidates = this.copyMembers().filter((m) => m.userID !== this.info.ownerUserID);
    const chosen = await this.deps.appNavigator.startGroupMemberList<GroupMembersInfo[]>(this.gid, candidates, OpAction.DELETE);
    if (!Array.isArray(chosen)) return;
    const ids = chosen.map((m) => m.userID).filter((id): id is string => !!id);
    const r = await step(() => this.deps.bridge.groupManager.kickGroupMember(this.gid, ids), this.deps);
    if (r === FAILED) return;
    this.memberListChanged(this.copyMembers().filter((m) => !ids.includes(m.userID ?? '')));
  }

  /**
   * Hands the group to a member. The previous owner stays in the list as an ordinary
   * member and the new owner's entry takes the owner's level.
   */
  async transferGroup(): Promise<void> {
    const picked = await this.deps.appNavigator.startGroupMemberList<GroupMembersInfo>(this.gid, [...this.members], OpAction.ADMIN_TRANSFER);
    const uid = picked?.userID;
    if (!uid) return;
    const r = await step(() => this.deps.bridge.groupManager.transferGroupOwner(this.gid, uid), this.deps);
    if (r === FAILED) return;
    const previous = this.info.ownerUserID;
    const list = this.copyMembers();
    for (const m of list) {
      if (m.userID === uid) m.roleLevel = ROLE_OWNER;
      else if (m.userID === previous) m.roleLevel = ROLE_MEMBER;
    }
    this.memberListChanged(list);
    this.info.ownerUserID = uid;
    this.notifyInfo();
  }

  async quitGroup(): Promise<void> {
    if (this.isMyGroup()) {
      if ((await this.deps.ui.showDialog({ title: StrRes.quitGroupTransferPermissionHint, rightText: StrRes.sure, type: DialogType.BASE })) !== true) return;
      void this.transferGroup();
      return;
    }
    if ((await this.deps.ui.showDialog({ title: StrRes.quitGroupHint, rightText: StrRes.sure, type: DialogType.BASE })) !== true) return;
    if ((await step(() => this.deps.bridge.groupManager.quitGroup(this.gid), this.deps)) === FAILED) return;
    await this.leaveConversation();
  }

  async dismissGroup(): Promise<void> {
    if ((await this.deps.ui.showDialog({ title: StrRes.dismissGroupHint, rightText: StrRes.sure, type: DialogType.BASE })) !== true) return;
    if ((await step(() => this.deps.bridge.groupManager.dismissGroup(this.gid), this.deps)) === FAILED) return;
    await this.leaveConversation();
  }

  /** After leaving or dissolving: the conversation row is refreshed, then deleted, and home shows. */
  private async leaveConversation(): Promise<void> {
    const cm = this.deps.bridge.conversationManager;
    const answer = await step(() => cm.getConversationIDBySessionType(this.gid, SessionType.group), this.deps);
    if (answer === FAILED) return;
    const id = typeof answer === 'string' ? answer : groupConversationID(this.gid);
    const c = await step(() => cm.getOneConversation(this.gid, SessionType.group), this.deps);
    if (c === FAILED) return;
    this.imController.conversationChangedSubject.next([c]);
    if ((await step(() => cm.deleteConversationFromLocalAndSvr(id), this.deps)) === FAILED) return;
    const list = this.deps.conversations !== undefined ? this.deps.conversations : this.deps.locator.tryFind(ConversationLogic);
    if (list) this.keepRemoved(list, id);
    this.deps.appNavigator.startBackMain();
  }

  /**
   * Drops the row of a conversation deleted on leaving. The engine hands the app the answer to
   * a request before the news the request caused, so changes of this conversation that the
   * service sent before the delete still arrive after it: for a while they do not bring the
   * row back (this outlives the screen, which closes at once).
   */
  private keepRemoved(list: Pick<ConversationLogic, 'removeConversation'>, id: string): void {
    list.removeConversation(id);
    const sub = this.imController.conversationChangedSubject.subscribe((changed) => {
      if (changed.some((c) => c.conversationID === id)) list.removeConversation(id);
    });
    setTimeout(() => sub.unsubscribe(), LATE_NEWS_MS);
  }

  async clearChatHistory(): Promise<void> {
    if ((await step(() => this.deps.bridge.messageManager.clearGroupHistoryMessage(this.gid), this.deps)) === FAILED) return;
    this.chat?.clearAllMessage();
    this.deps.ui.showToast(StrRes.clearSuccess);
  }

  /** The owner's clear for everybody: clears the service's copy, then tells every member's client. */
  async clearAllMemberHistory(): Promise<void> {
    if (!this.isMyGroup()) return;
    if ((await this.deps.ui.showDialog({ title: StrRes.confirmClearBothHistory, type: DialogType.BASE })) !== true) return;
    const mm = this.deps.bridge.messageManager;
    if ((await step(() => mm.clearGroupHistoryMessageFromLocalAndSvr(this.gid), this.deps)) === FAILED) return;
    if ((await step(() => this.sendClearMessage(), this.deps)) === FAILED) return;
    this.chat?.clearAllMessage();
    this.deps.ui.showToast(StrRes.clearSuccess);
  }

  async sendClearMessage(): Promise<void> {
    const mm = this.deps.bridge.messageManager;
    const message = await mm.createCustomMessage(CustomPayload.clearGroupForAll(), CONTROL_EXTENSION, CONTROL_DESCRIPTION);
    await mm.sendMessage(message, new OfflinePushInfo(), { groupID: this.gid, userID: '' });
  }
}
