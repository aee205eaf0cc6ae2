import { dialogs } from '@toolkit/dialog_store';

/**
 * The one app-wide loading overlay. It holds a single showing flag, not a
 * count: overlapping `wrap` calls share the overlay and the first dismiss
 * removes it even while another job still runs.
 */
export class LoadingView {
  private static _singleton: LoadingView | undefined;

  static get singleton(): LoadingView {
    return (LoadingView._singleton ??= new LoadingView());
  }

  private _showing = false;

  get showing(): boolean {
    return this._showing;
  }

  show(): void {
    if (this._showing) return;
    this._showing = true;
    dialogs.beginLoading();
  }

  dismiss(): void {
    if (!this._showing) return;
    this._showing = false;
    dialogs.endLoading();
  }

  /** Runs `job` under the overlay; completes or fails exactly as the job does. */
  async wrap<T>(job: () => Promise<T> | T): Promise<T> {
    this.show();
    try {
      const result = await job();
      this.dismiss();
      return result;
    } catch (e) {
      this.dismiss();
      throw e;
    }
  }

  static show(): void {
    LoadingView.singleton.show();
  }

  static dismiss(): void {
    LoadingView.singleton.dismiss();
  }

  static wrap<T>(job: () => Promise<T> | T): Promise<T> {
    return LoadingView.singleton.wrap(job);
  }
}
