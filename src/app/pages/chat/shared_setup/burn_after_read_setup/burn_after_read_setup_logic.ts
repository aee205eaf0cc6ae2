import { Logic } from '@toolkit/logic';
import { appDeps, type AppDeps } from '../../../../app_deps';

/** A duration in seconds as hours, minutes, seconds and microseconds: 300 gives "0:05:00.000000". */
export function durationText(seconds: number): string {
  const total = Math.max(0, Math.round(seconds * 1_000_000));
  const micros = total % 1_000_000;
  const whole = Math.floor(total / 1_000_000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${Math.floor(whole / 3600)}:${two(Math.floor(whole / 60) % 60)}:${two(whole % 60)}.${String(micros).padStart(6, '0')}`;
}

/** The burn-after-reading time chooser: fixed minutes, off, or a custom time. */
export class BurnAfterReadSetupLogic extends Logic {
  private readonly deps: AppDeps;

  constructor(deps: Partial<AppDeps> = {}) {
    super();
    this.deps = appDeps(deps);
  }

  /** Leaves the screen with the chosen minutes (0: burn after reading off). */
  choose(minutes: number): void {
    this.deps.routeNavigator.back(minutes);
  }

  /** The duration picker; a picked time is shown as a hint and the screen stays open. */
  async customTime(): Promise<void> {
    const seconds = await this.deps.ui.showDurationPicker();
    // Closing the picker without a choice shows nothing.
    if (seconds === null) return;
    this.deps.ui.showToast(`自定义时间${durationText(seconds)}`);
  }
}
