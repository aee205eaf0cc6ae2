/*
 * Drives a PanelDrag over a real PanelController with made-up finger positions, and checks the
 * offset, the open state and how often the closed callback ran. Each gesture goes through begin,
 * move and end or cancel; a press stands for the click that may follow.
 */
import { describe, expect, it, vi } from 'vitest';
import { PanelController } from './panel_controller';
import { PanelDrag } from './panel_drag';

const OPEN = 650;

function openPanel() {
  const panel = new PanelController();
  const closed = vi.fn();
  panel.onClosed = closed;
  panel.open();
  return { panel, closed, drag: new PanelDrag(panel) };
}

describe('dragging the panel by its top edge', () => {
  // The limit is strict: 326 leaves 324 of 650 showing, under 325, and closes; 325 leaves exactly
  // 325 and stays open.
  it.each([
    ['far below half', 400, false],
    ['just below half', 326, false],
    ['to exactly half', 325, true],
    ['above half', 300, true],
    ['a little', 20, true],
    ['up, past its open height', -120, true],
    ['past its bottom', 2000, false],
  ])('let go after a drag %s (%i px) it is open: %s', (_what, dy, open) => {
    const { panel, closed, drag } = openPanel();
    drag.begin(100, OPEN);
    drag.move(100 + dy / 2);
    // Each move is measured from the start, so the two moves do not add up.
    drag.move(100 + dy);
    expect(drag.offset).toBe(Math.min(Math.max(dy, 0), OPEN));
    expect(drag.end()).toBe(!open);
    expect([panel.isOpen, closed.mock.calls.length, drag.offset, drag.dragging]).toEqual([open, open ? 0 : 1, 0, false]);
    // The click that ends the gesture is no press of its own.
    drag.press();
    expect(panel.isOpen).toBe(open);
  });

  it('the panel follows the finger while it moves', () => {
    const { drag } = openPanel();
    drag.begin(50, OPEN);
    expect(drag.dragging).toBe(true);
    // Measured from 50; the last position, 40, gives -10 and is held at 0.
    expect([70, 250, 120, 40].map((y) => (drag.move(y), drag.offset))).toEqual([20, 200, 70, 0]);
  });

  it('a system cancel snaps it open; a closed panel does not drag', () => {
    const { panel, closed, drag } = openPanel();
    drag.begin(0, OPEN);
    // Far enough to close on release, so only the cancel keeps it open.
    drag.move(600);
    drag.cancel();
    expect([panel.isOpen, drag.offset, drag.dragging, closed.mock.calls.length]).toEqual([true, 0, false, 0]);
    panel.close();
    drag.begin(0, OPEN);
    drag.move(100);
    expect([drag.dragging, drag.offset, drag.end()]).toEqual([false, 0, false]);
  });

  it('a press without a drag (a tap, Enter or Space) closes it once', () => {
    const { panel, closed, drag } = openPanel();
    drag.begin(10, OPEN);
    // Two pixels are within the slop, so the later press still counts.
    drag.move(12);
    drag.end();
    expect(panel.isOpen).toBe(true);
    drag.press();
    drag.press();
    expect([panel.isOpen, closed.mock.calls.length]).toEqual([false, 1]);
  });
});
