import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { SpinLoading } from 'antd-mobile';
import { PageStyle } from '../res/styles';
import { tr } from '../res/strings';
import { TouchCloseSoftKeyboard } from './touch_close_soft_keyboard';

type Listener = () => void;

/**
 * The scroll position of a chat list, owned by the caller. Offset 0 is the
 * newest end (the bottom); the maximum extent is the oldest end (the top).
 */
export class ChatScrollController {
  private el: HTMLElement | null = null;
  private readonly listeners = new Set<Listener>();

  /** @internal the list view attaches its scrolling element. */
  attach(el: HTMLElement | null): void {
    this.el = el;
  }

  get hasClients(): boolean {
    return this.el != null;
  }

  /** Distance from the newest end, in pixels. */
  get offset(): number {
    return this.el ? Math.abs(this.el.scrollTop) : 0;
  }

  get maxScrollExtent(): number {
    return this.el ? Math.max(0, this.el.scrollHeight - this.el.clientHeight) : 0;
  }

  addListener(fn: Listener): void {
    this.listeners.add(fn);
  }

  removeListener(fn: Listener): void {
    this.listeners.delete(fn);
  }

  notifyListeners(): void {
    for (const fn of [...this.listeners]) fn();
  }

  /** Back to the newest end. */
  jumpToNewest(): void {
    if (this.el) this.el.scrollTop = 0;
  }
}

export interface ChatListViewProps {
  /** Called after a tap on the list has closed the soft keyboard. */
  onTouch?: (() => void) | null;
  /** Loads older history; resolves whether still older history exists. */
  onLoad: () => Promise<boolean>;
  itemCount: number;
  controller: ChatScrollController;
  /** Builds message row `index`; index 0 is drawn at the bottom. */
  itemBuilder: (index: number) => ReactNode;
  /** A new key gives a fresh inner list that starts at the newest end. */
  listKey?: string | null;
}

/** The chat screen's message list: newest at the bottom, older history asked for at the top. */
export function ChatListView({ onTouch, onLoad, itemCount, controller, itemBuilder, listKey }: ChatListViewProps) {
  const [hasMore, setHasMore] = useState(true);
  const alive = useRef(true);
  // While an older page is being loaded further triggers are ignored, so one
  // scroll to the top cannot start several loads of the same page.
  const loading = useRef(false);
  const onLoadRef = useRef(onLoad);
  onLoadRef.current = onLoad;

  const loadMore = useCallback(() => {
    if (loading.current) return;
    loading.current = true;
    let pending: Promise<boolean>;
    try {
      pending = Promise.resolve(onLoadRef.current());
    } catch (e) {
      pending = Promise.reject(e);
    }
    void pending.then(
      (more) => {
        loading.current = false;
        if (alive.current) setHasMore(more);
      },
      (e: unknown) => {
        loading.current = false;
        // Not ours to handle: it goes on to the app's uncaught-error handling.
        throw e;
      },
    );
  }, []);

  useEffect(() => {
    alive.current = true;
    loadMore();
    const listener = () => {
      if (controller.hasClients && controller.offset >= controller.maxScrollExtent) {
        console.log('-------------scroll to bottom-------------------------');
        loadMore();
      }
    };
    controller.addListener(listener);
    return () => {
      alive.current = false;
      controller.removeListener(listener);
    };
  }, [controller, loadMore]);

  const rows: ReactNode[] = [];
  if (itemCount > 0) {
    rows.push(
      <div key="load-more" data-testid="load-more" style={{ display: 'flex', justifyContent: 'center', padding: '8px 0' }}>
        {hasMore ? <SpinLoading style={{ '--size': '18px' }} /> : <span style={PageStyle.ts_999999_10sp}>{tr('noMore')}</span>}
      </div>,
    );
    for (let i = itemCount - 1; i >= 0; i--) rows.push(<div key={i} data-row={i}>{itemBuilder(i)}</div>);
  }

  return (
    <TouchCloseSoftKeyboard onTouch={onTouch} style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <div
        key={listKey ?? undefined}
        data-testid="chat-list"
        ref={(el) => controller.attach(el)}
        onScroll={() => controller.notifyListeners()}
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column-reverse' }}
      >
        {/* In a reversed column a short list would sit at the bottom; the auto margin keeps it at the top. */}
        <div style={{ marginBottom: 'auto' }}>{rows}</div>
      </div>
    </TouchCloseSoftKeyboard>
  );
}
