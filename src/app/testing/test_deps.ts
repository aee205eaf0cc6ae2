// The app's dependencies for a test: fakes where a call would leave the test (screens,
// overlays, the service), real in-memory pieces elsewhere, and nothing shared with the
// next test. Give what the test is about; read the fakes back from the result.
import { vi, type Mock } from 'vitest';
import { Tavrin } from '@bridge/tavrin';
import { FixedAppInfo } from '@platform/app_info/app_info';
import { FixedDevice } from '@platform/device/device';
import { FixedPublicIpLookup } from '@platform/public_ip/public_ip';
import { Locator, type TypeKey } from '@toolkit/locator';
import { Navigator } from '@toolkit/navigator';
import type { AppDeps } from '../app_deps';
import { Apis } from '../common/apis';
import { RecordingUi } from '../common/ui_actions';
import { AppNavigator } from '../routes/app_navigator';
import { DataPersistence } from '../utils/data_persistence';

type Fn = (...args: never[]) => unknown;

/** Every static method of a holder as a mock (callable, awaitable, inspectable). */
export type FakeStatics<T> = { [K in keyof T as T[K] extends Fn ? K : never]: T[K] extends Fn ? Mock<T[K]> : never };

/** A stand-in for a static holder: each of its methods a fresh `vi.fn()` that returns undefined. */
export function fakeStatics<T extends object>(holder: T): FakeStatics<T> {
  const fake: Record<string, Mock> = {};
  for (const name of Object.getOwnPropertyNames(holder)) {
    const desc = Object.getOwnPropertyDescriptor(holder, name);
    if (desc && typeof desc.value === 'function' && name !== 'prototype' && name !== 'constructor') fake[name] = vi.fn();
  }
  return fake as FakeStatics<T>;
}

export interface TestDeps extends AppDeps {
  readonly ui: RecordingUi;
  readonly crashes: { handle: Mock<(error: unknown, stack?: string) => void> };
  readonly appNavigator: typeof AppNavigator & FakeStatics<typeof AppNavigator>;
  readonly apis: typeof Apis & FakeStatics<typeof Apis>;
}

/** A locator holding the given registrations (controller fakes and the like). */
export function testLocator(...entries: ReadonlyArray<readonly [TypeKey<unknown>, unknown]>): Locator {
  const loc = new Locator();
  for (const [type, instance] of entries) loc.put(type, instance);
  return loc;
}

/**
 * A full set of dependencies for a test: a recording `ui`, mocked `crashes`, `appNavigator` and `apis`,
 * its own locator and screen stack, fixed device, app info (build "1") and public address,
 * and the bridge and stores the test's fixture installed. Anything given wins.
 */
export function testDeps<T extends Partial<AppDeps>>(given: T = {} as T): TestDeps & T {
  const loc = given.locator ?? new Locator();
  const base: TestDeps = {
    get bridge() {
      return Tavrin.iMManager;
    },
    locator: loc,
    appNavigator: fakeStatics(AppNavigator) as unknown as TestDeps['appNavigator'],
    routeNavigator: new Navigator(loc),
    arguments: undefined,
    ui: new RecordingUi(),
    crashes: { handle: vi.fn() },
    persistence: DataPersistence,
    apis: fakeStatics(Apis) as unknown as TestDeps['apis'],
    now: () => Date.now(),
    uuid: () => crypto.randomUUID(),
    device: new FixedDevice('web'),
    appInfo: new FixedAppInfo('1'),
    publicIp: new FixedPublicIpLookup('127.0.0.1'),
  };
  const out = Object.create(base) as TestDeps & T;
  for (const [key, value] of Object.entries(given)) {
    if (value !== undefined) Object.defineProperty(out, key, { value, enumerable: true });
  }
  return out;
}
