import { action, makeObservable, observable, type IObservableArray, type ObservableMap } from 'mobx';
import type { Observable, Subscription } from 'rxjs';
import type { BlacklistInfo, FriendInfo } from '@bridge/models/user_info';
import { Logic } from '@toolkit/logic';
import { appDeps, type AppDeps } from '../../../app_deps';
import { reportError } from '../../../common/report_error';
import { IMController } from '../../../core/controller/im_controller';
import { ContactsInfo } from '../../../models/contacts_info';
import { IMUtil } from '../../../utils/im_util';
import { loadPinyin } from '@platform/pinyin/pinyin';

/** What the friend list uses of the IM controller: three subjects and the two blacklist hooks. */
export interface FriendListEvents {
  readonly friendAddedSubject: Observable<FriendInfo>;
  readonly friendDeletedSubject: Observable<FriendInfo>;
  readonly friendInfoChangedSubject: Observable<FriendInfo>;
  blacklistAddedCallback?: (info: BlacklistInfo) => void;
  blacklistDeletedCallback?: (info: BlacklistInfo) => void;
}

/** The friend list's own seam: the IM controller's events and hooks (found in the locator when not given). */
export interface MyFriendListSeams {
  readonly imController: FriendListEvents;
}

function hasBlackInfo(entry: unknown): boolean {
  if (!entry || typeof entry !== 'object') return false;
  const b = (entry as Record<string, unknown>).blackInfo;
  return b !== undefined && b !== null;
}

/**
 * The friends who are not blacklisted, in an A-Z list with their online platforms. The
 * list follows the friend events and, while this screen owns them, the blacklist hooks.
 */
export class MyFriendListLogic extends Logic {
  readonly friendList: IObservableArray<ContactsInfo> = observable.array<ContactsInfo>([], { deep: false });
  readonly onlineStatusTexts: ObservableMap<string, string> = observable.map<string, string>();
  readonly imController: FriendListEvents;
  /** The remark of the row last opened in the details screen. */
  lastOpenedRemark: string | undefined;
  private readonly subscriptions: Subscription[] = [];
  private readonly deps: AppDeps;

  constructor(deps: Partial<AppDeps & MyFriendListSeams> = {}) {
    super();
    this.deps = appDeps(deps);
    this.imController = deps.imController ?? this.deps.locator.find(IMController);
    makeObservable<MyFriendListLogic, 'removeUser' | 'addUser' | 'resort' | 'mergeOnline'>(this, {
      setFriends: action,
      removeUser: action,
      addUser: action,
      resort: action,
      mergeOnline: action,
    });
  }

  private readonly onBlacklistAdded = (info: BlacklistInfo): void => {
    this.removeUser(info.userID);
  };

  /** A user taken off the blacklist comes back only when still a friend (with the remark). */
  private readonly onBlacklistDeleted = (info: BlacklistInfo): void => {
    const id = info.userID;
    if (!id) return;
    this.deps.bridge.friendshipManager
      .getFriendsInfo([id])
      .then((users) => {
        const user = users.find((u) => u.userID === id);
        if (user?.isFriendship === true) this.addUser(user.toJson());
      })
      .catch((e: unknown) => reportError(e, 'log', 'blacklist removal', this.deps));
  };

  override onInit(): void {
    const events = this.imController;
    this.subscriptions.push(
      events.friendDeletedSubject.subscribe((e) => {
        console.log('delete user:   ' + JSON.stringify(e.toJson()));
        this.removeUser(e.userID);
      }),
      events.friendAddedSubject.subscribe((e) => {
        console.log('add user:   ' + JSON.stringify(e.toJson()));
        this.addUser(e.toJson());
      }),
      events.friendInfoChangedSubject.subscribe((e) => {
        console.log('update user info:   ' + JSON.stringify(e.toJson()));
        // Only a listed friend is re-added: a blacklisted friend's new name must not bring them back.
        if (!this.removeUser(e.userID)) return;
        console.log('=========toJson:' + JSON.stringify(e.toJson()) + '=========');
        this.addUser(e.toJson());
      }),
    );
    events.blacklistAddedCallback = this.onBlacklistAdded;
    events.blacklistDeletedCallback = this.onBlacklistDeleted;
  }

  override onReady(): void {
    this.getFriendList().catch((e: unknown) => reportError(e, 'crash', 'friend list', this.deps));
  }

  /** Ends the subscriptions; clears the hooks only while they are still this screen's. */
  override onClose(): void {
    for (const s of this.subscriptions.splice(0)) s.unsubscribe();
    const events = this.imController;
    if (events.blacklistAddedCallback === this.onBlacklistAdded) events.blacklistAddedCallback = undefined;
    if (events.blacklistDeletedCallback === this.onBlacklistDeleted) events.blacklistDeletedCallback = undefined;
  }

  setFriends(list: ContactsInfo[]): void {
    this.friendList.replace(list);
  }

  async getFriendList(): Promise<void> {
    // The A-Z index needs the pinyin dictionary, fetched the first time a list needs it.
    const [all] = await Promise.all([this.deps.bridge.friendshipManager.getFriendListMap(), loadPinyin()]);
    const maps = all.filter((m) => !hasBlackInfo(m));
    const list = maps.map((m) => ContactsInfo.fromJson(m));
    this.queryOnlineStatus(list.map((c) => c.userID).filter((id): id is string => !!id));
    this.setFriends(IMUtil.convertToAZList(list));
  }

  /** Asks the online platforms in batches; a failed batch adds nothing. Not awaited by callers. */
  queryOnlineStatus(uidList: string[]): void {
    if (uidList.length === 0) return;
    this.deps.apis
      .queryOnlineStatus({ uidList, onlineStatusDescCallback: (desc) => this.mergeOnline(desc) })
      .catch((e: unknown) => reportError(e, 'log', 'queryOnlineStatus', this.deps));
  }

  private mergeOnline(desc: Map<string, string>): void {
    for (const [id, text] of desc) this.onlineStatusTexts.set(id, text);
  }

  /** Removes every row of the user; true when one was there. */
  private removeUser(userID: string | undefined): boolean {
    if (userID === undefined) return false;
    const kept = this.friendList.filter((c) => c.userID !== userID);
    if (kept.length === this.friendList.length) return false;
    this.friendList.replace(kept);
    return true;
  }

  /** Adds a row for a user map, replacing any row of the same user, and keeps the A-Z order. */
  private addUser(map: unknown): void {
    const info = ContactsInfo.fromJson(map);
    IMUtil.setAzPinyinAndTag(info);
    const kept = this.friendList.filter((c) => c.userID !== info.userID);
    this.resort([...kept, info]);
  }

  private resort(list: ContactsInfo[]): void {
    // Tags are already set: the A-Z preparation sorts and marks headers again.
    this.friendList.replace(IMUtil.convertToAZList(list));
  }

  searchFriend(): Promise<unknown> {
    return this.deps.appNavigator.startSearchFriend(this.friendList.slice());
  }

  /** Opens the row's own record; a changed remark files the row under its new letter. */
  async viewFriendInfo(index: number): Promise<void> {
    const row = this.friendList[index];
    if (!row) return;
    this.lastOpenedRemark = row.remark;
    await this.deps.appNavigator.startFriendInfo(row);
    if (row.remark !== this.lastOpenedRemark) this.resort(this.friendList.slice());
  }
}
