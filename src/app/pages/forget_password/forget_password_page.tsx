import { observer } from 'mobx-react-lite';
import type { LogicProps } from '@toolkit/route_pages';
import { h, sp, w } from '@toolkit/screen_util';
import { StrRes, tr } from '../../res/strings';
import { PageStyle } from '../../res/styles';
import { Button } from '../../widgets/controls/button';
import { EnterpriseTitleBar } from '../../widgets/controls/enterprise_title_bar';
import { ImageButton } from '../../widgets/controls/image_button';
import { InputWay, PhoneInputBox } from '../../widgets/forms/phone_input_box';
import { popRoute } from '../../widgets/route_ops';
import type { ForgetPasswordLogic } from './forget_password_logic';
import { AppColors } from '../../res/colors';

/** First screen of password recovery: the phone number (or e-mail address). */
export const ForgetPasswordPage = observer(function ForgetPasswordPage({ logic }: LogicProps<ForgetPasswordLogic>) {
  return (
    <div style={{ height: '100%', background: AppColors.white, display: 'flex', flexDirection: 'column' }}>
      <EnterpriseTitleBar
        height={h(44)}
        backgroundColor={AppColors.white}
        showShadow={false}
        left={<ImageButton imageStr="assets/images/ic_back_black.webp" imgWidth={w(12)} imgHeight={h(20)} width={w(44)} height={h(44)} onTap={() => popRoute()} label={tr('controlBack')} />}
        title={<span style={{ ...PageStyle.ts_333333_18sp, fontSize: sp(18) }}>{StrRes.forgetPwd}</span>}
      />
      <div style={{ padding: `${h(40)}px ${w(32)}px` }}>
        <PhoneInputBox
          value={logic.account}
          onChanged={(t) => logic.setAccount(t)}
          areaCode={logic.areaCode}
          inputWay={logic.isPhoneRegister ? InputWay.phone : InputWay.email}
          onAreaCode={() => void logic.openCountryCodePicker()}
          labelStyle={PageStyle.ts_333333_14sp}
          textStyle={PageStyle.ts_333333_16sp}
          hintStyle={PageStyle.ts_999999_16sp}
          areaCodeStyle={PageStyle.ts_333333_16sp}
          arrowColor={AppColors.text}
          clearBtnColor={AppColors.textHint}
          showClearBtn={logic.showClearBtn}
        />
        <div style={{ marginTop: h(40) }}>
          <Button text={StrRes.getVerificationCode} textStyle={PageStyle.ts_FFFFFF_18sp} bgColor={AppColors.primary} radius={4} onTap={() => logic.nextStep()} />
        </div>
      </div>
    </div>
  );
});
