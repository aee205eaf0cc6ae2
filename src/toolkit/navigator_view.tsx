import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { createContext, memo, useContext, useEffect, type CSSProperties } from 'react';
import { dialogs, pageLayer, type DialogStore } from './dialog_store';
import { pageAboveOverlays, routeNavigator, type Navigator, type RouteRecord } from './navigator';
import { ToolkitColors } from './toolkit_colors';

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
    if (overlays.hasOverlay && !pageAboveOverlays(nav, overlays)) overlays.dismissTop();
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

interface RouteFrameProps {
  route: RouteRecord;
  /** The top route: the one page shown. */
  active: boolean;
  /** An overlay lies above the shown page: it stays visible, out of reach of input and assistive technology. */
  covered: boolean;
  /** Its stacking level when it was opened above overlays. */
  layer: number | undefined;
  nav: Navigator;
}

const RouteFrame = memo(function RouteFrame(props: RouteFrameProps) {
  const { route, active, covered, layer, nav } = props;
  useEffect(() => {
    // onReady waits for the page's first frame, as on a phone.
    const id = requestAnimationFrame(() => nav.markShown(route));
    return () => cancelAnimationFrame(id);
  }, [route, nav]);
  return (
    <RouteContext.Provider value={route}>
      {/* Each page is the screen's main part (its title bar and tab bar sit inside it); pages below the top are hidden from assistive technology. */}
      <main
        data-route={route.name}
        aria-hidden={active ? undefined : true}
        inert={!active || covered}
        style={{
          position: 'absolute',
          inset: 0,
          zIndex: layer,
          overflow: 'hidden',
          background: ToolkitColors.white,
          // Pages below the top stay mounted and laid out (hidden, not display:none, which
          // would drop their scroll positions), keeping their state as on a phone.
          visibility: active ? 'visible' : 'hidden',
          pointerEvents: active ? 'auto' : 'none',
        }}
      >
        {route.page}
      </main>
    </RouteContext.Provider>
  );
});

export interface NavigatorViewProps {
  nav?: Navigator;
  /** Pop on the browser's back button (default true). */
  browserBack?: boolean;
  /** The overlays the pages are stacked with (default the app's). */
  overlays?: DialogStore;
}

/**
 * Renders the route stack: every route's page, only the top one visible. A page opened while
 * overlays are open is drawn above them; the shown page is inert while an overlay lies above it.
 */
export const NavigatorView = observer(function NavigatorView({ nav = routeNavigator, browserBack = true, overlays = dialogs }: NavigatorViewProps) {
  useEffect(() => nav.attachView(), [nav]);
  useEffect(() => (browserBack ? attachBrowserBack(nav, window, overlays) : undefined), [nav, browserBack, overlays]);
  const stack = nav.stack;
  const open = overlays.overlays;
  const covered = open.length > 0 && !pageAboveOverlays(nav, overlays);
  return (
    <div style={stackStyle}>
      {stack.map((route, i) => (
        <RouteFrame
          key={route.id}
          route={route}
          active={i === stack.length - 1}
          covered={covered}
          layer={pageLayer(open.filter((o) => o.order < route.order).length)}
          nav={nav}
        />
      ))}
    </div>
  );
});
