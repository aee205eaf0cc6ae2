import { action, makeObservable, observable } from 'mobx';
import type { Observable, Subscription } from 'rxjs';
import type { FriendInfo } from '@bridge/models/user_info';
import { UserInfo } from '@bridge/models/user_info';
import { OfflinePushInfo } from '@bridge/models/offline_push_info';
import { Logic } from '@toolkit/logic';
import { appDeps, type AppDeps } from '../../../app_deps';
import { reportError } from '../../../common/report_error';
import { DialogType } from '../../../common/ui_actions';
import { IMController } from '../../../core/controller/im_controller';
import { StrRes, tr } from '../../../res/strings';
import { SelAction } from '../../../routes/route_args';
import { ConversationLogic } from '../../conversation/conversation_logic';

/** What the details screen uses of the IM controller. */
export interface FriendInfoEvents {
  readonly friendAddedSubject: Observable<FriendInfo>;
  readonly friendInfoChangedSubject: Observable<FriendInfo>;
}

/** The details screen's own seam: the IM controller's events (found in the locator when not given). */
export interface FriendInfoSeams {
  readonly imController: FriendInfoEvents;
}

/** The single-pick result of the contact selection. */
export interface PickedContact {
  uId: string | null;
  gId: string | null;
  uName: string | null;
  uIcon: string | null;
}

/** A route argument as a user record: the caller's own record, or one read from a plain map. */
export function userArgument(arg: unknown): UserInfo {
  if (arg instanceof UserInfo) return arg;
  if (arg && typeof arg === 'object' && !Array.isArray(arg)) return UserInfo.fromJson(arg);
  return new UserInfo();
}

function requireUserID(info: UserInfo): string {
  const id = info.userID;
  if (!id) throw new Error('the user record has no user id');
  return id;
}

/**
 * One user's details and the actions on the relationship. The route argument is the
 * caller's own record: every change is written into it and then announced, so the
 * screen that passed it sees the same changes.
 */
export class FriendInfoLogic extends Logic {
  private record: UserInfo = new UserInfo();
  /** Bumped after each change of the record; reading `info` follows it. */
  private changes = 0;
  readonly imController: FriendInfoEvents;
  private readonly subscriptions: Subscription[] = [];
  private readonly deps: AppDeps;

  constructor(deps: Partial<AppDeps & FriendInfoSeams> = {}) {
    super();
    this.deps = appDeps(deps);
    this.imController = deps.imController ?? this.deps.locator.find(IMController);
    makeObservable<FriendInfoLogic, 'changes'>(this, { changes: observable, update: action });
  }

  /** The shown user (the route argument itself). */
  get info(): UserInfo {
    void this.changes;
    return this.record;
  }

  /** Changes the record in place and announces it. */
  update(change: (info: UserInfo) => void): void {
    change(this.record);
    this.changes++;
  }

  override onInit(): void {
    this.record = userArgument(this.deps.arguments);
    console.log(' user:   ' + JSON.stringify(this.record.toJson()));
    this.subscriptions.push(
      this.imController.friendAddedSubject.subscribe((e) => this.onFriendAdded(e)),
      this.imController.friendInfoChangedSubject.subscribe((e) => this.onFriendInfoChanged(e)),
    );
    this.getFriendInfo().catch((e: unknown) => reportError(e, 'crash', 'user details', this.deps));
    void this.checkFriendship();
  }

  override onClose(): void {
    for (const s of this.subscriptions.splice(0)) s.unsubscribe();
  }

  private onFriendAdded(e: FriendInfo): void {
    console.log('add user:   ' + JSON.stringify(e.toJson()));
    if (e.userID !== undefined && e.userID === this.record.userID) this.update((u) => (u.isFriendship = true));
  }

  private onFriendInfoChanged(e: FriendInfo): void {
    console.log('update user info:   ' + JSON.stringify(e.toJson()));
    if (e.userID === undefined || e.userID !== this.record.userID) return;
    this.update((u) => {
      u.nickname = e.nickname;
      u.gender = e.gender;
      u.phoneNumber = e.phoneNumber;
      u.birth = e.birth;
      u.email = e.email;
      u.remark = e.remark;
    });
  }

