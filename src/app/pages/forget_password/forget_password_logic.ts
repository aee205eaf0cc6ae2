import { action, makeObservable, observable } from 'mobx';
import { Logic } from '@toolkit/logic';
import { appDeps, type AppDeps } from '../../app_deps';
import { StrRes } from '../../res/strings';
import { IMUtil } from '../../utils/im_util';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** A text argument of a route's arguments, undefined when absent or not text. */
export function routeText(args: unknown, key: string): string | undefined {
  if (!args || typeof args !== 'object') return undefined;
  const v = (args as Record<string, unknown>)[key];
  return typeof v === 'string' ? v : undefined;
}

/** The first screen of password recovery: the account whose password is reset. */
export class ForgetPasswordLogic extends Logic {
  account = '';
  isPhoneRegister = true;
  areaCode = '+86';

  private readonly deps: AppDeps;

  constructor(deps: Partial<AppDeps> = {}) {
    super();
    this.deps = appDeps(deps);
    makeObservable(this, { account: observable, areaCode: observable, isPhoneRegister: observable, setAccount: action, setAreaCode: action });
  }

  /** The clear button shows while the field holds text. */
  get showClearBtn(): boolean {
    return this.account.length > 0;
  }

  override onInit(): void {
    this.isPhoneRegister = routeText(this.deps.arguments, 'accountType') === 'phone';
  }

  setAccount(text: string): void {
    this.account = text;
  }

  setAreaCode(code: string): void {
    this.areaCode = code;
  }

  async openCountryCodePicker(): Promise<void> {
    const code = await this.deps.ui.showCountryCodePicker();
    if (code) this.setAreaCode(code);
  }

  nextStep(): void {
    if (this.isPhoneRegister && !IMUtil.isMobile(this.account)) {
      this.deps.ui.showToast(StrRes.plsInputRightPhone);
      return;
    }
    if (!this.isPhoneRegister && !EMAIL.test(this.account)) {
      this.deps.ui.showToast(StrRes.plsInputRightEmail);
      return;
    }
    this.deps.appNavigator.startResetPasswordCode(
      this.isPhoneRegister ? this.account : null,
      this.areaCode,
      this.isPhoneRegister ? null : this.account,
    );
  }
}
