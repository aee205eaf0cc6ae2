/*
 * Runs one voice call from the screen's side, between the signalling controller, the audio
 * session, the ring player and the view. The caller of this code sets `isCaller` and `params`,
 * then calls `handleInit`, which subscribes to the controller before the slower set-up begins.
 * From then on, controller events and button taps change the same few fields: `isRinging`,
 * `startTime` and `endState` decide the texts, the toast and what is recorded at the end. Hang-up
 * merely asks the controller to finish; the closing work starts when its bye event comes back.
 * `onClose` releases timers, subscriptions and audio.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { Subscription } from 'rxjs';
import type { Message } from '@bridge/models/message';
import { UserInfo } from '@bridge/models/user_info';
import { seconds2HMS } from '@kit/util/time_tool';
import { callAudio, newRingPlayer, type CallAudio, type RingPlayer } from '@platform/call_audio/call_audio';
import type { RtcStream } from '@platform/webrtc/webrtc';
import { Logic } from '@toolkit/logic';
import { audioAssetUrl } from '../../../assets/audio_assets';
import { appDeps, type AppDeps } from '../../app_deps';
import { reportError } from '../../common/report_error';
import { CallState, SignalingController, type CallParams, type CallStateEvent } from '../../core/controller/signaling_controller';
import { CallRecords } from '../../models/call_records';
import { StrRes } from '../../res/strings';
import { MessageManagerExt } from '../../sdk_extension/message_manager_ext';

/** The call page and the floating window, as the call screen's logic opens and closes them. */
export interface CallView {
  /** Shows the call page as a whole-screen dialog for this logic. */
  showPage(logic: AudioCallLogic): void;
  /** Closes the call page's dialog. */
  closePage(): void;
  /** Builds the floating window under the key "call" (hidden), for this logic. */
  createFloat(logic: AudioCallLogic): void;
  showFloat(): void;
  hideFloat(): void;
  /** Closes every floating window. */
  closeFloats(): void;
}

/**
 * Stands in when no view is supplied, so the logic can toggle its floating state without checking
 * for a view each time.
 */
const noView: CallView = {
  showPage: () => {},
  closePage: () => {},
  createFloat: () => {},
  showFloat: () => {},
  hideFloat: () => {},
  closeFloats: () => {},
};

/** Holds a media stream for the call (not shown on screen). */
export class MediaRenderer {
  srcObject: RtcStream | null = null;
  initialised = false;
  initialize(): void {
    this.initialised = true;
  }
  dispose(): void {
    this.srcObject = null;
    this.initialised = false;
  }
}

export const CALLING_TEXT = '正在呼叫中...';
export const INVITED_TEXT = '邀请你进行语音通话...';
export const TALKING_TEXT = '通话中...';
export const ANSWERED_TEXT = '通话中';
export const CANCELLED_TOAST = '通话已取消';
export const ENDED_TOAST = '通话结束';

/** What the call screen takes besides the app's dependencies. */
export interface AudioCallSeams {
  /** The registered signalling controller by default. */
  signaling?: SignalingController;
  audio?: CallAudio;
  player?: RingPlayer;
  getFriendsInfo?: (userIds: string[]) => Promise<UserInfo[]>;
  createCallMessage?: (duration: number | undefined, state: string) => Promise<Message>;
  /** Files the call in the user's call records. */
  saveRecord?: (record: CallRecords) => Promise<void>;
  view?: CallView;
}

/** Adds a record at the front of the stored call records, keeping stored entries as they are. */
export async function addCallRecord(record: CallRecords, persistence: AppDeps['persistence']): Promise<void> {
  // Stored entries are passed on as text and never parsed, so one that cannot be read does not
  // block adding a new call.
  const texts = persistence.getCallRecordTexts();
  await persistence.putCallRecordTexts([JSON.stringify(record.toJson()), ...texts]);
}

