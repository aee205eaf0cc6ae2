/*
 * Holds the sign-in form's values as MobX observables and carries out the sign-in. The page writes
 * through the setters; `login` checks the fields and shows the loading state around `_login`,
 * which does the actual work. That sequence passes each result on: the public address goes into
 * the request, and the certificate from the reply supplies the user id and token for the
 * controllers. Home opens only after `_login` has yielded true.
 */
import { action, makeObservable, observable } from 'mobx';
import type { PublicIpLookup } from '@platform/public_ip/public_ip';
import { Logic } from '@toolkit/logic';
import { appDeps, type AppDeps } from '../../app_deps';
import { Config } from '../../common/config';
import { DialogType } from '../../common/ui_actions';
import { IMController } from '../../core/controller/im_controller';
import { JPushController } from '../../core/controller/jpush_controller';
import { StrRes } from '../../res/strings';

/** The sign-in screen: phone number with area code and password. */
export class LoginLogic extends Logic {
  phone = '';
  email = '';
  pwd = '';
  obscureText = true;
  /** 0 signs in by phone number, 1 by e-mail address. */
  loginType = 0;
  areaCode = '+61';

  readonly imController: IMController;
  readonly pushController: JPushController;
  private readonly ipLookup: PublicIpLookup;
  private readonly deps: AppDeps;

  /**
   * Values passed in `deps` go to `appDeps`, which yields the full set. Both controllers come from
   * that set's locator, so a caller supplying its own locator also decides which controllers are
   * used.
   */
  constructor(deps: Partial<AppDeps> = {}) {
    super();
    this.deps = appDeps(deps);
    this.imController = this.deps.locator.find(IMController);
    this.pushController = this.deps.locator.find(JPushController);
    this.ipLookup = this.deps.publicIp;
    // A field missing from this list would still change, but observers such as the page would not
    // redraw for it.
    makeObservable(this, {
      phone: observable,
      email: observable,
      pwd: observable,
      obscureText: observable,
      loginType: observable,
      areaCode: observable,
      setPhone: action,
      setEmail: action,
      setPwd: action,
      toggleEye: action,
      setAreaCode: action,
    });
  }

  setPhone(text: string): void {
    this.phone = text;
  }

  setEmail(text: string): void {
    this.email = text;
  }

  setPwd(text: string): void {
    this.pwd = text;
  }

  setAreaCode(code: string): void {
    this.areaCode = code;
  }

  toggleEye(): void {
    this.obscureText = !this.obscureText;
  }

  override onReady(): void {
    void this.showAgreement();
  }

  /** The user-agreement notice, until it has been confirmed once on this device. */
  async showAgreement(): Promise<void> {
    if (this.deps.persistence.getAppAgreementDialog() > 0) return;
    const confirmed = await this.deps.ui.showDialog({
      title: '用户需知',
      type: DialogType.AGREEMENT,
      rightText: '确认',
      onPrivacyPolicy: () => void this.deps.appNavigator.startAppPrivacyPolicy(),
      onServiceAgreement: () => void this.deps.appNavigator.startAppServiceAgreement(),
    });
    // Only an explicit true is stored. Closing the dialog with false or null leaves the flag at 0,
    // so the notice returns the next time.
    if (confirmed === true) await this.deps.persistence.putAppAgreementDialog();
  }

  /** The sign-in button: only emptiness is checked here. */
  async login(): Promise<void> {
    // The order decides which toast is seen: phone first, then password, one at a time. A
    // one-digit number such as "1" passes.
    if (this.phone === '') {
      this.deps.ui.showToast(StrRes.plsInputRightPhone);
      return;
    }
    if (this.pwd === '') {
      this.deps.ui.showToast(StrRes.plsInputPwd);
      return;
    }
    const ok = await this.deps.ui.wrapLoading(() => this._login());
    if (ok) this.deps.appNavigator.startMain();
  }

  /** The sign-in sequence; never fails, yields whether the user is signed in. */
  async _login(): Promise<boolean> {
    try {
      // Comes first because the address is part of the request; if the lookup rejects, the catch
      // below yields false and the service is not asked.
      const ip = await this.ipLookup.lookup(Config.publicIpUrl);
      const certificate = await this.deps.apis.login({
        areaCode: this.areaCode,
        phoneNumber: this.loginType === 0 ? this.phone : undefined,
        email: this.loginType === 1 ? this.email : undefined,
        password: this.pwd,
        ip,
      });
      // Stored before the engine's sign-in, so the certificate stays on the device even when that
      // next step is refused.
      await this.deps.persistence.putLoginCertificate(certificate);
      console.log('login_logic---------login---------- uid: ' + certificate.userID);
      await this.imController.login(certificate.userID, certificate.token);
      console.log('---------im login success-------');
      // Not awaited, so opening home does not wait for push registration.
      void this.pushController.login(certificate.userID);
      console.log('---------jpush login success----');
      return true;
    } catch (e) {
      // Only logged: the HTTP layer has toasted the service's refusals and transport failures.
      console.log('login e: ' + String(e));
      // Tells `login` to stay on this screen; the typed values are left as they were.
      return false;
    }
  }

  forgetPassword(): void {
    this.deps.appNavigator.startForgetPassword(this.loginType === 0 ? 'phone' : 'email');
  }

  async openCountryCodePicker(): Promise<void> {
    const code = await this.deps.ui.showCountryCodePicker();
    // An empty or absent choice keeps the current area code.
    if (code) this.setAreaCode(code);
  }
}
