import { GroupInfo } from '@bridge/models/group_info';
import { Logic } from '@toolkit/logic';
import { routeNavigator } from '@toolkit/navigator';
import { groupArgument } from '../group_args';

/** The group's QR card; the code carries the group id, which the group search finds. */
export class GroupQrcodeLogic extends Logic {
  info: GroupInfo = new GroupInfo({ groupID: '' });

  override onInit(): void {
    const info = groupArgument(routeNavigator.arguments);
    if (info) this.info = info;
  }

  get qrContent(): string {
    return this.info.groupID;
  }
}
