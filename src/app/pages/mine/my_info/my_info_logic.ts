/*
 * Holds the state of the own-profile screen and carries out its changes to avatar, nickname and
 * gender. The user record lives in the IM controller's box, which onInit must fetch before `user`
 * and `setUser` have anything to work on. Avatar changes go to the engine first and are then read
 * back with getUserInfo, whereas a gender change is applied to the local record once the engine
 * accepts it. The background mark is kept apart from the record and comes from the service.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { IObservableValue } from 'mobx';
import type { UserInfo } from '@bridge/models/user_info';
import { Logic } from '@toolkit/logic';
import { appDeps, type AppDeps } from '../../../app_deps';
import { Config } from '../../../common/config';
import { reportError } from '../../../common/report_error';
import { SheetItem } from '../../../common/ui_actions';
import { IMController } from '../../../core/controller/im_controller';
import { tr } from '../../../res/strings';
import { AnimationValue, RefreshController } from '../../conversation/refresh_controller';

/** A decimal text (optionally signed) as an integer; anything else fails. */
function decimal(data: unknown): number {
  // The whole text is tested because parseInt alone would take '5abc' as 5 and turn 'x' into NaN,
  // which would then end up in the mark. ' +7 ' gives 7, while 1.5, null and '' throw.
  const text = typeof data === 'number' ? String(data) : data;
  if (typeof text !== 'string' || !/^[+-]?\d+$/.test(text.trim())) throw new Error(`not a decimal text: ${String(data)}`);
  return Number.parseInt(text.trim(), 10);
}

/** The own profile: avatar (own picture or one of the service's backgrounds), nickname, gender. */
export class MyInfoLogic extends Logic {
  readonly imLogic: IMController;
  /** The IM controller's own box: what changes here, the whole app sees. */
  userInfo: IObservableValue<UserInfo> | undefined = undefined;
  showBgPanel = false;
  /**
   * Replaced as a whole through setPictures; only the reference is observed, so pushing into the
   * list would not redraw the panel.
   */
  pictures: string[] = [];
  /** n > 0 marks background n - 1; 0 marks none. */
  selectedBg = 0;
  readonly refreshController = new RefreshController();
  private _scale: AnimationValue | undefined;
  private readonly deps: AppDeps;

  constructor(deps: Partial<AppDeps> = {}) {
    super();
    this.deps = appDeps(deps);
    this.imLogic = this.deps.locator.find(IMController);
    makeObservable(this, {
      userInfo: observableRef,
      showBgPanel: observable,
      pictures: observableRef,
      selectedBg: observable,
      toggleBgPanel: action,
      hideBgPanel: action,
      setSelectedBg: action,
      setPictures: action,
      setUser: action,
    });
  }

  /** Drives the pull-to-refresh header; made on first use. */
  get scaleController(): AnimationValue {
    // Assigned only once, so the page's list and onRefresh work on the same value.
    return (this._scale ??= new AnimationValue(0));
  }

  /**
   * Undefined until onInit has run. Read inside an observer, it subscribes that component to the
   * box, so a new record redraws it.
   */
  get user(): UserInfo | undefined {
    return this.userInfo?.get();
  }

  /**
   * The box comes first: the avatar request takes the user's ID from it, and setUser does nothing
   * without it. The two requests then run side by side, and a failed profile fetch leaves the
   * record already in the box.
   */
  override onInit(): void {
    this.userInfo = this.imLogic.userInfo;
    this.postPicturesUrlList();
    this.getUserInfo().catch((e: unknown) => reportError(e, 'crash', 'own profile', this.deps));
  }

  toggleBgPanel(): void {
    this.showBgPanel = !this.showBgPanel;
  }

  hideBgPanel(): void {
    this.showBgPanel = false;
  }

  setSelectedBg(n: number): void {
    this.selectedBg = n;
  }

  setPictures(list: string[]): void {
    this.pictures = list;
  }

  setUser(info: UserInfo): void {
    this.userInfo?.set(info);
  }

