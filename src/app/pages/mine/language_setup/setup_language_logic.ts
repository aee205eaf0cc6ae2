/*
 * Holds the language choice as three observable flags for the radio rows. onInit derives them from
 * the stored number, and switchLanguage stores a new number, derives the flags again and then
 * changes the locale of the running app.
 */
import { action, makeObservable, observable } from 'mobx';
import { Logic } from '@toolkit/logic';
import { appDeps, type AppDeps } from '../../../app_deps';
import { TranslationService } from '../../../res/strings';

/** The language choice: 0 follow the device, 1 Chinese, 2 English; stored and applied at once. */
export class SetupLanguageLogic extends Logic {
  /**
   * All three stay false until onInit has run, so no row is checked before that.
   */
  isFollowSystem = false;
  isChinese = false;
  isEnglish = false;

  private readonly deps: AppDeps;

  constructor(deps: Partial<AppDeps> = {}) {
    super();
    this.deps = appDeps(deps);
    makeObservable(this, { isFollowSystem: observable, isChinese: observable, isEnglish: observable, setFlags: action });
  }

  override onInit(): void {
    this._initLanguageSetting();
  }

  _initLanguageSetting(): void {
    this.setFlags(this.deps.persistence.getLanguage());
  }

  setFlags(index: number): void {
    this.isChinese = index === 1;
    this.isEnglish = index === 2;
    // Derived from the other two, so exactly one flag is true after each call; a stored 5, for
    // example, gives follow system.
    this.isFollowSystem = !this.isChinese && !this.isEnglish;
  }

  /** A failed write changes nothing. */
  async switchLanguage(index: number): Promise<void> {
    // Awaited before anything else changes: a rejection leaves the method here, with flags and
    // locale as they were.
    await this.deps.persistence.putLanguage(index);
    this.setFlags(index);
    if (index === 1) TranslationService.updateLocale({ languageCode: 'zh', countryCode: 'CN' });
    else if (index === 2) TranslationService.updateLocale({ languageCode: 'en', countryCode: 'US' });
    else TranslationService.updateLocale(TranslationService.deviceLocale());
  }
}
