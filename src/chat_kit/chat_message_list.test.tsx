// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChatMessageList, reversedScrollView } from './chat_message_list';

afterEach(cleanup);

/**
 * Renders the list inside Virtuoso's mock context, which supplies the heights that happy-dom,
 * having no layout, cannot measure: 400 over 40 is room for ten rows. Props in extra override the
 * defaults.
 */
function list(count: number, onLoad = vi.fn(async () => true), extra: Partial<Parameters<typeof ChatMessageList>[0]> = {}) {
  const view = render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 400, itemHeight: 40 }}>
      <ChatMessageList itemCount={count} itemBuilder={(i) => <span data-testid="row">{`m${i}`}</span>} itemKey={(i) => `k${i}`} onLoad={onLoad} {...extra} />
    </VirtuosoMockContext.Provider>,
  );
  return { ...view, onLoad };
}

describe('ChatMessageList', () => {
  // What is on screen while scrolling a long chat is measured in a real browser by the chat list benchmark.
  it('has no rows while empty and loads once when created', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const empty = list(0);
    expect(screen.queryAllByTestId('row')).toHaveLength(0);
    expect(screen.queryByTestId('load-more')).toBeNull();
    // Being empty does not hold back the first load.
    expect(empty.onLoad).toHaveBeenCalledTimes(1);
  });

  it('ignores further load triggers while a load is pending', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    let release!: (v: boolean) => void;
    // Hands the promise's resolver to the test, so the load stays pending until release is called.
    const onLoad = vi.fn(() => new Promise<boolean>((r) => (release = r)));
    const { rerender } = list(3, onLoad);
    // Renders again while the first load is unresolved; a second request would show up in the
    // count below.
    rerender(
      <VirtuosoMockContext.Provider value={{ viewportHeight: 400, itemHeight: 40 }}>
        <ChatMessageList itemCount={3} itemBuilder={(i) => <span data-testid="row">{`m${i}`}</span>} onLoad={onLoad} />
      </VirtuosoMockContext.Provider>,
    );
    expect(onLoad).toHaveBeenCalledTimes(1);
    // Settling inside act flushes the state updates that follow before the test ends.
    await act(async () => release(true));
  });
});

describe('reversedScrollView', () => {
  it('reads 0 at the newest end and the negative distance towards the oldest', () => {
    const el = document.createElement('div');
    // Both sizes are fixed by hand, which puts the newest end at 1000 - 400 = 600.
    Object.defineProperty(el, 'scrollHeight', { value: 1000 });
    Object.defineProperty(el, 'clientHeight', { value: 400 });
    const view = reversedScrollView(el);
    el.scrollTop = 600;
    expect(view.scrollTop).toBe(0);
    // 100 - 600 = -500, the distance from the newest end.
    el.scrollTop = 100;
    expect(view.scrollTop).toBe(-500);
    // Writing applies the same shift in reverse: 0 + 600 = 600.
    view.scrollTop = 0;
    expect(el.scrollTop).toBe(600);
  });
});
