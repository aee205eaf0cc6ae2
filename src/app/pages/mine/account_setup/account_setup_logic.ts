import { action, makeObservable, observable } from 'mobx';
import { Tavrin } from '@bridge/tavrin';
import { locator } from '@toolkit/locator';
import { Logic } from '@toolkit/logic';
import { JPushController } from '../../../core/controller/jpush_controller';
import { AppNavigator } from '../../../routes/app_navigator';
import { DataPersistence } from '../../../utils/data_persistence';
import { languageLabel, storeCanPush } from '../mine_logic';

/** Account settings: do-not-disturb, the blacklist and the language. */
export class AccountSetupLogic extends Logic {
  readonly jPushLogic: JPushController;
  isNotDisturbModel = false;
  curLanguage = '';

  constructor() {
    super();
    this.jPushLogic = locator.find(JPushController);
    makeObservable(this, { isNotDisturbModel: observable, curLanguage: observable, updateLanguage: action, setNotDisturb: action });
  }

  override onInit(): void {
    this.setNotDisturb(!DataPersistence.getCanPush(Tavrin.iMManager.uid));
  }

  override onReady(): void {
    this.updateLanguage();
  }

  setNotDisturb(on: boolean): void {
    this.isNotDisturbModel = on;
  }

  updateLanguage(): void {
    this.curLanguage = languageLabel(DataPersistence.getLanguage());
  }

  async toggleNotDisturbModel(): Promise<void> {
    this.setNotDisturb(!this.isNotDisturbModel);
    await storeCanPush(this.jPushLogic, !this.isNotDisturbModel);
  }

  async languageSetting(): Promise<void> {
    await AppNavigator.startLanguageSetup();
    this.updateLanguage();
  }

  blacklist(): void {
    AppNavigator.startBlacklist();
  }
}
