/*
 * Registers a factory for the language setup logic with the locator, which builds it lazily.
 */
import { locator } from '@toolkit/locator';
import type { Binding } from '@toolkit/navigator';
import { SetupLanguageLogic } from './setup_language_logic';

export class SetupLanguageBinding implements Binding {
  dependencies(): void {
    locator.lazyPut(SetupLanguageLogic, () => new SetupLanguageLogic());
  }
}
