import { settingText } from '../settings/settings';

/** The app's own package information and the hand-off of addresses to the platform. */
export interface AppInfo {
  /** The build number of the running app, as decimal text. */
  buildNumber(): Promise<string>;
  /** The version name of the running app ("1.0.0"). */
  version(): Promise<string>;
  canLaunchUrl(url: string): Promise<boolean>;
  launchUrl(url: string): Promise<void>;
}

/** Browser: the build number is a setting of the build; addresses open in a new tab. */
export class BrowserAppInfo implements AppInfo {
  async buildNumber(): Promise<string> {
    return settingText('VITE_APP_BUILD_NUMBER', '1');
  }

  async version(): Promise<string> {
    return settingText('VITE_APP_VERSION', '1.0.0');
  }

  async canLaunchUrl(url: string): Promise<boolean> {
    try {
      const u = new URL(url);
      return u.protocol === 'http:' || u.protocol === 'https:' || u.protocol === 'itms-apps:';
    } catch {
      return false;
    }
  }

  async launchUrl(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener');
  }
}

/** Test double with a fixed build number that records launched addresses. */
export class FixedAppInfo implements AppInfo {
  readonly launched: string[] = [];
  constructor(
    private readonly build: string,
    private readonly versionName = '1.0.0',
  ) {}
  async buildNumber(): Promise<string> {
    return this.build;
  }
  async version(): Promise<string> {
    return this.versionName;
  }
  async canLaunchUrl(url: string): Promise<boolean> {
    return url !== '';
  }
  async launchUrl(url: string): Promise<void> {
    this.launched.push(url);
  }
}

let current: AppInfo | undefined;

export function appInfo(): AppInfo {
  return (current ??= new BrowserAppInfo());
}

export function setAppInfo(impl: AppInfo | undefined): void {
  current = impl;
}
