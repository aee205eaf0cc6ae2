import { ListenerSet } from '@toolkit/listener_set';

/**
 * Foreground / background transitions of the app.
 *
 * Browser: the page's `visibilitychange` (hidden = paused, visible again = resumed).
 * Devices: Capacitor's App plugin reports `appStateChange` (`DeviceAppLifecycle`, installed at
 * start-up with `useAppLifecycle`).
 * Only transitions are reported, never the state at start.
 */
export type LifecycleState = 'paused' | 'resumed';
export type LifecycleListener = (state: LifecycleState) => void;

export interface AppLifecycle {
  /** Calls `listener` on every transition; returns the unsubscribe function. */
  subscribe(listener: LifecycleListener): () => void;
}

export class BrowserAppLifecycle implements AppLifecycle {
  subscribe(listener: LifecycleListener): () => void {
    if (typeof document === 'undefined') return () => {};
    let paused = false;
    const onChange = () => {
      if (document.visibilityState === 'hidden' && !paused) {
        paused = true;
        listener('paused');
      } else if (document.visibilityState === 'visible' && paused) {
        paused = false;
        listener('resumed');
      }
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  }
}

/** Test double: `emit` drives the listeners. */
export class InMemoryAppLifecycle implements AppLifecycle {
  private readonly listeners = new ListenerSet<[LifecycleState]>();

  subscribe(listener: LifecycleListener): () => void {
    return this.listeners.add(listener);
  }

  emit(state: LifecycleState): void {
    this.listeners.notify(state);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

let current: AppLifecycle | undefined;

export function appLifecycle(): AppLifecycle {
  current ??= new BrowserAppLifecycle();
  return current;
}

export function useAppLifecycle(impl: AppLifecycle): void {
  current = impl;
}
