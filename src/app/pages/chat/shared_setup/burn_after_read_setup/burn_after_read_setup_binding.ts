/*
 * Hands the locator a factory for the logic behind the burn-after-reading route; the logic is
 * created with default dependencies.
 */
import { locator } from '@toolkit/locator';
import type { Binding } from '@toolkit/navigator';
import { BurnAfterReadSetupLogic } from './burn_after_read_setup_logic';

/** The "/burn_after_read_setup" route's binding. */
export class BurnAfterReadSetupBiding implements Binding {
  dependencies(): void {
    locator.lazyPut(BurnAfterReadSetupLogic, () => new BurnAfterReadSetupLogic());
  }
}
