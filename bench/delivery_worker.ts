/**
 * A worker thread of the delivery benchmark (the throughput senders, the latency receiver): signs in its users (engines
 * behind the real bridge, as on a phone), sends when told to, and reports what it sent and
 * what arrived. Engines spread over threads stand for phones: a single thread holding all of
 * them would measure that thread rather than the service.
 */
import { parentPort, workerData } from 'node:worker_threads';
import { OfflinePushInfo } from '@bridge/models/offline_push_info';
import { sharedNow, signInEngine, type SocketProbe } from './bench_engine';

export interface WorkerSetup {
  ports: { api: number; gateway: number };
  users: { id: string; token: string; to: string }[];
  perUser: number;
  /** Sends each user keeps outstanding at once (1: each waits for the answer to the last). */
  window: number;
  /** The first word of every message this run sends, and of those it counts on arrival. */
  tag: string;
  /** Report each arrival at once with the time it came (on the clock all threads share). */
  timeArrivals?: boolean;
}

/** Worker → main: ready after sign-in; arrivals as they come (batched); what was sent, once done. */
export type WorkerReport =
  | { kind: 'ready' }
  | { kind: 'received'; at: string; ids: string[] }
  | { kind: 'sent'; to: string; ids: string[] }
  | { kind: 'arrived'; id: string; time: number; socketTime: number }
  | { kind: 'failed'; error: string };

const setup = workerData as WorkerSetup;
const port = parentPort!;
console.debug = () => undefined; // the bridge logs every event to the developer log

const pending = new Map<string, string[]>();
let flushTimer: ReturnType<typeof setTimeout> | null = null;
const flush = () => {
  flushTimer = null;
  for (const [at, ids] of pending) if (ids.length) port.postMessage({ kind: 'received', at, ids } satisfies WorkerReport);
  pending.clear();
};

/** When the socket brought the latest "message" push not yet handed to the app (timed arrivals). */
let pushAt = NaN;
const probe: SocketProbe = {
  received: (text, at) => {
    if (Number.isNaN(pushAt) && text.includes('"p":"message"')) pushAt = at;
  },
};

/** Signs in one user; its arrivals are reported at once (timed) or in batches. */
function signIn(u: WorkerSetup['users'][number]) {
  return signInEngine(setup.ports, u, (m) => {
    if (m.contentType !== 101 || !m.content?.startsWith(`${setup.tag} `)) return;
    if (setup.timeArrivals) {
      port.postMessage({ kind: 'arrived', id: m.clientMsgID!, time: sharedNow(), socketTime: pushAt } satisfies WorkerReport);
      pushAt = NaN;
      return;
    }
    let ids = pending.get(u.id);
    if (!ids) pending.set(u.id, (ids = []));
    ids.push(m.clientMsgID!);
    flushTimer ??= setTimeout(flush, 20);
  }, setup.timeArrivals ? probe : undefined);
}

try {
  const ims = await Promise.all(setup.users.map((u) => signIn(u)));
  port.once('message', () => {
    void Promise.all(
      setup.users.map(async (u, i) => {
        const mm = ims[i].messageManager;
        const ids: string[] = [];
        let next = 0;
        // Up to `window` sends outstanding: the next is made as soon as one is answered.
        const lane = async () => {
          while (next < setup.perUser) {
            const k = next++;
            const m = await mm.createTextMessage(`${setup.tag} ${u.id} ${k}`);
            const sent = await mm.sendMessage(m, new OfflinePushInfo(), { userID: u.to });
            ids.push(sent.clientMsgID!);
          }
        };
        await Promise.all(Array.from({ length: Math.max(1, setup.window) }, lane));
        port.postMessage({ kind: 'sent', to: u.to, ids } satisfies WorkerReport);
      }),
    ).catch((e: unknown) => port.postMessage({ kind: 'failed', error: String(e) } satisfies WorkerReport));
    // Ends with the main thread's second message: sign out and stop.
    port.once('message', () => {
      flush();
      void Promise.all(ims.map((im) => im.logout())).finally(() => process.exit(0));
    });
  });
  port.postMessage({ kind: 'ready' } satisfies WorkerReport);
} catch (e) {
  port.postMessage({ kind: 'failed', error: String(e) } satisfies WorkerReport);
}
