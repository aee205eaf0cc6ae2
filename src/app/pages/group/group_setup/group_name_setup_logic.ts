import { action, makeObservable, observable, observableRef } from 'mobx';
import { GroupInfo } from '@bridge/models/group_info';
import { Logic } from '@toolkit/logic';
import { appDeps, type AppDeps } from '../../../app_deps';
import { reportError } from '../../../common/report_error';
import { IMController } from '../../../core/controller/im_controller';
import { groupArgument } from '../group_args';

/** What the name editor may be given besides the app's dependencies. */
export interface GroupNameSetupSeams {
  /** Where the changed group record is announced (else the app's IM controller). */
  imController: Pick<IMController, 'groupInfoChangedSubject'>;
}

/** The group name editor; it writes the name alone and announces the shared group record. */
export class GroupNameSetupLogic extends Logic {
  /** The settings screen's own record, changed in place once the engine took the name. */
  info: GroupInfo = new GroupInfo({ groupID: '' });
  text = '';
  enabled = false;
  private readonly deps: AppDeps;
  private readonly imController: Pick<IMController, 'groupInfoChangedSubject'>;

  constructor(deps: Partial<AppDeps & GroupNameSetupSeams> = {}) {
    super();
    const resolved = appDeps(deps);
    this.deps = resolved;
    this.imController = resolved.imController ?? resolved.locator.find(IMController);
    makeObservable(this, { info: observableRef, text: observable, enabled: observable, setText: action });
  }

  override onInit(): void {
    const info = groupArgument(this.deps.arguments);
    if (info) this.info = info;
    this.setText(this.info.groupName ?? '');
  }

  /** Spaces count as text. */
  setText(text: string): void {
    this.text = text;
    this.enabled = text !== '';
  }

  clear(): void {
    this.setText('');
  }

  /** A refused name is shown as a toast; the record and the editor stay as they were. */
  async modifyGroupName(): Promise<void> {
    const name = this.text;
    try {
      await this.deps.bridge.groupManager.setGroupInfo(this.info.groupID, { groupName: name });
    } catch (e) {
      reportError(e, 'toast', 'group name not set', this.deps);
      return;
    }
    this.info.groupName = name;
    this.imController.groupInfoChangedSubject.next(this.info);
    this.deps.routeNavigator.back();
  }
}
