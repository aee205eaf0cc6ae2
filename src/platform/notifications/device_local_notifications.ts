import { LocalNotifications as Plugin, type Channel, type LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { LocalNotifications, NotificationDetails, NotificationInitSettings } from './local_notifications';

type NotificationsPlugin = Pick<
  LocalNotificationsPlugin,
  'schedule' | 'createChannel' | 'requestPermissions' | 'checkPermissions' | 'removeAllDeliveredNotifications' | 'getPending' | 'cancel' | 'addListener'
>;

/** Android's importance levels run from 1 (min) to 5 (max). */
function importance(level: number): Channel['importance'] {
  return Math.min(5, Math.max(1, Math.round(level))) as Channel['importance'];
}

/**
 * Devices: Capacitor's local-notification plugin. The Android channel a notification names is
 * created the first time it is used (creating it again only updates its name and description);
 * the payload travels in the notification's extra data and comes back when the user taps it.
 */
export class DeviceLocalNotifications implements LocalNotifications {
  private onSelect: (payload: string | undefined) => void = () => {};
  private readonly channels = new Map<string, Promise<void>>();
  private listening = false;

  constructor(
    private readonly plugin: NotificationsPlugin = Plugin,
    private readonly platform: 'android' | 'ios' = 'android',
  ) {}

  async initialize(settings: NotificationInitSettings, onSelect: (payload: string | undefined) => void): Promise<void> {
    this.onSelect = onSelect;
    if (!this.listening) {
      this.listening = true;
      await this.plugin.addListener('localNotificationActionPerformed', (action) => {
        const extra = action.notification.extra as { payload?: unknown } | undefined;
        this.onSelect(typeof extra?.payload === 'string' ? extra.payload : undefined);
      });
    }
    const wants = this.platform === 'android' || settings.ios.requestAlertPermission || settings.ios.requestBadgePermission || settings.ios.requestSoundPermission;
    if (!wants) return;
    const { display } = await this.plugin.checkPermissions();
    // A refusal is the user's answer: notifications are then simply not shown.
    if (display === 'prompt' || display === 'prompt-with-rationale') await this.plugin.requestPermissions();
  }

  private channel(details: NotificationDetails): Promise<void> {
    const a = details.android;
    let made = this.channels.get(a.channelId);
    if (!made) {
      made = this.plugin
        .createChannel({
          id: a.channelId,
          name: a.channelName,
          description: a.channelDescription,
          importance: importance(a.importance),
          vibration: a.enableVibration,
          lights: a.enableLights,
        })
        .catch((e: unknown) => {
          this.channels.delete(a.channelId);
          throw e;
        });
      this.channels.set(a.channelId, made);
    }
    return made;
  }

  async show(id: number, title: string, body: string, details: NotificationDetails, payload?: string): Promise<void> {
    // Channels exist on Android only; iOS ignores the channel fields.
    if (this.platform === 'android') await this.channel(details);
    await this.plugin.schedule({
      notifications: [
        {
          id,
          title,
          // The plugin has no subtitle line: it opens the body, as in the browser.
          body: details.ios.subtitle ? `${details.ios.subtitle}\n${body}` : body,
          channelId: details.android.channelId,
          autoCancel: details.android.autoCancel,
          ongoing: details.android.ongoing,
          silent: !details.android.playSound,
          extra: payload === undefined ? {} : { payload },
        },
      ],
    });
  }

  async cancelAll(): Promise<void> {
    const { notifications } = await this.plugin.getPending();
    if (notifications.length > 0) await this.plugin.cancel({ notifications: notifications.map((n) => ({ id: n.id })) });
    await this.plugin.removeAllDeliveredNotifications();
  }
}
