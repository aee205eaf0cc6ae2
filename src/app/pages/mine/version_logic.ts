/*
 * Reads the app's version once the screen is ready and keeps it as observable text for the screens
 * that extend this class.
 */
import { action, makeObservable, observable } from 'mobx';
import { Logic } from '@toolkit/logic';
import { appDeps, type AppDeps } from '../../app_deps';
import { reportError } from '../../common/report_error';

/** A screen that shows the app's version: read once the screen is up. */
export abstract class VersionLogic extends Logic {
  /**
   * Stays empty until the read ends, and also if it fails, since onReady then just reports the
   * error.
   */
  version = '';

  protected readonly deps: AppDeps;

  constructor(deps: Partial<AppDeps> = {}) {
    super();
    this.deps = appDeps(deps);
    makeObservable(this, { version: observable, setVersion: action });
  }

  override onReady(): void {
    this.getPackageInfo().catch((e: unknown) => reportError(e, 'crash', 'app version', this.deps));
  }

  setVersion(v: string): void {
    this.version = v;
  }

  async getPackageInfo(): Promise<void> {
    this.setVersion(await this.deps.appInfo.version());
  }
}
