import { reportError } from '../../common/report_error';
import { Subject, type Subscription } from 'rxjs';
import { PatternType } from '@kit/at_text_model';
import { openLink } from '@kit/util/link_util';
import type { ConversationInfo } from '@bridge/models/conversation_info';
import type { GroupInfo, GroupMembersInfo } from '@bridge/models/group_info';
import type { Message } from '@bridge/models/message';
import { UserInfo } from '@bridge/models/user_info';
import type { PickedAsset } from '@platform/media_picker/media_picker';
import { Logic } from '@toolkit/logic';
import { SubjectExt } from '@toolkit/subject_ext';
import type { MessageManager } from '@bridge/manager/message_manager';
import { appDeps, type AppDeps } from '../../app_deps';
import { IMController } from '../../core/controller/im_controller';
import { SignalingController } from '../../core/controller/signaling_controller';
import { ControlMessageHooks, type OpenChatScreen } from '../../sdk_extension/control_message';
import { ChatBurn, ChatBurnRules } from './chat_burn';
import { startChatCall, type ChatCallSeams } from './chat_call';
import { ChatComposer } from './chat_composer';
import { ChatConversation } from './chat_conversation';
import { ChatForward, type ForwardSeams, type SendTarget } from './chat_forward';
import { ChatMedia, type CarteResult, type ChatMediaSeams, type LocationResult } from './chat_media';
import { ChatMembers } from './chat_members';
import { ChatPresence, type IntervalDo } from './chat_presence';
import { ChatReadState } from './chat_read';
import { ChatReceiving } from './chat_receive';
import { ChatRows, type BurnPlan, type ChatRowView, type CustomMessageView } from './chat_rows';
import { ChatSelection, createDeleteMessage, MultiSelect, SHEET_RADIUS } from './chat_selection';
import { ChatSending } from './chat_send';
import { ChatTaps, type MessageOpeners } from './chat_taps';
import { chatEngine, text, type ChatEngine } from './chat_util';

export { IntervalDo } from './chat_presence';
export { CustomMessageViewType, timeHeaders, type BurnPlan, type ChatRowView, type CustomMessageView } from './chat_rows';
export { SEND_PUSH_INFO } from './chat_send';

/** What the chat screen takes besides the app's dependencies (the route argument is `arguments`). */
export interface ChatLogicSeams {
  /** The IM controller; the registered one by default. */
  imController?: IMController;
  /** Where tapped links open; the page's window by default. */
  linkWindow?: Pick<Window, 'open'>;
  signalingController?: SignalingController;
  call?: ChatCallSeams;
  media?: ChatMediaSeams;
  /** Where drafts go while the chat is open; the conversation list's logic by default. */
  updateDraftText?: (draft: string, ids: { uid?: string; gid?: string }) => void;
  queryOnlineStatus?: AppDeps['apis']['queryOnlineStatus'];
  forward?: ForwardSeams;
  /** What taps on messages open; the chat page installs the real ones. */
  openers?: MessageOpeners;
}

/**
 * The chat screen's controller: the face the page, the binding and the other
 * screens talk to. Each concern is a module that owns its state (the conversation,
 * the rows, the input, members, receiving, sending, read state, burn after reading,
 * typing and presence, media, selection, forwarding and taps); this class builds
 * them, opens and closes the chat, and forwards to them.
 */
export class ChatLogic extends Logic implements OpenChatScreen {
  readonly imController: IMController;
  readonly conversation: ChatConversation;
  readonly list: ChatRows;
  readonly composer: ChatComposer;
  readonly members: ChatMembers;
  readonly burning: ChatBurn;
  readonly receiving: ChatReceiving;
  readonly sending: ChatSending;
  readonly readState: ChatReadState;
  readonly presence: ChatPresence;
  readonly multiSelect = new MultiSelect();
  /** Composes pictures, videos, files, voice notes, locations and cards. */
  readonly media: ChatMedia;
  /** Corner radius of the bottom-sheet entries (top corners 30, bottom square). */
  readonly sheetRadius = SHEET_RADIUS;
  /** Multi-select, delete for both, revoke and copy. */
  readonly selection: ChatSelection;
  /** Forwarding one message or the selection as a chat record. */
  readonly forwarding: ChatForward;
  /** What taps on messages open, and voice playback. */
  readonly taps: ChatTaps;
  readonly clickSubject = new Subject<number>();
  readonly closeToolboxSubject = new Subject<boolean>();

