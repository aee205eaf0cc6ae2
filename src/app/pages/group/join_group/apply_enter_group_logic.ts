import { action, makeObservable, observable } from 'mobx';
import { GroupInfo } from '@bridge/models/group_info';
import { Logic } from '@toolkit/logic';
import { appDeps, type AppDeps } from '../../../app_deps';
import { reportError } from '../../../common/report_error';
import { StrRes } from '../../../res/strings';
import { groupArgument } from '../group_args';

/** The request to join a group, with the reason as typed. */
export class ApplyEnterGroupLogic extends Logic {
  info: GroupInfo = new GroupInfo({ groupID: '' });
  reason = '';

  private readonly deps: AppDeps;

  constructor(deps: Partial<AppDeps> = {}) {
    super();
    this.deps = appDeps(deps);
    makeObservable(this, { reason: observable, setReason: action });
  }

  override onInit(): void {
    const info = groupArgument(this.deps.arguments);
    if (info) this.info = info;
  }

  setReason(text: string): void {
    this.reason = text;
  }

  /** A refused request shows "Failed to send" and the screen stays, with the reason kept. */
  async sendApply(): Promise<void> {
    try {
      await this.deps.ui.wrapLoading(() => this.deps.bridge.groupManager.joinGroup(this.info.groupID, this.reason));
    } catch (e) {
      reportError(e, 'log', 'join request not sent', this.deps);
      this.deps.ui.showToast(StrRes.sendFailed);
      return;
    }
    this.deps.ui.showToast(StrRes.sendSuccessfully);
    this.deps.routeNavigator.back();
  }
}
