import { singleConversationID, groupConversationID } from '@protocol/message_shape';
import { action, createAtom, makeObservable, observable, runInAction } from 'mobx';
import type { Observable, Subscription } from 'rxjs';
import { ConversationInfo, simpleSort } from '@bridge/models/conversation_info';
import { MessageType, SessionType } from '@bridge/models/message_type';
import type { Message } from '@bridge/models/message';
import { Logic } from '@toolkit/logic';
import { appDeps, type AppDeps } from '../../app_deps';
import { reportError } from '../../common/report_error';
import { AppController } from '../../core/controller/app_controller';
import { IMController } from '../../core/controller/im_controller';
import { HomeLogic } from '../home/home_logic';
import { StrRes, tr } from '../../res/strings';
import { CustomMessageKind } from '../../sdk_extension/custom_message_payload';
import { translateMessageTip } from '../../sdk_extension/message_tip';
import { IMUtil } from '../../utils/im_util';
import { AnimationValue, RefreshController } from './refresh_controller';

const ONLINE_POLL_MS = 5000;
/** Built-in kit avatar of a group without a face. */
export const GROUP_DEFAULT_AVATAR = 'ic_avatar_07';
/** Above this many changes in one batch a full re-sort is cheaper than inserting one by one. */
const INCREMENTAL_BATCH_LIMIT = 32;

/** The conversation events the list follows. */
export interface ConversationEvents {
  readonly newConversationSubject: Observable<ConversationInfo[]>;
  readonly conversationChangedSubject: Observable<ConversationInfo[]>;
  readonly friendRemovedSubject: Observable<string>;
}

export interface StartChatOptions {
  uid?: string | null;
  gid?: string | null;
  conversationID?: string | null;
  oldDraftText?: string | null;
  /** 0 push, 1 push above "/home", other values replace the current route. */
  type?: number;
}

/**
 * What the conversation list takes besides the app's dependencies (its engine is `bridge`, its
 * toasts and the delete dialog `ui`).
 */
export interface ConversationSeams {
  /** The registered IM controller's events by default. */
  imController?: ConversationEvents;
  /** The registered app controller by default. */
  appController?: Pick<AppController, 'noDisturbMap'>;
  /** The service's online-status query by default. */
  queryOnlineStatus?: AppDeps['apis']['queryOnlineStatus'];
  /** Opens a chat and waits until it closes; the chat route by default. */
  openChat?: AppDeps['appNavigator']['startChat'];
  /** A group's mention names; the user's store by default. */
  atUserMap?: (groupID: string) => Record<string, string> | undefined;
}

type Row = number | ConversationInfo;

function isBlank(s: string | null | undefined): boolean {
  return s == null || s.trim().length === 0;
}

function sortKey(c: ConversationInfo): number {
  return Math.max(c.draftTextTime ?? 0, c.latestMsgSendTime ?? 0);
}

/** The order `simpleSort` gives: negative when `a` is shown above `b`. */
export function compareConversations(a: ConversationInfo, b: ConversationInfo): number {
  const pa = a.isPinned === true;
  const pb = b.isPinned === true;
  if (pa !== pb) return pa ? -1 : 1;
  return sortKey(b) - sortKey(a);
}

