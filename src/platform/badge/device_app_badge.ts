import { Badge, type BadgePlugin } from '@capawesome/capacitor-badge';
import type { AppBadge } from './app_badge';

/** Devices: the app-icon badge through the badge plugin (launchers without badges report unsupported). */
export class DeviceAppBadge implements AppBadge {
  constructor(private readonly plugin: Pick<BadgePlugin, 'isSupported' | 'set' | 'clear'> = Badge) {}

  async isSupported(): Promise<boolean> {
    return (await this.plugin.isSupported()).isSupported;
  }

  async setCount(count: number): Promise<void> {
    await this.plugin.set({ count: Math.max(0, Math.floor(count)) });
  }

  async remove(): Promise<void> {
    await this.plugin.clear();
  }
}
