import { action, makeObservable, observable } from 'mobx';
import { FriendApplicationInfo } from '@bridge/models/user_info';
import { Tavrin } from '@bridge/tavrin';
import { Logic } from '@toolkit/logic';
import { routeNavigator } from '@toolkit/navigator';
import { Ui } from '../../../common/ui_actions';
import { StrRes } from '../../../res/strings';

/** One received friend request with the approve band; closes with true once accepted. */
export class AcceptFriendRequestLogic extends Logic {
  userInfo: FriendApplicationInfo = new FriendApplicationInfo();
  /** While the accept runs the approve band is disabled. */
  accepting = false;

  constructor() {
    super();
    makeObservable(this, { accepting: observable, setAccepting: action });
  }

  override onInit(): void {
    const arg = routeNavigator.arguments;
    if (arg instanceof FriendApplicationInfo) this.userInfo = arg;
    else if (arg && typeof arg === 'object') this.userInfo = FriendApplicationInfo.fromJson(arg);
  }

  setAccepting(on: boolean): void {
    this.accepting = on;
  }

  async acceptFriendApplication(): Promise<void> {
    if (this.accepting) return;
    this.setAccepting(true);
    try {
      await Tavrin.iMManager.friendshipManager.acceptFriendApplication(this.userInfo.fromUserID ?? '');
    } catch (e) {
      console.log('acceptFriendApplication e: ' + String(e));
      this.setAccepting(false);
      Ui.showToast(StrRes.addFailed);
      return;
    }
    Ui.showToast(StrRes.addSuccessfully);
    routeNavigator.back(true);
  }

  ignore(): void {
    console.log('+++忽略按钮 点击事件！！！');
  }
}
