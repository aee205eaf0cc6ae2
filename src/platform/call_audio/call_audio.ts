// What a voice call needs of the device's audio beyond WebRTC: the audio session (ringing,
// talking), the speakerphone, the microphone permission, and a player for the ring tones.
// A browser has no audio session or speakerphone switch: those are no-ops there; the phone
// shells install their own (`device_call_audio.ts`).

export interface CallAudio {
  activateSession(): Promise<void>;
  configureForRinging(): Promise<void>;
  configureForTalking(): Promise<void>;
  /** The call is over: the app's sound goes back to what it is outside a call. */
  deactivateSession(): Promise<void>;
  setSpeakerphone(on: boolean): Promise<void>;
  isSpeakerphoneOn(): Promise<boolean>;
  /** Asks for the microphone; the answer ("granted", "denied", "prompt") is only reported. */
  requestMicrophonePermission(): Promise<string>;
}

/** Plays one sound (a ring tone) from an asset path. */
export interface RingPlayer {
  setLoop(loop: boolean): void;
  setAsset(path: string): Promise<void>;
  seek(seconds: number): Promise<void>;
  /** Fails when the platform refuses to play (a browser's autoplay policy). */
  play(): Promise<void>;
  stop(): Promise<void>;
  dispose(): Promise<void>;
}

export class BrowserCallAudio implements CallAudio {
  private speaker = false;
  async activateSession(): Promise<void> {}
  async configureForRinging(): Promise<void> {}
  async configureForTalking(): Promise<void> {}
  async deactivateSession(): Promise<void> {}
  async setSpeakerphone(on: boolean): Promise<void> {
    this.speaker = on;
  }
  async isSpeakerphoneOn(): Promise<boolean> {
    return this.speaker;
  }
  async requestMicrophonePermission(): Promise<string> {
    const perms = (globalThis.navigator as Navigator | undefined)?.permissions;
    if (!perms) return 'prompt';
    const status = await perms.query({ name: 'microphone' as PermissionName });
    return status.state;
  }
}

/** Asset path to playable URL (the app's asset table). */
export type AssetResolver = (path: string) => string;

class BrowserRingPlayer implements RingPlayer {
  private el: HTMLAudioElement | undefined;
  private loop = false;
  constructor(private readonly resolve: AssetResolver) {}

  private audio(): HTMLAudioElement {
    this.el ??= new Audio();
    this.el.loop = this.loop;
    return this.el;
  }
  setLoop(loop: boolean): void {
    this.loop = loop;
    if (this.el) this.el.loop = loop;
  }
  async setAsset(path: string): Promise<void> {
    this.audio().src = this.resolve(path);
  }
  async seek(seconds: number): Promise<void> {
    this.audio().currentTime = seconds;
  }
  play(): Promise<void> {
    return this.audio().play();
  }
  async stop(): Promise<void> {
    if (!this.el) return;
    this.el.pause();
    this.el.currentTime = 0;
  }
  async dispose(): Promise<void> {
    await this.stop();
    if (this.el) this.el.removeAttribute('src');
    this.el = undefined;
  }
}

let audio: CallAudio | undefined;

export function callAudio(): CallAudio {
  return (audio ??= new BrowserCallAudio());
}

/** Installs the call audio (the phone shells' at start-up); undefined restores the browser's. */
export function setCallAudio(impl: CallAudio | undefined): void {
  audio = impl;
}

export function newRingPlayer(resolve: AssetResolver): RingPlayer {
  return new BrowserRingPlayer(resolve);
}

/** Records what is asked; `play` can be made to fail as an autoplay policy would. */
export class FakeRingPlayer implements RingPlayer {
  readonly calls: string[] = [];
  asset = '';
  playing = false;
  refusePlay = false;
  setLoop(loop: boolean): void {
    this.calls.push(`loop:${loop}`);
  }
  async setAsset(path: string): Promise<void> {
    this.asset = path;
    this.calls.push(`asset:${path}`);
  }
  async seek(seconds: number): Promise<void> {
    this.calls.push(`seek:${seconds}`);
  }
  async play(): Promise<void> {
    this.calls.push('play');
    if (this.refusePlay) throw new Error('NotAllowedError: play() failed because the user did not interact');
    this.playing = true;
  }
  async stop(): Promise<void> {
    this.calls.push('stop');
    this.playing = false;
  }
  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.playing = false;
  }
}

export class FakeCallAudio implements CallAudio {
  readonly calls: string[] = [];
  speaker = false;
  failPermission = false;
  async activateSession(): Promise<void> {
    this.calls.push('activate');
  }
  async configureForRinging(): Promise<void> {
    this.calls.push('ringing');
  }
  async configureForTalking(): Promise<void> {
    this.calls.push('talking');
  }
  async deactivateSession(): Promise<void> {
    this.calls.push('deactivate');
  }
  async setSpeakerphone(on: boolean): Promise<void> {
    this.speaker = on;
    this.calls.push(`speaker:${on}`);
  }
  async isSpeakerphoneOn(): Promise<boolean> {
    return this.speaker;
  }
  async requestMicrophonePermission(): Promise<string> {
    if (this.failPermission) throw new Error('permission request failed');
    return 'granted';
  }
}
