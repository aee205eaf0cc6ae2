import { Subject } from 'rxjs';
import { Logic } from '@toolkit/logic';
import { Apis } from '../../common/apis';
import { StrRes } from '../../res/strings';
import { AppNavigator } from '../../routes/app_navigator';
import { routeText } from './forget_password_logic';
import { Ui } from '../../common/ui_actions';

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
  private checking = false;

  override onInit(): void {
    this.phoneNumber = routeText('phoneNumber');
    this.areaCode = routeText('areaCode');
    this.email = routeText('email');
  }

  override onReady(): void {
    void this.requestVerificationCode();
  }

  override onClose(): void {
    this.errorController.complete();
  }

  requestVerificationCode(): Promise<boolean> {
    return Apis.requestVerificationCode({ phoneNumber: this.phoneNumber, usedFor: this.usedFor, areaCode: this.areaCode, email: this.email });
  }

  /** Checks a complete code; a second completion while one check runs is ignored. */
  async onCompleted(code: string): Promise<void> {
    if (this.checking) return;
    this.checking = true;
    try {
      await Apis.checkVerificationCode({
        areaCode: this.areaCode,
        email: this.email,
        phoneNumber: this.phoneNumber,
        usedFor: this.usedFor,
        verificationCode: code,
      });
    } catch (e) {
      this.shake();
      Ui.showToast(`${StrRes.verifyCodeError}:${String(e)}`);
      return;
    } finally {
      this.checking = false;
    }
    this.next(code);
  }

  protected next(code: string): void {
    AppNavigator.startRegisterSetupPwd({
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
