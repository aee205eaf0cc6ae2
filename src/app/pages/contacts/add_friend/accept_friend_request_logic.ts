/*
 * Takes one friend request from the route arguments and accepts it through the bridge, reporting
 * the outcome by toast. onInit has to run before an accept, since until then the request is an
 * empty one without a sender id.
 */
import { action, makeObservable, observable } from 'mobx';
import { FriendApplicationInfo } from '@bridge/models/user_info';
import { Logic } from '@toolkit/logic';
import { appDeps, type AppDeps } from '../../../app_deps';
import { reportError } from '../../../common/report_error';
import { StrRes } from '../../../res/strings';

/** One received friend request with the approve band; closes with true once accepted. */
export class AcceptFriendRequestLogic extends Logic {
  userInfo: FriendApplicationInfo = new FriendApplicationInfo();
  /** While the accept runs the approve band is disabled. */
  accepting = false;

  private readonly deps: AppDeps;

  constructor(deps: Partial<AppDeps> = {}) {
    super();
    this.deps = appDeps(deps);
    makeObservable(this, { accepting: observable, setAccepting: action });
  }

  override onInit(): void {
    // A ready instance is kept as it is and a plain object is parsed; anything else leaves the
    // empty request.
    const arg = this.deps.arguments;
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
      await this.deps.bridge.friendshipManager.acceptFriendApplication(this.userInfo.fromUserID ?? '');
    } catch (e) {
      reportError(e, 'log', 'acceptFriendApplication', this.deps);
      // Cleared only on failure, to allow another try. After a success it stays set while the
      // screen closes.
      this.setAccepting(false);
      this.deps.ui.showToast(StrRes.addFailed);
      return;
    }
    this.deps.ui.showToast(StrRes.addSuccessfully);
    this.deps.routeNavigator.back(true);
  }

  ignore(): void {
    console.log('+++忽略按钮 点击事件！！！');
  }
}
