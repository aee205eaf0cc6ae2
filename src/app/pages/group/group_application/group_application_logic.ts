import { makeObservable, observable, runInAction } from 'mobx';
import type { GroupApplicationInfo, GroupInfo } from '@bridge/models/group_info';
import { Tavrin } from '@bridge/tavrin';
import { Logic } from '@toolkit/logic';
import { uncaughtErrors } from '../../../common/startup_guard';
import { AppNavigator } from '../../../routes/app_navigator';

/** The requests to join the user's groups, with each request's state. */
export class GroupApplicationLogic extends Logic {
  readonly applicationList = observable.array<GroupApplicationInfo>([], { deep: false });
  readonly groupInfoMap = observable.map<string, GroupInfo>({}, { deep: false });

  constructor() {
    super();
    makeObservable(this, {});
  }

  override onReady(): void {
    const fail = (e: unknown) => uncaughtErrors.handle(e);
    this.getApplicationList().catch(fail);
    this.getJoinedGroup().catch(fail);
  }

  async getApplicationList(): Promise<void> {
    const list = await Tavrin.iMManager.groupManager.getRecvGroupApplicationList();
    runInAction(() => this.applicationList.replace(list));
  }

  async getJoinedGroup(): Promise<void> {
    const list = await Tavrin.iMManager.groupManager.getJoinedGroupList();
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
    const done = await AppNavigator.startHandleGroupApplication(info, group);
    if (done === true) await this.getApplicationList();
  }
}
