/**
 * The app's first load in headless Chromium, cold each time (a fresh browser context:
 * nothing cached), served from the built app as the end-to-end suite serves it:
 *   - initial JavaScript: every script the page (and its engine worker) fetched until
 *     the sign-in screen was ready, gzip-compressed, summed;
 *   - cold start: from the start of the navigation to the first frame that shows the
 *     sign-in screen ready for input (its heading and its "Log in" button), median of runs.
 *
 * Needs the built app (`npm run build`, or E2E_DIST) and Chromium.
 *   node --import tsx bench/app_load_bench.ts
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { startStack } from '../e2e/harness';
import { median, recordFigures } from './bench_results';

const RUNS = Number(process.env.BENCH_LOAD_RUNS ?? 7);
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
  let scripts = new Set<string>();
  try {
    for (let run = 0; run < RUNS; run++) {
      const { context, page } = await stack.newUser();
      const fetched = new Set<string>();
      let ready = false;
      context.on('request', (r) => {
        const path = new URL(r.url()).pathname;
        if (!ready && path.endsWith('.js') && path !== '/app-config.js') fetched.add(path);
      });
      await page.addInitScript(WATCH_SIGN_IN);
      await page.goto(stack.appUrl);
      await page.waitForFunction(() => typeof window.__signInReady === 'number' && !Number.isNaN(window.__signInReady), undefined, { polling: 5 });
      ready = true;
      starts.push(await page.evaluate(() => window.__signInReady!));
      if (run === 0) scripts = fetched;
      await context.close();
    }
  } finally {
    await stack.close();
  }
  let bytes = 0;
  for (const path of scripts) bytes += gzipSync(readFileSync(join(DIST, path)), { level: 9 }).length;
  const kb = bytes / 1000;
  const coldStart = median(starts);
  console.log(
    `first load: initial JavaScript ${kb.toFixed(1)} KB gzip in ${scripts.size} files (goal ≤ ${GOAL_KB} KB: ${kb <= GOAL_KB ? 'met' : 'NOT met'}); ` +
      `sign-in screen ready after a cold load: median ${coldStart.toFixed(0)} ms of ${starts.length}`,
  );
  recordFigures({ initial_js_gzip_kb: Number(kb.toFixed(1)), cold_start_ms: Number(coldStart.toFixed(1)) });
}

await main();
