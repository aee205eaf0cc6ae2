// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { DialogHost, useOverlayTitleId } from './dialogs';
import { DialogStore } from './dialog_store';
import { Locator } from './locator';
import { Logic } from './logic';
import { Navigator } from './navigator';
import { attachBrowserBack, NavigatorView } from './navigator_view';

// Cleanup unmounts what the test rendered. Real timers come back here rather than at the end of
// the toast test, so they return even when that test fails midway; later tests wait on a real
// timeout or animation frame and would hang on a frozen clock.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The count lives in the component's own state, so the number in the text shows whether an
 * instance survived: a remounted page would read 0 again.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {label} {n}
    </button>
  );
}

describe('NavigatorView', () => {
  it('keeps the lower page mounted and hidden, and shows it with its state after a pop', async () => {
    const nav = new Navigator(new Locator());
    nav.setRoutes([
      { name: '/list', page: () => <Counter label="list" /> },
      { name: '/detail', page: () => <Counter label="detail" /> },
    ]);
    // With the name in the table and no route being opened, `toNamed` commits the route before it
    // returns. Its promise settles when the route leaves the stack, so awaiting it here would hang
    // the test.
    void nav.toNamed('/list');
    render(<NavigatorView nav={nav} browserBack={false} />);

    fireEvent.click(screen.getByText('list 0'));
    fireEvent.click(screen.getByText('list 1'));
    act(() => void nav.toNamed('/detail'));

    // `getByText` does not filter by visibility, so it still finds the covered page. Finding "list
    // 2" rather than "list 0" shows the page kept its state under the new route.
    const lower = screen.getByText('list 2').closest('[data-route]') as HTMLElement;
    expect(lower.style.visibility).toBe('hidden');
    expect(screen.getByText('detail 0')).toBeTruthy();
    // Only the shown page is the main landmark; the one below is out of the accessibility tree.
    expect(screen.getByRole('main').textContent).toBe('detail 0');

    act(() => void nav.back());
    expect(screen.queryByText(/detail/)).toBeNull();
    const shown = screen.getByText('list 2').closest('[data-route]') as HTMLElement;
    // Comparing the DOM nodes themselves rules out a page that was torn down and rebuilt with the
    // same text.
    expect(shown).toBe(lower);
    expect(shown.style.visibility).toBe('visible');
  });

  it('runs onReady only after the page has drawn', async () => {
    const loc = new Locator();
    const nav = new Navigator(loc);
    const events: string[] = [];
    class PageLogic extends Logic {
      override onReady() {
        events.push('ready');
      }
    }
    nav.setRoutes([
      {
        name: '/a',
        binding: { dependencies: () => loc.lazyPut(PageLogic, () => new PageLogic()) },
        // The lookup runs inside `open`, while the locator is scoped to this route. The logic
        // therefore belongs to the scope that `markShown` later passes to `readyScope`.
        page: () => {
          loc.find(PageLogic);
          return <p>page a</p>;
        },
      },
    ]);
    // Rendered before the navigation on purpose: with no view attached, `open` calls `markShown`
    // itself from a zero-delay timer, and the test would pass without the page having drawn.
    render(<NavigatorView nav={nav} browserBack={false} />);
    act(() => void nav.toNamed('/a'));
    expect(events).toEqual([]);
    // Real time has to pass for the first frame to be drawn and reported. The exact array below
    // also catches a second `onReady` call.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(events).toEqual(['ready']);
  });
});

describe('browser back', () => {
  // Three presses are traced: the first closes the dialog and leaves both routes, the second pops
  // '/chat', and the third finds a single route, for which `back` returns false.
  it('closes the newest dialog first, then pops routes, never the last one', async () => {
    const nav = new Navigator(new Locator());
    const store = new DialogStore();
    nav.setRoutes([
      { name: '/home', page: () => null },
      { name: '/chat', page: () => null },
    ]);
    void nav.toNamed('/home');
    const chatResult = nav.toNamed('/chat');
    const stop = attachBrowserBack(nav, window, store);
    // Opened after '/chat', so the page does not count as lying above the overlay and the first
    // press goes to the dialog.
    const answer = store.show<string>(() => 'question');

    // Dispatching the event by hand keeps the browser history out of the test. The event carries a
    // null state, and the URL has no fragment at this point, which is what separates it from the
    // ignored case in the next test.
    const back = () => window.dispatchEvent(new PopStateEvent('popstate'));
    back();
    await expect(answer).resolves.toBeUndefined();
    expect(nav.routeNames).toEqual(['/home', '/chat']);
    back();
    await expect(chatResult).resolves.toBeUndefined();
    back();
    expect(nav.routeNames).toEqual(['/home']);
    // The window is shared by the tests of this file, so a listener left on it would react to
    // their popstate events as well.
    stop();
  });

  it('takes the popstate of a fragment navigation for no back press', () => {
    const nav = new Navigator(new Locator());
    nav.setRoutes([
      { name: '/home', page: () => null },
      { name: '/chat', page: () => null },
    ]);
    void nav.toNamed('/home');
    void nav.toNamed('/chat');
    const stop = attachBrowserBack(nav, window, new DialogStore());
    // `pushState` changes the URL without firing popstate, so the event follows by hand. A
    // fragment in the URL together with a null state is the combination that must leave the stack
    // alone.
    window.history.pushState(null, '', '#/call_records');
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    expect(nav.routeNames).toEqual(['/home', '/chat']);
    // Drops the fragment again, also without an event, so the next popstate is judged on a plain
    // URL and later tests do not inherit the fragment.
    window.history.replaceState(null, '', window.location.pathname);
    // A state carrying the `tavrinBack` marker counts as a back press and pops '/chat'.
    window.dispatchEvent(new PopStateEvent('popstate', { state: { tavrinBack: true } }));
    expect(nav.routeNames).toEqual(['/home']);
    stop();
  });
});

