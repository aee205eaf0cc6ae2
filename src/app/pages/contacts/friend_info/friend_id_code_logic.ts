import type { UserInfo } from '@bridge/models/user_info';
import { Logic } from '@toolkit/logic';
import { routeNavigator } from '@toolkit/navigator';
import { IMUtil } from '../../../utils/im_util';
import { userArgument } from './friend_info_logic';

/** The ID code page: a user's id with a copy button. */
export class FriendIdCodeLogic extends Logic {
  info: UserInfo | undefined;

  override onInit(): void {
    this.info = userArgument(routeNavigator.arguments);
  }

  copy(): void {
    const id = this.info?.userID;
    if (!id) throw new Error('the user record has no user id');
    IMUtil.copy(id);
  }
}
