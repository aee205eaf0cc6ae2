import { GroupInfo } from '@bridge/models/group_info';
import { Logic } from '@toolkit/logic';
import { appDeps, type AppDeps } from '../../../app_deps';
import { groupArgument } from '../group_args';

/** The group's QR card; the code carries the group id, which the group search finds. */
export class GroupQrcodeLogic extends Logic {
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

  get qrContent(): string {
    return this.info.groupID;
  }
}
