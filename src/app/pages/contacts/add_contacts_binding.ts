/*
 * Hands the locator a factory for the add menu's logic instead of a finished instance.
 */
import { locator } from '@toolkit/locator';
import type { Binding } from '@toolkit/navigator';
import { AddContactsLogic } from './add_contacts_logic';

export class AddContactsBinding implements Binding {
  dependencies(): void {
    locator.lazyPut(AddContactsLogic, () => new AddContactsLogic());
  }
}
