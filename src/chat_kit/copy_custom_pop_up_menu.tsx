import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { reaction } from 'mobx';
import { dialogs } from '@toolkit/dialog_store';
import { ListenerSet } from '@toolkit/listener_set';
import { routeNavigator } from '@toolkit/navigator';
import { placeMenu, rectContains, type MenuPlacement, type Rect } from './menu_layout';
import { KeyboardVisibility } from './util/keyboard_visibility';
import { useLongPress } from './util/long_press';
import { KitColors } from './util/kit_theme';
import { MENU_ANCHOR, menuTarget } from './util/roving_focus';

/** The switch between a row and its popup; it notifies on every call, changed or not. */
export class CustomPopupMenuController {
  isShowing = false;
  private readonly listeners = new ListenerSet();

  addListener(l: () => void): () => void {
    return this.listeners.add(l);
  }

  showMenu(): void {
    this.isShowing = true;
    this.notify();
  }

  hideMenu(): void {
    this.isShowing = false;
    this.notify();
  }

  dispose(): void {
    this.listeners.clear();
  }

  private notify() {
    this.listeners.notify();
  }
}

export const PressType = { longPress: 'longPress', singleClick: 'singleClick' } as const;
export type PressType = (typeof PressType)[keyof typeof PressType];

export interface CopyCustomPopupMenuProps {
  children: ReactNode;
  pressType?: PressType;
  showArrow?: boolean;
  arrowColor?: string;
  barrierColor?: string;
  horizontalMargin?: number;
  verticalMargin?: number;
  arrowSize?: number;
  controller: CustomPopupMenuController;
  menuBuilder: () => ReactNode;
  /** Touches outside the menu also reach the views below (always so here). */
  pressThrough?: boolean;
  /** No long press opens the menu (multi-select mode). */
  disabled?: boolean;
}

// The place of the menu laid out last, shared by every popup: a touch inside
// it belongs to the menu, anything else closes it.
let menuRect: Rect = { left: 0, top: 0, width: 0, height: 0 };

const GATE_MS = 300;

/** Wraps a message body; a long press opens the row's menu next to it. */
export function CopyCustomPopupMenu(props: CopyCustomPopupMenuProps) {
  const {
    children,
    showArrow = true,
    arrowColor = KitColors.menu,
    barrierColor = 'transparent',
    horizontalMargin = 10,
    verticalMargin = 0,
    arrowSize = 10,
    controller,
    menuBuilder,
    disabled = false,
  } = props;
  const anchorRef = useRef<HTMLSpanElement>(null);
  const gateOpen = useRef(true);
  const gateTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [open, setOpen] = useState<{ anchor: DOMRect; keyboardHeight: number; returnTo: HTMLElement | null } | null>(null);
  const openRef = useRef(open);
  openRef.current = open;
  const layerRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const off = controller.addListener(() => {
      if (controller.isShowing) {
        const el = anchorRef.current;
        if (!el) return;
        // Opened from the focused message (Shift+F10, the menu key, or a press on a focused
        // bubble), the menu takes the focus and gives it back when it closes.
        const active = document.activeElement;
        const fromFocus = active instanceof HTMLElement && active !== document.body && (active.contains(el) || el.contains(active));
        setOpen({ anchor: el.getBoundingClientRect(), keyboardHeight: KeyboardVisibility.height, returnTo: fromFocus ? active : null });
      } else {
        const back = openRef.current?.returnTo;
        const active = document.activeElement;
        const lost = !active || active === document.body || !active.isConnected || (layerRef.current?.contains(active) ?? false);
        if (back && lost && back.isConnected && !back.closest('[inert]')) back.focus({ preventScroll: true });
        setOpen(null);
      }
    });
    return () => {
      setOpen(null);
      off();
    };
  }, [controller]);

  // A page pushed or popped, or a dialog or sheet opened, ends the menu: nothing reaches a menu
  // of a page that is no longer shown or lies below an overlay.
  useEffect(() => {
    if (!open) return;
    return reaction(
      () => [routeNavigator.stack, dialogs.overlays],
      () => controller.hideMenu(),
    );
  }, [open, controller]);

  // Esc closes the menu wherever the focus is (the menu lies above everything else); an Esc that
  // ends a composition in a text field is the input method's.
  useEffect(() => {
    if (!open) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented || e.isComposing) return;
      e.preventDefault();
      e.stopPropagation();
      controller.hideMenu();
    };
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, [open, controller]);

  useEffect(() => () => clearTimeout(gateTimer.current), []);

  // Back navigation removes the menu and lets the navigation go ahead.
  useEffect(() => {
    if (!open) return;
    const onPop = () => setOpen(null);
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [open]);

  // Any touch outside the menu closes it and still reaches what lies below;
  // for 300 ms afterwards a long press opens nothing.
  useEffect(() => {
    if (!open) return;
    const onDown = (e: PointerEvent) => {
      if (rectContains(menuRect, e.clientX - horizontalMargin, e.clientY)) return;
      controller.hideMenu();
      gateOpen.current = false;
      clearTimeout(gateTimer.current);
      gateTimer.current = setTimeout(() => {
        gateOpen.current = true;
      }, GATE_MS);
    };
    document.addEventListener('pointerdown', onDown, true);
    return () => document.removeEventListener('pointerdown', onDown, true);
  }, [open, controller, horizontalMargin]);

  const press = useLongPress(
    disabled
      ? undefined
      : () => {
          if (gateOpen.current) controller.showMenu();
        },
  );

  return (
    <>
      <span ref={anchorRef} data-testid="popup-anchor" {...(disabled ? {} : { [MENU_ANCHOR]: '' })} {...press} style={{ display: 'inline-block', maxWidth: '100%', WebkitTouchCallout: 'none', userSelect: 'none' }}>
        {children}
      </span>
      {open &&
        createPortal(
          <MenuLayer
            anchor={open.anchor}
            keyboardHeight={open.keyboardHeight}
            horizontalMargin={horizontalMargin}
            verticalMargin={verticalMargin}
            arrowSize={arrowSize}
            arrowColor={arrowColor}
            barrierColor={barrierColor}
            showArrow={showArrow}
            takeFocus={open.returnTo !== null}
            layerRef={layerRef}
            onClose={() => controller.hideMenu()}
          >
            {menuBuilder()}
          </MenuLayer>,
          // Inside the page that shows the message: in its landmark, and out of reach with it.
          anchorRef.current?.closest('main') ?? document.body,
        )}
    </>
  );
}

