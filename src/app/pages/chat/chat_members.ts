import { reportError } from '../../common/report_error';
import { makeObservable, observable, runInAction } from 'mobx';
import { GroupMembersInfo } from '@bridge/models/group_info';
import { UserInfo } from '@bridge/models/user_info';
import type { AppDeps } from '../../app_deps';
import { StrRes } from '../../res/strings';
import type { ChatConversation } from './chat_conversation';
import { ownUserId } from './chat_util';

/**
 * The members of a group chat: their records (mention taps open them), the names
 * mentions show (kept in the input's state), the count of those online, and the one
 * load of the list that group sends wait for.
 */
export class ChatMembers {
  atUserInfoMap: Record<string, GroupMembersInfo> = {};
  onlineMemberCount = 0;
  /** The member list load of a group chat, once started; group sends wait for it. */
  private membersLoad: Promise<boolean> | undefined = undefined;

  constructor(
    private readonly chat: ChatConversation,
    /** Where the names of mentions are kept: the input's state. */
    private readonly names: { atUserNameMap: Record<string, string> },
    private readonly queryOnlineStatus: AppDeps['apis']['queryOnlineStatus'] | undefined,
    private readonly deps: Pick<AppDeps, 'bridge' | 'persistence' | 'apis' | 'appNavigator' | 'ui' | 'crashes'>,
  ) {
    makeObservable(this, { onlineMemberCount: observable });
  }

  /** A member of this group joined or changed. */
  memberChanged(info: GroupMembersInfo): void {
    if (this.chat.isGroupChat && info.groupID === this.chat.gid) this.putMemberInfo([info]);
  }

  /**
   * Loads the group's members (their nicknames gate group sending). Starts at most
   * one load at a time; resolves whether the member list is known.
   */
  getAtMappingMap(): Promise<boolean> {
    if (!this.chat.isGroupChat) return Promise.resolve(true);
    if (this.membersLoad) return this.membersLoad;
    const load = this.deps.bridge.groupManager.getGroupMemberList(this.chat.gid!).then(
      (list) => {
        this.putMemberInfo(list);
        this.aaa(list);
        return true;
      },
      (e: unknown) => {
        reportError(e, 'log', 'group members not loaded', this.deps);
        // A later send tries again instead of deciding on an unknown list.
        if (this.membersLoad === load) this.membersLoad = undefined;
        return false;
      },
    );
    this.membersLoad = load;
    return load;
  }

  private putMemberInfo(list: GroupMembersInfo[]): void {
    const names = { ...this.names.atUserNameMap };
    const infos = { ...this.atUserInfoMap };
    for (const m of list) {
      if (!m.userID) continue;
      names[m.userID] = m.nickname ?? '';
      infos[m.userID] = m;
    }
    const own = ownUserId(this.deps);
    if (own) {
      names[own] = StrRes.you;
      try {
        const me = this.deps.bridge.uInfo;
        infos[own] = new GroupMembersInfo({ groupID: this.chat.gid, userID: own, nickname: me.nickname, faceURL: me.faceURL });
      } catch {
        // Not signed in (tests): the own entry keeps the member record.
      }
    }
    runInAction(() => {
      this.names.atUserNameMap = names;
      this.atUserInfoMap = infos;
    });
    if (this.chat.isGroupChat) {
      this.deps.persistence.putAtUserMap(this.chat.gid!, names).catch((e: unknown) => reportError(e, 'log', 'mention names not stored', this.deps));
    }
  }

  /** Counts the group's online members: the first answer sets the count, every later batch adds to it. */
  aaa(members: GroupMembersInfo[]): void {
    const ids = members.map((m) => m.userID).filter((id): id is string => !!id);
    const query = this.queryOnlineStatus ?? ((a) => this.deps.apis.queryOnlineStatus(a));
    let first = true;
    let pending: Promise<void>;
    try {
      pending = query({
        uidList: ids,
        onlineStatusCallback: (status) => {
          let online = 0;
          status.forEach((on) => (online += on ? 1 : 0));
          const wasFirst = first;
          first = false;
          runInAction(() => (this.onlineMemberCount = wasFirst ? online : this.onlineMemberCount + online));
        },
        onlineStatusDescCallback: () => {},
      });
    } catch (e) {
      pending = Promise.reject(e);
    }
    pending.catch((e: unknown) => reportError(e, 'log', 'online members not counted', this.deps));
  }

  /** A tap on a mention: the member's profile, when the user is a known member. */
  clickAtText(userID: string): void {
    const info = this.atUserInfoMap[userID];
    if (info) void this.deps.appNavigator.startFriendInfo(new UserInfo({ userID: info.userID, nickname: info.nickname, faceURL: info.faceURL }));
  }
}
