/*
 * Draws a row of text tabs with a coloured marker under the current one. It keeps no state: a tap
 * goes out through `onTabChanged` with the tab's position, and the marker moves once the parent
 * renders again with a new `index`.
 */
import { pressable } from '@toolkit/pressable';
import { PageStyle } from '../../res/styles';
import { AppColors } from '../../res/colors';

export interface CustomTabBarProps {
  /**
   * Counted from 0; a value outside the list marks no tab.
   */
  index: number;
  items: readonly string[];
  indicatorColor: string;
  indicatorHeight: number;
  indicatorWidth: number;
  /**
   * Also called for the tab already selected. When null or absent, taps do nothing.
   */
  onTabChanged?: ((index: number) => void) | null;
}

/** A row of equal text tabs; the selection comes from `index` only. */
export function CustomTabBar({ index, items, indicatorColor, indicatorHeight, indicatorWidth, onTabChanged }: CustomTabBarProps) {
  // Tabs are keyed by position, so two equal titles do not clash.
  return (
    <div role="tablist" style={{ display: 'flex', borderBottom: `0.5px solid ${AppColors.barDivider}`, background: AppColors.white }}>
      {items.map((title, i) => (
        <div
          key={i}
          role="tab" {...pressable}
          aria-selected={i === index}
          onClick={() => onTabChanged?.(i)}
          style={{
            flex: 1,
            position: 'relative',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            padding: '10px 0',
            cursor: 'pointer',
            ...PageStyle.ts_333333_16sp,
          }}
        >
          {title}
          {i === index && (
            <span
              data-testid="tab-indicator"
              style={{
                position: 'absolute',
                bottom: 0,
                left: '50%',
                transform: 'translateX(-50%)',
                width: indicatorWidth,
                height: indicatorHeight,
                background: indicatorColor,
              }}
            />
          )}
        </div>
      ))}
    </div>
  );
}
