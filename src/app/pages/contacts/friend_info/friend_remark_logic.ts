import { action, makeObservable, observable } from 'mobx';
import type { UserInfo } from '@bridge/models/user_info';
import { Logic } from '@toolkit/logic';
import { appDeps, type AppDeps } from '../../../app_deps';
import { reportError } from '../../../common/report_error';
import { StrRes } from '../../../res/strings';
import { userArgument } from './friend_info_logic';

/** The remark page: edits the private name the user gives a friend; closes with the saved remark. */
export class FriendRemarkLogic extends Logic {
  info: UserInfo | undefined;
  /** The remark field's text. */
  remark = '';

  private readonly deps: AppDeps;

  constructor(deps: Partial<AppDeps> = {}) {
    super();
    this.deps = appDeps(deps);
    makeObservable(this, { remark: observable, setRemark: action });
  }

  override onInit(): void {
    this.info = userArgument(this.deps.arguments);
    this.setRemark(this.info.remark ?? '');
  }

  setRemark(text: string): void {
    this.remark = text;
  }

  /** Saves the trimmed text; on success closes with it, on failure stays with the text as typed. */
  async save(): Promise<void> {
    const id = this.info?.userID;
    if (!id) throw new Error('the user record has no user id');
    const remark = this.remark.trim();
    try {
      await this.deps.bridge.friendshipManager.setFriendRemark(id, remark);
      this.deps.ui.showToast(StrRes.saveSuccessfully);
      this.deps.routeNavigator.back(remark);
    } catch (e) {
      reportError(e, 'log', 'setFriendRemark', this.deps);
      this.deps.ui.showToast(StrRes.saveFailed);
    }
  }
}
