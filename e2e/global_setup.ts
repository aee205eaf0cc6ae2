import { execSync } from 'node:child_process';
import { findChromium } from './chromium';

// One production build of the app for the whole suite; every test serves it.
export default function setup(): void {
  findChromium();
  if (process.env.E2E_SKIP_BUILD === '1') return;
  const outDir = process.env.E2E_DIST ? ` --outDir ${JSON.stringify(process.env.E2E_DIST)} --emptyOutDir` : '';
  execSync(`npx vite build --logLevel error${outDir}`, { stdio: 'inherit' });
}
