/*
 * Runs DevicePushService against a fake plugin that logs its calls and lets a test fire native
 * events by name. With an app key, the token arrives as an event after register, so each test
 * decides when, or whether, that event comes. Without a key, the same calls must stay with the
 * local client.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import { PluginEvents } from '../testing/plugin_fake';
import { DevicePushService } from './device_push_service';
import { PushPlatformError, type PushEvent } from './push_service';

/**
 * `onRegister` runs inside `register`, after the call is logged, and plays the platform's answer:
 * a token, an error or nothing.
 */
function fakePlugin(onRegister: (events: PluginEvents) => void = () => {}) {
  const events = new PluginEvents();
  const calls: string[] = [];
  const plugin = {
    addListener: events.addListener as unknown as PushNotificationsPlugin['addListener'],
    register: async () => {
      calls.push('register');
      onRegister(events);
    },
    unregister: async () => void calls.push('unregister'),
    requestPermissions: async () => ({ receive: 'granted' as const }),
  };
  return { plugin, events, calls };
}

/**
 * Only the app key varies: a non-blank one turns registration with the platform on.
 */
const setup = (appKey: string) => ({ appKey, channel: 'developer-default', production: false, debug: true });

/**
 * Logs each event under its handler's name, so a single list shows both the routing and the order.
 */
function handlers(log: Array<[string, PushEvent]>) {
  const h = (name: string) => (e: PushEvent) => void log.push([name, e]);
  return {
    onReceiveNotification: h('receive'),
    onOpenNotification: h('open'),
    onReceiveMessage: h('message'),
    onReceiveNotificationAuthorization: h('authorization'),
  };
}

describe('device push service', () => {
  it('with an app key, the platform token is the registration id, asked for once; events reach the handlers', async () => {
    // The token comes in a later timer turn, after `register` itself has resolved, so the service
    // has to wait for the event.
    const f = fakePlugin((ev) => setTimeout(() => ev.fire('registration', { value: 'fcm-token' })));
    const push = new DevicePushService(f.plugin);
    const log: Array<[string, PushEvent]> = [];
    push.addEventHandler(handlers(log));
    push.setup(setup('key'));
    push.applyPushAuthority({ sound: true, alert: true, badge: true });
    // The second call finds the first one's pending promise and shares it, hence a single
    // `register` below.
    expect(await Promise.all([push.getRegistrationID(), push.getRegistrationID()])).toEqual(['fcm-token', 'fcm-token']);
    expect(f.calls).toEqual(['register']);
    // The one-shot registration listeners are gone again.
    expect(f.events.count('registration')).toBe(0);
    f.events.fire('pushNotificationReceived', { id: 'n1', title: 'Hi' });
    f.events.fire('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: 'n1' } });
    // The permission answer needs no timer and so is logged before the token arrives. An opened
    // notification is flattened: its own fields plus the action id.
    expect(log).toEqual([
      ['authorization', { granted: true, state: 'granted' }],
      ['receive', { id: 'n1', title: 'Hi' }],
      ['open', { id: 'n1', actionId: 'tap' }],
    ]);
    push.stopPush();
    await vi.waitFor(() => expect(f.calls).toEqual(['register', 'unregister']));
  });

  it('a registration error or silence fails the request, and the next request tries again', async () => {
    let answer: 'error' | 'none' | 'token' = 'error';
    const f = fakePlugin((ev) => {
      if (answer === 'error') ev.fire('registrationError', { error: 'SERVICE_NOT_AVAILABLE' });
      if (answer === 'token') ev.fire('registration', { value: 't2' });
    });
    // A 20 ms limit keeps the silent case short.
    const push = new DevicePushService(f.plugin, 20);
    push.setup(setup('key'));
    await expect(push.getRegistrationID()).rejects.toThrow(PushPlatformError);
    // Each failure drops the remembered promise; otherwise this request would repeat the first
    // error instead of registering again.
    answer = 'none';
    await expect(push.getRegistrationID()).rejects.toThrow('did not answer');
    answer = 'token';
    expect(await push.getRegistrationID()).toBe('t2');
  });

  it('without an app key nothing is registered and the local client answers', async () => {
    const f = fakePlugin();
    const push = new DevicePushService(f.plugin);
    push.setup(setup(''));
    push.applyPushAuthority({ sound: true, alert: true, badge: true });
    expect(await push.getRegistrationID()).toBe(push.registrationID);
    expect(await push.setAlias('u1')).toMatchObject({ alias: 'u1' });
    push.stopPush();
    // Stopping must not unregister either, since nothing was registered.
    expect(f.calls).toEqual([]);
  });
});
