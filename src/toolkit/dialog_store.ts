import { action, makeObservable, observable, observableRef, observableShallow } from 'mobx';
import type { ReactNode } from 'react';

/** How an overlay sits on the screen. */
export type OverlayKind = 'dialog' | 'sheet' | 'screen';

export interface OverlayOptions {
  /** Tapping the dimmed backdrop (or the back button) closes it with no result. Default true. */
  dismissible?: boolean;
  /** Runs instead of closing when the back button reaches an overlay that is not dismissible. */
  onBack?: () => void;
  /**
   * The overlay's name for assistive technology, in the active language (read at each render).
   * Without one the overlay is named by the element that carries `useOverlayTitleId()`.
   */
  label?: () => string;
}

let nextOrder = 1;

/**
 * Routes and overlays take their place in one stacking order as they open: a page pushed while a
 * dialog is open shows above that dialog, one opened before it below.
 */
export function nextStackOrder(): number {
  return nextOrder++;
}

/**
 * Stacking levels: the overlay at index i (oldest first) at OVERLAY_LAYER + 2i, a page opened
 * above k overlays at OVERLAY_LAYER + 2k - 1, between the overlay below it and any opened later.
 * Pages opened before every overlay keep the plain page level.
 */
export const OVERLAY_LAYER = 1000;

export function overlayLayer(index: number): number {
  return OVERLAY_LAYER + 2 * index;
}

/** The level of a page opened above `below` overlays; undefined for the plain page level. */
export function pageLayer(below: number): number | undefined {
  return below > 0 ? OVERLAY_LAYER + 2 * below - 1 : undefined;
}

/** Renders the content of a dialog or sheet; `close(result)` ends it. */
export type OverlayBuilder<T> = (close: (result?: T) => void) => ReactNode;

export interface OverlayEntry {
  readonly id: number;
  /** Its place in the stacking order shared with the routes (`nextStackOrder`). */
  readonly order: number;
  readonly kind: OverlayKind;
  readonly label?: () => string;
  readonly dismissible: boolean;
  readonly onBack?: () => void;
  readonly render: () => ReactNode;
  readonly close: (result?: unknown) => void;
}

export interface ToastEntry {
  readonly id: number;
  readonly text: string;
}

/** How long a toast stays when no duration is given. */
export const TOAST_DURATION_MS = 2000;

/**
 * State of everything shown above the pages: dialogs and sheets (a stack,
 * newest on top), the loading overlay and the single toast. Each `show…`
 * returns a promise of its result; the React host renders this state.
 */
export class DialogStore {
  overlays: OverlayEntry[] = [];
  loadingCount = 0;
  toast: ToastEntry | undefined = undefined;

  private nextId = 1;
  private toastTimer: ReturnType<typeof setTimeout> | undefined;
  private toastDone: (() => void) | undefined;

  constructor() {
    makeObservable<DialogStore, 'removeOverlay' | 'endToast'>(this, {
      overlays: observableShallow,
      loadingCount: observable,
      toast: observableRef,
      removeOverlay: action,
      endToast: action,
      show: action,
      showSheet: action,
      showScreen: action,
      showToast: action,
      beginLoading: action,
      endLoading: action,
    });
  }

  /** A centred dialog; resolves with what its content passes to `close`, or undefined when dismissed. */
  show<T>(builder: OverlayBuilder<T>, options: OverlayOptions = {}): Promise<T | undefined> {
    return this.open('dialog', builder, options);
  }

  /** A sheet sliding up from the bottom; same result rules as `show`. */
  showSheet<T>(builder: OverlayBuilder<T>, options: OverlayOptions = {}): Promise<T | undefined> {
    return this.open('sheet', builder, options);
  }

  /** A whole-screen page above the pages, without a backdrop (the call screen); same result rules. */
  showScreen<T>(builder: OverlayBuilder<T>, options: OverlayOptions = {}): Promise<T | undefined> {
    return this.open('screen', builder, options);
  }

  /** Closes the newest overlay with no result; false when none can be closed that way. */
  dismissTop(): boolean {
    const top = this.overlays[this.overlays.length - 1];
    if (top && !top.dismissible && top.onBack) {
      top.onBack();
      return true;
    }
    if (!top || !top.dismissible) return false;
    top.close(undefined);
    return true;
  }

  /** Closes every overlay with no result (used when the whole stack is cleared). */
  dismissAll(): void {
    for (const o of [...this.overlays].reverse()) o.close(undefined);
  }

  get hasOverlay(): boolean {
    return this.overlays.length > 0;
  }

  get loading(): boolean {
    return this.loadingCount > 0;
  }

  /** Shows the loading overlay while `task` runs; resolves or rejects as the task does. */
  async withLoading<T>(task: Promise<T> | (() => Promise<T>)): Promise<T> {
    this.beginLoading();
    try {
      return await (typeof task === 'function' ? task() : task);
    } finally {
      this.endLoading();
    }
  }

  beginLoading(): void {
    this.loadingCount++;
  }

  endLoading(): void {
    if (this.loadingCount > 0) this.loadingCount--;
  }

  /**
   * Shows a toast, replacing one still showing (whose promise then resolves at
   * once). Resolves when this toast goes away.
   */
  showToast(text: string, durationMs = TOAST_DURATION_MS): Promise<void> {
    this.endToast();
    const entry: ToastEntry = { id: this.nextId++, text };
    this.toast = entry;
    return new Promise<void>((resolve) => {
      this.toastDone = resolve;
      this.toastTimer = setTimeout(() => this.endToast(), durationMs);
    });
  }

  private endToast(): void {
    if (this.toastTimer !== undefined) clearTimeout(this.toastTimer);
    this.toastTimer = undefined;
    this.toast = undefined;
    const done = this.toastDone;
    this.toastDone = undefined;
    done?.();
  }

  private open<T>(kind: OverlayKind, builder: OverlayBuilder<T>, options: OverlayOptions): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = this.nextId++;
      let done = false;
      const close = (result?: unknown) => {
        if (done) return;
        done = true;
        this.removeOverlay(id);
        resolve(result as T | undefined);
      };
      const entry: OverlayEntry = {
        id,
        order: nextStackOrder(),
        kind,
        label: options.label,
        dismissible: options.dismissible !== false,
        onBack: options.onBack,
        render: () => builder(close as (result?: T) => void),
        close,
      };
      this.overlays = [...this.overlays, entry];
    });
  }

  private removeOverlay(id: number): void {
    this.overlays = this.overlays.filter((o) => o.id !== id);
  }
}

/** The app's one overlay state, rendered by `DialogHost`. */
export const dialogs = new DialogStore();
