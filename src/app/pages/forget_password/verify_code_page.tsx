import type { LogicProps } from '@toolkit/route_pages';
import { h, sp, w } from '@toolkit/screen_util';
import { StrRes } from '../../res/strings';
import { PageStyle } from '../../res/styles';
import { backButton } from '../../widgets/controls/enterprise_title_bar';
import { VerifyCodeSendButton } from '../../widgets/forms/verify_code_send_button';
import { PinCodeField } from './pin_code_field';
import type { VerifyCodeLogic } from './verify_code_logic';
import { AppColors } from '../../res/colors';

/** The code entry of a verification road (password reset, or registration's step road). */
export function VerifyCodePage({ logic }: LogicProps<VerifyCodeLogic>) {
  const byPhone = !!logic.phoneNumber;
  return (
    <div style={{ height: '100%', background: AppColors.white, padding: `${h(24)}px ${w(32)}px`, boxSizing: 'border-box' }}>
      <div style={{ marginLeft: -w(12) }}>{backButton()}</div>
      <h1 style={{ margin: `${h(24)}px 0 ${h(8)}px`, color: AppColors.text, fontSize: sp(24), fontWeight: 600 }}>
        {byPhone ? StrRes.verifyCodeSentToPhone : StrRes.verifyCodeSentToEmail}
      </h1>
      <div style={{ ...PageStyle.ts_1B72EC_16sp }}>{byPhone ? `${logic.areaCode ?? ''} ${logic.phoneNumber}` : (logic.email ?? '')}</div>
      <div style={{ ...PageStyle.ts_333333_14sp, margin: `${h(32)}px 0 ${h(12)}px` }}>{StrRes.plsInputCode}</div>
      <PinCodeField label={StrRes.plsInputCode} onCompleted={(code) => void logic.onCompleted(code)} errorAnimation={logic.errorController} />
      <div style={{ marginTop: h(24) }}>
        <VerifyCodeSendButton seconds={60} onTapCallback={() => logic.requestVerificationCode()} />
      </div>
    </div>
  );
}
