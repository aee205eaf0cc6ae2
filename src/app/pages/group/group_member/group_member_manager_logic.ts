/*
 * Loads a group's members and puts them in display order. onInit reads the group from the
 * arguments, then onReady fetches the member maps, sorts them into three role lists and publishes
 * the joined result to memberList in one action, so observers do not see a half-built list.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { GroupInfo } from '@bridge/models/group_info';
import { Logic } from '@toolkit/logic';
import { appDeps, type AppDeps } from '../../../app_deps';
import { reportError } from '../../../common/report_error';
import { GroupMembersInfo } from '../../../models/group_members_info';
import { IMUtil } from '../../../utils/im_util';
import { groupArgument } from '../group_args';

/** Every member of a group: the owner's level first, other levels next, members in A-Z order. */
export class GroupMemberManagerLogic extends Logic {
  private groupInfo: GroupInfo = new GroupInfo({ groupID: '' });
  readonly memberList = observable.array<GroupMembersInfo>([], { deep: false });
  roleTwoList: GroupMembersInfo[] = [];
  otherRoleList: GroupMembersInfo[] = [];
  normalList: GroupMembersInfo[] = [];

  private readonly deps: AppDeps;

  constructor(deps: Partial<AppDeps> = {}) {
    super();
    this.deps = appDeps(deps);
    makeObservable(this, {});
  }

  override onInit(): void {
    const info = groupArgument(this.deps.arguments);
    // Without a readable group the empty placeholder stays, and the request goes out with an empty
    // id.
    if (info) this.groupInfo = info;
  }

  override onReady(): void {
    this.getGroupMembers().catch((e: unknown) => reportError(e, 'crash', 'group members not loaded', this.deps));
  }

  async getGroupMembers(): Promise<void> {
    const maps = await this.deps.bridge.groupManager.getGroupMemberListMap(this.groupInfo.groupID);
    if (!Array.isArray(maps)) return;
    for (const map of maps) {
      const m = GroupMembersInfo.fromJson(map);
      m.showHeader = false;
      // Members with levels 1, 3, 2, 1 end up as 2, 3 and then the two of level 1 in A-Z order. A
      // missing level falls into the middle list.
      if (m.roleLevel === 1) this.normalList.push(m);
      else if (m.roleLevel === 2) this.roleTwoList.push(m);
      else this.otherRoleList.push(m);
    }
    const sorted = IMUtil.convertToAZList([...this.normalList]);
    runInAction(() => this.memberList.replace([...this.roleTwoList, ...this.otherRoleList, ...sorted]));
  }
}
