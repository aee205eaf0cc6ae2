/*
 * Registers a factory so that the locator can build `AboutUsLogic` on demand.
 */
import { locator } from '@toolkit/locator';
import type { Binding } from '@toolkit/navigator';
import { AboutUsLogic } from './about_us_logic';

export class AboutUsBinding implements Binding {
  dependencies(): void {
    locator.lazyPut(AboutUsLogic, () => new AboutUsLogic());
  }
}
