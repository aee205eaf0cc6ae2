import { execSync } from 'node:child_process';
import { findChromium } from './chromium';

// One production build of the app for the whole suite; every test serves it. The build is
// made with VITE_ROUTE_LINKS=1, so tests may open any route by "#/<route name>" (screens
// that no control opens); a plain production build opens only "#/register" that way. With
// VITE_TEST_HOOKS=1 it also puts a few app objects on `window.__tavrin` (test_hooks.ts).
export default function setup(): void {
  findChromium();
  if (process.env.E2E_SKIP_BUILD === '1') return;
  const outDir = process.env.E2E_DIST ? ` --outDir ${JSON.stringify(process.env.E2E_DIST)} --emptyOutDir` : '';
  execSync(`npx vite build --logLevel error${outDir}`, { stdio: 'inherit', env: { ...process.env, VITE_ROUTE_LINKS: '1', VITE_TEST_HOOKS: '1' } });
}
