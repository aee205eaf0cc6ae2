/*
 * Hands the locator a factory rather than a built SelectContactsLogic at the moment dependencies()
 * runs.
 */
import { locator } from '@toolkit/locator';
import type { Binding } from '@toolkit/navigator';
import { SelectContactsLogic } from './select_contacts_logic';

export class SelectContactsBinding implements Binding {
  dependencies(): void {
    locator.lazyPut(SelectContactsLogic, () => new SelectContactsLogic());
  }
}
