/*
 * Hands the locator a factory for SplashLogic, called without overrides for its dependencies.
 */
import { locator } from '@toolkit/locator';
import type { Binding } from '@toolkit/navigator';
import { SplashLogic } from './splash_logic';

export class SplashBinding implements Binding {
  dependencies(): void {
    locator.lazyPut(SplashLogic, () => new SplashLogic());
  }
}
