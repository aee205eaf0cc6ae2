/*
 * Checks the app controller's alerts, call notification, badge and background handling against
 * in-memory platform parts. `setup` builds a controller, waits for its initialisation and returns
 * it with the fakes and two logs: the conversation keys it asked about and the calls it made to
 * the service. The tests then move the app between foreground and background, hand in messages and
 * compare what the fakes recorded.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Message } from '@bridge/models/message';
import { InMemoryAppBadge } from '@platform/badge/app_badge';
import { FixedDevice, type PlatformName } from '@platform/device/device';
import { InMemoryNotificationSound } from '@platform/notification_sound/notification_sound';
import { InMemoryLocalNotifications } from '@platform/notifications/local_notifications';
import { FixedPublicIpLookup, type PublicIpLookup } from '@platform/public_ip/public_ip';
import { TranslationService } from '../../res/strings';
import { AppController } from './app_controller';
import { installHolderDeps } from '../../default_deps';

interface Options {
  platform?: PlatformName;
  canPush?: boolean;
  /** Receive option per conversation key; missing keys answer an empty list. */
  options?: Record<string, number>;
  /**
   * Leaving this out means signed in as "me"; giving undefined explicitly means nobody is signed
   * in.
   */
  signedIn?: string | undefined;
  badgeSupported?: boolean;
  ip?: PublicIpLookup;
}

async function setup(o: Options = {}) {
  // Fixes the language so that the expected notification texts are the English ones.
  TranslationService.updateLocale({ languageCode: 'en', countryCode: 'US' });
  const notifications = new InMemoryLocalNotifications();
  const sound = new InMemoryNotificationSound();
  const badge = new InMemoryAppBadge(o.badgeSupported ?? true);
  const asked: string[][] = [];
  const service: string[] = [];
  const controller = new AppController({
    notifications,
    sound,
    badge,
    device: new FixedDevice(o.platform ?? 'android'),
    publicIp: o.ip ?? new FixedPublicIpLookup('1.2.3.4'),
    recvMessageOpt: async (ids) => {
      asked.push(ids);
      // The controller asks for one key at a time, so only the first id is looked up. The check is
      // against undefined because 0 is a real answer, meaning "may alert".
      const r = o.options?.[ids[0]];
      return r === undefined ? [] : [{ conversationID: ids[0], result: r }];
    },
    // A `??` default would turn an explicit undefined into "me" and make the signed-out case
    // impossible to set up.
    signedInUser: () => ('signedIn' in o ? o.signedIn : 'me'),
    canPush: () => o.canPush ?? true,
    kickSelfDown: async (bg) => service.push(`kick ${bg}`),
    updateIp: async (ip, uid) => service.push(`ip ${ip} ${uid}`),
  });
  controller.onInit();
  // Badge support is known only after this wait; without it `showBadge` would return without doing
  // anything.
  await controller.ready;
  return { controller, notifications, sound, badge, asked, service };
}

/**
 * By default this message has the conversation key "single_bob", which the tests use in `options`.
 */
const single = (over: Partial<Message> = {}) => new Message({ contentType: 101, sessionType: 1, sendID: 'bob', ...over });

beforeAll(() => installHolderDeps());
// The locale is static state shared by the tests, so it is cleared after each one.
afterEach(() => TranslationService.updateLocale(undefined));

