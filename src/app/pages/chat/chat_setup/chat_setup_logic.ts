import { singleConversationID } from '@protocol/message_shape';
import { makeObservable, observable, runInAction } from 'mobx';
import { ReceiveMessageOpt } from '@protocol/message_type';
import type { ConversationInfo } from '@bridge/models/conversation_info';
import { OfflinePushInfo } from '@bridge/models/offline_push_info';
import { Logic } from '@toolkit/logic';
import { appDeps, type AppDeps } from '../../../app_deps';
import { reportError } from '../../../common/report_error';
import { DialogType } from '../../../common/ui_actions';
import { AppController } from '../../../core/controller/app_controller';
import { ContactsInfo } from '../../../models/contacts_info';
import { StrRes, tr, type TextKey } from '../../../res/strings';
import { AppRoutes } from '../../../routes/app_routes';
import { SelAction } from '../../../routes/route_args';
import { CONTROL_DESCRIPTION, CONTROL_EXTENSION, CustomPayload } from '../../../sdk_extension/custom_message_payload';
import { ChatLogic } from '../chat_logic';

/** Seconds of each slider position. */
const SLIDER_SECONDS: readonly number[] = [10, 30, 60, 3600, 86400, 604800];
const SLIDER_LABELS: readonly TextKey[] = ['tenSeconds', 'thirtySeconds', 'oneMinute', 'oneHour', 'oneDay', 'oneWeek'];
const DEFAULT_BAF_SECONDS = 10;


/** What the chat settings need of the open chat. */
export type SetupChat = Pick<ChatLogic, 'conversationInfo' | 'clearAllMessage'>;

/** What the chat settings take besides the app's dependencies (the peer comes in `arguments`). */
export interface ChatSetupSeams {
  /** The open chat; the registered chat screen by default. */
  chatLogic?: SetupChat;
  /** The registered app controller by default. */
  appController?: AppController;
}