  private readonly deps: AppDeps & ChatLogicSeams;
  private readonly engine: ChatEngine;
  private readonly subscriptions: Subscription[] = [];
  private closed = false;

  constructor(deps: Partial<AppDeps & ChatLogicSeams> = {}) {
    super();
    this.deps = appDeps(deps);
    const d = this.deps;
    this.imController = d.imController ?? d.locator.find(IMController);
    this.engine = chatEngine(d);
    const engine = this.engine;
    const chat = (this.conversation = new ChatConversation(d));
    const burnRules = new ChatBurnRules(chat, this.imController, d);
    this.list = new ChatRows(chat, burnRules, d.now, d.uuid);
    this.composer = new ChatComposer(chat, this.list, d.updateDraftText, d);
    this.members = new ChatMembers(chat, this.composer, d.queryOnlineStatus, d);
    this.burning = new ChatBurn(this.list, burnRules, this.imController, d);
    this.presence = new ChatPresence(chat, this.composer, this.list, d.queryOnlineStatus, d);
    this.receiving = new ChatReceiving(chat, this.list, this.presence, d);
    this.sending = new ChatSending(chat, this.list, this.composer, this.members, this.multiSelect, d);
    this.readState = new ChatReadState(chat, this.list, d);
    const sending = this.sending;
    this.media = new ChatMedia({ get messageManager() { return engine.messageManager; }, sendMessage: (m) => sending.sendMessage(m) }, d.media ?? {}, d);
    this.selection = new ChatSelection({ chat, list: this.list, selected: this.multiSelect, engine }, d);
    this.forwarding = new ChatForward({ chat, list: this.list, selected: this.multiSelect, engine, sender: sending }, d.forward ?? {}, d);
    this.taps = new ChatTaps(this.list, d.openers, d);
  }

  // ---- the modules' state, as the page, the other screens and the tests read it ----

  get uid(): string | undefined { return this.conversation.uid; }
  get gid(): string | undefined { return this.conversation.gid; }
  get name(): string { return this.conversation.name; }
  get icon(): string { return this.conversation.icon; }
  get isSingleChat(): boolean { return this.conversation.isSingleChat; }
  get isGroupChat(): boolean { return this.conversation.isGroupChat; }
  get conversationInfo(): ConversationInfo | undefined { return this.conversation.conversationInfo; }
  get groupInfo(): GroupInfo | undefined { return this.conversation.groupInfo; }
  get burnAfterReading(): boolean { return this.conversation.burnAfterReading; }
  get burnDurationIndex(): number { return this.conversation.burnDurationIndex; }
  get messageList(): Message[] { return this.list.messageList; }
  get rows(): readonly ChatRowView[] { return this.list.rows; }
  get listViewKey(): string { return this.list.listViewKey; }
  get scrollController() { return this.list.scrollController; }
  get inputCtrl() { return this.composer.inputCtrl; }
  get focusNode() { return this.composer.focusNode; }
  get panelController() { return this.composer.panelController; }
  get isRecording(): boolean { return this.composer.isRecording; }
  get quoteMsg(): Message | undefined { return this.composer.quoteMsg; }
  get quoteContent(): string { return this.composer.quoteContent; }
  get atUserNameMap(): Record<string, string> { return this.composer.atUserNameMap; }
  get curMsgAtUser(): string[] { return this.composer.curMsgAtUser; }
  get cursorIndex(): number { return this.composer.cursorIndex; }
  get atIndex(): number { return this.composer.atIndex; }
  get inputText(): string { return this.composer.inputText; }
  get atUserInfoMap(): Record<string, GroupMembersInfo> { return this.members.atUserInfoMap; }
  get onlineMemberCount(): number { return this.members.onlineMemberCount; }
  get multiSelMode(): boolean { return this.multiSelect.multiSelMode; }
  get multiSelList(): Message[] { return this.multiSelect.multiSelList; }
  get voicePlaying(): boolean { return this.taps.voicePlaying; }
  get playingIndex(): number { return this.taps.playingIndex; }
  get typing(): boolean { return this.presence.typing; }
  get typingTimer() { return this.presence.typingTimer; }
  get typingInterval(): IntervalDo { return this.presence.typingInterval; }
  get onlineStatus(): boolean { return this.presence.onlineStatus; }
  get onlineStatusDesc(): string { return this.presence.onlineStatusDesc; }
  get onlineStatusTimer() { return this.presence.onlineStatusTimer; }
  get isFirstLoad(): boolean { return this.receiving.isFirstLoad; }
  get minSeq(): number { return this.readState.minSeq; }
  get sendStatusSubject() { return this.sending.sendStatusSubject; }
  get sendProgressSubject() { return this.sending.sendProgressSubject; }

