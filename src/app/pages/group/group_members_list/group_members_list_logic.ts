import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Tavrin } from '@bridge/tavrin';
import { loadPinyin } from '@platform/pinyin/pinyin';
import { locator } from '@toolkit/locator';
import { Logic } from '@toolkit/logic';
import { uncaughtErrors } from '../../../common/startup_guard';
import { GroupMembersInfo } from '../../../models/group_members_info';
import { IMUtil } from '../../../utils/im_util';
import { ChatLogic } from '../../chat/chat_logic';

/** What the panel needs of the chat screen. */
export interface MentionChat {
  readonly gid: string | undefined;
  readonly panelController: { close(): void };
  choose(userIDs: string[]): void;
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

  constructor(
    chat?: MentionChat,
    private readonly loadMembers: (gid: string) => Promise<unknown[]> = (gid) => Tavrin.iMManager.groupManager.getGroupMemberListMap(gid),
  ) {
    super();
    this.chatLogic = chat ?? locator.find(ChatLogic);
    makeObservable(this, { memberList: observableRef, resultList: observableRef, query: observable, searchText: observable });
  }

  override onInit(): void {
    this.load().catch((e: unknown) => uncaughtErrors.handle(e));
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
