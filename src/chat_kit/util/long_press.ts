import { useEffect, useRef } from 'react';

export const LONG_PRESS_MS = 500;
const MOVE_TOLERANCE = 10;

export interface PressHandlers {
  onPointerDown: (e: React.PointerEvent) => void;
  onPointerUp: () => void;
  onPointerCancel: () => void;
  onPointerLeave: () => void;
  onPointerMove: (e: React.PointerEvent) => void;
  onContextMenu: (e: React.MouseEvent) => void;
  onClickCapture: (e: React.MouseEvent) => void;
}

/**
 * Long-press detection for touch and mouse: a press held for 500 ms without
 * moving fires `onLongPress`; the click that ends such a press is swallowed
 * so the element's tap does not fire as well. The browser's context menu
 * (a long press on phones, a right click on desktops) counts as a long press.
 */
export function useLongPress(onLongPress: (() => void) | undefined | null): PressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const origin = useRef<{ x: number; y: number } | null>(null);
  // The click that ends a long press is not a tap.
  const fired = useRef(false);
  // The current press already fired through the timer (a context menu right
  // after it belongs to the same press).
  const timerFired = useRef(false);
  const cb = useRef(onLongPress);
  useEffect(() => {
    cb.current = onLongPress;
  });
  useEffect(() => () => clearTimeout(timer.current), []);
  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
    origin.current = null;
  };
  const fire = () => {
    fired.current = true;
    cancel();
    cb.current?.();
  };
  const fireFromTimer = () => {
    timerFired.current = true;
    fire();
  };
  return {
    onPointerDown: (e) => {
      fired.current = false;
      timerFired.current = false;
      if (!cb.current) return;
      origin.current = { x: e.clientX, y: e.clientY };
      clearTimeout(timer.current);
      timer.current = setTimeout(fireFromTimer, LONG_PRESS_MS);
    },
    onPointerMove: (e) => {
      const o = origin.current;
      if (o && Math.hypot(e.clientX - o.x, e.clientY - o.y) > MOVE_TOLERANCE) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu: (e) => {
      if (!cb.current) return;
      e.preventDefault();
      if (!timerFired.current) fire();
    },
    onClickCapture: (e) => {
      if (fired.current) {
        fired.current = false;
        e.stopPropagation();
        e.preventDefault();
      }
    },
  };
}
