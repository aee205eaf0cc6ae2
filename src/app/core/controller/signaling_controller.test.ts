/*
 * Drives a SignalingController signed in as "me" through whole calls and checks what it sends,
 * publishes and shows. `harness` builds it over fake sockets and a fake WebRTC stack, records its
 * states, signals and opened screens, and returns them with `peer`, which plays the other side by
 * delivering frames. A table of frame sequences covers the state machine; the later tests follow
 * single calls, the reconnects and the TURN renewals. Time is faked, so a test moves the clock for
 * delays and uses `flush` for pending promises.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FriendshipInfo } from '@bridge/models/user_info';
import { FakeSocket } from '@platform/web_socket/web_socket';
import { FakeWebRtc, type FakePeerConnection } from '@platform/testing/webrtc_fake';
import type { AppDeps } from '../../app_deps';
import { installHolderDeps } from '../../default_deps';
import { StrRes } from '../../res/strings';
import { testDeps } from '../../testing/test_deps';
import { CallState, SignalingController, SignalingState, type CallParams, type SignalingSeams } from './signaling_controller';

type Frame = { type: string; data: Record<string, unknown> };

/**
 * Lets chained promises settle without moving the faked clock: 30 turns of the microtask queue.
 * Timers don't fire here, so code waiting on a delay needs `advanceTimersByTimeAsync` instead.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

/**
 * The default session id puts the caller first: `offer('b')` carries `b-me`, while a call placed
 * from here to "b" has `me-b`. `extra` is spread last, so it can replace any of the data fields.
 */
const offer = (from: string, sessionId = `${from}-me`, extra: Record<string, unknown> = {}) => ({
  type: 'offer',
  data: { to: 'me', from, description: { sdp: `sdp-of-${from}`, type: 'offer' }, session_id: sessionId, media: 'audio', ...extra },
});
const answer = (from: string, sessionId: string) => ({ type: 'answer', data: { to: 'me', from, description: { sdp: 'ans', type: 'answer' }, session_id: sessionId } });
const bye = (from: string, sessionId: string) => ({ type: 'bye', data: { session_id: sessionId, from, to: 'me' } });
/**
 * `n` ends up in the candidate text, as in `candidate:3`, so a test can tell which candidates
 * reached the connection.
 */
const candidate = (from: string, sessionId: string, n = 1) => ({
  type: 'candidate',
  data: { to: 'me', from, candidate: { sdpMLineIndex: 0, sdpMid: '0', candidate: `candidate:${n}` }, session_id: sessionId },
});
const leave = (id: string) => ({ type: 'leave', data: id });

