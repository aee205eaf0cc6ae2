import type { PluginListenerHandle } from '@capacitor/core';

/** The listener side of a Capacitor plugin, for tests: `fire` calls the listeners of an event. */
export class PluginEvents {
  private readonly listeners = new Map<string, Set<(data: never) => void>>();

  readonly addListener = (event: string, fn: (data: never) => void): Promise<PluginListenerHandle> => {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    set.add(fn);
    return Promise.resolve({ remove: async () => void set.delete(fn) });
  };

  fire(event: string, data?: unknown): void {
    for (const fn of [...(this.listeners.get(event) ?? [])]) (fn as (d: unknown) => void)(data);
  }

  count(event: string): number {
    return this.listeners.get(event)?.size ?? 0;
  }
}