/** The voice-call screen of one call: ring tone, status, answer, hang-up, mute, speaker, minimise. */
export class AudioCallLogic extends Logic {
  readonly signaling: SignalingController;
  readonly localRenderer = new MediaRenderer();
  readonly remoteRenderer = new MediaRenderer();
  readonly player: RingPlayer;
  statusText = CALLING_TEXT;
  isCaller = false;
  isRinging = true;
  isMuted = false;
  isSpeakerOn = false;
  params: CallParams | null = null;
  peerInfo: UserInfo = new UserInfo();
  subscriptions: Subscription[] = [];
  /**
   * Set by `bye()`. The set-up reads it so that a ring tone does not start after the user has hung
   * up.
   */
  hangingUp = false;
  refreshTimer: ReturnType<typeof setInterval> | undefined;
  /**
   * Lets the first bye event through to the record and the hand-over, and stops later ones.
   */
  byeHandled = false;
  /**
   * Null until the call is answered. It is both the zero point of the timer and the test for "was
   * answered" in the call record.
   */
  startTime: number | null = null;
  /**
   * Goes into the caller's call message: 'CANCEL' until something happens, 'HANGUP' once answered,
   * 'BUSY' if the callee is busy. `bye()` also chooses its toast by it.
   */
  endState = 'CANCEL';
  isFloating = false;
  floatCreated = false;

  /** The answer is under way (a second tap does nothing). */
  private answering = false;
  /**
   * The set-up may still be awaiting a step when the screen closes; it checks this flag before it
   * starts the ring tone.
   */
  private closed = false;
  /**
   * Serves as the record's time when the call was never answered.
   */
  private readonly createdAt: number;
  /**
   * Hang-ups still waiting out their delay, kept so that `onClose` can cancel them.
   */
  private readonly hangUpTimers = new Set<ReturnType<typeof setTimeout>>();
  private readonly audio: CallAudio;
  private readonly view: CallView;
  private readonly deps: AppDeps & AudioCallSeams;
  private readonly now: () => number;

  /**
   * A dependency that is passed in wins over the default. The controller is looked up in the
   * locator just when none is given, so tests need not register one.
   */
  constructor(deps: Partial<AppDeps & AudioCallSeams> = {}) {
    super();
    this.deps = appDeps(deps);
    this.signaling = this.deps.signaling ?? this.deps.locator.find(SignalingController);
    this.audio = this.deps.audio ?? callAudio();
    this.player = this.deps.player ?? newRingPlayer(audioAssetUrl);
    this.view = this.deps.view ?? noView;
    this.now = this.deps.now;
    this.createdAt = this.now();
    // The type argument lets the private `onCallState` and `tick` be named here. `peerInfo` is
    // tracked by reference: replacing the object updates the screen, changing a field inside it
    // does not. For the async `answer`, the action covers the part before its first await, so
    // later writes are wrapped in `runInAction`.
    makeObservable<AudioCallLogic, 'onCallState' | 'tick'>(this, {
      statusText: observable,
      isRinging: observable,
      isMuted: observable,
      isSpeakerOn: observable,
      peerInfo: observableRef,
      answer: action,
      mute: action,
      changeState: action,
      onCallState: action,
      tick: action,
    });
  }

  get peerId(): string {
    return this.params?.peerId ?? '';
  }

  /** Starts the screen: follows the controller at once, then runs the set-up. */
  async handleInit(): Promise<void> {
    if (!this.isCaller) {
      runInAction(() => {
        this.isRinging = true;
        this.statusText = INVITED_TEXT;
      });
    }
    // Following the controller first: a fast answer or bye during the set-up is not missed.
    const s = this.signaling;
    this.subscriptions.push(
      s.localStreamSubject.subscribe((stream) => (this.localRenderer.srcObject = stream)),
      s.addRemoteStreamSubject.subscribe((e) => {
        this.remoteRenderer.srcObject = e.stream;
        console.log(`addRemoteStreamSubject.track: ${e.stream.getAudioTracks()[0]?.kind ?? null}`);
      }),
      s.removeRemoteStreamSubject.subscribe(() => (this.remoteRenderer.srcObject = null)),
      s.callStateSubject.subscribe((e) => this.onCallState(e)),
      s.signalingStateSubject.subscribe(() => {}),
    );
    // Started before the set-up is awaited, so the call time advances even while a set-up step is
    // slow.
    this.refreshTimer = setInterval(() => this.tick(), 1000);
    await this.init();
  }

