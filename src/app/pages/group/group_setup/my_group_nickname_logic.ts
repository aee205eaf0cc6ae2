import { action, makeObservable, observable } from 'mobx';
import { Tavrin } from '@bridge/tavrin';
import { Logic } from '@toolkit/logic';
import { routeNavigator } from '@toolkit/navigator';

/** The user's own nickname in one group, sent as typed. */
export class MyGroupNicknameLogic extends Logic {
  text = '';
  enabled = false;
  groupId = '';
  nickname = '';

  constructor() {
    super();
    makeObservable(this, { text: observable, enabled: observable, setText: action });
  }

  override onInit(): void {
    const args = (routeNavigator.arguments ?? {}) as Record<string, unknown>;
    this.nickname = typeof args.nickname === 'string' ? args.nickname : '';
    this.groupId = typeof args.groupId === 'string' ? args.groupId : '';
    this.setText(this.nickname);
  }

  setText(text: string): void {
    this.text = text;
    this.enabled = text.trim() !== '';
  }

  clear(): void {
    this.setText('');
  }

  async modifyMyNickname(): Promise<void> {
    await Tavrin.iMManager.groupManager.setGroupMemberNickname(this.groupId, Tavrin.iMManager.uid ?? '', this.text);
    routeNavigator.back();
  }
}
