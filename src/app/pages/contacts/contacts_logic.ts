import { action, makeObservable, observable, type IObservableArray } from 'mobx';
import type { Observable, Subject, Subscription } from 'rxjs';
import type { ConversationInfo } from '@bridge/models/conversation_info';
import { SessionType } from '@bridge/models/message_type';
import { UserInfo, type FriendInfo } from '@bridge/models/user_info';
import { Logic } from '@toolkit/logic';
import { SubjectExt } from '@toolkit/subject_ext';
import { appDeps, type AppDeps } from '../../app_deps';
import { reportError } from '../../common/report_error';
import { IMController } from '../../core/controller/im_controller';
import { ContactsInfo } from '../../models/contacts_info';
import { IMUtil } from '../../utils/im_util';
import { AnimationValue, RefreshController } from '../conversation/refresh_controller';
import { loadPinyin } from '@platform/pinyin/pinyin';

/** Frequent contacts kept in the store, at most. */
export const FREQUENT_CONTACTS_KEPT = 15;

/** What the contacts tab uses of the IM controller. */
export interface ContactsEvents {
  readonly conversationChangedSubject: Observable<ConversationInfo[]>;
  readonly friendAddedSubject: Observable<FriendInfo>;
  readonly friendInfoChangedSubject: Observable<FriendInfo>;
  readonly friendDeletedSubject: Observable<FriendInfo>;
  readonly friendRemovedSubject: Subject<string>;
}

/** The contacts tab's own seam: the IM controller's events (found in the locator when not given). */
export interface ContactsSeams {
  readonly imController: ContactsEvents;
}

/**
 * The contacts tab: the A-Z friend list (loaded when the tab is ready and on every
 * pull-down; a new friend joins it at once, other friend events do not change it), the
 * ways to the request list, the group list and the add menu, and two jobs no screen
 * shows: the stored frequent contacts and the relay of every deleted friend's id to the
 * conversation list.
 */
export class ContactsLogic extends Logic {
  readonly imController: ContactsEvents;
  readonly frequentContacts: IObservableArray<UserInfo> = observable.array<UserInfo>([], { deep: false });
  readonly friendList: IObservableArray<ContactsInfo> = observable.array<ContactsInfo>([], { deep: false });
  readonly refreshController = new RefreshController();
  private _scaleController: AnimationValue | undefined;
  private readonly subscriptions: Subscription[] = [];
  private readonly deps: AppDeps;

  constructor(deps: Partial<AppDeps & ContactsSeams> = {}) {
    super();
    this.deps = appDeps(deps);
    this.imController = deps.imController ?? this.deps.locator.find(IMController);
    makeObservable(this, {
      onConversationChanged: action,
      onFriendAdded: action,
      onFriendInfoChanged: action,
      onFriendDeleted: action,
      setFriends: action,
    });
  }

  /** Scale and opacity of the pull-down indicator; made on first use. */
  get scaleController(): AnimationValue {
    return (this._scaleController ??= new AnimationValue(0));
  }

  override onInit(): void {
    const events = this.imController;
    this.subscriptions.push(
      events.conversationChangedSubject.subscribe((list) => this.onConversationChanged(list)),
      events.friendAddedSubject.subscribe((info) => this.friendAdded(info)),
      events.friendInfoChangedSubject.subscribe((info) => this.onFriendInfoChanged(info)),
      events.friendDeletedSubject.subscribe((info) => this.onFriendDeleted(info)),
    );
  }

  override onReady(): void {
    this.getFriends().catch((e: unknown) => reportError(e, 'crash', 'friend list', this.deps));
  }

  override onClose(): void {
    for (const s of this.subscriptions.splice(0)) s.unsubscribe();
  }

  setFriends(list: ContactsInfo[]): void {
    this.friendList.replace(list);
  }

  /** Loads the friends in A-Z order; a failure keeps the list as it was. */
  async getFriends(): Promise<void> {
    // The A-Z index needs the pinyin dictionary, fetched the first time a list needs it.
    const [maps] = await Promise.all([this.deps.bridge.friendshipManager.getFriendListMap(), loadPinyin()]);
    this.setFriends(IMUtil.convertToAZList(maps.map((m) => ContactsInfo.fromJson(m))));
  }

  /** The pull-down: the same load; the indicator completes either way. */
  async onRefresh(): Promise<void> {
    try {
      await this.getFriends();
    } catch (e) {
      reportError(e, 'crash', 'friend list', this.deps);
    } finally {
      this.refreshController.refreshCompleted();
    }
  }

  /**
   * Opens the friend's details with the row's own record. The details screen writes a
   * new remark or name into it; the rows are drawn again on return (they keep their place).
   */
  async viewContactsInfo(info: ContactsInfo): Promise<void> {
    await this.deps.appNavigator.startFriendInfo(info);
    this.setFriends(this.friendList.slice());
  }

  toMyGroupList(): void {
    this.deps.appNavigator.startGroupList();
  }

  toFriendApplicationList(): void {
    this.deps.appNavigator.startFriendApplicationList();
  }

  toAddFriend(): void {
    this.deps.appNavigator.startAddContacts();
  }

  /** The one-to-one conversations of a batch replace the frequent contacts. */
  onConversationChanged(list: ConversationInfo[]): void {
    const users = list
      .filter((c) => c.conversationType === SessionType.single)
      .map((c) => new UserInfo({ userID: c.userID, nickname: c.showName, faceURL: c.faceURL }));
    if (users.length === 0) return;
    this.frequentContacts.replace(users);
    this.putFrequentContacts();
  }

  /** A friend made on either side shows at once, under its letter (the A-Z index needs the pinyin dictionary). */
  private friendAdded(info: FriendInfo): void {
    loadPinyin()
      .then(() => this.onFriendAdded(info))
      .catch((e: unknown) => reportError(e, 'log', 'friend added', this.deps));
  }

  /** Adds the friend's row, replacing any row of the same user, and files the list again. */
  onFriendAdded(info: FriendInfo): void {
    if (!info.userID) return;
    const row = ContactsInfo.fromJson(info.toJson());
    this.setFriends(IMUtil.convertToAZList([...this.friendList.filter((c) => c.userID !== info.userID), row]));
  }

  onFriendInfoChanged(info: FriendInfo): void {
    const i = this.frequentContacts.findIndex((u) => u.userID === info.userID);
    if (i < 0) return;
    const u = this.frequentContacts[i];
    u.nickname = info.nickname;
    u.faceURL = info.faceURL;
    u.remark = info.remark;
    u.phoneNumber = info.phoneNumber;
    this.frequentContacts[i] = u;
  }

  /** Drops the friend from the frequent contacts and tells the conversation list. */
  onFriendDeleted(info: FriendInfo): void {
    this.frequentContacts.replace(this.frequentContacts.filter((u) => u.userID !== info.userID));
    if (info.userID !== undefined) SubjectExt.addSafely(this.imController.friendRemovedSubject, info.userID);
    this.putFrequentContacts();
  }

  /** Stores the ids of the first 15 frequent contacts; a failed write changes nothing else. */
  putFrequentContacts(): void {
    const ids = this.frequentContacts.slice(0, FREQUENT_CONTACTS_KEPT).map((u) => u.userID ?? '');
    this.deps.persistence.putFrequentContacts(ids).catch((e: unknown) => reportError(e, 'log', 'putFrequentContacts', this.deps));
  }
}
