import { Subject } from 'rxjs';
import { Logic } from '@toolkit/logic';
import { appDeps, type AppDeps } from '../../app_deps';
import { reportError } from '../../common/report_error';
import { StrRes } from '../../res/strings';
import { routeText } from './forget_password_logic';

export type PinAnimation = 'shake';

/**
 * The code screen of a verification road. The code is requested once the screen is
 * ready; six digits are checked at once. `usedFor` tells the account server why
 * (2 a password reset, 1 a registration), and `next` opens the road's next screen.
 */
export class VerifyCodeLogic extends Logic {
  phoneNumber: string | undefined;
  areaCode: string | undefined;
  email: string | undefined;
  /** The PIN field listens here and shakes on command. */
  readonly errorController = new Subject<PinAnimation>();
  protected readonly usedFor: number = 2;
  protected readonly deps: AppDeps;
  private checking = false;

  constructor(deps: Partial<AppDeps> = {}) {
    super();
    this.deps = appDeps(deps);
  }

  override onInit(): void {
    const args = this.deps.arguments;
    this.phoneNumber = routeText(args, 'phoneNumber');
    this.areaCode = routeText(args, 'areaCode');
    this.email = routeText(args, 'email');
  }

  override onReady(): void {
    void this.requestVerificationCode();
  }

  override onClose(): void {
    this.errorController.complete();
  }

  requestVerificationCode(): Promise<boolean> {
    return this.deps.apis.requestVerificationCode({ phoneNumber: this.phoneNumber, usedFor: this.usedFor, areaCode: this.areaCode, email: this.email });
  }

  /** Checks a complete code; a second completion while one check runs is ignored. */
  async onCompleted(code: string): Promise<void> {
    if (this.checking) return;
    this.checking = true;
    try {
      await this.deps.apis.checkVerificationCode({
        areaCode: this.areaCode,
        email: this.email,
        phoneNumber: this.phoneNumber,
        usedFor: this.usedFor,
        verificationCode: code,
      });
    } catch (e) {
      this.shake();
      // The HTTP layer has toasted a refusal; this toast follows it with the error's text.
      reportError(e, 'log', 'verification code not accepted', this.deps);
      this.deps.ui.showToast(`${StrRes.verifyCodeError}:${String(e)}`);
      return;
    } finally {
      this.checking = false;
    }
    this.next(code);
  }

  protected next(code: string): void {
    this.deps.appNavigator.startRegisterSetupPwd({
      phoneNumber: this.phoneNumber,
      areaCode: this.areaCode,
      email: this.email,
      verifyCode: code,
      pwdType: 'reset',
    });
  }

  shake(): void {
    if (!this.errorController.closed) this.errorController.next('shake');
  }
}
