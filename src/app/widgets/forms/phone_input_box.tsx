/*
 * Draws one entry row that serves either a phone number or an e-mail address, chosen by
 * `inputWay`. The text belongs to the parent: a change passes through the digit filter in phone
 * mode, goes out by `onChanged` and comes back as `value`. The calling code is shown apart and is
 * not part of the reported text.
 */
import { pressable } from '@toolkit/pressable';
import { h, w, fieldFont } from '@toolkit/screen_util';
import { tr } from '../../res/strings';
import type { TextStyle } from '../../res/styles';
import { ImageRes } from '../../../assets/assets';
import { assetImageStyle } from '../controls/image_button';
import { ClearBtn, digitsOnly, fieldStyle, hintVars, rowBorder } from './input_parts';
import { AppColors } from '../../res/colors';

export enum InputWay {
  phone = 'phone',
  email = 'email',
}

export interface PhoneInputBoxProps {
  value: string;
  onChanged: (text: string) => void;
  areaCode: string;
  /**
   * Left out, the row takes phone numbers.
   */
  inputWay?: InputWay;
  /**
   * Without a handler the area code is still drawn, but a tap on it does nothing.
   */
  onAreaCode?: (() => void) | null;
  labelStyle: TextStyle;
  textStyle: TextStyle;
  hintStyle: TextStyle;
  areaCodeStyle: TextStyle;
  arrowColor: string;
  clearBtnColor: string;
  showClearBtn: boolean;
  /**
   * Defaults to true, so a screen with several such rows should pass false to those that must not
   * take the focus.
   */
  autoFocus?: boolean;
}

/** The phone-number (or e-mail) entry row with the calling code in front. */
export function PhoneInputBox(p: PhoneInputBoxProps) {
  // This one flag picks the label, hint, keyboard, area code and filter, so they cannot disagree.
  const phone = (p.inputWay ?? InputWay.phone) === InputWay.phone;
  return (
    <div style={{ borderBottom: rowBorder, paddingBottom: h(6) }}>
      <div style={p.labelStyle}>{tr(phone ? 'phoneNum' : 'email')}</div>
      <div style={{ display: 'flex', alignItems: 'center', height: h(28) }}>
        {phone && (
          <div
            role="button" {...pressable}
            data-testid="area-code"
            onClick={() => p.onAreaCode?.()}
            style={{ display: 'flex', alignItems: 'center', cursor: 'pointer', marginRight: w(8) }}
          >
            <span style={p.areaCodeStyle}>{p.areaCode}</span>
            <span style={{ width: w(10), height: h(10), margin: `0 ${w(6)}px`, ...assetImageStyle(ImageRes.areaCodeMore, 'center', p.arrowColor) }} />
            <span style={{ width: 1, height: h(16), background: AppColors.divider }} />
          </div>
        )}
        <input
          className="im-input"
          type={phone ? 'tel' : 'email'}
          inputMode={phone ? 'tel' : 'email'}
          enterKeyHint="next"
          autoFocus={p.autoFocus ?? true}
          placeholder={tr(phone ? 'plsInputPhone' : 'plsInputEmail')}
          value={p.value}
          onChange={(e) => p.onChanged(phone ? digitsOnly(e.target.value) : e.target.value)}
          style={fieldFont({ ...fieldStyle, ...p.textStyle, ...hintVars(p.hintStyle) })}
        />
        {p.showClearBtn && <ClearBtn color={p.clearBtnColor} onClear={() => p.onChanged('')} />}
      </div>
    </div>
  );
}
