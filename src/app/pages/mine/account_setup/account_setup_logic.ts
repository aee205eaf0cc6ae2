/*
 * Backs the account settings with stored values. The switch is the inverse of the stored "can
 * push" flag of the current user, and the language label is worked out again from storage whenever
 * it may have changed.
 */
import { action, makeObservable, observable } from 'mobx';
import { Logic } from '@toolkit/logic';
import { appDeps, type AppDeps } from '../../../app_deps';
import { JPushController } from '../../../core/controller/jpush_controller';
import { languageLabel, storeCanPush } from '../mine_logic';

/** Account settings: do-not-disturb, the blacklist and the language. */
export class AccountSetupLogic extends Logic {
  readonly jPushLogic: JPushController;
  isNotDisturbModel = false;
  curLanguage = '';

  private readonly deps: AppDeps;

  constructor(deps: Partial<AppDeps> = {}) {
    super();
    this.deps = appDeps(deps);
    this.jPushLogic = this.deps.locator.find(JPushController);
    makeObservable(this, { isNotDisturbModel: observable, curLanguage: observable, updateLanguage: action, setNotDisturb: action });
  }

  override onInit(): void {
    // Stored permission true gives a switch that is off, and false gives one that is on.
    this.setNotDisturb(!this.deps.persistence.getCanPush(this.deps.bridge.uid));
  }

  override onReady(): void {
    this.updateLanguage();
  }

  setNotDisturb(on: boolean): void {
    this.isNotDisturbModel = on;
  }

  updateLanguage(): void {
    this.curLanguage = languageLabel(this.deps.persistence.getLanguage());
  }

  async toggleNotDisturbModel(): Promise<void> {
    this.setNotDisturb(!this.isNotDisturbModel);
    // The switch has already flipped, so its inverse is the new permission: going from off to on
    // stores false.
    await storeCanPush(this.deps, this.jPushLogic, !this.isNotDisturbModel);
  }

  async languageSetting(): Promise<void> {
    await this.deps.appNavigator.startLanguageSetup();
    // Runs after the language page's promise settles, so the label picks up a choice made there.
    this.updateLanguage();
  }

  blacklist(): void {
    this.deps.appNavigator.startBlacklist();
  }
}
