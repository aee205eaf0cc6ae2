import { action, makeObservable, observable } from 'mobx';
import type { AppInfo } from '@platform/app_info/app_info';
import { Logic } from '@toolkit/logic';
import { uncaughtErrors } from '../../common/startup_guard';

/** A screen that shows the app's version: read once the screen is up. */
export abstract class VersionLogic extends Logic {
  version = '';

  constructor(protected readonly info: AppInfo) {
    super();
    makeObservable(this, { version: observable, setVersion: action });
  }

  override onReady(): void {
    this.getPackageInfo().catch((e: unknown) => uncaughtErrors.handle(e));
  }

  setVersion(v: string): void {
    this.version = v;
  }

  async getPackageInfo(): Promise<void> {
    this.setVersion(await this.info.version());
  }
}
