import type { Subject } from 'rxjs';
import type { RtcStream, WebRtc } from '@platform/webrtc/webrtc';

/**
 * This side's media for a call: the microphone stream (one at a time), its mute switch and
 * the playback of the peer's audio.
 */
export class CallMedia {
  localStream: RtcStream | undefined;
  remoteStreams: RtcStream[] = [];

  constructor(
    private readonly rtc: WebRtc,
    /** Where each opened microphone stream is published. */
    private readonly opened: Subject<RtcStream>,
  ) {}

  /** Opens the microphone and publishes the stream. */
  async createStream(): Promise<RtcStream> {
    const stream = await this.rtc.getUserMedia({ audio: true });
    this.opened.next(stream);
    return stream;
  }

  /** Opens the microphone for a call; a stream opened before is stopped. */
  async open(): Promise<RtcStream> {
    const stream = await this.createStream();
    const previous = this.localStream;
    if (previous && previous !== stream) stopStream(previous);
    this.localStream = stream;
    return stream;
  }

  /** Flips the microphone; true when it is now on, false without one. */
  muteMic(): boolean {
    const track = this.localStream?.getAudioTracks()[0];
    if (!track) return false;
    track.enabled = !track.enabled;
    return track.enabled;
  }

  /** Plays the peer's audio (through a hidden element in a browser). */
  playRemote(stream: RtcStream): void {
    this.rtc.playRemoteAudio(stream);
  }

  /** Stops the remote audio and this side's stream, and gives the stream back. */
  async release(): Promise<void> {
    const stream = this.localStream;
    this.localStream = undefined;
    this.rtc.stopRemoteAudio();
    if (stream) {
      stopStream(stream);
      await this.rtc.disposeStream(stream);
    }
  }
}

function stopStream(stream: RtcStream): void {
  for (const t of stream.getTracks()) t.stop();
}
