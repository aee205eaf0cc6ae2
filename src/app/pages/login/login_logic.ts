import { action, makeObservable, observable } from 'mobx';
import { publicIp, type PublicIpLookup } from '@platform/public_ip/public_ip';
import { locator } from '@toolkit/locator';
import { Logic } from '@toolkit/logic';
import { Apis } from '../../common/apis';
import { Config } from '../../common/config';
import { IMController } from '../../core/controller/im_controller';
import { JPushController } from '../../core/controller/jpush_controller';
import { StrRes } from '../../res/strings';
import { AppNavigator } from '../../routes/app_navigator';
import { DataPersistence } from '../../utils/data_persistence';
import { DialogType, Ui } from '../../common/ui_actions';

export interface LoginLogicDeps {
  publicIp?: PublicIpLookup;
}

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

  constructor(deps: LoginLogicDeps = {}) {
    super();
    this.imController = locator.find(IMController);
    this.pushController = locator.find(JPushController);
    this.ipLookup = deps.publicIp ?? publicIp();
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
    if (DataPersistence.getAppAgreementDialog() > 0) return;
    const confirmed = await Ui.showDialog({
      title: '用户需知',
      type: DialogType.AGREEMENT,
      rightText: '确认',
      onPrivacyPolicy: () => void AppNavigator.startAppPrivacyPolicy(),
      onServiceAgreement: () => void AppNavigator.startAppServiceAgreement(),
    });
    if (confirmed === true) await DataPersistence.putAppAgreementDialog();
  }

  /** The sign-in button: only emptiness is checked here. */
  async login(): Promise<void> {
    if (this.phone === '') {
      Ui.showToast(StrRes.plsInputRightPhone);
      return;
    }
    if (this.pwd === '') {
      Ui.showToast(StrRes.plsInputPwd);
      return;
    }
    const ok = await Ui.wrapLoading(() => this._login());
    if (ok) AppNavigator.startMain();
  }

  /** The sign-in sequence; never fails, yields whether the user is signed in. */
  async _login(): Promise<boolean> {
    try {
      const ip = await this.ipLookup.lookup(Config.publicIpUrl);
      const certificate = await Apis.login({
        areaCode: this.areaCode,
        phoneNumber: this.loginType === 0 ? this.phone : undefined,
        email: this.loginType === 1 ? this.email : undefined,
        password: this.pwd,
        ip,
      });
      await DataPersistence.putLoginCertificate(certificate);
      console.log('login_logic---------login---------- uid: ' + certificate.userID);
      await this.imController.login(certificate.userID, certificate.token);
      console.log('---------im login success-------');
      void this.pushController.login(certificate.userID);
      console.log('---------jpush login success----');
      return true;
    } catch (e) {
      console.log('login e: ' + String(e));
      return false;
    }
  }

  forgetPassword(): void {
    AppNavigator.startForgetPassword(this.loginType === 0 ? 'phone' : 'email');
  }

  async openCountryCodePicker(): Promise<void> {
    const code = await Ui.showCountryCodePicker();
    if (code) this.setAreaCode(code);
  }
}
