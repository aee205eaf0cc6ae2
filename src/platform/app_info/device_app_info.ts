import { App, type AppPlugin } from '@capacitor/app';
import { AppLauncher, type AppLauncherPlugin } from '@capacitor/app-launcher';
import type { AppInfo } from './app_info';

/**
 * Devices: the package's own version name and build number from the app plugin; addresses go to
 * the system (the browser for web addresses, the store for "itms-apps:") through the app launcher.
 */
export class DeviceAppInfo implements AppInfo {
  private info: ReturnType<AppPlugin['getInfo']> | undefined;

  constructor(
    private readonly app: Pick<AppPlugin, 'getInfo'> = App,
    private readonly launcher: Pick<AppLauncherPlugin, 'canOpenUrl' | 'openUrl'> = AppLauncher,
  ) {}

  private package(): ReturnType<AppPlugin['getInfo']> {
    return (this.info ??= this.app.getInfo().catch((e: unknown) => {
      this.info = undefined;
      throw e;
    }));
  }

  async buildNumber(): Promise<string> {
    return (await this.package()).build;
  }

  async version(): Promise<string> {
    return (await this.package()).version;
  }

  async canLaunchUrl(url: string): Promise<boolean> {
    try {
      new URL(url);
    } catch {
      return false;
    }
    return (await this.launcher.canOpenUrl({ url })).value;
  }

  async launchUrl(url: string): Promise<void> {
    const { completed } = await this.launcher.openUrl({ url });
    if (!completed) throw new Error(`no app opens ${url}`);
  }
}
