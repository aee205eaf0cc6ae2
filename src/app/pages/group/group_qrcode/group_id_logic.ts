/*
 * Holds the group of the ID card: onInit takes it from the route argument, and copy passes on its
 * id.
 */
import { GroupInfo } from '@bridge/models/group_info';
import { Logic } from '@toolkit/logic';
import { appDeps, type AppDeps } from '../../../app_deps';
import { IMUtil } from '../../../utils/im_util';
import { groupArgument } from '../group_args';

/** The group ID card with its copy button. */
export class GroupIDLogic extends Logic {
  /**
   * Stays in place when the route brings no group, so the page can read info without a check.
   */
  info: GroupInfo = new GroupInfo({ groupID: '' });

  private readonly deps: AppDeps;

  constructor(deps: Partial<AppDeps> = {}) {
    super();
    this.deps = appDeps(deps);
  }

  override onInit(): void {
    const info = groupArgument(this.deps.arguments);
    if (info) this.info = info;
  }

  copy(): void {
    IMUtil.copy(this.info.groupID);
  }
}
