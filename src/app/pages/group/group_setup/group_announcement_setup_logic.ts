import { action, makeObservable, observable, observableRef } from 'mobx';
import { GroupInfo } from '@bridge/models/group_info';
import { Logic } from '@toolkit/logic';
import { appDeps, type AppDeps } from '../../../app_deps';
import { reportError } from '../../../common/report_error';
import { DialogType } from '../../../common/ui_actions';
import { StrRes } from '../../../res/strings';
import { groupArgument } from '../group_args';

/** The announcement editor; it writes the announcement alone, as typed, after a confirmation. */
export class GroupAnnouncementSetupLogic extends Logic {
  info: GroupInfo = new GroupInfo({ groupID: '' });
  enabled = false;
  text = '';

  private readonly deps: AppDeps;

  constructor(deps: Partial<AppDeps> = {}) {
    super();
    this.deps = appDeps(deps);
    makeObservable(this, { info: observableRef, text: observable, enabled: observable, setText: action });
  }

  override onInit(): void {
    const info = groupArgument(this.deps.arguments);
    if (info) this.info = info;
    this.setText(this.info.notification ?? '');
  }

  /** Only spaces keep the button inert. */
  setText(text: string): void {
    this.text = text;
    this.enabled = text.trim() !== '';
  }

  /** A refused announcement is shown as a toast; the record and the editor stay as they were. */
  async setAnnouncement(): Promise<void> {
    if ((await this.deps.ui.showDialog({ title: StrRes.announcementHint, rightText: StrRes.publish, type: DialogType.BASE })) !== true) return;
    const text = this.text;
    try {
      await this.deps.bridge.groupManager.setGroupInfo(this.info.groupID, { notification: text });
    } catch (e) {
      reportError(e, 'toast', 'group announcement not set', this.deps);
      return;
    }
    this.info.notification = text;
    this.deps.routeNavigator.back();
  }
}