describe('new-message alerts', () => {
  it('a typing notice never alerts, in either state', async () => {
    // The conversation is unmuted, so only the typing check can stop the alert. That check comes
    // before the mute lookup, which is why nothing is asked either.
    const { controller, notifications, sound, asked } = await setup({ options: { single_bob: 0 } });
    await controller.showNotification(single({ contentType: 113 }));
    await controller.runningBackground(true);
    await controller.showNotification(single({ contentType: 113 }));
    expect([sound.plays, notifications.shown.length, asked.length]).toEqual([0, 0, 0]);
  });

  it('do-not-disturb silences the foreground sound only', async () => {
    // `canPush` is consulted for the foreground sound but not for the background notification, so
    // the second message still shows one.
    const { controller, notifications, sound } = await setup({ canPush: false, options: { single_bob: 0 } });
    await controller.showNotification(single());
    expect(sound.plays).toBe(0);
    await controller.runningBackground(true);
    await controller.showNotification(single());
    expect(notifications.tray.get(0)).toMatchObject({ title: 'You received a new message', body: 'Message content:.....' });
    expect(notifications.tray.get(0)?.details.android.channelId).toBe('chat');
  });

  it('plays the sound once in the foreground for an unmuted conversation', async () => {
    const { controller, sound, notifications } = await setup({ options: { single_bob: 0 } });
    await controller.showNotification(single());
    expect(sound.plays).toBe(1);
    expect(notifications.shown).toHaveLength(0);
  });

  it('a muted conversation alerts never and is asked once per run', async () => {
    // Any option other than 0 counts as muted. The first message asks and stores true under
    // "single_bob"; the second, now in the background, finds that entry and does not ask again.
    const { controller, sound, notifications, asked } = await setup({ options: { single_bob: 2 } });
    await controller.showNotification(single());
    await controller.runningBackground(true);
    await controller.showNotification(single());
    expect([sound.plays, notifications.shown.length]).toEqual([0, 0]);
    expect(asked).toEqual([['single_bob']]);
    expect(controller.noDisturbMap.get('single_bob')).toBe(true);
  });

  it('an empty answer gives no alert and caches nothing', async () => {
    // With no options the answer is an empty list, and the controller returns before writing to
    // the map. The second message therefore asks again, giving two requests.
    const { controller, sound, asked } = await setup();
    await controller.showNotification(single());
    await controller.showNotification(single());
    expect(sound.plays).toBe(0);
    expect(asked).toHaveLength(2);
  });

  // A single chat is keyed by the sender, so an own message gives "single_me". Groups and super
  // groups share the "group_" prefix.
  it.each([
    ['own message from another device', single({ sendID: 'me' }), ['single_me']],
    ['group', new Message({ sessionType: 2, groupID: 'g1' }), ['group_g1']],
    ['super group', new Message({ sessionType: 3, groupID: 'g2' }), ['group_g2']],
  ])('keys a %s by its conversation', async (_name, message, key) => {
    const { controller, asked } = await setup();
    await controller.showNotification(message);
    expect(asked).toEqual([key]);
  });

  // Neither message yields a conversation key, so the lookup ends as muted before a request could
  // be made.
  it.each([
    ['an unknown session type', new Message({ sessionType: 4, sendID: 'bob' })],
    ['a message without a sender', new Message({ sessionType: 1 })],
  ])('treats %s as muted without asking', async (_name, message) => {
    const { controller, sound, asked } = await setup();
    await controller.showNotification(message);
    expect([sound.plays, asked.length]).toEqual([0, 0]);
  });

  it('a screen-written mute entry is used without asking', async () => {
    const { controller, sound, asked } = await setup();
    // False means not muted. Asking would have returned an empty list and silence, so the one
    // sound shows that the entry was used.
    controller.noDisturbMap.set('group_g1', false);
    await controller.showNotification(new Message({ sessionType: 2, groupID: 'g1' }));
    expect([sound.plays, asked.length]).toEqual([1, 0]);
  });

  it('two background messages leave one notification; coming back removes it and the call one', async () => {
    const { controller, notifications } = await setup({ options: { single_bob: 0 } });
    await controller.runningBackground(true);
    await controller.showNotification(single());
    await controller.showNotification(single());
    await controller.showCallNotification();
    // `shown` counts every call, two messages and one invitation, while the tray is keyed by
    // notification id. The second message replaces the first under 0, leaving ids 0 and 1.
    expect(notifications.shown).toHaveLength(3);
    expect([...notifications.tray.keys()]).toEqual([0, 1]);
    await controller.runningBackground(false);
    expect(notifications.tray.size).toBe(0);
  });
});