/** A controller signed in as "me", over a scripted signalling peer and a fake WebRTC stack. */
async function harness(options: { friends?: string[]; blacklist?: string[]; turn?: () => Promise<unknown>; deps?: Partial<AppDeps & SignalingSeams>; open?: boolean } = {}) {
  const friends = options.friends ?? ['b', 'c'];
  const blacklist = options.blacklist ?? [];
  const sockets: FakeSocket[] = [];
  const rtc = new FakeWebRtc();
  const screens: Array<{ isCaller: boolean; params: CallParams }> = [];
  let screenCloses = 0;
  // `options.deps` is spread last, so a test can replace a default. Passing a key as `undefined`
  // overrides the fake too, which is how tests reach the built-in friend check and TURN fetch.
  const deps = testDeps<Partial<AppDeps & SignalingSeams>>({
    selfId: () => 'me',
    token: () => 'my-token',
    rtc,
    socketFactory: (url) => {
      const s = new FakeSocket(url);
      sockets.push(s);
      return s;
    },
    wsUrl: 'ws://sig.test:8086/ws',
    turnUrl: 'http://sig.test:8086/api/turn',
    fetchTurn: options.turn ?? (async () => ({ username: 'tu', password: 'tp', uris: ['turn:relay.test:3478'] })),
    // `result` 1 marks a friend and 0 a stranger; with the default list "b" and "c" are friends
    // and "x" is not.
    checkFriend: async (id) => [new FriendshipInfo({ userID: id, result: friends.includes(id) ? 1 : 0 })],
    isBlacklisted: async (id) => blacklist.includes(id),
    showCallNotification: async () => {},
    callScreen: {
      open: (_ctl, call) => {
        screens.push(call);
        return {};
      },
      close: () => {
        screenCloses++;
      },
    },
    stunServers: ['stun:s1.test', 'stun:s2.test', 'stun:s3.test'],
    turnUser: { username: '', credential: '' },
    ...options.deps,
  });
  const c = new SignalingController(deps);
  const states: Array<{ state: CallState; sessionId?: string }> = [];
  // Both subscriptions come before `onInit`, so nothing published during start-up is missed.
  c.callStateSubject.subscribe((e) => states.push({ state: e.state, sessionId: e.session?.sessionId }));
  const signal: SignalingState[] = [];
  c.signalingStateSubject.subscribe((s) => signal.push(s));
  c.onInit();
  // The socket is made after the TURN request has settled, so this must run before `sockets[0]` is
  // used. With a request that stays pending, pass `open: false`; otherwise `sockets[0]` is
  // undefined and the harness fails.
  await flush();
  if (options.open !== false) {
    sockets[0].open();
    await flush();
  }
  const socket = () => sockets[sockets.length - 1];
  return {
    c,
    ui: deps.ui,
    rtc,
    sockets,
    screens,
    states,
    signal,
    // A getter, because a plain property would freeze the count at its value when the harness
    // returns.
    get screenCloses() {
      return screenCloses;
    },
    /** The frames sent on the latest socket, decoded, without the "new". */
    sent: (): Frame[] => socket().sent.map((t) => JSON.parse(t) as Frame).filter((f) => f.type !== 'new'),
    async peer(...frames: unknown[]) {
      for (const f of frames) {
        socket().receive(f);
        // Lets one frame be handled before the next arrives, as far as it can go without a timer
        // or a gate the test holds.
        await flush();
      }
    },
    stateNames: () => states.map((s) => s.state),
  };
}

beforeAll(() => installHolderDeps());
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const { CallStateNew: New, CallStateRinging: Ringing, CallStateBye: Bye, CallStateAnswer: Answer, CallStateBusy: Busy } = CallState;

