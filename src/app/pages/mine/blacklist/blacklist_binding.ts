/*
 * Registers a factory for the blacklist logic with the locator, which builds it lazily.
 */
import { locator } from '@toolkit/locator';
import type { Binding } from '@toolkit/navigator';
import { BlacklistLogic } from './blacklist_logic';

export class BlacklistBinding implements Binding {
  dependencies(): void {
    locator.lazyPut(BlacklistLogic, () => new BlacklistLogic());
  }
}
