import { makeObservable, observable, runInAction } from 'mobx';
import type { GroupInfo } from '@bridge/models/group_info';
import { Logic } from '@toolkit/logic';
import { appDeps, type AppDeps } from '../../../app_deps';
import { reportError } from '../../../common/report_error';
import { ConversationLogic } from '../../conversation/conversation_logic';

/** What the group list may be given besides the app's dependencies. */
export interface GroupListSeams {
  /** The conversation list, which opens a group's chat. */
  conversations: Pick<ConversationLogic, 'startChat'>;
}

/** The groups the user has joined, in the engine's order; a tap opens the group's chat. */
export class GroupListLogic extends Logic {
  readonly iCreatedList = observable.array<GroupInfo>([], { deep: false });
  readonly iJoinedList = observable.array<GroupInfo>([], { deep: false });
  readonly allList = observable.array<GroupInfo>([], { deep: false });
  private readonly deps: AppDeps;
  private readonly conversations: Pick<ConversationLogic, 'startChat'>;

  constructor(deps: Partial<AppDeps & GroupListSeams> = {}) {
    super();
    const resolved = appDeps(deps);
    this.deps = resolved;
    this.conversations = resolved.conversations ?? resolved.locator.find(ConversationLogic);
    makeObservable(this, {});
  }

  override onReady(): void {
    this.getJoinedGroupList().catch((e: unknown) => reportError(e, 'crash', 'joined groups not loaded', this.deps));
  }

  async getJoinedGroupList(): Promise<void> {
    const list = await this.deps.bridge.groupManager.getJoinedGroupList();
    const me = this.deps.bridge.uid;
    runInAction(() => {
      for (const g of list) {
        (g.ownerUserID === me ? this.iCreatedList : this.iJoinedList).push(g);
        this.allList.push(g);
      }
    });
  }

  toGroupChat(info: GroupInfo): void {
    void this.conversations.startChat(info.faceURL, info.groupName, { gid: info.groupID });
  }
}
