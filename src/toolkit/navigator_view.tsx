import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { createContext, memo, useContext, useEffect, type CSSProperties } from 'react';
import { dialogs, type DialogStore } from './dialog_store';
import { routeNavigator, type Navigator, type RouteRecord } from './navigator';

const RouteContext = createContext<RouteRecord | undefined>(undefined);

/** The route whose page is rendering this component. */
export function useRoute(): RouteRecord | undefined {
  return useContext(RouteContext);
}

/**
 * Makes the browser's (or the phone's) back button pop the top route, or close
 * the newest dialog first. A spare history entry is kept while there is
 * something to go back to, so the back press lands here instead of leaving.
 */
export function attachBrowserBack(nav: Navigator, win: Window, overlays: DialogStore = dialogs): () => void {
  let guarded = false;
  const needsGuard = () => nav.stack.length > 1 || overlays.hasOverlay;
  const sync = () => {
    if (guarded || !needsGuard()) return;
    win.history.pushState({ tavrinBack: true }, '');
    guarded = true;
  };
  const onPop = (e: PopStateEvent) => {
    // Going to an address fragment ("#/…") fires popstate too, on a new entry without
    // state: that is a navigation forward, not a back press.
    if (e.state === null && win.location.hash.length > 1) return;
    guarded = false;
    if (overlays.hasOverlay) overlays.dismissTop();
    else nav.systemBack();
    sync();
  };
  win.addEventListener('popstate', onPop);
  const stop = reaction(() => [nav.stack.length, overlays.overlays.length], sync, { fireImmediately: true });
  return () => {
    stop();
    win.removeEventListener('popstate', onPop);
  };
}

const stackStyle: CSSProperties = { position: 'relative', width: '100%', height: '100%', overflow: 'hidden' };

const RouteFrame = memo(function RouteFrame(props: { route: RouteRecord; active: boolean; nav: Navigator }) {
  const { route, active, nav } = props;
  useEffect(() => {
    // onReady waits for the page's first frame, as on a phone.
    const id = requestAnimationFrame(() => nav.markShown(route));
    return () => cancelAnimationFrame(id);
  }, [route, nav]);
  return (
    <RouteContext.Provider value={route}>
      <div
        data-route={route.name}
        aria-hidden={active ? undefined : true}
        style={{
          position: 'absolute',
          inset: 0,
          overflow: 'hidden',
          background: '#FFFFFF',
          // Pages below the top stay mounted and laid out (hidden, not display:none, which
          // would drop their scroll positions), keeping their state as on a phone.
          visibility: active ? 'visible' : 'hidden',
          pointerEvents: active ? 'auto' : 'none',
        }}
      >
        {route.page}
      </div>
    </RouteContext.Provider>
  );
});

export interface NavigatorViewProps {
  nav?: Navigator;
  /** Pop on the browser's back button (default true). */
  browserBack?: boolean;
}

/** Renders the route stack: every route's page, only the top one visible. */
export const NavigatorView = observer(function NavigatorView({ nav = routeNavigator, browserBack = true }: NavigatorViewProps) {
  useEffect(() => nav.attachView(), [nav]);
  useEffect(() => (browserBack ? attachBrowserBack(nav, window) : undefined), [nav, browserBack]);
  const stack = nav.stack;
  return (
    <div style={stackStyle}>
      {stack.map((route, i) => (
        <RouteFrame key={route.id} route={route} active={i === stack.length - 1} nav={nav} />
      ))}
    </div>
  );
});
