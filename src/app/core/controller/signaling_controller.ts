import { Subject } from 'rxjs';
import type { Message } from '@bridge/models/message';
import type { FriendshipInfo } from '@bridge/models/user_info';
import { socketFactory, type SocketFactory } from '@platform/web_socket/web_socket';
import {
  webRtc,
  type IceServer,
  type RtcCandidate,
  type RtcDataChannel,
  type RtcDescription,
  type RtcPeerConnection,
  type RtcStream,
  type WebRtc,
} from '@platform/webrtc/webrtc';
import { Logic } from '@toolkit/logic';
import { appDeps, type AppDeps } from '../../app_deps';
import { Config } from '../../common/config';
import { reportError } from '../../common/report_error';
import { StrRes } from '../../res/strings';
import { logFrame, SimpleWebSocket } from '../webrtc/simple_web_socket';
import { AppController } from './app_controller';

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

/**
 * Opens and closes the call screen. The home binding installs the app's (the call screen is
 * a page, which this controller does not know); without one, calls run without a screen.
 */
export interface CallScreenHost {
  /** Creates the screen's logic for a call, starts it and shows the page; gives the logic. */
  open(controller: SignalingController, call: { isCaller: boolean; params: CallParams }): object | undefined;
  /** Closes the page (unless minimised) and the floating window, and disposes the logic. */
  close(controller: SignalingController): void;
}

/** What the controller reaches besides the app's dependencies; each defaults to the app's real one. */
export interface SignalingSeams {
  selfId?: () => string;
  /** The signed-in user's token, announced with "new" and sent with the TURN credential request. */
  token?: () => string;
  rtc?: WebRtc;
  socketFactory?: SocketFactory;
  wsUrl?: string;
  turnUrl?: string;
  /** GETs the TURN credentials with the user's token in the "token" header (bounded by `turnTimeoutMs`). */
  fetchTurn?: (url: string, timeoutMs: number, token: string) => Promise<unknown>;
  checkFriend?: (userId: string) => Promise<FriendshipInfo[]>;
  showCallNotification?: () => Promise<void>;
  callScreen?: CallScreenHost;
  stunServers?: string[];
  turnUser?: { username: string; credential: string };
  connectTimeoutMs?: number;
  turnTimeoutMs?: number;
}

const RECONNECT_CHECK_MS = 5000;
const OFFER_RESEND_MS = 5000;
const OFFER_GIVE_UP_MS = 20_000;
const CANDIDATE_DELAY_MS = 1000;
/** Candidates that arrive before their offer wait this long for it. */
export const EARLY_CANDIDATE_TTL_MS = 30_000;
export const TURN_TIMEOUT_MS = 10_000;
/** TURN credentials are renewed this long before they run out. */
const TURN_REFRESH_MARGIN_MS = 60_000;

/** The offer resend timer: one slot for every controller, so only one offer is resent at a time. */
let offerTimer: ReturnType<typeof setInterval> | undefined;
function cancelOfferTimer(): void {
  if (offerTimer !== undefined) clearInterval(offerTimer);
  offerTimer = undefined;
}

async function defaultFetchTurn(url: string, timeoutMs: number, token: string): Promise<unknown> {
  const res = await fetch(url, { headers: { token }, signal: AbortSignal.timeout(timeoutMs) });
  return JSON.parse(await res.text()) as unknown;
}

function str(v: unknown): string {
  if (typeof v !== 'string') throw new TypeError(`signalling frame: expected a text, got ${typeof v}`);
  return v;
}

function asDescription(v: unknown): RtcDescription {
  const d = (v ?? {}) as Record<string, unknown>;
  return { sdp: str(d.sdp), type: str(d.type) };
}

function asCandidate(v: unknown): RtcCandidate {
  const c = (v ?? {}) as Record<string, unknown>;
  return {
    candidate: str(c.candidate),
    sdpMid: typeof c.sdpMid === 'string' ? c.sdpMid : null,
    sdpMLineIndex: typeof c.sdpMLineIndex === 'number' ? c.sdpMLineIndex : null,
  };
}

/** Candidates of one session from one sender, before the offer they belong to is answered. */
interface EarlyCandidates {
  candidates: RtcCandidate[];
  timer: ReturnType<typeof setTimeout>;
}

