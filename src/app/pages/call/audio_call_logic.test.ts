/*
 * Drives the call screen's logic through whole calls with the controller, ring player, audio
 * session and view replaced by fakes. A test builds its parts with `setup`, starts `handleInit`,
 * then plays the controller by publishing call states and looks at what the logic did in return.
 * Time is faked, so the one-second tick and the hang-up delay move when a test advances the clock,
 * and `flush` lets pending promises run in between. The last group swaps the simple audio fake for
 * the device layer over a fake plugin, to check the calls that reach the phone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Subject } from 'rxjs';
import { UserInfo } from '@bridge/models/user_info';
import type { Message } from '@bridge/models/message';
import { FakeCallAudio, FakeRingPlayer } from '@platform/call_audio/call_audio';
import { DeviceCallAudio } from '@platform/call_audio/device_call_audio';
import { FakeCallAudioPlugin } from '@platform/testing/call_audio_plugin_fake';
import type { RecordingUi } from '../../common/ui_actions';
import { CallState, CallStateEvent, type CallParams, type SignalingController } from '../../core/controller/signaling_controller';
import type { AppDeps } from '../../app_deps';
import { installHolderDeps } from '../../default_deps';
import type { CallRecords } from '../../models/call_records';
import { StrRes } from '../../res/strings';
import { testDeps } from '../../testing/test_deps';
import { AudioCallLogic, CANCELLED_TOAST, ENDED_TOAST, INVITED_TEXT, TALKING_TEXT, type AudioCallSeams, type CallView } from './audio_call_logic';

installHolderDeps();

/**
 * Lets up to twenty rounds of promise callbacks run without touching the faked clock. A longer
 * promise chain would need more rounds before its effects can be asserted.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/**
 * Plain subjects replay nothing, so a state published before `handleInit` has subscribed is lost.
 * `muteMic` answers false, which the logic takes as "muted". `bye` publishes nothing either, so
 * the tests send the closing state themselves.
 */
function fakeSignaling() {
  return {
    localStreamSubject: new Subject(),
    addRemoteStreamSubject: new Subject(),
    removeRemoteStreamSubject: new Subject(),
    callStateSubject: new Subject<CallStateEvent>(),
    signalingStateSubject: new Subject(),
    answerCall: vi.fn(async () => ({})),
    bye: vi.fn(),
    muteMic: vi.fn(() => false),
    onBye: vi.fn(),
  };
}

/**
 * Builds one logic with its fakes, but does not start it. `isCaller` and `params` are set before
 * returning because `handleInit` relies on both. When a plugin is given, the returned `audio` fake
 * stays unused and the plugin's own call list is the one to inspect.
 */
function setup(options: { isCaller: boolean; friends?: () => Promise<UserInfo[]>; refusePlay?: boolean; failPermission?: boolean; plugin?: FakeCallAudioPlugin }) {
  const signaling = fakeSignaling();
  const player = new FakeRingPlayer();
  player.refusePlay = options.refusePlay ?? false;
  const audio = new FakeCallAudio();
  // Makes the microphone step of the set-up fail, which the logic should survive.
  audio.failPermission = options.failPermission ?? false;
  const records: CallRecords[] = [];
  // Collects the arguments of each created call message, so that tests can compare duration and
  // end state.
  const messages: Array<{ duration: number | undefined; state: string }> = [];
  const view = { showPage: vi.fn(), closePage: vi.fn(), createFloat: vi.fn(), showFloat: vi.fn(), hideFloat: vi.fn(), closeFloats: vi.fn() } satisfies CallView;
  const deps = testDeps<Partial<AppDeps> & AudioCallSeams>({
    signaling: signaling as unknown as SignalingController,
    // With a plugin, the shells' device layer over it (no web view audio session).
    audio: options.plugin ? new DeviceCallAudio(options.plugin, undefined) : audio,
    player,
    view,
    getFriendsInfo: options.friends ?? (async () => [new UserInfo({ userID: 'b', nickname: 'Bee', faceURL: 'http://x/b.png' })]),
    createCallMessage: async (duration, state) => {
      messages.push({ duration, state });
      return { clientMsgID: `call-${state}` } as Message;
    },
    saveRecord: async (r: CallRecords) => {
      records.push(r);
    },
  });
  ui = deps.ui;
  const logic = new AudioCallLogic(deps);
  logic.isCaller = options.isCaller;
  const params: CallParams = options.isCaller
    ? { sessionId: 'me-b', peerId: 'b' }
    : { peerId: 'b', sessionId: 'b-me', description: { sdp: 'x', type: 'offer' }, media: 'audio', session: null };
  logic.params = params;
  // Subscribers run synchronously inside `next`, so the status text can be checked directly after
  // publishing; work behind an await still needs `flush`.
  const publish = (state: CallState) => signaling.callStateSubject.next(new CallStateEvent(state));
  return { logic, deps, signaling, player, audio, records, messages, view, publish, params };
}

