import { locator } from '@toolkit/locator';
import type { Binding } from '@toolkit/navigator';
import { AudioCallLogic } from './audio_call_logic';

/** The "/audio_call" route's binding (spelled so): a fresh, unstarted call screen logic. */
export class AudioCallBiding implements Binding {
  dependencies(): void {
    locator.lazyPut(AudioCallLogic, () => new AudioCallLogic());
  }
}
