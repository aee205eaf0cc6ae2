import { pressable } from '@toolkit/pressable';
import type { CSSProperties } from 'react';
import { h } from '@toolkit/screen_util';
import { PageStyle } from '../../res/styles';
import { tr } from '../../res/strings';
import { dialogs } from '@toolkit/dialog_store';
import type { SheetItem } from '../../common/ui_actions';
import { AppColors } from '../../res/colors';

export { SheetItem } from '../../common/ui_actions';

export interface BottomSheetViewProps {
  items: readonly SheetItem[];
  /** Closes the sheet; a chosen item's action runs right after. */
  onClose: () => void;
}

const row: CSSProperties = {
  height: h(58),
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  background: AppColors.white,
  cursor: 'pointer',
  userSelect: 'none',
};

/** The app's action sheet: the rows, a grey gap, the cancel row and the safe-area strip. */
export function BottomSheetView({ items, onClose }: BottomSheetViewProps) {
  return (
    <div data-testid="bottom-sheet" style={{ background: AppColors.groupedBackground }}>
      {items.map((item, i) => (
        <div
          key={i}
          role="button" {...pressable}
          data-testid="sheet-item"
          onClick={() => {
            onClose();
            item.onTap?.();
          }}
          style={{
            ...row,
            ...PageStyle.ts_000000_16sp,
            borderRadius: item.borderRadius ?? undefined,
            borderBottom: `0.5px solid ${AppColors.divider}`,
          }}
        >
          {item.label}
        </div>
      ))}
      <div style={{ height: h(8) }} />
      <div role="button" {...pressable} data-testid="sheet-cancel" onClick={onClose} style={{ ...row, ...PageStyle.ts_000000_16sp }}>
        {tr('cancel')}
      </div>
      <div data-testid="sheet-safe-area" style={{ height: 'env(safe-area-inset-bottom)', background: AppColors.white }} />
    </div>
  );
}

/** Shows the sheet over the current page; closed also by a tap outside. Completes when it closes. */
BottomSheetView.show = async function show(items: readonly SheetItem[]): Promise<void> {
  // The sheet has no title: its entries name it.
  await dialogs.showSheet<void>((close) => <BottomSheetView items={items} onClose={() => close()} />, {
    label: () => items.map((i) => i.label).join(', '),
  });
};
