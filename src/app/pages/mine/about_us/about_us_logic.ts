import { appInfo, type AppInfo } from '@platform/app_info/app_info';
import { device, type Device } from '@platform/device/device';
import { settingText } from '@platform/settings/settings';
import { uncaughtErrors } from '../../../common/startup_guard';
import { AppNavigator } from '../../../routes/app_navigator';
import { VersionLogic } from '../version_logic';

export interface AboutUsDeps {
  appInfo?: AppInfo;
  device?: Device;
}

/** The about screen: the version and the rate, privacy, copyright and update rows. */
export class AboutUsLogic extends VersionLogic {
  private readonly device: Device;

  constructor(deps: AboutUsDeps = {}) {
    super(deps.appInfo ?? appInfo());
    this.device = deps.device ?? device();
  }

  /** The store listing on iOS, the package download elsewhere (settings of the deployment). */
  get rateUrl(): string {
    return this.device.platform() === 'ios' ? settingText('VITE_APP_STORE_URL', '') : settingText('VITE_APK_DOWNLOAD_URL', '');
  }

  /** Opens the rate/update address; `failure` is the error's text when the platform cannot. */
  async openRateUrl(failure: string): Promise<void> {
    const url = this.rateUrl;
    if (!(await this.info.canLaunchUrl(url))) throw new Error(failure);
    await this.info.launchUrl(url);
  }

  goToRate(): void {
    this.openRateUrl('Could not launch').catch((e: unknown) => uncaughtErrors.handle(e));
  }

  versionUpdate(): void {
    this.openRateUrl('Could not launch ').catch((e: unknown) => uncaughtErrors.handle(e));
  }

  privacyPolicy(): void {
    void AppNavigator.startAppPrivacyPolicy();
  }

  copyright(): void {
    AppNavigator.startCopyrightPage();
  }
}
