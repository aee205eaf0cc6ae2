/*
 * Gives the locator a factory that builds the profile step's logic with default dependencies.
 */
import { locator } from '@toolkit/locator';
import type { Binding } from '@toolkit/navigator';
import { SetupSelfInfoLogic } from './setup_self_info_logic';

export class SetupSelfInfoBinding implements Binding {
  dependencies(): void {
    locator.lazyPut(SetupSelfInfoLogic, () => new SetupSelfInfoLogic());
  }
}