function parseObject(text: string): Record<string, unknown> | undefined {
  try {
    const v: unknown = JSON.parse(text);
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The typed text of a stored draft. Drafts are the JSON text {"text", "at"}; a draft
 * in any other form (an older client, another device) is shown as it is.
 */
export function draftTextOf(draft: string | null | undefined): string {
  if (!draft) return '';
  const obj = parseObject(draft);
  if (!obj) return draft;
  return typeof obj.text === 'string' ? obj.text : '';
}

/**
 * The conversations tab: the user's conversations in display order, merged with the
 * engine's events as they come, the row texts and actions, the way into a chat and the
 * user's own online status.
 *
 * The list is kept in display order with an index by conversation id, so one changed
 * conversation costs a binary search and moving the entries between its old and new place,
 * rather than a full sort. The entries live in a plain array watched through one atom: an
 * observable array would pay for its change records and a proxied read per comparison on
 * every event, which grows with the list. Views read the array by index and follow
 * `listVersion`; none copies it.
 */
export class ConversationLogic extends Logic {
  /** The conversations in display order (read-only for callers; observed as one value). */
  get list(): readonly ConversationInfo[] {
    this.listAtom.reportObserved();
    return this.entries;
  }
  /**
   * Goes up on every change of `list` (membership, order or an entry). The list is changed in
   * place, so a view that needs a new value per change (a list widget, a reaction) uses this
   * rather than copying the list.
   */
  get listVersion(): number {
    this.listAtom.reportObserved();
    return this.version;
  }
  readonly imController: ConversationEvents;
  readonly appController: Pick<AppController, 'noDisturbMap'>;
  readonly refreshController = new RefreshController();
  readonly draftTextMap = new Map<string, string>();
  onlineStatusTimer: ReturnType<typeof setInterval> | undefined = undefined;
  onlineStatusDesc = '';

  private _scaleController: AnimationValue | undefined;
  private entries: ConversationInfo[] = [];
  private readonly listAtom = createAtom('ConversationLogic.list');
  private version = 0;
  private readonly byId = new Map<string, ConversationInfo>();
  /** Whether `list` is known to be in display order (pages keep the engine's order). */
  private ordered = true;
  private readonly subscriptions: Subscription[] = [];
  /** Member names of groups whose mentions the store could not name, by group id. */
  private readonly memberNames = observable.map<string, Readonly<Record<string, string>>>({}, { deep: false });
  /** The ids already asked of each group's members. */
  private readonly askedNames = new Map<string, Set<string>>();
  private readonly deps: AppDeps & ConversationSeams;

  constructor(deps: Partial<AppDeps & ConversationSeams> = {}) {
    super();
    this.deps = appDeps(deps);
    const loc = this.deps.locator;
    this.imController = this.deps.imController ?? loc.find(IMController);
    this.appController = this.deps.appController ?? loc.find(AppController);
    // Creates the home controller when the list is looked up first (not kept).
    if (loc.isRegistered(HomeLogic)) loc.find(HomeLogic);
    makeObservable(this, {
      onlineStatusDesc: observable,
      onNewConversation: action,
      onConversationChanged: action,
      onFriendRemoved: action,
      removeConversation: action,
    });
  }

  /** Scale and opacity of the pull-down indicator; made on first use. */
  get scaleController(): AnimationValue {
    return (this._scaleController ??= new AnimationValue(0));
  }

  override onInit(): void {
    this.subscriptions.push(
      this.imController.newConversationSubject.subscribe((list) => this.onNewConversation(list)),
      this.imController.friendRemovedSubject.subscribe((uid) => this.onFriendRemoved(uid)),
      this.imController.conversationChangedSubject.subscribe((list) => this.onConversationChanged(list)),
    );
    this.startQueryOnlineStatus();
  }

  override onReady(): void {
    void this.getConversationListSplit();
  }

  override onClose(): void {
    if (this.onlineStatusTimer !== undefined) clearInterval(this.onlineStatusTimer);
    this.onlineStatusTimer = undefined;
    for (const s of this.subscriptions.splice(0)) s.unsubscribe();
  }

  // ---- list maintenance ----

  /** Position of the conversation in `list`, or -1. */
  indexOfConversation(conversationID: string): number {
    const c = this.byId.get(conversationID);
    return c ? this.indexOfEntry(c) : -1;
  }

  private indexOfEntry(c: ConversationInfo): number {
    if (this.ordered) {
      const list = this.entries;
      for (let i = this.lowerBound(c); i < list.length; i++) {
        const e = list[i];
        if (e === c) return i;
        if (compareConversations(e, c) !== 0) break;
      }
    }
    // An entry changed in place (or a list not in order) is still found, only slower.
    return this.entries.indexOf(c);
  }

  /** The first position whose entry is not shown above `c`: where `c` goes, before its equals. */
  private lowerBound(c: ConversationInfo): number {
    let lo = 0;
    const list = this.entries;
    let hi = list.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (compareConversations(list[mid], c) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  private listChanged(): void {
    this.version++;
    this.listAtom.reportChanged();
  }

  private isInOrder(from: number): boolean {
    const list = this.entries;
    for (let i = Math.max(1, from); i < list.length; i++) {
      if (compareConversations(list[i - 1], list[i]) > 0) return false;
    }
    return true;
  }

  private replaceAll(page: ConversationInfo[]): void {
    const unique = new Map<string, ConversationInfo>();
    for (const c of page) if (!unique.has(c.conversationID)) unique.set(c.conversationID, c);
    this.byId.clear();
    for (const [id, c] of unique) this.byId.set(id, c);
    this.entries = [...unique.values()];
    this.ordered = this.isInOrder(0);
    this.listChanged();
  }

  private append(page: ConversationInfo[]): void {
    // An entry already shown came from an event or an earlier page, and stays.
    const fresh: ConversationInfo[] = [];
    for (const c of page) {
      if (this.byId.has(c.conversationID)) continue;
      this.byId.set(c.conversationID, c);
      fresh.push(c);
    }
    if (fresh.length === 0) return;
    const from = this.entries.length;
    for (const c of fresh) this.entries.push(c);
    this.ordered = this.ordered && this.isInOrder(from);
    this.listChanged();
  }

  /**
   * Merges a batch of new or changed conversations: each replaces the entry with the
   * same id (a conversation is never listed twice), and the list ends in display order.
   */
  private merge(batch: readonly ConversationInfo[]): void {
    const latest = new Map<string, ConversationInfo>();
    for (const c of batch) latest.set(c.conversationID, c);
    if (latest.size === 0) return;
    if (!this.ordered || latest.size > INCREMENTAL_BATCH_LIMIT) {
      const kept = this.entries.filter((c) => !latest.has(c.conversationID));
      for (const c of latest.values()) this.byId.set(c.conversationID, c);
      this.entries = simpleSort([...latest.values(), ...kept]);
      this.ordered = true;
      this.listChanged();
      return;
    }
    const list = this.entries;
    for (const c of latest.values()) {
      const old = this.byId.get(c.conversationID);
      const from = old ? this.indexOfEntry(old) : -1;
      let to = this.lowerBound(c);
      if (from < 0) {
        list.splice(to, 0, c);
      } else {
        // Everything before `to` is shown above `c`; without the old entry one place fewer when it was among them.
        if (from < to) to--;
        // Only the entries between the old and the new place move. Two splices move them with the
        // engine's block copy; a loop of single stores (or copyWithin on a plain array) is several
        // times slower on a long list.
        if (from === to) list[to] = c;
        else {
          list.splice(from, 1);
          list.splice(to, 0, c);
        }
      }
      this.byId.set(c.conversationID, c);
    }
    this.listChanged();
  }

  /** Removes a conversation from `list` by id; the engine is not asked. */
  removeConversation(conversationID: string): void {
    const i = this.indexOfConversation(conversationID);
    if (i >= 0) {
      this.entries.splice(i, 1);
      this.listChanged();
    }
    this.byId.delete(conversationID);
  }

  /** Sorts `list` in place (display order). */
  _sortConversationList(): void {
    runInAction(() => {
      this.entries = simpleSort(this.entries.slice());
      this.ordered = true;
      this.listChanged();
    });
  }

  // ---- engine events ----

  onNewConversation(list: ConversationInfo[]): void {
    this.merge(list);
  }

  onConversationChanged(list: ConversationInfo[]): void {
    this.merge(list);
  }

  onFriendRemoved(userID: string): void {
    const c = this.list.find((e) => e.userID === userID);
    if (!c) return;
    this.deleteConversation(c.conversationID).catch((e: unknown) => reportError(e, 'log', 'conversation of a removed friend not deleted', this.deps));
    this.removeConversation(c.conversationID);
  }

  // ---- paging ----

  private loadPage(offset: number): Promise<ConversationInfo[]> {
    return this.deps.bridge.conversationManager.getConversationListSplit(offset);
  }

  /** The first page, replacing the list. */
  async getConversationListSplit(): Promise<void> {
    try {
      const page = await this.loadPage(0);
      runInAction(() => this.replaceAll(page));
      this._parseDoNotDisturb(page);
    } catch (e) {
      reportError(e, 'log', 'conversation list not loaded', this.deps);
    }
  }

  /** Pull-down: the first page again; the indicator completes whatever the outcome. */
  async onRefresh(): Promise<void> {
    try {
      await this.getConversationListSplit();
    } finally {
      this.refreshController.refreshCompleted();
    }
  }

  /** Pull-up: the page after what is shown, appended. */
  async onLoading(): Promise<void> {
    try {
      const page = await this.loadPage(this.list.length);
      runInAction(() => this.append(page));
      this._parseDoNotDisturb(page);
    } catch (e) {
      reportError(e, 'log', 'more conversations not loaded', this.deps);
    } finally {
      this.refreshController.loadComplete();
    }
  }

  /** Writes the app controller's mute cache from a loaded page. */
  _parseDoNotDisturb(page: readonly ConversationInfo[]): void {
    for (const c of page) {
      const muted = c.recvMsgOpt !== 0;
      if (c.conversationType === SessionType.single) this.appController.noDisturbMap.set(singleConversationID(c.userID ?? ''), muted);
      else if (c.conversationType === SessionType.group || c.conversationType === SessionType.superGroup) {
        this.appController.noDisturbMap.set(groupConversationID(c.groupID ?? ''), muted);
      }
    }
  }

  // ---- row queries ----

  private at(row: Row): ConversationInfo {
    const c = typeof row === 'number' ? this.list[row] : row;
    if (!c) throw new RangeError(`no conversation at ${String(row)}`);
    return c;
  }

  getShowName(row: Row): string {
    const c = this.at(row);
    return isBlank(c.showName) ? (c.userID ?? '') : c.showName!;
  }

  getAvatar(row: Row): string | undefined {
    const c = this.at(row);
    if (c.groupID && !c.faceURL) return GROUP_DEFAULT_AVATAR;
    return c.faceURL;
  }

  /**
   * The names a group row's mentions show: the group's stored mention names (written when its
   * chat loads the members). A name the preview needs that the store lacks (the group was never
   * opened on this device) comes from the group's members, asked once; the user's own id reads
   * "you" in the language active now, whatever language the names were stored in.
   */
  getAtUserMap(row: Row): Record<string, string> {
    const c = this.at(row);
    if (c.conversationType !== SessionType.group && c.conversationType !== SessionType.superGroup) return {};
    const gid = c.groupID;
    if (!gid) return {};
    let names: Record<string, string>;
    try {
      names = { ...((this.deps.atUserMap ?? ((g) => this.deps.persistence.getAtUserMap(g)))(gid) ?? {}) };
    } catch {
      names = {};
    }
    const own = this.ownUid();
    const mentioned = this.mentionedIds(c);
    const members = this.memberNames.get(gid);
    const missing: string[] = [];
    for (const id of mentioned) {
      if (id === own || names[id] !== undefined) continue;
      const name = members?.[id];
      if (name !== undefined) names[id] = name;
      else missing.push(id);
    }
    if (own && (names[own] !== undefined || mentioned.includes(own))) names[own] = StrRes.you;
    if (missing.length > 0) this.askMemberNames(gid, missing);
    return names;
  }

  /** The user ids the row's mention preview names (a blank, "@", the id and a blank, as the mention view reads them). */
  private mentionedIds(c: ConversationInfo): string[] {
    if (draftTextOf(c.draftText) || c.latestMsg?.contentType !== MessageType.atText) return [];
    const ids = new Set<string>();
    for (const match of this.previewOf(c.latestMsg).matchAll(/\s@(\S+)(?=\s)/g)) ids.add(match[1]);
    return [...ids];
  }

  /** Loads the group's member names for ids not asked for yet; a failed load is asked again on the next showing. */
  private askMemberNames(gid: string, ids: readonly string[]): void {
    const asked = this.askedNames.get(gid) ?? new Set<string>();
    const fresh = ids.filter((id) => !asked.has(id));
    if (fresh.length === 0) return;
    for (const id of fresh) asked.add(id);
    this.askedNames.set(gid, asked);
    // Started from a row's drawing: nothing the engine does may throw into it.
    Promise.resolve()
      .then(() => this.deps.bridge.groupManager.getGroupMemberList(gid))
      .then(
        (list) =>
          runInAction(() => {
            const names = { ...this.memberNames.get(gid) };
            for (const m of list) if (m.userID && m.nickname) names[m.userID] = m.nickname;
            this.memberNames.set(gid, names);
          }),
        (e: unknown) => {
          for (const id of fresh) asked.delete(id);
          reportError(e, 'log', 'member names of a mention not loaded', this.deps);
        },
      );
  }

  getTime(row: Row): string {
    const t = this.at(row).latestMsgSendTime;
    // A conversation without any message yet has no time to show.
    return t ? IMUtil.getChatTimeline(t) : '';
  }

  getUnreadCount(row: Row): number {
    return this.at(row).unreadCount ?? 0;
  }

  existUnreadMsg(row: Row): boolean {
    return this.getUnreadCount(row) >= 1;
  }

  isNotDisturb(row: Row): boolean {
    return this.at(row).recvMsgOpt !== 0;
  }

  isPinned(row: Row): boolean {
    return this.at(row).isPinned === true;
  }

  getMsgContent(row: Row): string {
    const c = this.at(row);
    const draft = draftTextOf(c.draftText);
    if (draft) return draft;
    const m = c.latestMsg;
    if (!m) return '';
    return this.previewOf(m);
  }

  getPrefixText(row: Row): string | undefined {
    const c = this.at(row);
    // A draft with an empty text is no draft: the latest message decides, as for the preview.
    if (draftTextOf(c.draftText)) return `[${StrRes.draftText}]`;
    const m = c.latestMsg;
    if (m?.contentType !== MessageType.atText || m.content === undefined) return undefined;
    const text = parseObject(m.content)?.text;
    const uid = this.ownUid();
    if (typeof text !== 'string' || !uid) return undefined;
    return text.includes(`@${uid} `) ? `[@${StrRes.you}]` : undefined;
  }

  private ownUid(): string | undefined {
    try {
      return this.deps.bridge.uid;
    } catch {
      return undefined;
    }
  }

  /** One line for a latest message. Only reads: control messages are carried out when they arrive. */
  private previewOf(m: Message): string {
    const b = (text: string) => `[${text}]`;
    switch (m.contentType) {
      case MessageType.text:
        return (m.content ?? '').trim();
      case MessageType.picture:
        return b(StrRes.picture);
      case MessageType.voice:
        return b(StrRes.voice);
      case MessageType.video:
        return b(StrRes.video);
      case MessageType.file:
        return b(StrRes.file);
      case MessageType.atText: {
        const content = m.content ?? '';
        const text = parseObject(content)?.text;
        return typeof text === 'string' ? text : content;
      }
      case MessageType.merger:
        return b(StrRes.chatRecord);
      case MessageType.card:
        return b(StrRes.carte);
      case MessageType.location:
        return b(StrRes.location);
      case MessageType.custom:
        return this.customPreview(m);
      case MessageType.revoke: {
        const who = m.sendID !== undefined && m.sendID === this.ownUid() ? StrRes.you : (m.senderNickname ?? '');
        return b(`${who} ${StrRes.revokeMsg}`);
      }
      case MessageType.quote:
        return m.quoteElem?.text ?? '';
      default:
        try {
          return translateMessageTip(m);
        } catch {
          return JSON.stringify(m.toJson());
        }
    }
  }

  private customPreview(m: Message): string {
    const unsupported = `[${tr('unsupportedMessage')}]`;
    if (m.content === undefined) return unsupported;
    const data = parseObject(m.content)?.data;
    const payload = typeof data === 'string' ? parseObject(data) : undefined;
    if (!payload) return unsupported;
    switch (payload.customType) {
      case CustomMessageKind.callRecord:
        return '[语音消息]';
      case CustomMessageKind.deleteForBoth:
      case CustomMessageKind.clearForBoth:
      case CustomMessageKind.clearGroupForAll:
        return '';
      default:
        return m.content;
    }
  }

  // ---- row actions ----

  /** The row's pin action; a refusal is shown (the list follows the engine, so the row stays as it was). */
  pinConversation(row: Row): Promise<void> {
    const c = this.at(row);
    return this.reported(this.deps.bridge.conversationManager.pinConversation(c.conversationID, !(c.isPinned === true)), 'toast', 'pin failed');
  }

  /** The row's mark-read action; a refusal is shown. */
  markMessageHasRead(row: Row): Promise<void> {
    const c = this.at(row);
    return this._markMessageHasRead(c.groupID, c.userID, c.unreadCount, 'toast');
  }

  _markMessageHasRead(
    groupID: string | null | undefined,
    userID: string | null | undefined,
    unreadCount: number | undefined,
    kind: 'toast' | 'log' = 'log',
  ): Promise<void> {
    if (unreadCount === undefined || !(unreadCount > 0)) return Promise.resolve();
    if (!isBlank(userID)) return this.reported(this.deps.bridge.messageManager.markC2CMessageAsRead([], userID!), kind, 'mark read failed');
    return this.reported(this.deps.bridge.conversationManager.markGroupMessageHasRead(groupID ?? ''), kind, 'mark read failed');
  }

  /** Waits for `p`; its failure is answered as `kind` says and does not reach the caller. */
  private async reported(p: Promise<unknown>, kind: 'toast' | 'log', context: string): Promise<void> {
    try {
      await p;
    } catch (e) {
      reportError(e, kind, context, this.deps);
    }
  }

  toChat(row: Row): Promise<void> {
    const c = this.at(row);
    return this.startChat(c.faceURL, c.showName, {
      uid: c.userID,
      gid: c.groupID,
      oldDraftText: c.draftText,
      conversationID: c.conversationID,
    });
  }

  /**
   * The row's delete action, after the dialog: the conversation goes from the list and the
   * success is shown once the engine has deleted it; a refused deletion keeps the row and is shown.
   */
  async deleteConversationDialog(row: Row): Promise<void> {
    const c = this.at(row);
    const result = await this.deps.ui.showDeleteConversationDialog();
    if (result !== 1) return;
    try {
      await this.deleteConversation(c.conversationID);
    } catch (e) {
      reportError(e, 'toast', 'delete conversation failed', this.deps);
      return;
    }
    this.removeConversation(c.conversationID);
    this.deps.ui.showToast('删除聊天记录');
  }

  async deleteConversation(conversationID: string): Promise<void> {
    await this.deps.bridge.conversationManager.deleteConversationFromLocalAndSvr(conversationID);
  }

  // ---- chats and drafts ----

  /**
   * Opens a chat and waits until it closes; then marks the conversation read and stores
   * the chat's last draft.
   */
  async startChat(avatarUrl: string | null | undefined, name: string | null | undefined, options: StartChatOptions = {}): Promise<void> {
    const uid = options.uid || undefined;
    const gid = options.gid || undefined;
    let conversationID = options.conversationID || undefined;
    let oldDraft = options.oldDraftText ?? undefined;
    if (!conversationID) {
      try {
        const c = uid
          ? await this.deps.bridge.conversationManager.getOneConversation(uid, SessionType.single)
          : await this.deps.bridge.conversationManager.getOneConversation(gid ?? '', SessionType.group);
        conversationID = c.conversationID;
        oldDraft ??= c.draftText;
      } catch (e) {
        // The chat asked for cannot open: the user can try again.
        reportError(e, 'toast', 'conversation not found', this.deps);
        return;
      }
    }
    const old = oldDraft ?? '';
    this.updateDraftText(gid, old, uid, { conversationID });
    await (this.deps.openChat ?? ((p) => this.deps.appNavigator.startChat(p)))({
      uid,
      gid,
      name: name ?? undefined,
      icon: avatarUrl ?? undefined,
      draftText: old,
      type: options.type ?? 0,
    });
    const entry = this.byId.get(conversationID);
    if (entry) void this._markMessageHasRead(gid, uid, entry.unreadCount);
    await this._setupDraftText(conversationID, old, this.draftTextMap.get(conversationID) ?? '');
  }

  private async _setupDraftText(conversationID: string, oldDraft: string, newDraft: string): Promise<void> {
    if (oldDraft === '' && newDraft === '') return;
    console.log('draftText:' + newDraft);
    await this.reported(this.deps.bridge.conversationManager.setConversationDraft(conversationID, newDraft), 'log', 'draft not stored');
  }

  /** Keeps the open chat's current draft (the chat calls this on every change of its input). */
  updateDraftText(
    groupID: string | null | undefined,
    draftText: string,
    userID: string | null | undefined,
    options: { conversationID?: string | null } = {},
  ): void {
    const conversationID = options.conversationID;
    console.log(`----conversationID:${conversationID ?? ''} groupID:${groupID ?? ''} userID:${userID ?? ''} draftText:${draftText}`);
    const key = conversationID || (userID ? singleConversationID(userID) : groupID ? groupConversationID(groupID) : undefined);
    if (key) this.draftTextMap.set(key, draftText);
  }

  // ---- own online status ----

  startQueryOnlineStatus(): void {
    if (this.onlineStatusTimer !== undefined) return;
    this.queryOwnStatus();
    this.onlineStatusTimer = setInterval(() => this.queryOwnStatus(), ONLINE_POLL_MS);
  }

  private queryOwnStatus(): void {
    const uid = this.ownUid();
    if (!uid) return;
    const query = this.deps.queryOnlineStatus ?? ((a) => this.deps.apis.queryOnlineStatus(a));
    let pending: Promise<void>;
    try {
      pending = query({
        uidList: [uid],
        onlineStatusDescCallback: (desc) => {
          const text = desc.get(uid);
          if (text !== undefined) runInAction(() => (this.onlineStatusDesc = text));
        },
      });
    } catch (e) {
      pending = Promise.reject(e);
    }
    // A failed query keeps the last description; the next tick asks again.
    pending.catch((e: unknown) => reportError(e, 'log', 'own online status query failed', this.deps));
  }
}
