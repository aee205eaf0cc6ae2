import { action, makeObservable, observable } from 'mobx';
import { Logic } from '@toolkit/logic';
import { routeNavigator } from '@toolkit/navigator';
import { StrRes } from '../../res/strings';
import { AppNavigator } from '../../routes/app_navigator';
import { IMUtil } from '../../utils/im_util';
import { Ui } from '../../common/ui_actions';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** A text argument of the current route, undefined when absent or not text. */
export function routeText(key: string): string | undefined {
  const args = routeNavigator.arguments;
  if (!args || typeof args !== 'object') return undefined;
  const v = (args as Record<string, unknown>)[key];
  return typeof v === 'string' ? v : undefined;
}

/** The first screen of password recovery: the account whose password is reset. */
export class ForgetPasswordLogic extends Logic {
  account = '';
  isPhoneRegister = true;
  areaCode = '+86';

  constructor() {
    super();
    makeObservable(this, { account: observable, areaCode: observable, isPhoneRegister: observable, setAccount: action, setAreaCode: action });
  }

  /** The clear button shows while the field holds text. */
  get showClearBtn(): boolean {
    return this.account.length > 0;
  }

  override onInit(): void {
    this.isPhoneRegister = routeText('accountType') === 'phone';
  }

  setAccount(text: string): void {
    this.account = text;
  }

  setAreaCode(code: string): void {
    this.areaCode = code;
  }

  async openCountryCodePicker(): Promise<void> {
    const code = await Ui.showCountryCodePicker();
    if (code) this.setAreaCode(code);
  }

  nextStep(): void {
    if (this.isPhoneRegister && !IMUtil.isMobile(this.account)) {
      Ui.showToast(StrRes.plsInputRightPhone);
      return;
    }
    if (!this.isPhoneRegister && !EMAIL.test(this.account)) {
      Ui.showToast(StrRes.plsInputRightEmail);
      return;
    }
    AppNavigator.startResetPasswordCode(
      this.isPhoneRegister ? this.account : null,
      this.areaCode,
      this.isPhoneRegister ? null : this.account,
    );
  }
}
