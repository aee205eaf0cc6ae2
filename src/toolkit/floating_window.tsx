import { action, makeObservable, observable, observableShallow } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useRef, useState, type ReactNode } from 'react';

/** Where a floating window starts: distances from the right and top edges of the screen. */
export interface FloatingPlacement {
  right: number;
  top: number;
}

export class FloatingWindowEntry {
  visible = false;
  constructor(
    readonly key: string,
    readonly render: () => ReactNode,
    readonly placement: FloatingPlacement,
  ) {
    makeObservable(this, { visible: observable });
  }
}

/**
 * Small windows that float above every screen, found again by their key: shown, hidden and
 * closed on command, dragged by the user and snapped to the nearer side edge when let go.
 */
export class FloatingWindowStore {
  windows: FloatingWindowEntry[] = [];

  constructor() {
    makeObservable(this, { windows: observableShallow, create: action, show: action, hide: action, close: action, closeAll: action });
  }

  find(key: string): FloatingWindowEntry | undefined {
    return this.windows.find((w) => w.key === key);
  }

  /** Registers a window under the key (hidden); an existing window under that key is kept. */
  create(key: string, render: () => ReactNode, placement: FloatingPlacement): FloatingWindowEntry {
    const existing = this.find(key);
    if (existing) return existing;
    const entry = new FloatingWindowEntry(key, render, placement);
    this.windows = [...this.windows, entry];
    return entry;
  }

  show(key: string): void {
    const w = this.find(key);
    if (w) w.visible = true;
  }

  hide(key: string): void {
    const w = this.find(key);
    if (w) w.visible = false;
  }

  close(key: string): void {
    this.windows = this.windows.filter((w) => w.key !== key);
  }

  closeAll(): void {
    this.windows = [];
  }
}

export const floatingWindows = new FloatingWindowStore();

const DRAG_SLOP = 6;

const FloatingWindow = observer(function FloatingWindow({ entry }: { entry: FloatingWindowEntry }) {
  const [pos, setPos] = useState<{ left: number; top: number } | null>(null);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<{ dx: number; dy: number; x0: number; y0: number; moved: boolean } | null>(null);
  const box = useRef<HTMLDivElement | null>(null);
  if (!entry.visible) return null;
  const style = pos
    ? { left: pos.left, top: pos.top }
    : { right: entry.placement.right, top: entry.placement.top };
  return (
    <div
      ref={box}
      data-floating-window={entry.key}
      style={{ position: 'fixed', zIndex: 1050, touchAction: 'none', opacity: dragging ? 0.6 : 1, ...style }}
      onPointerDown={(e) => {
        const r = box.current?.getBoundingClientRect();
        if (!r) return;
        drag.current = { dx: e.clientX - r.left, dy: e.clientY - r.top, x0: e.clientX, y0: e.clientY, moved: false };
      }}
      onPointerMove={(e) => {
        const d = drag.current;
        if (!d) return;
        if (!d.moved && Math.hypot(e.clientX - d.x0, e.clientY - d.y0) < DRAG_SLOP) return;
        if (!d.moved) box.current?.setPointerCapture?.(e.pointerId);
        d.moved = true;
        setDragging(true);
        setPos({ left: e.clientX - d.dx, top: e.clientY - d.dy });
      }}
      onPointerUp={() => {
        const d = drag.current;
        drag.current = null;
        if (!d?.moved) return;
        setDragging(false);
        const r = box.current?.getBoundingClientRect();
        if (!r) return;
        const width = window.innerWidth;
        const top = Math.min(Math.max(0, r.top), window.innerHeight - r.height);
        setPos({ left: r.left + r.width / 2 < width / 2 ? 0 : width - r.width, top });
      }}
      onClickCapture={(e) => {
        // A drag that just ended is not a tap.
        if (dragging) e.stopPropagation();
      }}
    >
      {entry.render()}
    </div>
  );
});

/** Draws the floating windows above the pages, in a landmark of their own beside the page's main part. */
export const FloatingWindowHost = observer(function FloatingWindowHost({ store = floatingWindows }: { store?: FloatingWindowStore }) {
  // Hidden windows stay mounted (a dragged window keeps its place); with none shown the landmark is hidden too.
  return (
    <aside hidden={!store.windows.some((w) => w.visible)}>
      {store.windows.map((w) => (
        <FloatingWindow key={w.key} entry={w} />
      ))}
    </aside>
  );
});
