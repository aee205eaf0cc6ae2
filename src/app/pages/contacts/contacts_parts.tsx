/*
 * Supplies the picture paths and the stateless building blocks that contact screens are put
 * together from. PageFrame is a full-height column with the bar on top; GreyPage fills what is
 * left and scrolls, and the rows, bands and gaps stack inside it. What is drawn comes from the
 * props, and a click goes to the caller's onTap. Sizes pass through h and w, and most colours come
 * from AppColors.
 */
import { pressable, pressableIf } from '@toolkit/pressable';
import type { CSSProperties, ReactNode } from 'react';
import { h, w } from '@toolkit/screen_util';
import { ImageRes } from '../../../assets/assets';
import { PageStyle } from '../../res/styles';
import { assetImageStyle } from '../../widgets/controls/image_button';
import { AppColors } from '../../res/colors';

/** Pictures of the contact screens. */
export const ContactsImages = {
  addCallMember: 'assets/images/ic_add_call_member.webp',
  newFriend: 'assets/images/ic_new_friend.png',
  myGroup: 'assets/images/ic_my_group.png',
  more: 'assets/images/ic_more.webp',
  next: 'assets/images/ic_next.webp',
  createGroup: 'assets/images/ic_create_group.webp',
  joinGroup: 'assets/images/ic_join_group.webp',
  searchGrey: ImageRes.searchGrey,
  scan: 'assets/images/ic_scan.webp',
  scanBlue: 'assets/images/ic_scan_blue.webp',
  myQrcode: 'assets/images/ic_my_qrcode.webp',
  subLevel: 'assets/images/ic_sub_level.webp',
  clearInput: ImageRes.clearInput,
} as const;

/** An asset picture, optionally tinted. */
export function Icon({ path, size, color, style }: { path: string; size: number; color?: string; style?: CSSProperties }) {
  // Hidden from screen readers, so the element around it has to carry the name in text or a label.
  // The caller's style is spread last and can override the square size; flex 'none' stops a
  // crowded row from squeezing the picture.
  return <span aria-hidden data-image={path} style={{ display: 'inline-block', flex: 'none', width: size, height: size, ...assetImageStyle(path, 'center', color), ...style }} />;
}

/** The light grey page under white bands. */
export function GreyPage({ children, style }: { children?: ReactNode; style?: CSSProperties }) {
  // minHeight 0 lets this flex child become shorter than its content. Without it the content would
  // set the minimum height, and the page would grow past the frame instead of scrolling. It needs
  // a flex column as parent, such as PageFrame.
  return <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', background: AppColors.pageBackground, ...style }}>{children}</div>;
}

/** A page: its bar on top, the body filling the rest. */
export function PageFrame({ testId, bar, children, background = AppColors.pageBackground }: { testId: string; bar: ReactNode; children?: ReactNode; background?: string }) {
  // The full height works only inside a parent with a definite height. The frame itself does not
  // scroll, so a body that may grow long has to take flex: 1 and scroll on its own, as GreyPage
  // does.
  return (
    <div data-testid={testId} style={{ height: '100%', display: 'flex', flexDirection: 'column', background }}>
      {bar}
      {children}
    </div>
  );
}

/** A gap between white bands. */
export function Gap({ height }: { height: number }) {
  // Without flex 'none' a column short of room would shrink the gap away.
  return <div style={{ height, flex: 'none' }} />;
}

export interface InfoRowProps {
  label: string;
  value?: ReactNode;
  /** Shows the next arrow. */
  arrow?: boolean;
  /**
   * Its presence turns the row into a button; arrow is independent of it.
   */
  onTap?: () => void;
  /**
   * Spread over the default label style, so it needs to hold only what differs.
   */
  labelStyle?: CSSProperties;
  /**
   * Extra content placed between the value and the arrow.
   */
  end?: ReactNode;
  testId?: string;
}