  get messageManager(): MessageManager { return this.engine.messageManager; }

  /** The signed-in user's record, or undefined before sign-in. */
  get selfInfo(): UserInfo | undefined { return this.engine.selfInfo; }

  private routeArgs(): Record<string, unknown> {
    return (this.deps.arguments ?? {}) as Record<string, unknown>;
  }

  // ---- open and close ----

  override onInit(): void {
    this.conversation.open(this.routeArgs());
    this._startQueryOnlineStatus();

    // The most recently opened chat takes every hook, also from a chat still open below it.
    const im = this.imController;
    im.newMessageCallback = (m) => this.receiving.onNewMessage(m);
    im.revokedCallback = (id) => this.receiving.onRevoked(id);
    im.c2cReadReceiptCallback = (list) => this.readState.onC2CReadReceipt(list);
    im.groupReadReceiptCallback = (list) => this.readState.onGroupReadReceipt(list);
    im.sendProgressCallback = (id, progress) => this.sending.progress(id, progress);
    // Control messages are carried out by the IM controller; it reaches the open chat through this hook.
    ControlMessageHooks.openChat = () => (this.closed ? undefined : this);

    const member = (info: GroupMembersInfo) => this.members.memberChanged(info);
    this.subscriptions.push(
      im.conversationChangedSubject.subscribe((list) => this.conversation.takeConversation(list)),
      im.newConversationSubject.subscribe((list) => this.conversation.takeConversation(list)),
      im.memberAddedSubject.subscribe(member),
      im.memberInfoChangedSubject.subscribe(member),
      im.groupInfoChangedSubject.subscribe((g) => this.conversation.groupInfoChanged(g)),
      im.friendInfoChangedSubject.subscribe((f) => this.conversation.friendInfoChanged(f)),
    );
    this.subscriptions.push(
      this.clickSubject.subscribe((index) => {
        console.log(`index:${index}`);
        const m = this.indexOfMessage(index);
        if (m) this.parseClickEvent(m).catch((e: unknown) => reportError(e, 'crash', 'message tap', this.deps));
      }),
    );
    this.presence.start();
    this.composer.start();
    this.burning.start();
    this.conversation.startGroupInfo();
  }

  override onReady(): void {
    this.getConversationInfo().catch((e) => reportError(e, 'crash', 'conversation not loaded', this.deps));
    void this.getAtMappingMap();
    try {
      this.readDraftText();
    } catch (e) {
      reportError(e, 'crash', 'draft not restored', this.deps);
    }
    if (this.isGroupChat) this.getGroupInfo().catch((e) => reportError(e, 'crash', 'group not loaded', this.deps));
  }

  override onClose(): void {
    this.closed = true;
    void this.sendMinSeq();
    for (const s of this.subscriptions.splice(0)) s.unsubscribe();
    this.presence.stop();
    this.composer.stop();
    this.burning.stop();
    this.taps.stop();
    SubjectExt.close(this.clickSubject);
    SubjectExt.close(this.closeToolboxSubject);
    this.sending.stop();
  }

  // ---- conversation, group and members ----

  getConversationInfo(): Promise<void> { return this.conversation.getConversationInfo(); }
  getGroupInfo(): Promise<void> { return this.conversation.getGroupInfo(); }
  getAtMappingMap(): Promise<boolean> { return this.members.getAtMappingMap(); }
  aaa(members: GroupMembersInfo[]): void { this.members.aaa(members); }
  isCurrentChat(message: Message): boolean { return this.conversation.isCurrentChat(message); }

  // ---- the input: mentions, drafts, emoji, quotes and recording ----

  setRecording(flag: boolean): void { this.composer.setRecording(flag); }
  openAtList(): string | undefined { return this.composer.openAtList(); }
  choose(userIDs: string[]): void { this.composer.choose(userIDs); }
  clearCurAtMap(): void { this.composer.clearCurAtMap(); }
  onLongPressLeftAvatar(index: number): void { this.composer.onLongPressLeftAvatar(index); }
  clickAtText(userID: string): void { this.members.clickAtText(userID); }
  /** Restores the draft the chat was opened with. */
  readDraftText(): void { this.composer.restoreDraft(text(this.routeArgs().draftText)); }
  _updateDraftText(draft: string): void { this.composer._updateDraftText(draft); }
  onAddEmoji(token: string): void { this.composer.onAddEmoji(token); }
  onDeleteEmoji(): void { this.composer.onDeleteEmoji(); }
  setQuoteMsg(index: number): void { this.composer.setQuoteMsg(index); }
  createDraftText(): string { return this.composer.createDraftText(); }