function text(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

/**
 * The settings of one one-to-one chat: pin, do-not-disturb and its receive option,
 * burn after reading (stored when the screen closes) and clearing the history on
 * this side or on both. It works on the conversation record of the open chat.
 */
export class ChatSetupLogic extends Logic {
  /** Seconds of each slider position. */
  static readonly slider2Time = SLIDER_SECONDS;

  /** The slider position of a duration in seconds, or undefined when it is none of the six. */
  static time2Slider(seconds: number | undefined): number | undefined {
    const at = seconds === undefined ? -1 : SLIDER_SECONDS.indexOf(seconds);
    return at < 0 ? undefined : at;
  }

  uid: string | undefined = undefined;
  name: string | undefined = undefined;
  icon: string | undefined = undefined;
  topContacts = false;
  noDisturb = false;
  recvMsgOpt: number = ReceiveMessageOpt.notify;
  privateChat = false;
  sliderIndex = 0;
  bafText = '设置10秒后销毁';
  initialPrivateChat = false;
  initialBafTime = DEFAULT_BAF_SECONDS;

  private readonly deps: AppDeps & ChatSetupSeams;
  private readonly chat: SetupChat;
  private readonly appController: AppController;
  private labels: string[] | undefined = undefined;
  /** The screen has read its switches; only then can closing store a change. */
  private ready = false;

  constructor(deps: Partial<AppDeps & ChatSetupSeams> = {}) {
    super();
    this.deps = appDeps(deps);
    this.chat = this.deps.chatLogic ?? this.deps.locator.find(ChatLogic);
    this.appController = this.deps.appController ?? this.deps.locator.find(AppController);
    makeObservable(this, {
      topContacts: observable,
      noDisturb: observable,
      recvMsgOpt: observable,
      privateChat: observable,
      sliderIndex: observable,
      bafText: observable,
    });
  }

  /** The open chat's conversation record now (the chat replaces it as the engine reports changes). */
  private get c(): ConversationInfo | undefined {
    return this.chat.conversationInfo;
  }

  /** The six duration labels, in the language active when the screen first used them. */
  get bafList(): string[] {
    return (this.labels ??= SLIDER_LABELS.map((k) => tr(k)));
  }

  override onInit(): void {
    const args = (this.deps.arguments ?? {}) as Record<string, unknown>;
    this.uid = text(args.uid);
    this.name = text(args.name);
    this.icon = text(args.icon);
  }

  override onReady(): void {
    const c = this.c;
    // A duration the slider cannot show (0 s for a conversation that never had burn after
    // reading) starts the slider at its first position; that position is what the screen
    // started with, so closing the screen untouched stores nothing and tells the peer nothing.
    const at = ChatSetupLogic.time2Slider(c?.bafMessageTime);
    this.initialBafTime = at === undefined ? DEFAULT_BAF_SECONDS : SLIDER_SECONDS[at];
    this.initialPrivateChat = c?.isPrivateChat ?? false;
    runInAction(() => {
      this.privateChat = this.initialPrivateChat;
      this.recvMsgOpt = c?.recvMsgOpt ?? ReceiveMessageOpt.notify;
      this.noDisturb = this.recvMsgOpt !== ReceiveMessageOpt.notify;
      this.topContacts = c?.isPinned ?? false;
      this.sliderIndex = at ?? 0;
    });
    this.setBafText();
    this.ready = true;
  }

  override onClose(): void {
    void this.storeBurnAfterReading().catch((e) => reportError(e, 'crash', 'burn after reading not stored', this.deps));
  }

  /** The seconds of the slider's position. */
  private get sliderSeconds(): number {
    return SLIDER_SECONDS[this.sliderIndex] ?? DEFAULT_BAF_SECONDS;
  }

  get diffBafTime(): boolean {
    return this.sliderSeconds !== this.initialBafTime;
  }

  /** Stores a changed burn-after-reading choice in the engine, which tells the peer. */
  async storeBurnAfterReading(): Promise<void> {
    if (!this.ready) return;
    if (this.privateChat === this.initialPrivateChat && !this.diffBafTime) return;
    const c = this.c;
    if (!c) return;
    const seconds = this.sliderSeconds;
    c.isPrivateChat = this.privateChat;
    c.bafMessageTime = seconds;
    await this.deps.bridge.conversationManager.setOneConversationPrivateChat(c.conversationID, this.privateChat, seconds);
  }

  setBafText(): void {
    const label = this.bafList[this.sliderIndex] ?? this.bafList[0];
    runInAction(() => (this.bafText = StrRes.setDestroyAfter(label)));
  }

  /** The peer's friend information. */
  toContactsInfo(): void {
    void this.deps.appNavigator.startFriendInfo(new ContactsInfo({ userID: this.uid, nickname: this.name, faceURL: this.icon }));
  }

  /** Whether a group can be started here: the picker and the create-group screen are part of the app. */
  get canCreateGroup(): boolean {
    return this.deps.routeNavigator.hasRoute(AppRoutes.selectContacts) && this.deps.routeNavigator.hasRoute(AppRoutes.createGroupInChatSetup);
  }

  /** The contact picker for a new group, with the peer checked. */
  toSelectGroupMember(): void {
    if (!this.uid) return;
    void this.deps.appNavigator.startSelectContacts(SelAction.CRATE_GROUP, { defaultCheckedUidList: [this.uid] });
  }

  /** Pins or unpins the chat; a refused change puts the switch back and is shown. */
  async toggleTopContacts(): Promise<void> {
    const on = !this.topContacts;
    runInAction(() => (this.topContacts = on));
    const c = this.c;
    if (!c) return;
    c.isPinned = on;
    try {
      await this.deps.bridge.conversationManager.pinConversation(c.conversationID, on);
    } catch (e) {
      runInAction(() => (this.topContacts = !on));
      c.isPinned = !on;
      reportError(e, 'toast', 'pin failed', this.deps);
    }
  }

  /** Do-not-disturb on: receive without notification; off: receive and notify. A refused change puts the switch back and is shown. */
  async toggleNoDisturb(): Promise<void> {
    const on = !this.noDisturb;
    const option = on ? ReceiveMessageOpt.silent : ReceiveMessageOpt.notify;
    const undo = this.receiveOptionUndo();
    runInAction(() => {
      this.noDisturb = on;
      this.recvMsgOpt = option;
    });
    const c = this.c;
    if (c) c.recvMsgOpt = option;
    try {
      await this.setConversationRecvMessageOpt(option);
    } catch (e) {
      undo();
      reportError(e, 'toast', 'receive option not stored', this.deps);
    }
  }

  /** The receive-option sheet: receive without notification, or block. A refused choice is undone and shown. */
  noDisturbSetting(): void {
    this.deps.ui.openNoDisturbSettingSheet(false, (index) => {
      const option = index === 0 ? ReceiveMessageOpt.silent : ReceiveMessageOpt.block;
      const undo = this.receiveOptionUndo();
      this.setConversationRecvMessageOpt(option).catch((e) => {
        undo();
        reportError(e, 'toast', 'receive option not stored', this.deps);
      });
      runInAction(() => (this.recvMsgOpt = option));
      const c = this.c;
      if (c) c.recvMsgOpt = option;
    });
  }

  /** Puts the do-not-disturb switch, the receive option and the record's option back as they are now. */
  private receiveOptionUndo(): () => void {
    const { noDisturb, recvMsgOpt } = this;
    const c = this.c;
    const stored = c?.recvMsgOpt;
    return () => {
      runInAction(() => {
        this.noDisturb = noDisturb;
        this.recvMsgOpt = recvMsgOpt;
      });
      if (c) c.recvMsgOpt = stored;
    };
  }

  /** Stores the receive option under the loading overlay; then this chat's alerts follow it at once. */
  async setConversationRecvMessageOpt(option: number): Promise<void> {
    if (!this.uid) return;
    const key = singleConversationID(this.uid);
    await this.deps.ui.wrapLoading(() => this.deps.bridge.conversationManager.setConversationRecvMessageOpt([key], option));
    this.appController.noDisturbMap.set(key, option !== ReceiveMessageOpt.notify);
  }

  /** Burn after reading on or off; the engine hears of it when the screen closes. */
  togglePrivateChat(): void {
    const on = !this.privateChat;
    runInAction(() => (this.privateChat = on));
    const c = this.c;
    if (c) c.isPrivateChat = on;
    this.setBafText();
  }

  onSlide(value: number): void {
    const at = Math.max(0, Math.min(SLIDER_SECONDS.length - 1, Math.floor(value)));
    runInAction(() => (this.sliderIndex = at));
    this.setBafText();
  }

  /** Clears this side's history with the peer, after confirmation. */
  async clearChatHistory(): Promise<void> {
    if (!this.uid) return;
    if ((await this.deps.ui.showDialog({ title: StrRes.confirmClearHistory, type: DialogType.BASE })) !== true) return;
    await this.deps.bridge.messageManager.clearC2CHistoryMessage(this.uid);
    this.chat.clearAllMessage();
    this.deps.ui.showToast(StrRes.clearSuccess);
  }

  /**
   * Clears the history on both sides, after confirmation: the clear request goes to
   * this chat's peer only, then this side's history is cleared. A failed request
   * clears nothing here.
   */
  async clearBothChatHistory(): Promise<void> {
    const peer = this.uid;
    if (!peer) return;
    if ((await this.deps.ui.showDialog({ title: StrRes.confirmClearBothHistory, type: DialogType.BASE })) !== true) return;
    await this.sendClearMessage(peer);
    await this.deps.bridge.messageManager.clearC2CHistoryMessage(peer);
    this.chat.clearAllMessage();
    this.deps.ui.showToast(StrRes.clearSuccess);
  }

  /** The clear-for-both request, sent to the one-to-one peer only (never into a group). */
  async sendClearMessage(peer: string): Promise<void> {
    const mm = this.deps.bridge.messageManager;
    const message = await mm.createCustomMessage(CustomPayload.clearForBoth(), CONTROL_EXTENSION, CONTROL_DESCRIPTION);
    await mm.sendMessage(message, new OfflinePushInfo(), { userID: peer, groupID: '' });
  }
}