  /** The set-up: audio session, peer profile, renderers, microphone permission, ring tone. Each step may fail alone. */
  async init(): Promise<void> {
    // The steps run one after another, and each is awaited, so the audio mode is in place before
    // the ring tone is loaded.
    await this.step('audio session', () => this.audio.activateSession());
    await this.step('ringing audio', () => this.audio.configureForRinging());
    await this.step('speakerphone', async () => {
      await this.audio.setSpeakerphone(this.isSpeakerOn);
      console.log(`isSpeakerphone: ${await this.audio.isSpeakerphoneOn()}`);
    });
    await this.step('peer profile', async () => {
      const get = this.deps.getFriendsInfo ?? ((ids: string[]) => this.deps.bridge.friendshipManager.getFriendsInfo(ids));
      const list = await get([this.peerId]);
      const first = list[0];
      // An empty result leaves the blank profile in place; names then fall back to the peer id.
      if (first) runInAction(() => (this.peerInfo = first));
    });
    this.localRenderer.initialize();
    this.remoteRenderer.initialize();
    await this.step('microphone permission', () => this.audio.requestMicrophonePermission());
    this.player.setLoop(true);
    // An answer, a hang-up or a close may have come in during the awaits above, and each of them
    // makes the ring tone pointless.
    if (this.isRinging && !this.hangingUp && !this.closed) {
      const path = `assets/audio/${this.isCaller ? 'outgoing' : 'incoming'}_call_ring.mp3`;
      await this.step('ring tone', async () => {
        await this.player.setAsset(path);
        await this.player.seek(0);
      });
      // Still ringing after the asset loaded: a refused autoplay is only logged.
      if (this.isRinging && !this.hangingUp && !this.closed) {
        // Not awaited, so the set-up does not depend on when playback settles.
        this.player.play().catch((e: unknown) => reportError(e, 'log', 'ring tone not played', this.deps));
      }
    }
  }

  /**
   * Logs a failure and resolves normally, which is what lets the next set-up step run.
   */
  private async step(name: string, run: () => Promise<unknown>): Promise<void> {
    try {
      await run();
    } catch (e) {
      reportError(e, 'log', `call set-up step "${name}" failed`, this.deps);
    }
  }

  private onCallState(e: CallStateEvent): void {
    switch (e.state) {
      case CallState.CallStateBusy:
        // Must be set before `bye()`, which reads it to show the busy toast.
        this.endState = 'BUSY';
        this.bye();
        return;
      case CallState.CallStateAnswer:
        this.startTime = this.now();
        this.isRinging = false;
        this.endState = 'HANGUP';
        this.statusText = TALKING_TEXT;
        // Runs in the background: the handler stays synchronous, and a failure is logged without
        // undoing the answer.
        void this.audio.configureForTalking().catch((err: unknown) => reportError(err, 'log', 'audio not set for talking', this.deps));
        void this.player.stop().catch((err: unknown) => reportError(err, 'log', 'ring tone not stopped', this.deps));
        return;
      case CallState.CallStateBye:
        void this.endOfCall().catch((err: unknown) => reportError(err, 'crash', 'call not ended', this.deps));
        return;
      default:
        return;
    }
  }

  /**
   * Handles the controller's bye. The caller's side creates the call message, then the call is
   * recorded, and last the controller receives the message, or null from a callee.
   */
  private async endOfCall(): Promise<void> {
    let message: Message | null = null;
    // Whole seconds, rounded down: 3,725,900 ms gives 3725. Undefined means never answered, which
    // differs from an answered call of 0 s.
    const duration = this.startTime === null ? undefined : Math.floor((this.now() - this.startTime) / 1000);
    if (this.isCaller) {
      const create = this.deps.createCallMessage ?? ((d: number | undefined, state: string) => MessageManagerExt.createCallMessage(this.deps.bridge.messageManager, d, state));
      message = await create(duration, this.endState);
      console.log(`call record message: ${JSON.stringify(message)}`);
    }
    // Sits after the await, so a repeated bye may create a message again, but just the first to
    // arrive here stores a record and calls `onBye`.
    if (this.byeHandled) return;
    this.byeHandled = true;
    const info = this.peerInfo;
    // With `||`, an empty remark or nickname also falls through to the next choice, ending at the
    // peer id. The `success` value is simply whether the call was answered.
    const record = new CallRecords(
      this.peerId,
      info.remark || info.nickname || this.peerId,
      info.faceURL ?? null,
      'voice',
      this.startTime !== null,
      !this.isCaller,
      this.startTime ?? this.createdAt,
      duration ?? 0,
    );
    const save = this.deps.saveRecord ?? ((r: CallRecords) => addCallRecord(r, this.deps.persistence));
    // The failure is caught here so that the controller still gets its `onBye` when storing fails.
    await save(record).catch((err: unknown) => reportError(err, 'log', 'call record not stored', this.deps));
    this.signaling.onBye(message);
  }

