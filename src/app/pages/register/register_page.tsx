/*
 * Draws the form from RegisterLogic's observables and sends each edit back through its setters, so
 * the logic holds the text and the inputs keep no copy. The observer wrapper redraws the page when
 * one of those fields changes. Phone and code pass through digitsOnly on the way in, while the
 * password is stored as typed. Nothing is validated during typing: the logic checks the values
 * when the code button or the register button is tapped.
 */
import { observer } from 'mobx-react-lite';
import type { LogicProps } from '@toolkit/route_pages';
import { h, sp, w } from '@toolkit/screen_util';
import { StrRes } from '../../res/strings';
import { rightButton } from '../../widgets/controls/enterprise_title_bar';
import { digitsOnly } from '../../widgets/forms/input_parts';
import { TouchCloseSoftKeyboard } from '@toolkit/touch_close_soft_keyboard';
import { AccountHeading, AreaCode, AssetImages, Divider, IconRow, PrimaryButton, rowFieldStyle } from '../login/account_parts';
import { GetVerificationCodeButton } from './get_verification_code_button';
import type { RegisterLogic } from './register_logic';
import { AppColors } from '../../res/colors';

/** Registration on one page: phone number with its code, and the password. */
export const RegisterPage = observer(function RegisterPage({ logic }: LogicProps<RegisterLogic>) {
  // Calling preventDefault stops a browser submit, for example on Enter, from reloading the page
  // and losing the typed values; moving on goes through PrimaryButton's onTap. The code button
  // gets the promise of onTapCodeButton, whose true or false tells it whether to start the
  // 60-second countdown, so the callback must keep returning it. Disabling on busy is only the
  // visible half of the protection, as nextStep also guards itself.
  return (
    <TouchCloseSoftKeyboard style={{ height: '100%', overflowY: 'auto', background: AppColors.white }}>
      {rightButton(h(10))}
      <form onSubmit={(e) => e.preventDefault()} style={{ padding: `${h(20)}px ${w(32)}px`, display: 'flex', flexDirection: 'column' }}>
        <AccountHeading title={StrRes.newUserRegister} />
        <Divider />
        <IconRow icon={AssetImages.mobilePhone}>
          <AreaCode code={logic.areaCode} onTap={() => void logic.openCountryCodePicker()} />
          <input
            type="tel"
            inputMode="tel"
            aria-label={StrRes.plsInputPhone}
            placeholder={StrRes.plsInputPhone}
            autoFocus
            value={logic.phone}
            onChange={(e) => logic.setPhone(digitsOnly(e.target.value))}
            style={rowFieldStyle}
          />
          <GetVerificationCodeButton seconds={60} onTapCallback={() => logic.onTapCodeButton()} />
        </IconRow>
        <Divider />
        <IconRow icon={AssetImages.verificationCode}>
          <input
            type="tel"
            inputMode="numeric"
            aria-label={StrRes.plsInputCode}
            placeholder={StrRes.plsInputCode}
            value={logic.code}
            onChange={(e) => logic.setCode(digitsOnly(e.target.value))}
            style={rowFieldStyle}
          />
        </IconRow>
        <Divider />
        <IconRow icon={AssetImages.passwordLock}>
          <input
            type="password"
            aria-label={StrRes.plsInputPwd}
            placeholder={`${StrRes.plsInputPwd}(${StrRes.pwdRule})`}
            autoComplete="new-password"
            value={logic.pwd}
            onChange={(e) => logic.setPwd(e.target.value)}
            style={rowFieldStyle}
          />
        </IconRow>
        <Divider />
        <div style={{ marginTop: h(32) }}>
          <PrimaryButton text="注册" disabled={logic.busy} onTap={() => void logic.nextStep()} />
        </div>
        <div style={{ marginTop: h(12), color: AppColors.textMuted, fontSize: sp(12), textAlign: 'center' }}>
          注册即代表同意<span>《隐私条例》</span>和<span>《服务条款》</span>
        </div>
      </form>
    </TouchCloseSoftKeyboard>
  );
});
