// A linear animation of a value between `from` and `to` over a fixed time,
// run forward or in reverse from wherever it stands, with status callbacks.

export type AnimationStatus = 'forward' | 'reverse' | 'completed' | 'dismissed';

export type FrameScheduler = (cb: (now: number) => void) => () => void;

const rafScheduler: FrameScheduler = (cb) => {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(cb);
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(() => cb(performance.now()), 16);
  return () => clearTimeout(id);
};

export class AnimationController {
  /** Progress 0..1 of the run. */
  private t = 0;
  private cancel: (() => void) | undefined;
  private disposed = false;

  constructor(
    private readonly durationMs: number,
    private readonly from: number,
    private readonly to: number,
    private readonly onTick: () => void,
    private readonly onStatus: (s: AnimationStatus) => void = () => {},
    private readonly schedule: FrameScheduler = rafScheduler,
  ) {}

  get value(): number {
    return this.from + (this.to - this.from) * this.t;
  }

  get isDismissed(): boolean {
    return this.t === 0 && this.cancel === undefined;
  }

  forward(): void {
    this.run(1);
  }

  reverse(): void {
    this.run(0);
  }

  stop(): void {
    this.cancel?.();
    this.cancel = undefined;
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
  }

  private run(target: 0 | 1): void {
    if (this.disposed) return;
    this.stop();
    this.onStatus(target === 1 ? 'forward' : 'reverse');
    let last: number | undefined;
    const step = (now: number) => {
      if (this.disposed) return;
      const dt = last === undefined ? 0 : now - last;
      last = now;
      const delta = dt / this.durationMs;
      this.t = target === 1 ? Math.min(1, this.t + delta) : Math.max(0, this.t - delta);
      this.onTick();
      if (this.t === target) {
        this.cancel = undefined;
        this.onStatus(target === 1 ? 'completed' : 'dismissed');
        return;
      }
      this.cancel = this.schedule(step);
    };
    this.cancel = this.schedule(step);
  }
}