/** Early candidates are kept per session and sender, so nobody can claim another caller's slot. */
function earlyKey(sessionId: string, from: string): string {
  return JSON.stringify([sessionId, from]);
}

/**
 * The app-wide controller of one-to-one voice calls: the signalling connection, the call
 * protocol and its state, and the WebRTC session of each call.
 */
export class SignalingController extends Logic {
  readonly selfId: string;
  currentPeerId: string | null = null;
  readonly sessions = new Map<string, Session>();
  isCaller = false;
  closed = true;
  _socket: SimpleWebSocket | undefined;
  offerTime: number | null = null;
  callLogic: object | undefined;
  byeCallback: ((message: Message) => void) | undefined;
  reconnectTimer: ReturnType<typeof setInterval> | undefined;
  private turnRefreshTimer: ReturnType<typeof setTimeout> | undefined;

  iceConfiguration: { iceServers: IceServer[] };
  turnCredential: Record<string, unknown> | null = null;
  readonly peerConnectionConstraints = { mandatory: {}, optional: [{ DtlsSrtpKeyAgreement: true }] };
  readonly dataChannelConstraints = { mandatory: { OfferToReceiveAudio: true, OfferToReceiveVideo: false }, optional: [] };
  localStream: RtcStream | undefined;
  remoteStreams: RtcStream[] = [];

  readonly signalingStateSubject = new Subject<SignalingState>();
  readonly callStateSubject = new Subject<CallStateEvent>();
  readonly localStreamSubject = new Subject<RtcStream>();
  readonly addRemoteStreamSubject = new Subject<MediaStreamEvent>();
  readonly removeRemoteStreamSubject = new Subject<MediaStreamEvent>();
  readonly peersSubject = new Subject<{ self: string; peers: unknown[] }>();
  readonly dataChannelMessageSubject = new Subject<DataChannelMessageEvent>();
  readonly dataChannelSubject = new Subject<DataChannelEvent>();

  /** The incoming call while it rings (its offer, not answered yet; no session exists for it). */
  incomingCall: CallParams | null = null;
  private readonly earlyCandidates = new Map<string, EarlyCandidates>();
  private disposed = false;
  private readonly rtc: WebRtc;
  private readonly deps: AppDeps & SignalingSeams;
  private readonly stun: string[];

  constructor(deps: Partial<AppDeps & SignalingSeams> = {}) {
    super();
    this.deps = appDeps(deps);
    this.selfId = (this.deps.selfId ?? (() => this.deps.bridge.uid))();
    this.rtc = this.deps.rtc ?? webRtc();
    this.stun = this.deps.stunServers ?? Config.stunServers;
    this.iceConfiguration = { iceServers: [{ url: `stun:${Config.signalingHost}` }, ...this.stun.slice(0, 1).map((url) => ({ url }))] };
  }

  /** The configuration asks for unified-plan: every platform the app runs on speaks it. */
  get sdpSemantics(): string {
    return 'unified-plan';
  }

  override onInit(): void {
    super.onInit();
    void this.connect();
  }

  override onClose(): void {
    this.disposed = true;
    // A call screen still open (a sign-out during a call) goes with the controller.
    if (this.callLogic) this.deps.callScreen?.close(this);
    void this._cleanSessions();
    cancelOfferTimer();
    this.currentPeerId = null;
    this.incomingCall = null;
    for (const e of this.earlyCandidates.values()) clearTimeout(e.timer);
    this.earlyCandidates.clear();
    if (this.reconnectTimer !== undefined) clearInterval(this.reconnectTimer);
    this.reconnectTimer = undefined;
    clearTimeout(this.turnRefreshTimer);
    this.peersSubject.complete();
    this.signalingStateSubject.complete();
    this.callStateSubject.complete();
    this.localStreamSubject.complete();
    this.addRemoteStreamSubject.complete();
    this.removeRemoteStreamSubject.complete();
    this.dataChannelMessageSubject.complete();
    this.dataChannelSubject.complete();
    this._socket?.close();
    super.onClose();
  }

  // ---- connection -------------------------------------------------------------------------

