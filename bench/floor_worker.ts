/**
 * A worker thread of the throughput floor (bench/floor_process.ts): one bare websocket per
 * user, each sending frames of a send's size to the next user with up to `window`
 * outstanding, as the engines of the throughput run do. Reports the arrivals it counted.
 */
import WebSocket from 'ws';
import { parentPort, workerData } from 'node:worker_threads';

export interface FloorSetup {
  port: number;
  users: { id: string; to: string }[];
  perUser: number;
  window: number;
  /** The body each frame carries (a stored message's size). */
  body: string;
}

export type FloorReport = { kind: 'ready' } | { kind: 'received'; count: number } | { kind: 'answered'; count: number };

const setup = workerData as FloorSetup;
const port = parentPort!;

const sockets = await Promise.all(
  setup.users.map(
    (u) =>
      new Promise<WebSocket>((resolve, reject) => {
        const ws = new WebSocket(`ws://127.0.0.1:${setup.port}/?u=${u.id}`);
        ws.once('open', () => resolve(ws));
        ws.once('error', reject);
      }),
  ),
);
let received = 0;
let answered = 0;
let reportTimer: ReturnType<typeof setTimeout> | null = null;
const report = () => {
  reportTimer = null;
  port.postMessage({ kind: 'received', count: received } satisfies FloorReport);
  port.postMessage({ kind: 'answered', count: answered } satisfies FloorReport);
};
port.once('message', () => {
  setup.users.forEach((u, i) => {
    const ws = sockets[i];
    let next = 0;
    const waiting = new Set<number>();
    const sendOne = () => {
      const id = next++;
      waiting.add(id);
      ws.send(JSON.stringify({ id, to: u.to, body: setup.body }));
    };
    ws.on('message', (raw) => {
      const parsed = JSON.parse(raw.toString()) as unknown;
      for (const f of (Array.isArray(parsed) ? parsed : [parsed]) as { id?: number; body?: string }[]) {
        if (typeof f.id === 'number') {
          waiting.delete(f.id);
          answered++;
          if (next < setup.perUser) sendOne();
        } else received++;
      }
      reportTimer ??= setTimeout(report, 10);
    });
    for (let k = 0; k < setup.window && next < setup.perUser; k++) sendOne();
  });
  port.once('message', () => {
    report();
    for (const ws of sockets) ws.terminate();
    process.exit(0);
  });
});
port.postMessage({ kind: 'ready' } satisfies FloorReport);
