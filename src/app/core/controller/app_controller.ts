import { singleConversationID, groupConversationID } from '@protocol/message_shape';
import { Subject } from 'rxjs';
import type { Message } from '@bridge/models/message';
import { MessageType, SessionType } from '@bridge/models/message_type';
import { appBadge, type AppBadge } from '@platform/badge/app_badge';
import type { Device } from '@platform/device/device';
import { notificationSound, type NotificationSound } from '@platform/notification_sound/notification_sound';
import {
  localNotifications,
  type LocalNotifications,
  type NotificationDetails,
  type NotificationInitSettings,
} from '@platform/notifications/local_notifications';
import type { PublicIpLookup } from '@platform/public_ip/public_ip';
import { Logic } from '@toolkit/logic';
import { appDeps, type AppDeps } from '../../app_deps';
import { Config } from '../../common/config';
import { reportError } from '../../common/report_error';
import { StrRes, TranslationService, type Locale } from '../../res/strings';

/** Notification ids: one slot for new messages, one for call invitations. */
export const NEW_MESSAGE_NOTIFICATION_ID = 0;
export const CALL_NOTIFICATION_ID = 1;

const ANDROID_DETAILS: NotificationDetails['android'] = {
  channelId: 'chat',
  channelName: 'plumo Message',
  channelDescription: 'Plumo Message',
  importance: 5,
  priority: 1,
  ticker: 'ticker',
  channelShowBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
  autoCancel: true,
  showWhen: true,
  ongoing: false,
  onlyAlertOnce: false,
  showProgress: false,
  fullScreenIntent: false,
};

const INIT_SETTINGS: NotificationInitSettings = {
  android: { defaultIcon: '@mipmap/ic_launcher' },
  ios: {
    requestAlertPermission: true,
    requestSoundPermission: true,
    requestBadgePermission: true,
    defaultPresentAlert: true,
    defaultPresentSound: true,
    defaultPresentBadge: true,
  },
};

/** What the controller reaches besides the app's dependencies; each defaults to the app's real one. */
export interface AppControllerSeams {
  notifications?: LocalNotifications;
  badge?: AppBadge;
  sound?: NotificationSound;
  /** Receive options of conversations (the engine's answer: list of maps with "result"). */
  recvMessageOpt?: (conversationIDs: string[]) => Promise<unknown[]>;
  /** The signed-in user's id, undefined while nobody is signed in. */
  signedInUser?: () => string | undefined;
  canPush?: (userID: string) => boolean;
  kickSelfDown?: (background: number) => Promise<unknown>;
  updateIp?: (ip: string, userID: string) => Promise<unknown>;
}

/** What the controller's constructor takes. */
export type AppControllerDeps = Partial<AppDeps & AppControllerSeams>;

function engineUid(deps: AppDeps): string | undefined {
  try {
    return deps.bridge.uid;
  } catch {
    return undefined;
  }
}

