import { BrowserCallAudio } from './call_audio';

/** The web view's audio session (WebKit's Audio Session API): the kind of sound the page makes. */
export interface WebAudioSession {
  type: string;
}

function webAudioSession(): WebAudioSession | undefined {
  return (globalThis.navigator as (Navigator & { audioSession?: WebAudioSession }) | undefined)?.audioSession;
}

/**
 * The phone shells' call audio. No maintained plugin for the shells' Capacitor sets the audio
 * session or switches the speakerphone, so this layer uses what the web view itself offers.
 * Where it has an audio session (WebKit's, on iOS): while ringing the kind is left to the web
 * view ("auto": the ring plays as media while no microphone is open, and a kind that cannot
 * record would cut the caller's open microphone), talking is a conversation ("play-and-record"),
 * and the page's sound goes back to "auto" when the call is over, so later sound is not left
 * in call mode. The speakerphone switch keeps only its state, as in a browser; the microphone
 * permission is asked as a browser does.
 */
export class DeviceCallAudio extends BrowserCallAudio {
  constructor(private readonly session: WebAudioSession | undefined = webAudioSession()) {
    super();
  }

  override async configureForRinging(): Promise<void> {
    this.setType('auto');
  }

  override async configureForTalking(): Promise<void> {
    this.setType('play-and-record');
  }

  override async deactivateSession(): Promise<void> {
    this.setType('auto');
  }

  private setType(type: string): void {
    if (this.session) this.session.type = type;
  }
}
