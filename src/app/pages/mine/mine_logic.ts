import { action, makeObservable, observable } from 'mobx';
import type { Subscription } from 'rxjs';
import { tempDirectory, type FsEntity, type TempDirectory } from '@platform/temp_dir/temp_dir';
import { Logic } from '@toolkit/logic';
import { appDeps, type AppDeps } from '../../app_deps';
import { reportError } from '../../common/report_error';
import { DialogType } from '../../common/ui_actions';
import { IMController } from '../../core/controller/im_controller';
import { JPushController } from '../../core/controller/jpush_controller';
import { tr } from '../../res/strings';
import { AppRoutes } from '../../routes/app_routes';
import { deleteEntity, renderSize, totalSize } from './cache_dir';
import { signOut, signOutAfterAccountChange } from './sign_out';

/** The label of the stored language setting (1 Chinese, 2 English, else follow the system). */
export function languageLabel(stored: number): string {
  if (stored === 1) return tr('chinese');
  if (stored === 2) return tr('english');
  return tr('followSystem');
}

/** Stores for the signed-in user whether pushes come, then resumes or stops them. */
export async function storeCanPush(deps: Pick<AppDeps, 'persistence' | 'bridge'>, jPush: JPushController, canPush: boolean): Promise<void> {
  await deps.persistence.putCanPush(deps.bridge.uid, canPush);
  if (canPush) jPush.pushService.resumePush();
  else jPush.pushService.stopPush();
}

/** The mine tab's own seam: the temporary directory the cache rows measure and empty. */
export interface MineSeams {
  readonly tempDir: TempDirectory;
}

const marker = (title: string) => console.log(`=========--------- ${title} ---------=========`);

/**
 * The mine tab: the settings list of the signed-in user, and the app's answer to a
 * kick (the account signed in elsewhere), which it alone listens for while home is open.
 */
export class MineLogic extends Logic {
  readonly imLogic: IMController;
  readonly jPushLogic: JPushController;
  isNotDisturbModel = false;
  curLanguage = '';
  cacheSize = '';
  private readonly tempDir: TempDirectory;
  private subscription: Subscription | undefined;
  private endingOwnSession = false;
  private missedKick = false;
  private readonly deps: AppDeps;

  constructor(deps: Partial<AppDeps & MineSeams> = {}) {
    super();
    this.deps = appDeps(deps);
    this.imLogic = this.deps.locator.find(IMController);
    this.jPushLogic = this.deps.locator.find(JPushController);
    this.tempDir = deps.tempDir ?? tempDirectory();
    makeObservable(this, {
      isNotDisturbModel: observable,
      curLanguage: observable,
      cacheSize: observable,
      updateLanguage: action,
      setNotDisturb: action,
      setCacheSize: action,
    });
  }

  override onInit(): void {
    this.setNotDisturb(!this.deps.persistence.getCanPush(this.deps.bridge.uid));
    this.subscription = this.imLogic.kickedOfflineSubject.subscribe(() => this.onKicked());
  }

  override onReady(): void {
    this.updateLanguage();
    void this.loadCache();
  }

  override onClose(): void {
    this.subscription?.unsubscribe();
    this.subscription = undefined;
  }

  private onKicked(): void {
    if (this.endingOwnSession) {
      this.missedKick = true;
      return;
    }
    this.deps.ui.showToast(`${tr('accountWarn')} ${tr('accountException')}`);
    void this.kickedOffline();
  }

  /**
   * A change of the user's own that ends this session (account cancellation, password or
   * phone change) is under way: the service then sends the engine off, and that is no
   * sign-in elsewhere. The screen that asked does the sign-out itself.
   */
  expectSessionEnd(): void {
    this.endingOwnSession = true;
  }

  /** The change was refused, so the session goes on; a kick that came meanwhile is acted on now. */
  sessionEndFailed(): void {
    this.endingOwnSession = false;
    if (!this.missedKick) return;
    this.missedKick = false;
    this.onKicked();
  }

  setNotDisturb(on: boolean): void {
    this.isNotDisturbModel = on;
  }

  setCacheSize(text: string): void {
    this.cacheSize = text;
  }

  viewMyInfo(): void {
    marker('更改个人资料');
    this.deps.appNavigator.startMyInfo();
  }

  viewMyQrcode(): void {
    marker('邀请你的朋友');
    this.deps.appNavigator.startMyQrcode();
  }

  privacyPolicy(): void {
    marker('隐私');
    void this.deps.appNavigator.startAppPrivacyPolicy();
  }

  securitySetting(): void {
    marker('安全设置');
    void this.deps.routeNavigator.toNamed(AppRoutes.securitySetting);
  }

  aboutUs(): void {
    marker('关于Plumo');
    this.deps.appNavigator.startAboutUs();
  }

