/*
 * Runs PeerSessions and a real CallMedia against a fake WebRTC layer. Each test builds its own set
 * with the helper, creates sessions, and stores them in the map itself where the case needs it,
 * since create only returns them. The ICE tests then call the connection's state handler by hand
 * and compare toasts, ended calls, the local offer and the session's log.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { FakeWebRtc, type FakePeerConnection } from '@platform/testing/webrtc_fake';
import { StrRes } from '../../../res/strings';
import { testDeps } from '../../../testing/test_deps';
import { CallMedia } from './call_media';
import type { DataChannelEvent, DataChannelMessageEvent, MediaStreamEvent } from './call_types';
import { PeerSessions, type PeerCallContext } from './peer_sessions';

/**
 * Lets promise chains such as createOffer followed by setLocalDescription settle. Ten microtask
 * turns are enough here without any timer.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/**
 * The media object and the sessions share one fake, so microphone streams opened by create show up
 * in the returned rtc. Session ids passed to bye are collected in byes.
 */
function sessions(isCaller: boolean) {
  const rtc = new FakeWebRtc();
  const byes: string[] = [];
  const call: PeerCallContext = {
    selfId: 'me',
    isCaller,
    iceConfiguration: { iceServers: [{ url: 'stun:s1' }] },
    addRemoteStreamSubject: new Subject<MediaStreamEvent>(),
    dataChannelMessageSubject: new Subject<DataChannelMessageEvent>(),
    dataChannelSubject: new Subject<DataChannelEvent>(),
    _send: () => {},
    bye: (id) => byes.push(id),
  };
  const deps = testDeps();
  const media = new CallMedia(rtc, new Subject());
  return { peers: new PeerSessions(call, media, rtc, deps), media, rtc, byes, ui: deps.ui };
}

describe('ICE connection states', () => {
  type Case = { name: string; isCaller: boolean; stored: boolean; state: string; toasts: string[]; byes: string[]; localOffer: boolean };
  // A drop is acted on only while the session map holds an entry, and only the caller makes a new
  // offer. A failure shows its toast and ends the call without looking at the map.
  const cases: Case[] = [
    { name: "the caller's drop: a toast and a fresh offer applied locally", isCaller: true, stored: true, state: 'disconnected', toasts: [StrRes.rtcICEFail], byes: [], localOffer: true },
    { name: "the callee's drop: a toast only", isCaller: false, stored: true, state: 'disconnected', toasts: [StrRes.rtcICEFail], byes: [], localOffer: false },
    { name: 'a drop with no session stored: nothing', isCaller: true, stored: false, state: 'disconnected', toasts: [], byes: [], localOffer: false },
    { name: 'a failure ends the call', isCaller: false, stored: true, state: 'failed', toasts: [StrRes.rtcICEFail], byes: ['me-b'], localOffer: false },
    { name: 'connected: nothing', isCaller: true, stored: true, state: 'connected', toasts: [], byes: [], localOffer: false },
  ];

  it.each(cases)('$name', async (t) => {
    const h = sessions(t.isCaller);
    const session = await h.peers.create(undefined, 'audio', 'b', 'me-b');
    if (t.stored) h.peers.sessions.set('me-b', session);
    const pc = h.rtc.last as FakePeerConnection;
    pc.oniceconnectionstatechange?.(t.state);
    await flush();
    expect(h.ui.toasts).toEqual(t.toasts);
    expect(h.byes).toEqual(t.byes);
    // With no local description the left side is undefined === 'offer', so it is false and matches
    // the cases that expect no offer.
    expect(pc.local?.type === 'offer').toBe(t.localOffer);
    if (t.localOffer) expect(pc.offerOptions).toEqual([{ offerToReceiveAudio: true }]);
    // The state is logged even when no session is stored and nothing else happens.
    expect(session.iceStateLog.map((e) => e.state)).toEqual([t.state]);
  });

  it('"closed" empties the log', async () => {
    const h = sessions(true);
    const session = await h.peers.create(undefined, 'audio', 'b', 'me-b');
    const pc = h.rtc.last as FakePeerConnection;
    pc.oniceconnectionstatechange?.('checking');
    // The handler logs "closed" too before it swaps in a new empty array, so the log has to be
    // read from the session afterwards.
    pc.oniceconnectionstatechange?.('closed');
    expect(session.iceStateLog).toEqual([]);
  });
});

describe('sessions', () => {
  it('media "data" opens no microphone and adds no track', async () => {
    const h = sessions(false);
    await h.peers.create(undefined, 'data', 'b', 'b-me');
    expect(h.rtc.mediaRequests).toEqual([]);
    expect((h.rtc.last as FakePeerConnection).tracks).toEqual([]);
  });

  it('closing one session empties the whole map and releases the microphone', async () => {
    const h = sessions(true);
    const one = await h.peers.create(undefined, 'audio', 'b', 'me-b');
    // The second create opens the microphone again, which stops the first stream. Closing releases
    // the second, so the check below finds the tracks of both stopped.
    const other = await h.peers.create(undefined, 'audio', 'c', 'me-c');
    h.peers.sessions.set('me-b', one).set('me-c', other);
    await h.peers.close(one);
    expect(h.peers.sessions.size).toBe(0);
    expect(h.media.localStream).toBeUndefined();
    expect(h.rtc.streams.every((s) => s.tracks.every((t) => t.stopped))).toBe(true);
    expect((one.peerConnection as FakePeerConnection).closed).toBe(true);
  });
});
