import { pressableIf } from '@toolkit/pressable';
import type { CSSProperties, ReactNode } from 'react';
import { h, sp, w } from '@toolkit/screen_util';
import { TouchCloseSoftKeyboard } from '@toolkit/touch_close_soft_keyboard';
import { AppColors } from '../../res/colors';
import { PageStyle } from '../../res/styles';
import { tr } from '../../res/strings';
import { SwitchButton } from '../../widgets/controls/switch_button';
import { Icon } from '../contacts/contacts_parts';

/** Pictures of the group screens. */
export const GroupImages = {
  alarmClock: 'assets/images/alarmClock_image.png',
  shielding: 'assets/images/shielding_image.png',
  add: 'assets/images/add_images.png',
  delete: 'assets/images/delete_images.png',
  next: 'assets/images/ic_next.webp',
  qrcode: 'assets/images/ic_mine_qrcode.webp',
  clearInput: 'assets/images/ic_clear_input.webp',
  scanGroupQrcode: 'assets/images/ic_scan_group_qrcode.webp',
  groupId: 'assets/images/ic_group_id.webp',
  /** Drawn for a group without an avatar. */
  defaultGroupAvatar: 'ic_avatar_07',
} as const;

/** The built-in avatar 7 for a group whose avatar URL is missing or empty. */
export function groupFace(url: string | null | undefined): string {
  return url == null || url === '' ? GroupImages.defaultGroupAvatar : url;
}

export interface SettingRowProps {
  title: string;
  icon?: string;
  value?: string;
  qrIcon?: boolean;
  arrow?: boolean;
  /** With a switch the row has no action of its own: only the switch reacts. */
  switchOn?: boolean;
  onSwitch?: () => void;
  divider?: boolean;
  onTap?: () => void;
  testId?: string;
}

/** One row of the settings lists: icon, title, grey value, QR icon, arrow or switch. */
export function SettingRow({ title, icon, value, qrIcon, arrow, switchOn, onSwitch, divider = true, onTap, testId }: SettingRowProps) {
  const hasSwitch = switchOn !== undefined;
  const tappable = !hasSwitch && onTap !== undefined;
  return (
    <div
      role={tappable ? 'button' : undefined}
      {...pressableIf(tappable)}
      data-testid={testId}
      onClick={tappable ? onTap : undefined}
      style={{
        height: h(50),
        background: AppColors.white,
        display: 'flex',
        alignItems: 'center',
        padding: `0 ${w(22)}px`,
        borderBottom: divider ? `0.5px solid ${AppColors.divider}` : undefined,
        cursor: tappable ? 'pointer' : undefined,
        boxSizing: 'border-box',
      }}
    >
      {icon && <Icon path={icon} size={w(20)} style={{ marginRight: w(10) }} />}
      <span style={{ ...PageStyle.ts_333333_16sp, flex: '1 0 auto', whiteSpace: 'nowrap' }}>{title}</span>
      {/* A long value (a group name of 64 characters) ends in an ellipsis rather than leaving the row. */}
      {value !== undefined && <span style={{ ...PageStyle.ts_999999_14sp, marginLeft: w(8), minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{value}</span>}
      {qrIcon && <Icon path={GroupImages.qrcode} size={w(18)} style={{ marginLeft: w(8) }} />}
      {arrow && <Icon path={GroupImages.next} size={w(18)} style={{ marginLeft: w(6) }} />}
      {hasSwitch && <SwitchButton on={switchOn} onClickSwitchBtn={onSwitch} label={title} />}
    </div>
  );
}

/** The editors' finished button (149 by 34): full strength while enabled, faded otherwise. */
export function FinishedButton({ enabled, onTap, fadedOpacity = 0.5, inert = false, small = false }: { enabled: boolean; onTap: () => void; fadedOpacity?: number; inert?: boolean; small?: boolean }) {
  const active = enabled || !inert;
  return (
    <button
      type="button"
      data-testid="finished-button"
      data-enabled={enabled}
      // Without an action it is an inactive control: out of the Tab order and announced as such.
      disabled={!active}
      onClick={active ? onTap : undefined}
      style={{
        width: small ? undefined : w(149),
        height: small ? h(28) : h(34),
        padding: small ? `0 ${w(12)}px` : 0,
        border: 'none',
        borderRadius: 4,
        background: AppColors.primary,
        opacity: enabled ? 1 : fadedOpacity,
        color: AppColors.white,
        fontSize: sp(small ? 14 : 16),
        cursor: active ? 'pointer' : 'default',
      }}
    >
      {tr('finished')}
    </button>
  );
}

/** A white editor page that closes the keyboard on a tap outside its field. */
export function EditorFrame({ testId, bar, children, style }: { testId: string; bar: ReactNode; children?: ReactNode; style?: CSSProperties }) {
  return (
    <TouchCloseSoftKeyboard style={{ height: '100%', display: 'flex', flexDirection: 'column', background: AppColors.white, ...style }}>
      <div data-testid={testId} style={{ display: 'contents' }}>
        {bar}
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{children}</div>
      </div>
    </TouchCloseSoftKeyboard>
  );
}

/** A dotted divider line. */
export function DottedLine() {
  return <div style={{ borderTop: `1px dashed ${AppColors.divider}`, margin: `${h(16)}px 0` }} />;
}

/** A card with rounded corners and a soft shadow. */
export function Card({ children, testId }: { children?: ReactNode; testId?: string }) {
  return (
    <div data-testid={testId} style={{ background: AppColors.white, borderRadius: 10, boxShadow: `0 2px 12px ${AppColors.shadow}`, padding: `${h(24)}px ${w(22)}px` }}>
      {children}
    </div>
  );
}
