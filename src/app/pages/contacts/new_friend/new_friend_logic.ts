/*
 * Loads the received friend requests and decides how many show and what a tap on one does. onInit
 * subscribes to request events and onReady starts the first load; both go through load, which
 * fetches the whole list and replaces the old one. A request accepted on the accept screen is
 * marked in the local record, without another fetch.
 */
import { action, makeObservable, observable, type IObservableArray } from 'mobx';
import type { Observable, Subscription } from 'rxjs';
import { UserInfo, type FriendApplicationInfo } from '@bridge/models/user_info';
import { Logic } from '@toolkit/logic';
import { appDeps, type AppDeps } from '../../../app_deps';
import { reportError } from '../../../common/report_error';
import { IMController } from '../../../core/controller/im_controller';

/** Rows shown before the list is expanded, when it has this many or more plus one. */
export const COLLAPSED_ROWS = 4;

/** The friend requests the user received, in the engine's order; a pending one opens the accept screen. */
export class NewFriendLogic extends Logic {
  readonly imController: { readonly friendApplicationSubject: Observable<FriendApplicationInfo> };
  /**
   * With deep off, MobX tracks the array but not the fields of its records.
   */
  readonly applicationList: IObservableArray<FriendApplicationInfo> = observable.array<FriendApplicationInfo>([], { deep: false });
  overfive = false;
  isExpanded = false;
  private subscription: Subscription | undefined;
  private readonly deps: AppDeps;

  constructor(deps: Partial<AppDeps> = {}) {
    super();
    this.deps = appDeps(deps);
    this.imController = this.deps.locator.find(IMController);
    makeObservable(this, { overfive: observable, isExpanded: observable, expandedAll: action, setList: action, markAccepted: action });
  }

  override onInit(): void {
    this.subscription = this.imController.friendApplicationSubject.subscribe(() => this.load());
  }

  override onReady(): void {
    this.load();
  }

  override onClose(): void {
    this.subscription?.unsubscribe();
  }

  private load(): void {
    // A failed load is reported and leaves the previous rows in place.
    this.getFriendApplicationList().catch((e: unknown) => reportError(e, 'crash', 'friend requests', this.deps));
  }

  setList(list: FriendApplicationInfo[]): void {
    this.applicationList.replace(list);
    // Worked out again for each list, while isExpanded stays true once set, so a reload does not
    // collapse an expanded list.
    this.overfive = list.length >= COLLAPSED_ROWS + 1;
  }

  async getFriendApplicationList(): Promise<void> {
    this.setList(await this.deps.bridge.friendshipManager.getRecvFriendApplicationList());
  }

  /** How many rows the page shows. */
  get shownCount(): number {
    // 6 requests give 4 rows, then 6 after expandedAll; 3 requests give 3 either way.
    const n = this.applicationList.length;
    return this.isExpanded || n < COLLAPSED_ROWS + 1 ? n : COLLAPSED_ROWS;
  }

  expandedAll(): void {
    this.isExpanded = true;
  }

  /** Pending: accept screen; accepted: the applicant's details; others: nothing. */
  onClickItem(index: number): Promise<void> | void {
    // The index counts in the full applicationList. One past its end does nothing.
    const info = this.applicationList[index];
    if (!info) return;
    if (info.handleResult === 0) return this.acceptFriendApplication(index);
    if (info.handleResult === 1) {
      // The details screen starts from a record with just these three fields; a missing one is
      // passed as null.
      void this.deps.appNavigator.startFriendInfo(UserInfo.fromJson({ userID: info.fromUserID ?? null, nickname: info.fromNickname ?? null, faceURL: info.fromFaceURL ?? null }));
    }
  }

  markAccepted(info: FriendApplicationInfo): void {
    info.handleResult = 1;
    // The write above notifies nobody, as the field is not tracked. Replacing the array with its
    // own copy is what makes the page draw the row again.
    this.applicationList.replace(this.applicationList.slice());
  }

  async acceptFriendApplication(index: number): Promise<void> {
    const info = this.applicationList[index];
    if (!info) return;
    const accepted = await this.deps.appNavigator.startAcceptFriendRequest(info);
    // A result other than true leaves the request pending, so it can be opened again.
    if (accepted === true) this.markAccepted(info);
  }
}
