import { GroupInfo } from '@bridge/models/group_info';
import { Logic } from '@toolkit/logic';
import { routeNavigator } from '@toolkit/navigator';
import { IMUtil } from '../../../utils/im_util';
import { groupArgument } from '../group_args';

/** The group ID card with its copy button. */
export class GroupIDLogic extends Logic {
  info: GroupInfo = new GroupInfo({ groupID: '' });

  override onInit(): void {
    const info = groupArgument(routeNavigator.arguments);
    if (info) this.info = info;
  }

  copy(): void {
    IMUtil.copy(this.info.groupID);
  }
}
