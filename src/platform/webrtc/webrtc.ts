// The WebRTC stack as the calls use it: microphone capture, peer connections, and playing
// what the peer sends. The browser implementation wraps the page's own WebRTC; tests use the
// fake in webrtc_fake.ts.

export interface RtcTrack {
  readonly kind: string;
  enabled: boolean;
  stop(): void;
}

export interface RtcStream {
  readonly id: string;
  getTracks(): RtcTrack[];
  getAudioTracks(): RtcTrack[];
}

export interface RtcDescription {
  sdp: string;
  type: string;
}

export interface RtcCandidate {
  candidate: string;
  sdpMid: string | null;
  sdpMLineIndex: number | null;
}

export interface RtcDataChannel {
  onmessage: ((data: unknown) => void) | null;
  onstatechange: ((state: string) => void) | null;
  close(): void;
}

export interface RtcTrackEvent {
  track: RtcTrack;
  streams: RtcStream[];
}

/** One entry of a connection's statistics (the stack's own keys: "type", "kind", "bytesReceived", …). */
export type RtcStat = Record<string, unknown>;

export interface RtcPeerConnection {
  createOffer(options?: Record<string, unknown>): Promise<RtcDescription>;
  createAnswer(options?: Record<string, unknown>): Promise<RtcDescription>;
  setLocalDescription(description: RtcDescription): Promise<void>;
  setRemoteDescription(description: RtcDescription): Promise<void>;
  addIceCandidate(candidate: RtcCandidate): Promise<void>;
  addTrack(track: RtcTrack, stream: RtcStream): void;
  close(): Promise<void>;
  getStats(): Promise<RtcStat[]>;
  /** A local candidate was gathered; null marks the end of gathering. */
  onicecandidate: ((candidate: RtcCandidate | null) => void) | null;
  oniceconnectionstatechange: ((state: string) => void) | null;
  ontrack: ((event: RtcTrackEvent) => void) | null;
  ondatachannel: ((channel: RtcDataChannel) => void) | null;
}

/** An ICE server entry as the calls configure it ("url" or "urls", TURN credentials). */
export type IceServer = { url?: string; urls?: string; username?: string; credential?: string };

export interface RtcConfiguration {
  iceServers: IceServer[];
  sdpSemantics?: string;
}

export interface WebRtc {
  /** The microphone (and camera, when asked); fails when refused or absent. */
  getUserMedia(constraints: { audio: boolean; video?: boolean }): Promise<RtcStream>;
  createPeerConnection(configuration: RtcConfiguration, constraints: Record<string, unknown>): Promise<RtcPeerConnection>;
  /** Plays a remote stream's audio (a page plays nothing that is not attached to an element). */
  playRemoteAudio(stream: RtcStream): void;
  /** Stops everything `playRemoteAudio` started. */
  stopRemoteAudio(): void;
  /** Lets a stream go once nothing uses it. */
  disposeStream(stream: RtcStream): Promise<void>;
}

/** The browser's entry form: "urls" is the standard member, empty credentials are refused. */
export function toBrowserIceServers(servers: readonly IceServer[]): RTCIceServer[] {
  const out: RTCIceServer[] = [];
  for (const s of servers) {
    const urls = s.urls ?? s.url;
    if (!urls) continue;
    const entry: RTCIceServer = { urls };
    if (s.username !== undefined || s.credential !== undefined) {
      if (!s.username || !s.credential) continue;
      entry.username = s.username;
      entry.credential = s.credential;
    }
    out.push(entry);
  }
  return out;
}

class BrowserDataChannel implements RtcDataChannel {
  onmessage: ((data: unknown) => void) | null = null;
  onstatechange: ((state: string) => void) | null = null;
  constructor(private readonly raw: RTCDataChannel) {
    raw.onmessage = (ev: MessageEvent) => this.onmessage?.(ev.data);
    raw.onopen = () => this.onstatechange?.(raw.readyState);
    raw.onclose = () => this.onstatechange?.(raw.readyState);
  }
  close(): void {
    this.raw.close();
  }
}

