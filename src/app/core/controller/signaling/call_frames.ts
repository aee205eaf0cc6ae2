import type { Subject } from 'rxjs';
import type { RtcCandidate, RtcDescription } from '@platform/webrtc/webrtc';
import type { AppDeps } from '../../../app_deps';
import { reportError } from '../../../common/report_error';
import { CallState, CallStateEvent, type CallParams, type SendFrame, type Session } from './call_types';
import type { EarlyCandidates } from './early_candidates';
import type { OfferResend } from './offer_resend';
import type { PeerSessions } from './peer_sessions';

export function str(v: unknown): string {
  if (typeof v !== 'string') throw new TypeError(`signalling frame: expected a text, got ${typeof v}`);
  return v;
}

export function asDescription(v: unknown): RtcDescription {
  const d = (v ?? {}) as Record<string, unknown>;
  return { sdp: str(d.sdp), type: str(d.type) };
}

export function asCandidate(v: unknown): RtcCandidate {
  const c = (v ?? {}) as Record<string, unknown>;
  return {
    candidate: str(c.candidate),
    sdpMid: typeof c.sdpMid === 'string' ? c.sdpMid : null,
    sdpMLineIndex: typeof c.sdpMLineIndex === 'number' ? c.sdpMLineIndex : null,
  };
}

/** The call state the frames read and move, and the operations they end in. */
export interface FrameCallContext {
  readonly selfId: string;
  currentPeerId: string | null;
  isCaller: boolean;
  /** The incoming call while it rings (its offer, not answered yet). */
  incomingCall: CallParams | null;
  readonly callStateSubject: Subject<CallStateEvent>;
  readonly peersSubject: Subject<{ self: string; peers: unknown[] }>;
  _send: SendFrame;
  _reject(d: Record<string, unknown>): void;
  _closeSession(session: Session): Promise<void>;
  _closeSessionByPeerId(peerId: string): Promise<void>;
}

export interface FrameHooks {
  /** Shows the incoming call of a friend: notification, call screen, New and Ringing. */
  ring(params: CallParams): void;
  /** The controller has closed. */
  disposed(): boolean;
  /** Whether a user may call: a friend this user has not blacklisted. */
  mayCall(userId: string): Promise<boolean>;
}

/** Handles the frames the signalling server sends, one handler per type. */
export class CallFrames {
  constructor(
    private readonly call: FrameCallContext,
    private readonly peers: PeerSessions,
    private readonly early: EarlyCandidates,
    private readonly offer: OfferResend,
    private readonly hooks: FrameHooks,
    private readonly deps: Pick<AppDeps, 'ui' | 'crashes'>,
  ) {}

  /** Handles one decoded frame; frames of other types are ignored. */
  async handle(frame: unknown): Promise<void> {
    if (!frame || typeof frame !== 'object') return;
    const { type, data } = frame as { type?: unknown; data?: unknown };
    const d = (data ?? {}) as Record<string, unknown>;
    switch (type) {
      case 'peers': {
        if (!Array.isArray(data)) throw new TypeError('peers: not a list');
        this.call.peersSubject.next({ self: this.call.selfId, peers: data });
        return;
      }
      case 'offer':
        return this.onOffer(d);
      case 'answer':
        return this.onAnswer(d);
      case 'candidate':
        return this.onCandidate(d);
      case 'leave': {
        const id = str(data);
        if (id === this.call.currentPeerId) await this.call._closeSessionByPeerId(id);
        return;
      }
      case 'bye':
        return this.onBye(d);
      case 'keepalive':
        console.log('keepalive response!');
        return;
      case 'busy':
        return this.onBusy(d);
      default:
        return;
    }
  }

