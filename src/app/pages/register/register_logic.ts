import { action, makeObservable, observable } from 'mobx';
import { Logic } from '@toolkit/logic';
import { appDeps, type AppDeps } from '../../app_deps';
import { reportError } from '../../common/report_error';
import { StrRes } from '../../res/strings';
import { IMUtil } from '../../utils/im_util';
import { isValidPassword } from '../forget_password/setup_pwd_logic';

/** The one-page registration: phone number, code and password, then the profile screen. */
export class RegisterLogic extends Logic {
  phone = '';
  code = '';
  pwd = '';
  areaCode = '+61';
  /** The code check is running: the button is disabled until it ends. */
  busy = false;

  private readonly deps: AppDeps;

  constructor(deps: Partial<AppDeps> = {}) {
    super();
    this.deps = appDeps(deps);
    makeObservable(this, {
      phone: observable,
      code: observable,
      pwd: observable,
      areaCode: observable,
      busy: observable,
      setPhone: action,
      setCode: action,
      setPwd: action,
      setAreaCode: action,
      setBusy: action,
    });
  }

  setPhone(text: string): void {
    this.phone = text;
  }

  setCode(text: string): void {
    this.code = text;
  }

  setPwd(text: string): void {
    this.pwd = text;
  }

  setAreaCode(code: string): void {
    this.areaCode = code;
  }

  setBusy(v: boolean): void {
    this.busy = v;
  }

  async openCountryCodePicker(): Promise<void> {
    const code = await this.deps.ui.showCountryCodePicker();
    if (code) this.setAreaCode(code);
  }

  requestVerificationCode(): Promise<boolean> {
    return this.deps.apis.requestVerificationCode({ phoneNumber: this.phone, usedFor: 1, areaCode: this.areaCode });
  }

  /**
   * The code button's callback: a valid mainland number starts the request (not
   * awaited) and the countdown; anything else is refused.
   */
  async onTapCodeButton(): Promise<boolean> {
    if (!IMUtil.isMobile(this.phone)) {
      this.deps.ui.showToast(StrRes.plsInputRightPhone);
      return false;
    }
    void this.requestVerificationCode();
    return true;
  }

  async nextStep(): Promise<void> {
    if (this.busy) return;
    if (!IMUtil.isMobile(this.phone)) {
      this.deps.ui.showToast(StrRes.plsInputRightPhone);
      return;
    }
    if (this.code.length !== 6) {
      this.deps.ui.showToast(StrRes.verifyCodeError);
      return;
    }
    if (!isValidPassword(this.pwd)) {
      this.deps.ui.showToast(StrRes.pwdFormatError);
      return;
    }
    this.setBusy(true);
    try {
      await this.deps.apis.checkVerificationCode({
        areaCode: this.areaCode,
        phoneNumber: this.phone,
        usedFor: 1,
        verificationCode: this.code,
      });
    } catch (e) {
      // The HTTP layer has toasted a refusal; this toast follows it with the error's text.
      reportError(e, 'log', 'verification code not accepted', this.deps);
      this.deps.ui.showToast(`${StrRes.verifyCodeError}:${String(e)}`);
      return;
    } finally {
      this.setBusy(false);
    }
    this.deps.appNavigator.startRegisterSetupSelfInfo({
      phoneNumber: this.phone,
      areaCode: this.areaCode,
      email: null,
      verifyCode: this.code,
      password: this.pwd,
    });
  }
}