  /** Fetches the TURN credentials (once), then opens the websocket and starts the reconnect check. */
  async connect(): Promise<void> {
    const socket = new SimpleWebSocket(
      this.deps.wsUrl ?? Config.signalingWsUrl,
      this.deps.socketFactory ?? socketFactory(),
      this.deps.connectTimeoutMs,
    );
    this._socket = socket;
    if (!this.turnCredential) {
      try {
        const reply = await this.getTurnCredential();
        this.turnCredential = reply;
        this.applyTurnReply(reply);
        this.scheduleTurnRefresh(reply);
      } catch (e) {
        reportError(e, 'log', 'turn credentials not fetched', this.deps);
      }
    }
    if (this.disposed) return;
    socket.onOpen = () => {
      if (this.disposed) return;
      this.closed = false;
      this.signalingStateSubject.next(SignalingState.ConnectionOpen);
      try {
        this._send('new', { id: this.selfId, token: this.token() });
      } catch (e) {
        reportError(e, 'log', 'send new error', this.deps);
      }
    };
    socket.onMessage = (text) => {
      if (this.disposed) return;
      logFrame('Received data: ', text);
      let frame: unknown;
      try {
        frame = JSON.parse(text);
      } catch {
        console.log('signalling frame dropped: not JSON');
        return;
      }
      this.onMessage(frame).catch((e: unknown) => reportError(e, 'log', 'signalling frame not handled', this.deps));
    };
    socket.onClose = (code, reason) => {
      if (this.disposed) return;
      console.log(`Closed by server [${code} => ${reason}]!`);
      this.closed = true;
      this.signalingStateSubject.next(SignalingState.ConnectionClosed);
    };
    void socket.connect();
    this.reconnectTimer = setInterval(() => void this.reconnectCheck(), RECONNECT_CHECK_MS);
  }

  /** Every 5 s: reconnects when closed and no attempt is running (a hung attempt ends after its bound). */
  private async reconnectCheck(): Promise<void> {
    const socket = this._socket;
    if (!this.closed || !socket || socket.connecting || this.disposed) return;
    this.closed = false;
    await socket.connect();
  }

  private token(): string {
    return (this.deps.token ?? (() => this.deps.persistence.getLoginCertificate()?.token ?? ''))();
  }

  _send(type: string, data: unknown): void {
    if (!this._socket) throw new Error('signalling websocket not created');
    this._socket.send(JSON.stringify({ type, data }));
  }

  // ---- ICE servers ----------------------------------------------------------------------------

