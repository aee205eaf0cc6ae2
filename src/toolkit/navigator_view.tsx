import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { createContext, memo, useContext, useEffect, useRef, type CSSProperties } from 'react';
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

const HEADING = 'h1, h2, [role="heading"]';
const TABBABLE = 'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * Moves focus into `page` when it is shown: back to `previous` (the control that opened the page
 * above, when this page comes back), else the page's title, else its first control. Returns
 * whether one of them took it (a hidden or disabled one does not).
 */
function focusPage(page: HTMLElement, previous: HTMLElement | null): boolean {
  const candidates = [previous, ...Array.from(page.querySelectorAll(HEADING)), ...Array.from(page.querySelectorAll(TABBABLE))];
  for (const el of candidates) {
    if (!(el instanceof HTMLElement) || !el.isConnected || !page.contains(el) || el.closest('[inert]')) continue;
    if (el !== previous && el.matches(HEADING) && !el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
    el.focus({ preventScroll: true });
    if (document.activeElement === el) return true;
  }
  return false;
}

/** Frames to wait for a page that draws its title late (a part still loading). */
const FOCUS_TRIES = 30;

/**
 * When the page becomes the shown one (pushed, or back on top), focus moves into it, unless it is
 * already there or an overlay above has it; once that overlay closes, a focus it left nowhere
 * (on the body) comes into the page too. Leaving, the page keeps the control that had focus,
 * for its return.
 */
function usePageFocus(active: boolean, covered: boolean) {
  const ref = useRef<HTMLElement>(null);
  const lastFocused = useRef<HTMLElement | null>(null);
  // Shown, and focus not yet put inside.
  const arriving = useRef(false);
  useEffect(() => {
    arriving.current = active;
  }, [active]);
  useEffect(() => {
    if (!active || covered) return;
    let tries = 0;
    let id = 0;
    const place = () => {
      const page = ref.current;
      if (!page) return;
      const current = document.activeElement;
      if (page.contains(current)) {
        arriving.current = false;
        return;
      }
      // Focus somewhere else on the screen (a menu, a window above) stays where it is.
      if (!arriving.current && current && current !== document.body) return;
      if (focusPage(page, lastFocused.current)) arriving.current = false;
      else if (tries++ < FOCUS_TRIES) id = requestAnimationFrame(place);
    };
    id = requestAnimationFrame(place);
    return () => cancelAnimationFrame(id);
  }, [active, covered]);
  const onFocus = (e: React.FocusEvent<HTMLElement>) => {
    if (e.target instanceof HTMLElement) lastFocused.current = e.target;
  };
  return { ref, onFocus };
}

const RouteFrame = memo(function RouteFrame(props: RouteFrameProps) {
  const { route, active, covered, layer, nav } = props;
  useEffect(() => {
    // onReady waits for the page's first frame, as on a phone.
    const id = requestAnimationFrame(() => nav.markShown(route));
    return () => cancelAnimationFrame(id);
  }, [route, nav]);
  const focus = usePageFocus(active, covered);
  return (
    <RouteContext.Provider value={route}>
      {/* Each page is the screen's main part (its title bar and tab bar sit inside it); pages below the top are hidden from assistive technology. */}
      <main
        ref={focus.ref}
        onFocus={focus.onFocus}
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
