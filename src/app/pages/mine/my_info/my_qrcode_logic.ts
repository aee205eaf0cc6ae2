import type { UserInfo } from '@bridge/models/user_info';
import { Logic } from '@toolkit/logic';
import { appDeps, type AppDeps } from '../../../app_deps';
import { IMController } from '../../../core/controller/im_controller';

/** The own QR card; the page follows the IM controller's user. */
export class MyQrcodeLogic extends Logic {
  readonly imLogic: IMController;

  private readonly deps: AppDeps;

  constructor(deps: Partial<AppDeps> = {}) {
    super();
    this.deps = appDeps(deps);
    this.imLogic = this.deps.locator.find(IMController);
  }

  get user(): UserInfo | undefined {
    return this.imLogic.userInfo?.get();
  }

  /** What the code carries: the user's id, the one identifier a friend search takes. */
  get qrContent(): string {
    return this.user?.userID ?? '';
  }
}
