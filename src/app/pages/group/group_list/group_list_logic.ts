import { makeObservable, observable, runInAction } from 'mobx';
import type { GroupInfo } from '@bridge/models/group_info';
import { Tavrin } from '@bridge/tavrin';
import { locator } from '@toolkit/locator';
import { Logic } from '@toolkit/logic';
import { uncaughtErrors } from '../../../common/startup_guard';
import { ConversationLogic } from '../../conversation/conversation_logic';

/** The groups the user has joined, in the engine's order; a tap opens the group's chat. */
export class GroupListLogic extends Logic {
  readonly iCreatedList = observable.array<GroupInfo>([], { deep: false });
  readonly iJoinedList = observable.array<GroupInfo>([], { deep: false });
  readonly allList = observable.array<GroupInfo>([], { deep: false });
  private readonly conversations: Pick<ConversationLogic, 'startChat'>;

  constructor(deps: { conversations?: Pick<ConversationLogic, 'startChat'> } = {}) {
    super();
    this.conversations = deps.conversations ?? locator.find(ConversationLogic);
    makeObservable(this, {});
  }

  override onReady(): void {
    this.getJoinedGroupList().catch((e: unknown) => uncaughtErrors.handle(e));
  }

  async getJoinedGroupList(): Promise<void> {
    const list = await Tavrin.iMManager.groupManager.getJoinedGroupList();
    const me = Tavrin.iMManager.uid;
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
