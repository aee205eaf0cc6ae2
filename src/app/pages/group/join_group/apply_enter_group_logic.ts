import { action, makeObservable, observable } from 'mobx';
import { GroupInfo } from '@bridge/models/group_info';
import { Tavrin } from '@bridge/tavrin';
import { Logic } from '@toolkit/logic';
import { routeNavigator } from '@toolkit/navigator';
import { Ui } from '../../../common/ui_actions';
import { StrRes } from '../../../res/strings';
import { groupArgument } from '../group_args';

/** The request to join a group, with the reason as typed. */
export class ApplyEnterGroupLogic extends Logic {
  info: GroupInfo = new GroupInfo({ groupID: '' });
  reason = '';

  constructor() {
    super();
    makeObservable(this, { reason: observable, setReason: action });
  }

  override onInit(): void {
    const info = groupArgument(routeNavigator.arguments);
    if (info) this.info = info;
  }

  setReason(text: string): void {
    this.reason = text;
  }

  async sendApply(): Promise<void> {
    try {
      await Ui.wrapLoading(() => Tavrin.iMManager.groupManager.joinGroup(this.info.groupID, this.reason));
    } catch (e) {
      console.log(`join request not sent: ${String(e)}`);
      Ui.showToast(StrRes.sendFailed);
      return;
    }
    Ui.showToast(StrRes.sendSuccessfully);
    routeNavigator.back();
  }
}
