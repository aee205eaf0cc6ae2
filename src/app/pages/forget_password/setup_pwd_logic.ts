import { action, makeObservable, observable } from 'mobx';
import { Logic } from '@toolkit/logic';
import { Apis } from '../../common/apis';
import { StrRes } from '../../res/strings';
import { AppNavigator } from '../../routes/app_navigator';
import { routeText } from './forget_password_logic';
import { Ui } from '../../common/ui_actions';

/** Passwords are 6 to 20 UTF-16 code units long. */
export function isValidPassword(pwd: string): boolean {
  return pwd.length >= 6 && pwd.length <= 20;
}

/** The password screen, shared by the reset road ("reset") and registration ("register"). */
export class SetupPwdLogic extends Logic {
  pwd = '';
  obscureText = true;
  /** A reset request is running: the button is disabled until it ends. */
  busy = false;
  phoneNumber: string | undefined;
  areaCode: string | undefined;
  email: string | undefined;
  verifyCode = '';
  pwdType = '';

  constructor() {
    super();
    makeObservable(this, { pwd: observable, obscureText: observable, busy: observable, setPwd: action, toggleEye: action, setBusy: action });
  }

  get showClearBtn(): boolean {
    return this.pwd.length > 0;
  }

  override onInit(): void {
    this.phoneNumber = routeText('phoneNumber');
    this.areaCode = routeText('areaCode');
    this.email = routeText('email');
    this.verifyCode = routeText('verifyCode') ?? '';
    this.pwdType = routeText('pwdType') ?? '';
  }

  setPwd(text: string): void {
    this.pwd = text;
  }

  toggleEye(): void {
    this.obscureText = !this.obscureText;
  }

  setBusy(v: boolean): void {
    this.busy = v;
  }

  async nextStep(): Promise<void> {
    if (this.busy) return;
    if (!isValidPassword(this.pwd)) {
      Ui.showToast(StrRes.pwdFormatError);
      return;
    }
    if (this.pwdType === 'register') {
      AppNavigator.startRegisterSetupSelfInfo({
        phoneNumber: this.phoneNumber,
        areaCode: this.areaCode,
        email: this.email,
        verifyCode: this.verifyCode,
        password: this.pwd,
      });
      return;
    }
    if (this.pwdType !== 'reset') return;
    this.setBusy(true);
    try {
      await Apis.resetPassword({ email: this.email, password: this.pwd, phoneNumber: this.phoneNumber, verificationCode: this.verifyCode });
      Ui.showToast(StrRes.resetPwdSuccess);
    } catch {
      Ui.showToast(StrRes.resetPwdFailed);
    } finally {
      this.setBusy(false);
    }
    AppNavigator.startLogin();
  }
}
