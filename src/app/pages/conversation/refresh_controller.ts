import { action, makeObservable, observable } from 'mobx';

/**
 * State of a pull-to-refresh list: whether a pull-down refresh or a pull-up load is
 * running. The list view starts them; the owner of the data ends them.
 */
export class RefreshController {
  refreshing = false;
  loading = false;

  constructor() {
    makeObservable(this, {
      refreshing: observable,
      loading: observable,
      startRefresh: action,
      refreshCompleted: action,
      startLoading: action,
      loadComplete: action,
    });
  }

  /** Returns false when a refresh is already running, so one pull starts one request. */
  startRefresh(): boolean {
    if (this.refreshing) return false;
    this.refreshing = true;
    return true;
  }

  refreshCompleted(): void {
    this.refreshing = false;
  }

  startLoading(): boolean {
    if (this.loading) return false;
    this.loading = true;
    return true;
  }

  loadComplete(): void {
    this.loading = false;
  }
}

/** An animation value held between 0 and 1 (scale and opacity of the pull indicator). */
export class AnimationValue {
  value: number;

  constructor(initial = 0) {
    this.value = AnimationValue.clamp(initial);
    makeObservable(this, { value: observable, set: action });
  }

  set(v: number): void {
    this.value = AnimationValue.clamp(v);
  }

  private static clamp(v: number): number {
    if (!Number.isFinite(v)) return 0;
    return Math.min(1, Math.max(0, v));
  }
}
