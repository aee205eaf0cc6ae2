import { GroupApplicationInfo, GroupInfo } from '@bridge/models/group_info';
import { Tavrin } from '@bridge/tavrin';
import { Logic } from '@toolkit/logic';
import { routeNavigator } from '@toolkit/navigator';
import { Ui } from '../../../common/ui_actions';
import { applicationArgument, groupArgument } from '../group_args';

/** One join request, answered with approve or reject. */
export class HandleGroupApplicationLogic extends Logic {
  aInfo: GroupApplicationInfo = new GroupApplicationInfo();
  gInfo: GroupInfo = new GroupInfo({ groupID: '' });

  override onInit(): void {
    const args = (routeNavigator.arguments ?? {}) as Record<string, unknown>;
    this.aInfo = applicationArgument(args.aInfo) ?? this.aInfo;
    this.gInfo = groupArgument(args.gInfo) ?? this.gInfo;
  }

  private async answer(accept: boolean): Promise<void> {
    const gm = Tavrin.iMManager.groupManager;
    const gid = this.aInfo.groupID ?? '';
    const uid = this.aInfo.userID ?? '';
    await Ui.wrapLoading(() => (accept ? gm.acceptGroupApplication(gid, uid) : gm.refuseGroupApplication(gid, uid)));
    routeNavigator.back(true);
  }

  approve(): Promise<void> {
    return this.answer(true);
  }

  reject(): Promise<void> {
    return this.answer(false);
  }
}