  async getTurnCredential(): Promise<Record<string, unknown>> {
    const url = `${this.deps.turnUrl ?? Config.turnCredentialUrl}?service=turn&username=${encodeURIComponent(Config.turnClientTag)}`;
    const timeoutMs = this.deps.turnTimeoutMs ?? TURN_TIMEOUT_MS;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('TURN credential request timed out')), timeoutMs);
    });
    let reply: unknown;
    try {
      reply = await Promise.race([(this.deps.fetchTurn ?? defaultFetchTurn)(url, timeoutMs, this.token()), late]);
    } finally {
      clearTimeout(timer);
    }
    if (!reply || typeof reply !== 'object' || Array.isArray(reply)) throw new Error('TURN reply is not an object');
    return reply as Record<string, unknown>;
  }

  /**
   * Credentials that say how long they hold ("ttl", in seconds) are fetched again a minute before
   * they run out (a failed attempt is tried again a minute later), so a call placed hours after
   * sign-in still reaches the relay.
   */
  private scheduleTurnRefresh(reply: Record<string, unknown>, retry = false): void {
    const ttl = reply.ttl;
    if (!retry && (typeof ttl !== 'number' || !(ttl > 0))) return;
    const inMs = retry ? TURN_REFRESH_MARGIN_MS : Math.max((ttl as number) * 1000 - TURN_REFRESH_MARGIN_MS, TURN_REFRESH_MARGIN_MS);
    clearTimeout(this.turnRefreshTimer);
    this.turnRefreshTimer = setTimeout(() => void this.refreshTurn(reply), inMs);
  }

  private async refreshTurn(previous: Record<string, unknown>): Promise<void> {
    if (this.disposed) return;
    try {
      const reply = await this.getTurnCredential();
      if (this.disposed) return;
      this.turnCredential = reply;
      this.applyTurnReply(reply);
      this.scheduleTurnRefresh(reply);
    } catch (e) {
      reportError(e, 'log', 'turn credentials not refreshed', this.deps);
      if (!this.disposed) this.scheduleTurnRefresh(previous, true);
    }
  }

  private applyTurnReply(reply: Record<string, unknown>): void {
    const uris = reply.uris;
    if (!Array.isArray(uris) || uris.length === 0 || typeof uris[0] !== 'string') return;
    const turnUser = this.deps.turnUser ?? { username: Config.turnUsername, credential: Config.turnCredential };
    const servers: IceServer[] = [];
    if (this.stun[0]) servers.push({ url: this.stun[0] });
    // The fixed TURN entry only with its account set: empty credentials are refused by the stack.
    if (turnUser.username && turnUser.credential) {
      servers.push({ url: `turn:${Config.signalingHost}`, username: turnUser.username, credential: turnUser.credential });
    }
    servers.push({ urls: uris[0], username: String(reply.username ?? ''), credential: String(reply.password ?? '') });
    for (const url of this.stun.slice(1)) servers.push({ url });
    this.iceConfiguration = { iceServers: servers };
  }

  // ---- calls ----------------------------------------------------------------------------------

  /** Places a call to a friend. */
  async invite(peerId: string): Promise<void> {
    if (this.closed) {
      this.deps.ui.showToast(StrRes.callFailed);
      return;
    }
    if (this.currentPeerId !== null) {
      this.deps.ui.showToast(StrRes.busy);
      return;
    }
    this.isCaller = true;
    this.currentPeerId = peerId;
    const sessionId = `${this.selfId}-${peerId}`;
    let session: Session;
    try {
      session = await this._createSession(undefined, 'audio', peerId, sessionId);
    } catch (e) {
      if (this.currentPeerId === peerId) this.currentPeerId = null;
      throw e;
    }
    if (this.currentPeerId !== peerId) {
      // The call ended (hang-up, leave) while the microphone was opening.
      await this.closeConnection(session);
      return;
    }
    this.sessions.set(sessionId, session);
    void this._createOffer(session);
    this.callStateSubject.next(new CallStateEvent(CallState.CallStateNew, session));
    this.callStateSubject.next(new CallStateEvent(CallState.CallStateRinging, session));
    this.callLogic = this.deps.callScreen?.open(this, { isCaller: true, params: { sessionId, peerId } });
  }

  async _createOffer(session: Session): Promise<void> {
    try {
      const pc = session.peerConnection;
      if (!pc) throw new Error('no peer connection');
      const offer = await pc.createOffer({});
      session.pendingOffer = offer;
      const frame = { to: session.peerId, from: this.selfId, description: { sdp: offer.sdp, type: offer.type }, session_id: session.sessionId, media: 'audio' };
      this._send('offer', frame);
      this.offerTime = this.deps.now();
      cancelOfferTimer();
      offerTimer = setInterval(() => {
        if (this.offerTime === null) return;
        if (this.deps.now() - this.offerTime < OFFER_GIVE_UP_MS) {
          try {
            this._send('offer', frame);
          } catch (e) {
            reportError(e, 'log', 'offer resend error', this.deps);
          }
          return;
        }
        cancelOfferTimer();
        this.offerTime = null;
        this.deps.ui.showToast(StrRes.rtcICEFail);
        this.bye(session.sessionId);
      }, OFFER_RESEND_MS);
    } catch (e) {
      reportError(e, 'log', 'offer not sent', this.deps);
    }
  }

  /** Handles one decoded frame. */
  async onMessage(frame: unknown): Promise<void> {
    if (!frame || typeof frame !== 'object') return;
    const { type, data } = frame as { type?: unknown; data?: unknown };
    const d = (data ?? {}) as Record<string, unknown>;
    switch (type) {
      case 'peers': {
        if (!Array.isArray(data)) throw new TypeError('peers: not a list');
        this.peersSubject.next({ self: this.selfId, peers: data });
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
        if (id === this.currentPeerId) await this._closeSessionByPeerId(id);
        return;
      }
      case 'bye':
        return this.onByeFrame(d);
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
    const from = str(d.from);
    const sessionId = str(d.session_id);
    if (this.currentPeerId !== null) {
      this._reject(d);
      return;
    }
    const description = asDescription(d.description);
    const media = typeof d.media === 'string' ? d.media : 'audio';
    // The call slot is taken before the friendship check, so a second offer meanwhile is busy.
    this.currentPeerId = from;
    this.isCaller = false;
    let friend = false;
    try {
      const result = await (this.deps.checkFriend ?? ((id: string) => this.deps.bridge.friendshipManager.checkFriend([id])))(from);
      friend = result[0]?.result === 1;
    } catch (e) {
      if (this.currentPeerId === from) this.currentPeerId = null;
      throw e;
    }
    if (this.disposed || this.currentPeerId !== from) return;
    if (!friend) {
      // Only friends may call: the stranger hears "bye" and nothing rings here.
      this.currentPeerId = null;
      this.dropEarlyCandidates(sessionId, from);
      try {
        this._send('bye', { session_id: sessionId, from: this.selfId, to: from, description: 'ntf' });
      } catch (e) {
        reportError(e, 'log', 'send bye error', this.deps);
      }
      return;
    }
    const params: CallParams = { peerId: from, description, media, sessionId, session: this.sessions.get(sessionId) ?? null };
    this.incomingCall = params;
    console.log(`++++++++*************==============---------- media = ${media}`);
    void this.appCallNotification();
    this.callLogic = this.deps.callScreen?.open(this, { isCaller: false, params });
    this.callStateSubject.next(new CallStateEvent(CallState.CallStateNew));
    this.callStateSubject.next(new CallStateEvent(CallState.CallStateRinging));
  }

  private async appCallNotification(): Promise<void> {
    try {
      if (this.deps.showCallNotification) await this.deps.showCallNotification();
      else await this.deps.locator.tryFind(AppController)?.showCallNotification();
    } catch (e) {
      reportError(e, 'log', 'call notification error', this.deps);
    }
  }

  _reject(d: Record<string, unknown>): void {
    const from = str(d.from);
    if (from === this.currentPeerId) return;
    try {
      this._send('busy', { session_id: d.session_id, from: this.selfId, to: from });
    } catch (e) {
      reportError(e, 'log', 'send busy error', this.deps);
    }
  }

  /** Only the callee of the call this side is placing may say it is busy. */
  private onBusy(d: Record<string, unknown>): void {
    const from = str(d.from);
    const session = this.sessions.get(str(d.session_id));
    if (!session || session.peerId !== from || from !== this.currentPeerId || !this.isCaller) return;
    cancelOfferTimer();
    this.callStateSubject.next(new CallStateEvent(CallState.CallStateBusy));
  }

  private async onAnswer(d: Record<string, unknown>): Promise<void> {
    const from = str(d.from);
    const session = this.sessions.get(str(d.session_id));
    // Only the callee of a session this side offered may answer it.
    if (!session || session.peerId !== from || from !== this.currentPeerId || !this.isCaller) return;
    const pc = session.peerConnection;
    const offer = session.pendingOffer;
    if (!pc || !offer) return;
    const description = asDescription(d.description);
    await pc.setLocalDescription(offer);
    cancelOfferTimer();
    session.pendingOffer = undefined;
    void pc.setRemoteDescription(description).catch((e: unknown) => reportError(e, 'log', 'answer not applied', this.deps));
    this.callStateSubject.next(new CallStateEvent(CallState.CallStateAnswer, session));
  }

  private async onCandidate(d: Record<string, unknown>): Promise<void> {
    const from = str(d.from);
    const sessionId = str(d.session_id);
    const candidate = asCandidate(d.candidate);
    const session = this.sessions.get(sessionId);
    if (session) {
      if (session.peerId !== from) return;
      if (session.peerConnection) await session.peerConnection.addIceCandidate(candidate);
      else session.remoteCandidates.push(candidate);
      return;
    }
    // Before its offer is answered: kept for that session and sender only, and only for a while.
    const key = earlyKey(sessionId, from);
    let early = this.earlyCandidates.get(key);
    if (!early) {
      early = { candidates: [], timer: setTimeout(() => this.earlyCandidates.delete(key), EARLY_CANDIDATE_TTL_MS) };
      this.earlyCandidates.set(key, early);
    }
    early.candidates.push(candidate);
  }

  /** Takes the early candidates of a session from one sender. */
  private takeEarlyCandidates(sessionId: string, from: string): RtcCandidate[] {
    const key = earlyKey(sessionId, from);
    const early = this.earlyCandidates.get(key);
    if (!early) return [];
    clearTimeout(early.timer);
    this.earlyCandidates.delete(key);
    return early.candidates;
  }

  private dropEarlyCandidates(sessionId: string, from: string): void {
    this.takeEarlyCandidates(sessionId, from);
  }

  private async onByeFrame(d: Record<string, unknown>): Promise<void> {
    const from = str(d.from);
    const sessionId = str(d.session_id);
    const session = this.sessions.get(sessionId);
    if (!session) {
      this.dropEarlyCandidates(sessionId, from);
      const ring = this.incomingCall;
      if (ring && ring.sessionId === sessionId && ring.peerId === from && this.currentPeerId === from) {
        // The caller hung up or gave up while this side was ringing.
        this.incomingCall = null;
        this.currentPeerId = null;
        this.callStateSubject.next(new CallStateEvent(CallState.CallStateBye));
      }
      console.log('非通信对象不需要bye');
      return;
    }
    if (session.peerId !== from) return;
    if (session.peerId !== this.currentPeerId) {
      this.sessions.delete(sessionId);
      await this.closeConnection(session);
      return;
    }
    console.log(`bye: ${sessionId}`);
    this.currentPeerId = null;
    this.incomingCall = null;
    cancelOfferTimer();
    this.callStateSubject.next(new CallStateEvent(CallState.CallStateBye, session));
    void this._closeSession(session);
  }

  async _closeSessionByPeerId(peerId: string): Promise<void> {
    this.currentPeerId = null;
    let removed: Session | undefined;
    for (const [key, s] of [...this.sessions]) {
      const [a, b] = key.split('-');
      if (a === peerId || b === peerId) {
        this.sessions.delete(key);
        removed = s;
      }
    }
    if (removed) {
      void this._closeSession(removed);
      this.callStateSubject.next(new CallStateEvent(CallState.CallStateBye, removed));
    }
  }

  /** Accepts the incoming call whose parameters the call screen was given. */
  async answerCall(params: CallParams): Promise<Session> {
    this.isCaller = false;
    const media = params.media ?? 'audio';
    const { sessionId, peerId } = params;
    const description = params.description;
    if (!description) throw new Error('answerCall: no offer description');
    const session = await this._createSession(this.sessions.get(sessionId), media, peerId, sessionId);
    this.sessions.set(sessionId, session);
    if (this.incomingCall?.sessionId === sessionId) this.incomingCall = null;
    const pc = session.peerConnection;
    if (!pc) throw new Error('answerCall: no peer connection');
    await pc.setRemoteDescription(description);
    await this._createAnswer(session, media);
    session.remoteCandidates.push(...this.takeEarlyCandidates(sessionId, peerId));
    if (session.remoteCandidates.length > 0) {
      for (const c of session.remoteCandidates) void pc.addIceCandidate(c).catch((e: unknown) => reportError(e, 'log', 'candidate not added', this.deps));
      session.remoteCandidates = [];
    }
    return session;
  }

  async _createAnswer(session: Session, media: string): Promise<void> {
    try {
      const pc = session.peerConnection;
      if (!pc) throw new Error('no peer connection');
      const answer = await pc.createAnswer(media === 'data' ? this.dataChannelConstraints : {});
      await pc.setLocalDescription(answer);
      this._send('answer', { to: session.peerId, from: this.selfId, description: { sdp: answer.sdp, type: answer.type }, session_id: session.sessionId });
    } catch (e) {
      reportError(e, 'log', 'answer not sent', this.deps);
    }
  }

  /** Ends the call of a session id. */
  bye(sessionId: string): void {
    cancelOfferTimer();
    try {
      this._send('bye', { session_id: sessionId, from: this.selfId, to: this.currentPeerId });
    } catch (e) {
      reportError(e, 'log', 'send bye error', this.deps);
    }
    this.currentPeerId = null;
    this.incomingCall = null;
    const session = this.sessions.get(sessionId);
    if (session) {
      void this._closeSession(session);
      this.callStateSubject.next(new CallStateEvent(CallState.CallStateBye, session));
    } else {
      this.callStateSubject.next(new CallStateEvent(CallState.CallStateBye));
    }
  }

  /** Tears the call screen down; the caller's record message goes to the chat's callback. */
  onBye(message?: Message | null): void {
    console.debug('退出');
    this.deps.callScreen?.close(this);
    if (message && this.byeCallback) this.byeCallback(message);
  }

  /** Flips the microphone; true when it is now on. */
  muteMic(): boolean {
    const track = this.localStream?.getAudioTracks()[0];
    if (!track) return false;
    track.enabled = !track.enabled;
    return track.enabled;
  }

  // ---- WebRTC sessions ------------------------------------------------------------------------

  async createStream(): Promise<RtcStream> {
    const stream = await this.rtc.getUserMedia({ audio: true });
    this.localStreamSubject.next(stream);
    return stream;
  }

  async _createSession(given: Session | undefined, media: string, peerId: string, sessionId: string): Promise<Session> {
    const session = given ?? new Session(peerId, sessionId);
    if (media !== 'data') {
      const stream = await this.createStream();
      const previous = this.localStream;
      if (previous && previous !== stream) this.stopStream(previous);
      this.localStream = stream;
    }
    const configuration = { ...this.iceConfiguration, sdpSemantics: this.sdpSemantics };
    const pc = await this.rtc.createPeerConnection(configuration, this.peerConnectionConstraints);
    if (media !== 'data' && this.localStream) {
      pc.ontrack = (event) => {
        const stream = event.streams[0];
        if (!stream) return;
        // Audio plays through a hidden element; every kind is published, so the speaker code has a stream.
        if (event.track.kind === 'audio') this.rtc.playRemoteAudio(stream);
        this.addRemoteStreamSubject.next(new MediaStreamEvent(stream));
      };
      const local = this.localStream;
      for (const track of local.getTracks()) pc.addTrack(track, local);
    }
    pc.onicecandidate = (candidate) => {
      if (!candidate) return;
      const timer = setTimeout(() => {
        session.candidateTimers.delete(timer);
        try {
          this._send('candidate', {
            to: peerId,
            from: this.selfId,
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
    pc.ondatachannel = (channel) => this._addDataChannel(session, channel);
    session.peerConnection = pc;
    return session;
  }

  private onIceState(session: Session, pc: RtcPeerConnection, sessionId: string, state: string): void {
    if (state === 'disconnected' && this.sessions.size > 0) {
      this.deps.ui.showToast(StrRes.rtcICEFail);
      if (this.isCaller) {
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
        this.bye(sessionId);
      } catch (e) {
        reportError(e, 'log', 'call not ended after the connection failed', this.deps);
      }
    }
    if (state === 'closed') {
      console.log(`ice states: ${JSON.stringify(session.iceStateLog)}`);
      session.iceStateLog = [];
    }
  }

  _addDataChannel(session: Session, channel: RtcDataChannel): void {
    channel.onstatechange = () => {};
    channel.onmessage = (data) => this.dataChannelMessageSubject.next(new DataChannelMessageEvent(data));
    session.dataChannel = channel;
    this.dataChannelSubject.next(new DataChannelEvent());
  }

  private stopStream(stream: RtcStream): void {
    for (const t of stream.getTracks()) t.stop();
  }

  private async closeConnection(session: Session): Promise<void> {
    for (const t of session.candidateTimers) clearTimeout(t);
    session.candidateTimers.clear();
    await session.peerConnection?.close();
    session.dataChannel?.close();
  }

  /** Stops the remote audio and this side's stream, and gives the stream back. */
  private async releaseLocalMedia(): Promise<void> {
    const stream = this.localStream;
    this.localStream = undefined;
    this.rtc.stopRemoteAudio();
    if (stream) {
      this.stopStream(stream);
      await this.rtc.disposeStream(stream);
    }
  }

  async _closeSession(session: Session): Promise<void> {
    await this.releaseLocalMedia();
    for (const s of [session, ...this.sessions.values()]) {
      for (const t of s.candidateTimers) clearTimeout(t);
      s.candidateTimers.clear();
    }
    await session.peerConnection?.close();
    session.dataChannel?.close();
    this.sessions.clear();
  }

  async _cleanSessions(): Promise<void> {
    await this.releaseLocalMedia();
    for (const s of this.sessions.values()) {
      for (const t of s.candidateTimers) clearTimeout(t);
      s.candidateTimers.clear();
      void s.peerConnection?.close().then(() => s.dataChannel?.close());
    }
    this.sessions.clear();
  }
}
