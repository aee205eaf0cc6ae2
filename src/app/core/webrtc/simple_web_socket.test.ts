/*
 * Drives SimpleWebSocket over fake sockets and checks which callbacks fire, and in what order. The
 * factory in `make` records each socket it creates, so a test plays the server through
 * `sockets[n]` while the callbacks append strings to `events`. Both arrays are replaced before
 * each test, and fake timers let the ten-second bound pass without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeSocket } from '@platform/web_socket/web_socket';
import { SimpleWebSocket } from './simple_web_socket';

let sockets: FakeSocket[];
let events: string[];

function make(timeoutMs = 10_000): SimpleWebSocket {
  const ws = new SimpleWebSocket(
    'ws://sig.test/ws',
    (url) => {
      const s = new FakeSocket(url);
      sockets.push(s);
      return s;
    },
    timeoutMs,
  );
  ws.onOpen = () => events.push('open');
  ws.onMessage = (t) => events.push(`msg:${t}`);
  ws.onClose = (code, reason) => events.push(`close:${code}:${reason}`);
  return ws;
}

beforeEach(() => {
  vi.useFakeTimers();
  sockets = [];
  events = [];
});
afterEach(() => vi.useRealTimers());

describe('signalling websocket', () => {
  it.each([
    { name: 'a close without a code gives -100 and an empty reason', code: 1005, reason: '', expected: 'close:-100:' },
    { name: 'a close with a code passes it on', code: 4000, reason: 'bye', expected: 'close:4000:bye' },
  ])('$name', async (c) => {
    const ws = make();
    const attempt = ws.connect();
    sockets[0].open();
    await attempt;
    sockets[0].receive('hello');
    sockets[0].end(c.code, c.reason);
    expect(events).toEqual(['open', 'msg:hello', c.expected]);
    // Once the socket has ended, sending throws rather than dropping the text silently, so callers
    // must catch it.
    expect(() => ws.send('x')).toThrow();
  });

  it('a connection that fails before opening is reported as 500', async () => {
    const ws = make();
    const attempt = ws.connect();
    sockets[0].end(1006, '');
    // The attempt resolves even on failure; callers learn of it through `onClose`, with the
    // socket's own 1006 kept only in the reason.
    await attempt;
    expect(events).toEqual(['close:500:connection failed (1006)']);
  });

  it('joins a running attempt instead of starting another; a new connection replaces and silences the old one', async () => {
    const ws = make();
    const first = ws.connect();
    // `toBe` demands the very same promise, so `connect` must return the stored one and not a
    // fresh wrapper.
    expect(ws.connect()).toBe(first);
    expect(sockets).toHaveLength(1);
    sockets[0].open();
    await first;
    const second = ws.connect();
    expect(sockets[0].closedByClient).toBe(true);
    sockets[0].receive('stale');
    sockets[0].end();
    sockets[1].open();
    await second;
    // Neither the stale message nor the old socket's end is recorded, only the two opens.
    expect(events).toEqual(['open', 'open']);
  });

  it('an attempt that hangs ends after its bound as a failure, and close ends a pending attempt', async () => {
    const ws = make(10_000);
    const attempt = ws.connect();
    await vi.advanceTimersByTimeAsync(10_000);
    await attempt;
    expect(events).toEqual(['close:500:connection attempt timed out']);
    expect(sockets[0].closedByClient).toBe(true);
    const again = ws.connect();
    ws.close();
    // The second socket never opens, so this await finishes only because `close` settles the
    // attempt.
    await again;
    expect(ws.connecting).toBe(false);
  });
});
