import { action, makeObservable, observableShallow } from 'mobx';
import type { UserInfo } from '@bridge/models/user_info';
import { Logic } from '@toolkit/logic';
import { appDeps, type AppDeps } from '../../../app_deps';
import { reportError } from '../../../common/report_error';
import { DialogType } from '../../../common/ui_actions';
import { tr } from '../../../res/strings';

/** The blacklist as the engine reports it; a swipe and a confirmation take a user off it. */
export class BlacklistLogic extends Logic {
  userList: UserInfo[] = [];

  private readonly deps: AppDeps;

  constructor(deps: Partial<AppDeps> = {}) {
    super();
    this.deps = appDeps(deps);
    makeObservable(this, { userList: observableShallow, append: action, drop: action });
  }

  override onReady(): void {
    this.getBlacklist().catch((e: unknown) => reportError(e, 'crash', 'blacklist', this.deps));
  }

  append(list: UserInfo[]): void {
    this.userList.push(...list);
  }

  drop(userID: string | undefined): void {
    const i = this.userList.findIndex((u) => u.userID === userID);
    if (i >= 0) this.userList.splice(i, 1);
  }

  async getBlacklist(): Promise<void> {
    this.append(await this.deps.bridge.friendshipManager.getBlacklist());
  }

  /**
   * True once the user is off the blacklist; false when the user declined, or when the
   * engine refused (its error is shown and the user stays listed).
   */
  async remove(info: UserInfo): Promise<boolean> {
    const confirmed = await this.deps.ui.showDialog({ title: tr('removeBlacklistHint'), type: DialogType.BASE });
    if (confirmed !== true) return false;
    try {
      await this.deps.bridge.friendshipManager.removeBlacklist(info.userID ?? '');
    } catch (e) {
      reportError(e, 'toast', 'removeBlacklist', this.deps);
      return false;
    }
    this.drop(info.userID);
    return true;
  }
}
