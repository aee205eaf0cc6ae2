import { observer } from 'mobx-react-lite';
import { useRef, useState, type ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { SpinLoading } from 'antd-mobile';
import type { AnimationValue, RefreshController } from './refresh_controller';
import { AppColors } from '../../res/colors';

/** Height of the pull-down header and the pull-up footer. */
export const INDICATOR_HEIGHT = 60;
/** Pull distance at which the pull-down indicator is fully grown. */
export const FULL_PULL = 80;

export interface PullRefreshListProps<T> {
  controller: RefreshController;
  scale: AnimationValue;
  onRefresh: () => void;
  onLoading: () => void;
  header?: ReactNode;
  /** Read by index while rows are built; may be changed in place when `version` changes with it. */
  items: readonly T[];
  /** Changes whenever `items` changed in place, so the list is built again without a copy of it. */
  version?: number;
  itemKey: (item: T) => string;
  renderItem: (item: T, index: number) => ReactNode;
}

/** The blue ring of the pull-down header, grown and faded in by `scale`. */
const PullIndicator = observer(function PullIndicator({ scale }: { scale: AnimationValue }) {
  const v = scale.value;
  return (
    <div
      data-testid="pull-indicator"
      data-scale={v}
      style={{ height: INDICATOR_HEIGHT, display: 'flex', alignItems: 'center', justifyContent: 'center', opacity: v, transform: `scale(${v})` }}
    >
      <SpinLoading color={AppColors.primary} style={{ '--size': '24px' }} />
    </div>
  );
});

type Drag = { startY: number; edge: 'top' | 'bottom' | undefined };

/**
 * A scrolling list that can be pulled down at its top (refresh) and up at its end (load
 * more), also when it is shorter than the screen. Rows are built only while they are in
 * view, so a long list costs only what is visible.
 */
function PullRefreshListView<T>(p: PullRefreshListProps<T>) {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const [pull, setPull] = useState(0);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<Drag | undefined>(undefined);
  const { controller, scale, items } = p;

  const atTop = (el: HTMLElement) => el.scrollTop <= 0;
  const atBottom = (el: HTMLElement) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1;

  const begin = (y: number) => {
    if (!scroller) return;
    const edge = atTop(scroller) ? 'top' : atBottom(scroller) ? 'bottom' : undefined;
    drag.current = { startY: y, edge };
    setDragging(true);
    // A list shorter than the screen is at both ends: the direction of the pull decides.
    if (edge === 'top' && atBottom(scroller)) drag.current.edge = undefined;
  };

  const move = (y: number) => {
    const d = drag.current;
    if (!d || !scroller) return;
    let dy = y - d.startY;
    if (d.edge === undefined) {
      if (atTop(scroller) && dy > 0) d.edge = 'top';
      else if (atBottom(scroller) && dy < 0) d.edge = 'bottom';
      else return;
    }
    if (d.edge === 'top') dy = Math.max(0, dy);
    else dy = Math.min(0, dy);
    setPull(dy);
    if (d.edge === 'top' && !controller.refreshing) scale.set(dy / FULL_PULL);
  };

  const end = () => {
    const d = drag.current;
    drag.current = undefined;
    setDragging(false);
    if (!d) return;
    if (d.edge === 'top' && pull >= INDICATOR_HEIGHT && controller.startRefresh()) {
      scale.set(1);
      p.onRefresh();
    } else if (d.edge === 'bottom' && -pull >= INDICATOR_HEIGHT && controller.startLoading()) {
      p.onLoading();
    } else if (!controller.refreshing) {
      scale.set(0);
    }
    setPull(0);
  };

  const offset = controller.refreshing ? Math.max(pull, INDICATOR_HEIGHT) : pull;
  return (
    <div style={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
      {/* Behind the content: uncovered as the content is pulled down. */}
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0 }}>
        <PullIndicator scale={scale} />
      </div>
      <div
        ref={setScroller}
        data-testid="pull-refresh-list"
        onTouchStart={(e) => begin(e.touches[0]?.clientY ?? 0)}
        onTouchMove={(e) => move(e.touches[0]?.clientY ?? 0)}
        onTouchEnd={end}
        onTouchCancel={end}
        onMouseDown={(e) => begin(e.clientY)}
        onMouseMove={(e) => move(e.clientY)}
        onMouseUp={end}
        onMouseLeave={end}
        style={{
          position: 'relative',
          height: '100%',
          overflowY: 'auto',
          overscrollBehavior: 'contain',
          background: AppColors.white,
          transform: offset !== 0 ? `translateY(${offset}px)` : undefined,
          transition: dragging ? undefined : 'transform 0.2s',
        }}
      >
        {p.header}
        {scroller && (
          <Virtuoso
            customScrollParent={scroller}
            totalCount={items.length}
            computeItemKey={(index) => p.itemKey(items[index])}
            itemContent={(index) => p.renderItem(items[index], index)}
          />
        )}
        {controller.loading && (
          <div data-testid="load-footer" style={{ height: INDICATOR_HEIGHT, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <div style={{ height: 55, display: 'flex', alignItems: 'center' }}>
              <SpinLoading style={{ '--size': '18px' }} />
            </div>
          </div>
        )}
        {/* Lets a short list be pulled up as well. */}
        <div style={{ height: 1 }} />
      </div>
    </div>
  );
}

export const PullRefreshList = observer(PullRefreshListView) as <T>(p: PullRefreshListProps<T>) => ReactNode;