describe('incoming frames against the state machine', () => {
  type Case = {
    name: string;
    /** Before the frames: place a call to "b". */
    calling?: boolean;
    /** Friends this user has blacklisted. */
    blacklist?: string[];
    frames: unknown[];
    states: CallState[];
    /**
     * Frames sent in answer to `frames`, without those of the placed call. Left out, it is not
     * checked; an empty list demands that nothing was sent.
     */
    sent?: Array<Partial<Frame> & { data?: Record<string, unknown> }>;
    screens: number;
    /**
     * `currentPeerId` at the end; null means the call slot is free.
     */
    peer: string | null;
  };
  // User ids carry the meaning: "me" is this user, "b" and "c" are friends, "x" is a stranger. For
  // an incoming call from "b" the right session is `b-me`, for a placed one `me-b`; the rows about
  // stray frames get the sender or the session wrong.
  const cases: Case[] = [
    { name: 'an offer from a friend rings, sending nothing', frames: [offer('b')], states: [New, Ringing], sent: [], screens: 1, peer: 'b' },
    {
      name: 'an offer from a stranger gets "bye" to its sender and never rings',
      frames: [offer('x')],
      states: [],
      sent: [{ type: 'bye', data: { session_id: 'x-me', from: 'me', to: 'x', description: 'ntf' } }],
      screens: 0,
      peer: null,
    },
    { name: 'after a stranger, a friend still rings', frames: [offer('x'), offer('b')], states: [New, Ringing], screens: 1, peer: 'b' },
    {
      name: 'an offer from a blacklisted friend gets "bye" and never rings; another friend still does',
      blacklist: ['b'],
      frames: [candidate('b', 'b-me'), offer('b'), offer('b'), offer('c')],
      states: [New, Ringing],
      sent: [
        { type: 'bye', data: { session_id: 'b-me', from: 'me', to: 'b', description: 'ntf' } },
        { type: 'bye', data: { session_id: 'b-me', from: 'me', to: 'b', description: 'ntf' } },
      ],
      screens: 1,
      peer: 'c',
    },
    {
      name: 'a stray bye (other session, or another sender) does not end the ringing call',
      frames: [offer('b'), bye('b', 'other-session'), bye('c', 'b-me')],
      states: [New, Ringing],
      screens: 1,
      peer: 'b',
    },
    { name: "the caller's bye ends the ringing call", frames: [offer('b'), bye('b', 'b-me')], states: [New, Ringing, Bye], screens: 1, peer: null },
    {
      name: 'a second caller is busy; the first caller resending its offer is ignored',
      frames: [offer('b'), offer('c'), offer('b')],
      states: [New, Ringing],
      sent: [{ type: 'busy', data: { session_id: 'c-me', from: 'me', to: 'c' } }],
      screens: 1,
      peer: 'b',
    },
    {
      name: 'early candidates claim nothing: another caller rings',
      frames: [candidate('b', 'b-me'), offer('c')],
      states: [New, Ringing],
      sent: [],
      screens: 1,
      peer: 'c',
    },
    { name: 'a leave of the caller keeps the callee ringing (and frees the slot)', frames: [offer('b'), leave('b')], states: [New, Ringing], screens: 1, peer: null },
    { name: 'a leave of someone else changes nothing', frames: [offer('b'), leave('c')], states: [New, Ringing], screens: 1, peer: 'b' },
    {
      name: 'an answer for an unknown session or from another user is ignored',
      calling: true,
      frames: [answer('b', 'nope'), answer('c', 'me-b')],
      states: [New, Ringing],
      screens: 1,
      peer: 'b',
    },
    { name: "the callee's answer is taken", calling: true, frames: [answer('b', 'me-b')], states: [New, Ringing, Answer], screens: 1, peer: 'b' },
    { name: 'busy from the callee is published', calling: true, frames: [{ type: 'busy', data: { session_id: 'me-b', from: 'b', to: 'me' } }], states: [New, Ringing, Busy], screens: 1, peer: 'b' },
    {
      name: 'busy from anyone but the callee, or for another session, is ignored',
      calling: true,
      frames: [
        { type: 'busy', data: { session_id: 'me-b', from: 'x', to: 'me' } },
        { type: 'busy', data: { session_id: 'me-x', from: 'b', to: 'me' } },
      ],
      states: [New, Ringing],
      screens: 1,
      peer: 'b',
    },
    { name: 'busy while no call is placed is ignored', frames: [{ type: 'busy', data: { session_id: 'me-b', from: 'b', to: 'me' } }], states: [], screens: 0, peer: null },
    { name: 'a bye from someone else does not end the call', calling: true, frames: [bye('c', 'me-b')], states: [New, Ringing], screens: 1, peer: 'b' },
    { name: "the callee's bye ends the call", calling: true, frames: [bye('b', 'me-b')], states: [New, Ringing, Bye], screens: 1, peer: null },
    { name: 'a leave of the callee ends the call', calling: true, frames: [leave('b')], states: [New, Ringing, Bye], screens: 1, peer: null },
    { name: 'frames that are not JSON or of unknown type are dropped', frames: ['{nope', { type: 'peers-x', data: {} }, offer('b')], states: [New, Ringing], screens: 1, peer: 'b' },
  ];

  it.each(cases)('$name', async (t) => {
    const h = await harness({ blacklist: t.blacklist });
    if (t.calling) {
      await h.c.invite('b');
      await flush();
    }
    // The placed call has already sent its offer, so the count taken here keeps it out of the
    // `sent` comparison.
    const before = h.sent().length;
    await h.peer(...t.frames);
    expect(h.stateNames()).toEqual(t.states);
    expect(h.screens).toHaveLength(t.screens);
    expect(h.c.currentPeerId).toBe(t.peer);
    // The number and order of frames must match exactly; `objectContaining` only allows further
    // top-level fields. `data` is compared whole.
    if (t.sent) expect(h.sent().slice(before)).toEqual(t.sent.map((f) => expect.objectContaining(f)));
  });
});

