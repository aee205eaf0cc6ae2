import type { IMManager } from '@bridge/manager/im_manager';
import type { AppInfo } from '@platform/app_info/app_info';
import type { Device } from '@platform/device/device';
import type { PublicIpLookup } from '@platform/public_ip/public_ip';
import type { Locator } from '@toolkit/locator';
import type { Navigator } from '@toolkit/navigator';
import type { Apis } from './common/apis';
import type { UiActions } from './common/ui_actions';
import type { AppNavigator } from './routes/app_navigator';
import type { DataPersistence } from './utils/data_persistence';

/**
 * Everything the app's logic and controllers may depend on, in one list. A class takes
 * `deps: Partial<AppDeps> = {}` and resolves it once with `appDeps(deps)`: what the caller
 * gives wins, the rest comes from the set the entry installed (the static holders `Tavrin`,
 * `AppNavigator`, `routeNavigator`, `Ui`, `DataPersistence`, `Apis` and `locator`, and the
 * platform layers). Tests pass `testDeps({...})` instead of spying on those holders.
 *
 * A class with seams of its own (a sub-module's options, a page-installed callback) types
 * them in an interface beside it and takes `deps: Partial<AppDeps & ItsSeams> = {}`: still
 * one object, resolved the same way.
 *
 * Controllers and screen logic are found through `locator` (`deps.locator.find(IMController)`),
 * so this list never names them and nothing here imports a controller.
 */
export interface AppDeps {
  /** The engine bridge's entry object: its managers and the signed-in user. */
  readonly bridge: IMManager;
  /** Where controllers and screen logic are registered and found. */
  readonly locator: Locator;
  /** Opens the app's screens by name. */
  readonly appNavigator: typeof AppNavigator;
  /** The screen stack: back, replace, the current route. */
  readonly routeNavigator: Navigator;
  /** The arguments the current screen was opened with (read when the logic is built). */
  readonly arguments: unknown;
  /** Toasts, dialogs, sheets and pickers. */
  readonly ui: UiActions;
  /** Where failures nobody planned for go (the crash reporter's guard). */
  readonly crashes: { handle(error: unknown, stack?: string): void };
  /** The stored sign-in, settings and per-user records. */
  readonly persistence: typeof DataPersistence;
  /** The account service's HTTP calls. */
  readonly apis: typeof Apis;
  /** The clock, in epoch milliseconds. */
  readonly now: () => number;
  /** A fresh unique id. */
  readonly uuid: () => string;
  readonly device: Device;
  readonly appInfo: AppInfo;
  readonly publicIp: PublicIpLookup;
}

let installed: AppDeps | undefined;

/** Installs the defaults every later `appDeps` call falls back to (the entry does this at start-up). */
export function installAppDeps(defaults: AppDeps): void {
  installed = defaults;
}

/**
 * The dependencies a class works with: each given value (undefined counts as not given) over
 * the installed defaults. Defaults are read when used, so a holder installed later still counts.
 * What `given` inherits counts as given too (a `testDeps` set keeps its fakes on its prototype,
 * a resolved set its defaults), and a given getter is read when used, as the defaults are.
 */
export function appDeps<T extends Partial<AppDeps>>(given: T = {} as T): AppDeps & Omit<T, keyof AppDeps> {
  const defaults = installed;
  if (!defaults) throw new Error('installAppDeps must run before the app logic is built');
  const out = Object.create(defaults) as AppDeps & Omit<T, keyof AppDeps>;
  const source = given as Record<string, unknown>;
  for (let level: object | null = given; level && level !== Object.prototype && level !== defaults; level = Object.getPrototypeOf(level) as object | null) {
    for (const key of Object.keys(level)) {
      if (Object.prototype.hasOwnProperty.call(out, key)) continue;
      const desc = Object.getOwnPropertyDescriptor(level, key);
      if (desc?.get) Object.defineProperty(out, key, { get: () => source[key], enumerable: true });
      else if (desc && desc.value !== undefined) Object.defineProperty(out, key, { value: desc.value, enumerable: true });
    }
  }
  return out;
}
