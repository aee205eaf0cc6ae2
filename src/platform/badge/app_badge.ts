/**
 * The app-icon badge. Browser: the Badging API (`navigator.setAppBadge`), present in
 * installed web apps on some browsers; elsewhere badges are unsupported. Phone shells install
 * `DeviceAppBadge` with `useAppBadge` at start-up. Tests use `InMemoryAppBadge`.
 */
export interface AppBadge {
  isSupported(): Promise<boolean>;
  setCount(count: number): Promise<void>;
  remove(): Promise<void>;
}

type BadgingNavigator = {
  setAppBadge?: (count?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
};

export class BrowserAppBadge implements AppBadge {
  private get nav(): BadgingNavigator | undefined {
    return typeof navigator === 'undefined' ? undefined : (navigator as unknown as BadgingNavigator);
  }

  async isSupported(): Promise<boolean> {
    return typeof this.nav?.setAppBadge === 'function';
  }

  async setCount(count: number): Promise<void> {
    await this.nav?.setAppBadge?.(count);
  }

  async remove(): Promise<void> {
    const nav = this.nav;
    if (nav?.clearAppBadge) await nav.clearAppBadge();
    else await nav?.setAppBadge?.(0);
  }
}

/** Recorder: `count` is the shown number, undefined when no badge is shown. */
export class InMemoryAppBadge implements AppBadge {
  count: number | undefined;
  readonly calls: string[] = [];

  constructor(private readonly supported = true) {}

  async isSupported(): Promise<boolean> {
    return this.supported;
  }

  async setCount(count: number): Promise<void> {
    this.calls.push(`set ${count}`);
    this.count = count;
  }

  async remove(): Promise<void> {
    this.calls.push('remove');
    this.count = undefined;
  }
}

let current: AppBadge | undefined;

export function appBadge(): AppBadge {
  current ??= new BrowserAppBadge();
  return current;
}

export function useAppBadge(impl: AppBadge): void {
  current = impl;
}
