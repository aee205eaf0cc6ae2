import type { RtcCandidate, RtcDataChannel, RtcDescription, RtcPeerConnection, RtcStream } from '@platform/webrtc/webrtc';

export enum SignalingState {
  ConnectionOpen = 'ConnectionOpen',
  ConnectionClosed = 'ConnectionClosed',
}

export enum CallState {
  CallStateNew = 'CallStateNew',
  CallStateRinging = 'CallStateRinging',
  CallStateInvite = 'CallStateInvite',
  CallStateConnected = 'CallStateConnected',
  CallStateBye = 'CallStateBye',
  CallStateBusy = 'CallStateBusy',
  CallStateAnswer = 'CallStateAnswer',
}

/** One call session: its peer, its id and its WebRTC connection. */
export class Session {
  peerConnection: RtcPeerConnection | undefined;
  dataChannel: RtcDataChannel | undefined;
  /** The caller's offer, made but applied only when the answer arrives. */
  pendingOffer: RtcDescription | undefined;
  /** Candidates received before the peer connection exists. */
  remoteCandidates: RtcCandidate[] = [];
  iceStateLog: Array<{ time: number; state: string }> = [];
  /** Own candidates waiting for their 1 s delay; cleared when the session closes. */
  readonly candidateTimers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    readonly peerId: string,
    readonly sessionId: string,
  ) {}
}

export class CallStateEvent {
  constructor(
    readonly state: CallState,
    readonly session?: Session,
  ) {}
}

export class MediaStreamEvent {
  constructor(readonly stream: RtcStream) {}
}

export class DataChannelEvent {}

export class DataChannelMessageEvent {
  constructor(readonly data: unknown) {}
}

/** The call screen's parameters: the caller's and the callee's maps. */
export type CallParams = {
  sessionId: string;
  peerId: string;
  description?: RtcDescription;
  media?: string;
  session?: Session | null;
};

/** Sends one signalling frame; fails while no connection was ever made. */
export type SendFrame = (type: string, data: unknown) => void;
