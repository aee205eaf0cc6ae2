import { useCallback, useEffect, useId, useRef, useState, type KeyboardEvent, type ReactNode, type Ref } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { SpinLoading } from 'antd-mobile';
import { TouchCloseSoftKeyboard } from '@toolkit/touch_close_soft_keyboard';
import { VisibilityRootContext } from './util/visibility_detector';
import { MENU_ANCHOR, opensMenu, ROW_KEY, rowTarget, syncRowStops } from './util/roving_focus';
import { UILocalizations } from './util/ui_localizations';

export interface ChatMessageListProps {
  itemCount: number;
  /** Builds message row `index`; 0 is the newest message, drawn at the bottom. */
  itemBuilder: (index: number) => ReactNode;
  /** Stable identity of row `index` (the client message ID); keeps rows and the scroll position when pages are prepended. */
  itemKey?: (index: number) => string;
  /** Loads the next older page; resolves whether still older messages may follow. */
  onLoad: () => Promise<boolean>;
  /** Called after a tap on the list has closed the keyboard. */
  onTouch?: (() => void) | null;
  /** A new key builds a fresh inner list that starts at the newest message. */
  listKey?: string | null;
  /** The scrolling element, for the caller's scroll position. */
  scrollerRef?: (el: HTMLElement | null) => void;
  onScroll?: () => void;
  /** Imperative access (scroll to the newest message). */
  handleRef?: Ref<VirtuosoHandle>;
  /**
   * A scroll position holder that reads the list as reversed (offset 0 at the
   * newest end, the maximum extent at the oldest), such as the chat's
   * `ChatScrollController`; it is told of every scroll.
   */
  controller?: ReversedScrollClient;
  /** What the top row shows once no older messages exist (the app's "no more" text); nothing when absent. */
  noMore?: ReactNode;
}

/** What a reversed-list scroll controller needs: an element to read and a scroll notice. */
export interface ReversedScrollClient {
  attach(el: HTMLElement | null): void;
  notifyListeners(): void;
}

/**
 * The scroller seen as a reversed list: `scrollTop` 0 at the newest end and
 * negative towards the oldest, as a reversed column scrolls.
 */
export function reversedScrollView(el: HTMLElement): HTMLElement {
  const max = () => Math.max(0, el.scrollHeight - el.clientHeight);
  const view = {
    get scrollTop() {
      return el.scrollTop - max();
    },
    set scrollTop(v: number) {
      el.scrollTop = max() + v;
    },
    get scrollHeight() {
      return el.scrollHeight;
    },
    get clientHeight() {
      return el.clientHeight;
    },
  };
  return view as unknown as HTMLElement;
}

function setRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) (ref as { current: T | null }).current = value;
}

// Virtuoso needs a positive first index that can go down by every prepended row.
const BASE = 1_000_000_000;

/**
 * The chat's message list, virtualised: only the rows on screen (plus a small
 * margin) are in the page, so a chat of any length opens and scrolls alike. It
 * opens at the newest message, keeps a short chat at the top, shows a spinner
 * (or the caller's "no more" row) above the oldest message, asks for older pages when
 * the top is reached (one at a time), and keeps the reader's place when a
 * page is prepended.
 */