class BrowserPeerConnection implements RtcPeerConnection {
  onicecandidate: ((candidate: RtcCandidate | null) => void) | null = null;
  oniceconnectionstatechange: ((state: string) => void) | null = null;
  ontrack: ((event: RtcTrackEvent) => void) | null = null;
  ondatachannel: ((channel: RtcDataChannel) => void) | null = null;

  constructor(readonly raw: RTCPeerConnection) {
    raw.onicecandidate = (ev) => {
      const c = ev.candidate;
      this.onicecandidate?.(c ? { candidate: c.candidate, sdpMid: c.sdpMid, sdpMLineIndex: c.sdpMLineIndex } : null);
    };
    raw.oniceconnectionstatechange = () => this.oniceconnectionstatechange?.(raw.iceConnectionState);
    raw.ontrack = (ev) => this.ontrack?.({ track: ev.track, streams: [...ev.streams] });
    raw.ondatachannel = (ev) => this.ondatachannel?.(new BrowserDataChannel(ev.channel));
  }

  createOffer(options?: Record<string, unknown>): Promise<RtcDescription> {
    return this.raw.createOffer(options as RTCOfferOptions).then(plain);
  }
  createAnswer(options?: Record<string, unknown>): Promise<RtcDescription> {
    return this.raw.createAnswer(options as RTCAnswerOptions).then(plain);
  }
  setLocalDescription(d: RtcDescription): Promise<void> {
    return this.raw.setLocalDescription({ sdp: d.sdp, type: d.type as RTCSdpType });
  }
  setRemoteDescription(d: RtcDescription): Promise<void> {
    return this.raw.setRemoteDescription({ sdp: d.sdp, type: d.type as RTCSdpType });
  }
  addIceCandidate(c: RtcCandidate): Promise<void> {
    return this.raw.addIceCandidate(c);
  }
  addTrack(track: RtcTrack, stream: RtcStream): void {
    this.raw.addTrack(track as MediaStreamTrack, stream as MediaStream);
  }
  async close(): Promise<void> {
    this.raw.close();
  }
  async getStats(): Promise<RtcStat[]> {
    const report = await this.raw.getStats();
    const out: RtcStat[] = [];
    report.forEach((v: RtcStat) => out.push({ ...v }));
    return out;
  }
}

function plain(d: RTCSessionDescriptionInit): RtcDescription {
  return { sdp: d.sdp ?? '', type: d.type };
}

class BrowserWebRtc implements WebRtc {
  private readonly players = new Map<string, HTMLAudioElement>();

  async getUserMedia(constraints: { audio: boolean; video?: boolean }): Promise<RtcStream> {
    return navigator.mediaDevices.getUserMedia({ audio: constraints.audio, video: constraints.video ?? false });
  }

  async createPeerConnection(configuration: RtcConfiguration): Promise<RtcPeerConnection> {
    // The legacy constraints (DTLS-SRTP key agreement) are what the browser does anyway.
    return new BrowserPeerConnection(new RTCPeerConnection({ iceServers: toBrowserIceServers(configuration.iceServers) }));
  }

  playRemoteAudio(stream: RtcStream): void {
    let el = this.players.get(stream.id);
    if (!el) {
      el = document.createElement('audio');
      el.autoplay = true;
      el.hidden = true;
      el.dataset.remoteAudio = stream.id;
      document.body.appendChild(el);
      this.players.set(stream.id, el);
    }
    el.srcObject = stream as MediaStream;
    void el.play().catch(() => {});
  }

  stopRemoteAudio(): void {
    for (const el of this.players.values()) {
      el.pause();
      el.srcObject = null;
      el.remove();
    }
    this.players.clear();
  }

  async disposeStream(): Promise<void> {}
}

let current: WebRtc | undefined;

/** The app's WebRTC stack (the web view's serves the phone shells too). */
export function webRtc(): WebRtc {
  return (current ??= new BrowserWebRtc());
}
