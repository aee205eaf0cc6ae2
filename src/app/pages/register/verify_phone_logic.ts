import { VerifyCodeLogic } from '../forget_password/verify_code_logic';

/** The code screen of the step road of registration: codes for registration, then the password screen. */
export class VerifyPhoneLogic extends VerifyCodeLogic {
  protected override readonly usedFor: number = 1;

  protected override next(code: string): void {
    this.deps.appNavigator.startRegisterSetupPwd({
      phoneNumber: this.phoneNumber,
      areaCode: this.areaCode,
      email: this.email,
      verifyCode: code,
      pwdType: 'register',
    });
  }
}