describe('call notification', () => {
  it('shows nothing in the foreground; notification 1 in the background, also with push off', async () => {
    const { controller, notifications } = await setup({ canPush: false });
    // The language changes after the controller is built, so the Chinese texts below show that
    // strings are looked up when the notification is shown.
    TranslationService.updateLocale({ languageCode: 'zh', countryCode: 'CN' });
    await controller.showCallNotification();
    expect(notifications.shown).toHaveLength(0);
    await controller.runningBackground(true);
    await controller.showCallNotification();
    expect(notifications.tray.get(1)).toMatchObject({ title: '语音通话邀请', body: '收到一条语音通话邀请' });
    expect(notifications.tray.get(1)?.details.ios.subtitle).toBe('收到一条语音通话邀请');
  });
});

describe('badge', () => {
  it('sets a count and removes the badge at 0', async () => {
    const { controller, badge } = await setup();
    controller.showBadge(5);
    controller.showBadge(0);
    // `showBadge` returns nothing to await, so the test yields once before reading the badge's
    // log.
    await Promise.resolve();
    expect(badge.calls).toEqual(['set 5', 'remove']);
  });

  it('does nothing without badge support or before initialisation', async () => {
    const { controller, badge } = await setup({ badgeSupported: false });
    controller.showBadge(3);
    // `onInit` is not called on this controller, so its support flag still has its initial false.
    const fresh = new AppController({ badge, notifications: new InMemoryLocalNotifications() });
    fresh.showBadge(3);
    expect(badge.calls).toEqual([]);
  });
});

describe('foreground and background', () => {
  // On iOS the service is told 1 when leaving and 2 when returning; Android sends no such report.
  // The state report is started before the address lookup is awaited, so "kick 2" precedes the ip
  // entry.
  it.each([
    ['android to background', 'android', true, []],
    ['android back', 'android', false, ['ip 1.2.3.4 me']],
    ['ios to background', 'ios', true, ['kick 1']],
    ['ios back', 'ios', false, ['kick 2', 'ip 1.2.3.4 me']],
  ] as const)('%s', async (_name, platform, run, calls) => {
    const { controller, service } = await setup({ platform });
    await controller.runningBackground(run);
    expect(controller.isRunningBackground).toBe(run);
    expect(service).toEqual(calls);
  });

  it('sends nothing to the service while nobody is signed in', async () => {
    // A spy rather than the fixed lookup, to show that the signed-in check stops the work before
    // any address is looked up.
    const lookup = { lookup: vi.fn(async () => '1.2.3.4') };
    const { controller, service, notifications } = await setup({ platform: 'ios', signedIn: undefined, ip: lookup });
    await controller.runningBackground(true);
    await controller.runningBackground(false);
    expect(service).toEqual([]);
    expect(lookup.lookup).not.toHaveBeenCalled();
    // Notifications are cancelled before the signed-in check and only on the way back, hence one
    // cancel for the two moves.
    expect(notifications.cancelAllCount).toBe(1);
  });

  it('a refused report to the service is logged as background work, never thrown', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Built directly because `setup` supplies service calls that succeed. `onInit` is not needed,
    // since `runningBackground` does not depend on it.
    const controller = new AppController({
      notifications: new InMemoryLocalNotifications(),
      device: new FixedDevice('ios'),
      publicIp: new FixedPublicIpLookup('1.2.3.4'),
      signedInUser: () => 'me',
      kickSelfDown: () => Promise.reject(new Error('kick refused')),
      updateIp: () => Promise.reject(new Error('ip refused')),
    });
    await expect(controller.runningBackground(false)).resolves.toBeUndefined();
    // Neither report is awaited by `runningBackground`, so their failures may be logged after it
    // resolves.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledTimes(2));
    expect(warn.mock.calls.map(([line]) => String(line))).toEqual(['foreground state not reported: kick refused', 'public address not reported: ip refused']);
  });

  it('a failed public-IP lookup sends no report and does not throw', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The platform defaults to Android, so there is no state report, and the failed lookup returns
    // before `updateIp`. The service log therefore stays empty.
    const { controller, service } = await setup({ ip: { lookup: async () => Promise.reject(new Error('offline')) } });
    await expect(controller.runningBackground(false)).resolves.toBeUndefined();
    expect(service).toEqual([]);
    // `runningBackground` also logs a line of its own, so the test searches all lines instead of
    // expecting an exact list.
    expect(log.mock.calls.some(([line]) => String(line).includes('offline'))).toBe(true);
    log.mockRestore();
  });
});
