/*
 * Covers when BrowserLocalNotifications asks for permission; showing notifications is not
 * exercised here. `initialize` only arms a click listener, and the request itself happens inside
 * the next tap, so each test initializes first, then taps and counts the requests. The fake page
 * replaces both the Notification API and the document, which lets a test change the permission
 * between those two steps.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserLocalNotifications, type NotificationInitSettings } from './local_notifications';

/**
 * Only the alert flag varies. Sound and badge stay true, so the "not wanted" case also shows that
 * they alone do not lead to a question.
 */
const settings = (requestAlertPermission: boolean): NotificationInitSettings => ({
  android: { defaultIcon: '@mipmap/ic_launcher' },
  ios: { requestAlertPermission, requestSoundPermission: true, requestBadgePermission: true, defaultPresentAlert: true, defaultPresentSound: true, defaultPresentBadge: true },
});

/** A page whose Notification API starts at `permission`; a request answers "granted". */
function page(permission: NotificationPermission) {
  const api = {
    permission,
    requestPermission: vi.fn(async () => {
      // Runs synchronously within the call, so the permission already reads "granted" when `tap()`
      // returns.
      api.permission = 'granted';
      return api.permission;
    }),
  };
  const taps = new EventTarget();
  const notifications = new BrowserLocalNotifications({ api: () => api as unknown as typeof Notification, taps });
  // `dispatchEvent` runs its listeners before returning, so the tests can assert right after a tap
  // without awaiting.
  const tap = () => taps.dispatchEvent(new Event('click'));
  return { api, notifications, tap };
}

describe('browser notifications: the permission', () => {
  it('is asked at the first tap after start-up, inside it, and only once (also after a second start)', async () => {
    const { api, notifications, tap } = page('default');
    await notifications.initialize(settings(true), () => {});
    // The first listener is still waiting, so this call adds no second one; otherwise a single tap
    // would ask twice.
    await notifications.initialize(settings(true), () => {});
    expect(api.requestPermission).not.toHaveBeenCalled();
    tap();
    expect(api.requestPermission).toHaveBeenCalledTimes(1);
    tap();
    // The permission is "granted" by now, so no new listener is armed and the tap below finds
    // nothing to run.
    await notifications.initialize(settings(true), () => {});
    tap();
    expect(api.requestPermission).toHaveBeenCalledTimes(1);
  });

  // The first two cases stop at the permission check, the third at the alert flag; in none of them
  // is a listener added.
  it.each([
    ['already granted', 'granted', true],
    ['refused before', 'denied', true],
    ['not wanted by the settings', 'default', false],
  ] as const)('is never asked when %s', async (_what, permission, wanted) => {
    const { api, notifications, tap } = page(permission);
    await notifications.initialize(settings(wanted), () => {});
    tap();
    expect(api.requestPermission).not.toHaveBeenCalled();
  });

  it('is not asked at a tap once the user answered meanwhile (another tab)', async () => {
    const { api, notifications, tap } = page('default');
    await notifications.initialize(settings(true), () => {});
    // Changed after the listener was armed: the handler reads the permission again at the tap, not
    // just during `initialize`.
    api.permission = 'denied';
    tap();
    expect(api.requestPermission).not.toHaveBeenCalled();
  });

  it('does nothing where the browser has no Notification API or no page', async () => {
    await expect(new BrowserLocalNotifications({ api: () => undefined, taps: new EventTarget() }).initialize(settings(true), () => {})).resolves.toBeUndefined();
    const { api } = page('default');
    await new BrowserLocalNotifications({ api: () => api as unknown as typeof Notification, taps: undefined }).initialize(settings(true), () => {});
    expect(api.requestPermission).not.toHaveBeenCalled();
  });
});
