/** Locks the screen to portrait (upright and upside down). */
export interface Orientation {
  lockPortrait(): Promise<void>;
}

interface LockableOrientation {
  lock?: (o: string) => Promise<void>;
}

export class BrowserOrientation implements Orientation {
  async lockPortrait(): Promise<void> {
    const so = (globalThis.screen as { orientation?: LockableOrientation } | undefined)?.orientation;
    if (!so || typeof so.lock !== 'function') return;
    try {
      await so.lock('portrait');
    } catch (e) {
      // Desktop browsers and windows that are not full-screen cannot lock at all: there is then
      // nothing to restrict, which is not a fault of the app.
      const name = (e as { name?: string } | null)?.name;
      if (name === 'NotSupportedError' || name === 'SecurityError' || name === 'AbortError') return;
      throw e;
    }
  }
}

export class MemoryOrientation implements Orientation {
  locked = false;
  constructor(private readonly fail?: Error) {}
  async lockPortrait(): Promise<void> {
    if (this.fail) throw this.fail;
    this.locked = true;
  }
}

let current: Orientation | undefined;

export function orientation(): Orientation {
  return (current ??= new BrowserOrientation());
}

export function setOrientation(o: Orientation | undefined): void {
  current = o;
}
