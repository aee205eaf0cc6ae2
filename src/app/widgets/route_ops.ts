import type { ReactNode } from 'react';
import { routeNavigator } from '@toolkit/navigator';

/** Pops the current route with `result` (the bars' back arrows and cancel texts). */
export function popRoute(result?: unknown): void {
  routeNavigator.back(result);
}

/**
 * Opens a page that is not in the route table. With `replace` the page takes
 * the place of the current route, which ends with no result.
 */
export function openPage<T = unknown>(
  pageName: string,
  page: () => ReactNode,
  options: { replace?: boolean; allowSameOnTop?: boolean } = {},
): Promise<T | undefined> {
  if (options.replace) routeNavigator.back();
  // A page of the same kind on top of itself (a record opened from inside a record) must
  // still open, so such pages get a name of their own.
  const sameOnTop = routeNavigator.currentName?.split('#')[0] === `/${pageName}`;
  const name = options.allowSameOnTop && sameOnTop ? `${pageName}#${routeNavigator.stack.length}` : pageName;
  return routeNavigator.toPage<T>(name, page);
}
