import dayjs from 'dayjs';
import { action, computed, makeObservable, observable, observableRef, reaction, runInAction, type ObservableMap } from 'mobx';
import { Subject, type Subscription } from 'rxjs';
import { ChatScrollController } from '@toolkit/chat_scroll_controller';
import { FocusNode, TextEditingController } from '@kit/chat_input_box_controller';
import { PatternType } from '@kit/at_text_model';
import { openLink } from '@kit/util/link_util';
import { MsgStreamEv } from '@kit/util/msg_stream_ev';
import { seconds2HMS } from '@kit/util/time_tool';
import type { ConversationInfo } from '@bridge/models/conversation_info';
import { GroupInfo, GroupMembersInfo } from '@bridge/models/group_info';
import { AtUserInfo, Message } from '@bridge/models/message';
import { MessageStatus, MessageType, SessionType } from '@bridge/models/message_type';
import { OfflinePushInfo } from '@bridge/models/offline_push_info';
import type { ReadReceiptInfo } from '@bridge/models/read_receipt_info';
import { UserInfo, type FriendInfo } from '@bridge/models/user_info';
import { Tavrin } from '@bridge/tavrin';
import { PlatformError } from '@platform/engine_channel/engine_channel';
import { locator } from '@toolkit/locator';
import { Logic } from '@toolkit/logic';
import { routeNavigator } from '@toolkit/navigator';
import { Apis } from '../../common/apis';
import { uncaughtErrors } from '../../common/startup_guard';
import { IMController } from '../../core/controller/im_controller';
import { SignalingController } from '../../core/controller/signaling_controller';
import { startChatCall, type ChatCallDeps } from './chat_call';
import * as Compose from './chat_compose';
import { PanelController } from './panel_controller';
import { ErrorCode } from '@protocol/error_codes';
import { Ui } from '../../common/ui_actions';
import { ConversationLogic } from '../conversation/conversation_logic';
import { ChatMedia, type CarteResult, type ChatMediaDeps, type LocationResult } from './chat_media';
import type { PickedAsset } from '@platform/media_picker/media_picker';
import { bafToDuration, ExElem, MessageExt } from '../../models/ex_elem';
import { MessageDeleteTemp } from '../../models/message_delete_temp';
import { AppNavigator } from '../../routes/app_navigator';
import { DataPersistence } from '../../utils/data_persistence';
import { StrRes } from '../../res/strings';
import { ControlMessageHandler, ControlMessageHooks, type OpenChatScreen } from '../../sdk_extension/control_message';
import { CustomMessageKind, CustomPayload, NOT_FRIEND_TIP } from '../../sdk_extension/custom_message_payload';
import { IMUtil } from '../../utils/im_util';
import { SubjectExt } from '@toolkit/subject_ext';
import type { MessageManager } from '@bridge/manager/message_manager';
import { ChatSelection, createDeleteMessage, SHEET_RADIUS } from './chat_selection';
import { ChatForward, type ForwardDeps, type SendTarget } from './chat_forward';
import { ChatTaps, type MessageOpeners } from './chat_taps';

/** The engine's history page size: a full page means older messages may remain. */
const HISTORY_PAGE = 40;
/** Burn-after-reading time of a one-to-one chat whose conversation gives none, in seconds. */
const DEFAULT_BAF_SECONDS = 10;
const THROTTLE_MS = 2000;
/** A pending burn is offered to its message only this long after its wait began (the IM controller's sweep). */
const BURN_FLOOR_MS = 30_000;
/** A countdown that ends this much before the deadline still burns (timers run a little early or late). */
const BURN_EARLY_MS = 1000;
/** A failed deletion of a burnt message is tried again this many times, a second apart. */
const BURN_RETRIES = 3;
/** The peer's typing state lasts this long after the first notice of a burst. */
const TYPING_MS = 2000;
/** The peer's online status is asked this often. */
const ONLINE_POLL_MS = 5000;
const REMOVED_FROM_GROUP = '已被移除群聊';

export const SEND_PUSH_INFO = (): OfflinePushInfo =>
  new OfflinePushInfo({ title: '你收到了一条新消息', desc: '', iOSPushSound: '+1', iOSBadgeCount: true });

/** How the page draws a custom message row. */
export enum CustomMessageViewType {
  call = 'CustomMessageViewType.call',
  deleteMessage = 'CustomMessageViewType.deleteMessage',
}

export interface CustomMessageView {
  viewType: CustomMessageViewType;
  toUid?: string;
  type?: string;
  content?: string;
}

/** Runs an action at most once per 2000 ms; calls in between are dropped, never queued. */
export class IntervalDo {
  last: number | undefined = undefined;
  constructor(private readonly now: () => number = Date.now) {}

  run(fn: () => void): void {
    const t = this.now();
    if (this.last === undefined || t - this.last > THROTTLE_MS) {
      this.last = t;
      fn();
    }
  }
}

/** What one chat row draws: its message and what the list around it makes of it. */
export interface ChatRowView {
  /** The row's key in the list: the client message id. */
  readonly key: string;
  readonly message: Message;
  /** Counts the changes made to the message in place (status, read marks); the row draws again on each. */
  readonly revision: number;
  /** The time header above the row; undefined: none. */
  readonly showTime: string | undefined;
  /** The send time drawn at the end of message texts. */
  readonly sendTime: string;
  /** Whether the row shows a read mark (a call record does not). */
  readonly enabledReadStatus: boolean;
  /** How the app draws a custom message; undefined lets the kit draw the row by its type. */
  readonly custom: CustomMessageView | undefined;
  /** When a read burn-after-reading message goes; undefined: it does not burn (yet). */
  readonly burn: BurnPlan | undefined;
}

/** The wait of one read burning message. */
export interface BurnPlan {
  /** When the wait began (ms): the read time, or in a group the sender's start time or first sight. */
  readonly start: number;
  /** When the message goes (ms): its duration after reading, and no sooner than 30 s after `start`. */
  readonly deadline: number;
}

/** Everything a row's view is derived from; a row is derived again only when one of these changes. */
interface RowInputs {
  message: Message;
  revision: number;
  /** Whether the row opens a time header. */
  header: boolean;
  /** The day the texts were made on ("today" formats differ from other days). */
  day: string;
}

interface CachedRow {
  inputs: RowInputs;
  view: ChatRowView;
}

function sameBurn(a: BurnPlan | undefined, b: BurnPlan | undefined): boolean {
  return a === b || (a !== undefined && b !== undefined && a.start === b.start && a.deadline === b.deadline);
}

function sameFields<T extends object>(a: T, b: T): boolean {
  const ka = Object.keys(a) as (keyof T)[];
  return ka.length === Object.keys(b).length && ka.every((k) => Object.is(a[k], b[k]));
}

/**
 * Which messages of a list (oldest first) open a time header: the first, and
 * each one sent six minutes or more after the last header. Messages without a
 * send time are skipped; a list that starts without one takes the first later
 * time as its reference.
 */
