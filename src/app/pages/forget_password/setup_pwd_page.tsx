import { observer } from 'mobx-react-lite';
import type { LogicProps } from '@toolkit/route_pages';
import { h, sp, w } from '@toolkit/screen_util';
import { StrRes } from '../../res/strings';
import { PageStyle } from '../../res/styles';
import { PwdInputBox } from '../../widgets/forms/pwd_input_box';
import { PrimaryButton } from '../login/account_parts';
import type { SetupPwdLogic } from './setup_pwd_logic';
import { AppColors } from '../../res/colors';

/** The new password, typed once. */
export const SetupPwdPage = observer(function SetupPwdPage({ logic }: LogicProps<SetupPwdLogic>) {
  return (
    <div style={{ height: '100%', background: AppColors.white, padding: `${h(64)}px ${w(32)}px`, boxSizing: 'border-box' }}>
      <h1 style={{ margin: 0, color: AppColors.text, fontSize: sp(24), fontWeight: 600 }}>{StrRes.plsSetupPwd}</h1>
      <div style={{ ...PageStyle.ts_999999_14sp, margin: `${h(8)}px 0 ${h(32)}px` }}>{StrRes.pwdExplanation}</div>
      <PwdInputBox
        value={logic.pwd}
        onChanged={(t) => logic.setPwd(t)}
        obscureText={logic.obscureText}
        onClickEyesBtn={() => logic.toggleEye()}
        labelStyle={PageStyle.ts_333333_14sp}
        textStyle={PageStyle.ts_333333_16sp}
        hintStyle={PageStyle.ts_999999_16sp}
        eyesColor={AppColors.textHint}
        clearBtnColor={AppColors.textHint}
        showClearBtn={logic.showClearBtn}
      />
      <div style={{ ...PageStyle.ts_999999_12sp, marginTop: h(8) }}>{StrRes.pwdRule}</div>
      <div style={{ marginTop: h(40) }}>
        <PrimaryButton text={StrRes.nextStep} disabled={logic.busy} onTap={() => void logic.nextStep()} />
      </div>
    </div>
  );
});
