/*
 * Supplies the signed-in user's ID and copies it; the ID is read from the bridge at each access,
 * never stored here.
 */
import { Logic } from '@toolkit/logic';
import { appDeps, type AppDeps } from '../../../app_deps';
import { IMUtil } from '../../../utils/im_util';

/** The own ID screen. */
export class MyIDLogic extends Logic {
  private readonly deps: AppDeps;

  constructor(deps: Partial<AppDeps> = {}) {
    super();
    this.deps = appDeps(deps);
  }

  get userID(): string {
    return this.deps.bridge.uid;
  }

  copy(): void {
    IMUtil.copy(this.userID);
  }
}
