import { useRef, useState, type ReactNode } from 'react';

export interface DismissibleRowProps {
  children: ReactNode;
  /** Asked once the row is swiped far enough; true lets it go, false slides it back. */
  confirmDismiss: () => Promise<boolean>;
  testId?: string;
}

/** Share of the row's width a swipe must pass (either way) before it asks to go. */
const THRESHOLD = 0.4;

/** A row that can be swiped away to the left or the right. */
export function DismissibleRow({ children, confirmDismiss, testId }: DismissibleRowProps) {
  const [dx, setDx] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [gone, setGone] = useState(false);
  const start = useRef<{ x: number; width: number } | null>(null);
  // The latest offset, read when the pointer lifts (the state may not have been drawn yet).
  const offset = useRef(0);
  const slide = (v: number) => {
    offset.current = v;
    setDx(v);
  };
  const asking = useRef(false);

  const begin = (x: number, width: number) => {
    if (asking.current) return;
    start.current = { x, width };
    setDragging(true);
  };
  const move = (x: number) => {
    if (start.current) slide(x - start.current.x);
  };
  const end = () => {
    const s = start.current;
    start.current = null;
    setDragging(false);
    if (!s) return;
    const moved = offset.current;
    if (Math.abs(moved) < s.width * THRESHOLD) {
      slide(0);
      return;
    }
    asking.current = true;
    slide(Math.sign(moved) * s.width);
    confirmDismiss().then(
      (ok) => {
        asking.current = false;
        if (ok) setGone(true);
        else slide(0);
      },
      () => {
        asking.current = false;
        slide(0);
      },
    );
  };

  if (gone) return null;
  return (
    <div style={{ overflow: 'hidden' }}>
      <div
        data-testid={testId}
        data-offset={dx}
        onPointerDown={(e) => {
          e.currentTarget.setPointerCapture?.(e.pointerId);
          begin(e.clientX, e.currentTarget.clientWidth);
        }}
        onPointerMove={(e) => move(e.clientX)}
        onPointerUp={end}
        onPointerCancel={end}
        style={{ transform: dx !== 0 ? `translateX(${dx}px)` : undefined, transition: dragging ? undefined : 'transform 0.2s', touchAction: 'pan-y', userSelect: 'none' }}
      >
        {children}
      </div>
    </div>
  );
}