/**
 * Assigned by `setup`, which runs inside the tests when this declaration has already been
 * evaluated. After two set-ups in one test it refers to the later one.
 */
let ui: RecordingUi;
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('call screen set-up', () => {
  // The lookup never settles, so `handleInit` never finishes and is deliberately not awaited. The
  // bye can get through because the subscriptions are made before the first set-up step is
  // awaited. A callee creates no message, hence the null.
  it('follows the controller before its set-up: a bye during a hanging profile lookup still closes the screen', async () => {
    const t = setup({ isCaller: false, friends: () => new Promise(() => {}) });
    void t.logic.handleInit();
    expect(t.logic.statusText).toBe(INVITED_TEXT);
    t.publish(CallState.CallStateBye);
    await flush();
    expect(t.signaling.onBye).toHaveBeenCalledWith(null);
  });

  it('a fast answer during the set-up is taken and no ring tone starts', async () => {
    let release: (v: UserInfo[]) => void = () => {};
    const t = setup({ isCaller: true, friends: () => new Promise((r) => (release = r)) });
    void t.logic.handleInit();
    // Arrives while the set-up is still waiting on an early step, so `isRinging` is already false
    // long before the ring tone's turn.
    t.publish(CallState.CallStateAnswer);
    release([]);
    await flush();
    expect(t.logic.statusText).toBe(TALKING_TEXT);
    expect(t.player.calls).not.toContain('play');
  });

  it.each([
    { name: 'an empty profile lookup keeps the empty profile', friends: async () => [] },
    { name: 'a failed lookup, a failed permission and a refused ring tone', friends: async () => Promise.reject(new Error('engine')), failPermission: true, refusePlay: true },
  ])('$name never aborts: the tick and the end of the call still work', async (c) => {
    const t = setup({ isCaller: true, ...c });
    await t.logic.handleInit();
    // With no profile found, the logic keeps the blank `UserInfo` it was created with.
    expect(t.logic.peerInfo.nickname).toBeUndefined();
    t.publish(CallState.CallStateAnswer);
    await vi.advanceTimersByTimeAsync(3_000);
    // Three ticks have run since the answer, and 3000 ms are shown as 00:03 in place of the
    // "talking" text.
    expect(t.logic.statusText).toBe('00:03');
    t.publish(CallState.CallStateBye);
    await flush();
    expect(t.signaling.onBye).toHaveBeenCalledOnce();
  });

  it('rings with the side\'s own tone, looping', async () => {
    const caller = setup({ isCaller: true });
    await caller.logic.handleInit();
    // The order matters: looping is set first, then the asset is loaded and rewound, and playing
    // comes last.
    expect(caller.player.calls).toEqual(['loop:true', 'asset:assets/audio/outgoing_call_ring.mp3', 'seek:0', 'play']);
    const callee = setup({ isCaller: false });
    await callee.logic.handleInit();
    expect(callee.player.asset).toBe('assets/audio/incoming_call_ring.mp3');
    expect(callee.logic.peerInfo.nickname).toBe('Bee');
  });
});