  // ---- media, locations and cards ----

  onTapAlbum(): Promise<void> { return this.media.onTapAlbum(); }
  onTapCamera(): Promise<void> { return this.media.onTapCamera(); }
  _handleAssets(asset: PickedAsset | null | undefined): Promise<void> { return this.media.handleAssets(asset); }
  sendPicture(path: string): Promise<void> { return this.media.sendPicture(path); }
  sendVideo(videoPath: string, mimeType: string, duration: number, thumbnailPath: string): Promise<void> { return this.media.sendVideo(videoPath, mimeType, duration, thumbnailPath); }
  onTapFile(): Promise<void> { return this.media.onTapFile(); }
  sendFile(name: string, path: string): Promise<void> { return this.media.sendFile(name, path); }
  sendVoice(seconds: number, path: string): Promise<void> { return this.media.sendVoice(seconds, path); }
  onTapLocation(): void { this.media.onTapLocation(); }
  sendLocation(result: LocationResult): Promise<void> { return this.media.sendLocation(result); }
  onTapCarte(): Promise<void> { return this.media.onTapCarte(); }
  sendCarte(card: CarteResult): Promise<void> { return this.media.sendCarte(card.uId ?? '', card.uName ?? null, card.uIcon ?? null); }

  // ---- multi-select, delete, revoke and copy ----

  copy(index: number): void { this.selection.copy(index); }
  revokeMsg(index: number): Promise<void> { return this.selection.revokeMsg(index); }
  deleteMsg(index: number): Promise<void> { return this.selection.deleteMsg(index); }
  openMultiSelMode(index: number): void { this.selection.openMultiSelMode(index); }
  multiSelMsg(index: number, selected: boolean): void { this.selection.multiSelMsg(index, selected); }
  closeMultiSelMode(): void { this.selection.closeMultiSelMode(); }
  mergeDelete(): void { this.selection.mergeDelete(); }
  _deleteMsg(): Promise<void> { return this.selection._deleteMsg(); }
  _createDeleteMessage(list: readonly Message[]): Promise<Message> { return createDeleteMessage(this.messageManager, list); }

  // ---- forwarding ----

  forward(index: number): Promise<void> { return this.forwarding.forward(index); }
  sendForwardMsg(message: Message, gId: string | null | undefined, uId: string | null | undefined): Promise<void> { return this.forwarding.sendForwardMsg(message, gId, uId); }
  mergeForward(): void { this.forwarding.mergeForward(); }
  sendMergeMsg(gId: string | null | undefined, uId: string | null | undefined): Promise<void> { return this.forwarding.sendMergeMsg(gId, uId); }

  // ---- taps ----

  /** Opens what a message holds (also a message inside a chat record); a voice note plays or stops. */
  parseClickEvent(message: Message): Promise<void> { return this.taps.parseClickEvent(message); }

  onTapQuoteMsg(index: number): void {
    this.taps.onTapQuoteMsg(index).catch((e: unknown) => reportError(e, 'crash', 'quoted message tap', this.deps));
  }

  /** A received message's avatar: the sender's profile. */
  onTapLeftAvatar(index: number): void {
    const m = this.indexOfMessage(index);
    if (!m?.sendID) return;
    void this.deps.appNavigator
      .startFriendInfo(new UserInfo({ userID: m.sendID, nickname: m.senderNickname, faceURL: m.senderFaceUrl }))
      .catch((e: unknown) => reportError(e, 'crash', 'sender profile not opened', this.deps));
  }

  /**
   * A tap on a link in a message text (the text view has put the scheme in
   * front). Only web, mail and phone links open, in a new context without
   * access back to the app; anything else does nothing.
   */
  clickLinkText(text: string, type: PatternType): void {
    console.log('--------link  type:', type, '-------url: ', text, '---');
    if (type === PatternType.AT) {
      this.clickAtText(text);
      return;
    }
    openLink(text, this.deps.linkWindow ?? window);
  }

  /** A tap on row `key`'s content: its current position goes to `clickSubject`. */
  rowTapped(key: string): void {
    const at = this.rowIndexOf(key);
    if (at >= 0) SubjectExt.addSafely(this.clickSubject, at);
  }

  // ---- rows and the list ----

