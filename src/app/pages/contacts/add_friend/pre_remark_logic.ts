/*
 * Edits one remark, starting from the text the screen was opened with, and hands it back on save.
 */
import { action, makeObservable, observable } from 'mobx';
import { Logic } from '@toolkit/logic';
import { appDeps, type AppDeps } from '../../../app_deps';

/** A remark typed before adding; closes with it trimmed. */
export class PreRemarkLogic extends Logic {
  remark = '';

  private readonly deps: AppDeps;

  constructor(deps: Partial<AppDeps> = {}) {
    super();
    this.deps = appDeps(deps);
    makeObservable(this, { remark: observable, setRemark: action });
  }

  override onInit(): void {
    const arg = this.deps.arguments;
    // Anything but a string counts as no remark.
    this.setRemark(typeof arg === 'string' ? arg : '');
  }

  setRemark(text: string): void {
    this.remark = text;
  }

  save(): void {
    // Trimmed only here, so spaces stay while typing; "  Bob  " closes with "Bob".
    this.deps.routeNavigator.back(this.remark.trim());
  }
}