export function ChatMessageList(props: ChatMessageListProps) {
  const { itemCount, itemBuilder, itemKey, onLoad, onTouch, listKey, scrollerRef, onScroll, handleRef, controller, noMore } = props;
  const [hasMore, setHasMore] = useState(true);
  const loading = useRef(false);
  const [settled, setSettled] = useState(0);
  const loadedSinceCount = useRef(false);
  const alive = useRef(true);
  const onLoadRef = useRef(onLoad);
  useEffect(() => {
    onLoadRef.current = onLoad;
  });
  const [root, setRoot] = useState<HTMLElement | null>(null);
  const virtuoso = useRef<VirtuosoHandle | null>(null);
  const hintId = useId();
  // The row that takes Tab (by message key); the arrow keys move it.
  const currentKey = useRef<string | undefined>(undefined);
  const keyOf = (i: number) => (itemKey ? itemKey(i) : String(i));

  // The list is one Tab stop: rows come and go as it scrolls, and each pass keeps one row in the
  // Tab order (the current one, else the newest drawn).
  useEffect(() => {
    if (!root) return;
    const sync = () => void syncRowStops(root, currentKey.current, hintId);
    sync();
    const seen = new MutationObserver(sync);
    seen.observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: ['tabindex'] });
    const onFocus = (e: FocusEvent) => {
      const row = e.target instanceof Element ? e.target.closest(`[${ROW_KEY}]`) : null;
      const key = row?.getAttribute(ROW_KEY) ?? undefined;
      if (key === undefined) return;
      // Also when the arrow keys named the row already: its controls come into the Tab order now.
      currentKey.current = key;
      sync();
    };
    root.addEventListener('focusin', onFocus);
    return () => {
      seen.disconnect();
      root.removeEventListener('focusin', onFocus);
    };
  }, [root, hintId]);

  // Rows prepended so far, derived when the count changes.
  const track = useRef({ count: itemCount, oldestKey: itemCount > 0 ? itemKey?.(itemCount - 1) : undefined, prepended: 0 });
  if (track.current.count !== itemCount) {
    const prev = track.current;
    let added = 0;
    if (itemCount > prev.count) {
      const grown = itemCount - prev.count;
      if (itemKey && prev.oldestKey !== undefined) {
        // Where did the previously oldest message go? Everything above it is new.
        for (let j = itemCount - 1; j >= Math.max(0, itemCount - 1 - grown); j--) {
          if (itemKey(j) === prev.oldestKey) {
            added = itemCount - 1 - j;
            break;
          }
        }
      } else if (loadedSinceCount.current) {
        added = grown;
      }
    }
    loadedSinceCount.current = false;
    track.current = {
      count: itemCount,
      oldestKey: itemCount > 0 ? itemKey?.(itemCount - 1) : undefined,
      prepended: itemCount === 0 ? 0 : prev.prepended + added,
    };
  }
  const firstItemIndex = BASE - track.current.prepended;
  const firstRef = useRef(firstItemIndex);
  firstRef.current = firstItemIndex;
  // The first index when the latest load began; still the same means nothing was prepended since.
  const loadedAtFirst = useRef<number | null>(null);

  const loadMore = useCallback(() => {
    if (loading.current) return;
    loading.current = true;
    loadedAtFirst.current = firstRef.current;
    let pending: Promise<boolean>;
    try {
      pending = Promise.resolve(onLoadRef.current());
    } catch (e) {
      pending = Promise.reject(e);
    }
    // The guard is lifted once the load's rows are drawn, not when its promise
    // settles: until then the list still shows the old first row, and a trigger
    // in between would ask for the same page again.
    const settle = () => {
      if (alive.current) setSettled((n) => n + 1);
      else loading.current = false;
    };
    void pending.then(
      (more) => {
        loadedSinceCount.current = true;
        if (alive.current) setHasMore(more);
        settle();
      },
      (e: unknown) => {
        settle();
        throw e;
      },
    );
  }, []);

  useEffect(() => {
    if (settled > 0) loading.current = false;
  }, [settled]);

  useEffect(() => {
    alive.current = true;
    loadMore();
    return () => {
      alive.current = false;
    };
  }, [loadMore]);

  const reachedOldest = () => {
    console.log('-------------scroll to bottom-------------------------');
    loadMore();
  };

  const total = itemCount > 0 ? itemCount + 1 : 0;
  const row = (v: number) => {
    const p = v - firstItemIndex;
    if (p === 0) {
      return (
        <div data-testid="load-more" style={{ display: 'flex', justifyContent: 'center', padding: '8px 0' }}>
          {hasMore ? <SpinLoading style={{ '--size': '18px' }} /> : noMore}
        </div>
      );
    }
    const i = itemCount - p;
    const key = keyOf(i);
    return (
      <div data-row={i} {...{ [ROW_KEY]: key }} role="article" onKeyDown={(e) => onRowKey(e, i)}>
        {itemBuilder(i)}
      </div>
    );
  };

  /** Focuses the row of `key` once it is drawn (a row far off is scrolled to first). */
  const focusRow = (key: string, index: number) => {
    currentKey.current = key;
    const find = () => root?.querySelector<HTMLElement>(`[${ROW_KEY}="${CSS.escape(key)}"]`) ?? null;
    const el = find();
    if (el) {
      el.focus();
      return;
    }
    let tries = 0;
    const retry = () => {
      const found = find();
      if (found) found.focus();
      else if (tries++ < 10) requestAnimationFrame(retry);
    };
    // Virtuoso's scroll calls count from the first row drawn (the spinner row), not from firstItemIndex.
    virtuoso.current?.scrollIntoView({ index: itemCount - index, done: () => requestAnimationFrame(retry) });
  };

  const onRowKey = (e: KeyboardEvent<HTMLDivElement>, index: number) => {
    if (opensMenu(e)) {
      // The row's menu opens as a long press would; it then takes the focus.
      const anchor = e.currentTarget.querySelector(`[${MENU_ANCHOR}]`);
      const field = e.target instanceof Element && e.target.closest('input, textarea, [contenteditable="true"]');
      if (!anchor || field) return;
      e.preventDefault();
      anchor.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
      return;
    }
    if (e.target !== e.currentTarget || e.altKey || e.ctrlKey || e.metaKey || e.shiftKey) return;
    const to = rowTarget(e.key, index, itemCount);
    if (to === null) return;
    e.preventDefault();
    if (to !== index) focusRow(keyOf(to), to);
  };

  return (
    <TouchCloseSoftKeyboard onTouch={onTouch} style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <VisibilityRootContext.Provider value={root}>
        <Virtuoso
          key={listKey ?? undefined}
          ref={(h) => {
            virtuoso.current = h;
            setRef(handleRef, h);
          }}
          data-testid="chat-list"
          style={{ flex: 1, minHeight: 0 }}
          totalCount={total}
          firstItemIndex={firstItemIndex}
          initialTopMostItemIndex={{ index: Math.max(0, total - 1), align: 'end' }}
          computeItemKey={(v) => {
            const p = v - firstItemIndex;
            if (p === 0) return 'load-more';
            return itemKey ? itemKey(itemCount - p) : v;
          }}
          itemContent={row}
          startReached={reachedOldest}
          followOutput={(atBottom) => (atBottom ? 'auto' : false)}
          increaseViewportBy={{ top: 200, bottom: 200 }}
          scrollerRef={(el) => {
            const e = el instanceof HTMLElement ? el : null;
            // The rows are the list's Tab stop; the scroller itself is not one more.
            if (e && e.tabIndex !== -1) e.tabIndex = -1;
            setRoot((old) => (old === e ? old : e));
            controller?.attach(e ? reversedScrollView(e) : null);
            scrollerRef?.(e);
          }}
          onScroll={(e) => {
            // Virtuoso reports the top once per first index, so after a load that
            // failed or brought nothing it would never ask again; reaching the
            // top by scrolling then retries. After a prepend virtuoso's own
            // report does it, at the moment its place keeping expects.
            if (loadedAtFirst.current === firstItemIndex && !loading.current && itemCount > 0 && e.currentTarget.scrollTop <= 0) reachedOldest();
            controller?.notifyListeners();
            onScroll?.();
          }}
        />
      </VisibilityRootContext.Provider>
      {/* Read as the rows' description only, never on its own. */}
      <span id={hintId} hidden>
        {UILocalizations.messageActions}
      </span>
    </TouchCloseSoftKeyboard>
  );
}
