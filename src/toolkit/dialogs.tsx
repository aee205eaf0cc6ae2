import { observer } from 'mobx-react-lite';
import { createContext, useContext, useEffect, useRef, useState, type CSSProperties, type RefObject } from 'react';
import { dialogs, overlayLayer, type DialogStore, type OverlayEntry } from './dialog_store';
import { FloatingWindowHost } from './floating_window';
import './dialogs.css';
import { pageAboveOverlays, routeNavigator, type Navigator } from './navigator';
import { ToolkitColors } from './toolkit_colors';

export { dialogs, DialogStore, TOAST_DURATION_MS } from './dialog_store';
export type { OverlayBuilder, OverlayEntry, OverlayKind, OverlayOptions, ToastEntry } from './dialog_store';

const layer: CSSProperties = { position: 'fixed', inset: 0 };

const backdrop: CSSProperties = { ...layer, background: ToolkitColors.backdrop };

const OverlayTitleContext = createContext<string | undefined>(undefined);

/**
 * The id to put on the element whose text names the overlay being rendered (its title), for an
 * overlay opened without a `label`.
 */
export function useOverlayTitleId(): string | undefined {
  return useContext(OverlayTitleContext);
}

interface OverlayProps {
  entry: OverlayEntry;
  zIndex: number;
  /** Something opened later (an overlay or a page) lies above it: it takes no input and is out of the accessibility tree. */
  beneath: boolean;
  /** A page opened later covers it whole. */
  covered: boolean;
}

/**
 * Moves focus into the box when it opens (unless its content already took it), and back to the
 * element that had it when the box closes, if that element is still there to take it.
 */
function useFocusInside(box: RefObject<HTMLElement | null>): void {
  // Read at the first render, before the content's own effects may move the focus inside.
  const [openerAtOpen] = useState(() => (document.activeElement instanceof HTMLElement ? document.activeElement : null));
  useEffect(() => {
    const opener = openerAtOpen;
    const el = box.current;
    if (el && !el.contains(document.activeElement)) el.focus({ preventScroll: true });
    return () => {
      const active = document.activeElement;
      const lost = !active || active === document.body || !active.isConnected;
      if (lost && opener && opener.isConnected && !opener.closest('[inert]')) opener.focus({ preventScroll: true });
    };
  }, [box, openerAtOpen]);
}

const Overlay = observer(function Overlay({ entry, zIndex, beneath, covered }: OverlayProps) {
  const box = useRef<HTMLDivElement>(null);
  useFocusInside(box);
  const titleId = `overlay-${entry.id}-title`;
  const label = entry.label?.();
  const naming = {
    role: 'dialog',
    'aria-modal': true,
    'aria-label': label,
    'aria-labelledby': label === undefined ? titleId : undefined,
    tabIndex: -1,
  } as const;
  const outer: CSSProperties = { ...layer, zIndex, visibility: covered ? 'hidden' : undefined };
  const content = <OverlayTitleContext.Provider value={label === undefined ? titleId : undefined}>{entry.render()}</OverlayTitleContext.Provider>;
  if (entry.kind === 'screen') {
    return (
      <div ref={box} {...naming} data-overlay="screen" inert={beneath} style={{ ...outer, outline: 'none' }}>
        {content}
      </div>
    );
  }
  const sheet = entry.kind === 'sheet';
  return (
    <div style={outer} data-overlay={entry.kind} inert={beneath}>
      <div
        style={backdrop}
        data-testid="overlay-backdrop"
        onClick={() => {
          if (entry.dismissible) entry.close(undefined);
        }}
      />
      <div
        ref={box}
        {...naming}
        style={{
          outline: 'none',
          ...(sheet
            ? { position: 'absolute', left: 0, right: 0, bottom: 0 }
            : {
                position: 'absolute',
                left: '50%',
                top: '50%',
                transform: 'translate(-50%, -50%)',
                maxWidth: '100%',
              }),
        }}
      >
        {content}
      </div>
    </div>
  );
});

function LoadingOverlay() {
  return (
    <div style={{ ...layer, zIndex: 1100, display: 'flex', alignItems: 'center', justifyContent: 'center' }} data-testid="loading-overlay">
      <div
        role="progressbar"
        aria-busy="true"
        style={{
          width: 40,
          height: 40,
          borderRadius: '50%',
          border: `3px solid ${ToolkitColors.spinnerTrack}`,
          borderTopColor: ToolkitColors.white,
          background: ToolkitColors.loadingBox,
          boxShadow: `0 0 0 12px ${ToolkitColors.loadingBox}`,
          animation: 'tavrin-spin 0.8s linear infinite',
        }}
      />
    </div>
  );
}

/** A dark rounded box in the middle of the screen; the text is plain text, never markup. */
function Toast({ text }: { text: string }) {
  return (
    <div style={{ ...layer, zIndex: 1200, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
      <div
        role="status"
        aria-live="polite"
        style={{
          maxWidth: '80%',
          padding: '12px 16px',
          borderRadius: 8,
          background: ToolkitColors.toast,
          color: ToolkitColors.white,
          fontSize: 15,
          textAlign: 'center',
          whiteSpace: 'pre-wrap',
          wordBreak: 'break-word',
        }}
      >
        {text}
      </div>
    </div>
  );
}

/**
 * Esc closes the newest dialog or sheet as the back button does (a whole-screen overlay such as
 * the call stays); focus then goes back to the control that opened it. A view that takes Esc
 * itself (a menu, a panel) marks the key as handled first.
 */
export function attachEscape(store: DialogStore, nav: Navigator, win: Window): () => void {
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Escape' || e.defaultPrevented || e.isComposing) return;
    const newest = store.overlays[store.overlays.length - 1];
    if (!newest || newest.kind === 'screen' || pageAboveOverlays(nav, store)) return;
    if (store.dismissTop()) e.preventDefault();
  };
  win.addEventListener('keydown', onKey);
  return () => win.removeEventListener('keydown', onKey);
}

/**
 * Renders dialogs and sheets (newest on top), the loading overlay and the toast above the pages.
 * A page opened while overlays are open covers them (the navigator view draws it above them).
 */
export const DialogHost = observer(function DialogHost({ store = dialogs, nav = routeNavigator }: { store?: DialogStore; nav?: Navigator }) {
  const open = store.overlays;
  const pageOnTop = pageAboveOverlays(nav, store);
  const top = nav.current;
  useEffect(() => attachEscape(store, nav, window), [store, nav]);
  return (
    <>
      {open.map((o, i) => {
        const covered = top !== undefined && top.order > o.order;
        return <Overlay key={o.id} entry={o} zIndex={overlayLayer(i)} beneath={pageOnTop || i < open.length - 1} covered={covered} />;
      })}
      <FloatingWindowHost />
      {store.loading ? <LoadingOverlay /> : null}
      {store.toast ? <Toast key={store.toast.id} text={store.toast.text} /> : null}
    </>
  );
});
