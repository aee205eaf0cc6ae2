import { reportError } from '../../../common/report_error';
import { action, makeObservable, observableShallow } from 'mobx';
import type { UserInfo } from '@bridge/models/user_info';
import { Tavrin } from '@bridge/tavrin';
import { Logic } from '@toolkit/logic';
import { uncaughtErrors } from '../../../common/startup_guard';
import { DialogType, Ui } from '../../../common/ui_actions';
import { tr } from '../../../res/strings';

/** The error's own text for the toast: its message, else its code. */
/** The blacklist as the engine reports it; a swipe and a confirmation take a user off it. */
export class BlacklistLogic extends Logic {
  userList: UserInfo[] = [];

  constructor() {
    super();
    makeObservable(this, { userList: observableShallow, append: action, drop: action });
  }

  override onReady(): void {
    this.getBlacklist().catch((e: unknown) => uncaughtErrors.handle(e));
  }

  append(list: UserInfo[]): void {
    this.userList.push(...list);
  }

  drop(userID: string | undefined): void {
    const i = this.userList.findIndex((u) => u.userID === userID);
    if (i >= 0) this.userList.splice(i, 1);
  }

  async getBlacklist(): Promise<void> {
    this.append(await Tavrin.iMManager.friendshipManager.getBlacklist());
  }

  /**
   * True once the user is off the blacklist; false when the user declined, or when the
   * engine refused (its error is shown and the user stays listed).
   */
  async remove(info: UserInfo): Promise<boolean> {
    const confirmed = await Ui.showDialog({ title: tr('removeBlacklistHint'), type: DialogType.BASE });
    if (confirmed !== true) return false;
    try {
      await Tavrin.iMManager.friendshipManager.removeBlacklist(info.userID ?? '');
    } catch (e) {
      console.log('removeBlacklist e: ' + String(e));
      reportError(e, 'toast');
      return false;
    }
    this.drop(info.userID);
    return true;
  }
}