  postPicturesUrlList(): void {
    // Set before the request, so the backgrounds can be chosen even if the service never tells
    // which one is current.
    this.setPictures(Config.avatarBackgrounds);
    const uid = this.user?.userID ?? this.deps.bridge.uid;
    this.deps.apis.postGetUserAvatarIndex(uid).then(
      (envelope) => {
        // The second argument of `then` handles only a rejected request, not an error thrown in
        // this first handler, so an unreadable answer needs its own catch. An answer of '0' marks
        // 1, the first picture.
        try {
          this.setSelectedBg(decimal(envelope.data) + 1);
        } catch (e) {
          reportError(e, 'log', '头像背景列表++++++++++ 选择值 error', this.deps);
        }
      },
      (e: unknown) => reportError(e, 'log', '头像背景列表++++++++++ 选择值 error', this.deps),
    );
  }

  async getUserInfo(): Promise<void> {
    const info = await this.deps.bridge.userManager.getSelfUserInfo();
    this.setUser(info);
  }

  async onRefresh(): Promise<void> {
    try {
      await this.getUserInfo();
    } finally {
      // In `finally`, so the pull-to-refresh header also closes after a failed fetch.
      this.refreshController.refreshCompleted();
      this.scaleController.set(0);
    }
  }

  openPhotoSheet(): void {
    this.deps.ui.openPhotoSheet((_path, url) => {
      // The panel closes even when the sheet returns no address; only the profile change is
      // skipped then.
      this.hideBgPanel();
      if (!url) return;
      void (async () => {
        await this.deps.bridge.userManager.setSelfInfo({ faceURL: url });
        await this.getUserInfo();
      })().catch((e: unknown) => reportError(e, 'crash', 'own avatar', this.deps));
    });
  }

  /** The service draws the avatar from background `index`; the engine then keeps its address. */
  async modifyAvatarBackground(name: string, index: number): Promise<void> {
    let envelope: Record<string, unknown>;
    try {
      envelope = await this.deps.apis.postUpdateAvatar({ nickname: name, index, userID: this.user?.userID ?? this.deps.bridge.uid });
    } catch (e) {
      // The HTTP layer has shown the failure.
      reportError(e, 'log', 'postUpdateAvatar', this.deps);
      // Leaves the panel open and the old mark in place, so another background can be tapped.
      return;
    }
    const url = String(envelope.data ?? '');
    this.hideBgPanel();
    await this.deps.bridge.userManager.setSelfInfo({ faceURL: url });
    // Moved only after the engine has accepted the address: index 3 gives mark 4. The fetch that
    // follows brings the new picture into the shared box.
    this.setSelectedBg(index + 1);
    await this.getUserInfo();
  }

  /**
   * The sheet sends 1 for man and 2 for woman, the same 1 that the profile page tests for when it
   * chooses the gender label.
   */
  selectGender(): void {
    void this.deps.ui.showBottomSheet([
      new SheetItem(tr('man'), () => this._updateGender(1), SheetItem.topRadius(30)),
      new SheetItem(tr('woman'), () => this._updateGender(2)),
    ]);
  }

  _updateGender(gender: number): void {
    this.deps.ui.wrapLoading(() => this.deps.bridge.userManager.setSelfInfo({ gender }))
      .then(() => {
        // Read after the request has succeeded, so a record that was replaced in the meantime is
        // the one that gets the new gender.
        const box = this.userInfo;
        const info = box?.get();
        if (!box || !info) return;
        // Changed in place for whoever holds the record; the box gets a copy of it, since
        // a box only tells its observers about a new value.
        info.gender = gender;
        // The copy is created on the same prototype, because Object.assign copies only own
        // properties and methods such as getShowName would otherwise be missing.
        this.setUser(Object.assign(Object.create(Object.getPrototypeOf(info) as object) as UserInfo, info));
      })
      .catch((e: unknown) => reportError(e, 'crash', 'own gender', this.deps));
  }

  setupUserName(): void {
    void this.deps.appNavigator.startSetUserName();
  }

  myQrcode(): void {
    this.deps.appNavigator.startMyQrcode();
  }

  myID(): void {
    this.deps.appNavigator.startMyID();
  }
}
