/*
 * Answers a join request handed over as route arguments. onInit turns the arguments into records,
 * approve and reject both go through answer, and answer calls the group manager inside
 * wrapLoading. The value true passed to back tells the caller that the request was dealt with,
 * whichever answer was given.
 */
import { GroupApplicationInfo, GroupInfo } from '@bridge/models/group_info';
import { Logic } from '@toolkit/logic';
import { appDeps, type AppDeps } from '../../../app_deps';
import { reportError } from '../../../common/report_error';
import { applicationArgument, groupArgument } from '../group_args';

/** One join request, answered with approve or reject. */
export class HandleGroupApplicationLogic extends Logic {
  aInfo: GroupApplicationInfo = new GroupApplicationInfo();
  gInfo: GroupInfo = new GroupInfo({ groupID: '' });

  private readonly deps: AppDeps;

  constructor(deps: Partial<AppDeps> = {}) {
    super();
    this.deps = appDeps(deps);
  }

  override onInit(): void {
    const args = (this.deps.arguments ?? {}) as Record<string, unknown>;
    // An argument that cannot be read leaves the empty record in place, so the page still has
    // something to render.
    this.aInfo = applicationArgument(args.aInfo) ?? this.aInfo;
    this.gInfo = groupArgument(args.gInfo) ?? this.gInfo;
  }

  /** Sends the answer and closes with true; a refused answer is shown as a toast and the screen stays. */
  private async answer(accept: boolean): Promise<void> {
    const gm = this.deps.bridge.groupManager;
    const gid = this.aInfo.groupID ?? '';
    const uid = this.aInfo.userID ?? '';
    try {
      await this.deps.ui.wrapLoading(() => (accept ? gm.acceptGroupApplication(gid, uid) : gm.refuseGroupApplication(gid, uid)));
    } catch (e) {
      reportError(e, 'toast', accept ? 'join request not approved' : 'join request not rejected', this.deps);
      // Leaving here keeps back(true) from reporting an answer that the engine refused.
      return;
    }
    this.deps.routeNavigator.back(true);
  }

  approve(): Promise<void> {
    return this.answer(true);
  }

  reject(): Promise<void> {
    return this.answer(false);
  }
}