  private tick(): void {
    // Replaces the "talking" text from the first tick after the answer. While the callee's answer
    // is under way, `isRinging` is already false but `startTime` is null, so the text stays as it
    // is.
    if (!this.isRinging && this.startTime !== null) this.statusText = seconds2HMS(Math.floor((this.now() - this.startTime) / 1000));
  }

  /** The callee's answer button; acts once. */
  async answer(): Promise<void> {
    const params = this.params;
    if (!params || this.answering) return;
    // Set before the first await, so a second tap in the meantime finds it.
    this.answering = true;
    await this.player.stop().catch((e: unknown) => reportError(e, 'log', 'ring tone not stopped', this.deps));
    runInAction(() => (this.isRinging = false));
    try {
      await this.signaling.answerCall(params);
    } catch (e) {
      reportError(e, 'crash', 'call not answered', this.deps);
      // Leaves `startTime` and `endState` untouched, so a failed answer does not count as an
      // answered call.
      return;
    }
    runInAction(() => {
      this.statusText = ANSWERED_TEXT;
      this.startTime = this.now();
      this.endState = 'HANGUP';
    });
    await this.audio.configureForTalking().catch((e: unknown) => reportError(e, 'log', 'audio not set for talking', this.deps));
  }

  /** The hang-up button (and a busy callee): a toast, then the controller ends the call 1 s later. */
  bye(): void {
    this.deps.ui.showToast(this.endState === 'BUSY' ? StrRes.busy : this.isRinging ? CANCELLED_TOAST : ENDED_TOAST);
    this.hangingUp = true;
    // Read now rather than in the timer, so the call being hung up is the one that gets ended.
    const sessionId = this.params?.sessionId ?? '';
    const timer = setTimeout(() => {
      this.hangUpTimers.delete(timer);
      this.signaling.bye(sessionId);
    }, 1000);
    this.hangUpTimers.add(timer);
  }

  mute(): void {
    // `muteMic` returns whether the microphone is on after the switch, as this negation takes it.
    this.isMuted = !this.signaling.muteMic();
  }

  async changeSpeaker(): Promise<void> {
    const on = this.isSpeakerOn;
    try {
      await this.audio.setSpeakerphone(!on);
      console.log(`isSpeakerphone: ${await this.audio.isSpeakerphoneOn()}`);
    } catch (e) {
      reportError(e, 'log', 'speakerphone not switched', this.deps);
    }
    // The flag flips even if the switch failed and was logged, so the next tap asks for the
    // opposite setting.
    runInAction(() => (this.isSpeakerOn = !on));
  }

  /** Minimises the call into the floating window, or restores the page. */
  changeState(): void {
    // The floating window is built on the first minimise and reused after that, for as long as
    // this logic lives.
    if (!this.floatCreated) {
      this.createFloat();
    }
    if (!this.isFloating) {
      this.view.closePage();
      this.view.showFloat();
    } else {
      this.view.hideFloat();
      this.view.showPage(this);
    }
    this.isFloating = !this.isFloating;
  }

  createFloat(): void {
    this.view.createFloat(this);
    this.floatCreated = true;
  }

  override onClose(): void {
    // Set first, so a set-up still running sees it after its current await.
    this.closed = true;
    void this.player.dispose().catch((e: unknown) => reportError(e, 'log', 'ring tone player not disposed', this.deps));
    void this.audio.deactivateSession().catch((e: unknown) => reportError(e, 'log', 'audio session not ended', this.deps));
    this.localRenderer.dispose();
    this.remoteRenderer.dispose();
    for (const s of this.subscriptions) s.unsubscribe();
    this.subscriptions = [];
    if (this.refreshTimer !== undefined) clearInterval(this.refreshTimer);
    this.refreshTimer = undefined;
    // A hang-up timer that has not fired yet is dropped here, so it cannot call the controller
    // after the screen is gone.
    for (const t of this.hangUpTimers) clearTimeout(t);
    this.hangUpTimers.clear();
    super.onClose();
  }
}
