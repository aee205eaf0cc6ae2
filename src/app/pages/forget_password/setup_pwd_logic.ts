import { action, makeObservable, observable } from 'mobx';
import { Logic } from '@toolkit/logic';
import { appDeps, type AppDeps } from '../../app_deps';
import { reportError } from '../../common/report_error';
import { StrRes } from '../../res/strings';
import { routeText } from './forget_password_logic';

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

  private readonly deps: AppDeps;

  constructor(deps: Partial<AppDeps> = {}) {
    super();
    this.deps = appDeps(deps);
    makeObservable(this, { pwd: observable, obscureText: observable, busy: observable, setPwd: action, toggleEye: action, setBusy: action });
  }

  get showClearBtn(): boolean {
    return this.pwd.length > 0;
  }

  override onInit(): void {
    const args = this.deps.arguments;
    this.phoneNumber = routeText(args, 'phoneNumber');
    this.areaCode = routeText(args, 'areaCode');
    this.email = routeText(args, 'email');
    this.verifyCode = routeText(args, 'verifyCode') ?? '';
    this.pwdType = routeText(args, 'pwdType') ?? '';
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
      this.deps.ui.showToast(StrRes.pwdFormatError);
      return;
    }
    if (this.pwdType === 'register') {
      this.deps.appNavigator.startRegisterSetupSelfInfo({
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
      await this.deps.apis.resetPassword({ email: this.email, password: this.pwd, phoneNumber: this.phoneNumber, verificationCode: this.verifyCode });
      this.deps.ui.showToast(StrRes.resetPwdSuccess);
    } catch (e) {
      reportError(e, 'log', 'password not reset', this.deps);
      this.deps.ui.showToast(StrRes.resetPwdFailed);
    } finally {
      this.setBusy(false);
    }
    this.deps.appNavigator.startLogin();
  }
}
