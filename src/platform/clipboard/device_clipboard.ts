import { Clipboard as Plugin, type ClipboardPlugin } from '@capacitor/clipboard';
import type { Clipboard } from './clipboard';

/** Devices: the system clipboard through the clipboard plugin. */
export class DeviceClipboard implements Clipboard {
  constructor(private readonly plugin: Pick<ClipboardPlugin, 'write'> = Plugin) {}

  async setText(text: string): Promise<void> {
    await this.plugin.write({ string: text });
  }
}
