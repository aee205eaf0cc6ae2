import { makeObservable, observable, runInAction } from 'mobx';
import type { Subscription } from 'rxjs';
import { GroupInfo, type GroupMembersInfo } from '@bridge/models/group_info';
import { Logic } from '@toolkit/logic';
import { appDeps, type AppDeps } from '../../../app_deps';
import { reportError } from '../../../common/report_error';
import { IMController } from '../../../core/controller/im_controller';
import { ConversationLogic } from '../../conversation/conversation_logic';
import { groupArgument } from '../group_args';

/** What the found-group screen may be given besides the app's dependencies. */
export interface SearchAddGroupSeams {
  /** Where join requests are announced (else the app's IM controller). */
  imController: Pick<IMController, 'groupApplicationSubject'>;
  /** The conversation list, which opens a joined group's chat. */
  conversations: Pick<ConversationLogic, 'startChat'>;
}

/** A found group: its card, whether the user is in it, and the way in (its chat or a request). */
export class SearchAddGroupLogic extends Logic {
  /** The record the search handed over, updated in place. */
  info: GroupInfo = new GroupInfo({ groupID: '' });
  infoVersion = 0;
  isJoined = false;
  readonly memberList = observable.array<GroupMembersInfo>([], { deep: false });
  private readonly deps: AppDeps;
  private readonly imController: Pick<IMController, 'groupApplicationSubject'>;
  private readonly conversations: Pick<ConversationLogic, 'startChat'>;
  private sub: Subscription | undefined;

  constructor(deps: Partial<AppDeps & SearchAddGroupSeams> = {}) {
    super();
    const resolved = appDeps(deps);
    this.deps = resolved;
    this.imController = resolved.imController ?? resolved.locator.find(IMController);
    this.conversations = resolved.conversations ?? resolved.locator.find(ConversationLogic);
    makeObservable(this, { infoVersion: observable, isJoined: observable });
  }

  override onInit(): void {
    const info = groupArgument(this.deps.arguments);
    if (info) this.info = info;
    const fail = (e: unknown) => reportError(e, 'crash', 'group not loaded', this.deps);
    this.sub = this.imController.groupApplicationSubject.subscribe(() => void this.checkGroup().catch(fail));
    this.getGroupInfo().catch(fail);
    this.checkGroup().catch(fail);
    this.getMembers().catch(fail);
  }

  override onClose(): void {
    this.sub?.unsubscribe();
  }

  async getGroupInfo(): Promise<void> {
    const g = (await this.deps.bridge.groupManager.getGroupsInfo([this.info.groupID]))[0];
    if (!g) return;
    this.info.groupName = g.groupName;
    this.info.faceURL = g.faceURL;
    this.info.memberCount = g.memberCount;
    runInAction(() => this.infoVersion++);
  }

  async checkGroup(): Promise<void> {
    const joined = await this.deps.bridge.groupManager.isJoinedGroup(this.info.groupID);
    runInAction(() => (this.isJoined = joined));
  }

  async getMembers(): Promise<void> {
    const list = await this.deps.bridge.groupManager.getGroupMemberList(this.info.groupID);
    runInAction(() => this.memberList.replace(list));
  }

  enterGroup(): void {
    if (this.isJoined) void this.conversations.startChat(this.info.faceURL, this.info.groupName, { gid: this.info.groupID, type: 1 });
    else this.deps.appNavigator.applyEnterGroup(this.info);
  }
}
