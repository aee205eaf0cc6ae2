import { Tavrin } from '@bridge/tavrin';
import { appInfo } from '@platform/app_info/app_info';
import { device } from '@platform/device/device';
import { publicIp } from '@platform/public_ip/public_ip';
import { locator } from '@toolkit/locator';
import { routeNavigator } from '@toolkit/navigator';
import { installAppDeps, type AppDeps } from './app_deps';
import { Apis } from './common/apis';
import { uncaughtErrors } from './common/startup_guard';
import { Ui } from './common/ui_actions';
import { AppNavigator } from './routes/app_navigator';
import { DataPersistence } from './utils/data_persistence';

/**
 * The app's defaults: the static holders and the installed platform layers. Each is read when
 * used, so the engine channel, the overlays and the stores may be installed after this.
 */
export const holderDeps: AppDeps = {
  get bridge() {
    return Tavrin.iMManager;
  },
  locator,
  appNavigator: AppNavigator,
  routeNavigator,
  get arguments() {
    return routeNavigator.arguments;
  },
  ui: Ui,
  crashes: uncaughtErrors,
  persistence: DataPersistence,
  apis: Apis,
  now: () => Date.now(),
  uuid: () => crypto.randomUUID(),
  get device() {
    return device();
  },
  get appInfo() {
    return appInfo();
  },
  get publicIp() {
    return publicIp();
  },
};

/** Makes the static holders the defaults of every logic and controller built from now on. */
export function installHolderDeps(): void {
  installAppDeps(holderDeps);
}
