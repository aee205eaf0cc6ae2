/*
 * Checks how the built app behaves while it starts in a browser: its settings and icon, the
 * security policy it is served under, the moment its later chunks are requested, and when it asks
 * for notification permission. One stack serves the whole suite, and each test takes a fresh page
 * from it. Listeners and init scripts are installed before the navigation, because what they
 * observe can happen during the load.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStack, type Stack } from './harness';
import { startNotice } from './sign_in';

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
    // Collects uncaught exceptions only; console errors do not land here.
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(stack.appUrl);
    const candidates = await page.evaluate(() => (window as unknown as { __APP_CONFIG__: { VITE_CANDIDATE_SERVERS: string } }).__APP_CONFIG__.VITE_CANDIDATE_SERVERS);
    expect(candidates).toEqual(stack.host);
    // A root element with at least one child means something was rendered; a missing root counts
    // as 0 and keeps the wait going.
    await page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0);
    expect(errors).toEqual([]);
    // The page names its own icon, so the browser asks for no /favicon.ico.
    const icon = await page.evaluate(async () => {
      // The href property is already resolved to an absolute URL. Without an icon link the result
      // is null, which fails the comparison below.
      const href = document.querySelector<HTMLLinkElement>('link[rel="icon"]')?.href;
      if (!href) return null;
      const r = await fetch(href);
      // The status alone would not do: an HTML page answered with 200 would still fail on type and
      // on the leading svg tag.
      return { status: r.status, type: r.headers.get('content-type'), svg: (await r.text()).startsWith('<svg') };
    });
    expect(icon).toEqual({ status: 200, type: 'image/svg+xml', svg: true });
  });

  it("runs under the app server's policy, and a page that breaks it is caught", async () => {
    const { page } = await stack.newUser();
    const response = await page.goto(stack.appUrl);
    expect(response?.headers()).toMatchObject({ 'referrer-policy': 'no-referrer', 'x-frame-options': 'DENY' });
    // The semicolon is part of the check: it makes 'self' the last source, so "script-src 'self'
    // 'unsafe-inline';" would not match.
    expect(response?.headers()['content-security-policy']).toContain("script-src 'self';");
    await page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0);
    // Has to come before the deliberate breaches below, as it shows that the app's own start
    // breaks nothing.
    expect(stack.takePolicyViolations()).toEqual([]);
    // An injected inline script and a picture from a server the app is not set to reach are refused, and seen.
    const ran = await page.evaluate(async () => {
      const script = document.createElement('script');
      script.textContent = 'window.__injected = true;';
      document.head.append(script);
      const img = new Image();
      img.src = 'http://192.0.2.1/x.png';
      // An inline script runs as it is appended, so the flag would be set by now if it were
      // allowed. The image fails later, and its error event ends the wait.
      await new Promise((done) => (img.onerror = done));
      return (window as unknown as { __injected?: boolean }).__injected ?? false;
    });
    expect(ran).toBe(false);
    const seen: string[] = [];
    await expect
      .poll(
        () => {
          // Results are gathered across polls, so the two directives may arrive in different
          // calls; repeats and other directives do not disturb the match.
          seen.push(...stack.takePolicyViolations().map((v) => v.directive));
          return seen;
        },
        { timeout: 5000 },
      )
      .toEqual(expect.arrayContaining(['script-src-elem', 'img-src']));
  });

  it('asks for the registration and signed-in screens only once the sign-in screen is up, and then fetches them ahead', async () => {
    const { page } = await stack.newUser();
    // The first frame with the sign-in screen's "Log in" button, on the page's clock.
    await page.addInitScript(`new MutationObserver((_, seen) => {
      if (![...document.querySelectorAll('button, [role="button"]')].some((b) => b.textContent.trim() === 'Log in')) return;
      seen.disconnect();
      requestAnimationFrame(() => (window.__signInShown = performance.now()));
    }).observe(document, { subtree: true, childList: true, characterData: true });`);
    // The waits are registered before the navigation, since a request that finished earlier would
    // be missed. A path ending in /account_pages-x1.js matches, while /account_pages.js does not,
    // for want of the hyphen.
    const later = ['signed_in_pages', 'account_pages'].map((chunk) =>
      page.waitForEvent('requestfinished', { predicate: (r) => new RegExp(`/${chunk}-[^/]*\\.js$`).test(new URL(r.url()).pathname), timeout: 15_000 }),
    );
    await page.goto(stack.appUrl);
    // Nothing has been clicked, so the arrival of both chunks shows that they are fetched ahead.
    const fetched = await Promise.all(later);
    await page.waitForFunction('typeof window.__signInShown === "number"');
    // The page's clock counts from its time origin; adding that gives epoch milliseconds, the
    // scale of Playwright's startTime. With origin 1000000 and the button shown at 400, a request
    // started at 1000450 passes and one at 1000399 fails.
    const shownAt = await page.evaluate('performance.timeOrigin + window.__signInShown');
    // The URL is compared along with the flag so that a failure names the chunk.
    for (const r of fetched) expect({ url: r.url(), before: r.timing().startTime < Number(shownAt) }).toEqual({ url: r.url(), before: false });
  });

  it("asks for the notification permission only inside the user's first tap", async () => {
    const { page } = await stack.newUser();
    // The permission starts unanswered; each request records whether a user's action was being handled.
    await page.addInitScript(`{
      let permission = 'default';
      window.__permissionAsks = [];
      Object.defineProperty(Notification, 'permission', { get: () => permission });
      Notification.requestPermission = () => {
        window.__permissionAsks.push(navigator.userActivation.isActive);
        permission = 'denied';
        return Promise.resolve(permission);
      };
    }`);
    const asks = () => page.evaluate(() => (window as unknown as { __permissionAsks: boolean[] }).__permissionAsks);
    await page.goto(stack.appUrl);
    await page.getByRole('heading', { name: 'User login' }).waitFor();
    await startNotice(page).waitFor();
    // Leaves time for an unprompted request to show up before the list is checked for being empty.
    await page.waitForTimeout(500);
    expect(await asks()).toEqual([]);
    await page.getByRole('button', { name: '确认' }).click();
    // One true entry means a single request, made while the tap's user activation was still in
    // force.
    await expect.poll(asks).toEqual([true]);
    // The stub has answered 'denied' by now, so a second tap must not add another entry.
    await page.getByRole('button', { name: 'area code' }).click();
    expect(await asks()).toEqual([true]);
  });
});
