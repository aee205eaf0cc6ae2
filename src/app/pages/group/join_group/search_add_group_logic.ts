import { makeObservable, observable, runInAction } from 'mobx';
import type { Subscription } from 'rxjs';
import { GroupInfo, type GroupMembersInfo } from '@bridge/models/group_info';
import { Tavrin } from '@bridge/tavrin';
import { locator } from '@toolkit/locator';
import { Logic } from '@toolkit/logic';
import { routeNavigator } from '@toolkit/navigator';
import { uncaughtErrors } from '../../../common/startup_guard';
import { IMController } from '../../../core/controller/im_controller';
import { AppNavigator } from '../../../routes/app_navigator';
import { ConversationLogic } from '../../conversation/conversation_logic';
import { groupArgument } from '../group_args';

export interface SearchAddGroupDeps {
  im?: Pick<IMController, 'groupApplicationSubject'>;
  conversations?: Pick<ConversationLogic, 'startChat'>;
}

/** A found group: its card, whether the user is in it, and the way in (its chat or a request). */
export class SearchAddGroupLogic extends Logic {
  /** The record the search handed over, updated in place. */
  info: GroupInfo = new GroupInfo({ groupID: '' });
  infoVersion = 0;
  isJoined = false;
  readonly memberList = observable.array<GroupMembersInfo>([], { deep: false });
  private readonly im: Pick<IMController, 'groupApplicationSubject'>;
  private readonly conversations: Pick<ConversationLogic, 'startChat'>;
  private sub: Subscription | undefined;

  constructor(deps: SearchAddGroupDeps = {}) {
    super();
    this.im = deps.im ?? locator.find(IMController);
    this.conversations = deps.conversations ?? locator.find(ConversationLogic);
    makeObservable(this, { infoVersion: observable, isJoined: observable });
  }

  override onInit(): void {
    const info = groupArgument(routeNavigator.arguments);
    if (info) this.info = info;
    const fail = (e: unknown) => uncaughtErrors.handle(e);
    this.sub = this.im.groupApplicationSubject.subscribe(() => void this.checkGroup().catch(fail));
    this.getGroupInfo().catch(fail);
    this.checkGroup().catch(fail);
    this.getMembers().catch(fail);
  }

  override onClose(): void {
    this.sub?.unsubscribe();
  }

  async getGroupInfo(): Promise<void> {
    const g = (await Tavrin.iMManager.groupManager.getGroupsInfo([this.info.groupID]))[0];
    if (!g) return;
    this.info.groupName = g.groupName;
    this.info.faceURL = g.faceURL;
    this.info.memberCount = g.memberCount;
    runInAction(() => this.infoVersion++);
  }

  async checkGroup(): Promise<void> {
    const joined = await Tavrin.iMManager.groupManager.isJoinedGroup(this.info.groupID);
    runInAction(() => (this.isJoined = joined));
  }

  async getMembers(): Promise<void> {
    const list = await Tavrin.iMManager.groupManager.getGroupMemberList(this.info.groupID);
    runInAction(() => this.memberList.replace(list));
  }

  enterGroup(): void {
    if (this.isJoined) void this.conversations.startChat(this.info.faceURL, this.info.groupName, { gid: this.info.groupID, type: 1 });
    else AppNavigator.applyEnterGroup(this.info);
  }
}
