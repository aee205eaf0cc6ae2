import { registerPlugin } from '@capacitor/core';
import { BrowserCallAudio } from './call_audio';

/**
 * The shells' own call-audio plugin (`CallAudioPlugin` in the Android and iOS projects): the
 * system's audio session for a call and the speakerphone route.
 */
export interface CallAudioPlugin {
  activate(): Promise<void>;
  configureForRinging(): Promise<void>;
  configureForTalking(): Promise<void>;
  setSpeakerphone(options: { on: boolean }): Promise<void>;
  isSpeakerphoneOn(): Promise<{ on: boolean }>;
  deactivate(): Promise<void>;
}

export const CallAudioNative = registerPlugin<CallAudioPlugin>('CallAudio');

/** The web view's audio session (WebKit's Audio Session API): the kind of sound the page makes. */
export interface WebAudioSession {
  type: string;
}

function webAudioSession(): WebAudioSession | undefined {
  return (globalThis.navigator as (Navigator & { audioSession?: WebAudioSession }) | undefined)?.audioSession;
}

/**
 * The phone shells' call audio, through the shells' call-audio plugin. Ringing and talking both
 * keep a session that records, so the caller's microphone (open before the answer) is never cut:
 * Android rings in the normal mode with the focus taken for a ring tone and talks in the
 * communication mode; iOS rings as spoken audio and talks as a voice chat. The speakerphone
 * switch routes the call's sound to the loudspeaker or back (the plugin keeps the choice across
 * the two settings), and the session goes back to the device's usual sound after the call.
 *
 * Where the web view has an audio session of its own (WebKit's, on iOS), its kind is set first,
 * so the web view does not set a different one over the plugin's: left to the web view while
 * ringing, a conversation while talking, back to "auto" after the call.
 *
 * A plugin call that fails rejects; the call screen logs it and goes on. The microphone
 * permission is asked as a browser does.
 */
export class DeviceCallAudio extends BrowserCallAudio {
  constructor(
    private readonly plugin: CallAudioPlugin = CallAudioNative,
    private readonly session: WebAudioSession | undefined = webAudioSession(),
  ) {
    super();
  }

  override async activateSession(): Promise<void> {
    await this.plugin.activate();
  }

  override async configureForRinging(): Promise<void> {
    this.setType('auto');
    await this.plugin.configureForRinging();
  }

  override async configureForTalking(): Promise<void> {
    this.setType('play-and-record');
    await this.plugin.configureForTalking();
  }

  override async deactivateSession(): Promise<void> {
    this.setType('auto');
    await this.plugin.deactivate();
  }

  override async setSpeakerphone(on: boolean): Promise<void> {
    await this.plugin.setSpeakerphone({ on });
  }

  override async isSpeakerphoneOn(): Promise<boolean> {
    return (await this.plugin.isSpeakerphoneOn()).on;
  }

  private setType(type: string): void {
    if (this.session) this.session.type = type;
  }
}
