/*
 * Holds the text typed for a friend request and sends the message through the bridge. onInit takes
 * the target user from the route arguments, so it has to run before addFriend, which does nothing
 * without a target. The outcome reaches the user as a toast, and success also leaves the page.
 */
import { action, makeObservable, observable } from 'mobx';
import { UserInfo } from '@bridge/models/user_info';
import { Logic } from '@toolkit/logic';
import { appDeps, type AppDeps } from '../../../app_deps';
import { reportError } from '../../../common/report_error';
import { StrRes } from '../../../res/strings';
import { userArgument } from '../friend_info/friend_info_logic';

/** The request to become friends: a message and a remark name (which nothing reads). */
export class SendFriendRequestLogic extends Logic {
  info: UserInfo | undefined;
  reqMsg = '';
  remarkName = '';
  /** While the request runs the send button is disabled. */
  sending = false;

  private readonly deps: AppDeps;

  constructor(deps: Partial<AppDeps> = {}) {
    super();
    this.deps = appDeps(deps);
    makeObservable(this, { reqMsg: observable, remarkName: observable, sending: observable, setReqMsg: action, setRemarkName: action, setSending: action });
  }

  override onInit(): void {
    const arg = this.deps.arguments;
    this.info = arg == null ? undefined : userArgument(arg);
  }

  setReqMsg(text: string): void {
    this.reqMsg = text;
  }

  setRemarkName(text: string): void {
    this.remarkName = text;
  }

  setSending(on: boolean): void {
    this.sending = on;
  }

  /** Sends the message as typed; one request at a time. */
  async addFriend(): Promise<void> {
    const target = this.info;
    // The flag is set before the first await, so a second tap during the request stops here.
    if (!target || this.sending) return;
    console.log('addFriend:' + String(target.userID));
    this.setSending(true);
    try {
      await this.deps.bridge.friendshipManager.addFriend(target.userID ?? '', this.reqMsg);
    } catch (e) {
      reportError(e, 'log', 'addFriend', this.deps);
      // Goes through the action, since code after an await runs outside any earlier one.
      this.setSending(false);
      this.deps.ui.showToast(StrRes.sendFailed);
      return;
    }
    // sending stays true on this path, so the button cannot send again while the page closes.
    this.deps.ui.showToast(StrRes.sendSuccessfully);
    this.deps.routeNavigator.back();
  }
}
