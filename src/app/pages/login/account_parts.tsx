import { pressable, TAP_AREA } from '@toolkit/pressable';
import type { CSSProperties, ReactNode } from 'react';
import { h, sp, w, fieldSp } from '@toolkit/screen_util';
import { assetImageStyle } from '../../widgets/controls/image_button';
import { bareFieldStyle } from '../../widgets/forms/input_parts';
import { AppColors } from '../../res/colors';
import { tr } from '../../res/strings';

export const AssetImages = {
  app: 'assets/images/ic_app.webp',
  mobilePhone: 'assets/images/mobile_phone.png',
  passwordLock: 'assets/images/password_lock.png',
  verificationCode: 'assets/images/verification_code.png',
  smallCamera: 'assets/images/ic_small_camera.webp',
  versionUpdateTop: 'assets/images/versionUpdate_top.png',
  versionUpdateBottom: 'assets/images/versionUpdate_bottom.png',
  videoClose: 'assets/images/ic_video_close.webp',
} as const;

/** A picture of the app's assets in a box of the given size. */
export function AssetImage({ path, width, height, style }: { path: string; width: number; height: number; style?: CSSProperties }) {
  return <div data-image={path} aria-hidden style={{ width, height, flex: 'none', ...assetImageStyle(path), ...style }} />;
}

/** The app icon. */
export function AppIcon({ size }: { size: number }) {
  return <AssetImage path={AssetImages.app} width={size} height={size} />;
}

/** The top of the account forms: the app icon centred above the screen's title. */
export function AccountHeading({ title }: { title: string }) {
  return (
    <>
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <AppIcon size={w(72)} />
      </div>
      <h1 style={{ margin: `${h(24)}px 0 ${h(16)}px`, color: AppColors.text, fontSize: sp(22), fontWeight: 600 }}>{title}</h1>
    </>
  );
}

/** A thin divider line across the form. */
export function Divider() {
  return <div style={{ height: 0.5, background: AppColors.divider }} />;
}

/** One form row of the account screens: a leading icon and the row's controls. */
export function IconRow({ icon, children }: { icon: string; children: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', height: h(52), gap: w(10) }}>
      <AssetImage path={icon} width={w(20)} height={w(20)} />
      {children}
    </div>
  );
}

/** The plain text field of the account rows. */
export const rowFieldStyle: CSSProperties = { ...bareFieldStyle, color: AppColors.text, fontSize: fieldSp(16) };

/** The tappable area code with its thin separator. */
export function AreaCode({ code, onTap }: { code: string; onTap: () => void }) {
  return (
    <div role="button" {...pressable} className={TAP_AREA} aria-label={`${tr('controlAreaCode')} ${code}`} onClick={onTap} style={{ display: 'flex', alignItems: 'center', cursor: 'pointer', flex: 'none' }}>
      <span style={{ color: AppColors.text, fontSize: sp(16) }}>{code}</span>
      <span style={{ width: 1, height: h(16), background: AppColors.divider, marginLeft: w(8) }} />
    </div>
  );
}

/**
 * The screens' primary button. A real button, so it can be disabled while its
 * request runs.
 */
export function PrimaryButton({ text, onTap, disabled = false }: { text: string; onTap: () => void; disabled?: boolean }) {
  return (
    <button
      type="button"
      disabled={disabled}
      onClick={onTap}
      style={{
        display: 'block',
        width: '100%',
        height: h(44),
        border: 0,
        borderRadius: 4,
        background: disabled ? AppColors.primaryDisabled : AppColors.primary,
        color: AppColors.white,
        fontSize: sp(16),
        cursor: disabled ? 'default' : 'pointer',
      }}
    >
      {text}
    </button>
  );
}
