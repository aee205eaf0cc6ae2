/*
 * Registers a factory so that the locator can build `SecuritySettingLogic` on demand.
 */
import { locator } from '@toolkit/locator';
import type { Binding } from '@toolkit/navigator';
import { SecuritySettingLogic } from './security_setting_logic';

export class SecuritySettingBinding implements Binding {
  dependencies(): void {
    locator.lazyPut(SecuritySettingLogic, () => new SecuritySettingLogic());
  }
}
