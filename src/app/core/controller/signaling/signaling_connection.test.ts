/*
 * Checks that SignalingConnection keeps to its order of calls, `create` then `start` then `close`,
 * and survives a frame handler that rejects. The `connection` helper wires it to fake sockets and
 * records the sockets made and the states published, so the tests read results from those two
 * lists. Timers are faked, so the 5 s reconnect check runs when a test moves the clock.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeSocket } from '@platform/web_socket/web_socket';
import { testDeps } from '../../../testing/test_deps';
import { SignalingState } from './call_types';
import { SignalingConnection } from './signaling_connection';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function connection(onFrame: (frame: unknown) => Promise<void>) {
  const sockets: FakeSocket[] = [];
  const states: SignalingState[] = [];
  const state = new Subject<SignalingState>();
  state.subscribe((s) => states.push(s));
  const c = new SignalingConnection(
    {
      url: 'ws://sig.test/ws',
      factory: (url) => {
        const s = new FakeSocket(url);
        sockets.push(s);
        return s;
      },
      announce: () => ({ id: 'me' }),
      onFrame,
      state,
    },
    testDeps(),
  );
  return { c, sockets, states };
}

describe('signalling connection', () => {
  it('sending before the socket exists fails; a frame whose handling fails leaves the connection open', async () => {
    const frames: unknown[] = [];
    const h = connection(async (f) => {
      frames.push(f);
      if (frames.length === 1) throw new Error('bad frame');
    });
    expect(() => h.c.send('bye', {})).toThrow(/not created/);
    h.c.create();
    h.c.start();
    h.sockets[0].open();
    h.sockets[0].receive({ type: 'offer', data: {} });
    // Gives the rejected handler a turn to reach the `catch` in `onMessage`; that reports the
    // error and leaves `closed` false.
    await Promise.resolve();
    h.sockets[0].receive({ type: 'keepalive', data: {} });
    await Promise.resolve();
    expect(frames).toHaveLength(2);
    expect(h.c.closed).toBe(false);
    expect(h.states).toEqual([SignalingState.ConnectionOpen]);
    h.c.send('bye', { to: 'b' });
    expect(h.sockets[0].sent.map((t) => JSON.parse(t))).toEqual([{ type: 'new', data: { id: 'me' } }, { type: 'bye', data: { to: 'b' } }]);
  });

  it('closed before it started: no attempt, no check, nothing published', async () => {
    const h = connection(async () => {});
    h.c.create();
    h.c.close();
    // `close` has set `disposed`, so `start` returns before it connects or sets the interval; 20 s
    // would have covered four checks.
    h.c.start();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(h.sockets).toHaveLength(0);
    expect(h.states).toEqual([]);
  });
});
