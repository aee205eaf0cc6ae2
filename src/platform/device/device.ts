import { Capacitor } from '@capacitor/core';

export type PlatformName = 'android' | 'ios' | 'web';

/** What the app needs to know about the device it runs on. */
export interface Device {
  platform(): PlatformName;
  isNative(): boolean;
}

export class CapacitorDevice implements Device {
  platform(): PlatformName {
    const p = Capacitor.getPlatform();
    return p === 'android' || p === 'ios' ? p : 'web';
  }

  isNative(): boolean {
    return Capacitor.isNativePlatform();
  }
}

/** A fixed device, for tests. */
export class FixedDevice implements Device {
  constructor(private readonly name: PlatformName = 'web') {}
  platform(): PlatformName {
    return this.name;
  }
  isNative(): boolean {
    return this.name !== 'web';
  }
}

let current: Device | undefined;

export function device(): Device {
  return (current ??= new CapacitorDevice());
}

export function setDevice(d: Device | undefined): void {
  current = d;
}
