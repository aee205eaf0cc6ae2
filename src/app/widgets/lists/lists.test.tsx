// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { TranslationService } from '../../res/strings';
import { PageStyle } from '../../res/styles';
import { ConversationItemView, SlideItemInfo, actionWidth, deleteColors, haveReadColors, pinColors } from './conversation_item_view';
import { ChatListView, ChatScrollController } from './chat_list_view';
import { WrapAzListView, azRuns, buildAzListItemView, type AzListItem } from './wrap_az_list_view';

// The expected texts further down are the English ones, so the locale is fixed before any test
// renders.
beforeAll(() => TranslationService.updateLocale({ languageCode: 'en', countryCode: 'US' }));
// Unmounting by hand keeps one test's rows out of the next one's `screen` queries; restoring the
// mocks brings back `console.log` after the test that silences it.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Builds a plain, unmuted row with nothing unread. The overrides are spread last, so a test names
 * just the props it is about.
 */
function row(overrides: Partial<Parameters<typeof ConversationItemView>[0]> = {}) {
  return (
    <ConversationItemView
      slideActions={[]}
      extentRatio={0.4}
      avatarSize={50}
      title="Alice"
      titleStyle={PageStyle.ts_333333_14sp}
      timeStr="12:00"
      timeStyle={PageStyle.ts_999999_12sp}
      content="hello"
      contentStyle={PageStyle.ts_666666_13sp}
      contentPrefixStyle={PageStyle.ts_F44038_13sp}
      contentWidth={180}
      unreadCount={0}
      notDisturb={false}
      backgroundColor="transparent"
      height={70}
      {...overrides}
    />
  );
}

describe('ConversationItemView', () => {
  // The badge changes between 99, still written as digits, and 100, which becomes dots. Muted rows
  // show no badge at any count, and their dot needs at least one unread message.
  it.each([
    [false, 0, null, false, false],
    [false, 7, '7', false, false],
    [false, 99, '99', false, false],
    [false, 100, '...', false, false],
    [false, 150, '...', false, false],
    [true, 0, null, true, false],
    [true, 3, null, true, true],
  ])('muted=%s unread=%i: badge %s, mute mark %s, dot %s', (notDisturb, unreadCount, badge, mute, dot) => {
    render(row({ notDisturb, unreadCount }));
    // An absent badge is folded to null, so one comparison covers both its text and its absence.
    expect(screen.queryByTestId('unread-count')?.textContent ?? null).toBe(badge);
    expect(screen.queryByTestId('not-disturb') != null).toBe(mute);
    expect(screen.queryByTestId('avatar-dot') != null).toBe(dot);
  });

  // The empty string is the edge case: the row tests for null, not for a falsy value, so an empty
  // prefix is still placed.
  it.each([
    [null, false],
    ['', true],
    ['[Draft]', true],
  ])('prefix %j placed in front: %s', (contentPrefix, placed) => {
    render(row({ contentPrefix }));
    const prefix = screen.queryByTestId('conv-prefix');
    expect(prefix != null).toBe(placed);
    if (prefix) expect(prefix.textContent).toBe(contentPrefix);
  });

  // With weights 3, 3 and 2 in a 60vw pane the actions get 22.5vw, 22.5vw and 15vw.
  it.each([
    [[2, 2], [1 / 2, 1 / 2]],
    [[3, 3, 2], [3 / 8, 3 / 8, 2 / 8]],
  ])('flex %j splits the pane %j', (flexes, shares) => {
    const actions = flexes.map((f, i) => new SlideItemInfo(`a${i}`, PageStyle.ts_FFFFFF_16sp, () => {}, pinColors, f));
    render(row({ slideActions: actions, extentRatio: 0.6 }));
    const total = flexes.reduce((a, b) => a + b, 0);
    const widths = screen.getAllByTestId('slide-action').map((e) => e.style.width);
    // No layout runs here, so the `calc` strings are compared instead of measured widths.
    expect(widths).toEqual(flexes.map((f) => actionWidth(0.6, f, total)));
    expect(flexes.map((f) => f / total)).toEqual(shares);
  });

  it('an action runs its callback before the row closes; taps and long presses reach the row callbacks', () => {
    vi.useFakeTimers();
    const order: string[] = [];
    const onTap = vi.fn();
    const onLongPress = vi.fn();
    const actions = [
      new SlideItemInfo('Top', PageStyle.ts_FFFFFF_16sp, () => order.push('top'), pinColors, 2),
      new SlideItemInfo('Mark read', PageStyle.ts_FFFFFF_16sp, () => order.push('read'), haveReadColors, 3),
      new SlideItemInfo('Delete', PageStyle.ts_FFFFFF_16sp, () => order.push('delete'), deleteColors, 2),
    ];
    render(row({ slideActions: actions, onTap, onLongPress }));
    fireEvent.click(screen.getByText('Delete'));
    expect(order).toEqual(['delete']);
    // No pointer down came before this click, so the long press flag still has its initial false
    // and the tap goes through.
    fireEvent.click(screen.getByTestId('conversation-row'));
    expect(onTap).toHaveBeenCalledTimes(1);
    fireEvent.pointerDown(screen.getByTestId('conversation-row'));
    // 600 ms is past the row's 500 ms threshold, so the timer fires while the pointer is still
    // down.
    act(() => vi.advanceTimersByTime(600));
    fireEvent.pointerUp(screen.getByTestId('conversation-row'));
    fireEvent.click(screen.getByTestId('conversation-row'));
    expect(onLongPress).toHaveBeenCalledTimes(1);
    // Still one: the click after the release belongs to the long press and is swallowed.
    expect(onTap).toHaveBeenCalledTimes(1);
    // Restoring mocks in `afterEach` doesn't bring back real timers, and a later test waits on a
    // real `setTimeout`.
    vi.useRealTimers();
  });
});

