/*
 * Checks the browser badge against stubbed `navigator` objects, with and without the badging
 * methods.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserAppBadge } from './app_badge';

describe('browser badge', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('is unsupported without the Badging API', async () => {
    vi.stubGlobal('navigator', {});
    expect(await new BrowserAppBadge().isSupported()).toBe(false);
    // `setAppBadge` is called optionally, so a missing method resolves quietly.
    await expect(new BrowserAppBadge().setCount(3)).resolves.toBeUndefined();
  });

  it('sets and clears through the Badging API', async () => {
    const calls: string[] = [];
    vi.stubGlobal('navigator', {
      setAppBadge: async (n?: number) => void calls.push(`set ${n}`),
      clearAppBadge: async () => void calls.push('clear'),
    });
    const badge = new BrowserAppBadge();
    expect(await badge.isSupported()).toBe(true);
    await badge.setCount(4);
    await badge.remove();
    // `remove` prefers `clearAppBadge`; without that method the last entry would be "set 0".
    expect(calls).toEqual(['set 4', 'clear']);
  });
});
