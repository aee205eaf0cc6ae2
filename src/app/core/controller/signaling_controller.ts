import { Subject } from 'rxjs';
import type { Message } from '@bridge/models/message';
import type { FriendshipInfo } from '@bridge/models/user_info';
import { socketFactory, type SocketFactory } from '@platform/web_socket/web_socket';
import { webRtc, type IceServer, type RtcDataChannel, type RtcStream, type WebRtc } from '@platform/webrtc/webrtc';
import { Logic } from '@toolkit/logic';
import { appDeps, type AppDeps } from '../../app_deps';
import { Config } from '../../common/config';
import { reportError } from '../../common/report_error';
import { StrRes } from '../../res/strings';
import type { SimpleWebSocket } from '../webrtc/simple_web_socket';
import { AppController } from './app_controller';
import { CallFrames, str } from './signaling/call_frames';
import { CallMedia } from './signaling/call_media';
import {
  CallState,
  CallStateEvent,
  DataChannelEvent,
  DataChannelMessageEvent,
  MediaStreamEvent,
  Session,
  SignalingState,
  type CallParams,
} from './signaling/call_types';
import { EarlyCandidates } from './signaling/early_candidates';
import { OfferResend } from './signaling/offer_resend';
import { PeerSessions } from './signaling/peer_sessions';
import { SignalingConnection } from './signaling/signaling_connection';
import { TurnCredentials, type FetchTurn, type TurnAccount } from './signaling/turn_credentials';

export { CallState, CallStateEvent, DataChannelEvent, DataChannelMessageEvent, MediaStreamEvent, Session, SignalingState, type CallParams } from './signaling/call_types';
export { EARLY_CANDIDATE_TTL_MS } from './signaling/early_candidates';
export { TURN_TIMEOUT_MS } from './signaling/turn_credentials';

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
  fetchTurn?: FetchTurn;
  checkFriend?: (userId: string) => Promise<FriendshipInfo[]>;
  /** Whether the signed-in user has blacklisted a user (the engine's blacklist by default). */
  isBlacklisted?: (userId: string) => Promise<boolean>;
  showCallNotification?: () => Promise<void>;
  callScreen?: CallScreenHost;
  stunServers?: string[];
  turnUser?: TurnAccount;
  connectTimeoutMs?: number;
  turnTimeoutMs?: number;
}

/**
 * The app-wide controller of one-to-one voice calls: the call protocol and its state. The
 * signalling connection, the TURN credentials, the offer's resend, the frame handlers, the
 * peer connections and the local media are modules beside it, each owning its state; this
 * class builds them, keeps the call's fields and operations, and forwards to them.
 */
export class SignalingController extends Logic {
  readonly selfId: string;
  currentPeerId: string | null = null;
  isCaller = false;
  callLogic: object | undefined;
  byeCallback: ((message: Message) => void) | undefined;
  /** The incoming call while it rings (its offer, not answered yet; no session exists for it). */
  incomingCall: CallParams | null = null;

  readonly signalingStateSubject = new Subject<SignalingState>();
  readonly callStateSubject = new Subject<CallStateEvent>();
  readonly localStreamSubject = new Subject<RtcStream>();
  readonly addRemoteStreamSubject = new Subject<MediaStreamEvent>();
  readonly removeRemoteStreamSubject = new Subject<MediaStreamEvent>();
  readonly peersSubject = new Subject<{ self: string; peers: unknown[] }>();
  readonly dataChannelMessageSubject = new Subject<DataChannelMessageEvent>();
  readonly dataChannelSubject = new Subject<DataChannelEvent>();

  /** The signalling websocket, its `closed` flag and its reconnect check. */
  readonly connection: SignalingConnection;
  /** The TURN credentials and the ICE servers built from them. */
  readonly turn: TurnCredentials;
  readonly offer: OfferResend;
  readonly earlyCandidates = new EarlyCandidates();
  readonly media: CallMedia;
  /** The sessions and their peer connections. */
  readonly peers: PeerSessions;
  readonly frames: CallFrames;

  private disposed = false;
  private readonly deps: AppDeps & SignalingSeams;

  constructor(deps: Partial<AppDeps & SignalingSeams> = {}) {
    super();
    const d = (this.deps = appDeps(deps));
    this.selfId = (d.selfId ?? (() => d.bridge.uid))();
    const rtc = d.rtc ?? webRtc();
    const token = () => this.token();
    this.connection = new SignalingConnection(
      {
        url: d.wsUrl ?? Config.signalingWsUrl,
        factory: d.socketFactory ?? socketFactory(),
        connectTimeoutMs: d.connectTimeoutMs,
        announce: () => ({ id: this.selfId, token: token() }),
        onFrame: (frame) => this.onMessage(frame),
        state: this.signalingStateSubject,
      },
      d,
    );
    this.turn = new TurnCredentials(
      {
        url: () => d.turnUrl ?? Config.turnCredentialUrl,
        clientTag: Config.turnClientTag,
        timeoutMs: d.turnTimeoutMs,
        fetch: d.fetchTurn,
        token,
        host: () => Config.signalingHost,
        stun: d.stunServers ?? Config.stunServers,
        ownAccount: () => d.turnUser ?? { username: Config.turnUsername, credential: Config.turnCredential },
      },
      d,
    );
    this.offer = new OfferResend(() => d.now());
    this.media = new CallMedia(rtc, this.localStreamSubject);
    this.peers = new PeerSessions(this, this.media, rtc, d);
    this.frames = new CallFrames(
      this,
      this.peers,
      this.earlyCandidates,
      this.offer,
      {
        ring: (params) => this.ring(params),
        disposed: () => this.disposed,
        mayCall: async (id) => {
          const checkFriend = d.checkFriend ?? ((uid: string) => d.bridge.friendshipManager.checkFriend([uid]));
          const isBlacklisted = d.isBlacklisted ?? (async (uid: string) => (await d.bridge.friendshipManager.getBlacklist()).some((u) => u.userID === uid));
          const [friendship, blacklisted] = await Promise.all([checkFriend(id), isBlacklisted(id)]);
          return friendship[0]?.result === 1 && !blacklisted;
        },
      },
      d,
    );
  }

