/**
 * Keyboard focus inside the message list and the long-press menu: the list is one Tab stop
 * (the current row), the arrow keys move between rows; the menu's entries are reached with the
 * arrow keys once the menu has focus.
 */

/** Where a key moves in the message list (0 is the newest row, at the bottom); null: the key is not the list's. */
export function rowTarget(key: string, index: number, count: number): number | null {
  if (count <= 0) return null;
  switch (key) {
    case 'ArrowUp':
      return Math.min(count - 1, index + 1);
    case 'ArrowDown':
      return Math.max(0, index - 1);
    case 'Home':
      return count - 1;
    case 'End':
      return 0;
    default:
      return null;
  }
}

/** Where a key moves among a menu's `count` entries (going round at either end); null: the key is not the menu's. */
export function menuTarget(key: string, index: number, count: number): number | null {
  if (count <= 0) return null;
  switch (key) {
    case 'ArrowRight':
    case 'ArrowDown':
      return (index + 1) % count;
    case 'ArrowLeft':
    case 'ArrowUp':
      return (index - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

/** Shift+F10 and the context-menu key open the focused row's menu. */
export function opensMenu(e: { key: string; shiftKey: boolean; altKey: boolean; ctrlKey: boolean; metaKey: boolean }): boolean {
  if (e.altKey || e.ctrlKey || e.metaKey) return false;
  return e.key === 'ContextMenu' || (e.key === 'F10' && e.shiftKey);
}

/** The attribute naming a row of the list by its message key. */
export const ROW_KEY = 'data-row-key';
/** The attribute on the element a row's long press (or its menu key) opens the menu from. */
export const MENU_ANCHOR = 'data-menu-anchor';
/** Where a control inside a row that is not the current one keeps its own tabindex meanwhile. */
const SAVED_TAB = 'data-row-tab';
const NO_TAB = 'none';

const FOCUSABLE = `a[href], button, input, select, textarea, [tabindex], [contenteditable="true"], [${SAVED_TAB}]`;

/**
 * Makes the list one Tab stop. The row named `currentKey` (or, when it is not drawn, the newest
 * row drawn) takes Tab; every other row is reached with the arrow keys, and the controls inside
 * those rows leave the Tab order until their row is the current one. Rows with a menu say so
 * (`aria-haspopup`, the key in `aria-keyshortcuts`, the hint named by `describedBy`).
 * Returns the row that takes Tab.
 */
export function syncRowStops(root: ParentNode, currentKey: string | undefined, describedBy: string): HTMLElement | null {
  const rows = Array.from(root.querySelectorAll<HTMLElement>(`[${ROW_KEY}]`));
  if (rows.length === 0) return null;
  let stop = currentKey === undefined ? undefined : rows.find((r) => r.getAttribute(ROW_KEY) === currentKey);
  // The rows are drawn oldest first: the last one is the newest on screen.
  stop ??= rows[rows.length - 1];
  for (const row of rows) {
    const tab = row === stop ? '0' : '-1';
    if (row.getAttribute('tabindex') !== tab) row.setAttribute('tabindex', tab);
    const hasMenu = row.querySelector(`[${MENU_ANCHOR}]`) !== null;
    setOrRemove(row, 'aria-haspopup', hasMenu ? 'menu' : null);
    setOrRemove(row, 'aria-keyshortcuts', hasMenu ? 'Shift+F10 ContextMenu' : null);
    setOrRemove(row, 'aria-describedby', hasMenu ? describedBy : null);
    for (const el of Array.from(row.querySelectorAll<HTMLElement>(FOCUSABLE))) {
      if (row === stop) restoreTab(el);
      else parkTab(el);
    }
  }
  return stop;
}

function setOrRemove(el: HTMLElement, name: string, value: string | null): void {
  if (value === null) {
    if (el.hasAttribute(name)) el.removeAttribute(name);
  } else if (el.getAttribute(name) !== value) {
    el.setAttribute(name, value);
  }
}

function parkTab(el: HTMLElement): void {
  const own = el.getAttribute('tabindex');
  if (own === '-1' && el.hasAttribute(SAVED_TAB)) return;
  // The view set a tabindex of its own since it was parked: that one is kept for later.
  el.setAttribute(SAVED_TAB, own ?? NO_TAB);
  el.setAttribute('tabindex', '-1');
}

function restoreTab(el: HTMLElement): void {
  const saved = el.getAttribute(SAVED_TAB);
  if (saved === null) return;
  el.removeAttribute(SAVED_TAB);
  if (saved === NO_TAB) el.removeAttribute('tabindex');
  else el.setAttribute('tabindex', saved);
}
