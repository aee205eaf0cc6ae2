import { action, makeObservable, observable } from 'mobx';
import { Logic } from '@toolkit/logic';
import { routeNavigator } from '@toolkit/navigator';

/** A remark typed before adding; closes with it trimmed. */
export class PreRemarkLogic extends Logic {
  remark = '';

  constructor() {
    super();
    makeObservable(this, { remark: observable, setRemark: action });
  }

  override onInit(): void {
    const arg = routeNavigator.arguments;
    this.setRemark(typeof arg === 'string' ? arg : '');
  }

  setRemark(text: string): void {
    this.remark = text;
  }

  save(): void {
    routeNavigator.back(this.remark.trim());
  }
}