  private async onOffer(d: Record<string, unknown>): Promise<void> {
    const call = this.call;
    const from = str(d.from);
    const sessionId = str(d.session_id);
    if (call.currentPeerId !== null) {
      call._reject(d);
      return;
    }
    const description = asDescription(d.description);
    const media = typeof d.media === 'string' ? d.media : 'audio';
    // The call slot is taken before the caller is checked, so a second offer meanwhile is busy.
    call.currentPeerId = from;
    call.isCaller = false;
    let allowed = false;
    try {
      allowed = await this.hooks.mayCall(from);
    } catch (e) {
      if (call.currentPeerId === from) call.currentPeerId = null;
      throw e;
    }
    if (this.hooks.disposed() || call.currentPeerId !== from) return;
    if (!allowed) {
      // Only friends not on the blacklist may call: the caller hears "bye" and nothing rings here.
      call.currentPeerId = null;
      this.early.drop(sessionId, from);
      try {
        call._send('bye', { session_id: sessionId, from: call.selfId, to: from, description: 'ntf' });
      } catch (e) {
        reportError(e, 'log', 'send bye error', this.deps);
      }
      return;
    }
    this.hooks.ring({ peerId: from, description, media, sessionId, session: this.peers.sessions.get(sessionId) ?? null });
  }

  /** Only the callee of the call this side is placing may say it is busy. */
  private onBusy(d: Record<string, unknown>): void {
    const from = str(d.from);
    const session = this.peers.sessions.get(str(d.session_id));
    if (!session || session.peerId !== from || from !== this.call.currentPeerId || !this.call.isCaller) return;
    this.offer.cancel();
    this.call.callStateSubject.next(new CallStateEvent(CallState.CallStateBusy));
  }

  private async onAnswer(d: Record<string, unknown>): Promise<void> {
    const from = str(d.from);
    const session = this.peers.sessions.get(str(d.session_id));
    // Only the callee of a session this side offered may answer it.
    if (!session || session.peerId !== from || from !== this.call.currentPeerId || !this.call.isCaller) return;
    const pc = session.peerConnection;
    const offer = session.pendingOffer;
    if (!pc || !offer) return;
    const description = asDescription(d.description);
    await pc.setLocalDescription(offer);
    this.offer.cancel();
    session.pendingOffer = undefined;
    void pc.setRemoteDescription(description).catch((e: unknown) => reportError(e, 'log', 'answer not applied', this.deps));
    this.call.callStateSubject.next(new CallStateEvent(CallState.CallStateAnswer, session));
  }

  private async onCandidate(d: Record<string, unknown>): Promise<void> {
    const from = str(d.from);
    const sessionId = str(d.session_id);
    const candidate = asCandidate(d.candidate);
    const session = this.peers.sessions.get(sessionId);
    if (session) {
      if (session.peerId !== from) return;
      if (session.peerConnection) await session.peerConnection.addIceCandidate(candidate);
      else session.remoteCandidates.push(candidate);
      return;
    }
    // Before its offer is answered: kept for that session and sender only, and only for a while.
    this.early.add(sessionId, from, candidate);
  }

  private async onBye(d: Record<string, unknown>): Promise<void> {
    const call = this.call;
    const from = str(d.from);
    const sessionId = str(d.session_id);
    const session = this.peers.sessions.get(sessionId);
    if (!session) {
      this.early.drop(sessionId, from);
      const ring = call.incomingCall;
      if (ring && ring.sessionId === sessionId && ring.peerId === from && call.currentPeerId === from) {
        // The caller hung up or gave up while this side was ringing.
        call.incomingCall = null;
        call.currentPeerId = null;
        call.callStateSubject.next(new CallStateEvent(CallState.CallStateBye));
      }
      console.log('非通信对象不需要bye');
      return;
    }
    if (session.peerId !== from) return;
    if (session.peerId !== call.currentPeerId) {
      this.peers.sessions.delete(sessionId);
      await this.peers.closeConnection(session);
      return;
    }
    console.log(`bye: ${sessionId}`);
    call.currentPeerId = null;
    call.incomingCall = null;
    this.offer.cancel();
    call.callStateSubject.next(new CallStateEvent(CallState.CallStateBye, session));
    void call._closeSession(session);
  }
}
