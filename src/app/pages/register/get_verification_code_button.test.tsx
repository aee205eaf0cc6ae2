// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TranslationService } from '../../res/strings';
import { GetVerificationCodeButton } from './get_verification_code_button';

// The fake clock must be in place before the button renders, so that its interval is created on
// it. The locale fixes the English label the tests compare.
beforeEach(() => {
  vi.useFakeTimers();
  TranslationService.updateLocale({ languageCode: 'en', countryCode: 'US' });
});

// Unmounts first, so the button clears its interval while the fake clock is still installed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const face = () => screen.getByRole('button').textContent;

/**
 * Waits one microtask inside act, so the callback's settled promise can start the countdown and
 * render it before the test goes on.
 */
async function tap(): Promise<void> {
  await act(async () => {
    fireEvent.click(screen.getByRole('button'));
    await Promise.resolve();
  });
}

async function tick(ms: number): Promise<void> {
  await act(async () => {
    vi.advanceTimersByTime(ms);
  });
}

describe('GetVerificationCodeButton', () => {
  it('counts down from a successful request and is usable again after 60 seconds', async () => {
    const request = vi.fn(async () => true);
    render(<GetVerificationCodeButton seconds={60} onTapCallback={request} />);
    expect(face()).toBe('Get verification code');
    await tap();
    expect(face()).toBe('60s');
    await tick(1000);
    expect(face()).toBe('59s');
    // Tapped at 59s: the request count must stay at one.
    await tap();
    expect(request).toHaveBeenCalledTimes(1);
    // With the first second this makes 60 ticks, which takes the count from 60 to 0 and brings the
    // label back.
    await tick(59000);
    expect(face()).toBe('Get verification code');
    await tap();
    expect(request).toHaveBeenCalledTimes(2);
    expect(face()).toBe('60s');
  });

  it.each([
    ['reports false', () => Promise.resolve(false)],
    ['fails', () => Promise.reject(new Error('offline'))],
  ])('stays usable when the request %s', async (_name, cb) => {
    const request = vi.fn(cb);
    render(<GetVerificationCodeButton seconds={60} onTapCallback={request} />);
    await tap();
    // A countdown started by mistake would show 59s after this second.
    await tick(1000);
    expect(face()).toBe('Get verification code');
    await tap();
    expect(request).toHaveBeenCalledTimes(2);
  });

  it('stops its timer when the screen goes away', async () => {
    const { unmount } = render(<GetVerificationCodeButton seconds={60} onTapCallback={async () => true} />);
    await tap();
    // The one timer is the countdown's interval.
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