  rowView(key: string): ChatRowView | undefined { return this.list.rowView(key); }
  rowIndexOf(key: string): number { return this.list.rowIndexOf(key); }
  indexOfMessage(index: number): Message { return this.list.indexOfMessage(index); }
  itemKey(index: number): string { return this.list.itemKey(index); }
  getShowTime(index: number): string | undefined { return this.list.getShowTime(index); }
  getSendTime(index: number): string { return this.list.getSendTime(index); }
  enabledReadStatus(index: number): boolean { return this.list.enabledReadStatus(index); }
  parseCustomMessage(index: number): CustomMessageView | undefined { return this.list.parseCustomMessage(index); }
  /** A message changed in place (revoked, read): its row draws again. */
  messageChanged(message: Message): void { this.list.messageChanged(message); }
  clearAllMessage(): void { this.list.clearAllMessage(); }
  removeMessages(clientMsgIDs: string[]): void { this.list.removeMessages(clientMsgIDs); }
  scrollBottom(): void { this.list.scrollBottom(); }
  _isSameMessage(a: Message, b: Message): boolean { return a.clientMsgID === b.clientMsgID; }

  // ---- burn after reading ----

  readBafState(): Promise<void> { return this.conversation.readBafState(); }
  setConversationBafInfo(message: Message): void { this.conversation.setConversationBafInfo(message); }
  isPrivateMessage(index: number): boolean { return this.burning.isPrivateMessage(index); }
  getReadDuration(index: number): number { return this.burning.getReadDuration(index); }
  secondsLeft(burn: BurnPlan | undefined): number { return this.burning.secondsLeft(burn); }
  onDestroyMessage(index: number): void { this.burning.onDestroyMessage(index); }
  burnRow(key: string): void { this.burning.burnRow(key); }

  // ---- receiving, history and sending ----

  getHistoryMsgList(): Promise<boolean> { return this.receiving.getHistoryMsgList(); }
  sendTextMsg(): Promise<void> { return this.sending.sendTextMsg(); }
  sendMessage(message: Message, target: SendTarget = {}): Promise<void> { return this.sending.sendMessage(message, target); }
  messageResend(index: number): Promise<void> { return this.sending.messageResend(index); }

  // ---- read state ----

  markC2CMessageAsRead(index: number, message: Message, visible: boolean): Promise<void> { return this.readState.markC2CMessageAsRead(index, message, visible); }
  setMinSeq(seq: number | undefined): void { this.readState.setMinSeq(seq); }
  sendMinSeq(): Promise<void> { return this.readState.sendMinSeq(); }

  // ---- typing and online status ----

  sendTypingMsg(typing: boolean): Promise<void> { return this.presence.sendTypingMsg(typing); }
  focusNodeChanged(hasFocus: boolean): void { this.presence.focusNodeChanged(hasFocus); }
  _startQueryOnlineStatus(): void { this.presence._startQueryOnlineStatus(); }
  _getOnlineStatus(uidList: string[]): void { this.presence._getOnlineStatus(uidList); }
  getSubTile(): string { return this.presence.getSubTile(); }
  showOnlineStatus(): boolean { return this.presence.showOnlineStatus(); }

  // ---- leaving ----

  async exit(): Promise<boolean> {
    if (this.multiSelMode) {
      this.closeMultiSelMode();
      return false;
    }
    this.deps.routeNavigator.back(this.createDraftText());
    return true;
  }

  closeToolbox(): void {
    SubjectExt.addSafely(this.closeToolboxSubject, true);
  }

  /** Starts a voice call with the peer of a one-to-one chat; its record message comes back into this chat. */
  call(): void {
    const chat = this.conversation;
    startChatCall(
      { uid: chat.uid, isGroupChat: chat.isGroupChat, sendMessage: (m) => this.sending.sendMessage(m) },
      this.deps.signalingController ?? this.deps.locator.tryFind(SignalingController),
      this.deps.call ?? {},
      this.deps,
    );
  }

  /**
   * Opens the settings of the chat: the chat settings of a one-to-one chat, the group
   * settings of a group chat (which may change this chat's burn-after-reading settings).
   */
  chatSetup(): void {
    if (this.isSingleChat) void this.deps.appNavigator.startChatSetup(this.uid, this.name, this.icon);
    else if (this.isGroupChat)
      void this.deps.appNavigator.startGroupSetup(this.gid!, this.groupInfo?.groupName ?? this.name, this.groupInfo?.faceURL ?? this.icon).then(() => this.readBafState());
  }
}