describe('ChatListView', () => {
  // happy-dom lays nothing out: the list is given a 400px viewport of 40px
  // rows, and rows appear once the list has placed itself at the newest end.
  async function renderList(ui: ReactElement) {
    render(<VirtuosoMockContext.Provider value={{ viewportHeight: 400, itemHeight: 40 }}>{ui}</VirtuosoMockContext.Provider>);
    // The list settles over several animation frames; each is awaited inside `act` so that its
    // state updates are applied before the assertions.
    for (let i = 0; i < 3; i++) await act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));
  }

  // The scroller runs top-down: scrollTop 0 is the oldest end.
  function scrollTo(el: HTMLElement, atTop: boolean) {
    // These own properties stand in for the missing layout. With 1000px of content in a 400px view
    // the scroll range ends at 600, so 500 is clearly away from the oldest end.
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 1000 });
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: 400 });
    el.scrollTop = atTop ? 0 : 500;
    fireEvent.scroll(el);
  }

  it('with no rows it draws nothing, not even the load row, and still loads once', async () => {
    const onLoad = vi.fn(async () => true);
    await renderList(<ChatListView onLoad={onLoad} itemCount={0} controller={new ChatScrollController()} itemBuilder={() => null} />);
    // Lets the resolved load finish its updates; its answer of true must not start a second load
    // by itself.
    await act(async () => {});
    expect(onLoad).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('load-more')).toBeNull();
  });

  it('five rows with the load row on top; it reads noMore once a load says there is no more', async () => {
    // Assigned when the list calls `onLoad`, so it can be used only after the render; until then
    // the load stays pending.
    let answer!: (more: boolean) => void;
    const onLoad = vi.fn(() => new Promise<boolean>((r) => (answer = r)));
    await renderList(<ChatListView onLoad={onLoad} itemCount={5} controller={new ChatScrollController()} itemBuilder={(i) => <span>m{i}</span>} />);
    const list = screen.getByTestId('chat-list').querySelector('[data-testid="virtuoso-item-list"]')!;
    // The first, empty text is the load row, which has no wording while the load is pending. Index
    // 0 comes last because it is drawn at the bottom.
    expect([...list.children].map((c) => c.textContent)).toEqual(['', 'm4', 'm3', 'm2', 'm1', 'm0']);
    await act(async () => answer(false));
    expect(screen.getByTestId('load-more').textContent).toBe("~It's the end~");
  });

  it('ignores triggers while a load is pending and loads again at the top after it ended or failed', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // One entry per call, in call order, so each load can be settled separately: `pending[1]`
    // belongs to the second.
    const pending: Array<{ ok: (v: boolean) => void; fail: (e: Error) => void }> = [];
    const onLoad = vi.fn(() => new Promise<boolean>((ok, fail) => pending.push({ ok, fail })));
    const controller = new ChatScrollController();
    const onUnhandled = vi.fn();
    process.on('unhandledRejection', onUnhandled);
    try {
      await renderList(<ChatListView onLoad={onLoad} itemCount={30} controller={controller} itemBuilder={(i) => <span>m{i}</span>} />);
      const el = screen.getByTestId('chat-list');
      scrollTo(el, true);
      // Reaching the top twice during the first load must leave the count at one.
      scrollTo(el, true);
      expect(onLoad).toHaveBeenCalledTimes(1);
      await act(async () => pending[0].ok(true));
      // Moving away from the top loads nothing, although the first load has ended; the return to
      // the top starts the second.
      scrollTo(el, false);
      expect(onLoad).toHaveBeenCalledTimes(1);
      scrollTo(el, true);
      expect(onLoad).toHaveBeenCalledTimes(2);
      await act(async () => pending[1].fail(new Error('offline')));
      // A rejected load must release the pending state as a resolved one does, or this trigger
      // would be ignored.
      scrollTo(el, true);
      expect(onLoad).toHaveBeenCalledTimes(3);
      await act(async () => pending[2].ok(false));
      scrollTo(el, true);
      // An answer of false changes the load row's text but doesn't stop later requests at the top.
      expect(onLoad).toHaveBeenCalledTimes(4);
    } finally {
      // Node reports unhandled rejections after the microtasks have drained, so one timer turn
      // passes before the listener is removed.
      await new Promise((r) => setTimeout(r, 0));
      process.off('unhandledRejection', onUnhandled);
    }
  });

  it('a tap on the list drops the keyboard focus and then calls onTouch', async () => {
    const onTouch = vi.fn();
    await renderList(
      <>
        <input data-testid="field" />
        <ChatListView onTouch={onTouch} onLoad={async () => true} itemCount={1} controller={new ChatScrollController()} itemBuilder={() => <span>m</span>} />
      </>,
    );
    // The field is a sibling of the list, so its focus is lost through the list's own handling of
    // the click that bubbles up from the row.
    const field = screen.getByTestId('field');
    field.focus();
    fireEvent.click(screen.getByText('m'));
    expect(document.activeElement).not.toBe(field);
    expect(onTouch).toHaveBeenCalledTimes(1);
  });
});

