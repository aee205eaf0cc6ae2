import { action, makeObservable, observable } from 'mobx';
import type { UserInfo } from '@bridge/models/user_info';
import { Tavrin } from '@bridge/tavrin';
import { Logic } from '@toolkit/logic';
import { routeNavigator } from '@toolkit/navigator';
import { Ui } from '../../../common/ui_actions';
import { StrRes } from '../../../res/strings';
import { userArgument } from './friend_info_logic';

/** The remark page: edits the private name the user gives a friend; closes with the saved remark. */
export class FriendRemarkLogic extends Logic {
  info: UserInfo | undefined;
  /** The remark field's text. */
  remark = '';

  constructor() {
    super();
    makeObservable(this, { remark: observable, setRemark: action });
  }

  override onInit(): void {
    this.info = userArgument(routeNavigator.arguments);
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
      await Tavrin.iMManager.friendshipManager.setFriendRemark(id, remark);
      Ui.showToast(StrRes.saveSuccessfully);
      routeNavigator.back(remark);
    } catch (e) {
      console.log('setFriendRemark e: ' + String(e));
      Ui.showToast(StrRes.saveFailed);
    }
  }
}
