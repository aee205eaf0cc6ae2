/**
 * The service for the delivery benchmark, in a process of its own on a store file, as
 * `npm start` runs it. Seeds the users named in BENCH_USERS (rings separated by ";", users in
 * a ring by ","; each a friend of the next in its ring), then prints one line of JSON:
 * {"ports":{…},"tokens":{…}}.
 * Ends on SIGTERM, or when its parent's pipe closes.
 *
 * The per-socket request budget is lifted: ten engines sending as fast as they can would
 * otherwise be answered "too many requests" by design, and that limit is not what is measured.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startService } from '../server/service';
import { seedFriends, seedUsers } from '../server/seed';

const dir = mkdtempSync(join(tmpdir(), 'tavrin-bench-'));
const service = await startService({
  dbPath: join(dir, 'service.sqlite'),
  ports: { account: 0, api: 0, gateway: 0, signalling: 0 },
  requestBudget: { burst: 1e9, perSecond: 1e9 },
  log: (line) => console.error(line),
});
const tokens: Record<string, string> = {};
for (const ring of (process.env.BENCH_USERS ?? '').split(';')) {
  const ids = ring.split(',').filter(Boolean);
  Object.assign(tokens, seedUsers(service.db, ids.map((id) => ({ userID: id }))));
  for (let i = 0; i < ids.length && ids.length > 1; i++) seedFriends(service.db, ids[i], ids[(i + 1) % ids.length]);
}
console.log(JSON.stringify({ ports: service.ports, tokens }));

let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  await service.close();
  rmSync(dir, { recursive: true, force: true });
  process.exit(0);
};
process.on('SIGTERM', () => void stop());
process.on('SIGINT', () => void stop());
process.stdin.on('end', () => void stop());
process.stdin.resume();
