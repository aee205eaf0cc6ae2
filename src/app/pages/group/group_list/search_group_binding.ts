/*
 * Registers a factory with the locator that builds the group search's logic.
 */
import { locator } from '@toolkit/locator';
import type { Binding } from '@toolkit/navigator';
import { SearchGroupLogic } from './search_group_logic';

export class SearchGroupBinding implements Binding {
  dependencies(): void {
    locator.lazyPut(SearchGroupLogic, () => new SearchGroupLogic());
  }
}
