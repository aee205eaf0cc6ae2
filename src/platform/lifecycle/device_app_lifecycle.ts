import type { PluginListenerHandle } from '@capacitor/core';
import { App, type AppPlugin } from '@capacitor/app';
import type { AppLifecycle, LifecycleListener } from './app_lifecycle';

type AppEvents = Pick<AppPlugin, 'addListener'>;

/** Removes a plugin listener once its registration has resolved (also when that comes later). */
export function removeLater(handle: Promise<PluginListenerHandle>): () => void {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    void handle.then((h) => h.remove()).catch(() => undefined);
  };
}

/** Devices: the app plugin's `appStateChange` (the activity or scene going to and from the background). */
export class DeviceAppLifecycle implements AppLifecycle {
  constructor(private readonly app: AppEvents = App) {}

  subscribe(listener: LifecycleListener): () => void {
    let paused = false;
    return removeLater(
      this.app.addListener('appStateChange', ({ isActive }) => {
        // Only transitions are reported, as in the browser.
        if (!isActive && !paused) {
          paused = true;
          listener('paused');
        } else if (isActive && paused) {
          paused = false;
          listener('resumed');
        }
      }),
    );
  }
}
