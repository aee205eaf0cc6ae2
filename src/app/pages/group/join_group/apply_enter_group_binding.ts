/*
 * Hands the locator a factory that builds the join-request logic with its default dependencies.
 */
import { locator } from '@toolkit/locator';
import type { Binding } from '@toolkit/navigator';
import { ApplyEnterGroupLogic } from './apply_enter_group_logic';

export class ApplyEnterGroupBinding implements Binding {
  dependencies(): void {
    locator.lazyPut(ApplyEnterGroupLogic, () => new ApplyEnterGroupLogic());
  }
}
