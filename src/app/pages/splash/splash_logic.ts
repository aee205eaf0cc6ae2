import { action, makeObservable, observableRef, reaction } from 'mobx';
import type { Subscription } from 'rxjs';
import { locator } from '@toolkit/locator';
import { Logic } from '@toolkit/logic';
import { IMController } from '../../core/controller/im_controller';
import { JPushController } from '../../core/controller/jpush_controller';
import type { LoginCertificate } from '../../models/login_certificate';
import { AppNavigator } from '../../routes/app_navigator';
import { DataPersistence } from '../../utils/data_persistence';
import { Ui } from '../../common/ui_actions';

export interface SplashLogicDeps {
  /** Starts the whole app again (the retry after a failed engine start). */
  restart?: () => void;
}

/**
 * Waits for the engine, then signs the stored user in automatically or sends the
 * user to the sign-in screen. The certificate is read once, at construction.
 */
export class SplashLogic extends Logic {
  readonly imController: IMController;
  readonly pushController: JPushController;
  readonly certificate: LoginCertificate | undefined;
  /** Set when the engine could not be started; the page then offers a retry. */
  initError: unknown = undefined;
  /** Resolves when the start decision (and its sign-in, if any) has ended. */
  decision: Promise<void> | undefined;

  private readonly restart: () => void;
  private subscription: Subscription | undefined;
  private stopWatch: (() => void) | undefined;
  private closed = false;

  constructor(deps: SplashLogicDeps = {}) {
    super();
    this.imController = locator.find(IMController);
    this.pushController = locator.find(JPushController);
    this.certificate = DataPersistence.getLoginCertificate();
    this.restart = deps.restart ?? (() => window.location.reload());
    makeObservable<SplashLogic, 'setInitError'>(this, { initError: observableRef, setInitError: action });
  }

  override onReady(): void {
    const im = this.imController;
    // The engine may have become ready before this screen was: the signal was sent
    // already and will not come again, so the flag decides.
    if (im.isInitialized) {
      this.onInitialized();
      return;
    }
    this.subscription = im.initializedSubject.subscribe(() => this.onInitialized());
    this.stopWatch = reaction(
      () => im.initError,
      (e) => {
        if (e !== undefined) this.setInitError(e);
      },
      { fireImmediately: true },
    );
  }

  override onClose(): void {
    this.closed = true;
    this.subscription?.unsubscribe();
    this.stopWatch?.();
  }

  private setInitError(e: unknown): void {
    this.initError = e;
  }

  /** The engine could not start: start the app again. */
  retry(): void {
    this.setInitError(undefined);
    this.restart();
  }

  private onInitialized(): void {
    if (this.closed || this.decision) return;
    console.log('---------------------initialized---------------------');
    this.decision = this.certificate ? this._login() : Promise.resolve(AppNavigator.startLogin());
  }

  /** The automatic sign-in with the stored certificate. */
  async _login(): Promise<void> {
    const userID = this.certificate?.userID ?? '';
    const token = this.certificate?.token ?? '';
    try {
      console.log('---------login---------- uid: ' + userID);
      if (!userID || !token) throw new Error('the stored login certificate is incomplete');
      await this.imController.login(userID, token);
      console.log('---------im login success-------');
      void this.pushController.login(userID);
      console.log('---------jpush login success----');
      await DataPersistence.initStorage();
      AppNavigator.startMain();
    } catch (e) {
      Ui.showToast(String(e));
      AppNavigator.startLogin();
    }
  }
}
