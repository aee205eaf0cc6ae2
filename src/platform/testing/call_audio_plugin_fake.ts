import type { CallAudioPlugin } from '../call_audio/device_call_audio';

/**
 * The shells' call-audio plugin for tests: records each call ("setSpeakerphone:true") and keeps
 * the route as the device would; the methods named in `failing` reject after recording.
 */
export class FakeCallAudioPlugin implements CallAudioPlugin {
  readonly calls: string[] = [];
  speakerRouted = false;

  constructor(private readonly failing: ReadonlySet<keyof CallAudioPlugin> = new Set()) {}

  private record(method: keyof CallAudioPlugin, detail?: unknown): void {
    this.calls.push(detail === undefined ? method : `${method}:${String(detail)}`);
    if (this.failing.has(method)) throw new Error(`${method} failed on the device`);
  }

  async activate(): Promise<void> {
    this.record('activate');
  }
  async configureForRinging(): Promise<void> {
    this.record('configureForRinging');
  }
  async configureForTalking(): Promise<void> {
    this.record('configureForTalking');
  }
  async setSpeakerphone({ on }: { on: boolean }): Promise<void> {
    this.record('setSpeakerphone', on);
    this.speakerRouted = on;
  }
  async isSpeakerphoneOn(): Promise<{ on: boolean }> {
    this.record('isSpeakerphoneOn');
    return { on: this.speakerRouted };
  }
  async deactivate(): Promise<void> {
    this.record('deactivate');
  }
}
