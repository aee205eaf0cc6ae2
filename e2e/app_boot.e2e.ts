import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStack, type Stack } from './harness';

describe('the built app starts against its local service', () => {
  let stack: Stack;
  beforeAll(async () => {
    stack = await startStack();
  });
  afterAll(async () => {
    await stack?.close();
  });

  it('loads, reads its run-time settings and renders the root view', async () => {
    const { page } = await stack.newUser();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(stack.appUrl);
    const candidates = await page.evaluate(() => (window as unknown as { __APP_CONFIG__: { VITE_CANDIDATE_SERVERS: string } }).__APP_CONFIG__.VITE_CANDIDATE_SERVERS);
    expect(candidates).toEqual(stack.host);
    await page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0);
    expect(errors).toEqual([]);
  });

  it('asks for the registration and signed-in screens only once the sign-in screen is up, and then fetches them ahead', async () => {
    const { page } = await stack.newUser();
    // The first frame with the sign-in screen's "Log in" button, on the page's clock.
    await page.addInitScript(`new MutationObserver((_, seen) => {
      if (![...document.querySelectorAll('button, [role="button"]')].some((b) => b.textContent.trim() === 'Log in')) return;
      seen.disconnect();
      requestAnimationFrame(() => (window.__signInShown = performance.now()));
    }).observe(document, { subtree: true, childList: true, characterData: true });`);
    const later = ['signed_in_pages', 'account_pages'].map((chunk) =>
      page.waitForEvent('requestfinished', { predicate: (r) => new RegExp(`/${chunk}-[^/]*\\.js$`).test(new URL(r.url()).pathname), timeout: 15_000 }),
    );
    await page.goto(stack.appUrl);
    const fetched = await Promise.all(later);
    await page.waitForFunction('typeof window.__signInShown === "number"');
    const shownAt = await page.evaluate('performance.timeOrigin + window.__signInShown');
    for (const r of fetched) expect({ url: r.url(), before: r.timing().startTime < Number(shownAt) }).toEqual({ url: r.url(), before: false });
  });
});
