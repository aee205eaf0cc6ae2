import { action, makeObservable, observable, type IObservableArray } from 'mobx';
import type { Observable, Subscription } from 'rxjs';
import { UserInfo, type FriendApplicationInfo } from '@bridge/models/user_info';
import { Tavrin } from '@bridge/tavrin';
import { locator } from '@toolkit/locator';
import { Logic } from '@toolkit/logic';
import { uncaughtErrors } from '../../../common/startup_guard';
import { IMController } from '../../../core/controller/im_controller';
import { AppNavigator } from '../../../routes/app_navigator';

/** Rows shown before the list is expanded, when it has this many or more plus one. */
export const COLLAPSED_ROWS = 4;

/** The friend requests the user received, in the engine's order; a pending one opens the accept screen. */
export class NewFriendLogic extends Logic {
  readonly imController: { readonly friendApplicationSubject: Observable<FriendApplicationInfo> };
  readonly applicationList: IObservableArray<FriendApplicationInfo> = observable.array<FriendApplicationInfo>([], { deep: false });
  overfive = false;
  isExpanded = false;
  private subscription: Subscription | undefined;

  constructor() {
    super();
    this.imController = locator.find(IMController);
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
    this.getFriendApplicationList().catch((e: unknown) => uncaughtErrors.handle(e));
  }

  setList(list: FriendApplicationInfo[]): void {
    this.applicationList.replace(list);
    this.overfive = list.length >= COLLAPSED_ROWS + 1;
  }

  async getFriendApplicationList(): Promise<void> {
    this.setList(await Tavrin.iMManager.friendshipManager.getRecvFriendApplicationList());
  }

  /** How many rows the page shows. */
  get shownCount(): number {
    const n = this.applicationList.length;
    return this.isExpanded || n < COLLAPSED_ROWS + 1 ? n : COLLAPSED_ROWS;
  }

  expandedAll(): void {
    this.isExpanded = true;
  }

  /** Pending: accept screen; accepted: the applicant's details; others: nothing. */
  onClickItem(index: number): Promise<void> | void {
    const info = this.applicationList[index];
    if (!info) return;
    if (info.handleResult === 0) return this.acceptFriendApplication(index);
    if (info.handleResult === 1) {
      void AppNavigator.startFriendInfo(UserInfo.fromJson({ userID: info.fromUserID ?? null, nickname: info.fromNickname ?? null, faceURL: info.fromFaceURL ?? null }));
    }
  }

  markAccepted(info: FriendApplicationInfo): void {
    info.handleResult = 1;
    this.applicationList.replace(this.applicationList.slice());
  }

  async acceptFriendApplication(index: number): Promise<void> {
    const info = this.applicationList[index];
    if (!info) return;
    const accepted = await AppNavigator.startAcceptFriendRequest(info);
    if (accepted === true) this.markAccepted(info);
  }
}
