/*
 * Draws a password field with an eye button, holding neither the text nor the hidden state. Both
 * live in the parent: typing and clearing go out through `onChanged`, an eye tap through
 * `onClickEyesBtn`, and the row changes only when new props arrive.
 */
import { h, sp, w, fieldFont } from '@toolkit/screen_util';
import { tr } from '../../res/strings';
import type { TextStyle } from '../../res/styles';
import { ImageRes } from '../../../assets/assets';
import { ImageButton } from '../controls/image_button';
import { ClearBtn, fieldStyle, hintVars, rowBorder } from './input_parts';

export interface PwdInputBoxProps {
  value: string;
  onChanged: (text: string) => void;
  /**
   * Besides the dots, this drives the eye picture, the autocomplete hint and the block on copy and
   * cut, so showing the password also allows copying it.
   */
  obscureText: boolean;
  /**
   * The parent has to answer by flipping `obscureText`; if it does not, the tap changes nothing in
   * the row.
   */
  onClickEyesBtn?: (() => void) | null;
  labelStyle: TextStyle;
  textStyle: TextStyle;
  hintStyle: TextStyle;
  eyesColor: string;
  clearBtnColor: string;
  showClearBtn: boolean;
  /**
   * Taken as true when left out, as in `PhoneInputBox`, so only one of two neighbouring rows
   * should keep the default.
   */
  autoFocus?: boolean;
}

/** The password row; the eye only reports the tap: the screen flips `obscureText`. */
export function PwdInputBox(p: PwdInputBoxProps) {
  return (
    <div style={{ borderBottom: rowBorder, display: 'flex', alignItems: 'center', height: h(28), paddingBottom: h(6) }}>
      <span style={{ ...p.labelStyle, fontSize: sp(16), marginRight: w(12), whiteSpace: 'nowrap' }}>{tr('pwd')}</span>
      <input
        className="im-input"
        type={p.obscureText ? 'password' : 'text'}
        enterKeyHint="next"
        autoFocus={p.autoFocus ?? true}
        autoComplete={p.obscureText ? 'current-password' : 'off'}
        // A hidden password must not be copied or cut out of the field.
        onCopy={p.obscureText ? (e) => e.preventDefault() : undefined}
        onCut={p.obscureText ? (e) => e.preventDefault() : undefined}
        autoCorrect="off"
        spellCheck={false}
        placeholder={tr('plsInputPwd')}
        value={p.value}
        onChange={(e) => p.onChanged(e.target.value)}
        style={fieldFont({ ...fieldStyle, ...p.textStyle, ...hintVars(p.hintStyle) })}
      />
      {p.showClearBtn && <ClearBtn color={p.clearBtnColor} onClear={() => p.onChanged('')} />}
      <ImageButton
        imageStr={p.obscureText ? ImageRes.eyeClose : ImageRes.eyeOpen}
        color={p.eyesColor}
        imgWidth={w(18)}
        imgHeight={w(18)}
        width={w(30)}
        height={h(28)}
        onTap={p.onClickEyesBtn}
        label={tr('controlShowPassword')}
      />
    </div>
  );
}