describe('calls', () => {
  it('two offers close together open one call screen (the slot is taken before the friend check)', async () => {
    let release: () => void = () => {};
    // Keeps the friend check of "b" pending while the offer of "c" arrives. "c" gets "busy"
    // although "b" was not yet confirmed, which shows that the slot is claimed before the check
    // and not after it.
    const gate = new Promise<void>((r) => (release = r));
    const h = await harness({ deps: { checkFriend: async (id) => (await gate, [new FriendshipInfo({ userID: id, result: 1 })]) } });
    await h.peer(offer('b'), offer('c'));
    release();
    await flush();
    expect(h.screens).toHaveLength(1);
    expect(h.sent()).toEqual([expect.objectContaining({ type: 'busy', data: expect.objectContaining({ to: 'c' }) })]);
  });

  it("by default the caller is checked against the engine's friendship and blacklist; a failed lookup rings nothing and frees the slot", async () => {
    // Doubles as a switch: an empty list makes `getBlacklist` throw, a non-empty one is returned
    // as the blacklist.
    let blocked: string[] = ['b'];
    const friendshipManager = {
      checkFriend: async (ids: string[]) => ids.map((id) => new FriendshipInfo({ userID: id, result: 1 })),
      getBlacklist: async () => {
        if (blocked.length === 0) throw new Error('engine down');
        return blocked.map((userID) => ({ userID }));
      },
    };
    const h = await harness({ deps: { checkFriend: undefined, isBlacklisted: undefined, bridge: { friendshipManager } as unknown as AppDeps['bridge'] } });
    await h.peer(offer('b'));
    expect(h.screens).toHaveLength(0);
    expect(h.sent()).toEqual([expect.objectContaining({ type: 'bye', data: expect.objectContaining({ to: 'b', description: 'ntf' }) })]);
    blocked = [];
    await h.peer(offer('c'));
    expect(h.screens).toHaveLength(0);
    expect(h.c.currentPeerId).toBeNull();
    // Non-empty again so the lookup succeeds, and without "c", so the same offer that failed
    // before now rings: the failed lookup left nothing behind that blocks it.
    blocked = ['x'];
    await h.peer(offer('c'));
    expect(h.screens).toHaveLength(1);
    expect(h.stateNames()).toEqual([New, Ringing]);
  });

  it('an unanswered call sends the offer at 0, 5, 10 and 15 s, then gives up with a toast and "bye"', async () => {
    const h = await harness();
    await h.c.invite('b');
    await flush();
    // 20 s covers the sends at 0, 5, 10 and 15 s; a fifth offer in that time would break the
    // count.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(h.sent().filter((f) => f.type === 'offer')).toHaveLength(4);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(h.ui.toasts).toEqual([StrRes.rtcICEFail]);
    expect(h.sent().at(-1)).toEqual({ type: 'bye', data: { session_id: 'me-b', from: 'me', to: 'b' } });
    expect(h.states.at(-1)).toEqual({ state: Bye, sessionId: 'me-b' });
    await vi.advanceTimersByTimeAsync(20_000);
    expect(h.sent().filter((f) => f.type === 'offer')).toHaveLength(4);
  });

  it('a stray answer leaves the offer resend running; the real one stops it and applies both descriptions', async () => {
    const h = await harness();
    await h.c.invite('b');
    await flush();
    // Right sender but wrong session: `b-me` is the id of a call from "b", while this one is
    // `me-b`. The resend at 5 s still happens, giving two offers.
    await h.peer(answer('b', 'b-me'));
    await vi.advanceTimersByTimeAsync(5_000);
    expect(h.sent().filter((f) => f.type === 'offer')).toHaveLength(2);
    await h.peer(answer('b', 'me-b'));
    // The count stays at 2 over three more resend periods, so the accepted answer stopped the
    // timer.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(h.sent().filter((f) => f.type === 'offer')).toHaveLength(2);
    const pc = h.rtc.last as FakePeerConnection;
    expect(pc.local?.type).toBe('offer');
    expect(pc.remote).toEqual({ sdp: 'ans', type: 'answer' });
  });

  it('invite while disconnected only toasts; a second invite during a call is refused with a toast', async () => {
    const down = await harness({ open: false });
    await down.c.invite('b');
    expect(down.ui.toasts).toEqual([StrRes.callFailed]);
    expect(down.screens).toHaveLength(0);

    const h = await harness();
    await h.c.invite('b');
    await h.c.invite('c');
    expect(h.ui.toasts).toEqual([StrRes.busy]);
    expect(h.screens).toHaveLength(1);
    expect(h.rtc.connections).toHaveLength(1);
    expect(h.c.currentPeerId).toBe('b');
  });

  it('a refused microphone fails the invite and frees the call slot', async () => {
    const h = await harness();
    h.rtc.refuseMicrophone = true;
    await expect(h.c.invite('b')).rejects.toThrow(/Permission/);
    expect(h.c.currentPeerId).toBeNull();
    // A held slot would answer this offer with "busy"; ringing proves that the failed invite
    // released it.
    await h.peer(offer('c'));
    expect(h.stateNames()).toEqual([New, Ringing]);
  });

  it('the callee answers: early candidates of that session (and no other) reach the connection; the answer goes back', async () => {
    const h = await harness();
    // Candidate 1 arrives before its offer and candidate 2 before the call is answered, so both
    // must be kept until `answerCall` makes the connection. Candidate 9 belongs to session `x-me`
    // and must not leak into it.
    await h.peer(candidate('b', 'b-me', 1), candidate('x', 'x-me', 9), offer('b'), candidate('b', 'b-me', 2));
    const session = await h.c.answerCall(h.screens[0].params);
    const pc = session.peerConnection as FakePeerConnection;
    expect(pc.remote).toEqual({ sdp: 'sdp-of-b', type: 'offer' });
    // Sorted, so the test does not depend on the order in which the kept candidates are applied.
    expect(pc.candidates.map((c) => c.candidate).sort()).toEqual(['candidate:1', 'candidate:2']);
    expect(h.sent()).toEqual([{ type: 'answer', data: { to: 'b', from: 'me', description: { sdp: 'answer-sdp', type: 'answer' }, session_id: 'b-me' } }]);
    // Candidate 4 has the right session id but comes from "c"; matching the session alone would
    // let it in.
    await h.peer(candidate('b', 'b-me', 3), candidate('c', 'b-me', 4));
    expect(pc.candidates.map((c) => c.candidate)).toContain('candidate:3');
    expect(pc.candidates.map((c) => c.candidate)).not.toContain('candidate:4');
  });

  // In both rows "x" uses the session id of "b". Early candidates must therefore be tied to the
  // sender as well as the session: otherwise 9 would be applied, or the bye would discard
  // candidate 1.
  it.each([
    { name: "a stranger's candidate sent first", before: [candidate('x', 'b-me', 9), candidate('b', 'b-me', 1)] },
    { name: "a stranger's bye for the session", before: [candidate('b', 'b-me', 1), bye('x', 'b-me')] },
  ])("the caller's early candidates survive $name", async ({ before }) => {
    const h = await harness();
    await h.peer(...before, offer('b'));
    const session = await h.c.answerCall(h.screens[0].params);
    expect((session.peerConnection as FakePeerConnection).candidates.map((c) => c.candidate)).toEqual(['candidate:1']);
  });

  it('a stray busy keeps the offer resending', async () => {
    const h = await harness();
    await h.c.invite('b');
    await flush();
    await h.peer({ type: 'busy', data: { session_id: 'me-b', from: 'x', to: 'me' } });
    await vi.advanceTimersByTimeAsync(5_000);
    expect(h.sent().filter((f) => f.type === 'offer')).toHaveLength(2);
  });

  it('early candidates are dropped after 30 s', async () => {
    const h = await harness();
    await h.peer(candidate('b', 'b-me', 1));
    // One second past the 30 s limit, so the candidate is gone when the offer comes; the call can
    // still be answered, just without it.
    await vi.advanceTimersByTimeAsync(31_000);
    await h.peer(offer('b'));
    const session = await h.c.answerCall(h.screens[0].params);
    expect((session.peerConnection as FakePeerConnection).candidates).toEqual([]);
  });

  it('own candidates go out 1 s after gathering, unless the session ended first', async () => {
    const h = await harness();
    await h.c.invite('b');
    await h.peer(answer('b', 'me-b'));
    const pc = h.rtc.last as FakePeerConnection;
    pc.onicecandidate?.({ candidate: 'candidate:own-1', sdpMid: '0', sdpMLineIndex: 0 });
    await vi.advanceTimersByTimeAsync(999);
    expect(h.sent().filter((f) => f.type === 'candidate')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.sent().filter((f) => f.type === 'candidate')).toEqual([
      { type: 'candidate', data: { to: 'b', from: 'me', candidate: { sdpMLineIndex: 0, sdpMid: '0', candidate: 'candidate:own-1' }, session_id: 'me-b' } },
    ]);
    // Gathered, then overtaken by the hang-up before its 1 s delay ends; the count stays at 1, so
    // a delayed send must not outlive its session.
    pc.onicecandidate?.({ candidate: 'candidate:own-2', sdpMid: '0', sdpMLineIndex: 0 });
    h.c.bye('me-b');
    await vi.advanceTimersByTimeAsync(2_000);
    expect(h.sent().filter((f) => f.type === 'candidate')).toHaveLength(1);
    expect(pc.closed).toBe(true);
  });

  it('remote audio plays through the stack and is published; hang-up stops the microphone and the playback', async () => {
    const h = await harness();
    const published: string[] = [];
    h.c.addRemoteStreamSubject.subscribe((e) => published.push(e.stream.id));
    await h.c.invite('b');
    await h.peer(answer('b', 'me-b'));
    const pc = h.rtc.last as FakePeerConnection;
    const mic = h.rtc.streams[0];
    expect(pc.tracks).toEqual(mic.getTracks());
    const remote = { id: 'remote-1', getTracks: () => [], getAudioTracks: () => [] };
    // Invokes the handler the controller put on the connection, as the stack does when a remote
    // track arrives. The optional call would do nothing if no handler were set, and the checks
    // below would then fail.
    pc.ontrack?.({ track: { kind: 'audio', enabled: true, stop: () => {} }, streams: [remote] });
    expect(h.rtc.playing).toEqual([remote]);
    expect(published).toEqual(['remote-1']);
    h.c.bye('me-b');
    await flush();
    expect(mic.tracks.every((t) => t.stopped)).toBe(true);
    expect(h.rtc.playing).toEqual([]);
    expect(h.c.sessions.size).toBe(0);
  });

  it('a replaced local stream is stopped', async () => {
    const h = await harness();
    // Calls the session builder directly, twice for the same session; each run opens a microphone
    // stream, and the first would keep recording if it were not stopped when the second takes its
    // place.
    await h.c._createSession(undefined, 'audio', 'b', 'me-b');
    await h.c._createSession(undefined, 'audio', 'b', 'me-b');
    expect(h.rtc.streams[0].tracks[0].stopped).toBe(true);
    expect(h.rtc.streams[1].tracks[0].stopped).toBe(false);
  });

  it('muteMic flips the microphone and is false without one', async () => {
    const h = await harness();
    expect(h.c.muteMic()).toBe(false);
    await h.c.invite('b');
    // The first call mutes and returns false, the second unmutes and returns true. False is also
    // the result without a microphone, so it does not by itself mean that something was muted.
    expect([h.c.muteMic(), h.c.muteMic()]).toEqual([false, true]);
  });

  it('onBye closes the screen and hands the record message to the chat', async () => {
    const h = await harness();
    const got: unknown[] = [];
    const message = { clientMsgID: 'm1' } as never;
    // Three calls, one delivery: here no callback is set yet, and the second call carries null.
    // The screen closes in each case.
    h.c.onBye(message);
    h.c.byeCallback = (m) => got.push(m);
    h.c.onBye(null);
    h.c.onBye(message);
    expect(h.screenCloses).toBe(3);
    expect(got).toEqual([message]);
  });
});

