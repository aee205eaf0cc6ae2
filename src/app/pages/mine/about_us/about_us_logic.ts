import { settingText } from '@platform/settings/settings';
import { reportError } from '../../../common/report_error';
import { VersionLogic } from '../version_logic';

/** The about screen: the version and the rate, privacy, copyright and update rows. */
export class AboutUsLogic extends VersionLogic {
  /** The store listing on iOS, the package download elsewhere (settings of the deployment). */
  get rateUrl(): string {
    return this.deps.device.platform() === 'ios' ? settingText('VITE_APP_STORE_URL', '') : settingText('VITE_APK_DOWNLOAD_URL', '');
  }

  /** Opens the rate/update address; `failure` is the error's text when the platform cannot. */
  async openRateUrl(failure: string): Promise<void> {
    const url = this.rateUrl;
    if (!(await this.deps.appInfo.canLaunchUrl(url))) throw new Error(failure);
    await this.deps.appInfo.launchUrl(url);
  }

  goToRate(): void {
    this.openRateUrl('Could not launch').catch((e: unknown) => reportError(e, 'crash', 'rate', this.deps));
  }

  versionUpdate(): void {
    this.openRateUrl('Could not launch ').catch((e: unknown) => reportError(e, 'crash', 'version update', this.deps));
  }

  privacyPolicy(): void {
    void this.deps.appNavigator.startAppPrivacyPolicy();
  }

  copyright(): void {
    this.deps.appNavigator.startCopyrightPage();
  }
}
