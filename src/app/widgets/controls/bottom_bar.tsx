/*
 * Draws a row of tabs, each with an image, a label and an unread badge. It keeps no selection
 * state: a tap passes the tab's position to that item's own `onClick`, and the highlight moves
 * when the parent renders again with a new `index`. Images, styles and counts all come in through
 * the items, so their order in the array decides both the layout and the number reported.
 */
import { pressable } from '@toolkit/pressable';
import { h } from '@toolkit/screen_util';
import type { TextStyle } from '../../res/styles';
import { assetImageStyle } from './image_button';
import { UnreadCountView } from '@kit/unread_count_view';
import { AppColors } from '../../res/colors';

/** One entry of the home screen's bottom bar. */
export class BottomBarItem {
  /**
   * Both image variants share one size, which also places the badge: a width of 28 puts its left
   * edge at 22, overlapping the image's right side by 6 pixels.
   */
  constructor(
    readonly selectedImgRes: string,
    readonly unselectedImgRes: string,
    readonly label: string,
    readonly selectedStyle: TextStyle,
    readonly unselectedStyle: TextStyle,
    readonly imgWidth: number,
    readonly imgHeight: number,
    readonly onClick?: ((index: number) => void) | null,
    readonly count?: number | null,
  ) {}
}

export interface BottomBarProps {
  /**
   * Zero-based position in `items`; a value outside the array leaves no tab selected.
   */
  index: number;
  items: readonly BottomBarItem[];
}

/** The bottom navigation bar: a list of tabs; the selection comes from `index` only. */
export function BottomBar({ index, items }: BottomBarProps) {
  return (
    <div style={{ background: AppColors.white, paddingBottom: 'env(safe-area-inset-bottom)', borderTop: `0.5px solid ${AppColors.barDivider}` }}>
      <div role="tablist" style={{ display: 'flex', height: h(56) }}>
        {items.map((item, i) => {
          const selected = i === index;
          // `onClick` comes after the `pressable` spread, so it wins over a handler of that name
          // in the spread.
          return (
            <div
              key={i}
              role="tab" {...pressable}
              aria-selected={selected}
              onClick={() => item.onClick?.(i)}
              style={{
                flex: 1,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                cursor: 'pointer',
              }}
            >
              <div style={{ position: 'relative' }}>
                <div
                  data-image={selected ? item.selectedImgRes : item.unselectedImgRes}
                  style={{
                    width: item.imgWidth,
                    height: item.imgHeight,
                    ...assetImageStyle(selected ? item.selectedImgRes : item.unselectedImgRes),
                  }}
                />
                <div style={{ position: 'absolute', top: -4, left: item.imgWidth - 6 }}>
                  <UnreadCountView count={item.count} compact />
                </div>
              </div>
              <span style={selected ? item.selectedStyle : item.unselectedStyle}>{item.label}</span>
            </div>
          );
        })}
      </div>
    </div>
  );
}
