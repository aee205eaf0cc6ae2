import { action, makeObservable, observable } from 'mobx';
import { Logic } from '@toolkit/logic';
import { Apis } from '../../common/apis';
import { StrRes } from '../../res/strings';
import { AppNavigator } from '../../routes/app_navigator';
import { IMUtil } from '../../utils/im_util';
import { isValidPassword } from '../forget_password/setup_pwd_logic';
import { Ui } from '../../common/ui_actions';

/** The one-page registration: phone number, code and password, then the profile screen. */
export class RegisterLogic extends Logic {
  phone = '';
  code = '';
  pwd = '';
  areaCode = '+61';
  /** The code check is running: the button is disabled until it ends. */
  busy = false;

  constructor() {
    super();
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
    const code = await Ui.showCountryCodePicker();
    if (code) this.setAreaCode(code);
  }

  requestVerificationCode(): Promise<boolean> {
    return Apis.requestVerificationCode({ phoneNumber: this.phone, usedFor: 1, areaCode: this.areaCode });
  }

  /**
   * The code button's callback: a valid mainland number starts the request (not
   * awaited) and the countdown; anything else is refused.
   */
  async onTapCodeButton(): Promise<boolean> {
    if (!IMUtil.isMobile(this.phone)) {
      Ui.showToast(StrRes.plsInputRightPhone);
      return false;
    }
    void this.requestVerificationCode();
    return true;
  }

  async nextStep(): Promise<void> {
    if (this.busy) return;
    if (!IMUtil.isMobile(this.phone)) {
      Ui.showToast(StrRes.plsInputRightPhone);
      return;
    }
    if (this.code.length !== 6) {
      Ui.showToast(StrRes.verifyCodeError);
      return;
    }
    if (!isValidPassword(this.pwd)) {
      Ui.showToast(StrRes.pwdFormatError);
      return;
    }
    this.setBusy(true);
    try {
      await Apis.checkVerificationCode({
        areaCode: this.areaCode,
        phoneNumber: this.phone,
        usedFor: 1,
        verificationCode: this.code,
      });
    } catch (e) {
      Ui.showToast(`${StrRes.verifyCodeError}:${String(e)}`);
      return;
    } finally {
      this.setBusy(false);
    }
    AppNavigator.startRegisterSetupSelfInfo({
      phoneNumber: this.phone,
      areaCode: this.areaCode,
      email: null,
      verifyCode: this.code,
      password: this.pwd,
    });
  }
}
