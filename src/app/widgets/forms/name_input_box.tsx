/*
 * Draws a labelled one-line text field that keeps no text itself. Typing and the clear button both
 * go out through `onChanged`, the latter with '', and the row shows a new text only once the
 * parent passes it back as `value`.
 */
import { h, w, fieldFont } from '@toolkit/screen_util';
import type { TextStyle } from '../../res/styles';
import { ClearBtn, fieldStyle, hintVars, rowBorder } from './input_parts';

export interface NameInputBoxProps {
  label: string;
  hintText: string;
  value: string;
  onChanged: (text: string) => void;
  labelStyle: TextStyle;
  textStyle: TextStyle;
  hintStyle: TextStyle;
  clearBtnColor: string;
  /**
   * Not derived from `value`; the caller works it out, as the gallery does with `name !== ''`.
   */
  showClearBtn: boolean;
  /** The longest text the field takes. */
  maxLength?: number;
}

/** A labelled one-line text entry row. */
export function NameInputBox(p: NameInputBoxProps) {
  return (
    <div style={{ borderBottom: rowBorder, display: 'flex', alignItems: 'center', height: h(28), paddingBottom: h(6) }}>
      <span style={{ ...p.labelStyle, marginRight: w(12), whiteSpace: 'nowrap' }}>{p.label}</span>
      <input
        className="im-input"
        type="text"
        placeholder={p.hintText}
        value={p.value}
        maxLength={p.maxLength}
        onChange={(e) => p.onChanged(e.target.value)}
        style={fieldFont({ ...fieldStyle, ...p.textStyle, ...hintVars(p.hintStyle) })}
      />
      {p.showClearBtn && <ClearBtn color={p.clearBtnColor} onClear={() => p.onChanged('')} />}
    </div>
  );
}
