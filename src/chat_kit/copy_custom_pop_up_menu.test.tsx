// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dialogs } from '@toolkit/dialog_store';
import { ChatLongPressMenu, type MenuInfo } from './chat_menu';
import { CopyCustomPopupMenu, CustomPopupMenuController } from './copy_custom_pop_up_menu';

// The dialog store is shared by all tests here, so a dialog left open by one would still be up in
// the next. It is emptied inside act while the components are still mounted, so what they do in
// response is flushed before cleanup removes them.
afterEach(() => {
  act(() => dialogs.dismissAll());
  cleanup();
});

/**
 * The row is focusable and wraps the popup's anchor. The popup hands the focus back only if the
 * element focused at opening contains the anchor or lies inside it, which holds for the row and
 * not for the Message field beside it.
 */
function setUp() {
  const controller = new CustomPopupMenuController();
  const taps = { copy: vi.fn(), del: vi.fn(), quote: vi.fn() };
  const menus: MenuInfo[] = [
    { key: 'copy', icon: null, text: 'Copy', onTap: taps.copy, enabled: true },
    { key: 'delete', icon: null, text: 'Delete', onTap: taps.del, enabled: true },
    { key: 'reply', icon: null, text: 'Quote', onTap: taps.quote, enabled: true },
  ];
  render(
    <>
      <input aria-label="Message" />
      <div data-testid="row" tabIndex={0}>
        <CopyCustomPopupMenu controller={controller} menuBuilder={() => <ChatLongPressMenu controller={controller} menus={menus} menuStyle={{ itemsPerRow: 7, verticalSpacing: 8, horizontalPadding: 8, background: 'black', radius: 4 }} />}>
          <span>hello</span>
        </CopyCustomPopupMenu>
      </div>
    </>,
  );
  const row = screen.getByTestId('row');
  const item = (name: string) => screen.getByRole('menuitem', { name });
  // The focus has to come first: the popup reads document.activeElement when it opens, and a
  // dispatched contextmenu event does not move the focus by itself.
  const openFromRow = () => {
    row.focus();
    fireEvent.contextMenu(screen.getByText('hello'));
  };
  return { controller, taps, row, item, openFromRow };
}

describe('the long-press menu from the keyboard', () => {
  it('takes the focus on its first entry, moves by arrows round the ends, acts on Enter and gives the focus back to the row', () => {
    const { taps, row, item, openFromRow } = setUp();
    openFromRow();
    expect(document.activeElement).toBe(item('Copy'));
    // One entry at a time takes Tab.
    expect(['Copy', 'Delete', 'Quote'].map((n) => item(n).tabIndex)).toEqual([0, -1, -1]);
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowRight' });
    expect(document.activeElement).toBe(item('Delete'));
    expect(['Copy', 'Delete', 'Quote'].map((n) => item(n).tabIndex)).toEqual([-1, 0, -1]);
    // From Delete at index 1 the first press goes to Copy at 0, and the second wraps round to
    // Quote at 2.
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowLeft' });
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowLeft' });
    expect(document.activeElement).toBe(item('Quote'));
    fireEvent.keyDown(document.activeElement!, { key: 'Enter' });
    expect(taps.quote).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('menu')).toBeNull();
    expect(document.activeElement).toBe(row);
  });

  // The two keys take different paths to the same hideMenu: Escape is caught by the listener on
  // the document, Tab by the key handler of the menu layer. Neither may run an entry's action.
  it.each(['Escape', 'Tab'])('closes on %s and gives the focus back to the row', (key) => {
    const { taps, row, openFromRow } = setUp();
    openFromRow();
    fireEvent.keyDown(document.activeElement!, { key });
    expect(screen.queryByRole('menu')).toBeNull();
    expect(document.activeElement).toBe(row);
    expect(Object.values(taps).every((t) => t.mock.calls.length === 0)).toBe(true);
  });

  it('closes on Esc pressed anywhere when a press opened it, leaving the focus where it was', () => {
    const { openFromRow } = setUp();
    const field = screen.getByLabelText('Message');
    openFromRow();
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    field.focus();
    // The field neither contains the anchor nor lies in it, so this opening records no element to
    // return to and the menu does not take the focus.
    fireEvent.contextMenu(screen.getByText('hello'));
    expect(screen.getByRole('menu')).toBeTruthy();
    expect(document.activeElement).toBe(field);
    // An Esc that ends a composition in the field is the input method's, and is not taken from it.
    expect(fireEvent.keyDown(field, { key: 'Escape', isComposing: true })).toBe(true);
    // fireEvent returns false once a handler has prevented the default, so the true above shows
    // that the popup left the composing Escape alone.
    expect(screen.getByRole('menu')).toBeTruthy();
    fireEvent.keyDown(field, { key: 'Escape' });
    expect(screen.queryByRole('menu')).toBeNull();
    expect(document.activeElement).toBe(field);
  });

  it('closes when a dialog opens, so Tab never leaves the dialog into a stale menu', () => {
    const { openFromRow } = setUp();
    openFromRow();
    expect(screen.getByRole('menu')).toBeTruthy();
    // Adding an overlay triggers the popup's reaction, which hides the menu. The void keeps the
    // result of show from act, which would turn asynchronous if it were given a promise.
    act(() => void dialogs.show(() => <span>sure?</span>));
    expect(screen.queryByRole('menu')).toBeNull();
  });
});

describe('the anchor of the menu', () => {
  it('marks a row as having a menu only while a press can open it (not in multi-select mode)', () => {
    // Made outside view so that both renders share one controller, and the rerender changes
    // nothing but disabled.
    const controller = new CustomPopupMenuController();
    const view = (disabled: boolean) => (
      <CopyCustomPopupMenu controller={controller} menuBuilder={() => null} disabled={disabled}>
        <span>hello</span>
      </CopyCustomPopupMenu>
    );
    const { rerender } = render(view(false));
    expect(screen.getByTestId('popup-anchor').hasAttribute('data-menu-anchor')).toBe(true);
    rerender(view(true));
    expect(screen.getByTestId('popup-anchor').hasAttribute('data-menu-anchor')).toBe(false);
  });
});
