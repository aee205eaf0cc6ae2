import { PushNotifications, type PushNotificationsPlugin } from '@capacitor/push-notifications';
import { InMemoryPushService, PushPlatformError, type PushAuthority, type PushEventHandlers, type PushSetup } from './push_service';

type PushPlugin = Pick<PushNotificationsPlugin, 'register' | 'unregister' | 'requestPermissions' | 'addListener'>;

/**
 * Devices: registration with the platform's push network (FCM on Android, APNs on iOS) through
 * the push-notifications plugin, where a push app key is set up; the token it gives is the
 * registration id. The alias, the badge number and the stopped state stay with the local client,
 * as no alias service is reachable from this build. Without an app key nothing is registered
 * (Android needs the project's Firebase file for that) and the local client answers alone.
 */
export class DevicePushService extends InMemoryPushService {
  private enabled = false;
  private token: Promise<string> | undefined;
  private listening = false;

  constructor(
    private readonly plugin: PushPlugin = PushNotifications,
    /** How long registration may take before it is given up. */
    private readonly registerTimeoutMs = 15_000,
  ) {
    super();
  }

  override addEventHandler(handlers: PushEventHandlers): void {
    super.addEventHandler(handlers);
    if (this.listening) return;
    this.listening = true;
    void this.plugin.addListener('pushNotificationReceived', (n) => void this.handlers?.onReceiveNotification({ ...n }));
    void this.plugin.addListener('pushNotificationActionPerformed', (a) =>
      void this.handlers?.onOpenNotification({ ...a.notification, actionId: a.actionId }),
    );
  }

  override setup(options: PushSetup): void {
    super.setup(options);
    this.enabled = options.appKey.trim() !== '';
  }

  override applyPushAuthority(authority: PushAuthority): void {
    super.applyPushAuthority(authority);
    if (!this.enabled) return;
    void this.plugin
      .requestPermissions()
      .then((p) => this.handlers?.onReceiveNotificationAuthorization({ granted: p.receive === 'granted', state: p.receive }))
      .catch(() => undefined);
  }

  override async getRegistrationID(): Promise<string> {
    if (!this.enabled) return super.getRegistrationID();
    this.calls.push('getRegistrationID');
    return (this.token ??= this.register().catch((e: unknown) => {
      this.token = undefined;
      throw e;
    }));
  }

  private async register(): Promise<string> {
    let settle: { resolve(token: string): void; reject(e: Error): void } | undefined;
    const answer = new Promise<string>((resolve, reject) => (settle = { resolve, reject }));
    // The listeners are in place before registering, so an answer cannot come unheard.
    const handles = await Promise.all([
      this.plugin.addListener('registration', (t) => settle?.resolve(t.value)),
      this.plugin.addListener('registrationError', (e) => settle?.reject(new PushPlatformError('registration', e.error))),
    ]);
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const silence = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new PushPlatformError('timeout', 'push registration did not answer')), this.registerTimeoutMs);
      });
      await Promise.race([
        this.plugin.register().catch((e: unknown) => {
          throw new PushPlatformError('registration', e instanceof Error ? e.message : String(e));
        }),
        silence,
      ]);
      return await Promise.race([answer, silence]);
    } finally {
      clearTimeout(timer);
      for (const h of handles) void h.remove().catch(() => undefined);
    }
  }

  override stopPush(): void {
    super.stopPush();
    if (!this.enabled) return;
    this.token = undefined;
    void this.plugin.unregister().catch(() => undefined);
  }

  override resumePush(): void {
    super.resumePush();
    if (this.enabled) void this.getRegistrationID().catch(() => undefined);
  }
}
