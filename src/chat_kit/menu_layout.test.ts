/*
 * Checks placeMenu with one menu of 200 by 60 in a layer of 355 by 800, moving the body and the
 * keyboard to reach both vertical sides and all three horizontal outcomes.
 */
import { describe, expect, it } from 'vitest';
import { placeMenu } from './menu_layout';

const base = { content: { width: 200, height: 60 }, arrow: { width: 10, height: 10 }, layer: { width: 355, height: 800 }, verticalMargin: 0 };

describe('placeMenu', () => {
  // With a keyboard of 300 the dividing line is (800 - 300) / 2 = 250. A body ending at 290 is
  // past it, so the menu goes above, at 250 - 10 - 60 = 180; without the keyboard the line would
  // be 400 and the menu would go below.
  it.each([
    { name: 'near the top: below, arrow up', anchor: { left: 100, top: 50, width: 100, height: 40 }, kb: 0, position: 'bottomCenter', top: 100, arrowTop: 90.1, down: false },
    { name: 'lower half: above, arrow down', anchor: { left: 100, top: 500, width: 100, height: 40 }, kb: 0, position: 'topCenter', top: 430, arrowTop: 489.9, down: true },
    // With the keyboard up, the half is of the space above it.
    { name: 'above the keyboard', anchor: { left: 100, top: 250, width: 100, height: 40 }, kb: 300, position: 'topCenter', top: 180, arrowTop: 239.9, down: true },
    { name: 'at the left edge', anchor: { left: 0, top: 50, width: 60, height: 40 }, kb: 0, position: 'bottomLeft', top: 100, arrowTop: 90.1, down: false },
    { name: 'at the right edge', anchor: { left: 300, top: 50, width: 55, height: 40 }, kb: 0, position: 'bottomRight', top: 100, arrowTop: 90.1, down: false },
  ])('$name', ({ anchor, kb, position, top, arrowTop, down }) => {
    const p = placeMenu({ ...base, anchor, keyboardHeight: kb });
    expect(p.position).toBe(position);
    expect(p.content.top).toBeCloseTo(top);
    const used = down ? p.downArrow : p.arrow;
    const unused = down ? p.arrow : p.downArrow;
    expect(used.top).toBeCloseTo(arrowTop);
    // The arrow points at the body's centre even when the menu is pushed aside.
    expect(used.left).toBe(anchor.left + anchor.width / 2 - 5);
    // A left of -100 is the mark by which the menu layer knows not to draw this arrow.
    expect(unused).toEqual({ left: -100, top: 0 });
    // At the right edge the left is 355 - 200 = 155.
    expect(p.content.left).toBe(position.endsWith('Left') ? 0 : position.endsWith('Right') ? 155 : anchor.left + anchor.width / 2 - 100);
  });
});
