/*
 * Holds the text of the nickname editor and sends it for one group. onInit has to run before a
 * send, because it takes the group id and the starting nickname from the route arguments.
 */
import { action, makeObservable, observable } from 'mobx';
import { Logic } from '@toolkit/logic';
import { appDeps, type AppDeps } from '../../../app_deps';
import { reportError } from '../../../common/report_error';

/** The user's own nickname in one group, sent as typed. */
export class MyGroupNicknameLogic extends Logic {
  text = '';
  enabled = false;
  groupId = '';
  nickname = '';

  private readonly deps: AppDeps;

  constructor(deps: Partial<AppDeps> = {}) {
    super();
    this.deps = appDeps(deps);
    makeObservable(this, { text: observable, enabled: observable, setText: action });
  }

  override onInit(): void {
    const args = (this.deps.arguments ?? {}) as Record<string, unknown>;
    // A missing or non-string argument becomes '', which leaves the editor empty and the button
    // disabled.
    this.nickname = typeof args.nickname === 'string' ? args.nickname : '';
    this.groupId = typeof args.groupId === 'string' ? args.groupId : '';
    this.setText(this.nickname);
  }

  setText(text: string): void {
    this.text = text;
    // Only the check is trimmed: '  ' disables the button, while ' Al ' enables it and is sent
    // with its spaces.
    this.enabled = text.trim() !== '';
  }

  clear(): void {
    this.setText('');
  }

  /** A refused nickname is shown as a toast and the editor stays open. */
  async modifyMyNickname(): Promise<void> {
    try {
      await this.deps.bridge.groupManager.setGroupMemberNickname(this.groupId, this.deps.bridge.uid ?? '', this.text);
    } catch (e) {
      reportError(e, 'toast', 'group nickname not set', this.deps);
      return;
    }
    this.deps.routeNavigator.back();
  }
}