describe('DialogHost', () => {
  it('shows toast text as plain text and a new toast replaces the old one', async () => {
    // Must come before the first toast, otherwise its timeout would be set on the real clock and
    // `advanceTimersByTime` could not reach it.
    vi.useFakeTimers();
    const store = new DialogStore();
    render(<DialogHost store={store} />);
    const first = store.showToast('<b>first</b>');
    act(() => void store.showToast('  spaced  '));
    // The replaced toast resolves at once; the fake clock has not moved yet.
    await expect(first).resolves.toBeUndefined();
    const status = screen.getByRole('status');
    // Compares `textContent` because text queries trim and collapse spaces by default, which would
    // hide a loss of the outer ones.
    expect(status.textContent).toBe('  spaced  ');
    expect(status.querySelector('b')).toBeNull();
    act(() => void store.showToast('<img src=x onerror=alert(1)>'));
    expect(screen.getByRole('status').textContent).toBe('<img src=x onerror=alert(1)>');
    expect(document.querySelector('img')).toBeNull();
    // The clock has stood still since the last toast appeared, so this measures its whole life:
    // still there at 1999 ms, gone at 2000 ms.
    act(() => vi.advanceTimersByTime(1999));
    expect(screen.queryByRole('status')).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('resolves a dialog with what its content closes it with, or none from the backdrop', async () => {
    const store = new DialogStore();
    render(<DialogHost store={store} />);
    let answer!: Promise<boolean | undefined>;
    // The promise is handed out through an outer variable: awaiting it inside `act` would wait for
    // a close that comes later in the test.
    act(() => {
      answer = store.show<boolean>((close) => (
        <button type="button" onClick={() => close(true)}>
          ok
        </button>
      ));
    });
    fireEvent.click(screen.getByText('ok'));
    await expect(answer).resolves.toBe(true);

    let sheet!: Promise<number | undefined>;
    act(() => {
      sheet = store.showSheet<number>(() => <span>choices</span>);
    });
    fireEvent.click(screen.getByTestId('overlay-backdrop'));
    await expect(sheet).resolves.toBeUndefined();
    expect(screen.queryByText('choices')).toBeNull();
  });

  it('shows the loading overlay while a task runs and passes its failure on', async () => {
    const store = new DialogStore();
    render(<DialogHost store={store} />);
    let finish!: (v: string) => void;
    let result!: Promise<string>;
    act(() => {
      // The promise executor runs synchronously, so `finish` is set before the task is handed
      // over. Here the task is a promise; the failing case below passes a function that returns
      // one.
      result = store.withLoading(new Promise<string>((r) => (finish = r)));
    });
    expect(screen.queryByTestId('loading-overlay')).not.toBeNull();
    await act(async () => finish('done'));
    await expect(result).resolves.toBe('done');
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    // The rejection must reach the caller and still end the loading state; otherwise a failed task
    // would leave the screen covered.
    await act(() => expect(store.withLoading(() => Promise.reject(new Error('down')))).rejects.toThrow('down'));
    expect(store.loading).toBe(false);
  });
});

describe('pages and overlays in one stack', () => {
  // The view and the host share one navigator and one store, so pages and overlays can be ordered
  // against each other. Browser back is off in the view, and a test that needs it attaches its own
  // listener.
  function setUp() {
    const nav = new Navigator(new Locator());
    const store = new DialogStore();
    nav.setRoutes([
      { name: '/login', page: () => <p>sign-in form</p> },
      { name: '/policy', page: () => <p>policy text</p> },
    ]);
    void nav.toNamed('/login');
    render(
      <>
        <NavigatorView nav={nav} browserBack={false} overlays={store} />
        <DialogHost store={store} nav={nav} />
      </>,
    );
    const frame = (text: string) => screen.getByText(text).closest('[data-route]') as HTMLElement;
    // An element without an inline z-index yields an empty string, which counts as layer 0 so that
    // the comparisons stay numeric.
    const layerOf = (el: HTMLElement) => Number(el.style.zIndex || 0);
    return { nav, store, frame, layerOf };
  }

  it('draws a page opened from a dialog above it, and a back press returns to the dialog before closing it', async () => {
    const { nav, store, frame, layerOf } = setUp();
    let answer!: Promise<boolean | undefined>;
    act(() => {
      answer = store.show<boolean>(() => <span>notice</span>, { label: () => 'notice' });
    });
    const dialog = screen.getByRole('dialog', { name: 'notice' });
    const overlay = dialog.closest('[data-overlay]') as HTMLElement;
    expect(frame('sign-in form').hasAttribute('inert')).toBe(true);
    expect(overlay.hasAttribute('inert')).toBe(false);

    act(() => void nav.toNamed('/policy'));
    const policy = frame('policy text');
    // The page was opened after the dialog and so has the later place in the shared stacking
    // order.
    expect(layerOf(policy)).toBeGreaterThan(layerOf(overlay));
    expect(policy.hasAttribute('inert')).toBe(false);
    expect(overlay.hasAttribute('inert')).toBe(true);
    expect(overlay.style.visibility).toBe('hidden');

    const stop = attachBrowserBack(nav, window, store);
    act(() => void window.dispatchEvent(new PopStateEvent('popstate')));
    expect(nav.routeNames).toEqual(['/login']);
    // The same node as before: the dialog stayed mounted while the page covered it, so its content
    // and pending answer survive the detour.
    expect(screen.getByRole('dialog', { name: 'notice' })).toBe(dialog);
    expect(overlay.hasAttribute('inert')).toBe(false);
    expect(overlay.style.visibility).toBe('');

    // With '/policy' gone the dialog is newer than the top page, so this press closes it instead
    // of trying to pop '/login'.
    act(() => void window.dispatchEvent(new PopStateEvent('popstate')));
    await expect(answer).resolves.toBeUndefined();
    expect(frame('sign-in form').hasAttribute('inert')).toBe(false);
    stop();
  });

  it('keeps a dialog opened over a page above that page, and the older dialog inert under a newer one', () => {
    const { nav, store, frame, layerOf } = setUp();
    act(() => void nav.toNamed('/policy'));
    act(() => void store.show(() => <span>first</span>, { label: () => 'first' }));
    act(() => void store.showSheet(() => <span>second</span>, { label: () => 'second' }));
    const first = screen.getByText('first').closest('[data-overlay]') as HTMLElement;
    const second = screen.getByText('second').closest('[data-overlay]') as HTMLElement;
    expect(layerOf(second)).toBeGreaterThan(layerOf(first));
    expect(layerOf(first)).toBeGreaterThan(layerOf(frame('policy text')));
    expect([frame('policy text').hasAttribute('inert'), first.hasAttribute('inert'), second.hasAttribute('inert')]).toEqual([true, true, false]);
    // An older dialog under a newer overlay is inert but stays visible, unlike one covered by a
    // whole page, which is hidden.
    expect(first.style.visibility).toBe('');
  });

  it('names a dialog by its title, moves focus into it and back to the opener when it closes', async () => {
    const { store } = setUp();
    // This button lives outside the rendered tree, so `cleanup` does not remove it and the test
    // has to. It is focused before the dialog opens, to be the element that focus returns to.
    const opener = document.createElement('button');
    document.body.append(opener);
    opener.focus();
    // A component of its own, because the title id comes from a hook and has to be read while
    // rendering inside the overlay.
    function Titled({ onDone }: { onDone: () => void }) {
      const titleId = useOverlayTitleId();
      return (
        <div>
          <h2 id={titleId}>Delete the chat?</h2>
          <button type="button" onClick={onDone}>
            ok
          </button>
        </div>
      );
    }
    let done!: Promise<void | undefined>;
    act(() => {
      done = store.show<void>((close) => <Titled onDone={() => close()} />);
    });
    // No label is passed to `show`, so the accessible name can come from the heading that carries
    // the title id.
    const dialog = screen.getByRole('dialog', { name: 'Delete the chat?' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(dialog.contains(document.activeElement)).toBe(true);
    fireEvent.click(screen.getByText('ok'));
    await act(() => done);
    expect(document.activeElement).toBe(opener);
    opener.remove();
  });
});

describe('focus at screen changes', () => {
  // Focus is checked after an animation frame has passed, not straight after the navigation.
  const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));

  it('puts a pushed page on its title, and going back on the control that opened it', async () => {
    const nav = new Navigator(new Locator());
    nav.setRoutes([
      {
        name: '/chat',
        page: () => (
          <div>
            <h1>Demo Two</h1>
            <button type="button" onClick={() => void nav.toNamed('/settings')}>
              More
            </button>
          </div>
        ),
      },
      { name: '/settings', page: () => <h1>Chat settings</h1> },
      { name: '/plain', page: () => <button type="button">first control</button> },
    ]);
    void nav.toNamed('/chat');
    render(<NavigatorView nav={nav} browserBack={false} />);
    await act(frame);
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Demo Two' }));

    // `fireEvent` and direct calls do not move focus as a real click would, so it is set by hand;
    // this is the control that must get it back after the pop.
    screen.getByText('More').focus();
    act(() => void nav.toNamed('/settings'));
    await act(frame);
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Chat settings' }));

    act(() => void nav.back());
    await act(frame);
    expect(document.activeElement).toBe(screen.getByText('More'));

    // A page without a title: its first control.
    act(() => void nav.offNamed('/plain'));
    await act(frame);
    expect(document.activeElement).toBe(screen.getByText('first control'));
  });

  it('leaves the focus in an overlay that covers the shown page, and takes it once the overlay closes', async () => {
    const nav = new Navigator(new Locator());
    const store = new DialogStore();
    nav.setRoutes([{ name: '/login', page: () => <h1>User login</h1> }]);
    void nav.toNamed('/login');
    // Opened before the first render, so page and overlay mount together and compete for the
    // initial focus.
    void store.show(() => <button type="button">ok</button>, { label: () => 'notice' });
    render(
      <>
        <NavigatorView nav={nav} browserBack={false} overlays={store} />
        <DialogHost store={store} nav={nav} />
      </>,
    );
    await act(frame);
    expect(screen.getByRole('dialog', { name: 'notice' }).contains(document.activeElement)).toBe(true);
    // Opened before anything had focus, the notice has nowhere to give it back: the page takes it.
    act(() => void store.dismissTop());
    await act(frame);
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'User login' }));
  });
});

