// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { menuTarget, opensMenu, rowTarget, syncRowStops } from './roving_focus';

// Null means the key is not a row key or there are no rows; a key stopped at an end returns the
// same row instead, as ArrowDown does at row 0.
describe('rowTarget', () => {
  // Row 0 is the newest, at the bottom: up goes to older rows; the ends stop.
  it.each([
    ['ArrowUp', 0, 5, 1],
    ['ArrowUp', 4, 5, 4],
    ['ArrowDown', 3, 5, 2],
    ['ArrowDown', 0, 5, 0],
    ['Home', 2, 5, 4],
    ['End', 2, 5, 0],
    ['ArrowLeft', 2, 5, null],
    ['Enter', 2, 5, null],
    ['ArrowUp', 0, 0, null],
  ] as const)('%s from %i of %i goes to %s', (key, from, count, to) => {
    expect(rowTarget(key, from, count)).toBe(to);
  });
});

describe('menuTarget', () => {
  // Unlike the rows, a menu wraps: of 4 items, right from 3 gives 0 and left from 0 gives 3.
  // Vertical arrows act like horizontal ones.
  it.each([
    ['ArrowRight', 0, 4, 1],
    ['ArrowRight', 3, 4, 0],
    ['ArrowDown', 3, 4, 0],
    ['ArrowLeft', 0, 4, 3],
    ['ArrowUp', 2, 4, 1],
    ['Home', 2, 4, 0],
    ['End', 0, 4, 3],
    ['Tab', 0, 4, null],
    ['ArrowRight', 0, 0, null],
  ] as const)('%s from %i of %i goes to %s', (key, from, count, to) => {
    expect(menuTarget(key, from, count)).toBe(to);
  });
});

describe('opensMenu', () => {
  // The overrides are spread last, so each case names only the modifiers that are held.
  const key = (k: string, mods: Partial<{ shiftKey: boolean; altKey: boolean; ctrlKey: boolean; metaKey: boolean }> = {}) => ({
    key: k,
    shiftKey: false,
    altKey: false,
    ctrlKey: false,
    metaKey: false,
    ...mods,
  });
  it('takes Shift+F10 and the menu key, not F10 alone or with another modifier', () => {
    expect([opensMenu(key('F10', { shiftKey: true })), opensMenu(key('ContextMenu')), opensMenu(key('F10')), opensMenu(key('F10', { shiftKey: true, ctrlKey: true }))]).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });
});

describe('syncRowStops', () => {
  /** Three rows, oldest first as the list draws them: each with a link; b and c have a menu. */
  function fixture() {
    const root = document.createElement('div');
    // Row a has no menu anchor and holds two kinds of control: a link focusable without a tabindex
    // and a span that needs one. Both ways of restoring a control are tested on it.
    root.innerHTML = `
      <div data-row-key="a"><a href="#x" id="la">link</a><span role="button" tabindex="0" id="ba">pic</span></div>
      <div data-row-key="b"><span data-menu-anchor><a href="#y" id="lb">link</a></span></div>
      <div data-row-key="c"><span data-menu-anchor><button id="bc">play</button></span></div>`;
    // Each test removes this root at its end, so rows do not pile up in the shared document.
    document.body.append(root);
    const row = (k: string) => root.querySelector<HTMLElement>(`[data-row-key="${k}"]`)!;
    // Lists the Tab stops in document order, so a row's key comes before the ids of its controls.
    const tabbable = () => Array.from(root.querySelectorAll<HTMLElement>('[data-row-key], a, button, [tabindex]')).filter((el) => el.tabIndex >= 0 && el.getAttribute('tabindex') !== '-1').map((el) => el.id || el.getAttribute('data-row-key'));
    return { root, row, tabbable };
  }

  it('keeps only the current row and its own controls in the Tab order, the newest drawn row when the current one is not drawn', () => {
    const { root, row, tabbable } = fixture();
    expect(syncRowStops(root, undefined, 'hint')).toBe(row('c'));
    expect(tabbable()).toEqual(['c', 'bc']);

    // Same root as before, so this also checks that row c is parked while row a is restored.
    expect(syncRowStops(root, 'a', 'hint')).toBe(row('a'));
    expect(tabbable()).toEqual(['a', 'la', 'ba']);
    // The parked controls get their own tab index back, not a made-up one.
    expect(root.querySelector('#ba')!.getAttribute('tabindex')).toBe('0');
    // The link started without the attribute, so restoring it means removing it, not writing 0.
    expect(root.querySelector('#la')!.hasAttribute('tabindex')).toBe(false);

    // A key that matches no drawn row falls back just as undefined does.
    expect(syncRowStops(root, 'gone', 'hint')).toBe(row('c'));
    expect(tabbable()).toEqual(['c', 'bc']);
    root.remove();
  });

  it('keeps a tab index the view set on a parked control for when its row is current again', () => {
    const { root } = fixture();
    syncRowStops(root, 'c', 'hint');
    const pic = root.querySelector<HTMLElement>('#ba')!;
    // Stands for a view writing its own value over the parked -1.
    pic.setAttribute('tabindex', '2');
    // The second pass has to park the control again and remember 2 in place of the earlier 0.
    syncRowStops(root, 'c', 'hint');
    expect(pic.getAttribute('tabindex')).toBe('-1');
    syncRowStops(root, 'a', 'hint');
    expect(pic.getAttribute('tabindex')).toBe('2');
    root.remove();
  });

  it('says which rows have a menu and how to open it', () => {
    const { root, row } = fixture();
    syncRowStops(root, undefined, 'hint');
    // Only rows containing a menu anchor are marked; the third argument comes back as the id in
    // aria-describedby.
    expect(['a', 'b', 'c'].map((k) => [row(k).getAttribute('aria-haspopup'), row(k).getAttribute('aria-describedby')])).toEqual([
      [null, null],
      ['menu', 'hint'],
      ['menu', 'hint'],
    ]);
    // The space separates two alternative shortcuts, the same two that opensMenu accepts.
    expect(row('b').getAttribute('aria-keyshortcuts')).toBe('Shift+F10 ContextMenu');
    root.remove();
  });
});
