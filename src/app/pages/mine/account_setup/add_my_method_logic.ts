import { action, makeObservable, observable } from 'mobx';
import { Logic } from '@toolkit/logic';

/** Ways others may add the user; kept only while the screen is open. */
export class AddMyMethodLogic extends Logic {
  phoneOn = true;
  idCodeOn = true;

  constructor() {
    super();
    makeObservable(this, { phoneOn: observable, idCodeOn: observable, togglePhone: action, toggleIDCode: action });
  }

  togglePhone(): void {
    this.phoneOn = !this.phoneOn;
  }

  toggleIDCode(): void {
    this.idCodeOn = !this.idCodeOn;
  }
}
