import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';

/** The scroll container rows are seen through; null means the screen. */
export const VisibilityRootContext = createContext<Element | null>(null);

export interface VisibilitySample {
  /** Share of the row on screen, 0..1. */
  ratio: number;
  /** Height of the part of the row on screen. */
  visibleHeight: number;
  /** Height of the whole row. */
  rowHeight: number;
  /** Height of the viewport the row is seen through. */
  viewportHeight: number;
  /** The app is in the foreground. */
  foreground: boolean;
}

/** A part of a row smaller than this stays unseen (layout rounds to fractions of a pixel). */
const UNSEEN_PX = 1;

/**
 * Turns visibility samples into reports: "visible" once the whole row is on
 * screen, less than a pixel of it hidden (or, for a row taller than the screen,
 * once it covers the whole viewport within 1 px) while the app is in the
 * foreground; "hidden" once none of it is on screen after it was visible.
 */
export class VisibilityTracker {
  private visible = false;

  constructor(private readonly report: (visible: boolean) => void) {}

  /** The row left the screen for good (a list drops rows far off screen). */
  gone(): void {
    if (!this.visible) return;
    this.visible = false;
    this.report(false);
  }

  update(s: VisibilitySample): void {
    const whole =
      s.ratio >= 0.999 ||
      (s.visibleHeight > 0 && s.rowHeight - s.visibleHeight < UNSEEN_PX) ||
      (s.viewportHeight > 0 && s.visibleHeight >= s.viewportHeight - UNSEEN_PX);
    if (!this.visible && whole && s.foreground) {
      this.visible = true;
      this.report(true);
    } else if (this.visible && s.ratio <= 0 && s.visibleHeight <= 0) {
      this.visible = false;
      this.report(false);
    }
  }
}

const foreground = () => typeof document === 'undefined' || document.visibilityState !== 'hidden';

export function thresholdsFor(rowHeight: number, viewportHeight: number): number[] {
  const t = [0, 1];
  // A row cut off by a fraction of a pixel (the newest row at the list's end)
  // never reaches a share of 1: ask to be told when less than a pixel is hidden.
  if (rowHeight > UNSEEN_PX) t.push((rowHeight - UNSEEN_PX) / rowHeight);
  // A row taller than the viewport never reaches a share of 1 either: ask to be
  // told when it covers the viewport instead.
  if (rowHeight > viewportHeight && viewportHeight > 0) t.push(Math.max(0, Math.min(1, (viewportHeight - UNSEEN_PX) / rowHeight)));
  return t.sort((a, b) => a - b);
}

/** Reports when its content becomes fully visible and fully hidden. */
export function VisibilityDetector({ onChange, children }: { onChange: (visible: boolean) => void; children: ReactNode }) {
  const root = useContext(VisibilityRootContext);
  const ref = useRef<HTMLDivElement>(null);
  const cb = useRef(onChange);
  useEffect(() => {
    cb.current = onChange;
  });
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    const tracker = new VisibilityTracker((v) => cb.current(v));
    let last: VisibilitySample | undefined;
    let observer: IntersectionObserver | undefined;
    let key = '';
    const viewportHeight = () => (root ? root.getBoundingClientRect().height : window.innerHeight);
    const observe = () => {
      const th = thresholdsFor(el.getBoundingClientRect().height, viewportHeight());
      const nextKey = th.map((x) => x.toFixed(4)).join(',');
      if (nextKey === key && observer) return;
      key = nextKey;
      observer?.disconnect();
      observer = new IntersectionObserver(
        (entries) => {
          for (const e of entries) {
            last = {
              ratio: e.intersectionRatio,
              visibleHeight: e.isIntersecting ? e.intersectionRect.height : 0,
              rowHeight: e.boundingClientRect.height,
              viewportHeight: e.rootBounds?.height ?? viewportHeight(),
              foreground: foreground(),
            };
            tracker.update(last);
          }
          // Sizes may have changed since the thresholds were chosen.
          observe();
        },
        { root, threshold: th },
      );
      observer.observe(el);
    };
    observe();
    const onVis = () => {
      if (last) tracker.update({ ...last, foreground: foreground() });
    };
    document.addEventListener('visibilitychange', onVis);
    return () => {
      observer?.disconnect();
      document.removeEventListener('visibilitychange', onVis);
      tracker.gone();
    };
  }, [root]);
  return <div ref={ref}>{children}</div>;
}
