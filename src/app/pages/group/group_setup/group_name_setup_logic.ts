import { action, makeObservable, observable, observableRef } from 'mobx';
import { GroupInfo } from '@bridge/models/group_info';
import { Tavrin } from '@bridge/tavrin';
import { locator } from '@toolkit/locator';
import { Logic } from '@toolkit/logic';
import { routeNavigator } from '@toolkit/navigator';
import { IMController } from '../../../core/controller/im_controller';
import { groupArgument } from '../group_args';

/** The group name editor; it writes the name alone and announces the shared group record. */
export class GroupNameSetupLogic extends Logic {
  /** The settings screen's own record, changed in place once the engine took the name. */
  info: GroupInfo = new GroupInfo({ groupID: '' });
  text = '';
  enabled = false;
  private readonly im: Pick<IMController, 'groupInfoChangedSubject'>;

  constructor(deps: { im?: Pick<IMController, 'groupInfoChangedSubject'> } = {}) {
    super();
    this.im = deps.im ?? locator.find(IMController);
    makeObservable(this, { info: observableRef, text: observable, enabled: observable, setText: action });
  }

  override onInit(): void {
    const info = groupArgument(routeNavigator.arguments);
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

  async modifyGroupName(): Promise<void> {
    const name = this.text;
    await Tavrin.iMManager.groupManager.setGroupInfo(this.info.groupID, { groupName: name });
    this.info.groupName = name;
    this.im.groupInfoChangedSubject.next(this.info);
    routeNavigator.back();
  }
}
