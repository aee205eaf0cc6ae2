import { action, makeObservable, observable } from 'mobx';
import { Logic } from '@toolkit/logic';
import { appDeps, type AppDeps } from '../../../app_deps';
import { reportError } from '../../../common/report_error';
import { IMController } from '../../../core/controller/im_controller';
import { JPushController } from '../../../core/controller/jpush_controller';
import { tr, type TextKey } from '../../../res/strings';
import { IMUtil } from '../../../utils/im_util';
import { MineLogic } from '../mine_logic';
import { signOutAfterAccountChange } from '../sign_out';

const validLength = (t: string) => t.length >= 6 && t.length <= 20;

/** The password change (type 1) or the phone-number change (any other type). */
export class ChangePasswordAndPhoneLogic extends Logic {
  title = '';
  type = 1;
  oldPwd = '';
  newPwd = '';
  againPwd = '';
  phone = '';
  code = '';
  /** A request is running; the submit button waits for it. */
  submitting = false;
  private readonly deps: AppDeps;

  constructor(deps: Partial<AppDeps> = {}) {
    super();
    this.deps = appDeps(deps);
    makeObservable(this, {
      title: observable,
      type: observable,
      oldPwd: observable,
      newPwd: observable,
      againPwd: observable,
      phone: observable,
      code: observable,
      submitting: observable,
      set: action,
      setSubmitting: action,
    });
  }

  override onInit(): void {
    const args = this.deps.arguments as Record<string, unknown> | null | undefined;
    const title = args?.titleStr;
    const type = args?.type;
    if (typeof title !== 'string') throw new TypeError('"titleStr" must be a text');
    if (typeof type !== 'number' || !Number.isInteger(type)) throw new TypeError('"type" must be an integer');
    this.set('title', title);
    this.set('type', type);
  }

  set(field: 'title' | 'oldPwd' | 'newPwd' | 'againPwd' | 'phone' | 'code', value: string): void;
  set(field: 'type', value: number): void;
  set(field: string, value: string | number): void {
    (this as unknown as Record<string, string | number>)[field] = value;
  }

  setSubmitting(on: boolean): void {
    this.submitting = on;
  }

  /** The code button: only for a mainland mobile number; the countdown starts whatever the request does. */
  onTapCodeButton(): Promise<boolean> {
    if (!IMUtil.isMobile(this.phone)) {
      this.deps.ui.showToast(tr('plsInputRightPhone'));
      return Promise.resolve(false);
    }
    void this.requestVerificationCode();
    return Promise.resolve(true);
  }

  requestVerificationCode(): Promise<boolean> {
    return this.deps.apis.requestVerificationCode({ phoneNumber: this.phone, usedFor: 3 });
  }

  /** Checks the form and sends it; a second tap while a request runs does nothing. */
  async determineClick(): Promise<void> {
    console.log('！！！！！确认点击事件！！！！！');
    if (this.submitting) return;
    if (this.type === 1) await this.changePassword();
    else await this.changePhone();
  }

  private async changePassword(): Promise<void> {
    console.log('修改密码 事件！！！');
    if (!validLength(this.oldPwd)) return this.deps.ui.showToast(tr('oldPwdFormatError'));
    if (!validLength(this.newPwd)) return this.deps.ui.showToast(tr('pwdFormatError'));
    if (this.againPwd !== this.newPwd) return this.deps.ui.showToast(tr('passwordsEnteredTwiceAreDifferent'));
    await this.send(
      () => this.deps.apis.updatePassword({ newPassword: this.newPwd, oldPassword: this.oldPwd, userID: this.deps.bridge.uInfo.userID ?? this.deps.bridge.uid }),
      'resetPwdSuccess',
      'resetPwdFailed',
    );
  }

  private async changePhone(): Promise<void> {
    console.log('修改手机号事件！！！');
    if (!IMUtil.isMobile(this.phone)) return this.deps.ui.showToast(tr('plsInputRightPhone'));
    if (this.code === '') return this.deps.ui.showToast(tr('plsInputCode'));
    await this.send(() => this.deps.apis.resetPhone({ phoneNumber: this.phone, verificationCode: this.code }), 'resetPhoneSuccess', 'resetPhoneFailed');
  }

  /**
   * On success the session is over (the service revoked it or the account's phone changed):
   * signs out on this device and leaves for sign-in. On failure the form stays as typed.
   */
  private async send(request: () => Promise<unknown>, success: TextKey, failure: TextKey): Promise<void> {
    this.setSubmitting(true);
    const mine = this.deps.locator.tryFind(MineLogic);
    mine?.expectSessionEnd();
    try {
      try {
        await request();
      } catch (e) {
        // A refusal has had the HTTP layer's toast; this screen's own text follows it.
        reportError(e, 'log', 'account change', this.deps);
        mine?.sessionEndFailed();
        this.deps.ui.showToast(tr(failure));
        return;
      }
      this.deps.ui.showToast(tr(success));
      await this.deps.ui.wrapLoading(() => signOutAfterAccountChange(this.deps.locator.find(IMController), this.deps.locator.find(JPushController), this.deps.persistence));
      this.deps.appNavigator.startLogin();
    } finally {
      this.setSubmitting(false);
    }
  }
}
