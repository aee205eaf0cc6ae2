/*
 * Exercises the locator through one Logic subclass that counts its constructions and records each
 * hook, which shows when an object is built, shared or closed. Each test makes its own Locator,
 * but the count is static and carries over, so tests that read it set it to zero first.
 */
import { describe, expect, it } from 'vitest';
import { Locator } from './locator';
import { Logic } from './logic';

class Tracked extends Logic {
  static made = 0;
  readonly events: string[] = [];
  constructor() {
    super();
    Tracked.made++;
  }
  override onInit() {
    this.events.push('init');
  }
  override onReady() {
    this.events.push('ready');
  }
  override onClose() {
    this.events.push('close');
  }
}

describe('locator', () => {
  it('creates a lazy object once, at its first lookup, and runs onInit then onReady once each', async () => {
    const loc = new Locator();
    Tracked.made = 0;
    loc.lazyPut(Tracked, () => new Tracked());
    expect(Tracked.made).toBe(0);
    const a = loc.find(Tracked);
    expect(loc.find(Tracked)).toBe(a);
    // With no scope active, the first find queues onReady on a zero-delay timer; this timer is set
    // later and so fires after it.
    await new Promise((r) => setTimeout(r, 0));
    expect([Tracked.made, a.events]).toEqual([1, ['init', 'ready']]);
  });

  it('a second lazyPut of a live class is ignored; put replaces and closes the old object', () => {
    const loc = new Locator();
    const first = loc.put(Tracked, new Tracked());
    loc.lazyPut(Tracked, () => new Tracked());
    expect(loc.find(Tracked)).toBe(first);
    const second = loc.put(Tracked, new Tracked());
    // No 'ready' appears because the test never yields to the timer queued by put.
    expect(first.events).toEqual(['init', 'close']);
    expect(loc.find(Tracked)).toBe(second);
  });

  it('keys by class and tag, and delete closes only what it removes', () => {
    const loc = new Locator();
    const plain = loc.put(Tracked, new Tracked());
    const tagged = loc.put(Tracked, new Tracked(), { tag: 'b' });
    expect(loc.find(Tracked, 'b')).toBe(tagged);
    expect(loc.delete(Tracked, 'b')).toBe(true);
    expect(loc.delete(Tracked, 'b')).toBe(false);
    expect([plain.events, tagged.events]).toEqual([['init'], ['init', 'close']]);
    expect(loc.isRegistered(Tracked)).toBe(true);
  });

  it('a lookup of an unregistered class names it', () => {
    expect(() => new Locator().find(Tracked)).toThrow(/Tracked is not registered/);
  });

  it('a lazy object never looked up is deleted without hooks', () => {
    const loc = new Locator();
    Tracked.made = 0;
    loc.lazyPut(Tracked, () => new Tracked());
    // Nothing was built, so the builder is dropped uncalled and there is no object to close.
    loc.delete(Tracked);
    expect(Tracked.made).toBe(0);
    expect(loc.isRegistered(Tracked)).toBe(false);
  });
});
