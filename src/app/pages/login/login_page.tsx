/*
 * Draws the sign-in form from `LoginLogic` and sends each edit and tap back to it. The inputs are
 * controlled: a keystroke calls a setter, the observable changes, and the observer redraws with
 * the new value. Enter in the phone field moves to the password field, and Enter there drops the
 * focus. Signing in happens only through the button, whose toasts, loading state and navigation
 * are left to the logic.
 */
import { pressable } from '@toolkit/pressable';
import { observer } from 'mobx-react-lite';
import type { LogicProps } from '@toolkit/route_pages';
import { ImageRes } from '../../../assets/assets';
import { h, sp, w } from '@toolkit/screen_util';
import { StrRes, tr } from '../../res/strings';
import { ImageButton } from '../../widgets/controls/image_button';
import { digitsOnly } from '../../widgets/forms/input_parts';
import { TouchCloseSoftKeyboard } from '@toolkit/touch_close_soft_keyboard';
import { AccountHeading, AreaCode, AssetImages, Divider, IconRow, PrimaryButton, rowFieldStyle } from './account_parts';
import type { LoginLogic } from './login_logic';
import { AppColors } from '../../res/colors';

/**
 * An observer of its own, so typing a password or tapping the eye redraws this row and not the
 * whole page, which reads neither value.
 */
const PasswordRow = observer(function PasswordRow({ logic }: LogicProps<LoginLogic>) {
  // One flag drives the input type, the eye picture and the copy and cut handlers. While the text
  // is masked, copying and cutting are cancelled; once it is shown, the handlers are undefined and
  // the browser acts as usual.
  const hidden = logic.obscureText;
  return (
    <IconRow icon={AssetImages.passwordLock}>
      <input
        type={hidden ? 'password' : 'text'}
        aria-label={StrRes.plsInputPwd}
        placeholder={StrRes.plsInputPwd}
        enterKeyHint="next"
        autoComplete="current-password"
        value={logic.pwd}
        onChange={(e) => logic.setPwd(e.target.value)}
        onCopy={hidden ? (e) => e.preventDefault() : undefined}
        onCut={hidden ? (e) => e.preventDefault() : undefined}
        onKeyDown={(e) => {
          // The action key only moves the focus on; it never signs in.
          if (e.key === 'Enter') {
            // Keeps Enter from triggering the browser's own handling of the key in a form.
            e.preventDefault();
            (e.target as HTMLInputElement).blur();
          }
        }}
        style={rowFieldStyle}
      />
      <ImageButton
        imageStr={hidden ? ImageRes.eyeClose : ImageRes.eyeOpen}
        imgWidth={w(18)}
        imgHeight={w(18)}
        width={w(30)}
        height={h(30)}
        onTap={() => logic.toggleEye()}
        label={tr('controlShowPassword')}
      />
    </IconRow>
  );
});

/** The sign-in screen. */
export const LoginPage = observer(function LoginPage({ logic }: LogicProps<LoginLogic>) {
  // The form groups the fields for the focus search below and cancels native submission, which
  // would otherwise reload the page. The phone input stores only what `digitsOnly` returns, so the
  // field shows the filtered text and not the raw keystrokes.
  return (
    <TouchCloseSoftKeyboard style={{ height: '100%', overflowY: 'auto', background: AppColors.white }}>
      <form
        onSubmit={(e) => e.preventDefault()}
        style={{ padding: `${h(80)}px ${w(32)}px ${h(24)}px`, display: 'flex', flexDirection: 'column' }}
      >
        <AccountHeading title={StrRes.userLogin} />
        <Divider />
        <IconRow icon={AssetImages.mobilePhone}>
          <AreaCode code={logic.areaCode} onTap={() => void logic.openCountryCodePicker()} />
          <input
            type="tel"
            inputMode="tel"
            aria-label={StrRes.plsInputPhone}
            placeholder={StrRes.plsInputPhone}
            enterKeyHint="next"
            autoComplete="tel-national"
            autoFocus
            value={logic.phone}
            onChange={(e) => logic.setPhone(digitsOnly(e.target.value))}
            onKeyDown={(e) => {
              if (e.key === 'Enter') {
                e.preventDefault();
                // Finds the password input by exclusion, because its type switches between
                // "password" and "text" with the eye. The phone field is the one of type "tel".
                // Another labelled input placed before the password row would take the focus
                // instead.
                const next = (e.currentTarget.form?.querySelector('input[aria-label]:not([type="tel"])') ?? null) as HTMLInputElement | null;
                next?.focus();
              }
            }}
            style={rowFieldStyle}
          />
        </IconRow>
        <Divider />
        <PasswordRow logic={logic} />
        <Divider />
        <div style={{ marginTop: h(32) }}>
          <PrimaryButton text={StrRes.login} onTap={() => void logic.login()} />
        </div>
        <div style={{ marginTop: h(48), textAlign: 'center' }}>
          <span role="button" {...pressable} onClick={() => logic.forgetPassword()} style={{ color: AppColors.primary, fontSize: sp(14), cursor: 'pointer' }}>
            忘记密码？
          </span>
        </div>
      </form>
    </TouchCloseSoftKeyboard>
  );
});