export function timeHeaders(list: readonly Message[]): boolean[] {
  const marks = list.map(() => false);
  if (list.length === 0) return marks;
  marks[0] = true;
  let reference = list[0].sendTime;
  for (let i = 1; i < list.length; i++) {
    const t = list[i].sendTime;
    if (t === undefined) continue;
    if (reference === undefined) {
      reference = t;
      continue;
    }
    if (Math.trunc((t - reference) / 60000) >= 6) {
      marks[i] = true;
      reference = t;
    }
  }
  return marks;
}

/** The send time of a row: the time today (or in the future), else the date and time. */
function sendTimeText(t: number, now: number): string {
  const d = dayjs(t);
  const n = dayjs(now);
  if (now - t >= 0 && !d.isSame(n, 'day')) return d.year() === n.year() ? d.format('MM-DD HH:mm') : d.format('YYYY-MM-DD HH:mm');
  return d.format('HH:mm');
}

/** A call record shows no read mark. */
function readMarkShown(m: Message): boolean {
  if (m.contentType !== MessageType.custom) return true;
  return CustomPayload.topLevelKind(m.customElem?.data) !== CustomMessageKind.callRecord;
}

export interface ChatLogicDeps {
  /** The route argument; by default the argument of the route being opened. */
  arguments?: unknown;
  imController?: IMController;
  now?: () => number;
  uuid?: () => string;
  /** Where tapped links open; the page's window by default. */
  linkWindow?: Pick<Window, 'open'>;
  signalingController?: SignalingController;
  call?: ChatCallDeps;
  media?: ChatMediaDeps;
  /** Where drafts go while the chat is open; the conversation list's logic by default. */
  updateDraftText?: (draft: string, ids: { uid?: string; gid?: string }) => void;
  queryOnlineStatus?: typeof Apis.queryOnlineStatus;
  forward?: ForwardDeps;
  /** What taps on messages open; the chat page installs the real ones. */
  openers?: MessageOpeners;
}

/** When the message was read (ms): its own read time, else the one of its attached info; 0 when unknown. */
function readTimeOf(m: Message): number {
  const own = m.hasReadTime;
  if (own !== undefined && own !== 0) return own;
  return m.attachedInfoElem?.hasReadTime ?? 0;
}