describe('during and at the end of a call', () => {
  it('the answer acts once, even when tapped again while answering', async () => {
    const t = setup({ isCaller: false });
    await t.logic.handleInit();
    // Both calls start before either finishes. The first sets its guard before its first await, so
    // the second returns at once.
    await Promise.all([t.logic.answer(), t.logic.answer()]);
    expect(t.signaling.answerCall).toHaveBeenCalledOnce();
    expect(t.signaling.answerCall).toHaveBeenCalledWith(t.params);
    expect(t.logic.isRinging).toBe(false);
    expect(t.player.playing).toBe(false);
  });

  it('a refused answer goes to the screen\'s crash guard and the call is not taken as answered', async () => {
    const t = setup({ isCaller: false });
    await t.logic.handleInit();
    const refused = new Error('no offer to answer');
    // Rejects one call; later calls would get the default answer again.
    t.signaling.answerCall.mockRejectedValueOnce(refused);
    await t.logic.answer();
    expect(t.deps.crashes.handle.mock.calls).toEqual([[refused]]);
    // The null start time is what marks the call as unanswered, so no duration would be counted
    // for it.
    expect([t.logic.statusText, t.logic.startTime]).toEqual([INVITED_TEXT, null]);
  });

  // One way for a call to end: `message` is the expected argument pair for the call message, or
  // null on the callee's side, which creates none. `answeredFor` is in seconds, and leaving it out
  // means the call was never answered.
  type End = { name: string; isCaller: boolean; answeredFor?: number; busy?: boolean; message: unknown; success: boolean; incoming: boolean };
  const ends: End[] = [
    { name: 'caller, answered for 3725 s', isCaller: true, answeredFor: 3725, message: { duration: 3725, state: 'HANGUP' }, success: true, incoming: false },
    { name: 'caller, never answered', isCaller: true, message: { duration: undefined, state: 'CANCEL' }, success: false, incoming: false },
    { name: 'caller, callee busy', isCaller: true, busy: true, message: { duration: undefined, state: 'BUSY' }, success: false, incoming: false },
    { name: 'callee, declined', isCaller: false, message: null, success: false, incoming: true },
  ];

  it.each(ends)('$name: one record message (caller only), one hand-over, one record', async (c) => {
    const t = setup({ isCaller: c.isCaller });
    await t.logic.handleInit();
    // The busy state alone triggers the toast and the delayed hang-up, with no tap on the button.
    if (c.busy) {
      t.publish(CallState.CallStateBusy);
      expect(ui.toasts).toEqual([StrRes.busy]);
      await vi.advanceTimersByTimeAsync(1_000);
      expect(t.signaling.bye).toHaveBeenCalledWith('me-b');
    }
    if (c.answeredFor) {
      t.publish(CallState.CallStateAnswer);
      await vi.advanceTimersByTimeAsync(c.answeredFor * 1000);
      // 3725 s is 3600 + 120 + 5, thus one hour, two minutes and five seconds.
      expect(t.logic.statusText).toBe('01:02:05');
    }
    // The end is published twice on purpose, to show which effects happen once.
    t.publish(CallState.CallStateBye);
    t.publish(CallState.CallStateBye);
    await flush();
    // The caller's message is requested for both events, because the once-only guard is passed
    // after the message has been created. The hand-over and the record come behind that guard, so
    // they are counted once below.
    expect(t.messages).toEqual(c.message ? [c.message, c.message] : []);
    expect(t.signaling.onBye).toHaveBeenCalledOnce();
    expect(t.signaling.onBye.mock.calls[0][0]).toEqual(c.message ? { clientMsgID: `call-${(c.message as { state: string }).state}` } : null);
    expect(t.records).toHaveLength(1);
    // The name is the nickname, as the fake friend has no remark. A call without an answer is
    // stored with duration 0, although its message carries undefined.
    expect(t.records[0]).toMatchObject({ uid: 'b', name: 'Bee', icon: 'http://x/b.png', type: 'voice', success: c.success, incomingCall: c.incoming, duration: c.answeredFor ?? 0 });
  });

  it('hang-up: "cancelled" while ringing, "ended" in a call; the controller ends the session 1 s later', async () => {
    const t = setup({ isCaller: true });
    await t.logic.handleInit();
    t.logic.bye();
    expect(ui.toasts).toEqual([CANCELLED_TOAST]);
    // Stops one millisecond short of the delay and then adds the last one, which pins the wait at
    // exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(t.signaling.bye).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(t.signaling.bye).toHaveBeenCalledWith('me-b');
    // The answer ends the ringing, so the same button now gives the other toast.
    t.publish(CallState.CallStateAnswer);
    t.logic.bye();
    expect(ui.toasts).toEqual([CANCELLED_TOAST, ENDED_TOAST]);
  });

  it('mute follows the microphone; minimise and restore build the floating window once', async () => {
    const t = setup({ isCaller: true });
    await t.logic.handleInit();
    t.logic.mute();
    // The fake microphone switch returned false, and the flag is its negation.
    expect(t.logic.isMuted).toBe(true);
    // Three toggles are minimise, restore, minimise. The page is therefore closed twice and shown
    // once, and the window built by the first toggle is reused by the third.
    t.logic.changeState();
    t.logic.changeState();
    t.logic.changeState();
    expect(t.view.createFloat).toHaveBeenCalledOnce();
    expect(t.view.closePage).toHaveBeenCalledTimes(2);
    expect(t.view.showPage).toHaveBeenCalledOnce();
    expect(t.logic.isFloating).toBe(true);
  });

  it('closing disposes the player and stops following the controller', async () => {
    const t = setup({ isCaller: true });
    await t.logic.handleInit();
    t.logic.onClose();
    expect(t.player.calls.at(-1)).toBe('dispose');
    // The subject still accepts the event, but the logic has unsubscribed, so the call end is not
    // handled.
    t.publish(CallState.CallStateBye);
    await flush();
    expect(t.signaling.onBye).not.toHaveBeenCalled();
  });

  // The two sides reach the talking mode by different routes: the caller through the published
  // answer state, the callee through `answer()` itself. Both must leave the same list of audio
  // calls.
  it.each([
    { side: 'caller', isCaller: true, answer: (t: ReturnType<typeof setup>) => t.publish(CallState.CallStateAnswer) },
    { side: 'callee', isCaller: false, answer: (t: ReturnType<typeof setup>) => t.logic.answer() },
  ])("the $side's audio session: set for ringing, for talking once answered, and ended when the screen closes", async ({ isCaller, answer }) => {
    const t = setup({ isCaller });
    await t.logic.handleInit();
    await answer(t);
    await flush();
    await t.logic.changeSpeaker();
    t.logic.onClose();
    await flush();
    // The first three entries come from the set-up, where the speaker starts switched off. The
    // microphone request leaves no entry in this list.
    expect(t.audio.calls).toEqual(['activate', 'ringing', 'speaker:false', 'talking', 'speaker:true', 'deactivate']);
  });

  describe("on a phone, the shell's call-audio plugin", () => {
    const sides = [
      { side: 'caller', isCaller: true, answer: (t: ReturnType<typeof setup>) => t.publish(CallState.CallStateAnswer) },
      { side: 'callee', isCaller: false, answer: (t: ReturnType<typeof setup>) => t.logic.answer() },
    ];

    it.each(sides)('$side: rings, talks, routes the speaker on and off, and ends the session', async ({ isCaller, answer }) => {
      const plugin = new FakeCallAudioPlugin();
      const t = setup({ isCaller, plugin });
      await t.logic.handleInit();
      await answer(t);
      await flush();
      await t.logic.changeSpeaker();
      // Compares the logic's flag with the fake plugin's real routing, so the two cannot drift
      // apart unnoticed.
      expect([t.logic.isSpeakerOn, plugin.speakerRouted]).toEqual([true, true]);
      await t.logic.changeSpeaker();
      t.logic.onClose();
      await flush();
      // Each speaker change is followed by a read-back, which the logic uses for its log line.
      // That gives three such pairs: one in the set-up and two from the taps.
      expect(plugin.calls).toEqual([
        'activate',
        'configureForRinging',
        'setSpeakerphone:false',
        'isSpeakerphoneOn',
        'configureForTalking',
        'setSpeakerphone:true',
        'isSpeakerphoneOn',
        'setSpeakerphone:false',
        'isSpeakerphoneOn',
        'deactivate',
      ]);
      expect([t.logic.isSpeakerOn, plugin.speakerRouted]).toEqual([false, false]);
    });

    // Audio session trouble must cost the user no more than the audio mode: ringing, the speaker
    // flag, the timer and the end of the call go on, and the crash guard hears nothing.
    it.each(sides)('$side: every plugin call failing is logged, and the call still rings, talks, switches and ends', async ({ isCaller, answer }) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      const plugin = new FakeCallAudioPlugin(new Set(['activate', 'configureForRinging', 'configureForTalking', 'setSpeakerphone', 'isSpeakerphoneOn', 'deactivate'] as const));
      const t = setup({ isCaller, plugin });
      await t.logic.handleInit();
      expect(t.player.playing).toBe(true);
      await answer(t);
      await flush();
      await t.logic.changeSpeaker();
      expect(t.logic.isSpeakerOn).toBe(true);
      await vi.advanceTimersByTimeAsync(2_000);
      expect(t.logic.statusText).toBe('00:02');
      t.publish(CallState.CallStateBye);
      await flush();
      t.logic.onClose();
      await flush();
      expect(t.signaling.onBye).toHaveBeenCalledOnce();
      expect(t.deps.crashes.handle).not.toHaveBeenCalled();
      // The logged lines are copied out before the spy is restored, as restoring can drop the
      // recorded calls.
      const logged = warn.mock.calls.map((c) => String(c[0]));
      warn.mockRestore();
      for (const method of ['activate', 'configureForRinging', 'setSpeakerphone', 'configureForTalking', 'deactivate']) {
        expect(logged.some((line) => line.includes(`${method} failed`))).toBe(true);
      }
    });
  });
});
