import { action, makeObservable, observable } from 'mobx';
import { Logic } from '@toolkit/logic';
import { appDeps, type AppDeps } from '../../../app_deps';

/** The nickname editor; it starts from the nickname known at sign-in. */
export class SetupUserNameLogic extends Logic {
  nickname = '';
  saving = false;

  private readonly deps: AppDeps;

  constructor(deps: Partial<AppDeps> = {}) {
    super();
    this.deps = appDeps(deps);
    makeObservable(this, { nickname: observable, saving: observable, setNickname: action, setSaving: action });
  }

  override onInit(): void {
    this.setNickname(this.deps.bridge.uInfo.nickname ?? '');
  }

  setNickname(text: string): void {
    this.nickname = text;
  }

  setSaving(on: boolean): void {
    this.saving = on;
  }

  /** Stores the text as typed (even empty) and closes with it; an engine error keeps the screen open. */
  async setupName(): Promise<void> {
    const name = this.nickname;
    this.setSaving(true);
    try {
      await this.deps.bridge.userManager.setSelfInfo({ nickname: name });
    } finally {
      this.setSaving(false);
    }
    this.deps.routeNavigator.back(name);
  }
}
