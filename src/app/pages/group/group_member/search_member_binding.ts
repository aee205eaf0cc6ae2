/*
 * Registers a factory with the locator that builds the member search's logic.
 */
import { locator } from '@toolkit/locator';
import type { Binding } from '@toolkit/navigator';
import { SearchMemberLogic } from './search_member_logic';

export class SearchMemberBinding implements Binding {
  dependencies(): void {
    locator.lazyPut(SearchMemberLogic, () => new SearchMemberLogic());
  }
}
