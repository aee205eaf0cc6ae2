import type { Device } from '@platform/device/device';
import { createPushService, PushPlatformError, type PushEvent, type PushService } from '@platform/push/push_service';
import { Logic } from '@toolkit/logic';
import { appDeps, type AppDeps } from '../../app_deps';
import { Config } from '../../common/config';
import { reportError } from '../../common/report_error';

/** The per-user "alias bound" flag, kept in the preference store. */
export interface PushLoginFlags {
  get(userID: string): boolean;
  put(userID: string): Promise<void>;
  remove(userID: string): Promise<void>;
}

export interface JPushControllerSeams {
  /** The one push-service client (a fresh one when not given). */
  pushService?: PushService;
  flags?: PushLoginFlags;
  /** The engine's signed-in user id, undefined before the first sign-in. */
  uid?: () => string | undefined;
}

function persistenceFlags(persistence: AppDeps['persistence']): PushLoginFlags {
  return {
    get: (id) => persistence.getJpushLoginStatus(id),
    put: (id) => persistence.putJpushLoginStatus(id),
    remove: (id) => persistence.removeJpushLoginStatus(id),
  };
}

function printEvent(prefix: string): (event: PushEvent) => void {
  return (event) => console.log(prefix + JSON.stringify(event));
}

/**
 * Connects the app to the remote push service: sets it up once at start, binds the
 * service's alias to the signed-in user at sign-in and removes it at sign-out. Push never
 * makes sign-in or sign-out fail.
 */
export class JPushController extends Logic {
  /** The one push-service client; the account screens stop and resume push through it. */
  readonly pushService: PushService;
  private readonly device: Device;
  private readonly flags: PushLoginFlags;
  private readonly uid: () => string | undefined;
  private readonly deps: AppDeps;

  constructor(deps: Partial<AppDeps & JPushControllerSeams> = {}) {
    super();
    this.deps = appDeps(deps);
    this.pushService = deps.pushService ?? createPushService();
    this.device = this.deps.device;
    this.flags = deps.flags ?? persistenceFlags(this.deps.persistence);
    this.uid =
      deps.uid ??
      (() => {
        try {
          return this.deps.bridge.uid;
        } catch {
          return undefined;
        }
      });
  }

  override onInit(): void {
    this._initJPush().catch((e: unknown) => reportError(e, 'crash', 'push not set up', this.deps));
    super.onInit();
  }

  async _initJPush(): Promise<void> {
    const push = this.pushService;
    try {
      push.addEventHandler({
        onReceiveNotification: printEvent('jpush onReceiveNotification: '),
        onOpenNotification: printEvent('jpush onOpenNotification: '),
        onReceiveMessage: printEvent('jpush onReceiveMessage: '),
        onReceiveNotificationAuthorization: printEvent('jpush onReceiveNotificationAuthorization: '),
      });
    } catch (e) {
      if (!(e instanceof PushPlatformError)) throw e;
      console.log('jpush Failed to get platform version.');
    }
    const ios = this.device.platform() === 'ios';
    push.setAuth(true);
    push.setup({
      appKey: ios ? Config.pushAppKeyIos : Config.pushAppKeyAndroid,
      channel: 'developer-default',
      production: true,
      debug: true,
    });
    if (ios) push.applyPushAuthority({ sound: true, alert: true, badge: true });
    push
      .getRegistrationID()
      .then((id) => console.log('jpush registration id: ' + id))
      .catch((e: unknown) => reportError(e, 'crash', 'push registration id not read', this.deps));
    push.setBadge(0).catch((e: unknown) => reportError(e, 'crash', 'push badge not reset', this.deps));
  }

  /** Binds the alias to the user unless this device already did; always true. */
  async login(userID: string): Promise<boolean> {
    if (this.flags.get(userID)) return true;
    let reply: Record<string, unknown>;
    try {
      reply = await this.pushService.setAlias(userID);
    } catch (e) {
      console.log('jpush setAlias error: ' + String(e));
      return true;
    }
    console.log('jpush setAlias success: ' + JSON.stringify(reply));
    try {
      await this.flags.put(userID);
    } catch (e) {
      console.log('jpush setAlias error: ' + String(e));
    }
    return true;
  }

  /**
   * Removes the alias without waiting; always true at once. The user is the one signed in
   * when sign-out starts, so a quick sign-in as someone else cannot lose that user's flag.
   */
  logout(): Promise<boolean> {
    const userID = this.uid();
    this.pushService.deleteAlias().then(
      (reply) => {
        console.log('jpush deleteAlias success: ' + JSON.stringify(reply));
        if (userID) this.flags.remove(userID).catch((e: unknown) => reportError(e, 'crash', 'push flag not removed', this.deps));
      },
      (e) => console.log('jpush deleteAlias error: ' + String(e)),
    );
    return Promise.resolve(true);
  }
}
