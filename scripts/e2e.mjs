// Runs the end-to-end suite. Where this process may create a network namespace
// (root on Linux), the browsers and the service run inside one that has only
// loopback, so a test can never reach another address.
import { spawnSync } from 'node:child_process';

const vitest = 'npx vitest run -c vitest.e2e.config.ts';
const canIsolate =
  process.platform === 'linux' &&
  process.getuid?.() === 0 &&
  process.env.E2E_NO_NETNS !== '1' &&
  spawnSync('unshare', ['--net', 'true']).status === 0;

const cmd = canIsolate ? `unshare --net sh -c 'ip link set lo up && ${vitest}'` : vitest;
if (canIsolate) console.log('e2e: running in a loopback-only network namespace');
const r = spawnSync(cmd, { shell: true, stdio: 'inherit' });
process.exit(r.status ?? 1);