function text(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

function present(v: string | undefined): v is string {
  return v !== undefined && v.trim() !== '';
}

function errorText(e: unknown): string {
  if (e instanceof PlatformError) return `PlatformError(${e.code}, ${e.message})`;
  return e instanceof Error ? e.message : String(e);
}

/**
 * The chat screen's controller: the shown messages (oldest first), sending,
 * receiving, history pages, read marks and the chat's title. The page draws
 * only from its observable fields.
 */
export class ChatLogic extends Logic implements OpenChatScreen {
  readonly imController: IMController;

  voicePlaying = false;
  playingIndex = -1;
  isRecording = false;
  conversationInfo: ConversationInfo | undefined = undefined;
  /** The input box's text and focus; the input bar disposes them when the page goes. */
  readonly inputCtrl = new TextEditingController();
  readonly focusNode = new FocusNode();
  readonly scrollController = new ChatScrollController();
  readonly clickSubject = new Subject<number>();
  readonly closeToolboxSubject = new Subject<boolean>();
  readonly sendStatusSubject = new Subject<MsgStreamEv<boolean>>();
  readonly sendProgressSubject = new Subject<MsgStreamEv<number>>();
  uid: string | undefined = undefined;
  gid: string | undefined = undefined;
  name = '';
  icon = '';
  messageList: Message[] = [];
  typingTimer: ReturnType<typeof setTimeout> | undefined = undefined;
  typing = false;
  readonly typingInterval: IntervalDo;
  quoteMsg: Message | undefined = undefined;
  quoteContent = '';
  multiSelMode = false;
  multiSelList: Message[] = [];
  atUserNameMap: Record<string, string> = {};
  atUserInfoMap: Record<string, GroupMembersInfo> = {};
  curMsgAtUser: string[] = [];
  /** The caret position the panels edit at while the input has no focus; -1 when none is known. */
  cursorIndex = -1;
  /** Where "@" was typed when the member panel opened. */
  atIndex = -1;
  /** Opens and closes the member panel of mentions. */
  readonly panelController = new PanelController();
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
  listViewKey = '1024';
  isFirstLoad = true;
  onlineStatus = false;
  onlineStatusDesc = '';
  onlineStatusTimer: ReturnType<typeof setInterval> | undefined = undefined;
  burnAfterReading = false;
  burnDurationIndex = 0;
  groupInfo: GroupInfo | undefined = undefined;
  onlineMemberCount = 0;
  minSeq = 1;

  private readonly deps: ChatLogicDeps;
  private readonly now: () => number;
  private readonly uuid: () => string;
  private readonly subscriptions: Subscription[] = [];
  private closed = false;
  /** The history page being loaded; further requests get this one instead of a second load. */
  private historyLoad: Promise<boolean> | undefined = undefined;
  /** The member list load of a group chat, once started; group sends wait for it. */
  private membersLoad: Promise<boolean> | undefined = undefined;
  /** Messages whose read mark is on its way, so a row seen twice meanwhile asks once. */
  private readonly marking = new Set<string>();
  /** Changes made to shown messages in place, by client message id. */
  private readonly revisions: ObservableMap<string, number> = observable.map();
  /** The rows of the last derivation, by key, with what each was derived from. */
  private rowCache = new Map<string, CachedRow>();
  /** Conversation events taken for this chat so far. */
  private conversationEvents = 0;
  /** The input's text at its last change, so that moving the caret is not typing. */
  private lastInputText = '';
  private readonly inputListener = () => this.onInputChanged();
  private readonly focusListener = () => this.focusNodeChanged(this.focusNode.hasFocus);
  private readonly composeFocusListener = () => (this.cursorIndex = this.inputCtrl.selection.baseOffset);
  private readonly composeInputListener = () => this.onComposeChanged();
  private lastDraft: string | undefined = undefined;
  private stopBurnFiling: (() => void) | undefined = undefined;

  constructor(deps: ChatLogicDeps = {}) {
    super();
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the taps' host reads this controller's fields
    const chat = this;
    this.deps = deps;
    this.imController = deps.imController ?? locator.find(IMController);
    this.now = deps.now ?? Date.now;
    this.uuid = deps.uuid ?? (() => crypto.randomUUID());
    this.typingInterval = new IntervalDo(this.now);
    this.media = new ChatMedia(
      {
        get messageManager() {
          return Tavrin.iMManager.messageManager;
        },
        sendMessage: (m) => this.sendMessage(m),
      },
      deps.media,
    );
    this.selection = new ChatSelection(this);
    this.forwarding = new ChatForward(this, deps.forward);
    this.taps = new ChatTaps(
      {
        get messageList() {
          return chat.messageList;
        },
        get voicePlaying() {
          return chat.voicePlaying;
        },
        set voicePlaying(v: boolean) {
          chat.voicePlaying = v;
        },
        get playingIndex() {
          return chat.playingIndex;
        },
        set playingIndex(v: number) {
          chat.playingIndex = v;
        },
        indexOfMessage: (i) => this.indexOfMessage(i),
        rowIndexOf: (id) => this.rowIndexOf(id),
      },
      deps.openers,
    );
    makeObservable<ChatLogic, 'notifyList' | 'rowPositions'>(this, {
      voicePlaying: observable,
      playingIndex: observable,
      isRecording: observable,
      conversationInfo: observableRef,
      name: observable,
      icon: observable,
      messageList: observableRef,
      typing: observable,
      quoteContent: observable,
      curMsgAtUser: observableRef,
      multiSelMode: observable,
      multiSelList: observableRef,
      atUserNameMap: observableRef,
      listViewKey: observable,
      onlineStatus: observable,
      onlineStatusDesc: observable,
      burnAfterReading: observable,
      burnDurationIndex: observable,
      groupInfo: observableRef,
      onlineMemberCount: observable,
      setRecording: action,
      clearAllMessage: action,
      removeMessages: action,
      scrollBottom: action,
      notifyList: action,
      // Kept while the chat lives, so lookups outside a render do not derive the rows again.
      rows: computed({ keepAlive: true }),
      rowPositions: computed({ keepAlive: true }),
    });
  }

  get isSingleChat(): boolean {
    return present(this.uid);
  }

  get isGroupChat(): boolean {
    return present(this.gid);
  }

  /** The signed-in user's id, or undefined before sign-in. */
  private get ownId(): string | undefined {
    try {
      return Tavrin.iMManager.uid;
    } catch {
      return undefined;
    }
  }

  private get im() {
    return Tavrin.iMManager;
  }

  get messageManager(): MessageManager {
    return this.im.messageManager;
  }

  /** The signed-in user's record, or undefined before sign-in. */
  get selfInfo(): UserInfo | undefined {
    try {
      return this.im.uInfo;
    } catch {
      return undefined;
    }
  }

  /** A message changed in place (revoked, read): its row draws again. */
  messageChanged(message: Message): void {
    runInAction(() => this.notifyList([message]));
  }

  override onInit(): void {
    const args = (this.deps.arguments ?? routeNavigator.arguments ?? {}) as Record<string, unknown>;
    runInAction(() => {
      this.uid = text(args.uid);
      this.gid = text(args.gid);
      this.name = text(args.name) ?? '';
      this.icon = text(args.icon) ?? '';
    });
    this._startQueryOnlineStatus();

    // The most recently opened chat takes every hook, also from a chat still open below it.
    const im = this.imController;
    im.newMessageCallback = (m) => this.onNewMessage(m);
    im.revokedCallback = (id) => this.onRevoked(id);
    im.c2cReadReceiptCallback = (list) => this.onC2CReadReceipt(list);
    im.groupReadReceiptCallback = (list) => this.onGroupReadReceipt(list);
    im.sendProgressCallback = (id, progress) => SubjectExt.addSafely(this.sendProgressSubject, new MsgStreamEv(id, progress));
    // Control messages are carried out by the IM controller; it reaches the open chat through this hook.
    ControlMessageHooks.openChat = () => (this.closed ? undefined : this);

    const member = (info: GroupMembersInfo) => {
      if (this.isGroupChat && info.groupID === this.gid) this.putMemberInfo([info]);
    };
    this.subscriptions.push(
      im.conversationChangedSubject.subscribe((list) => this.takeConversation(list)),
      im.newConversationSubject.subscribe((list) => this.takeConversation(list)),
      im.memberAddedSubject.subscribe(member),
      im.memberInfoChangedSubject.subscribe(member),
      im.groupInfoChangedSubject.subscribe((g) => {
        if (!this.isGroupChat || g.groupID !== this.gid) return;
        runInAction(() => {
          this.name = g.groupName ?? '';
          this.icon = g.faceURL ?? '';
          if (this.groupInfo) this.groupInfo = this.copyGroup(this.groupInfo, g);
        });
      }),
      im.friendInfoChangedSubject.subscribe((f: FriendInfo) => {
        if (!this.isSingleChat || f.userID !== this.uid) return;
        runInAction(() => {
          this.name = f.getShowName();
          this.icon = f.faceURL ?? '';
        });
      }),
    );
    this.subscriptions.push(
      this.clickSubject.subscribe((index) => {
        console.log(`index:${index}`);
        const m = this.indexOfMessage(index);
        if (m) this.parseClickEvent(m).catch((e: unknown) => uncaughtErrors.handle(e));
      }),
    );
    this.lastInputText = this.inputCtrl.text;
    this.inputCtrl.addListener(this.inputListener);
    this.focusNode.addListener(this.focusListener);
    this.inputCtrl.addListener(this.composeInputListener);
    this.focusNode.addListener(this.composeFocusListener);
    // Every read burning message shown gets its pending deletion, once (the first wait is kept).
    this.stopBurnFiling = reaction(
      () => this.rows,
      (rows) => this.fileBurns(rows),
      { fireImmediately: true },
    );
    if (this.isGroupChat) {
      runInAction(() => (this.groupInfo = new GroupInfo({ groupID: this.gid!, groupName: this.name, faceURL: this.icon, memberCount: 0 })));
    }
  }

  override onReady(): void {
    this.getConversationInfo().catch((e) => uncaughtErrors.handle(e));
    void this.getAtMappingMap();
    try {
      this.readDraftText();
    } catch (e) {
      uncaughtErrors.handle(e);
    }
    if (this.isGroupChat) this.getGroupInfo().catch((e) => uncaughtErrors.handle(e));
  }

  override onClose(): void {
    this.closed = true;
    void this.sendMinSeq();
    for (const s of this.subscriptions.splice(0)) s.unsubscribe();
    if (this.onlineStatusTimer !== undefined) clearInterval(this.onlineStatusTimer);
    this.onlineStatusTimer = undefined;
    if (this.typingTimer !== undefined) clearTimeout(this.typingTimer);
    this.typingTimer = undefined;
    this.inputCtrl.removeListener(this.inputListener);
    this.focusNode.removeListener(this.focusListener);
    this.inputCtrl.removeListener(this.composeInputListener);
    this.focusNode.removeListener(this.composeFocusListener);
    // Pending deletions already filed still run through the IM controller's sweep.
    this.stopBurnFiling?.();
    this.stopBurnFiling = undefined;
    this.taps.stop();
    SubjectExt.close(this.clickSubject);
    SubjectExt.close(this.closeToolboxSubject);
    SubjectExt.close(this.sendStatusSubject);
    SubjectExt.close(this.sendProgressSubject);
  }

  /** The text being composed. */
  get inputText(): string {
    return this.inputCtrl.text;
  }

  setRecording(flag: boolean): void {
    this.isRecording = flag;
  }

  // ---- conversation and group ----

  async getConversationInfo(): Promise<void> {
    const events = this.conversationEvents;
    const info = this.isSingleChat
      ? await this.im.conversationManager.getOneConversation(this.uid!, SessionType.single)
      : await this.im.conversationManager.getOneConversation(this.gid!, SessionType.group);
    // A conversation event that came while this answer was on its way is newer than it.
    if (events === this.conversationEvents) runInAction(() => (this.conversationInfo = info));
    await this.readBafState();
  }

  /** Keeps the conversation's settings current from the engine's conversation events. */
  private takeConversation(list: ConversationInfo[]): void {
    const mine = list.find((c) =>
      this.isSingleChat ? c.conversationType === SessionType.single && c.userID === this.uid : this.isGroupChat && c.groupID === this.gid,
    );
    if (!mine) return;
    this.conversationEvents++;
    runInAction(() => (this.conversationInfo = mine));
  }

  async getGroupInfo(): Promise<void> {
    const list = await this.im.groupManager.getGroupsInfo([this.gid!]);
    const g = list[0];
    if (!g || !this.groupInfo) return;
    const next = this.copyGroup(this.groupInfo, g);
    next.ownerUserID = g.ownerUserID;
    runInAction(() => (this.groupInfo = next));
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
   * Loads the group's members (their nicknames gate group sending). Starts at most
   * one load at a time; resolves whether the member list is known.
   */
  getAtMappingMap(): Promise<boolean> {
    if (!this.isGroupChat) return Promise.resolve(true);
    if (this.membersLoad) return this.membersLoad;
    const load = this.im.groupManager.getGroupMemberList(this.gid!).then(
      (list) => {
        this.putMemberInfo(list);
        this.aaa(list);
        return true;
      },
      (e: unknown) => {
        console.warn(`group members not loaded: ${errorText(e)}`);
        // A later send tries again instead of deciding on an unknown list.
        if (this.membersLoad === load) this.membersLoad = undefined;
        return false;
      },
    );
    this.membersLoad = load;
    return load;
  }

  private putMemberInfo(list: GroupMembersInfo[]): void {
    const names = { ...this.atUserNameMap };
    const infos = { ...this.atUserInfoMap };
    for (const m of list) {
      if (!m.userID) continue;
      names[m.userID] = m.nickname ?? '';
      infos[m.userID] = m;
    }
    const own = this.ownId;
    if (own) {
      names[own] = StrRes.you;
      try {
        const me = this.im.uInfo;
        infos[own] = new GroupMembersInfo({ groupID: this.gid, userID: own, nickname: me.nickname, faceURL: me.faceURL });
      } catch {
        // Not signed in (tests): the own entry keeps the member record.
      }
    }
    runInAction(() => {
      this.atUserNameMap = names;
      this.atUserInfoMap = infos;
    });
    if (this.isGroupChat) {
      DataPersistence.putAtUserMap(this.gid!, names).catch((e: unknown) => console.warn(`mention names not stored: ${errorText(e)}`));
    }
  }

  /** Counts the group's online members: the first answer sets the count, every later batch adds to it. */
  aaa(members: GroupMembersInfo[]): void {
    const ids = members.map((m) => m.userID).filter((id): id is string => !!id);
    const query = this.deps.queryOnlineStatus ?? ((a) => Apis.queryOnlineStatus(a));
    let first = true;
    let pending: Promise<void>;
    try {
      pending = query({
        uidList: ids,
        onlineStatusCallback: (status) => {
          let online = 0;
          status.forEach((on) => (online += on ? 1 : 0));
          const wasFirst = first;
          first = false;
          runInAction(() => (this.onlineMemberCount = wasFirst ? online : this.onlineMemberCount + online));
        },
        onlineStatusDescCallback: () => {},
      });
    } catch (e) {
      pending = Promise.reject(e);
    }
    pending.catch((e: unknown) => console.warn(`online members not counted: ${errorText(e)}`));
  }

  // ---- mentions, drafts, emoji and quotes ----

  /** "@" typed: in a group chat the member panel opens and "@" stays; elsewhere it is typed as it is. */
  openAtList(): string | undefined {
    return Compose.openAtList(this, () => this.panelController.open());
  }

  /** Members chosen in the member panel take the place of the typed "@". */
  choose(userIDs: string[]): void {
    Compose.choose(this, userIDs);
  }

  clearCurAtMap(): void {
    Compose.clearCurAtMap(this);
  }

  /** A long press on a received message's avatar mentions its sender (group chats). */
  onLongPressLeftAvatar(index: number): void {
    if (!this.isGroupChat) return;
    Compose.mentionSender(this, this.indexOfMessage(index)?.sendID);
  }

  /** A tap on a mention: the member's profile, when the user is a known member. */
  clickAtText(userID: string): void {
    const info = this.atUserInfoMap[userID];
    if (info) void AppNavigator.startFriendInfo(new UserInfo({ userID: info.userID, nickname: info.nickname, faceURL: info.faceURL }));
  }

  /** Restores the draft the chat was opened with. */
  readDraftText(): void {
    const args = (this.deps.arguments ?? routeNavigator.arguments ?? {}) as Record<string, unknown>;
    Compose.restoreDraft(this, text(args.draftText));
  }

  _updateDraftText(draft: string): void {
    if (draft === this.lastDraft) return;
    this.lastDraft = draft;
    const update =
      this.deps.updateDraftText ??
      ((d: string, ids: { uid?: string; gid?: string }) => {
        locator.tryFind(ConversationLogic)?.updateDraftText(ids.gid, d, ids.uid);
      });
    update(draft, { uid: this.uid, gid: this.gid });
  }

  /** Every change of the input keeps the mentions in step and the conversation's draft current. */
  private onComposeChanged(): void {
    this.clearCurAtMap();
    this._updateDraftText(this.createDraftText());
  }

  onAddEmoji(token: string): void {
    Compose.addEmoji(this, token);
  }

  onDeleteEmoji(): void {
    Compose.deleteEmoji(this);
  }

  /** The reply entry of a row (index) or the strip's clear (-1). */
  setQuoteMsg(index: number): void {
    console.log(`quote index:${index}`);
    if (index === -1) {
      runInAction(() => {
        this.quoteMsg = undefined;
        this.quoteContent = '';
      });
      return;
    }
    const m = this.indexOfMessage(index);
    if (!m) return;
    runInAction(() => {
      this.quoteMsg = m;
      this.quoteContent = `${m.senderNickname ?? ''}：${IMUtil.parseMsg(m)}`;
    });
    this.focusNode.requestFocus();
  }

  // ---- media, locations and cards ----

  onTapAlbum(): Promise<void> {
    return this.media.onTapAlbum();
  }

  onTapCamera(): Promise<void> {
    return this.media.onTapCamera();
  }

  _handleAssets(asset: PickedAsset | null | undefined): Promise<void> {
    return this.media.handleAssets(asset);
  }

  sendPicture(path: string): Promise<void> {
    return this.media.sendPicture(path);
  }

  sendVideo(videoPath: string, mimeType: string, duration: number, thumbnailPath: string): Promise<void> {
    return this.media.sendVideo(videoPath, mimeType, duration, thumbnailPath);
  }

  onTapFile(): Promise<void> {
    return this.media.onTapFile();
  }

  sendFile(name: string, path: string): Promise<void> {
    return this.media.sendFile(name, path);
  }

  sendVoice(seconds: number, path: string): Promise<void> {
    return this.media.sendVoice(seconds, path);
  }

  onTapLocation(): void {
    this.media.onTapLocation();
  }

  sendLocation(result: LocationResult): Promise<void> {
    return this.media.sendLocation(result);
  }

  onTapCarte(): Promise<void> {
    return this.media.onTapCarte();
  }

  sendCarte(card: CarteResult): Promise<void> {
    return this.media.sendCarte(card.uId ?? '', card.uName ?? null, card.uIcon ?? null);
  }

  // ---- multi-select, delete, revoke and copy ----

  copy(index: number): void {
    this.selection.copy(index);
  }

  revokeMsg(index: number): Promise<void> {
    return this.selection.revokeMsg(index);
  }

  deleteMsg(index: number): Promise<void> {
    return this.selection.deleteMsg(index);
  }

  openMultiSelMode(index: number): void {
    this.selection.openMultiSelMode(index);
  }

  multiSelMsg(index: number, selected: boolean): void {
    this.selection.multiSelMsg(index, selected);
  }

  closeMultiSelMode(): void {
    this.selection.closeMultiSelMode();
  }

  mergeDelete(): void {
    this.selection.mergeDelete();
  }

  _deleteMsg(): Promise<void> {
    return this.selection._deleteMsg();
  }

  _createDeleteMessage(list: readonly Message[]): Promise<Message> {
    return createDeleteMessage(this.messageManager, list);
  }

  // ---- forwarding ----

  forward(index: number): Promise<void> {
    return this.forwarding.forward(index);
  }

  sendForwardMsg(message: Message, gId: string | null | undefined, uId: string | null | undefined): Promise<void> {
    return this.forwarding.sendForwardMsg(message, gId, uId);
  }

  mergeForward(): void {
    this.forwarding.mergeForward();
  }

  sendMergeMsg(gId: string | null | undefined, uId: string | null | undefined): Promise<void> {
    return this.forwarding.sendMergeMsg(gId, uId);
  }

  // ---- taps ----

  /** Opens what a message holds (also a message inside a chat record); a voice note plays or stops. */
  parseClickEvent(message: Message): Promise<void> {
    return this.taps.parseClickEvent(message);
  }

  onTapQuoteMsg(index: number): void {
    this.taps.onTapQuoteMsg(index).catch((e: unknown) => uncaughtErrors.handle(e));
  }

  /** A received message's avatar: the sender's profile. */
  onTapLeftAvatar(index: number): void {
    const m = this.indexOfMessage(index);
    if (!m?.sendID) return;
    void AppNavigator.startFriendInfo(new UserInfo({ userID: m.sendID, nickname: m.senderNickname, faceURL: m.senderFaceUrl })).catch((e: unknown) =>
      uncaughtErrors.handle(e),
    );
  }

  // ---- rows ----

  /**
   * What every row draws, row 0 the newest. Derived once per list change: a
   * row whose message and inputs are unchanged keeps its object, so only
   * the rows that changed draw again.
   */
  get rows(): readonly ChatRowView[] {
    const list = this.messageList;
    const headers = timeHeaders(list);
    const now = this.now();
    const day = dayjs(now).format('YYYY-MM-DD');
    // Observed here so that a message changed in place derives its row again.
    const revisions = this.revisions;
    const before = this.rowCache;
    const next = new Map<string, CachedRow>();
    const rows: ChatRowView[] = new Array<ChatRowView>(list.length);
    for (let i = list.length - 1, r = 0; i >= 0; i--, r++) {
      const message = list[i];
      const key = message.clientMsgID ?? `row-${r}`;
      const inputs: RowInputs = { message, revision: revisions.get(key) ?? 0, header: headers[i], day };
      const old = before.get(key);
      const view = old && sameFields(old.inputs, inputs) ? old.view : this.deriveRow(key, inputs, now, old?.view);
      next.set(key, { inputs, view });
      rows[r] = view;
    }
    this.rowCache = next;
    return rows;
  }

  /** Row positions by row key. */
  private get rowPositions(): ReadonlyMap<string, number> {
    const at = new Map<string, number>();
    this.rows.forEach((row, i) => at.set(row.key, i));
    return at;
  }

  /**
   * The one place where a row's look is made from its message and list context.
   * Every field that depends on something besides the message must take that
   * from `inputs`, so a change of it derives the row again.
   */
  private deriveRow(key: string, inputs: RowInputs, now: number, previous: ChatRowView | undefined): ChatRowView {
    const { message, revision, header } = inputs;
    const sendTime = message.sendTime ?? now;
    const view: ChatRowView = {
      key,
      message,
      revision,
      showTime: header ? IMUtil.getChatTimeline(sendTime, now) : undefined,
      sendTime: sendTimeText(sendTime, now),
      enabledReadStatus: readMarkShown(message),
      custom: previous?.message === message && previous.revision === revision ? previous.custom : this.customViewOf(message),
      burn: this.burnPlan(message, now),
    };
    // A day change that leaves this row's texts as they were keeps the row as it was.
    return previous && sameFields({ ...previous, burn: undefined }, { ...view, burn: undefined }) && sameBurn(previous.burn, view.burn) ? previous : view;
  }

  /** The view of row `key`, if it is in the list. */
  rowView(key: string): ChatRowView | undefined {
    const at = this.rowPositions.get(key);
    return at === undefined ? undefined : this.rows[at];
  }

  /** Where row `key` is now (0 the newest), or -1. */
  rowIndexOf(key: string): number {
    return this.rowPositions.get(key) ?? -1;
  }

  /** The message of a page row; row 0 is the newest. */
  indexOfMessage(index: number): Message {
    return this.rows[index]?.message;
  }

  itemKey(index: number): string {
    return this.rows[index]?.key ?? `row-${index}`;
  }

  getShowTime(index: number): string | undefined {
    return this.rows[index]?.showTime;
  }

  getSendTime(index: number): string {
    return this.rows[index]?.sendTime ?? sendTimeText(this.now(), this.now());
  }

  /** A call record shows no read mark. */
  enabledReadStatus(index: number): boolean {
    return this.rows[index]?.enabledReadStatus ?? true;
  }

  /** How a custom message row is drawn, or undefined to let the kit draw it by its type. Never fails. */
  parseCustomMessage(index: number): CustomMessageView | undefined {
    return this.rows[index]?.custom;
  }

  /** A tap on row `key`'s content: its current position goes to `clickSubject`. */
  rowTapped(key: string): void {
    const at = this.rowIndexOf(key);
    if (at >= 0) SubjectExt.addSafely(this.clickSubject, at);
  }

  private customViewOf(m: Message): CustomMessageView | undefined {
    try {
      if (m.contentType !== MessageType.custom) return undefined;
      const data = m.customElem?.data;
      const kind = CustomPayload.topLevelKind(data);
      if (kind === CustomMessageKind.callRecord) {
        const call = CustomPayload.readCallRecord(data);
        if (!call) return undefined;
        const mine = m.sendID !== this.uid;
        let content: string;
        switch (call.state) {
          case 'HANGUP':
          case 'BE_HANGUP':
            content = StrRes.callDuration.replace('%s', seconds2HMS(call.duration ?? 0));
            break;
          case 'CANCEL':
            content = mine ? StrRes.cancelled : StrRes.cancelledByCaller;
            break;
          case 'REJECT':
            content = mine ? StrRes.rejected : StrRes.rejectedByCaller;
            break;
          case 'BUSY':
            content = mine ? StrRes.busy : StrRes.busyByCalle;
            break;
          default:
            return undefined;
        }
        return { toUid: mine ? this.uid : m.sendID, viewType: CustomMessageViewType.call, type: call.type, content };
      }
      if (kind === CustomMessageKind.deleteForBoth || kind === CustomMessageKind.clearForBoth || kind === CustomMessageKind.clearGroupForAll) {
        // Only the row's look: the control message was carried out once, when it arrived.
        return { viewType: CustomMessageViewType.deleteMessage };
      }
      return undefined;
    } catch {
      return undefined;
    }
  }

  // ---- burn after reading ----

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
      index = DataPersistence.getBaf(id).value;
      on = DataPersistence.isBaf(id).value;
    } catch (e) {
      console.warn(`burn-after-reading settings not read: ${errorText(e)}`);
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

  /**
   * When a burning message goes, or undefined while it does not burn: it must carry
   * the burn extension and have been read (by this user, or for the sender of a
   * one-to-one message by the peer); a group sender's own messages never burn.
   */
  private burnPlan(m: Message, now: number): BurnPlan | undefined {
    const e = MessageExt.exElem(m);
    if (!e.isBaf) return undefined;
    if (this.isGroupChat && m.sendID === this.ownId) return undefined;
    // Only a message known to be read burns; one whose read state is unknown waits.
    if (m.isRead !== true) return undefined;
    const id = m.clientMsgID;
    const read = readTimeOf(m);
    const filed = id === undefined ? undefined : this.imController.deleteTempMap.get(id);
    const start = filed?.startTime ?? (this.isSingleChat ? read || now : (e.startTime ?? now));
    const readAt = read || start;
    return { start, deadline: Math.max(start + BURN_FLOOR_MS, readAt + e.duration) };
  }

  /** Whether the row's message burns (it has been read and carries the burn extension). */
  isPrivateMessage(index: number): boolean {
    return this.rows[index]?.burn !== undefined;
  }

  /** Whole seconds until the row's message goes; 0 for a message that does not burn or is due. */
  getReadDuration(index: number): number {
    return this.secondsLeft(this.rows[index]?.burn);
  }

  /** Whole seconds until a burn's deadline, rounded up (a countdown never ends before it). */
  secondsLeft(burn: BurnPlan | undefined): number {
    if (!burn) return 0;
    return Math.max(0, Math.ceil((burn.deadline - this.now()) / 1000));
  }

  /** The row's countdown has ended: the message goes, if it is due. */
  onDestroyMessage(index: number): void {
    const row = this.rows[index];
    if (row) this.burnRow(row.key);
  }

  /** The countdown of row `key` has ended. */
  burnRow(key: string): void {
    const row = this.rowView(key);
    if (!row?.burn) return;
    // A countdown that ended early leaves the rest to the sweep.
    if (this.now() < row.burn.deadline - BURN_EARLY_MS) return;
    this.burn(row.message);
  }

  /**
   * Files the pending deletion of every shown read burning message. A message already
   * filed keeps its first wait; when another chat screen filed it, this one takes the
   * deletion over, so the message leaves the list that shows it.
   */
  private fileBurns(rows: readonly ChatRowView[]): void {
    const map = this.imController.deleteTempMap;
    const gone: string[] = [];
    for (const row of rows) {
      const m = row.message;
      const id = m.clientMsgID;
      if (!row.burn || !id) continue;
      if (this.imController.burntIds.has(id)) {
        gone.push(id);
        continue;
      }
      const filed = map.get(id);
      if (filed?.message === m) continue;
      map.set(id, new MessageDeleteTemp(filed?.startTime ?? row.burn.start, m, () => this.burnIfDue(m)));
    }
    // Burnt already (by an earlier screen of this chat): it does not come back.
    if (gone.length > 0) queueMicrotask(() => runInAction(() => this.removeMessages(gone)));
  }

  /** The sweep's callback: the message goes once its deadline has passed. */
  private burnIfDue(m: Message): void {
    const plan = this.burnPlan(m, this.now());
    if (plan && this.now() >= plan.deadline) this.burn(m);
  }

  /**
   * A read burning message leaves the list and is deleted from this user's store and
   * the server, exactly once however many timers ask (the row's countdown, the sweep,
   * a later screen of the same chat). A failed deletion is filed again for the sweep.
   */
  private burn(m: Message, attempt = 0): void {
    const id = m.clientMsgID;
    if (!id) return;
    if (this.indexOfId(id) >= 0) runInAction(() => this.removeMessages([id]));
    const im = this.imController;
    im.deleteTempMap.delete(id);
    if (im.burntIds.has(id)) return;
    im.burntIds.add(id);
    let deleting: Promise<unknown>;
    try {
      deleting = this.im.messageManager.deleteMessageFromLocalAndSvr({ message: m });
    } catch (e) {
      deleting = Promise.reject(e);
    }
    deleting.catch((e: unknown) => {
      console.warn(`burnt message not deleted: ${errorText(e)}`);
      im.burntIds.delete(id);
      if (attempt < BURN_RETRIES && !im.deleteTempMap.has(id)) im.deleteTempMap.set(id, new MessageDeleteTemp(0, m, () => this.burn(m, attempt + 1)));
    });
  }

  // ---- list changes ----

  /** Messages changed in place (status, read marks): their rows, and only theirs, draw again. */
  private notifyList(changed: Iterable<Message>): void {
    for (const m of changed) {
      const key = m.clientMsgID;
      if (key !== undefined) this.revisions.set(key, (this.revisions.get(key) ?? 0) + 1);
    }
  }

  private setList(list: Message[]): void {
    runInAction(() => (this.messageList = list));
  }

  private indexOfId(id: string | undefined): number {
    return id === undefined ? -1 : this.messageList.findIndex((m) => m.clientMsgID === id);
  }

  clearAllMessage(): void {
    this.messageList = [];
  }

  removeMessages(clientMsgIDs: string[]): void {
    const gone = new Set(clientMsgIDs);
    this.messageList = this.messageList.filter((m) => !gone.has(m.clientMsgID ?? ''));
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

  scrollBottom(): void {
    if (this.scrollController.offset !== 0) this.listViewKey = this.uuid();
  }

  // ---- receiving ----

  isCurrentChat(message: Message): boolean {
    if (message.sessionType === SessionType.single && this.isSingleChat) {
      return message.sendID === this.uid || (message.sendID === this.ownId && message.recvID === this.uid);
    }
    const groupSession = message.sessionType === SessionType.group || message.sessionType === SessionType.superGroup;
    return groupSession && this.isGroupChat && message.groupID === this.gid;
  }

  private onNewMessage(message: Message): void {
    if (!this.isCurrentChat(message)) return;
    if (message.contentType === MessageType.typing) {
      this.onTypingNotice(message.content);
      return;
    }
    if (this.indexOfId(message.clientMsgID) >= 0) return;
    const control = ControlMessageHandler.kindOf(message);
    if (control !== undefined) {
      // Carried out by the IM controller; clears reach this list through `clearAllMessage`.
      if (control === CustomMessageKind.deleteForBoth && this.isSingleChat) this.removeDeleteTargets(message);
      return;
    }
    if (message.contentType === MessageType.burnAfterReadingNotification && this.isSingleChat) this.setConversationBafInfo(message);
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
    const gone = this.messageList.filter(
      (m) => wanted.has(m.clientMsgID ?? '') && (bound === undefined || m.sendTime === undefined || m.sendTime <= bound),
    );
    if (gone.length > 0) runInAction(() => this.removeMessages(gone.map((m) => m.clientMsgID!)));
  }

  private insertBySendTime(message: Message): void {
    const list = [...this.messageList];
    const t = message.sendTime ?? Number.MAX_SAFE_INTEGER;
    let at = list.length;
    while (at > 0 && (list[at - 1].sendTime ?? 0) > t) at--;
    list.splice(at, 0, message);
    this.setList(list);
  }

  /** The sender revoked a shown message: its row turns into the revoke notice, as it reloads. */
  private onRevoked(clientMsgID: string): void {
    const m = this.messageList[this.indexOfId(clientMsgID)];
    if (!m) return;
    m.contentType = MessageType.revoke;
    this.messageChanged(m);
  }

  // ---- sending ----

  async sendTextMsg(): Promise<void> {
    const value = this.inputText;
    if (value === '') return;
    const mm = this.im.messageManager;
    let message: Message;
    if (this.curMsgAtUser.length > 0) {
      const infos = this.curMsgAtUser.map((id) => new AtUserInfo({ atUserID: id, groupNickname: this.atUserNameMap[id] }));
      message = await mm.createTextAtMessage(value, [...this.curMsgAtUser], infos, this.quoteMsg);
    } else if (!this.quoteMsg) {
      message = await mm.createTextMessage(value);
    } else {
      message = await mm.createQuoteMessage(value, this.quoteMsg);
    }
    await this.sendMessage(message);
  }

  /**
   * Shows the message (when it goes to this chat), gives it the conversation's
   * burn-after-reading setting and sends it. Whatever goes wrong, the message
   * ends sent or failed with its resend control; it never stays "sending".
   */
  async sendMessage(message: Message, target: SendTarget = {}): Promise<void> {
    // Without a recipient the message goes to this chat and is shown here; with one it goes
    // to exactly that user or group (a forward), never to this chat's peer or group.
    const toOpenChat = !present(target.userId) && !present(target.groupId);
    if (toOpenChat) {
      this.setList([...this.messageList, message]);
      this.scrollBottom();
    }
    const recipient = toOpenChat
      ? { userID: this.isGroupChat ? '' : (this.uid ?? ''), groupID: this.isGroupChat ? (this.gid ?? '') : '' }
      : { userID: present(target.groupId) ? '' : (target.userId ?? ''), groupID: target.groupId ?? '' };
    let ex: ExElem;
    try {
      if (!this.isGroupChat) {
        // Conversation events keep the settings current, so a send goes at once; only
        // settings never seen yet are asked for, and without them the defaults hold.
        if (!this.conversationInfo) {
          try {
            await this.getConversationInfo();
          } catch (e) {
            console.warn(`conversation settings not loaded before sending: ${errorText(e)}`);
          }
        }
        const c = this.conversationInfo;
        ex = new ExElem(c?.isPrivateChat ?? false, (c?.bafMessageTime ?? DEFAULT_BAF_SECONDS) * 1000);
      } else {
        // Only a send into this group depends on still belonging to it. Before the member
        // list has loaded nobody can tell whether the user still does.
        if (recipient.groupID === this.gid) {
          await this.getAtMappingMap();
          if (Object.keys(this.atUserNameMap).length <= 1) {
            this.senFailed(message, REMOVED_FROM_GROUP);
            this.completed(message);
            return;
          }
        }
        ex = new ExElem(this.burnAfterReading, bafToDuration.toDuration(this.burnDurationIndex));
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
      sending = this.im.messageManager.sendMessage(message, SEND_PUSH_INFO(), recipient);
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
      this.inputCtrl.clear();
      this.quoteMsg = undefined;
      this.quoteContent = '';
      this.multiSelMode = false;
      // Every row reads the selection: a new empty list would draw them all again.
      if (this.multiSelList.length > 0) this.multiSelList = [];
      this.curMsgAtUser = [];
    });
  }

  private sendSucceeded(message: Message, answer: Message): void {
    message.update(answer);
    SubjectExt.addSafely(this.sendStatusSubject, new MsgStreamEv(message.clientMsgID ?? '', true));
  }

  private senFailed(message: Message, error: unknown): void {
    console.log(`send failed e :${errorText(error)}`);
    if (error instanceof PlatformError && error.code === ErrorCode.notFriend) void this.addNotFriendTip();
    // The service refused the upload before storing anything: the row keeps its resend control.
    if (error instanceof PlatformError && error.code === ErrorCode.tooLarge) Ui.showToast(StrRes.fileTooLarge);
    message.status = MessageStatus.failed;
    SubjectExt.addSafely(this.sendStatusSubject, new MsgStreamEv(message.clientMsgID ?? '', false));
  }

  private completed(message: Message): void {
    runInAction(() => this.notifyList([message]));
  }

  /** The local row telling that the peer is no longer a friend; stored locally, never sent. */
  private async addNotFriendTip(): Promise<void> {
    try {
      const mm = this.im.messageManager;
      const tip = await mm.createCustomMessage(NOT_FRIEND_TIP.data, NOT_FRIEND_TIP.extension, NOT_FRIEND_TIP.description);
      const own = this.ownId ?? '';
      tip.contentType = MessageType.notFriendTip;
      tip.sendID = this.uid;
      tip.recvID = own;
      this.setList([...this.messageList, tip]);
      await mm.insertSingleMessageToLocalStorage(tip, own, this.uid ?? '');
    } catch (e) {
      console.warn(`not-a-friend tip failed: ${errorText(e)}`);
    }
  }

  /** Sends a failed message again; it moves to the end of the list and keeps its client id. */
  async messageResend(index: number): Promise<void> {
    const message = this.indexOfMessage(index);
    if (!message) return;
    console.log(JSON.stringify(message.toJson()));
    this.setList(this.messageList.filter((m) => m.clientMsgID !== message.clientMsgID));
    await this.sendMessage(message);
  }

  // ---- history ----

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
    const start = this.isFirstLoad ? undefined : this.messageList[0];
    const page = await this.im.messageManager.getHistoryMessageList({ userID: this.uid, groupID: this.gid, startMsg: start });
    const shown = new Set(this.messageList.map((m) => m.clientMsgID));
    const fresh = page.filter((m) => !shown.has(m.clientMsgID));
    if (this.isFirstLoad) {
      this.isFirstLoad = false;
      // Messages that arrived while the first page was on its way stay, in send-time order.
      const merged = [...fresh, ...this.messageList];
      merged.sort((a, b) => (a.sendTime ?? 0) - (b.sendTime ?? 0));
      this.setList(merged);
      this.scrollBottom();
    } else if (fresh.length > 0) {
      this.setList([...fresh, ...this.messageList]);
    }
    return page.length === HISTORY_PAGE;
  }

  // ---- read state ----

  async markC2CMessageAsRead(index: number, message: Message, visible: boolean): Promise<void> {
    const view = this.customViewOf(message);
    this.setMinSeq(message.seq);
    if (view?.viewType === CustomMessageViewType.call || view?.viewType === CustomMessageViewType.deleteMessage) return;
    if (!visible || message.isRead !== false || message.sendID === this.ownId) return;
    const id = message.clientMsgID;
    if (!id || this.marking.has(id)) return;
    console.log(`mark as read：${index} ${id} ${message.isRead}`);
    this.marking.add(id);
    try {
      if (this.isSingleChat) await this.im.messageManager.markC2CMessageAsRead([id], this.uid!);
      else if (this.isGroupChat) await this.im.messageManager.markGroupMessageAsRead(this.gid!, [id]);
      else return;
      message.isRead = true;
      message.hasReadTime = this.now();
      runInAction(() => this.notifyList([message]));
    } catch (e) {
      // Still unread here; the row asks again the next time it is seen.
      console.warn(`mark as read failed: ${errorText(e)}`);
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
        await Apis.setMsgMinSeq({ groupID: this.gid ?? '', minSeq: this.minSeq });
      } catch (e) {
        // Also a failure before the request goes (no stored sign-in): only logged.
        console.warn(`min seq not sent: ${errorText(e)}`);
      }
    }
  }

  private onC2CReadReceipt(list: ReadReceiptInfo[]): void {
    try {
      const changed: Message[] = [];
      for (const r of list) {
        if (r.userID !== this.uid) continue;
        const ids = new Set(r.msgIDList ?? []);
        for (const m of this.messageList) {
          if (!ids.has(m.clientMsgID ?? '')) continue;
          m.isRead = true;
          if (m.attachedInfoElem) m.attachedInfoElem.hasReadTime = r.readTime;
          changed.push(m);
        }
      }
      if (changed.length > 0) runInAction(() => this.notifyList(changed));
    } catch {
      // A receipt the list cannot follow changes nothing.
    }
  }

  private onGroupReadReceipt(list: ReadReceiptInfo[]): void {
    const changed: Message[] = [];
    for (const r of list) {
      const applies = this.isSingleChat ? r.userID === this.uid : this.isGroupChat && r.groupID === this.gid;
      if (!applies || !r.userID) continue;
      const ids = new Set(r.msgIDList ?? []);
      for (const m of this.messageList) {
        if (!ids.has(m.clientMsgID ?? '')) continue;
        const readers = m.attachedInfoElem?.groupHasReadInfo?.hasReadUserIDList;
        // A receipt delivered again names a reader already counted.
        if (!readers || readers.includes(r.userID)) continue;
        readers.push(r.userID);
        changed.push(m);
      }
    }
    if (changed.length > 0) runInAction(() => this.notifyList(changed));
  }

  // ---- leaving ----

  /** The draft to keep for the conversation: empty, or the input text with its mentions. */
  createDraftText(): string {
    return Compose.createDraftText(this);
  }

  async exit(): Promise<boolean> {
    if (this.multiSelMode) {
      this.closeMultiSelMode();
      return false;
    }
    routeNavigator.back(this.createDraftText());
    return true;
  }

  closeToolbox(): void {
    SubjectExt.addSafely(this.closeToolboxSubject, true);
  }

  /** Starts a voice call with the peer of a one-to-one chat; its record message comes back into this chat. */
  call(): void {
    startChatCall(this, this.deps.signalingController ?? locator.tryFind(SignalingController), this.deps.call);
  }

  /**
   * Opens the settings of the chat: the chat settings of a one-to-one chat, the group
   * settings of a group chat (which may change this chat's burn-after-reading settings).
   */
  chatSetup(): void {
    if (this.isSingleChat) void AppNavigator.startChatSetup(this.uid, this.name, this.icon);
    else if (this.isGroupChat)
      void AppNavigator.startGroupSetup(this.gid!, this.groupInfo?.groupName ?? this.name, this.groupInfo?.faceURL ?? this.icon).then(() => this.readBafState());
  }

  // ---- typing and online status ----

  /** Tells the peer of a one-to-one chat that the user types ("yes") or stopped ("no"). */
  async sendTypingMsg(typing: boolean): Promise<void> {
    if (!this.isSingleChat) return;
    try {
      await this.im.messageManager.typingStatusUpdate(typing ? 'yes' : 'no', this.uid!);
    } catch (e) {
      console.warn(`typing notice not sent: ${errorText(e)}`);
    }
  }

  /** A change of the input: a change of its text tells the peer, at most once per 2 s. */
  private onInputChanged(): void {
    const t = this.inputCtrl.text;
    if (t === this.lastInputText) return;
    this.lastInputText = t;
    this.typingInterval.run(() => void this.sendTypingMsg(true));
  }

  focusNodeChanged(hasFocus: boolean): void {
    void this.sendTypingMsg(hasFocus);
    if (hasFocus) {
      console.log(`focus:${hasFocus}`);
      this.scrollBottom();
    }
  }

  /** The peer types ("yes") for 2 s after the first notice of a burst; any other notice ends it. */
  private onTypingNotice(content: string | undefined): void {
    if (content === 'yes') {
      if (this.typingTimer !== undefined) return;
      runInAction(() => (this.typing = true));
      this.typingTimer = setTimeout(() => {
        this.typingTimer = undefined;
        runInAction(() => (this.typing = false));
      }, TYPING_MS);
      return;
    }
    if (this.typingTimer !== undefined) clearTimeout(this.typingTimer);
    this.typingTimer = undefined;
    runInAction(() => (this.typing = false));
  }

  /** Asks for the peer's online status now and every 5 s while the chat is open (one-to-one chats). */
  _startQueryOnlineStatus(): void {
    if (!this.isSingleChat || this.onlineStatusTimer !== undefined || this.closed) return;
    const ids = [this.uid!];
    this._getOnlineStatus(ids);
    this.onlineStatusTimer = setInterval(() => this._getOnlineStatus(ids), ONLINE_POLL_MS);
  }

  /** One online-status query; a failed one is logged and changes nothing (the next tick asks again). */
  _getOnlineStatus(uidList: string[]): void {
    const uid = this.uid;
    const query = this.deps.queryOnlineStatus ?? ((a) => Apis.queryOnlineStatus(a));
    let pending: Promise<void>;
    try {
      pending = query({
        uidList,
        onlineStatusDescCallback: (desc) => {
          const d = uid === undefined ? undefined : desc.get(uid);
          if (d !== undefined && !this.closed) runInAction(() => (this.onlineStatusDesc = d));
        },
        onlineStatusCallback: (status) => {
          const on = uid === undefined ? undefined : status.get(uid);
          if (on !== undefined && !this.closed) runInAction(() => (this.onlineStatus = on));
        },
      });
    } catch (e) {
      pending = Promise.reject(e);
    }
    pending.catch((e: unknown) => console.warn(`online status query failed: ${errorText(e)}`));
  }

  getSubTile(): string {
    return this.typing ? StrRes.typing : this.onlineStatusDesc;
  }

  showOnlineStatus(): boolean {
    return !this.typing && this.onlineStatusDesc !== '';
  }

  _isSameMessage(a: Message, b: Message): boolean {
    return a.clientMsgID === b.clientMsgID;
  }
}