/** A white row: label at the left, value (and arrow) at the right. */
export function InfoRow({ label, value, arrow = false, onTap, labelStyle, end, testId }: InfoRowProps) {
  // Role, press behaviour and pointer cursor all hang on onTap, so a row without it stays plain
  // text. The height is a minimum, which lets a tall end element stretch the row. minWidth 0 on
  // the value allows it to shrink below its text width, so that a long one ends in an ellipsis and
  // does not push the arrow out.
  return (
    <div
      role={onTap ? 'button' : undefined}
      {...pressableIf(!!onTap)}
      data-testid={testId}
      onClick={onTap}
      style={{
        minHeight: h(54),
        background: AppColors.white,
        display: 'flex',
        alignItems: 'center',
        padding: `0 ${w(22)}px`,
        borderBottom: `0.5px solid ${AppColors.listDivider}`,
        cursor: onTap ? 'pointer' : undefined,
      }}
    >
      <span style={{ ...PageStyle.ts_333333_16sp, ...labelStyle }}>{label}</span>
      <span style={{ flex: 1, minWidth: 0, textAlign: 'right', ...PageStyle.ts_999999_14sp, color: AppColors.textMuted, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', marginLeft: w(12) }}>
        {value}
      </span>
      {end}
      {arrow && <Icon path={ContactsImages.next} size={w(16)} style={{ marginLeft: w(6) }} />}
    </div>
  );
}

/** A white band with a centred text (send a message, add friend, approve). */
export function ActionBand({ text, onTap, disabled = false, color = AppColors.primary }: { text: string; onTap: () => void; disabled?: boolean; color?: string }) {
  // While disabled, the click handler is left out altogether, so the look and the behaviour change
  // together. The hint colour then replaces the caller's color. Only the font size is taken from
  // the blue text style, because the text colour is decided here.
  return (
    <div
      role="button" {...pressable}
      aria-disabled={disabled}
      onClick={disabled ? undefined : onTap}
      style={{
        height: h(54),
        background: AppColors.white,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: disabled ? AppColors.textHint : color,
        fontSize: PageStyle.ts_1B72EC_16sp.fontSize,
        cursor: disabled ? 'default' : 'pointer',
      }}
    >
      {text}
    </div>
  );
}

/** The small blue button beside a one-line field (save, copy). */
export function SmallBlueButton({ text, onTap, disabled = false }: { text: string; onTap: () => void; disabled?: boolean }) {
  // Leaves out the handler while disabled, in the same way as ActionBand. flex 'none' keeps the
  // button at its text width beside a field that claims the rest of the line.
  return (
    <span
      role="button" {...pressable}
      aria-disabled={disabled}
      onClick={disabled ? undefined : onTap}
      style={{
        flex: 'none',
        padding: `${h(5)}px ${w(12)}px`,
        borderRadius: 4,
        background: disabled ? AppColors.primaryDisabledOpaque : AppColors.primary,
        ...PageStyle.ts_FFFFFF_14sp,
        cursor: disabled ? 'default' : 'pointer',
      }}
    >
      {text}
    </span>
  );
}

export interface MenuRowProps {
  icon: string;
  iconColor?: string;
  title: string;
  subtitle: string;
  onTap?: () => void;
  /**
   * Path of the picture at the right end; the next arrow when left out.
   */
  arrow?: string;
}

/** A white menu row: icon, title over a grey subtitle, arrow, thin bottom border. */
export function MenuRow({ icon, iconColor, title, subtitle, onTap, arrow = ContactsImages.next }: MenuRowProps) {
  // The height follows from the padding and the two text lines, so a subtitle that wraps makes the
  // row taller. minWidth 0 lets the text column shrink between the two pictures, which keep their
  // size.
  return (
    <div
      role="button" {...pressable}
      onClick={onTap}
      style={{ background: AppColors.white, display: 'flex', alignItems: 'center', padding: `${h(14)}px ${w(22)}px`, borderBottom: `0.5px solid ${AppColors.listDivider}`, cursor: 'pointer' }}
    >
      <Icon path={icon} size={w(36)} color={iconColor} />
      <div style={{ flex: 1, minWidth: 0, marginLeft: w(14) }}>
        <div style={PageStyle.ts_333333_16sp}>{title}</div>
        <div style={{ ...PageStyle.ts_999999_12sp, color: AppColors.textMuted, marginTop: h(3) }}>{subtitle}</div>
      </div>
      <Icon path={arrow} size={w(16)} />
    </div>
  );
}
