import { action, makeObservable, observable, observableRef } from 'mobx';
import { GroupInfo } from '@bridge/models/group_info';
import { Tavrin } from '@bridge/tavrin';
import { Logic } from '@toolkit/logic';
import { routeNavigator } from '@toolkit/navigator';
import { DialogType, Ui } from '../../../common/ui_actions';
import { StrRes } from '../../../res/strings';
import { groupArgument } from '../group_args';

/** The announcement editor; it writes the announcement alone, as typed, after a confirmation. */
export class GroupAnnouncementSetupLogic extends Logic {
  info: GroupInfo = new GroupInfo({ groupID: '' });
  enabled = false;
  text = '';

  constructor() {
    super();
    makeObservable(this, { info: observableRef, text: observable, enabled: observable, setText: action });
  }

  override onInit(): void {
    const info = groupArgument(routeNavigator.arguments);
    if (info) this.info = info;
    this.setText(this.info.notification ?? '');
  }

  /** Only spaces keep the button inert. */
  setText(text: string): void {
    this.text = text;
    this.enabled = text.trim() !== '';
  }

  async setAnnouncement(): Promise<void> {
    if ((await Ui.showDialog({ title: StrRes.announcementHint, rightText: StrRes.publish, type: DialogType.BASE })) !== true) return;
    const text = this.text;
    await Tavrin.iMManager.groupManager.setGroupInfo(this.info.groupID, { notification: text });
    this.info.notification = text;
    routeNavigator.back();
  }
}
