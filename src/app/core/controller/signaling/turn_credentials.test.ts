/*
 * Covers the ICE list built from a TURN reply, the request that fetches the reply, and the timer
 * that renews it. `credentials` builds a TurnCredentials with a caller-supplied `fetch`, so a test
 * decides what the service answers and when. Faked timers let hours of credential lifetime pass at
 * once, and the tests count fetches to see whether a renewal ran.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testDeps } from '../../../testing/test_deps';
import { iceServersFromReply, TurnCredentials, type TurnOptions } from './turn_credentials';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function credentials(fetch: TurnOptions['fetch'], timeoutMs = 1000) {
  return new TurnCredentials(
    {
      url: () => 'http://sig.test/api/turn',
      clientTag: 'tag & co',
      timeoutMs,
      fetch,
      token: () => 'tok',
      host: () => 'sig.test',
      stun: ['stun:s1', 'stun:s2'],
      ownAccount: () => ({ username: '', credential: '' }),
    },
    testDeps(),
  );
}

describe('ICE servers from a TURN reply', () => {
  it.each([
    { name: 'no "uris"', reply: { username: 'u' } },
    { name: 'an empty list', reply: { uris: [] } },
    { name: 'a first entry that is not a text', reply: { uris: [42] } },
  ])('none for $name', ({ reply }) => {
    // The own account is set here, yet the result is undefined: `uris` is checked before any
    // server is added.
    expect(iceServersFromReply(reply, 'h', ['stun:s1'], { username: 'a', credential: 'b' })).toBeUndefined();
  });

  it('without STUN servers and without a password: the TURN entry alone, with an empty credential', () => {
    expect(iceServersFromReply({ username: 'u', uris: ['turn:r'] }, 'h', [], { username: '', credential: '' })).toEqual([{ urls: 'turn:r', username: 'u', credential: '' }]);
  });
});

describe('TURN credentials', () => {
  it('asks with the client tag escaped and the token; refuses a reply that is not an object', async () => {
    const asked: unknown[] = [];
    for (const reply of [null, [1], 'text']) {
      const turn = credentials(async (url, timeoutMs, token) => (asked.push({ url, timeoutMs, token }), reply));
      await expect(turn.request()).rejects.toThrow(/not an object/);
    }
    expect(asked[0]).toEqual({ url: 'http://sig.test/api/turn?service=turn&username=tag%20%26%20co', timeoutMs: 1000, token: 'tok' });
  });

  it('a reply without a ttl is kept and never renewed; the ICE list follows it', async () => {
    let calls = 0;
    const turn = credentials(async () => (calls++, { username: 'u', password: 'p', uris: ['turn:r'] }));
    expect(turn.iceConfiguration.iceServers).toEqual([{ url: 'stun:sig.test' }, { url: 'stun:s1' }]);
    await turn.fetchFirst();
    expect(turn.turnCredential).toEqual({ username: 'u', password: 'p', uris: ['turn:r'] });
    expect(turn.iceConfiguration.iceServers).toEqual([{ url: 'stun:s1' }, { urls: 'turn:r', username: 'u', credential: 'p' }, { url: 'stun:s2' }]);
    // With no `ttl`, `scheduleRefresh` returns before setting a timer, so a whole day adds no
    // second fetch.
    await vi.advanceTimersByTimeAsync(24 * 3600_000);
    expect(calls).toBe(1);
  });

  it('a short ttl is renewed no sooner than a minute; a reply that arrives after close schedules nothing', async () => {
    let calls = 0;
    let release: () => void = () => {};
    const turn = credentials(async () => {
      calls++;
      // Holds the second fetch open so that `close` runs while it is pending; `refresh` then sees
      // `closed` and drops the reply.
      if (calls === 2) await new Promise<void>((r) => (release = r));
      // 10 s gives 10 * 1000 - 60000 = -50000 ms, which `Math.max` raises to 60000, so the renewal
      // runs at 60 s and not at 59 s.
      return { uris: ['turn:r'], ttl: 10 };
    });
    await turn.fetchFirst();
    await vi.advanceTimersByTimeAsync(59_000);
    expect(calls).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toBe(2);
    turn.close();
    release();
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(calls).toBe(2);
  });
});
