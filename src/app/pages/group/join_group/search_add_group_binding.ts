import { locator } from '@toolkit/locator';
import type { Binding } from '@toolkit/navigator';
import { SearchAddGroupLogic } from './search_add_group_logic';

export class SearchAddGroupBinding implements Binding {
  dependencies(): void {
    locator.lazyPut(SearchAddGroupLogic, () => new SearchAddGroupLogic());
  }
}