  // ---- the modules' state, as the call screen, the chat and the tests read it ----

  get closed(): boolean { return this.connection.closed; }
  get _socket(): SimpleWebSocket | undefined { return this.connection.socket; }
  get reconnectTimer(): ReturnType<typeof setInterval> | undefined { return this.connection.reconnectTimer; }
  get turnCredential(): Record<string, unknown> | null { return this.turn.turnCredential; }
  get iceConfiguration(): { iceServers: IceServer[] } { return this.turn.iceConfiguration; }
  get offerTime(): number | null { return this.offer.offerTime; }
  get sessions(): Map<string, Session> { return this.peers.sessions; }
  get localStream(): RtcStream | undefined { return this.media.localStream; }
  get remoteStreams(): RtcStream[] { return this.media.remoteStreams; }
  get peerConnectionConstraints() { return this.peers.peerConnectionConstraints; }
  get dataChannelConstraints() { return this.peers.dataChannelConstraints; }
  get sdpSemantics(): string { return this.peers.sdpSemantics; }

  override onInit(): void {
    super.onInit();
    void this.connect();
  }

  override onClose(): void {
    this.disposed = true;
    // A call screen still open (a sign-out during a call) goes with the controller.
    if (this.callLogic) this.deps.callScreen?.close(this);
    void this._cleanSessions();
    this.offer.cancel();
    this.currentPeerId = null;
    this.incomingCall = null;
    this.earlyCandidates.clear();
    this.turn.close();
    this.peersSubject.complete();
    this.signalingStateSubject.complete();
    this.callStateSubject.complete();
    this.localStreamSubject.complete();
    this.addRemoteStreamSubject.complete();
    this.removeRemoteStreamSubject.complete();
    this.dataChannelMessageSubject.complete();
    this.dataChannelSubject.complete();
    this.connection.close();
    super.onClose();
  }

  // ---- connection -------------------------------------------------------------------------

  /** Fetches the TURN credentials (once), then opens the websocket and starts the reconnect check. */
  async connect(): Promise<void> {
    this.connection.create();
    if (!this.turn.turnCredential) await this.turn.fetchFirst();
    if (this.disposed) return;
    this.connection.start();
  }

  private token(): string {
    return (this.deps.token ?? (() => this.deps.persistence.getLoginCertificate()?.token ?? ''))();
  }

  _send(type: string, data: unknown): void {
    this.connection.send(type, data);
  }

  getTurnCredential(): Promise<Record<string, unknown>> {
    return this.turn.request();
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
      await this.peers.closeConnection(session);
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
      this.offer.start(
        () => {
          try {
            this._send('offer', frame);
          } catch (e) {
            reportError(e, 'log', 'offer resend error', this.deps);
          }
        },
        () => {
          this.deps.ui.showToast(StrRes.rtcICEFail);
          this.bye(session.sessionId);
        },
      );
    } catch (e) {
      reportError(e, 'log', 'offer not sent', this.deps);
    }
  }

  /** Handles one decoded frame. */
  onMessage(frame: unknown): Promise<void> {
    return this.frames.handle(frame);
  }

  /** Shows a friend's incoming call: the notification, the call screen, then New and Ringing. */
  private ring(params: CallParams): void {
    this.incomingCall = params;
    console.log(`++++++++*************==============---------- media = ${params.media}`);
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
    session.remoteCandidates.push(...this.earlyCandidates.take(sessionId, peerId));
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
    this.offer.cancel();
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
    return this.media.muteMic();
  }

  // ---- WebRTC sessions (the peer connections and the local media) ----

  createStream(): Promise<RtcStream> {
    return this.media.createStream();
  }

  _createSession(given: Session | undefined, media: string, peerId: string, sessionId: string): Promise<Session> {
    return this.peers.create(given, media, peerId, sessionId);
  }

  _addDataChannel(session: Session, channel: RtcDataChannel): void {
    this.peers.addDataChannel(session, channel);
  }

  _closeSession(session: Session): Promise<void> {
    return this.peers.close(session);
  }

  _cleanSessions(): Promise<void> {
    return this.peers.cleanAll();
  }
}
