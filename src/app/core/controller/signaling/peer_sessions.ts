import type { Subject } from 'rxjs';
import type { IceServer, RtcDataChannel, RtcPeerConnection, WebRtc } from '@platform/webrtc/webrtc';
import type { AppDeps } from '../../../app_deps';
import { reportError } from '../../../common/report_error';
import { StrRes } from '../../../res/strings';
import type { CallMedia } from './call_media';
import { DataChannelEvent, DataChannelMessageEvent, MediaStreamEvent, Session, type SendFrame } from './call_types';

export const CANDIDATE_DELAY_MS = 1000;

/** What the sessions read of the call and use of it. */
export interface PeerCallContext {
  readonly selfId: string;
  readonly isCaller: boolean;
  readonly iceConfiguration: { iceServers: IceServer[] };
  readonly addRemoteStreamSubject: Subject<MediaStreamEvent>;
  readonly dataChannelMessageSubject: Subject<DataChannelMessageEvent>;
  readonly dataChannelSubject: Subject<DataChannelEvent>;
  _send: SendFrame;
  /** Ends the call of a session id (after the connection failed). */
  bye(sessionId: string): void;
}

/**
 * The call sessions and their peer connections: each connection's set-up (local tracks, the
 * remote audio, own candidates sent 1 s after gathering, the ICE state handler, the data
 * channel) and its closing.
 */
export class PeerSessions {
  readonly sessions = new Map<string, Session>();
  readonly peerConnectionConstraints = { mandatory: {}, optional: [{ DtlsSrtpKeyAgreement: true }] };
  readonly dataChannelConstraints = { mandatory: { OfferToReceiveAudio: true, OfferToReceiveVideo: false }, optional: [] };

  constructor(
    private readonly call: PeerCallContext,
    private readonly media: CallMedia,
    private readonly rtc: WebRtc,
    private readonly deps: Pick<AppDeps, 'ui' | 'crashes' | 'now'>,
  ) {}

  /** The configuration asks for unified-plan: every platform the app runs on speaks it. */
  get sdpSemantics(): string {
    return 'unified-plan';
  }

  /** Opens the microphone (unless media is "data") and builds the session's peer connection. */
  async create(given: Session | undefined, media: string, peerId: string, sessionId: string): Promise<Session> {
    const session = given ?? new Session(peerId, sessionId);
    if (media !== 'data') await this.media.open();
    const configuration = { ...this.call.iceConfiguration, sdpSemantics: this.sdpSemantics };
    const pc = await this.rtc.createPeerConnection(configuration, this.peerConnectionConstraints);
    const local = this.media.localStream;
    if (media !== 'data' && local) {
      pc.ontrack = (event) => {
        const stream = event.streams[0];
        if (!stream) return;
        // Audio plays through a hidden element; every kind is published, so the speaker code has a stream.
        if (event.track.kind === 'audio') this.media.playRemote(stream);
        this.call.addRemoteStreamSubject.next(new MediaStreamEvent(stream));
      };
      for (const track of local.getTracks()) pc.addTrack(track, local);
    }
    pc.onicecandidate = (candidate) => {
      if (!candidate) return;
      const timer = setTimeout(() => {
        session.candidateTimers.delete(timer);
        try {
          this.call._send('candidate', {
            to: peerId,
            from: this.call.selfId,
            candidate: { sdpMLineIndex: candidate.sdpMLineIndex, sdpMid: candidate.sdpMid, candidate: candidate.candidate },
            session_id: sessionId,
          });
        } catch (e) {
          reportError(e, 'log', 'send candidate error', this.deps);
        }
      }, CANDIDATE_DELAY_MS);
      session.candidateTimers.add(timer);
    };
    session.iceStateLog = [];
    pc.oniceconnectionstatechange = (state) => this.onIceState(session, pc, sessionId, state);
    pc.ondatachannel = (channel) => this.addDataChannel(session, channel);
    session.peerConnection = pc;
    return session;
  }

  private onIceState(session: Session, pc: RtcPeerConnection, sessionId: string, state: string): void {
    if (state === 'disconnected' && this.sessions.size > 0) {
      this.deps.ui.showToast(StrRes.rtcICEFail);
      if (this.call.isCaller) {
        void pc
          .createOffer({ offerToReceiveAudio: true })
          .then((offer) => pc.setLocalDescription(offer))
          .catch((e: unknown) => reportError(e, 'log', 'ice restart offer not made', this.deps));
      }
    }
    session.iceStateLog.push({ time: this.deps.now(), state });
    if (state === 'failed') {
      this.deps.ui.showToast(StrRes.rtcICEFail);
      try {
        this.call.bye(sessionId);
      } catch (e) {
        reportError(e, 'log', 'call not ended after the connection failed', this.deps);
      }
    }
    if (state === 'closed') {
      console.log(`ice states: ${JSON.stringify(session.iceStateLog)}`);
      session.iceStateLog = [];
    }
  }

  /** Wires a data channel the peer opened. */
  addDataChannel(session: Session, channel: RtcDataChannel): void {
    channel.onstatechange = () => {};
    channel.onmessage = (data) => this.call.dataChannelMessageSubject.next(new DataChannelMessageEvent(data));
    session.dataChannel = channel;
    this.call.dataChannelSubject.next(new DataChannelEvent());
  }

  /** Closes one session's connection and channel (a leftover, or a call that ended while it opened). */
  async closeConnection(session: Session): Promise<void> {
    clearCandidateTimers(session);
    await session.peerConnection?.close();
    session.dataChannel?.close();
  }

  /** Ends a call's media: the microphone and the remote audio, the connection, and every session. */
  async close(session: Session): Promise<void> {
    await this.media.release();
    for (const s of [session, ...this.sessions.values()]) clearCandidateTimers(s);
    await session.peerConnection?.close();
    session.dataChannel?.close();
    this.sessions.clear();
  }

  /** Closes everything (the controller closes). */
  async cleanAll(): Promise<void> {
    await this.media.release();
    for (const s of this.sessions.values()) {
      clearCandidateTimers(s);
      void s.peerConnection?.close().then(() => s.dataChannel?.close());
    }
    this.sessions.clear();
  }
}

function clearCandidateTimers(session: Session): void {
  for (const t of session.candidateTimers) clearTimeout(t);
  session.candidateTimers.clear();
}
