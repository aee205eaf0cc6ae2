import { makeObservable, observable, runInAction } from 'mobx';
import type { GroupApplicationInfo, GroupInfo } from '@bridge/models/group_info';
import { Logic } from '@toolkit/logic';
import { appDeps, type AppDeps } from '../../../app_deps';
import { reportError } from '../../../common/report_error';

/** The requests to join the user's groups, with each request's state. */
export class GroupApplicationLogic extends Logic {
  readonly applicationList = observable.array<GroupApplicationInfo>([], { deep: false });
  readonly groupInfoMap = observable.map<string, GroupInfo>({}, { deep: false });

  private readonly deps: AppDeps;

  constructor(deps: Partial<AppDeps> = {}) {
    super();
    this.deps = appDeps(deps);
    makeObservable(this, {});
  }

  override onReady(): void {
    this.getApplicationList().catch((e: unknown) => reportError(e, 'crash', 'join requests not loaded', this.deps));
    this.getJoinedGroup().catch((e: unknown) => reportError(e, 'crash', 'joined groups not loaded', this.deps));
  }

  async getApplicationList(): Promise<void> {
    const list = await this.deps.bridge.groupManager.getRecvGroupApplicationList();
    runInAction(() => this.applicationList.replace(list));
  }

  async getJoinedGroup(): Promise<void> {
    const list = await this.deps.bridge.groupManager.getJoinedGroupList();
    runInAction(() => {
      for (const g of list) this.groupInfoMap.set(g.groupID, g);
    });
  }

  getGroupName(gid: string | undefined): string {
    return (gid !== undefined ? this.groupInfoMap.get(gid)?.groupName : undefined) ?? '';
  }

  /** Opens the request; a request of a group not (yet) known here opens nothing. */
  async handle(info: GroupApplicationInfo): Promise<void> {
    const group = info.groupID !== undefined ? this.groupInfoMap.get(info.groupID) : undefined;
    if (!group) return;
    const done = await this.deps.appNavigator.startHandleGroupApplication(info, group);
    if (done === true) await this.getApplicationList();
  }
}
