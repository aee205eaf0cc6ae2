import { Logic } from '@toolkit/logic';
import { appDeps, type AppDeps } from '../../../app_deps';

/** The join menu: by QR code (not offered by this app yet: a tap does nothing) or by group id. */
export class JoinGroupLogic extends Logic {
  private readonly deps: AppDeps;

  constructor(deps: Partial<AppDeps> = {}) {
    super();
    this.deps = appDeps(deps);
  }

  search(): void {
    this.deps.appNavigator.startAddGroupBySearch();
  }

  scanner(): void {}
}