describe('WrapAzListView and its rows', () => {
  const item = (tag: string, showHeader: boolean, name: string): AzListItem & { name: string } => ({ getTag: () => tag, showHeader, name });
  // Tag A returns after B, which must open a new run, and a2 carries no header flag of its own.
  const data = [item('↑', true, 'top'), item('A', true, 'a1'), item('A', false, 'a2'), item('B', true, 'b1'), item('A', true, 'a3')];

  it('lists each run of equal tags once in the bar, a tag coming back again', () => {
    expect(azRuns(data).map((r) => r.tag)).toEqual(['↑', 'A', 'B', 'A']);
    render(<WrapAzListView data={data} itemBuilder={(it, i) => <span>{`${i}:${it.name}`}</span>} />);
    const bar = [...document.querySelectorAll('.adm-index-bar-sidebar-item')].map((e) => e.textContent);
    expect(bar).toEqual(['↑', 'A', 'B', 'A']);
    // The top tag is missing although its item asks for a header, and a2 adds none, which leaves
    // three.
    expect(screen.getAllByTestId('az-header').map((e) => e.textContent)).toEqual(['A', 'B', 'A']);
    expect(screen.getByText('0:top')).toBeTruthy();
    // Builders receive the index in the whole data: a3 is first in its run, which starts at 4, so
    // 4 + 0.
    expect(screen.getByText('4:a3')).toBeTruthy();
  });

  it.each([
    ['online', '[online]'],
    [null, null],
  ])('onlineStatus %j shows %j', (status, line) => {
    render(buildAzListItemView('Bob', null, { onlineStatus: status }));
    expect(screen.queryByTestId('az-status')?.textContent ?? null).toBe(line);
  });

  it('selection mode shows the mark; a row that cannot be changed still calls onTap', () => {
    const onTap = vi.fn();
    // `enabled: false` affects the mark and the ARIA state, not the click; the caller decides what
    // a tap on such a row does.
    render(buildAzListItemView('Bob', null, { isMultiModel: true, checked: true, enabled: false, onTap }));
    expect(screen.getByTestId('radio1').getAttribute('data-tint')).not.toBe('none');
    fireEvent.click(screen.getByTestId('az-row'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it.each([
    [true, true, 'true', null],
    [false, true, 'false', null],
    [true, false, 'true', 'true'],
  ])('in selection mode the row is a checkbox (checked %s, changeable %s) named by the contact, flipped by Space', (checked, enabled, ariaChecked, disabled) => {
    const onTap = vi.fn();
    render(buildAzListItemView('Bob', 'ic_avatar_03', { isMultiModel: true, checked, enabled, onTap }));
    const box = screen.getByRole('checkbox', { name: 'Bob' });
    // `aria-disabled` is left out, not set to false, on a changeable row. The tab index stays 0 in
    // every case, so a fixed row can still be reached by keyboard.
    expect([box.getAttribute('aria-checked'), box.getAttribute('aria-disabled'), box.tabIndex]).toEqual([ariaChecked, disabled, 0]);
    // The row itself sets just `onClick`; the key handling comes from the spread `pressable` props
    // and must call back once.
    fireEvent.keyDown(box, { key: ' ' });
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('outside selection mode the row is a button named by the contact alone', () => {
    render(buildAzListItemView('Bob', 'ic_avatar_03', { onTap: () => {} }));
    expect(screen.queryByRole('checkbox')).toBeNull();
    expect(screen.getByRole('button').textContent).toBe('Bob');
    // The text check above can't see a label on the avatar image; the exact accessible name does.
    expect(screen.getByRole('button', { name: 'Bob' })).toBeTruthy();
  });
});
