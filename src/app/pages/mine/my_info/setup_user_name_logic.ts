import { action, makeObservable, observable } from 'mobx';
import { Tavrin } from '@bridge/tavrin';
import { Logic } from '@toolkit/logic';
import { routeNavigator } from '@toolkit/navigator';

/** The nickname editor; it starts from the nickname known at sign-in. */
export class SetupUserNameLogic extends Logic {
  nickname = '';
  saving = false;

  constructor() {
    super();
    makeObservable(this, { nickname: observable, saving: observable, setNickname: action, setSaving: action });
  }

  override onInit(): void {
    this.setNickname(Tavrin.iMManager.uInfo.nickname ?? '');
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
      await Tavrin.iMManager.userManager.setSelfInfo({ nickname: name });
    } finally {
      this.setSaving(false);
    }
    routeNavigator.back(name);
  }
}
