import { Logic } from '@toolkit/logic';
import { appDeps, type AppDeps } from '../../../app_deps';

/** The add-friend menu: search by id, the own QR code, scan. */
export class AddFriendLogic extends Logic {
  private readonly deps: AppDeps;

  constructor(deps: Partial<AppDeps> = {}) {
    super();
    this.deps = appDeps(deps);
  }

  toSearchPage(): void {
    this.deps.appNavigator.startAddFriendBySearch();
  }

  toMyQrcode(): void {
    this.deps.appNavigator.startMyQrcode();
  }
}
