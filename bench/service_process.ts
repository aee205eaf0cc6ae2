/**
 * The service for the delivery benchmark, in a process of its own on a store file, as
 * `npm start` runs it. Seeds the users named in BENCH_USERS (rings separated by ";", users in
 * a ring by ","; each a friend of the next in its ring), then prints one line of JSON:
 * {"ports":{…},"tokens":{…}}.
 * Ends on SIGTERM, or when its parent's pipe closes.
 *
 * With BENCH_TURN_TIMES=1 it times, for every turn of the gateway that ran a send, the time
 * from the turn's first frame read to the moment its answers and pushes were handed to the
 * sockets; each line "turns" on its input is answered with one line {"turns":[ms, …]} of
 * the times since the last such line.
 *
 * The per-socket request budget is lifted: ten engines sending as fast as they can would
 * otherwise be answered "too many requests" by design, and that limit is not what is measured.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { Gateway } from '../server/gateway';
import { startService } from '../server/service';
import { seedFriends, seedUsers } from '../server/seed';

let turnTimes: number[] = [];
if (process.env.BENCH_TURN_TIMES === '1') timeTurns();

/** Wraps the gateway's turn (its private methods, reached through the prototype) with a clock. */
function timeTurns(): void {
  type Turns = { inbox: { frame: Record<string, unknown> }[]; firstAt?: number; sends?: boolean; sentAt?: number };
  const proto = Gateway.prototype as unknown as Record<string, (this: Turns, ...args: unknown[]) => unknown>;
  const enqueue = proto.enqueue;
  const runTurn = proto.runTurn;
  const sendTogether = proto.sendTogether;
  proto.enqueue = function (this: Turns, ...args: unknown[]) {
    this.firstAt ??= performance.now();
    return enqueue.apply(this, args);
  };
  proto.runTurn = function (this: Turns, ...args: unknown[]) {
    this.sends = this.inbox.some((i) => i.frame.op === 'sendMessage');
    this.sentAt = undefined;
    const firstAt = this.firstAt;
    this.firstAt = undefined;
    const result = runTurn.apply(this, args);
    if (this.sends && firstAt !== undefined && this.sentAt !== undefined) turnTimes.push(this.sentAt - firstAt);
    return result;
  };
  proto.sendTogether = function (this: Turns, ...args: unknown[]) {
    const result = sendTogether.apply(this, args);
    this.sentAt ??= performance.now();
    return result;
  };
  createInterface({ input: process.stdin }).on('line', (line) => {
    if (line.trim() !== 'turns') return;
    console.log(JSON.stringify({ turns: turnTimes }));
    turnTimes = [];
  });
}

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
