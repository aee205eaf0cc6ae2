/*
 * Turns the route argument into a user record and copies that record's id on request. onInit has
 * to run before copy, because info is undefined until then.
 */
import type { UserInfo } from '@bridge/models/user_info';
import { Logic } from '@toolkit/logic';
import { appDeps, type AppDeps } from '../../../app_deps';
import { IMUtil } from '../../../utils/im_util';
import { userArgument } from './friend_info_logic';

/** The ID code page: a user's id with a copy button. */
export class FriendIdCodeLogic extends Logic {
  info: UserInfo | undefined;

  private readonly deps: AppDeps;

  constructor(deps: Partial<AppDeps> = {}) {
    super();
    this.deps = appDeps(deps);
  }

  override onInit(): void {
    this.info = userArgument(this.deps.arguments);
  }

  copy(): void {
    const id = this.info?.userID;
    // An empty id is refused like a missing one, so copy never runs with blank text.
    if (!id) throw new Error('the user record has no user id');
    IMUtil.copy(id);
  }
}
