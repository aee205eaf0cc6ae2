import { Keyboard as Plugin, type KeyboardPlugin } from '@capacitor/keyboard';
import { ListenerSet } from '@toolkit/listener_set';
import { removeLater } from '../lifecycle/device_app_lifecycle';

/**
 * The on-screen keyboard showing and hiding. Browser: no event says so (the chat kit reads it
 * from the visual viewport), so nothing is reported. Devices: the keyboard plugin reports each
 * change before the keyboard moves. Tests use `MemoryKeyboard`.
 */
export interface KeyboardEvents {
  subscribe(listener: (visible: boolean) => void): () => void;
}

export class BrowserKeyboard implements KeyboardEvents {
  subscribe(): () => void {
    return () => {};
  }
}

export class DeviceKeyboard implements KeyboardEvents {
  constructor(private readonly plugin: Pick<KeyboardPlugin, 'addListener'> = Plugin) {}

  subscribe(listener: (visible: boolean) => void): () => void {
    const shown = removeLater(this.plugin.addListener('keyboardWillShow', () => listener(true)));
    const hidden = removeLater(this.plugin.addListener('keyboardWillHide', () => listener(false)));
    return () => {
      shown();
      hidden();
    };
  }
}

export class MemoryKeyboard implements KeyboardEvents {
  private readonly listeners = new ListenerSet<[boolean]>();
  subscribe(listener: (visible: boolean) => void): () => void {
    return this.listeners.add(listener);
  }
  emit(visible: boolean): void {
    this.listeners.notify(visible);
  }
}

let current: KeyboardEvents | undefined;

export function keyboardEvents(): KeyboardEvents {
  return (current ??= new BrowserKeyboard());
}

export function useKeyboardEvents(impl: KeyboardEvents | undefined): void {
  current = impl;
}
