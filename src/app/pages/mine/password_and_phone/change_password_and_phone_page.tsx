/*
 * Renders either the password form or the phone form over one shared logic. The fields are
 * controlled: typing goes through logic.set and the observer renders the value back. Submitting
 * calls determineClick, which validates, shows the toasts and leaves the screen on success, while
 * the submitting flag disables and recolours the button.
 */
import { observer } from 'mobx-react-lite';
import { useState, type CSSProperties } from 'react';
import type { LogicProps } from '@toolkit/route_pages';
import { h, sp, w, fieldSp } from '@toolkit/screen_util';
import { TouchCloseSoftKeyboard } from '@toolkit/touch_close_soft_keyboard';
import { tr } from '../../../res/strings';
import { EnterpriseTitleBar } from '../../../widgets/controls/enterprise_title_bar';
import { GetVerificationCodeButton } from '../../register/get_verification_code_button';
import type { ChangePasswordAndPhoneLogic } from './change_password_and_phone_logic';
import { AppColors } from '../../../res/colors';

/**
 * Shared by every field of both forms; the code field overrides the underline.
 */
const fieldStyle: CSSProperties = {
  width: '100%',
  boxSizing: 'border-box',
  border: 'none',
  borderBottom: `1px solid ${AppColors.divider}`,
  outline: 'none',
  fontSize: fieldSp(15),
  padding: `${h(14)}px 0`,
  color: AppColors.text,
  background: 'transparent',
};

/**
 * The editable text fields of the logic. Title and type are left out because they come from the
 * route arguments.
 */
type Field = 'oldPwd' | 'newPwd' | 'againPwd' | 'phone' | 'code';

/** The password form or the phone form, chosen once from the type read at start. */
export const ChangePasswordAndPhonePage = observer(function ChangePasswordAndPhonePage({ logic }: LogicProps<ChangePasswordAndPhoneLogic>) {
  // Keeps the value of the first render, so onInit must have run by then; before that the type is
  // still its default 1. determineClick reads the live type, so form and action agree as long as
  // the type does not change afterwards.
  const [type] = useState(logic.type);
  const rule = `(${tr('pwdRule')})`;
  // A plain function that returns an element, not a component. A component defined here would be a
  // new type on each render, and React would remount the field and lose the focus while typing.
  // The bare option drops the underline where the surrounding row draws one beneath both the field
  // and the code button.
  const input = (field: Field, hint: string, options: { secret?: boolean; focus?: boolean; numeric?: boolean; bare?: boolean } = {}) => (
    <input
      aria-label={hint}
      placeholder={hint}
      type={options.secret ? 'password' : 'text'}
      inputMode={options.numeric ? 'numeric' : undefined}
      autoFocus={options.focus}
      value={logic[field]}
      onChange={(e) => logic.set(field, e.target.value)}
      style={options.bare ? { ...fieldStyle, borderBottom: 'none' } : fieldStyle}
    />
  );
  // A real form lets the Enter key submit as well as the button. The code button has type
  // "button", so tapping it does not submit.
  return (
    <TouchCloseSoftKeyboard style={{ height: '100%', display: 'flex', flexDirection: 'column', background: AppColors.white }}>
      {EnterpriseTitleBar.back({ title: logic.title, showShadow: false })}
      <form
        onSubmit={(e) => {
          // Stops the browser's own form submission, which would reload the page.
          e.preventDefault();
          void logic.determineClick();
        }}
        style={{ padding: `${h(10)}px ${w(22)}px` }}
      >
        {type === 1 ? (
          <>
            {input('oldPwd', tr('plsInputOldPassword') + rule, { secret: true, focus: true })}
            {input('newPwd', tr('plsInputNewPassword') + rule, { secret: true })}
            {input('againPwd', tr('pleaseEnterTheNewPasswordAgain') + rule, { secret: true })}
          </>
        ) : (
          <>
            {input('phone', tr('plsInputPhone'), { focus: true, numeric: true })}
            <div style={{ display: 'flex', alignItems: 'center', gap: w(10), borderBottom: `1px solid ${AppColors.divider}` }}>
              <div style={{ flex: 1, minWidth: 0 }}>{input('code', tr('plsInputCode'), { numeric: true, bare: true })}</div>
              <GetVerificationCodeButton seconds={60} onTapCallback={() => logic.onTapCodeButton()} />
            </div>
          </>
        )}
        <button
          type="submit"
          disabled={logic.submitting}
          style={{
            marginTop: h(40),
            width: '100%',
            height: h(46),
            border: 'none',
            borderRadius: 6,
            background: logic.submitting ? AppColors.primaryBusy : AppColors.primary,
            color: AppColors.white,
            fontSize: sp(16),
            cursor: logic.submitting ? 'default' : 'pointer',
          }}
        >
          {tr('sure')}
        </button>
      </form>
    </TouchCloseSoftKeyboard>
  );
});
