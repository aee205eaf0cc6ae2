/*
 * Checks the set-up and alias binding of the push controller against an in-memory push service
 * that records its calls as text. The setup helper joins that service, a fixed device, a flag
 * store and a user id function into one controller, so a test can make a call fail or hold its
 * reply and then compare calls with flags. A flag marks a user whose alias is bound, and `login`
 * skips the binding when it finds one. `onInit` and `logout` leave work running in the background,
 * hence the flush before their results are read.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { FixedDevice, type PlatformName } from '@platform/device/device';
import { InMemoryPushService, PushPlatformError } from '@platform/push/push_service';
import { Config } from '../../common/config';
import { installHolderDeps } from '../../default_deps';
import { testDeps } from '../../testing/test_deps';
import { JPushController, type PushLoginFlags } from './jpush_controller';

/**
 * The set is exposed beside the flag methods so that tests can look at the stored ids directly.
 */
function memoryFlags(): PushLoginFlags & { set: Set<string> } {
  const set = new Set<string>();
  return {
    set,
    get: (id) => set.has(id),
    put: async (id) => void set.add(id),
    remove: async (id) => void set.delete(id),
  };
}

/**
 * `uid` is a function, so a test can change who is signed in after the controller has been built.
 */
function setup(platform: PlatformName = 'android', uid = () => 'u1' as string | undefined) {
  const push = new InMemoryPushService('reg-1');
  const flags = memoryFlags();
  const controller = new JPushController(testDeps({ pushService: push, device: new FixedDevice(platform), flags, uid }));
  return { push, flags, controller };
}

/**
 * A zero timeout runs after the pending promise callbacks, so background chains whose replies are
 * already there have finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeAll(() => installHolderDeps());
afterEach(() => vi.restoreAllMocks());

describe('push set-up', () => {
  it.each([
    ['ios', 'ios-key', ['addEventHandler', 'setAuth true', 'setup', 'applyPushAuthority true true true', 'getRegistrationID', 'setBadge 0']],
    ['android', 'android-key', ['addEventHandler', 'setAuth true', 'setup', 'getRegistrationID', 'setBadge 0']],
    ['web', 'android-key', ['addEventHandler', 'setAuth true', 'setup', 'getRegistrationID', 'setBadge 0']],
  ] as const)('on %s uses the %s', async (platform, key, calls) => {
    // Both keys are mocked with different values, so the key found in the options shows which one
    // was chosen. Only 'ios' takes the iOS key and asks for permission; 'web' goes the same way as
    // 'android'.
    vi.spyOn(Config, 'pushAppKeyIos', 'get').mockReturnValue('ios-key');
    vi.spyOn(Config, 'pushAppKeyAndroid', 'get').mockReturnValue('android-key');
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { push, controller } = setup(platform);
    controller.onInit();
    await flush();
    expect(push.calls).toEqual(calls);
    expect(push.setupOptions).toEqual({ appKey: key, channel: 'developer-default', production: true, debug: true });
  });

  it('goes on after a platform error adding the handlers, and stops on any other error', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const a = setup();
    a.push.failAddEventHandler = new PushPlatformError('x', 'no version');
    await a.controller._initJPush();
    expect(log).toHaveBeenCalledWith('jpush Failed to get platform version.');
    // The badge reset is the last step of the set-up, so finding it proves that the steps after
    // the failure were carried out.
    expect(a.push.calls).toContain('setBadge 0');
    const b = setup();
    b.push.failAddEventHandler = new TypeError('bug');
    await expect(b.controller._initJPush()).rejects.toThrow('bug');
    // The failing call is recorded too, and nothing follows it: an error of another type leaves
    // `_initJPush` through its promise.
    expect(b.push.calls).toEqual(['addEventHandler']);
  });

  it('a push event prints one line and changes nothing', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { push, controller } = setup();
    await controller._initJPush();
    // The set-up prints lines of its own; they are dropped so that the exact comparison below sees
    // the event alone.
    log.mockClear();
    await push.handlers!.onOpenNotification({ title: 't' });
    expect(log.mock.calls).toEqual([['jpush onOpenNotification: {"title":"t"}']]);
  });
});

describe('alias binding', () => {
  it('binds once per user; another user binds again', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { push, controller, flags } = setup();
    expect(await controller.login('u1')).toBe(true);
    expect(await controller.login('u1')).toBe(true);
    expect(await controller.login('u2')).toBe(true);
    // Three sign-ins but two bindings: the second 'u1' finds its flag and makes no call, yet still
    // answers true.
    expect(push.calls).toEqual(['setAlias u1', 'setAlias u2']);
    expect([...flags.set]).toEqual(['u1', 'u2']);
  });

  it('a failed binding stores nothing, so the next sign-in tries again', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { push, controller, flags } = setup();
    push.failSetAlias = new Error('offline');
    // A failed binding does not fail the sign-in: the answer is still true, and the failure shows
    // only in the log and the absent flag.
    expect(await controller.login('u1')).toBe(true);
    expect(flags.set.size).toBe(0);
    expect(log).toHaveBeenCalledWith('jpush setAlias error: Error: offline');
    // `failSetAlias` is not reset here, yet this attempt succeeds: the prepared failure applies to
    // one call.
    await controller.login('u1');
    expect(flags.set.has('u1')).toBe(true);
  });

  it('logout answers at once and clears the flag of the user signed in when it was called', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    let current: string | undefined = 'u1';
    const { push, controller, flags } = setup('android', () => current);
    await controller.login('u1');
    // With replies held, the deletion stays open while `logout` already answers, so the state in
    // between can be examined.
    push.holdReplies = true;
    await expect(controller.logout()).resolves.toBe(true);
    // The flag goes only once the deletion has been confirmed, not when it is requested.
    expect(flags.set.has('u1')).toBe(true);
    // The user changes while the deletion of 'u1' is still open. If the controller asked for the
    // id only when the reply came, it would clear the flag of 'u2' and leave that of 'u1' behind.
    current = 'u2';
    const second = controller.login('u2');
    push.release();
    await second;
    // `logout` resolved long ago, so there is no promise to await for the removal of the flag.
    await flush();
    expect(flags.set.has('u1')).toBe(false);
  });

  it('a failed deletion keeps the flag', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { push, controller, flags } = setup();
    await controller.login('u1');
    push.failDeleteAlias = new Error('down');
    await controller.logout();
    await flush();
    // The alias may still be bound when the deletion fails, so the flag has to keep saying so.
    // `logout` itself does not reject; the error goes to the log.
    expect(flags.set.has('u1')).toBe(true);
    expect(log).toHaveBeenCalledWith('jpush deleteAlias error: Error: down');
  });
});
