// Shared set-up of the account screens' logic tests: stores in memory, stand-ins for
// the app-wide controllers in the locator, and the navigation, toast and HTTP calls
// replaced by spies.
import { observable, observableRef, runInAction } from 'mobx';
import { Subject } from 'rxjs';
import { vi } from 'vitest';
import { RecordingChannel } from '@bridge/testing/recording_channel';
import { locator } from '@toolkit/locator';
import { IMController } from '../core/controller/im_controller';
import { JPushController } from '../core/controller/jpush_controller';
import { AppNavigator } from '../routes/app_navigator';
import type { AppDeps } from '../app_deps';
import { resetAppForTests } from './reset_app_for_tests';
import { testDeps, testLocator, type TestDeps } from './test_deps';
import { recordUi, type RecordingUi } from '../common/ui_actions';

/** What the account screens use of the IM controller. */
export interface FakeIm {
  isInitialized: boolean;
  initError: unknown;
  initializedSubject: Subject<boolean>;
  unreadCountSubject: Subject<number>;
  friendApplicationSubject: Subject<unknown>;
  groupApplicationSubject: Subject<unknown>;
  login: ReturnType<typeof vi.fn>;
}

export interface AccountFixture {
  im: FakeIm;
  push: { login: ReturnType<typeof vi.fn> };
  channel: RecordingChannel;
  /** The overlays the logic opened; `toasts` is `ui.toasts`. */
  ui: RecordingUi;
  toasts: string[];
  nav: { startMain: ReturnType<typeof vi.spyOn>; startLogin: ReturnType<typeof vi.spyOn> };
  /** Who the engine has signed in, for the per-user store. */
  uid: { value: string | undefined };
}

export async function setUpAccountFixture(): Promise<AccountFixture> {
  const uid = { value: undefined as string | undefined };
  const channel = await resetAppForTests(() => uid.value);

  const im: FakeIm = observable(
    {
      isInitialized: false,
      initError: undefined as unknown,
      initializedSubject: new Subject<boolean>(),
      unreadCountSubject: new Subject<number>(),
      friendApplicationSubject: new Subject<unknown>(),
      groupApplicationSubject: new Subject<unknown>(),
      login: vi.fn(async (userID: string) => {
        uid.value = userID;
      }),
    },
    { initializedSubject: false, unreadCountSubject: false, friendApplicationSubject: false, groupApplicationSubject: false, login: false, initError: observableRef },
  );
  const push = { login: vi.fn(async () => true) };
  locator.put(IMController, im as unknown as IMController);
  locator.put(JPushController, push as unknown as JPushController);

  const ui = recordUi();
  const toasts = ui.toasts;
  const nav = {
    startMain: vi.spyOn(AppNavigator, 'startMain').mockImplementation(() => {}),
    startLogin: vi.spyOn(AppNavigator, 'startLogin').mockImplementation(() => {}),
  };
  return { im, push, channel, ui, toasts, nav, uid };
}

/**
 * The dependencies of an account screen's logic: the fixture's controller stand-ins in a
 * locator of its own, recording overlays and mocked navigation and service calls; `given` wins.
 */
export function accountDeps<T extends object = object>(f: AccountFixture, given?: T & Partial<AppDeps>): TestDeps & T {
  return testDeps<Partial<AppDeps>>({ locator: testLocator([IMController, f.im], [JPushController, f.push]), ...given }) as TestDeps & T;
}

/** Collects what the code under test writes with `console.log` (one entry a call) instead of printing it. */
export function captureLogs(): string[] {
  const logs: string[] = [];
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void logs.push(a.join(' ')));
  return logs;
}

/** Marks the fake engine ready the way the IM controller does: flag first, then the signal. */
export function engineReady(im: FakeIm): void {
  runInAction(() => (im.isInitialized = true));
  im.initializedSubject.next(true);
}

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}