  /** Reloads the user once; an empty answer changes nothing. */
  async getFriendInfo(): Promise<void> {
    const id = requireUserID(this.record);
    const list = await this.deps.bridge.userManager.getUsersInfo([id]);
    const first = list[0];
    if (!first) return;
    this.update((u) => {
      u.nickname = first.nickname;
      u.faceURL = first.faceURL;
      u.remark = first.remark;
      u.gender = first.gender;
      u.phoneNumber = first.phoneNumber;
      u.birth = first.birth;
      u.email = first.email;
      u.isBlacklist = first.isBlacklist;
      u.isFriendship = first.isFriendship;
    });
  }

  async checkFriendship(): Promise<void> {}

  /** The remark page; its result (the saved remark) is written into the record. */
  async toSetupRemark(): Promise<void> {
    const remark = await this.deps.appNavigator.startSetFriendRemarksName(this.record);
    if (remark == null) return;
    this.update((u) => (u.remark = remark));
  }

  /** Sends the user as a card to a friend picked in the contact selection. */
  async recommendFriend(): Promise<void> {
    const id = requireUserID(this.record);
    const picked = await this.deps.appNavigator.startSelectContacts<PickedContact>(SelAction.RECOMMEND, { excludeUidList: [id] });
    if (!picked) return;
    const mm = this.deps.bridge.messageManager;
    const card = await mm.createCardMessage({ userID: id, nickname: this.record.getShowName(), faceURL: this.record.faceURL ?? null });
    const push = new OfflinePushInfo({ title: '你收到了一条新消息', desc: '', iOSPushSound: '+1', iOSBadgeCount: true });
    mm.sendMessage(card, push, { userID: picked.uId ?? undefined }).catch((e: unknown) => reportError(e, 'log', 'recommendFriend', this.deps));
  }

  toggleBlacklist(): Promise<void> {
    return this.record.isBlacklist === true ? this.removeBlacklist() : this.addBlacklist();
  }

  /** Asks first; only a confirmed dialog blacklists. */
  async addBlacklist(): Promise<void> {
    const id = requireUserID(this.record);
    const sure = await this.deps.ui.showDialog({ title: StrRes.areYouSureAddBlacklist, type: DialogType.BASE, rightText: tr('sure') });
    if (sure !== true) return;
    const result = await this.deps.bridge.friendshipManager.addBlacklist(id);
    this.update((u) => (u.isBlacklist = true));
    console.log('result:' + JSON.stringify(result ?? null));
  }

  async removeBlacklist(): Promise<void> {
    const id = requireUserID(this.record);
    const result = await this.deps.bridge.friendshipManager.removeBlacklist(id);
    this.update((u) => (u.isBlacklist = false));
    console.log('result:' + JSON.stringify(result ?? null));
  }

  /**
   * Asks, deletes the friend, switches to the stranger view and drops the one-to-one
   * conversation from the list (and from the device and the server).
   */
  async deleteFromFriendList(): Promise<void> {
    const id = requireUserID(this.record);
    const sure = await this.deps.ui.showDialog({ title: StrRes.areYouSureDelFriend, type: DialogType.BASE, rightText: StrRes.delete });
    if (sure !== true) return;
    const result = await this.deps.bridge.friendshipManager.deleteFriend(id);
    this.update((u) => (u.isFriendship = false));
    if (this.deps.locator.isRegistered(ConversationLogic)) {
      const conversations = this.deps.locator.find(ConversationLogic);
      for (const c of conversations.list.filter((c) => c.userID === id)) {
        conversations.removeConversation(c.conversationID);
        // The service announces the conversation's new name (the remark is gone) as the
        // friend leaves; a row that event brought back in the meantime goes once deleted.
        conversations
          .deleteConversation(c.conversationID)
          .then(() => conversations.removeConversation(c.conversationID))
          .catch((e: unknown) => reportError(e, 'log', 'deleteConversation', this.deps));
      }
    }
    console.log('result:' + JSON.stringify(result ?? null));
  }

  /** The chat with this user, above the home screen (this screen leaves the stack). */
  toChat(): Promise<void> {
    return this.deps.locator.find(ConversationLogic).startChat(this.record.faceURL, this.record.getShowName(), { uid: this.record.userID, type: 1 });
  }

  /** The request screen; one's own record only gets a hint. */
  addFriend(): void {
    if (this.record.userID === this.deps.bridge.uid) {
      this.deps.ui.showToast(StrRes.notAddSelf);
      return;
    }
    this.deps.appNavigator.startSendFriendRequest(this.record);
  }
}
