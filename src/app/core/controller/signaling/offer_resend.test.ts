/*
 * Drives OfferResend on a fake clock. Fake timers replace Date as well as setInterval, so the
 * elapsed time it reads moves in step with its ticks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OfferResend } from './offer_resend';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('offer resend', () => {
  it('resends at 5, 10 and 15 s, gives up once at 20 s and clears the offer time', () => {
    const offer = new OfferResend(() => Date.now());
    const events: string[] = [];
    offer.start(
      () => events.push(`resend@${Date.now()}`),
      () => events.push(`give-up@${Date.now()}`),
    );
    const t0 = Date.now();
    expect(offer.offerTime).toBe(t0);
    vi.advanceTimersByTime(40_000);
    // At the fourth tick 20,000 ms have passed, which is no longer under the limit, so it gives up
    // instead of resending. Nothing follows up to 40 s because the interval is cleared first.
    expect(events).toEqual([`resend@${t0 + 5000}`, `resend@${t0 + 10_000}`, `resend@${t0 + 15_000}`, `give-up@${t0 + 20_000}`]);
    expect(offer.offerTime).toBeNull();
  });

  it('one slot for every instance: a new offer stops the one before, and cancel stops whichever holds it', () => {
    const first = new OfferResend(() => Date.now());
    const second = new OfferResend(() => Date.now());
    const sent: string[] = [];
    first.start(() => sent.push('first'), () => sent.push('first gave up'));
    second.start(() => sent.push('second'), () => sent.push('second gave up'));
    vi.advanceTimersByTime(5000);
    expect(sent).toEqual(['second']);
    // The slot belongs to the module, so the first instance can stop the second one's timer.
    // Cancelling leaves offerTime as it was; only giving up resets it to null.
    first.cancel();
    vi.advanceTimersByTime(30_000);
    expect(sent).toEqual(['second']);
    expect(second.offerTime).not.toBeNull();
  });
});