  blacklist(): void {
    this.deps.appNavigator.startBlacklist();
  }

  async languageSetting(): Promise<void> {
    await this.deps.appNavigator.startLanguageSetup();
    this.updateLanguage();
  }

  updateLanguage(): void {
    this.curLanguage = languageLabel(this.deps.persistence.getLanguage());
  }

  /** Flips do-not-disturb, stores it for the signed-in user, then stops or resumes push. */
  async toggleNotDisturbModel(): Promise<void> {
    this.setNotDisturb(!this.isNotDisturbModel);
    await storeCanPush(this.deps, this.jPushLogic, !this.isNotDisturbModel);
  }

  private async tempRoot(): Promise<FsEntity> {
    return { path: await this.tempDir.path(), kind: 'directory' };
  }

  /** Deletes one entity, a directory with everything below it; errors are printed per entity. */
  delDir(entity: FsEntity): Promise<void> {
    return deleteEntity(this.tempDir, entity, () => this.deps.ui.showToast('清理完成'));
  }

  /** Bytes of one entity, a directory with everything below it; what cannot be read counts 0. */
  _getTotalSizeOfFilesInDir(entity: FsEntity): Promise<number> {
    return totalSize(this.tempDir, entity);
  }

  _renderSize(bytes: number): string {
    return renderSize(bytes);
  }

  /** Measures the temporary directory; a failure is printed and keeps the old text. */
  async loadCache(): Promise<void> {
    try {
      const size = await this._getTotalSizeOfFilesInDir(await this.tempRoot());
      console.log('临时目录大小: ' + size);
      console.log('临时目录大小: ' + this._renderSize(size));
      this.setCacheSize(this._renderSize(size));
    } catch (e) {
      reportError(e, 'log', 'cache size', this.deps);
    }
  }

  /** Empties the temporary directory (the directory itself stays), then measures it again. */
  async clearCache(): Promise<void> {
    try {
      const size = await this._getTotalSizeOfFilesInDir(await this.tempRoot());
      console.log('++++++++*****----------  ' + size);
      this.deps.ui.showToast(size > 0 ? '正在清理中...' : '暂无缓存');
      // Everything inside goes, the directory itself stays: later writers expect it there.
      let entries: FsEntity[] = [];
      try {
        entries = await this.tempDir.list((await this.tempRoot()).path);
      } catch (e) {
        reportError(e, 'log', 'cache listing', this.deps);
      }
      for (const entry of entries) await this.delDir(entry);
      await this.loadCache();
    } catch (e) {
      reportError(e, 'log', 'clearCache', this.deps);
      this.deps.ui.showToast('清除缓存失败');
    }
  }

  /** Confirms, deletes the account at the service, then leaves for sign-in. */
  async accountCancellation(): Promise<void> {
    marker('账号注销');
    console.log('++++++*****------  账号注销');
    const confirmed = await this.deps.ui.showDialog({ title: tr('accountCancellation'), type: DialogType.BASE });
    if (confirmed !== true) return;
    let envelope: Record<string, unknown>;
    this.expectSessionEnd();
    try {
      envelope = await this.deps.apis.deleteUserClick(this.deps.bridge.uid);
    } catch (e) {
      // The HTTP layer has shown the failure.
      reportError(e, 'log', 'deleteUserClick', this.deps);
      this.sessionEndFailed();
      return;
    }
    // The HTTP layer has already refused (and shown) any other errCode.
    if (envelope.errCode !== 0) {
      this.sessionEndFailed();
      return;
    }
    console.log('账号注销成功  ===========************ ');
    await this.deps.ui.wrapLoading(() => signOutAfterAccountChange(this.imLogic, this.jPushLogic, this.deps.persistence));
    this.deps.ui.showToast(tr('accountCancelled'));
    this.deps.appNavigator.startLogin();
  }

  /** Confirms and signs out; a failing step is shown and keeps the user here. */
  async logout(): Promise<void> {
    console.log('=======******+++++++++ 退出 点击事件 =========');
    const confirmed = await this.deps.ui.showDialog({ title: tr('confirmLogout'), type: DialogType.BASE });
    if (confirmed !== true) return;
    try {
      await this.deps.ui.wrapLoading(() => signOut(this.imLogic, this.jPushLogic, this.deps.persistence));
      this.deps.appNavigator.startLogin();
    } catch (e) {
      reportError(e, 'log', 'logout', this.deps);
      this.deps.ui.showToast('e:' + String(e));
    }
  }

  /** After a kick: no engine sign-out, only the local clean-up and the way back to sign-in. */
  async kickedOffline(): Promise<void> {
    await this.deps.persistence.removeLoginCertificate();
    await this.jPushLogic.logout();
    this.deps.appNavigator.startLogin();
  }
}
