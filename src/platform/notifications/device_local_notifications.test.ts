/*
 * Runs DeviceLocalNotifications against a fake plugin that records what it is asked, so the tests
 * can check both the calls and their order. Permission, channel and cancel calls land as strings
 * in `calls`, while schedule requests are kept whole in `scheduled`. Taps are simulated by firing
 * the plugin's event with a notification scheduled earlier, which takes the payload through the
 * full round trip.
 */
import { describe, expect, it } from 'vitest';
import type { LocalNotificationsPlugin, ScheduleOptions } from '@capacitor/local-notifications';
import { PluginEvents } from '../testing/plugin_fake';
import { DeviceLocalNotifications } from './device_local_notifications';
import type { NotificationDetails, NotificationInitSettings } from './local_notifications';

/**
 * `permission` is what every check reports, even after a request has been answered with "granted".
 * Checks themselves are not logged, so `calls` shows only requests, channels and cancellations.
 */
function fakePlugin(permission: 'granted' | 'denied' | 'prompt' = 'prompt') {
  const events = new PluginEvents();
  const calls: string[] = [];
  const scheduled: ScheduleOptions[] = [];
  let failChannel = false;
  const plugin = {
    addListener: events.addListener as unknown as LocalNotificationsPlugin['addListener'],
    checkPermissions: async () => ({ display: permission }),
    requestPermissions: async () => {
      calls.push('request');
      return { display: 'granted' as const };
    },
    createChannel: async (c: { id: string; importance?: number }) => {
      // Logged before the refusal, so a failed attempt counts as a call too.
      calls.push(`channel ${c.id} ${c.importance}`);
      if (failChannel) throw new Error('channel refused');
    },
    schedule: async (o: ScheduleOptions) => {
      scheduled.push(o);
      return { notifications: o.notifications.map((n) => ({ id: n.id })) };
    },
    getPending: async () => ({ notifications: [{ id: 7, title: '', body: '' }] }),
    cancel: async (o: { notifications: { id: number }[] }) => void calls.push(`cancel ${o.notifications.map((n) => n.id).join(',')}`),
    removeAllDeliveredNotifications: async () => void calls.push('removeDelivered'),
  };
  // Once switched on, the refusal lasts until `healChannel` is called.
  return { plugin, events, calls, scheduled, failChannelOnce: () => (failChannel = true), healChannel: () => (failChannel = false) };
}

const init: NotificationInitSettings = {
  android: { defaultIcon: '@mipmap/ic_launcher' },
  ios: { requestAlertPermission: true, requestSoundPermission: true, requestBadgePermission: true, defaultPresentAlert: true, defaultPresentSound: true, defaultPresentBadge: true },
};

/**
 * `over` replaces Android fields only; the subtitle belongs to the iOS part. The default
 * importance of 9 is deliberately outside Android's range, so the clamp shows in the channel call.
 */
const details = (over: Partial<NotificationDetails['android']> = {}, subtitle?: string): NotificationDetails => ({
  android: {
    channelId: 'chat',
    channelName: 'Chat',
    channelDescription: 'New messages',
    importance: 9,
    priority: 2,
    ticker: 'ticker',
    channelShowBadge: true,
    playSound: true,
    enableVibration: true,
    enableLights: true,
    autoCancel: true,
    showWhen: true,
    ongoing: false,
    onlyAlertOnce: false,
    showProgress: false,
    fullScreenIntent: false,
    ...over,
  },
  ios: { presentAlert: true, presentSound: true, presentBadge: true, subtitle },
});

describe('device local notifications', () => {
  it('creates the "chat" channel once, shows ids 0 and 1 with their payloads, and a tap gives the payload back', async () => {
    const f = fakePlugin();
    const n = new DeviceLocalNotifications(f.plugin);
    const tapped: Array<string | undefined> = [];
    await n.initialize(init, (p) => tapped.push(p));
    await n.show(0, 'Alice', 'hello', details(), 'conv-1');
    await n.show(1, 'Call', 'ringing', details({ playSound: false, ongoing: true }));
    // Same channel id for the third time: the promise kept from the first show is reused, so
    // `calls` holds a single channel entry.
    await n.show(0, 'Alice', 'again', details(), 'conv-1');
    // Importance is clamped into Android's 1…5.
    expect(f.calls).toEqual(['request', 'channel chat 5']);
    // `silent` is the inverse of `playSound`, and a show without a payload sends an empty `extra`.
    expect(f.scheduled.map((s) => s.notifications[0])).toMatchObject([
      { id: 0, title: 'Alice', body: 'hello', channelId: 'chat', silent: false, autoCancel: true, extra: { payload: 'conv-1' } },
      { id: 1, body: 'ringing', silent: true, ongoing: true, extra: {} },
      { id: 0, body: 'again' },
    ]);
    // Hands back the very notification that was scheduled, so the payload is read from its
    // `extra`. The second one carries none, and the handler gets undefined.
    f.events.fire('localNotificationActionPerformed', { actionId: 'tap', notification: f.scheduled[0].notifications[0] });
    f.events.fire('localNotificationActionPerformed', { actionId: 'tap', notification: f.scheduled[1].notifications[0] });
    expect(tapped).toEqual(['conv-1', undefined]);
  });

  it('asks for permission only while undecided, listens once however often it is set up, and clears pending and delivered', async () => {
    const f = fakePlugin('denied');
    const n = new DeviceLocalNotifications(f.plugin);
    await n.initialize(init, () => {});
    await n.initialize(init, () => {});
    expect(f.events.count('localNotificationActionPerformed')).toBe(1);
    await n.cancelAll();
    // No "request" entry appears, because "denied" counts as an answer. The cancel call is made
    // only because the fake reports id 7 as pending.
    expect(f.calls).toEqual(['cancel 7', 'removeDelivered']);
  });

  it('a channel that could not be made is made again on the next notification; iOS makes none', async () => {
    const f = fakePlugin('granted');
    const n = new DeviceLocalNotifications(f.plugin);
    f.failChannelOnce();
    // The rejection leaves `show` before it schedules anything and drops the channel from the map.
    // If the failed promise stayed there, every later show on this channel would fail as well.
    await expect(n.show(0, 't', 'b', details())).rejects.toThrow('channel refused');
    f.healChannel();
    await n.show(0, 't', 'b', details(), undefined);
    // One refused attempt plus one successful one, yet only the second show got as far as
    // scheduling.
    expect(f.calls.filter((c) => c.startsWith('channel'))).toHaveLength(2);
    expect(f.scheduled).toHaveLength(1);

    const ios = fakePlugin('granted');
    // The details still name a channel, but on iOS none is created. The subtitle becomes the first
    // line of the body.
    await new DeviceLocalNotifications(ios.plugin, 'ios').show(0, 't', 'b', details({}, 'Group A'));
    expect(ios.calls).toEqual([]);
    expect(ios.scheduled[0].notifications[0].body).toBe('Group A\nb');
  });
});
