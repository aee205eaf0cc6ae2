import { action, makeObservable, observable } from 'mobx';
import type { PanelController } from './panel_controller';

/** A move shorter than this (pixels) is a tap, not a drag. */
export const PANEL_DRAG_SLOP = 4;

/**
 * A drag of an open panel's top edge. While the finger moves the panel follows it down (never
 * up past its open height); let go with less than half of it showing and it closes, as a tap on
 * its backdrop closes it (its closed callback runs); otherwise it snaps open again. A press of
 * the edge without a drag (a tap, Enter or Space) closes it too.
 */
export class PanelDrag {
  /** How far the panel is pulled down from open, in pixels; 0 while no drag runs. */
  offset = 0;
  dragging = false;
  private startY = 0;
  private openHeight = 0;
  private moved = false;
  /** The last gesture was a drag: the click that follows its release is not a press. */
  private dragged = false;

  constructor(private readonly panel: PanelController) {
    makeObservable(this, { offset: observable, dragging: observable, begin: action, move: action, end: action, cancel: action });
  }

  /** The finger went down on the edge at `y`; `openHeight` is the panel's height when open. */
  begin(y: number, openHeight: number): void {
    if (!this.panel.isOpen || openHeight <= 0) return;
    this.dragging = true;
    this.startY = y;
    this.openHeight = openHeight;
    this.moved = false;
    this.dragged = false;
    this.offset = 0;
  }

  move(y: number): void {
    if (!this.dragging) return;
    const dy = y - this.startY;
    if (Math.abs(dy) > PANEL_DRAG_SLOP) this.moved = true;
    this.offset = Math.min(Math.max(dy, 0), this.openHeight);
  }

  /** The finger lifted: closes the panel when less than half of it shows; answers whether it closed. */
  end(): boolean {
    if (!this.dragging) return false;
    const closes = this.openHeight - this.offset < this.openHeight / 2;
    this.dragging = false;
    this.dragged = this.moved;
    this.offset = 0;
    if (closes) this.panel.close();
    return closes;
  }

  /** The system took the gesture over: the panel snaps open. */
  cancel(): void {
    this.dragging = false;
    this.dragged = false;
    this.offset = 0;
  }

  /** A press of the edge (its click): closes the panel, unless it ends a drag. */
  press(): void {
    if (this.dragged) {
      this.dragged = false;
      return;
    }
    this.panel.close();
  }
}
