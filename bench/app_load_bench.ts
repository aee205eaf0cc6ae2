/**
 * The app's first load in headless Chromium, cold each time (a fresh browser context:
 * nothing cached), served from the built app as the end-to-end suite serves it:
 *   - initial JavaScript: every script the page (and its engine worker) asked for before
 *     the frame that showed the sign-in screen ready, gzip-compressed, summed; the largest
 *     of the loads (what is fetched ahead of its use afterwards must never count by luck);
 *   - cold start: from the start of the navigation to the first frame that shows the
 *     sign-in screen ready for input (its heading and its "Log in" button), median of runs.
 *
 * Needs the built app (`npm run build`, or E2E_DIST) and Chromium.
 *   node --import tsx bench/app_load_bench.ts
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Request } from 'playwright-core';
import { startStack } from '../e2e/harness';
import { median, recordFigures } from './bench_results';

const RUNS = Number(process.env.BENCH_LOAD_RUNS ?? 5);
const GOAL_KB = 250;
const DIST = process.env.E2E_DIST ? resolve(process.env.E2E_DIST) : resolve(import.meta.dirname, '..', 'dist');

declare global {
  interface Window {
    __signInReady?: number;
  }
}

/**
 * Runs in the page before its own scripts: notes the first frame with the sign-in screen
 * ready. A text, not a function: the page must not see the compiler's helpers.
 */
const WATCH_SIGN_IN = `(() => {
  const ready = () =>
    [...document.querySelectorAll('h1, h2, h3, [role="heading"]')].some((h) => h.textContent.trim() === 'User login') &&
    [...document.querySelectorAll('button, [role="button"]')].some((b) => b.textContent.trim() === 'Log in');
  const seen = new MutationObserver(() => {
    if (window.__signInReady !== undefined || !ready()) return;
    window.__signInReady = NaN;
    seen.disconnect();
    requestAnimationFrame(() => (window.__signInReady = performance.now()));
  });
  seen.observe(document, { subtree: true, childList: true, characterData: true });
})();`;

async function main(): Promise<void> {
  const stack = await startStack();
  const starts: number[] = [];
  /** Per load: the scripts asked for before the ready frame. */
  const loads: Set<string>[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const { context, page } = await stack.newUser();
      const requested: { path: string; request: Request }[] = [];
      context.on('request', (r) => {
        const path = new URL(r.url()).pathname;
        if (path.endsWith('.js') && path !== '/app-config.js') requested.push({ path, request: r });
      });
      await page.addInitScript(WATCH_SIGN_IN);
      await page.goto(stack.appUrl);
      await page.waitForFunction(() => typeof window.__signInReady === 'number' && !Number.isNaN(window.__signInReady), undefined, { polling: 5 });
      const { ready, origin } = await page.evaluate(() => ({ ready: window.__signInReady!, origin: performance.timeOrigin }));
      starts.push(ready);
      // When each request went out (wall clock, as the page's own time origin is): only those
      // before the ready frame count, however late the driver hears of them.
      await page.waitForLoadState('networkidle');
      const fetched = new Set<string>();
      for (const { path, request } of requested) {
        const sent = request.timing().startTime;
        if (sent < 0 || sent <= origin + ready) fetched.add(path);
      }
      loads.push(fetched);
      await context.close();
    }
  } finally {
    await stack.close();
  }
  const sizes = loads.map((paths) => [...paths].reduce((sum, path) => sum + gzipSync(readFileSync(join(DIST, path)), { level: 9 }).length, 0) / 1000);
  const kb = Math.max(...sizes);
  const scripts = loads[sizes.indexOf(kb)];
  const coldStart = median(starts);
  console.log(
    `first load: initial JavaScript ${kb.toFixed(1)} KB gzip in ${scripts.size} files, the largest of ${sizes.length} cold loads (${sizes.map((x) => x.toFixed(1)).join(', ')}; goal ≤ ${GOAL_KB} KB: ${kb <= GOAL_KB ? 'met' : 'NOT met'}); ` +
      `sign-in screen ready after a cold load: median ${coldStart.toFixed(0)} ms of ${starts.length}`,
  );
  recordFigures({ initial_js_gzip_kb: Number(kb.toFixed(1)), cold_start_ms: Number(coldStart.toFixed(1)) });
}

await main();