describe('Esc', () => {
  // No page view is rendered here: the host alone has to handle the key, with the navigator
  // telling it which route is on top.
  function setUp() {
    const nav = new Navigator(new Locator());
    const store = new DialogStore();
    nav.setRoutes([{ name: '/home', page: () => <p>home</p> }]);
    void nav.toNamed('/home');
    render(<DialogHost store={store} nav={nav} />);
    const opener = document.createElement('button');
    document.body.append(opener);
    opener.focus();
    return { store, opener };
  }

  it('closes the newest dialog or sheet, one per press, and focus goes back to the control that opened it', async () => {
    const { store, opener } = setUp();
    let dialog!: Promise<unknown>;
    let sheet!: Promise<unknown>;
    act(() => {
      dialog = store.show(() => <button type="button">dialog button</button>, { label: () => 'dialog' });
    });
    act(() => {
      sheet = store.showSheet(() => <button type="button">sheet button</button>, { label: () => 'sheet' });
    });
    act(() => void fireEvent.keyDown(window, { key: 'Escape' }));
    await expect(sheet).resolves.toBeUndefined();
    // One press closes one overlay; the older dialog has to wait for the next.
    expect(store.overlays.map((o) => o.kind)).toEqual(['dialog']);
    act(() => void fireEvent.keyDown(window, { key: 'Escape' }));
    await expect(dialog).resolves.toBeUndefined();
    expect(document.activeElement).toBe(opener);
    opener.remove();
  });

  // Each press meets a different top overlay: the whole screen, then the dialog that may not be
  // dismissed, then a plain dialog whose key event is already taken. All three must remain.
  it('leaves a whole-screen overlay, a dialog that may not be dismissed, and a key a view already took', () => {
    const { store, opener } = setUp();
    act(() => void store.showScreen(() => <p>call</p>, { dismissible: false, onBack: () => {} }));
    act(() => void fireEvent.keyDown(window, { key: 'Escape' }));
    act(() => void store.show(() => <p>must answer</p>, { dismissible: false }));
    act(() => void fireEvent.keyDown(window, { key: 'Escape' }));
    act(() => void store.show(() => <p>plain</p>));
    // The event must be cancelable, since `preventDefault` has no effect otherwise and the key
    // would not look taken.
    const taken = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true });
    taken.preventDefault();
    act(() => void window.dispatchEvent(taken));
    expect(store.overlays.map((o) => o.kind)).toEqual(['screen', 'dialog', 'dialog']);
    opener.remove();
  });
});
