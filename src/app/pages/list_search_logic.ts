import { action, makeObservable, observable, type IObservableArray } from 'mobx';
import { Logic } from '@toolkit/logic';
import { appDeps, type AppDeps } from '../app_deps';
import { literalFilter } from '../utils/literal_search';

/**
 * A screen that filters a list it was opened with as the user types: the field's text, the
 * hits of a plain, case-blind substring test, and a new search on every change. A screen
 * gives its list (`items`, read from its arguments in `onInit`) and the text a hit must
 * hold (`matchText`; an item without one never matches).
 */
export abstract class ListSearchLogic<T> extends Logic {
  /** The search field's text. */
  query = '';
  readonly resultList: IObservableArray<T> = observable.array<T>([], { deep: false });

  protected readonly deps: AppDeps;

  constructor(deps: Partial<AppDeps> = {}) {
    super();
    this.deps = appDeps(deps);
    makeObservable(this, { query: observable, setQuery: action, search: action });
  }

  /** The list searched. */
  protected abstract get items(): readonly T[];

  /** The text of an item the query is looked for in. */
  protected abstract matchText(item: T): string | null | undefined;

  /** The field's change: every change searches again. */
  setQuery(text: string): void {
    this.query = text;
    this.search();
  }

  search(): void {
    this.resultList.replace(literalFilter(this.items, this.query, (item) => this.matchText(item)));
  }
}
