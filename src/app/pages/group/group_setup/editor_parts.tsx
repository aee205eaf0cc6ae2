/*
 * Draws the shared body of a one-field editor and keeps no state of its own. The text comes in
 * through the props and each edit goes out through a callback, so the caller has to pass the new
 * text back in or the field will not change. The clear icon and the finished button likewise only
 * call the caller's handlers.
 */
import { pressable } from '@toolkit/pressable';
import { tr } from '../../../res/strings';
import { h, w, fieldSp } from '@toolkit/screen_util';
import { AppColors } from '../../../res/colors';
import { PageStyle } from '../../../res/styles';
import { AvatarView } from '../../../widgets/controls/avatar_view';
import { Icon } from '../../contacts/contacts_parts';
import { DottedLine, FinishedButton, GroupImages } from '../group_parts';

export interface OneFieldEditorProps {
  heading: string;
  hint: string;
  avatar: string | null | undefined;
  value: string;
  onChanged: (text: string) => void;
  /**
   * Has to lead to an empty `value`; the icon does not touch the input itself.
   */
  onClear: () => void;
  /**
   * Worked out by the caller from the text; this component only hands it to the finished button
   * and checks nothing.
   */
  enabled: boolean;
  onFinished: () => void;
  /**
   * Accessible name of the input, which has no visible label tied to it.
   */
  label: string;
  /** The longest text the field takes. */
  maxLength: number;
}

/** The body of the name and nickname editors: heading, hint, one field with an avatar, finished. */
export function OneFieldEditor(p: OneFieldEditorProps) {
  return (
    <div style={{ padding: `${h(20)}px ${w(22)}px` }}>
      <div style={{ ...PageStyle.ts_333333_20sp, fontWeight: 600 }}>{p.heading}</div>
      <div style={{ ...PageStyle.ts_999999_14sp, color: AppColors.textMuted, marginTop: h(10), lineHeight: 1.5 }}>{p.hint}</div>
      <DottedLine />
      <div style={{ display: 'flex', alignItems: 'center', gap: w(12) }}>
        <AvatarView url={p.avatar} size={w(44)} circle />
        <input
          autoFocus
          aria-label={p.label}
          value={p.value}
          maxLength={p.maxLength}
          onChange={(e) => p.onChanged(e.target.value)}
          style={{ flex: 1, minWidth: 0, border: 'none', outline: 'none', fontSize: fieldSp(16), color: AppColors.text, background: 'transparent' }}
        />
        <span role="button" {...pressable} aria-label={tr('controlClear')} onClick={p.onClear} style={{ cursor: 'pointer', display: 'inline-flex' }}>
          <Icon path={GroupImages.clearInput} size={w(18)} />
        </span>
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', marginTop: h(60) }}>
        <FinishedButton enabled={p.enabled} onTap={p.onFinished} />
      </div>
    </div>
  );
}
