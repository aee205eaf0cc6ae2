import type { EngineChannel } from '@platform/engine_channel/engine_channel';
import { IMManager } from './manager/im_manager';

/** Holder of the bridge's one entry object. */
export class Tavrin {
  private static channel?: EngineChannel;
  private static manager?: IMManager;

  /** Installs the engine channel; must run before the first use of `iMManager`. */
  static installChannel(channel: EngineChannel): void {
    if (Tavrin.manager) throw new Error('Tavrin.iMManager already exists; its channel cannot change');
    Tavrin.channel = channel;
  }

  /** The entry object, created on first use and never replaced. */
  static get iMManager(): IMManager {
    if (!Tavrin.manager) {
      if (!Tavrin.channel) throw new Error('Tavrin.installChannel must be called before Tavrin.iMManager is used');
      Tavrin.manager = new IMManager(Tavrin.channel);
    }
    return Tavrin.manager;
  }

  /** Tests only: forgets the entry object and the channel, so the next test starts afresh. */
  static resetForTests(): void {
    Tavrin.manager?.channel.setMethodCallHandler(null);
    Tavrin.manager = undefined;
    Tavrin.channel = undefined;
  }
}