describe('connection and ICE servers', () => {
  it('announces itself with id and token on every open, and reconnects 5 s after a close', async () => {
    const h = await harness();
    expect(JSON.parse(h.sockets[0].sent[0])).toEqual({ type: 'new', data: { id: 'me', token: 'my-token' } });
    h.sockets[0].end();
    expect(h.signal).toEqual([SignalingState.ConnectionOpen, SignalingState.ConnectionClosed]);
    // No faked time has passed before this, so the first reconnect check after the close falls at
    // exactly 5 s.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(h.sockets).toHaveLength(2);
    h.sockets[1].open();
    expect(JSON.parse(h.sockets[1].sent[0]).type).toBe('new');
    expect(h.c.closed).toBe(false);
  });

  it('a hung attempt ends after 10 s as a failure; one attempt at a time; the superseded socket is closed and ignored', async () => {
    const h = await harness({ open: false });
    // The check at 5 s finds the first attempt still running and starts no other. At 10 s the
    // attempt hits its bound and counts as a close, and by 15 s a check has opened the second
    // socket.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(h.sockets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(h.signal).toEqual([SignalingState.ConnectionClosed]);
    expect(h.sockets[0].closedByClient).toBe(true);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(h.sockets).toHaveLength(2);
    // Late events on the abandoned socket: neither its open nor its offer may change the state or
    // ring.
    h.sockets[0].open();
    h.sockets[0].receive(offer('b'));
    await flush();
    expect(h.signal).toEqual([SignalingState.ConnectionClosed]);
    expect(h.screens).toHaveLength(0);
    h.sockets[1].open();
    expect(h.signal).toEqual([SignalingState.ConnectionClosed, SignalingState.ConnectionOpen]);
  });

  it('after close (sign-out during a call), the call screen and the microphone are closed and nothing reconnects', async () => {
    const h = await harness();
    await h.c.invite('b');
    h.c.onClose();
    await flush();
    expect(h.screenCloses).toBe(1);
    expect(h.rtc.streams[0].tracks[0].stopped).toBe(true);
    expect(h.sockets[0].closedByClient).toBe(true);
    // Room for six reconnect checks; the socket count stays at 1 because closing ended them.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(h.sockets).toHaveLength(1);
  });

  it('the TURN credential request carries the sign-in token in the "token" header', async () => {
    const fetched: Array<{ url: string; headers: unknown }> = [];
    // The built-in fetch runs here because `fetchTurn` is overridden with `undefined`, so the
    // global `fetch` is replaced to capture the URL and headers.
    vi.stubGlobal('fetch', async (url: string, init: { headers?: unknown }) => {
      fetched.push({ url, headers: init.headers });
      return new Response(JSON.stringify({ username: 'tu', password: 'tp', uris: ['turn:relay.test:3478'] }));
    });
    try {
      const h = await harness({ deps: { fetchTurn: undefined } });
      expect(fetched).toEqual([{ url: expect.stringMatching(/^http:\/\/sig\.test:8086\/api\/turn\?service=turn&username=/), headers: { token: 'my-token' } }]);
      await h.c.invite('b');
      expect((h.rtc.last as FakePeerConnection).configuration.iceServers).toContainEqual({ urls: 'turn:relay.test:3478', username: 'tu', credential: 'tp' });
    } finally {
      // In `finally`, so that a failed expectation does not leave the replaced `fetch` to the
      // tests after it.
      vi.unstubAllGlobals();
    }
  });

  it('credentials with a ttl are fetched again a minute before they run out, a failed attempt a minute later, none after close', async () => {
    const replies: Array<() => Promise<unknown>> = [
      async () => ({ username: 'first', password: 'p1', ttl: 3600, uris: ['turn:relay.test:3478'] }),
      async () => Promise.reject(new Error('offline')),
      async () => ({ username: 'second', password: 'p2', ttl: 3600, uris: ['turn:relay.test:3478'] }),
    ];
    let calls = 0;
    // Counts the request and picks its reply: success, failure, success; further requests repeat
    // the last.
    const h = await harness({ turn: () => (replies[calls++] ?? replies[2])() });
    expect(calls).toBe(1);
    // 3600 s less the 60 s margin puts the renewal at 3540 s: nothing at 3539 s, the failing
    // request one second later, and the retry 60 s after that.
    await vi.advanceTimersByTimeAsync(3539_000);
    expect(calls).toBe(1);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(calls).toBe(2);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(calls).toBe(3);
    await h.c.invite('b');
    expect((h.rtc.last as FakePeerConnection).configuration.iceServers).toContainEqual({ urls: 'turn:relay.test:3478', username: 'second', credential: 'p2' });
    h.c.onClose();
    // The third reply also holds for 3600 s, so its renewal would fall well within these two hours
    // if closing did not cancel it.
    await vi.advanceTimersByTimeAsync(2 * 3600_000);
    expect(calls).toBe(3);
  });

  type IceCase = { name: string; turn: () => Promise<unknown>; turnUser?: { username: string; credential: string }; servers: unknown[]; wait?: number };
  // The list in place before any reply: the host's own STUN entry and the first configured one. It
  // stays when the request fails or gives no usable `uris`.
  const fixed = [{ url: 'stun:127.0.0.1' }, { url: 'stun:s1.test' }];
  const iceCases: IceCase[] = [
    {
      name: 'a usable reply: first STUN, the fetched TURN server, the other STUN servers',
      // Only the first of the two `uris` is used; `turn:other` does not appear in the list.
      turn: async () => ({ username: 'tu', password: 'tp', uris: ['turn:relay.test:3478', 'turn:other'] }),
      servers: [{ url: 'stun:s1.test' }, { urls: 'turn:relay.test:3478', username: 'tu', credential: 'tp' }, { url: 'stun:s2.test' }, { url: 'stun:s3.test' }],
    },
    {
      name: 'with the own TURN account set, its fixed entry comes second',
      turn: async () => ({ username: 'tu', password: 'tp', uris: ['turn:relay.test:3478'] }),
      turnUser: { username: 'own', credential: 'secret' },
      servers: [
        { url: 'stun:s1.test' },
        { url: 'turn:127.0.0.1', username: 'own', credential: 'secret' },
        { urls: 'turn:relay.test:3478', username: 'tu', credential: 'tp' },
        { url: 'stun:s2.test' },
        { url: 'stun:s3.test' },
      ],
    },
    { name: 'an empty "uris" keeps the two fixed entries', turn: async () => ({ username: 'tu', password: 'tp', uris: [] }), servers: fixed },
    { name: 'a failed request keeps them', turn: async () => Promise.reject(new Error('500')), servers: fixed },
    { name: 'a request that never ends is given up after 10 s', turn: () => new Promise(() => {}), servers: fixed, wait: 10_000 },
  ];

  it.each(iceCases)('$name, and the websocket connects', async (t) => {
    const h = await harness({ turn: t.turn, open: false, deps: t.turnUser ? { turnUser: t.turnUser } : {} });
    if (t.wait) {
      // The websocket waits for the TURN request, so none exists until the 10 s bound gives up on
      // it.
      expect(h.sockets).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(t.wait);
    }
    expect(h.sockets).toHaveLength(1);
    h.sockets[0].open();
    await h.c.invite('b');
    // Compared as a whole, so the order of the servers counts as well.
    expect((h.rtc.last as FakePeerConnection).configuration).toEqual({ iceServers: t.servers, sdpSemantics: 'unified-plan' });
  });
});
