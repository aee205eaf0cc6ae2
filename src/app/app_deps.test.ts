/*
 * Checks how `appDeps` resolves a set of dependencies: a given value wins, a missing or undefined
 * one comes from the installed set, and getters stay unread until their field is used. The
 * installed set is state of the module and outlives a test, so tests that rely on the fallback
 * install the set they need first. The later suites check that `testDeps` fakes pass through this
 * resolution as the same objects.
 */
import { describe, expect, it, vi } from 'vitest';
import { FixedDevice } from '@platform/device/device';
import { appDeps, installAppDeps, type AppDeps } from './app_deps';
import { holderDeps } from './default_deps';
import { testDeps } from './testing/test_deps';

describe('appDeps', () => {
  it('takes what is given, falls back to the installed set for the rest, and reads defaults when used', () => {
    let calls = 0;
    const clock = () => 42;
    // The own `now` getter shadows the one inherited from `testDeps()` and counts its reads.
    // Resolving must leave `calls` at 0; `deps.now()` then reads the getter once, gets `clock` and
    // returns 42.
    const installed = Object.create(testDeps(), { now: { get: () => ((calls += 1), clock) } }) as AppDeps;
    installAppDeps(installed);
    const given = new FixedDevice('ios');
    const deps = appDeps({ device: given, uuid: undefined });
    expect(deps.device).toBe(given);
    expect(deps.uuid).toBe(installed.uuid); // undefined counts as not given
    expect(calls).toBe(0);
    expect(deps.now()).toBe(42);
    expect(calls).toBe(1);
    // Replaces the counting set, which would otherwise stay installed for whatever runs next in
    // this module instance.
    installAppDeps(holderDeps);
  });

  it('before any install, a set given whole works and a missing name fails with that name', async () => {
    // Clearing the module cache makes the import below evaluate a new instance in which nothing
    // was installed. The statically imported `appDeps` keeps its own state.
    vi.resetModules();
    const fresh = await import('./app_deps');
    const whole = fresh.appDeps(testDeps());
    expect(whole.now).toBeTypeOf('function');
    expect(() => fresh.appDeps({}).ui).toThrow('installAppDeps must run before the app logic reads "ui"');
  });

  it('takes every field of a set built on another, as a test\'s set is', () => {
    installAppDeps(holderDeps);
    const given = testDeps();
    // Only `uuid` is an own property here; the other fields are reached through the prototype, so
    // copying own keys alone would lose them.
    const deps = appDeps(Object.create(given, { uuid: { value: () => 'id-1', enumerable: true } }) as Partial<AppDeps>);
    expect([deps.appNavigator, deps.ui, deps.locator, deps.uuid()]).toEqual([given.appNavigator, given.ui, given.locator, 'id-1']);
  });

  it('takes a whole set handed on (a testDeps set, the defaults themselves) and reads its getters only when used', () => {
    installAppDeps(holderDeps);
    const given = testDeps();
    const deps = appDeps(given);
    for (const key of ['ui', 'appNavigator', 'apis', 'locator', 'crashes', 'routeNavigator'] as const) expect(deps[key]).toBe(given[key]);
    // No engine channel here: reading the bridge would throw, so nothing may read it yet.
    expect(() => appDeps(holderDeps)).not.toThrow();
    // The getter throws at this read and not in `appDeps(given)` above, which shows it was carried
    // over without being run.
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

describe('appDeps over a testDeps set', () => {
  it('keeps the set\'s fakes, also those it did not name, and reads its getters when used', () => {
    installAppDeps(holderDeps);
    let reads = 0;
    const given = testDeps({ device: new FixedDevice('ios') });
    // Replaces the fake with a getter that returns a function, so `deps.uuid()` is one counted
    // read followed by a call.
    Object.defineProperty(given, 'uuid', { get: () => ((reads += 1), () => 'u-1'), enumerable: true });
    const deps = appDeps(given);
    expect([deps.ui, deps.apis, deps.appNavigator, deps.crashes, deps.locator]).toEqual([given.ui, given.apis, given.appNavigator, given.crashes, given.locator]);
    // `toEqual` above compares structure, so this identity check rules out a fallback to the
    // installed `ui`.
    expect(deps.ui).not.toBe(holderDeps.ui);
    expect(deps.device.platform()).toBe('ios');
    expect(reads).toBe(0);
    expect(deps.uuid()).toBe('u-1');
    expect(reads).toBe(1);
  });
});

describe('testDeps', () => {
  it('reaches a class whole: the fakes it made are the ones the class uses, its getters read when used', () => {
    installAppDeps(holderDeps);
    const deps = testDeps();
    const resolved = appDeps(deps);
    expect([resolved.ui, resolved.appNavigator, resolved.locator, resolved.crashes]).toEqual([deps.ui, deps.appNavigator, deps.locator, deps.crashes]);
    // Calling through the resolved set and counting on the original proves both hold the same
    // fake.
    resolved.appNavigator.startMain();
    expect(deps.appNavigator.startMain).toHaveBeenCalledTimes(1);
    const handedOn = appDeps(resolved);
    // Looks at the descriptor because reading `bridge` would throw without a channel; resolving
    // twice must still leave a getter.
    expect(Object.getOwnPropertyDescriptor(handedOn, 'bridge')?.get).toBeTypeOf('function');
    expect(handedOn.ui).toBe(deps.ui);
  });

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
