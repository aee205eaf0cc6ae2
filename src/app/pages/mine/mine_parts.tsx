import { pressableIf } from '@toolkit/pressable';
import type { CSSProperties, ReactNode } from 'react';
import { h, sp, w } from '@toolkit/screen_util';
import { AssetImage } from '../login/account_parts';
import { AppColors } from '../../res/colors';

/** Pictures of the mine tab and its settings screens. */
export const MineImages = {
  changePersonalData: 'assets/images/changePersonalData.png',
  inviteYourFriends: 'assets/images/inviteYourFriends.png',
  privacy: 'assets/images/privacy_image.png',
  accountAndSecurity: 'assets/images/accountAndSecurity.png',
  refresh: 'assets/images/refresh_image.png',
  notDisturbModel: 'assets/images/notDisturbModel.png',
  blacklist: 'assets/images/blacklist.png',
  languageSetUp: 'assets/images/languageSetUp.png',
  cancellation: 'assets/images/cancellation.png',
  clearCache: 'assets/images/clearCache_image.png',
  subLevel: 'assets/images/ic_sub_level.webp',
  next: 'assets/images/ic_next.webp',
  down: 'assets/images/ic_down.webp',
  mineQrcode: 'assets/images/ic_mine_qrcode.webp',
  chooseBg: 'assets/images/chooseBg_image.png',
  blacklistEmpty: 'assets/images/ic_blacklist_empty.webp',
  app: 'assets/images/ic_app.webp',
} as const;

export const greyBackground = AppColors.groupedBackground;
const dividerColor = AppColors.rowDivider;

/** A picture of the app's assets. */
export function MineImage({ path, size, style }: { path: string; size: number; style?: CSSProperties }) {
  return <AssetImage path={path} width={size} height={size} style={style} />;
}

export interface SettingRowProps {
  label: ReactNode;
  icon?: string;
  /** Grey text before the arrow. */
  value?: ReactNode;
  /** Replaces the arrow (a switch, an avatar…). */
  trailing?: ReactNode;
  arrow?: string | null;
  onTap?: () => void;
  divider?: boolean;
  height?: number;
  testId?: string;
}

/** One white settings row: icon, label, a grey value and the arrow (or its own trailing part). */
export function SettingRow({ label, icon, value, trailing, arrow = MineImages.subLevel, onTap, divider = false, height, testId }: SettingRowProps) {
  return (
    <div
      role={onTap ? 'button' : undefined}
      {...pressableIf(!!onTap)}
      data-testid={testId}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        minHeight: height ?? h(54),
        padding: `0 ${w(18)}px`,
        background: AppColors.white,
        borderBottom: divider ? `0.5px solid ${dividerColor}` : undefined,
        cursor: onTap ? 'pointer' : undefined,
        gap: w(12),
      }}
    >
      {icon && <MineImage path={icon} size={w(22)} />}
      <span style={{ flex: '1 0 auto', color: AppColors.text, fontSize: sp(16) }}>{label}</span>
      {/* A long value (a nickname of 64 characters) ends in an ellipsis rather than covering the label. */}
      {value != null && value !== '' && (
        <span style={{ minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', color: AppColors.textMuted, fontSize: sp(14) }}>{value}</span>
      )}
      {trailing}
      {arrow && <MineImage path={arrow} size={w(16)} />}
    </div>
  );
}

/** A page body of grey background that scrolls under its title bar. */
export function GreyPage({ bar, children, background = greyBackground }: { bar: ReactNode; children: ReactNode; background?: string }) {
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background }}>
      {bar}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{children}</div>
    </div>
  );
}

export function Gap({ size }: { size: number }) {
  return <div style={{ height: size }} />;
}
