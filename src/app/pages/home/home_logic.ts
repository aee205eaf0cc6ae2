import { action, makeObservable, observable } from 'mobx';
import type { Subscription } from 'rxjs';
import type { AppInfo } from '@platform/app_info/app_info';
import type { Device } from '@platform/device/device';
import { settingText } from '@platform/settings/settings';
import { Logic } from '@toolkit/logic';
import { appDeps, type AppDeps } from '../../app_deps';
import { reportError } from '../../common/report_error';
import { IMController } from '../../core/controller/im_controller';

/** A decimal integer text as a number; anything else (1.0.5, "", "12a") gives undefined. */
export function parseDecimal(text: unknown): number | undefined {
  if (typeof text === 'number' && Number.isInteger(text)) return text;
  if (typeof text !== 'string' || !/^[+-]?\d+$/.test(text.trim())) return undefined;
  return Number.parseInt(text.trim(), 10);
}

export interface HomeSeams {
  /** Shows the upgrade dialog for the version reply's data (the page installs it). */
  showUpgradeDialog?: (data: Record<string, unknown>) => void;
  getVersion?: () => Promise<Record<string, unknown>>;
}

/** The home screen: the selected tab, its badges and the version check. */
export class HomeLogic extends Logic {
  readonly imController: IMController;
  index = 0;
  unreadMsgCount = 0;
  unhandledFriendApplicationCount = 0;
  unhandledGroupApplicationCount = 0;
  unhandledCount = 0;

  /** The upgrade dialog; the page sets it (the logic draws nothing). */
  showUpgradeDialog: ((data: Record<string, unknown>) => void) | undefined;
  private readonly info: AppInfo;
  private readonly device: Device;
  private readonly fetchVersion: () => Promise<Record<string, unknown>>;
  private readonly subscriptions: Subscription[] = [];
  private readonly deps: AppDeps;

  constructor(deps: Partial<AppDeps & HomeSeams> = {}) {
    super();
    this.deps = appDeps(deps);
    this.imController = this.deps.locator.find(IMController);
    // The call-signalling controller is looked up here once it exists, so that the
    // binding's registration of it has happened before the home screen is built.
    this.info = this.deps.appInfo;
    this.device = this.deps.device;
    this.showUpgradeDialog = deps.showUpgradeDialog;
    this.fetchVersion = deps.getVersion ?? (() => this.deps.apis.getVersion());
    makeObservable<HomeLogic, 'setCounts'>(this, {
      index: observable,
      unreadMsgCount: observable,
      unhandledFriendApplicationCount: observable,
      unhandledGroupApplicationCount: observable,
      unhandledCount: observable,
      switchTab: action,
      setUnread: action,
      setCounts: action,
    });
  }

  override onInit(): void {
    const imController = this.imController;
    this.subscriptions.push(
      imController.unreadCountSubject.subscribe((count) => this.setUnread(count)),
      imController.friendApplicationSubject.subscribe(() => void this.getUnhandledFriendApplicationCount()),
      imController.groupApplicationSubject.subscribe(() => void this.getUnhandledGroupApplicationCount()),
    );
  }

  override onReady(): void {
    void this.getUnreadMsgCount();
    void this.getUnhandledFriendApplicationCount();
    void this.getUnhandledGroupApplicationCount();
    void this.getVersion();
  }

  override onClose(): void {
    for (const s of this.subscriptions.splice(0)) s.unsubscribe();
  }

  switchTab(index: number): void {
    this.index = index;
  }

  setUnread(count: number): void {
    this.unreadMsgCount = count;
  }

  private setCounts(friends: number | undefined, groups: number | undefined): void {
    if (friends !== undefined) this.unhandledFriendApplicationCount = friends;
    if (groups !== undefined) this.unhandledGroupApplicationCount = groups;
    this.unhandledCount = this.unhandledFriendApplicationCount + this.unhandledGroupApplicationCount;
  }

  /** The engine's unread total; a text that is not an integer counts as 0. A failure keeps the old value. */
  async getUnreadMsgCount(): Promise<void> {
    try {
      const answer = await this.deps.bridge.conversationManager.getTotalUnreadMsgCount();
      this.setUnread(parseDecimal(answer) ?? 0);
    } catch (e) {
      console.log('getUnreadMsgCount e: ' + String(e));
    }
  }

  async getUnhandledFriendApplicationCount(): Promise<void> {
    try {
      const list = await this.deps.bridge.friendshipManager.getRecvFriendApplicationList();
      this.setCounts(list.filter((a) => a.handleResult === 0).length, undefined);
    } catch (e) {
      console.log('getUnhandledFriendApplicationCount e: ' + String(e));
    }
  }

  async getUnhandledGroupApplicationCount(): Promise<void> {
    try {
      const list = await this.deps.bridge.groupManager.getRecvGroupApplicationList();
      const count = list.filter((a) => a.handleResult === 0).length;
      console.log('getUnhandledGroupApplicationCount-----------' + count + '}');
      this.setCounts(undefined, count);
    } catch (e) {
      console.log('getUnhandledGroupApplicationCount e: ' + String(e));
    }
  }

  /** Compares the service's version with this build and offers the upgrade when it is newer. */
  async getVersion(): Promise<void> {
    let envelope: Record<string, unknown>;
    let buildNumber: string;
    try {
      buildNumber = await this.info.buildNumber();
      envelope = await this.fetchVersion();
    } catch (e) {
      console.log('获取失败  ===========************ 版本信息 ' + String(e));
      return;
    }
    if (envelope.errCode !== 0) {
      console.log('获取失败  ===========************ 版本信息');
      return;
    }
    const data = envelope.data;
    console.log('data[data] = ' + JSON.stringify(data));
    if (!data || typeof data !== 'object') return;
    const map = data as Record<string, unknown>;
    const version = parseDecimal(map.version);
    const build = parseDecimal(buildNumber);
    console.log(`========= int.parse(version) = ${version},  int.parse(buildNumber) = ${build}, int.parse(version) > int.parse(buildNumber) = ${version !== undefined && build !== undefined && version > build}`);
    if (version === undefined || build === undefined || typeof map.update_log !== 'string') return;
    if (build < version) this.showUpgradeDialog?.(map);
  }

  /** The upgrade: the store listing on iOS, the package download elsewhere (both settings). */
  async upgrade(): Promise<void> {
    console.log(' 即可升级 点击事件  ');
    const url =
      this.device.platform() === 'ios' ? settingText('VITE_APP_STORE_URL', '') : settingText('VITE_APK_DOWNLOAD_URL', '');
    if (!(await this.info.canLaunchUrl(url))) throw new Error('Could not launch ' + url);
    await this.info.launchUrl(url);
  }

  /** Starts the upgrade; a failure is only reported. */
  startUpgrade(): void {
    this.upgrade().catch((e: unknown) => reportError(e, 'crash', 'upgrade not opened', this.deps));
  }
}
