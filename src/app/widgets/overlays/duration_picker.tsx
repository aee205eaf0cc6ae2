import { pressable } from '@toolkit/pressable';
import { useRef } from 'react';
import { PickerView } from 'antd-mobile';
import type { PickerValue } from 'antd-mobile/es/components/picker-view';
import { h, w } from '@toolkit/screen_util';
import { PageStyle } from '../../res/styles';
import { tr } from '../../res/strings';
import { dialogs } from '@toolkit/dialog_store';
import { AppColors } from '../../res/colors';

const range = (n: number, unit: string) =>
  Array.from({ length: n }, (_, i) => ({ label: `${i} ${unit}`, value: i }));

const COLUMNS = [range(24, 'h'), range(60, 'min'), range(60, 's')];

/** Seconds of an hours-minutes-seconds wheel value. */
export function wheelSeconds(value: readonly PickerValue[]): number {
  const [hh, mm, ss] = value.map((v) => Number(v ?? 0));
  return (hh || 0) * 3600 + (mm || 0) * 60 + (ss || 0);
}

export interface DurationPickerProps {
  /** "sure": the held duration in seconds (0 when the wheel was not turned). */
  onSure: (seconds: number) => void;
  onCancel: () => void;
}

/** A bottom panel with an hours-minutes-seconds wheel. */
export function DurationPicker({ onSure, onCancel }: DurationPickerProps) {
  // The held duration: every turn of the wheel replaces it.
  const held = useRef(0);
  return (
    <div data-testid="duration-picker" style={{ background: AppColors.white }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', height: h(50), padding: `0 ${w(16)}px` }}>
        <span role="button" {...pressable} onClick={onCancel} style={{ ...PageStyle.ts_999999_16sp, cursor: 'pointer' }}>
          {tr('cancel')}
        </span>
        <span role="button" {...pressable} onClick={() => onSure(held.current)} style={{ ...PageStyle.ts_1D81FD_16sp, cursor: 'pointer' }}>
          {tr('sure')}
        </span>
      </div>
      <div style={{ height: 0.5, background: AppColors.divider }} />
      <PickerView
        columns={COLUMNS}
        defaultValue={[0, 0, 0]}
        onChange={(value) => {
          held.current = wheelSeconds(value);
        }}
        style={{ '--height': `${h(216)}px` }}
      />
      <div style={{ height: 'env(safe-area-inset-bottom)' }} />
    </div>
  );
}

/** Shows the picker; completes with the picked duration in seconds, or null for cancel or a tap outside. */
DurationPicker.show = async function show(): Promise<number | null> {
  const result = await dialogs.showSheet<number | null>((close) => (
    <DurationPicker onSure={(s) => close(s)} onCancel={() => close(null)} />
  ));
  return result ?? null;
};
