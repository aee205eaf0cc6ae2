import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { loadPinyin } from '@platform/pinyin/pinyin';
import { Logic } from '@toolkit/logic';
import { appDeps, type AppDeps } from '../../../app_deps';
import { reportError } from '../../../common/report_error';
import { GroupMembersInfo } from '../../../models/group_members_info';
import { IMUtil } from '../../../utils/im_util';
import { ChatLogic } from '../../chat/chat_logic';

/** What the panel needs of the chat screen. */
export interface MentionChat {
  readonly gid: string | undefined;
  readonly panelController: { close(): void };
  choose(userIDs: string[]): void;
}

/** What the panel may be given besides the app's dependencies. */
export interface GroupMembersListSeams {
  /** The chat screen the panel belongs to (else the open chat). */
  chatLogic: MentionChat;
  /** Loads a group's member maps (else the engine's member list). */
  loadMembers: (gid: string) => Promise<unknown[]>;
}

/**
 * The member panel of mentions: the group's members in A-Z order, loaded once when the
 * chat is built, and a search by nickname. A pick closes the panel and goes to the chat.
 */
export class GroupMembersListLogic extends Logic {
  memberList: GroupMembersInfo[] = [];
  resultList: GroupMembersInfo[] = [];
  query = '';
  searchText = '';
  readonly chatLogic: MentionChat;
  private readonly deps: AppDeps;
  private readonly loadMembers: (gid: string) => Promise<unknown[]>;

  constructor(deps: Partial<AppDeps & GroupMembersListSeams> = {}) {
    super();
    const resolved = appDeps(deps);
    this.deps = resolved;
    this.chatLogic = resolved.chatLogic ?? resolved.locator.find(ChatLogic);
    this.loadMembers = resolved.loadMembers ?? ((gid) => this.deps.bridge.groupManager.getGroupMemberListMap(gid));
    makeObservable(this, { memberList: observableRef, resultList: observableRef, query: observable, searchText: observable });
  }

  override onInit(): void {
    this.load().catch((e: unknown) => reportError(e, 'crash', 'group members not loaded', this.deps));
  }

  private async load(): Promise<void> {
    const gid = this.chatLogic.gid;
    if (gid === undefined || gid === '') return;
    // The A-Z order needs the pinyin dictionary, fetched the first time a list needs it.
    const [answer] = await Promise.all([this.loadMembers(gid), loadPinyin()]);
    if (!Array.isArray(answer)) return;
    const list = IMUtil.convertToAZList([...this.memberList, ...answer.map((m) => GroupMembersInfo.fromJson(m))]);
    runInAction(() => (this.memberList = list));
  }

  /** Every change of the search text filters again. */
  setSearchText(text: string): void {
    runInAction(() => (this.searchText = text));
    this.search();
  }

  search(): void {
    const q = this.searchText.trim();
    const upper = q.toUpperCase();
    const hits = q === '' ? [] : this.memberList.filter((m) => m.nickname !== undefined && m.nickname !== null && m.nickname.toUpperCase().includes(upper));
    runInAction(() => {
      this.query = q;
      this.resultList = hits;
    });
  }

  /** The rows shown: the hits while there is a query, else every member. */
  get shown(): readonly GroupMembersInfo[] {
    return this.query !== '' ? this.resultList : this.memberList;
  }

  pick(member: GroupMembersInfo): void {
    this.chatLogic.panelController.close();
    if (member.userID) this.chatLogic.choose([member.userID]);
  }

  cancel(): void {
    this.chatLogic.panelController.close();
  }
}
