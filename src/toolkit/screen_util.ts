import { observable, runInAction } from 'mobx';

/** Sizes in the screens are written for a 375 x 812 design screen. */
export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;
/** Heights never scale as if the screen were shorter than this. */
export const MIN_SCALE_HEIGHT = 700;

export interface ScaleFactors {
  width: number;
  height: number;
  font: number;
}

/** The three factors for a screen of width x height logical pixels. */
export function scaleFactors(width: number, height: number): ScaleFactors {
  const wf = width / DESIGN_WIDTH;
  const hf = Math.max(height, MIN_SCALE_HEIGHT) / DESIGN_HEIGHT;
  return { width: wf, height: hf, font: Math.min(wf, hf) };
}

/**
 * Which height to scale by after a resize. When only the height shrank while
 * someone types, it is the soft keyboard coming up: keep the full window height
 * so every height on the page does not jump. A width change (rotation, a new
 * window) always takes the new size.
 */
export function nextScaleHeight(
  prev: { width: number; height: number } | undefined,
  next: { width: number; height: number },
  editing: boolean,
): number {
  if (prev && editing && prev.width === next.width && next.height < prev.height) return prev.height;
  return next.height;
}

const screen = observable.box<{ width: number; height: number }>(
  { width: DESIGN_WIDTH, height: DESIGN_HEIGHT },
  { deep: false },
);

function isEditing(doc: Document | undefined): boolean {
  const el = doc?.activeElement as HTMLElement | null | undefined;
  if (!el) return false;
  const tag = el.tagName;
  return tag === 'INPUT' || tag === 'TEXTAREA' || el.isContentEditable === true;
}

/**
 * Current screen size and the scale factors derived from it. The size is
 * observable, so observer views that call w/h/sp re-render after a resize.
 */
export class ScreenUtil {
  static get screenWidth(): number {
    return screen.get().width;
  }
  static get screenHeight(): number {
    return screen.get().height;
  }
  static get factors(): ScaleFactors {
    const s = screen.get();
    return scaleFactors(s.width, s.height);
  }

  static setScreenSize(width: number, height: number): void {
    if (!(width > 0) || !(height > 0)) return;
    const cur = screen.get();
    if (cur.width === width && cur.height === height) return;
    runInAction(() => screen.set({ width, height }));
  }

  /**
   * Follows the window's size from now on; returns the function that stops
   * following. Called once by the root view.
   */
  static attach(win: Window = window): () => void {
    let last: { width: number; height: number } | undefined;
    const update = () => {
      const next = { width: win.innerWidth, height: win.innerHeight };
      const height = nextScaleHeight(last, next, isEditing(win.document));
      last = { width: next.width, height };
      ScreenUtil.setScreenSize(next.width, height);
    };
    update();
    win.addEventListener('resize', update);
    win.addEventListener('orientationchange', update);
    return () => {
      win.removeEventListener('resize', update);
      win.removeEventListener('orientationchange', update);
    };
  }
}

/** n width units in logical pixels. */
export function w(n: number): number {
  return n * ScreenUtil.factors.width;
}

/** n height units in logical pixels. */
export function h(n: number): number {
  return n * ScreenUtil.factors.height;
}

/** n font units in logical pixels. */
export function sp(n: number): number {
  return n * ScreenUtil.factors.font;
}

/** Text fields are drawn at 16 px at least: a phone zooms the page into a smaller one when it takes the focus. */
export const MIN_FIELD_FONT = 16;

/** A text field's style with its font size raised to MIN_FIELD_FONT where it is smaller (or unset: fields do not inherit it). */
export function fieldFont<T extends { fontSize?: number | string }>(style: T): T {
  const size = style.fontSize;
  if (typeof size === 'string') return style;
  return size !== undefined && size >= MIN_FIELD_FONT ? style : { ...style, fontSize: MIN_FIELD_FONT };
}

/** n font units for a text field: `sp(n)`, but never below MIN_FIELD_FONT. */
export function fieldSp(n: number): number {
  return Math.max(MIN_FIELD_FONT, sp(n));
}
