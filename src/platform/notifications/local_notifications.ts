/**
 * Local notifications: alerts the app raises itself while it is in the background.
 *
 * Browser: the Notification API (a notification's tag is its id, so showing id 0 again
 * replaces the one in the tray; the permission is asked at the user's first tap). Devices: Capacitor's local-notification plugin
 * (`DeviceLocalNotifications`), installed at start-up with `useLocalNotifications`. Tests use `InMemoryLocalNotifications`.
 */

/** Android channel and presentation details, as the native plugins take them. */
export interface AndroidNotificationDetails {
  channelId: string;
  channelName: string;
  channelDescription: string;
  importance: number;
  priority: number;
  ticker: string;
  channelShowBadge: boolean;
  playSound: boolean;
  enableVibration: boolean;
  enableLights: boolean;
  autoCancel: boolean;
  showWhen: boolean;
  ongoing: boolean;
  onlyAlertOnce: boolean;
  showProgress: boolean;
  fullScreenIntent: boolean;
}

export interface IosNotificationDetails {
  presentAlert: boolean;
  presentSound: boolean;
  presentBadge: boolean;
  subtitle?: string;
}

export interface NotificationDetails {
  android: AndroidNotificationDetails;
  ios: IosNotificationDetails;
}

export interface NotificationInitSettings {
  android: { defaultIcon: string };
  ios: {
    requestAlertPermission: boolean;
    requestSoundPermission: boolean;
    requestBadgePermission: boolean;
    defaultPresentAlert: boolean;
    defaultPresentSound: boolean;
    defaultPresentBadge: boolean;
  };
}

export interface LocalNotifications {
  /** Prepares the service; `onSelect` runs when the user taps one of our notifications. */
  initialize(settings: NotificationInitSettings, onSelect: (payload: string | undefined) => void): Promise<void>;
  /** Shows (or replaces) the notification with this id. */
  show(id: number, title: string, body: string, details: NotificationDetails, payload?: string): Promise<void>;
  /** Removes every notification of this app from the tray. */
  cancelAll(): Promise<void>;
}

/** What one shown notification looked like, for tests. */
export interface ShownNotification {
  id: number;
  title: string;
  body: string;
  details: NotificationDetails;
  payload?: string;
}

/** Recorder for tests: the tray holds at most one notification per id. */
export class InMemoryLocalNotifications implements LocalNotifications {
  readonly tray = new Map<number, ShownNotification>();
  /** Every show, in order (also those later replaced). */
  readonly shown: ShownNotification[] = [];
  initSettings?: NotificationInitSettings;
  onSelect?: (payload: string | undefined) => void;
  cancelAllCount = 0;
  /** When set, the next `show` fails with it. */
  failNextShow?: Error;

  async initialize(settings: NotificationInitSettings, onSelect: (payload: string | undefined) => void): Promise<void> {
    this.initSettings = settings;
    this.onSelect = onSelect;
  }

  async show(id: number, title: string, body: string, details: NotificationDetails, payload?: string): Promise<void> {
    if (this.failNextShow) {
      const error = this.failNextShow;
      this.failNextShow = undefined;
      throw error;
    }
    const entry = { id, title, body, details, payload };
    this.shown.push(entry);
    this.tray.set(id, entry);
  }

  async cancelAll(): Promise<void> {
    this.cancelAllCount++;
    this.tray.clear();
  }

  /** Simulates the user tapping notification `id`. */
  tap(id: number): void {
    this.onSelect?.(this.tray.get(id)?.payload);
  }
}

/** What the browser layer uses of the page. */
export interface BrowserNotificationEnv {
  /** The Notification API, or undefined where the browser has none. */
  api(): typeof Notification | undefined;
  /** Where the user's taps arrive (the document); undefined outside a page. */
  readonly taps: Pick<EventTarget, 'addEventListener' | 'removeEventListener'> | undefined;
}

const pageEnv: BrowserNotificationEnv = {
  api: () => (typeof Notification === 'undefined' ? undefined : Notification),
  get taps() {
    return typeof document === 'undefined' ? undefined : document;
  },
};

/**
 * The browser's Notification API; silently does nothing where it is missing or refused.
 * Browsers let a page ask for the permission only while it handles a user's action (Firefox
 * refuses, and logs an error, otherwise), so the question waits for the user's next tap.
 */
export class BrowserLocalNotifications implements LocalNotifications {
  private readonly open = new Map<number, Notification>();
  private onSelect: (payload: string | undefined) => void = () => {};
  /** Set while a tap is awaited to ask for the permission. */
  private askOnTap: (() => void) | undefined;

  constructor(private readonly env: BrowserNotificationEnv = pageEnv) {}

  private get api(): typeof Notification | undefined {
    return this.env.api();
  }

  async initialize(settings: NotificationInitSettings, onSelect: (payload: string | undefined) => void): Promise<void> {
    this.onSelect = onSelect;
    const api = this.api;
    const taps = this.env.taps;
    if (!api || api.permission !== 'default' || !settings.ios.requestAlertPermission || !taps || this.askOnTap) return;
    const ask = () => {
      taps.removeEventListener('click', ask, true);
      this.askOnTap = undefined;
      if (api.permission !== 'default') return;
      // Asked inside the tap's handler; the answer is not needed here (older browsers answer through a callback only).
      try {
        void Promise.resolve(api.requestPermission()).catch(() => undefined);
      } catch {
        // A browser that refuses to ask: notifications are simply not shown.
      }
    };
    this.askOnTap = ask;
    taps.addEventListener('click', ask, true);
  }

  async show(id: number, title: string, body: string, details: NotificationDetails, payload?: string): Promise<void> {
    const api = this.api;
    if (!api || api.permission !== 'granted') return;
    this.open.get(id)?.close();
    const n = new api(title, {
      body: details.ios.subtitle ? `${details.ios.subtitle}\n${body}` : body,
      tag: String(id),
      silent: !details.android.playSound,
    });
    n.onclick = () => {
      if (details.android.autoCancel) n.close();
      this.onSelect(payload);
      globalThis.focus?.();
    };
    n.onclose = () => {
      if (this.open.get(id) === n) this.open.delete(id);
    };
    this.open.set(id, n);
  }

  async cancelAll(): Promise<void> {
    for (const n of this.open.values()) n.close();
    this.open.clear();
  }
}

let current: LocalNotifications | undefined;

/** The app's local-notification service (the browser one unless another was installed). */
export function localNotifications(): LocalNotifications {
  current ??= new BrowserLocalNotifications();
  return current;
}

/** Installs the implementation for this platform (device glue, tests). */
export function useLocalNotifications(impl: LocalNotifications): void {
  current = impl;
}
