import { action, makeObservable, observableRef, reaction } from 'mobx';
import type { Subscription } from 'rxjs';
import { Logic } from '@toolkit/logic';
import { appDeps, type AppDeps } from '../../app_deps';
import { reportError } from '../../common/report_error';
import { IMController } from '../../core/controller/im_controller';
import { JPushController } from '../../core/controller/jpush_controller';
import type { LoginCertificate } from '../../models/login_certificate';

export interface SplashSeams {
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

  private readonly deps: AppDeps;
  private readonly restart: () => void;
  private subscription: Subscription | undefined;
  private stopWatch: (() => void) | undefined;
  private closed = false;

  constructor(deps: Partial<AppDeps & SplashSeams> = {}) {
    super();
    this.deps = appDeps(deps);
    this.imController = this.deps.locator.find(IMController);
    this.pushController = this.deps.locator.find(JPushController);
    this.certificate = this.deps.persistence.getLoginCertificate();
    this.restart = deps.restart ?? (() => window.location.reload());
    makeObservable<SplashLogic, 'setInitError'>(this, { initError: observableRef, setInitError: action });
  }

  override onReady(): void {
    const imController = this.imController;
    // The engine may have become ready before this screen was: the signal was sent
    // already and will not come again, so the flag decides.
    if (imController.isInitialized) {
      this.onInitialized();
      return;
    }
    this.subscription = imController.initializedSubject.subscribe(() => this.onInitialized());
    this.stopWatch = reaction(
      () => imController.initError,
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
    this.decision = this.certificate ? this._login() : Promise.resolve(this.deps.appNavigator.startLogin());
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
      await this.deps.persistence.initStorage();
      this.deps.appNavigator.startMain();
    } catch (e) {
      // The toast is the error's whole string form (an engine error with its code).
      reportError(e, 'log', 'automatic sign-in failed', this.deps);
      this.deps.ui.showToast(String(e));
      this.deps.appNavigator.startLogin();
    }
  }
}
