/*
 * Stands in for the WebRTC stack in tests, with no network or devices behind it. The stack object
 * hands out streams and connections and keeps each one in an array, so a test can reach the
 * objects the calling code received. Connections store what they are given and never fire events
 * themselves: the test invokes the `on…` handlers that the calling code assigned.
 */
import type {
  RtcCandidate,
  RtcConfiguration,
  RtcDataChannel,
  RtcDescription,
  RtcPeerConnection,
  RtcStat,
  RtcStream,
  RtcTrack,
  RtcTrackEvent,
  WebRtc,
} from '../webrtc/webrtc';

export class FakeTrack implements RtcTrack {
  enabled = true;
  stopped = false;
  constructor(readonly kind = 'audio') {}
  stop(): void {
    this.stopped = true;
  }
}

/**
 * Shared by the whole module and never reset, so stream ids keep rising from one test to the next.
 */
let nextId = 1;

export class FakeStream implements RtcStream {
  readonly id = `stream-${nextId++}`;
  constructor(readonly tracks: FakeTrack[] = [new FakeTrack('audio')]) {}
  getTracks(): FakeTrack[] {
    // A copy, so changing the returned array leaves the stream's own list intact; the track
    // objects are shared.
    return [...this.tracks];
  }
  getAudioTracks(): FakeTrack[] {
    return this.tracks.filter((t) => t.kind === 'audio');
  }
}

/** A peer connection that records what is done to it; the test fires its events. */
export class FakePeerConnection implements RtcPeerConnection {
  onicecandidate: ((candidate: RtcCandidate | null) => void) | null = null;
  oniceconnectionstatechange: ((state: string) => void) | null = null;
  ontrack: ((event: RtcTrackEvent) => void) | null = null;
  ondatachannel: ((channel: RtcDataChannel) => void) | null = null;
  local: RtcDescription | undefined;
  remote: RtcDescription | undefined;
  readonly candidates: RtcCandidate[] = [];
  readonly tracks: RtcTrack[] = [];
  /**
   * One entry per call, `undefined` included, so the length is also the number of offers made.
   */
  readonly offerOptions: Array<Record<string, unknown> | undefined> = [];
  readonly answerOptions: Array<Record<string, unknown> | undefined> = [];
  closed = false;
  private offers = 0;

  constructor(
    readonly configuration: RtcConfiguration,
    readonly constraints: Record<string, unknown>,
  ) {}

  async createOffer(options?: Record<string, unknown>): Promise<RtcDescription> {
    this.offerOptions.push(options);
    // Numbered from 1 for each connection: a second offer gives `offer-sdp-2`, which tells a
    // renegotiation from the first offer.
    return { sdp: `offer-sdp-${++this.offers}`, type: 'offer' };
  }
  async createAnswer(options?: Record<string, unknown>): Promise<RtcDescription> {
    this.answerOptions.push(options);
    return { sdp: 'answer-sdp', type: 'answer' };
  }
  async setLocalDescription(d: RtcDescription): Promise<void> {
    this.local = d;
  }
  async setRemoteDescription(d: RtcDescription): Promise<void> {
    this.remote = d;
  }
  async addIceCandidate(c: RtcCandidate): Promise<void> {
    this.candidates.push(c);
  }
  addTrack(track: RtcTrack): void {
    this.tracks.push(track);
  }
  async close(): Promise<void> {
    // Only sets the flag; a state change has to be fired by the test.
    this.closed = true;
  }
  async getStats(): Promise<RtcStat[]> {
    return [];
  }
}

/** The fake stack: microphones that can be refused, and every connection it made. */
export class FakeWebRtc implements WebRtc {
  readonly connections: FakePeerConnection[] = [];
  readonly streams: FakeStream[] = [];
  readonly playing: RtcStream[] = [];
  readonly mediaRequests: Array<{ audio: boolean; video?: boolean }> = [];
  refuseMicrophone = false;

  async getUserMedia(constraints: { audio: boolean; video?: boolean }): Promise<RtcStream> {
    // Recorded before the refusal check, so refused requests are listed too.
    this.mediaRequests.push(constraints);
    if (this.refuseMicrophone) throw new Error('NotAllowedError: Permission denied');
    // One audio track, even when video was requested.
    const s = new FakeStream();
    this.streams.push(s);
    return s;
  }

  async createPeerConnection(configuration: RtcConfiguration, constraints: Record<string, unknown>): Promise<RtcPeerConnection> {
    const pc = new FakePeerConnection(configuration, constraints);
    this.connections.push(pc);
    return pc;
  }

  playRemoteAudio(stream: RtcStream): void {
    this.playing.push(stream);
  }

  stopRemoteAudio(): void {
    // Empties the array in place, so a reference a test already holds sees it cleared.
    this.playing.length = 0;
  }

  /**
   * Leaves the tracks alone: `stopped` turns true only through a track's own `stop`.
   */
  async disposeStream(): Promise<void> {}

  get last(): FakePeerConnection | undefined {
    return this.connections[this.connections.length - 1];
  }
}
