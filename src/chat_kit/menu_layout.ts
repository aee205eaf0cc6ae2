// Where the long-press menu goes: above the body when the body's bottom is in
// the lower half of the space above the keyboard, else below it; pushed in
// from the layer's edges; its arrow always points at the body's centre.

export type MenuPosition = 'bottomLeft' | 'bottomCenter' | 'bottomRight' | 'topLeft' | 'topCenter' | 'topRight';

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface MenuPlacement {
  position: MenuPosition;
  content: { left: number; top: number };
  arrow: { left: number; top: number };
  downArrow: { left: number; top: number };
  /** The content's rectangle in layer coordinates. */
  menuRect: Rect;
}

const OFFSCREEN = { left: -100, top: 0 };

/**
 * All values in the coordinates of the menu layer. `anchor` is the body's
 * box (its left already shifted by the horizontal margin).
 */
export function placeMenu(args: {
  anchor: Rect;
  content: { width: number; height: number };
  arrow: { width: number; height: number };
  layer: { width: number; height: number };
  keyboardHeight: number;
  verticalMargin: number;
}): MenuPlacement {
  const { anchor, content, arrow, layer, keyboardHeight, verticalMargin: gap } = args;
  const anchorBottom = anchor.top + anchor.height;
  const centre = anchor.left + anchor.width / 2;
  const above = anchorBottom > (layer.height - keyboardHeight) / 2;
  let left: number;
  let side: 'Left' | 'Center' | 'Right';
  if (centre - content.width / 2 < 0) {
    left = 0;
    side = 'Left';
  } else if (centre + content.width / 2 > layer.width) {
    left = layer.width - content.width;
    side = 'Right';
  } else {
    left = centre - content.width / 2;
    side = 'Center';
  }
  const arrowLeft = centre - arrow.width / 2;
  let top: number;
  let arrowPos = OFFSCREEN;
  let downArrowPos = OFFSCREEN;
  if (above) {
    downArrowPos = { left: arrowLeft, top: anchor.top - gap - arrow.height - 0.1 };
    top = anchor.top - gap - arrow.height - content.height;
  } else {
    arrowPos = { left: arrowLeft, top: anchorBottom + gap + 0.1 };
    top = anchorBottom + gap + arrow.height;
  }
  return {
    position: `${above ? 'top' : 'bottom'}${side}` as MenuPosition,
    content: { left, top },
    arrow: arrowPos,
    downArrow: downArrowPos,
    menuRect: { left, top, width: content.width, height: content.height },
  };
}

export function rectContains(r: Rect, x: number, y: number): boolean {
  return x >= r.left && x <= r.left + r.width && y >= r.top && y <= r.top + r.height;
}
