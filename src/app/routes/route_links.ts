import { routeNavigator } from '@toolkit/navigator';
import { AppRoutes } from './app_routes';

/**
 * Whether the address "#/<route name>" may open every route. Only development builds and
 * builds made with VITE_ROUTE_LINKS=1 (the end-to-end build) allow it; it is read at build
 * time, so a production build never carries the switch. A production build opens only
 * registration ("#/register") by address.
 */
export const anyRouteByAddress: boolean = import.meta.env.DEV === true || import.meta.env.VITE_ROUTE_LINKS === '1';

/** The routes the address may open in this build. */
export function routesOpenedByAddress(any: boolean = anyRouteByAddress): readonly string[] {
  return any ? AppRoutes.all : [AppRoutes.register];
}

/** A route named by an address fragment, with the argument written after "?" as JSON. */
export interface RouteLink {
  name: string;
  arguments?: unknown;
}

/**
 * Reads "#/friend_id" or "#/friend_id?{"userID":"u1"}" (the JSON may be URL-encoded).
 * Null for an empty fragment, or when the argument is not JSON.
 */
export function parseRouteLink(hash: string): RouteLink | null {
  const raw = hash.replace(/^#/, '');
  if (raw === '') return null;
  const q = raw.indexOf('?');
  const name = decodeURIComponent(q < 0 ? raw : raw.slice(0, q));
  if (q < 0) return { name };
  try {
    return { name, arguments: JSON.parse(decodeURIComponent(raw.slice(q + 1))) as unknown };
  } catch {
    return null;
  }
}

/**
 * Opens a route named by the address's fragment when it changes, if the route is one of
 * `names`; the fragment is cleared afterwards so the same address works again.
 */
export function attachRouteLinks(win: Window, names: readonly string[] = routesOpenedByAddress()): () => void {
  const onHash = () => {
    const link = parseRouteLink(win.location.hash);
    if (win.location.hash.replace(/^#/, '') === '') return;
    win.history.replaceState(win.history.state, '', win.location.pathname + win.location.search);
    if (!link || !names.includes(link.name)) return;
    // The route may be one of the signed-in app's, fetched on its own.
    void routeNavigator.loadDeferredRoutes().then(() => {
      if (routeNavigator.hasRoute(link.name)) void routeNavigator.toNamed(link.name, link.arguments === undefined ? {} : { arguments: link.arguments });
    });
  };
  win.addEventListener('hashchange', onHash);
  return () => win.removeEventListener('hashchange', onHash);
}