function MenuLayer(props: {
  anchor: DOMRect;
  keyboardHeight: number;
  horizontalMargin: number;
  verticalMargin: number;
  arrowSize: number;
  arrowColor: string;
  barrierColor: string;
  showArrow: boolean;
  /** Focus moves to the first entry once the menu is placed. */
  takeFocus: boolean;
  layerRef: React.RefObject<HTMLDivElement | null>;
  onClose: () => void;
  children: ReactNode;
}) {
  const { anchor, keyboardHeight, horizontalMargin, verticalMargin, arrowSize, arrowColor, barrierColor, showArrow, takeFocus, layerRef, onClose, children } = props;
  const contentRef = useRef<HTMLDivElement>(null);
  const [placement, setPlacement] = useState<MenuPlacement | null>(null);
  const layerWidth = Math.max(0, window.innerWidth - 2 * horizontalMargin);
  const layerHeight = window.innerHeight;

  useLayoutEffect(() => {
    const el = contentRef.current;
    if (!el) return;
    const size = el.getBoundingClientRect();
    const p = placeMenu({
      anchor: { left: anchor.left - horizontalMargin, top: anchor.top, width: anchor.width, height: anchor.height },
      content: { width: size.width, height: size.height },
      arrow: { width: arrowSize, height: arrowSize },
      layer: { width: layerWidth, height: layerHeight },
      keyboardHeight,
      verticalMargin,
    });
    menuRect = p.menuRect;
    setPlacement(p);
  }, [anchor, horizontalMargin, arrowSize, layerWidth, layerHeight, keyboardHeight, verticalMargin]);

  const placed = placement !== null;
  useEffect(() => {
    if (!placed) return;
    const list = entries(contentRef.current);
    list.forEach((el, i) => (el.tabIndex = i === 0 ? 0 : -1));
    if (takeFocus) list[0]?.focus({ preventScroll: true });
  }, [placed, takeFocus]);

  // One entry takes Tab at a time; the arrow keys move between them, Enter acts and Tab leaves
  // the menu (focus goes back to the message, and on from there). Esc is the document's listener's.
  const onKeyDown = (e: React.KeyboardEvent<HTMLDivElement>) => {
    if (e.key === 'Tab') {
      e.stopPropagation();
      onClose();
      return;
    }
    const list = entries(contentRef.current);
    const at = list.findIndex((el) => el === document.activeElement);
    const to = menuTarget(e.key, Math.max(0, at), list.length);
    if (to === null) return;
    e.preventDefault();
    list[to]?.focus({ preventScroll: true });
  };
  const onFocus = (e: React.FocusEvent<HTMLDivElement>) => {
    for (const el of entries(contentRef.current)) el.tabIndex = el === e.target ? 0 : -1;
  };

  const arrow = (pos: { left: number; top: number }, down: boolean) => (
    <svg
      data-testid={down ? 'menu-down-arrow' : 'menu-arrow'}
      width={arrowSize}
      height={arrowSize}
      viewBox="0 0 10 10"
      style={{ position: 'absolute', left: pos.left, top: pos.top, transform: down ? 'rotate(180deg)' : undefined }}
    >
      <path d="M0 10L10 10L5 5Z" fill={arrowColor} />
    </svg>
  );

  return (
    <div
      ref={layerRef}
      data-testid="menu-overlay"
      style={{ position: 'fixed', inset: 0, zIndex: 2000, background: barrierColor, pointerEvents: 'none' }}
    >
      <div
        data-position={placement?.position}
        style={{ position: 'absolute', left: horizontalMargin, top: 0, width: layerWidth, height: layerHeight }}
      >
        {showArrow && placement && placement.arrow.left !== -100 && arrow(placement.arrow, false)}
        {showArrow && placement && placement.downArrow.left !== -100 && arrow(placement.downArrow, true)}
        <div
          ref={contentRef}
          onKeyDown={onKeyDown}
          onFocus={onFocus}
          style={{
            position: 'absolute',
            left: placement?.content.left ?? 0,
            top: placement?.content.top ?? 0,
            visibility: placement ? 'visible' : 'hidden',
            pointerEvents: 'auto',
            maxWidth: layerWidth,
          }}
        >
          {children}
        </div>
      </div>
    </div>
  );
}

/** The menu's entries, in the order they are drawn. */
function entries(root: HTMLElement | null): HTMLElement[] {
  return root ? Array.from(root.querySelectorAll<HTMLElement>('[role="menuitem"]')) : [];
}
