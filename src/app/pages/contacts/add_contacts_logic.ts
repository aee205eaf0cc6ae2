import { Logic } from '@toolkit/logic';
import { appDeps, type AppDeps } from '../../app_deps';

/** The add menu of the contacts tab: create or join a group, search for a user, scan. */
export class AddContactsLogic extends Logic {
  private readonly deps: AppDeps;

  constructor(deps: Partial<AppDeps> = {}) {
    super();
    this.deps = appDeps(deps);
  }

  /** The contact selection in create-group mode, the signed-in user pre-selected. */
  crateGroup(): void {
    void this.deps.appNavigator.createGroup();
  }

  joinGroup(): void {
    this.deps.appNavigator.startJoinGroup();
  }

  toSearchPage(): void {
    this.deps.appNavigator.startAddFriendBySearch();
  }
}
