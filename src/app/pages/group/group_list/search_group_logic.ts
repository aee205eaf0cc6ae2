import { GroupInfo } from '@bridge/models/group_info';
import { ListSearchLogic } from '../../list_search_logic';

/** Filters a given list of groups by name as the user types; a group without a name never matches. */
export class SearchGroupLogic extends ListSearchLogic<GroupInfo> {
  groupList: GroupInfo[] = [];

  protected get items(): readonly GroupInfo[] {
    return this.groupList;
  }

  protected matchText(g: GroupInfo): string | undefined {
    return g.groupName;
  }

  override onInit(): void {
    const arg = this.deps.arguments;
    if (!Array.isArray(arg)) return;
    if (arg.every((g) => g instanceof GroupInfo)) this.groupList = [...(arg as GroupInfo[])];
    else {
      try {
        this.groupList = arg.map((g) => GroupInfo.fromJson(g));
      } catch {
        this.groupList = [];
      }
    }
  }

  override search(): void {
    console.log(`length: ${this.groupList.length}`);
    super.search();
  }
}
