import { createElement, useState, type ComponentType, type ReactNode } from 'react';
import { locator, type TypeKey } from './locator';
import type { PageBuilder } from './navigator';

/** Props of a page that holds its logic. */
export interface LogicProps<L> {
  logic: L;
}

/**
 * Page builder of the "holds" kind: looks the route's logic up (creating it,
 * so its `onInit` reads the route argument) and gives it to the page as `logic`.
 */
export function holds<L>(logicType: TypeKey<L>, page: ComponentType<LogicProps<L>>): PageBuilder {
  return (): ReactNode => createElement(page, { logic: locator.find(logicType) });
}

/**
 * Page builder of the "looks up" kind: creates the logic by looking it up, but
 * builds the page without it; the page finds it again with `useLogic`.
 */
export function looksUp(logicType: TypeKey<unknown>, page: ComponentType): PageBuilder {
  return (): ReactNode => {
    locator.find(logicType);
    return createElement(page);
  };
}

/** Page builder without any lookup: the binding's logic is made only if something asks for it. */
export function noLookup(page: ComponentType): PageBuilder {
  return (): ReactNode => createElement(page);
}

/** A page's handle on a registered logic, looked up once per mount. */
export function useLogic<L>(logicType: TypeKey<L>, tag?: string): L {
  const [logic] = useState(() => locator.find(logicType, tag));
  return logic;
}