/** Signed in: the engine knows the user and the user's certificate is still stored. */
function defaultSignedInUser(deps: AppDeps): string | undefined {
  const uid = engineUid(deps);
  if (!uid) return undefined;
  try {
    return deps.persistence.getLoginCertificate() ? uid : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Everything outside the visible screens: the sound or local notification for a new
 * message, the call-invitation notification, the app-icon badge, and what happens when
 * the app goes to the background and comes back.
 */
export class AppController extends Logic {
  /** The app is in the background (last value given to `runningBackground`). */
  isRunningBackground = false;
  /** The platform can show an app-icon badge; known once `onInit` has finished. */
  isBadgeSupported = false;
  /**
   * Conversation key ("single_" + user id, "group_" + group id) to "muted" (receive
   * option other than 0). Also written by the conversation list and the settings screens.
   */
  readonly noDisturbMap = new Map<string, boolean>();
  /** Download progress of an app upgrade (nothing publishes to it yet). */
  readonly downloadProgressSubject = new Subject<number>();
  /** Resolves when `onInit`'s work (notifications, badge support) is done. */
  ready: Promise<void> = Promise.resolve();

  private readonly notifications: LocalNotifications;
  private readonly badge: AppBadge;
  private readonly sound: NotificationSound;
  private readonly device: Device;
  private readonly ipLookup: PublicIpLookup;
  private readonly deps: AppDeps & AppControllerSeams;
  /** Open while the engine hands over a catch-up; `alerted` once one of its messages rang. */
  private burst: { alerted: boolean } | undefined = undefined;

  constructor(deps: AppControllerDeps = {}) {
    super();
    this.deps = appDeps(deps);
    this.notifications = this.deps.notifications ?? localNotifications();
    this.badge = this.deps.badge ?? appBadge();
    this.sound = this.deps.sound ?? notificationSound();
    this.device = this.deps.device;
    this.ipLookup = this.deps.publicIp;
  }

  override onInit(): void {
    this.ready = this.init();
    this.ready.catch((e: unknown) => reportError(e, 'crash', 'app controller not initialised', this.deps));
    super.onInit();
  }

  private async init(): Promise<void> {
    await this.notifications.initialize(INIT_SETTINGS, (payload) => {
      if (payload) console.log('notification payload: ' + payload);
    });
    this.isBadgeSupported = await this.badge.isSupported();
  }

  override onClose(): void {
    this.closeSubject();
    super.onClose();
  }

  /** Closes the upgrade progress subject. */
  closeSubject(): void {
    this.downloadProgressSubject.complete();
  }

  /** The locale the app starts with: the stored language, else the tables' current locale. */
  getLocale(): Locale | undefined {
    const language = this.deps.persistence.getLanguage();
    if (language === 1) return { languageCode: 'zh', countryCode: 'CN' };
    if (language === 2) return { languageCode: 'en', countryCode: 'US' };
    return TranslationService.locale;
  }

  /** Alerts for a new message: the sound in the foreground, notification 0 in the background. */
  async showNotification(message: Message): Promise<void> {
    const burst = this.burst; // the catch-up this message came in, if any
    let alert = false;
    if (message.contentType !== MessageType.typing) alert = await this._noDisturb(message);
    const uid = this.uid();
    const canPush = uid ? (this.deps.canPush ?? ((id) => this.deps.persistence.getCanPush(id)))(uid) : true;
    // A catch-up's messages alert once between them.
    if (alert && burst) {
      if (burst.alerted) alert = false;
      else burst.alerted = true;
    }
    // Read after the wait: a move to the background meanwhile counts.
    if (!this.isRunningBackground && canPush && alert) await this.sound.playOnce();
    if (this.isRunningBackground && alert) {
      console.log('+++++++------ ===========  极光推送 事件');
      await this.notifications.show(NEW_MESSAGE_NOTIFICATION_ID, StrRes.notificationTitle, StrRes.notificationBody, {
        android: ANDROID_DETAILS,
        ios: { presentAlert: true, presentSound: true, presentBadge: false },
      });
    }
  }

  /** The engine starts handing over a catch-up: until `endBurst`, its messages alert at most once. */
  beginBurst(): void {
    this.burst ??= { alerted: false };
  }

  endBurst(): void {
    this.burst = undefined;
  }

  /** The conversation key of a message, undefined when it has none. */
  static conversationKey(message: Message): string | undefined {
    if (message.sessionType === SessionType.single) return message.sendID ? singleConversationID(message.sendID) : undefined;
    if (message.sessionType === SessionType.group || message.sessionType === SessionType.superGroup) {
      return message.groupID ? groupConversationID(message.groupID) : undefined;
    }
    return undefined;
  }

  /**
   * True when the message's conversation may alert (receive option 0). A message without
   * a conversation key counts as muted and asks nothing.
   */
  async _noDisturb(message: Message): Promise<boolean> {
    const key = AppController.conversationKey(message);
    if (key === undefined) return false;
    const cached = this.noDisturbMap.get(key);
    if (cached !== undefined) return !cached;
    const ask = this.deps.recvMessageOpt ?? ((ids) => this.deps.bridge.conversationManager.getConversationRecvMessageOpt(ids));
    const list = await ask([key]);
    if (list.length === 0) return false;
    const first = list[0];
    const r = first && typeof first === 'object' ? (first as { result?: unknown }).result : undefined;
    this.noDisturbMap.set(key, r !== 0);
    return r === 0;
  }

  /** Notification 1 for an incoming voice call, in the background only. */
  async showCallNotification(): Promise<void> {
    if (!this.isRunningBackground) return;
    await this.notifications.show(CALL_NOTIFICATION_ID, StrRes.voiceCallInvitation, StrRes.receivedOneVoiceCallInvitation, {
      android: ANDROID_DETAILS,
      ios: { presentAlert: true, presentSound: true, presentBadge: false, subtitle: StrRes.receivedOneVoiceCallInvitation },
    });
  }

  /** Shows the unread total on the app icon; 0 removes the badge. */
  showBadge(count: number): void {
    if (!this.isBadgeSupported) return;
    const done = count !== 0 ? this.badge.setCount(count) : this.badge.remove();
    done.catch((e: unknown) => reportError(e, 'crash', 'badge not shown', this.deps));
  }

  removeBadge(): void {
    this.badge.remove().catch((e: unknown) => reportError(e, 'crash', 'badge not removed', this.deps));
  }

  /**
   * The app lost (true) or regained (false) the foreground. Coming back clears our
   * notifications and reports the public IP; on iOS both ways tell the service. Nothing
   * is sent to the service while nobody is signed in.
   */
  async runningBackground(run: boolean): Promise<void> {
    console.log(`-----App running background : ${run}-------------`);
    this.isRunningBackground = run;
    if (!run) this._cancelAllNotifications().catch((e: unknown) => reportError(e, 'crash', 'notifications not cancelled', this.deps));
    const uid = this.deps.signedInUser ? this.deps.signedInUser() : defaultSignedInUser(this.deps);
    if (!uid) return;
    if (this.device.platform() === 'ios') {
      const kick = this.deps.kickSelfDown ?? ((bg) => this.deps.apis.kickSelfDown(bg));
      kick(run ? 1 : 2).catch((e: unknown) => reportError(e, 'log', 'foreground state not reported', this.deps));
    }
    if (run) return;
    let ip: string;
    try {
      ip = await this.ipLookup.lookup(Config.publicIpUrl);
    } catch (e) {
      reportError(e, 'crash', 'public address not looked up', this.deps);
      return;
    }
    const report = this.deps.updateIp ?? ((addr, userID) => this.deps.apis.updateIp({ ip: addr, userID }));
    report(ip, uid).catch((e: unknown) => reportError(e, 'log', 'public address not reported', this.deps));
  }

  _cancelAllNotifications(): Promise<void> {
    return this.notifications.cancelAll();
  }

  private uid(): string | undefined {
    return this.deps.signedInUser ? this.deps.signedInUser() : engineUid(this.deps);
  }
}
