/*
 * Holds the state of a member picker whose behaviour depends on action. onInit takes the members
 * from the arguments or, when none are given, from the engine by group id. Taps go through
 * selectedMember, which toggles a tick or asks to confirm a transfer, and confirmSelected ends a
 * ticking session. The result leaves through routeNavigator.back in a shape set by the action: one
 * member, a list of members, or a list of user ids.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { Logic } from '@toolkit/logic';
import { appDeps, type AppDeps } from '../../../app_deps';
import { reportError } from '../../../common/report_error';
import { DialogType } from '../../../common/ui_actions';
import type { GroupMembersInfo } from '../../../models/group_members_info';
import { StrRes, trArgs } from '../../../res/strings';
import { OpAction } from '../../../routes/route_args';
import { IMUtil } from '../../../utils/im_util';
import { memberListArgument, membersFromMaps } from '../group_args';

/**
 * The enum's values at run time, needed to check an action that arrives as a plain string.
 */
const ACTIONS: readonly string[] = Object.values(OpAction);

/**
 * The member picker of one action: remove (tick and confirm), hand the ownership to one
 * member (tap and confirm), or tick members for a call or a mention.
 */
export class GroupMemberListLogic extends Logic {
  gid = '';
  action: OpAction = OpAction.DELETE;
  /**
   * With deep set to false the arrays hold the member objects as given, which the identity checks
   * with includes rely on.
   */
  readonly memberList = observable.array<GroupMembersInfo>([], { deep: false });
  readonly checkedList = observable.array<GroupMembersInfo>([], { deep: false });
  defaultCheckedUidList: string[] = [];

  private readonly deps: AppDeps;

  constructor(deps: Partial<AppDeps> = {}) {
    super();
    this.deps = appDeps(deps);
    makeObservable(this, {});
  }

  get multi(): boolean {
    return this.action !== OpAction.ADMIN_TRANSFER;
  }

  override onInit(): void {
    const args = (this.deps.arguments ?? {}) as Record<string, unknown>;
    this.gid = typeof args.gid === 'string' ? args.gid : '';
    // An unknown action is ignored, so DELETE stays in force.
    if (typeof args.action === 'string' && ACTIONS.includes(args.action)) this.action = args.action as OpAction;
    const list = memberListArgument(args.list) ?? [];
    if (Array.isArray(args.defaultCheckedUidList)) this.defaultCheckedUidList.push(...args.defaultCheckedUidList.filter((x): x is string => typeof x === 'string'));
    if (list.length) {
      this.memberList.replace(IMUtil.convertToAZList(list));
      return;
    }
    this.deps.bridge.groupManager.getGroupMemberListMap(this.gid).then(
      (maps) => {
        // A reply that is not an array gives undefined here, and the list stays empty.
        const loaded = membersFromMaps(maps);
        if (loaded) runInAction(() => this.memberList.replace(IMUtil.convertToAZList(loaded)));
      },
      (e: unknown) => reportError(e, 'crash', 'group members not loaded', this.deps),
    );
  }

  /**
   * Locking goes by user id and is kept apart from checkedList, so being locked does not by itself
   * put a member into the result.
   */
  isLocked(m: GroupMembersInfo): boolean {
    return m.userID !== undefined && this.defaultCheckedUidList.includes(m.userID);
  }

  private toggle(m: GroupMembersInfo): void {
    runInAction(() => {
      if (this.checkedList.includes(m)) this.checkedList.remove(m);
      else this.checkedList.push(m);
    });
  }

  private async confirmTransfer(m: GroupMembersInfo): Promise<void> {
    const ok = await this.deps.ui.showDialog({ title: trArgs('confirmTransferGroupToUser', m.nickname ?? ''), rightText: StrRes.sure, type: DialogType.BASE });
    if (ok === true) this.deps.routeNavigator.back(m);
  }

  async selectedMember(index: number): Promise<void> {
    const m = this.memberList[index];
    if (!m) return;
    if (this.action === OpAction.ADMIN_TRANSFER) await this.confirmTransfer(m);
    else this.toggle(m);
  }

  /**
   * A removal asks first and returns the member objects in a fresh array; a call or a mention
   * returns user ids at once. Other actions do nothing here, and a transfer closes through
   * confirmTransfer instead.
   */
  async confirmSelected(): Promise<void> {
    if (this.action === OpAction.DELETE) {
      if ((await this.deps.ui.showDialog({ title: StrRes.confirmDelMember, rightText: StrRes.sure, type: DialogType.BASE })) === true) this.deps.routeNavigator.back([...this.checkedList]);
    } else if (this.action === OpAction.GROUP_CALL || this.action === OpAction.AT) {
      this.deps.routeNavigator.back(this.checkedList.map((m) => m.userID));
    }
  }

  /**
   * The member handed back should be one of the objects in memberList: includes compares identity,
   * so an equal copy would be added beside the original.
   */
  async search(): Promise<void> {
    const m = await this.deps.appNavigator.startSearchMember([...this.memberList]);
    if (!m) return;
    if (!this.checkedList.includes(m)) runInAction(() => this.checkedList.push(m));
    if (this.action === OpAction.ADMIN_TRANSFER) await this.confirmTransfer(m);
  }
}
