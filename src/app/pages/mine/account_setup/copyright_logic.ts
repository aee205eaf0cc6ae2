import { action, makeObservable, observable } from 'mobx';
import { appInfo, type AppInfo } from '@platform/app_info/app_info';
import { Logic } from '@toolkit/logic';
import { uncaughtErrors } from '../../../common/startup_guard';

/** The copyright screen's version line. */
export class CopyrightLogic extends Logic {
  version = '';

  constructor(private readonly info: AppInfo = appInfo()) {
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
