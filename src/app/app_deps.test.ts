import { describe, expect, it } from 'vitest';
import { FixedDevice } from '@platform/device/device';
import { appDeps, installAppDeps, type AppDeps } from './app_deps';
import { holderDeps } from './default_deps';
import { testDeps } from './testing/test_deps';

describe('appDeps', () => {
  it('takes what is given, falls back to the installed set for the rest, and reads defaults when used', () => {
    let calls = 0;
    const clock = () => 42;
    const installed = Object.create(testDeps(), { now: { get: () => ((calls += 1), clock) } }) as AppDeps;
    installAppDeps(installed);
    const given = new FixedDevice('ios');
    const deps = appDeps({ device: given, uuid: undefined });
    expect(deps.device).toBe(given);
    expect(deps.uuid).toBe(installed.uuid); // undefined counts as not given
    expect(calls).toBe(0);
    expect(deps.now()).toBe(42);
    expect(calls).toBe(1);
    installAppDeps(holderDeps);
  });

  it('takes a whole set handed on (a testDeps set, the defaults themselves) and reads its getters only when used', () => {
    installAppDeps(holderDeps);
    const given = testDeps();
    const deps = appDeps(given);
    for (const key of ['ui', 'appNavigator', 'apis', 'locator', 'crashes', 'routeNavigator'] as const) expect(deps[key]).toBe(given[key]);
    // No engine channel here: reading the bridge would throw, so nothing may read it yet.
    expect(() => appDeps(holderDeps)).not.toThrow();
    expect(() => deps.bridge).toThrow(/installChannel/);
  });

  it('keeps a class\'s own seams beside the shared list', () => {
    installAppDeps(holderDeps);
    const onDone = () => 'done';
    const deps = appDeps<Partial<AppDeps & { onDone: () => string }>>({ onDone });
    expect(deps.onDone).toBe(onDone);
    expect(deps.appNavigator).toBe(holderDeps.appNavigator);
  });
});

describe('testDeps', () => {
  it('gives each test its own fakes, so nothing leaks into the next', () => {
    const a = testDeps();
    const b = testDeps();
    a.appNavigator.startMain();
    a.ui.showToast('hi');
    expect(a.appNavigator.startMain).toHaveBeenCalledTimes(1);
    expect(b.appNavigator.startMain).not.toHaveBeenCalled();
    expect(a.ui.callsOf('showToast')).toEqual([['hi']]);
    expect(b.ui.callsOf('showToast')).toEqual([]);
    expect(a.locator).not.toBe(b.locator);
  });
});
