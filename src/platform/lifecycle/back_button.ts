import { App, type AppPlugin } from '@capacitor/app';
import { ListenerSet } from '@toolkit/listener_set';
import { removeLater } from './device_app_lifecycle';

/**
 * The system back button (Android's back key or gesture). Browser: there is none of our own,
 * the page's history is the back button (the navigator view handles it). Devices: the app plugin
 * reports each press; the app decides what it does, and at its root sends itself to the background.
 */
export interface BackButton {
  /** Calls `onBack` on each press; returns the unsubscribe function. */
  subscribe(onBack: () => void): () => void;
  /** Puts the app in the background, as the home button does (it keeps running). */
  toBackground(): Promise<void>;
}

export class BrowserBackButton implements BackButton {
  subscribe(): () => void {
    return () => {};
  }
  async toBackground(): Promise<void> {}
}

export class DeviceBackButton implements BackButton {
  constructor(private readonly app: Pick<AppPlugin, 'addListener' | 'minimizeApp'> = App) {}

  subscribe(onBack: () => void): () => void {
    // With a listener in place the web view no longer goes back in its own history.
    return removeLater(this.app.addListener('backButton', () => onBack()));
  }

  async toBackground(): Promise<void> {
    await this.app.minimizeApp();
  }
}

/** Test double: `press` is a back press; `backgrounded` counts trips to the background. */
export class MemoryBackButton implements BackButton {
  private readonly listeners = new ListenerSet<[]>();
  backgrounded = 0;

  subscribe(onBack: () => void): () => void {
    return this.listeners.add(onBack);
  }

  press(): void {
    this.listeners.notify();
  }

  async toBackground(): Promise<void> {
    this.backgrounded++;
  }
}

let current: BackButton | undefined;

export function backButton(): BackButton {
  return (current ??= new BrowserBackButton());
}

export function useBackButton(impl: BackButton | undefined): void {
  current = impl;
}
