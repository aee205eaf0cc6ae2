// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { DialogHost } from './dialogs';
import { DialogStore } from './dialog_store';
import { Locator } from './locator';
import { Logic } from './logic';
import { Navigator } from './navigator';
import { attachBrowserBack, NavigatorView } from './navigator_view';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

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
    void nav.toNamed('/list');
    render(<NavigatorView nav={nav} browserBack={false} />);

    fireEvent.click(screen.getByText('list 0'));
    fireEvent.click(screen.getByText('list 1'));
    act(() => void nav.toNamed('/detail'));

    const lower = screen.getByText('list 2').closest('[data-route]') as HTMLElement;
    expect(lower.style.visibility).toBe('hidden');
    expect(screen.getByText('detail 0')).toBeTruthy();

    act(() => void nav.back());
    expect(screen.queryByText(/detail/)).toBeNull();
    const shown = screen.getByText('list 2').closest('[data-route]') as HTMLElement;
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
        page: () => {
          loc.find(PageLogic);
          return <p>page a</p>;
        },
      },
    ]);
    render(<NavigatorView nav={nav} browserBack={false} />);
    act(() => void nav.toNamed('/a'));
    expect(events).toEqual([]);
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(events).toEqual(['ready']);
  });
});

describe('browser back', () => {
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
    const answer = store.show<string>(() => 'question');

    const back = () => window.dispatchEvent(new PopStateEvent('popstate'));
    back();
    await expect(answer).resolves.toBeUndefined();
    expect(nav.routeNames).toEqual(['/home', '/chat']);
    back();
    await expect(chatResult).resolves.toBeUndefined();
    back();
    expect(nav.routeNames).toEqual(['/home']);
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
    window.history.pushState(null, '', '#/call_records');
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    expect(nav.routeNames).toEqual(['/home', '/chat']);
    window.history.replaceState(null, '', window.location.pathname);
    window.dispatchEvent(new PopStateEvent('popstate', { state: { tavrinBack: true } }));
    expect(nav.routeNames).toEqual(['/home']);
    stop();
  });
});

describe('DialogHost', () => {
  it('shows toast text as plain text and a new toast replaces the old one', async () => {
    vi.useFakeTimers();
    const store = new DialogStore();
    render(<DialogHost store={store} />);
    const first = store.showToast('<b>first</b>');
    act(() => void store.showToast('  spaced  '));
    await expect(first).resolves.toBeUndefined();
    const status = screen.getByRole('status');
    expect(status.textContent).toBe('  spaced  ');
    expect(status.querySelector('b')).toBeNull();
    act(() => void store.showToast('<img src=x onerror=alert(1)>'));
    expect(screen.getByRole('status').textContent).toBe('<img src=x onerror=alert(1)>');
    expect(document.querySelector('img')).toBeNull();
    act(() => vi.advanceTimersByTime(1999));
    expect(screen.queryByRole('status')).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('resolves a dialog with what its content closes it with, or none from the backdrop', async () => {
    const store = new DialogStore();
    render(<DialogHost store={store} />);
    let answer!: Promise<boolean | undefined>;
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
      result = store.withLoading(new Promise<string>((r) => (finish = r)));
    });
    expect(screen.queryByTestId('loading-overlay')).not.toBeNull();
    await act(async () => finish('done'));
    await expect(result).resolves.toBe('done');
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    await act(() => expect(store.withLoading(() => Promise.reject(new Error('down')))).rejects.toThrow('down'));
    expect(store.loading).toBe(false);
  });
});
