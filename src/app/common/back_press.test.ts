/*
 * Drives the back button wiring with a real navigator and overlay store, once with an in-memory
 * button and once with the device button fed by fake plugin events. A press goes to the overlay
 * store, the navigator or the background call, and the tests read the outcome from route names,
 * pending results and counters. The last group feeds app state events to the lifecycle adapter in
 * the same way.
 */
import { describe, expect, it } from 'vitest';
import type { AppPlugin } from '@capacitor/app';
import { PluginEvents } from '@platform/testing/plugin_fake';
import { DeviceBackButton, MemoryBackButton } from '@platform/lifecycle/back_button';
import { DeviceAppLifecycle } from '@platform/lifecycle/device_app_lifecycle';
import { DialogStore } from '@toolkit/dialog_store';
import { Locator } from '@toolkit/locator';
import { Navigator } from '@toolkit/navigator';
import { attachBackButton } from './back_press';

/**
 * Leaves '/chat' on top of '/home', so one route can be popped before the root. The `chat` promise
 * stays pending until that page is popped, and the new overlay store keeps the shared default out
 * of the test.
 */
function app() {
  const nav = new Navigator(new Locator());
  nav.setRoutes([
    { name: '/home', page: () => null },
    { name: '/chat', page: () => null },
  ]);
  void nav.toNamed('/home');
  const chat = nav.toNamed('/chat');
  return { nav, chat, overlays: new DialogStore() };
}

describe('the system back button', () => {
  it('closes the top overlay first, then pops routes, then sends the app to the background at the root', async () => {
    const { nav, chat, overlays } = app();
    const button = new MemoryBackButton();
    const stop = attachBackButton(button, nav, overlays);
    const answer = overlays.show<string>(() => 'question');
    button.press();
    await expect(answer).resolves.toBeUndefined();
    expect(nav.routeNames).toEqual(['/home', '/chat']);
    button.press();
    await expect(chat).resolves.toBeUndefined();
    expect(button.backgrounded).toBe(0);
    // Only '/home' is left, so both presses reach the background call and the count goes from 0 to
    // 2 while the route stays.
    button.press();
    button.press();
    expect(nav.routeNames).toEqual(['/home']);
    expect(button.backgrounded).toBe(2);
    stop();
    button.press();
    expect(button.backgrounded).toBe(2);
  });

  it('pops a page opened from a dialog before closing the dialog', async () => {
    const { nav, overlays } = app();
    const button = new MemoryBackButton();
    const stop = attachBackButton(button, nav, overlays);
    const answer = overlays.show<string>(() => 'notice');
    // The stack is now '/home', '/chat', '/home' with the last page above the dialog, so the first
    // press pops the page and the second dismisses the dialog.
    void nav.toNamed('/home');
    button.press();
    expect([nav.routeNames, overlays.overlays.length]).toEqual([['/home', '/chat'], 1]);
    button.press();
    await expect(answer).resolves.toBeUndefined();
    expect(nav.routeNames).toEqual(['/home', '/chat']);
    stop();
  });

  it('on a device, the app plugin reports the presses and minimises the app', async () => {
    const events = new PluginEvents();
    let minimised = 0;
    const button = new DeviceBackButton({
      addListener: events.addListener as unknown as AppPlugin['addListener'],
      minimizeApp: async () => void minimised++,
    });
    const { nav } = app();
    const stop = attachBackButton(button, nav, new DialogStore());
    events.fire('backButton', { canGoBack: false });
    events.fire('backButton', { canGoBack: false });
    await Promise.resolve();
    expect([nav.routeNames, minimised]).toEqual([['/home'], 1]);
    stop();
    // Unsubscribing may finish in promise callbacks, and a timer turn lets them run before the
    // listeners are counted.
    await new Promise((r) => setTimeout(r));
    expect(events.count('backButton')).toBe(0);
  });
});

describe('device lifecycle', () => {
  it('reports only transitions of the app state, until unsubscribed', async () => {
    const events = new PluginEvents();
    const seen: string[] = [];
    const stop = new DeviceAppLifecycle({ addListener: events.addListener as unknown as AppPlugin['addListener'] }).subscribe((s) => seen.push(s));
    // The leading true and both repeats report nothing, so six events give three reports.
    for (const isActive of [true, false, false, true, true, false]) events.fire('appStateChange', { isActive });
    expect(seen).toEqual(['paused', 'resumed', 'paused']);
    stop();
    await new Promise((r) => setTimeout(r));
    // The last state was paused, so this event would be a transition if the subscription were
    // still live.
    events.fire('appStateChange', { isActive: true });
    expect(seen).toHaveLength(3);
  });
});
