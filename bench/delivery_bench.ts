/**
 * Delivery benchmark on loopback: the service in a process of its own on a store file (as
 * `npm start` runs it), engines in this process behind the real bridge, one websocket each.
 *   1. raw websocket echo round trip of a frame of a send's size (the floor any delivery stands
 *      on), to a server in this process and to one in a process of its own (as the service is);
 *   2. one-to-one text latency, sendMessage → the receiver's "onRecvNewMessage" (the receiver's
 *      engine in a thread of its own), split into its stages: the sender's bridge and engine up
 *      to its socket, the sockets and the service (the service's own share timed inside it), and
 *      the receiver's engine and bridge from its socket to the event; then a lone send, each
 *      after BENCH_LONE_IDLE_MS of quiet, as a user who sends now and then meets it;
 *   3. sustained messages per second with 10 users sending at once: once with each waiting for
 *      the answer to its last message (at most ten in flight: this measures the round trip), and
 *      once with each keeping up to BENCH_WINDOW sends outstanding (what the service sustains),
 *      next to the floor of the same run: a bare websocket
 *      server on the same stack doing only a send's one INSERT and its two frames
 *      (bench/floor_process.ts), driven by as many senders with the same window;
 *   4. after those, a history page (40 messages) and a catch-up of 1,000 deliveries, asked of
 *      the service by one signed-in socket.
 * Every message is checked to arrive exactly once, and a run that does not finish within
 * BENCH_RUN_LIMIT_MS (60 s) fails the bench with a line saying so. BENCH_SERVICE_PROF=<dir> profiles the
 * service process (node --cpu-prof) into that folder.
 *
 *   node --import tsx bench/delivery_bench.ts
 */
import WebSocket, { WebSocketServer } from 'ws';
import { Worker } from 'node:worker_threads';
import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import { readFileSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { AddressInfo } from 'node:net';
import { OfflinePushInfo } from '@bridge/models/offline_push_info';
import type { Message } from '@bridge/models/message';
import { recordFigures } from './bench_results';
import { sharedNow, signInEngine } from './bench_engine';
import type { WorkerReport, WorkerSetup } from './delivery_worker';
import type { FloorReport, FloorSetup } from './floor_worker';
import { RUN_LIMIT_MS, RunTimedOut, withinLimit } from './run_limit';

const ECHO_ROUNDS = Number(process.env.BENCH_ECHO ?? 2000);
const LATENCY_MESSAGES = Number(process.env.BENCH_LATENCY ?? 1000);
const USERS = 10;
/** Messages per user in the windowed throughput run, and in the run of waiting senders. */
const PER_USER = Number(process.env.BENCH_PER_USER ?? 2000);
const SEQUENTIAL_PER_USER = Number(process.env.BENCH_SEQUENTIAL_PER_USER ?? 500);
/** Threads the throughput run's engines are spread over (two users each by default). */
const THREADS = Number(process.env.BENCH_THREADS ?? 5);
/** Sends each user keeps outstanding in the windowed run. */
const WINDOW = Number(process.env.BENCH_WINDOW ?? 16);

/** The size of the echo's frame: about what an engine sends for a one-line text. */
const FRAME_BYTES = Number(process.env.BENCH_FRAME_BYTES ?? 930);

/** Lone sends, and the quiet before each. */
const LONE_MESSAGES = Number(process.env.BENCH_LONE ?? 100);
const LONE_IDLE_MS = Number(process.env.BENCH_LONE_IDLE_MS ?? 100);

export interface DeliveryFigures {
  echo_median_ms: number;
  echo_p99_ms: number;
  echo_process_median_ms: number;
  echo_process_p99_ms: number;
  delivery_median_ms: number;
  delivery_p99_ms: number;
  delivery_median_ratio: number;
  delivery_p99_ratio: number;
  delivery_median_ratio_process: number;
  delivery_p99_ratio_process: number;
  delivery_lone_median_ms: number;
  delivery_lone_p99_ms: number;
  delivery_lone_idle_ms: number;
  delivery_stage_sender_ms: number;
  delivery_stage_sockets_ms: number;
  delivery_stage_service_ms: number;
  delivery_stage_receiver_ms: number;
  send_frame_bytes: number;
  echo_frame_bytes: number;
  throughput_msg_s: number;
  throughput_floor_msg_s: number;
  throughput_floor_ratio: number;
  throughput_waiting_senders_msg_s: number;
  history_page_ms: number;
  catch_up_1000_ms: number;
  throughput_window: number;
  lost: number;
  duplicated: number;
}

function percentile(sorted: number[], p: number): number {
  if (!sorted.length) return NaN;
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[i];
}

const ms = (n: number) => `${n.toFixed(3)} ms`;

/** Echo round trips to a server in this process, or to `port` when given. */
async function echoRoundTrip(port?: number): Promise<number[]> {
  const wss = port === undefined ? new WebSocketServer({ port: 0, host: '127.0.0.1' }) : null;
  if (wss) {
    await new Promise<void>((r) => wss.once('listening', () => r()));
    wss.on('connection', (s) => s.on('message', (d) => s.send(d.toString())));
  }
  const ws = new WebSocket(`ws://127.0.0.1:${port ?? (wss!.address() as AddressInfo).port}`);
  await new Promise<void>((r) => ws.once('open', () => r()));
  const times: number[] = [];
  for (let i = 0; i < ECHO_ROUNDS + 100; i++) {
    const frame = echoFrame(i);
    const t0 = performance.now();
    await new Promise<void>((r) => {
      ws.once('message', () => r());
      ws.send(frame);
    });
    if (i >= 100) times.push(performance.now() - t0); // the first rounds warm up the JIT
  }
  ws.terminate();
  if (wss) await new Promise<void>((r) => wss.close(() => r()));
  return times.sort((a, b) => a - b);
}

/** The echo's frame number `i`: a request of FRAME_BYTES (for ids of up to five digits). */
function echoFrame(i: number): string {
  const head = JSON.stringify({ t: 'req', id: 10000, op: 'echo', d: { text: '' } });
  return JSON.stringify({ t: 'req', id: 10000 + i, op: 'echo', d: { text: 'x'.repeat(Math.max(0, FRAME_BYTES - head.length)) } });
}

/** Echo round trips to bench/echo_process.ts. */
async function echoToProcess(): Promise<number[]> {
  const script = fileURLToPath(new URL('./echo_process.ts', import.meta.url));
  const child = spawn(process.execPath, ['--import', 'tsx', script], { stdio: ['pipe', 'pipe', 'inherit'] });
  const exited = new Promise<void>((r) => child.once('exit', () => r()));
  try {
    const port = await new Promise<string>((resolve, reject) => {
      createInterface({ input: child.stdout! }).once('line', resolve);
      child.once('exit', (code) => reject(new Error(`the echo process ended (${String(code)}) before it listened`)));
    });
    return await echoRoundTrip(Number(port));
  } finally {
    child.kill('SIGTERM');
    await exited;
  }
}

interface ServiceProcess {
  ports: { api: number; gateway: number };
  tokens: Record<string, string>;
  /** The service's own time for each turn that ran a send, since the last call (ms). */
  turnTimes(): Promise<number[]>;
  /** The CPU time the service process has used so far (ms; NaN where /proc is not there). */
  cpuMs(): number;
  stop(): Promise<void>;
}

/** User and system CPU time of a process (Linux /proc, in clock ticks of 10 ms), in ms. */
function processCpuMs(pid: number): number {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    return (Number(fields[11]) + Number(fields[12])) * 10;
  } catch {
    return NaN;
  }
}

/** Starts bench/service_process.ts and waits for its ports and tokens. */
async function startServiceProcess(rings: string[][]): Promise<ServiceProcess> {
  const script = fileURLToPath(new URL('./service_process.ts', import.meta.url));
  const prof = process.env.BENCH_SERVICE_PROF;
  const child: ChildProcess = spawn(process.execPath, [...(prof ? ['--cpu-prof', `--cpu-prof-dir=${prof}`] : []), '--import', 'tsx', script], {
    env: { ...process.env, BENCH_USERS: rings.map((r) => r.join(',')).join(';'), BENCH_TURN_TIMES: '1' },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((r) => child.once('exit', () => r()));
  const lines = createInterface({ input: child.stdout! });
  const first = await new Promise<string>((resolve, reject) => {
    lines.once('line', resolve);
    child.once('exit', (code) => reject(new Error(`the service process ended (${String(code)}) before it listened`)));
  });
  const started = JSON.parse(first) as { ports: { api: number; gateway: number }; tokens: Record<string, string> };
  return {
    ...started,
    cpuMs: () => processCpuMs(child.pid!),
    async turnTimes() {
      const line = new Promise<string>((resolve) => lines.once('line', resolve));
      child.stdin!.write('turns\n');
      return (JSON.parse(await line) as { turns: number[] }).turns;
    },
    async stop() {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/** Starts a thread of bench/delivery_worker.ts; `ready` resolves once its users are signed in. */
function startWorker(setup: WorkerSetup, onReport: (r: WorkerReport) => void): { worker: Worker; ready: Promise<void> } {
  const script = fileURLToPath(new URL('./delivery_worker.ts', import.meta.url));
  // The worker loads TypeScript through tsx, as this process does.
  const boot = `import('tsx/esm/api').then((tsx) => { tsx.register(); return import(${JSON.stringify(pathToFileURL(script).href)}); })`;
  const worker = new Worker(boot, { eval: true, workerData: setup });
  const ready = new Promise<void>((resolve, reject) => {
    worker.on('error', reject);
    worker.on('message', (r: WorkerReport) => {
      if (r.kind === 'ready') resolve();
      else if (r.kind === 'failed') reject(new Error(r.error));
      onReport(r);
    });
  });
  return { worker, ready };
}

/**
 * The floor of the throughput run: bench/floor_process.ts driven by USERS bare sockets over
 * the same threads, each keeping `window` frames carrying `body` outstanding. Messages per second.
 */
export async function floorRun(ids: string[], perUser: number, window: number, body: string, limitMs = RUN_LIMIT_MS): Promise<number> {
  const script = fileURLToPath(new URL('./floor_process.ts', import.meta.url));
  const child = spawn(process.execPath, ['--import', 'tsx', script], { stdio: ['pipe', 'pipe', 'inherit'] });
  const exited = new Promise<void>((r) => child.once('exit', () => r()));
  try {
    const port = Number(
      await new Promise<string>((resolve, reject) => {
        createInterface({ input: child.stdout! }).once('line', resolve);
        child.once('exit', (code) => reject(new Error(`the floor process ended (${String(code)}) before it listened`)));
      }),
    );
    const threads = Math.max(1, Math.min(THREADS, USERS));
    const script = fileURLToPath(new URL('./floor_worker.ts', import.meta.url));
    const boot = `import('tsx/esm/api').then((tsx) => { tsx.register(); return import(${JSON.stringify(pathToFileURL(script).href)}); })`;
    const counts = new Map<Worker, { received: number; answered: number }>();
    let allArrived: () => void = () => undefined;
    const done = new Promise<void>((r) => (allArrived = r));
    const workers: Worker[] = [];
    const ready: Promise<void>[] = [];
    for (let w = 0; w < threads; w++) {
      const users = ids.filter((_, i) => i % threads === w).map((id) => ({ id, to: ids[(ids.indexOf(id) + 1) % USERS] }));
      const worker = new Worker(boot, { eval: true, workerData: { port, users, perUser, window, body } satisfies FloorSetup });
      counts.set(worker, { received: 0, answered: 0 });
      workers.push(worker);
      ready.push(
        new Promise<void>((resolve, reject) => {
          worker.on('error', reject);
          worker.on('message', (r: FloorReport) => {
            if (r.kind === 'ready') resolve();
            else counts.get(worker)![r.kind] = r.count;
            let received = 0;
            let answered = 0;
            for (const c of counts.values()) {
              received += c.received;
              answered += c.answered;
            }
            if (received >= USERS * perUser && answered >= USERS * perUser) allArrived();
          });
        }),
      );
    }
    await Promise.all(ready);
    const t0 = performance.now();
    for (const w of workers) w.postMessage('start');
    const stopped = () => Promise.all(workers.map((w) => new Promise((r) => (w.once('exit', r), w.postMessage('stop')))));
    try {
      await withinLimit(done, `the floor run (${USERS} senders × ${perUser})`, limitMs);
    } catch (e) {
      await stopped();
      throw e;
    }
    const seconds = (performance.now() - t0) / 1000;
    await stopped();
    const rate = (USERS * perUser) / seconds;
    console.log(
      `floor: a bare websocket server storing each body with one INSERT (WAL file, one transaction per turn), ` +
        `${USERS} senders × ${perUser} with up to ${window} outstanding in ${seconds.toFixed(2)} s = ${rate.toFixed(0)} messages/s`,
    );
    return rate;
  } finally {
    child.kill('SIGTERM');
    await exited;
  }
}

/** One socket signed in to the gateway as `userID`, asking requests one at a time. */
async function rawGatewayClient(port: number, userID: string, token: string) {
  const ws = new WebSocket(`ws://127.0.0.1:${port}`);
  await new Promise<void>((r) => ws.once('open', () => r()));
  const authed = new Promise<void>((resolve, reject) =>
    ws.once('message', (d) => ((JSON.parse(d.toString()) as { ok: boolean }).ok ? resolve() : reject(new Error('auth refused')))),
  );
  ws.send(JSON.stringify({ t: 'auth', token, userID, platform: 9 }));
  await authed;
  let id = 0;
  return {
    /** Asks one request; its answer's `d`, and the time to it. */
    async ask(op: string, d: unknown): Promise<{ d: unknown; ms: number }> {
      const want = ++id;
      const t0 = performance.now();
      const answer = await new Promise<{ ok: boolean; d: unknown; msg?: string }>((resolve) => {
        const onMessage = (raw: WebSocket.RawData) => {
          const parsed = JSON.parse(raw.toString()) as unknown;
          for (const f of (Array.isArray(parsed) ? parsed : [parsed]) as { t: string; id?: number; ok: boolean; d: unknown }[]) {
            if (f.t === 'res' && f.id === want) {
              ws.off('message', onMessage);
              resolve(f);
            }
          }
        };
        ws.on('message', onMessage);
        ws.send(JSON.stringify({ t: 'req', id: want, op, d }));
      });
      const ms = performance.now() - t0;
      if (!answer.ok) throw new Error(`${op} refused: ${answer.msg ?? ''}`);
      return { d: answer.d, ms };
    },
    close: () => ws.terminate(),
  };
}

/** The median time of a history page of 40 and of a catch-up of 1,000 deliveries, for `userID`. */
async function readTimes(service: ServiceProcess, userID: string, peer: string): Promise<{ history: number; catchUp: number }> {
  const client = await rawGatewayClient(service.ports.gateway, userID, service.tokens[userID]);
  try {
    const history: number[] = [];
    for (let i = 0; i < 220; i++) {
      const { d, ms } = await client.ask('getHistoryMessageList', { userID: peer, count: 40 });
      if (i === 0 && (JSON.parse(d as string) as unknown[]).length !== 40) throw new Error('a history page of 40 was short');
      if (i >= 20) history.push(ms);
    }
    const { last } = (await client.ask('sync', { since: Number.MAX_SAFE_INTEGER })).d as { last: number };
    const catchUp: number[] = [];
    for (let i = 0; i < 25; i++) {
      const { d, ms } = await client.ask('sync', { since: last - 1000 });
      if (i === 0 && (d as { messages: unknown[] }).messages.length !== 1000) throw new Error('a catch-up of 1,000 was short');
      if (i >= 5) catchUp.push(ms);
    }
    return { history: percentile(history.sort((a, b) => a - b), 50), catchUp: percentile(catchUp.sort((a, b) => a - b), 50) };
  } finally {
    client.close();
  }
}

/**
 * Every user sends to the next one in a ring, all at once, from engines spread over threads,
 * each user keeping up to `window` sends outstanding. Checks that each message arrived once.
 */
async function throughputRun(
  service: ServiceProcess,
  ids: string[],
  perUser: number,
  window: number,
  label: string,
  problems: string[],
  limitMs = RUN_LIMIT_MS,
): Promise<{ rate: number; lost: number; duplicated: number }> {
  let lost = 0;
  let duplicated = 0;
  const expected = new Map<string, Set<string>>(ids.map((id) => [id, new Set()]));
  const received = new Map<string, Map<string, number>>(ids.map((id) => [id, new Map()]));
  let total = 0;
  let allArrived: () => void = () => undefined;
  const done = new Promise<void>((r) => (allArrived = r));
  const failures: string[] = [];
  const threads = Math.max(1, Math.min(THREADS, USERS));
  const workers: Worker[] = [];
  const ready: Promise<void>[] = [];
  for (let w = 0; w < threads; w++) {
    const mine = ids.filter((_, i) => i % threads === w);
    const setup: WorkerSetup = {
      ports: service.ports,
      users: mine.map((id) => ({ id, token: service.tokens[id], to: ids[(ids.indexOf(id) + 1) % USERS] })),
      perUser,
      window,
      tag: `tp${window}`,
    };
    const started = startWorker(setup, (r) => {
      if (r.kind === 'failed') failures.push(r.error);
      else if (r.kind === 'sent') for (const id of r.ids) expected.get(r.to)!.add(id);
      else if (r.kind === 'received') {
        const counts = received.get(r.at)!;
        for (const id of r.ids) counts.set(id, (counts.get(id) ?? 0) + 1);
        total += r.ids.length;
        if (total >= USERS * perUser) allArrived();
      }
    });
    workers.push(started.worker);
    ready.push(started.ready);
  }
  await Promise.all(ready);
  const t0 = performance.now();
  const cpu0 = service.cpuMs();
  for (const w of workers) w.postMessage('start');
  try {
    await withinLimit(done, `the service run ${label} (${USERS} users × ${perUser})`, limitMs);
  } catch (e) {
    for (const w of workers) w.postMessage('stop');
    await Promise.all(workers.map((w) => new Promise((r) => w.once('exit', r))));
    throw e;
  }
  const seconds = (performance.now() - t0) / 1000;
  const busy = (service.cpuMs() - cpu0) / (seconds * 1000);
  // The last "sent" reports may trail the arrivals they caused.
  const deadline = Date.now() + 5000;
  while ([...expected.values()].reduce((n, s) => n + s.size, 0) < USERS * perUser && !failures.length && Date.now() < deadline) {
    await new Promise((r) => setTimeout(r, 10));
  }
  for (const w of workers) w.postMessage('stop');
  await Promise.all(workers.map((w) => new Promise((r) => w.once('exit', r))));
  for (const f of failures) problems.push(`${label}: a sender failed: ${f}`);
  for (const id of ids) {
    const want = expected.get(id)!;
    const got = received.get(id)!;
    for (const m of want) {
      if (got.has(m)) continue;
      lost++;
      problems.push(`${label}: ${m} never reached ${id}`);
    }
    for (const [m, n] of got) {
      if (n > 1) {
        duplicated += n - 1;
        problems.push(`${label}: ${m} reached ${id} ${n} times`);
      }
      if (!want.has(m)) problems.push(`${label}: unexpected ${m} at ${id}`);
    }
  }
  const rate = (USERS * perUser) / seconds;
  console.log(
    `sustained, ${label}: ${USERS} users × ${perUser} messages in ${seconds.toFixed(2)} s = ${rate.toFixed(0)} messages/s ` +
      `(service in its own process on a store file, busy ${(busy * 100).toFixed(0)} % of the time; engines over ${threads} threads)`,
  );
  return { rate, lost, duplicated };
}

/** Runs the three measurements and records their figures (bench_results). */
export async function runDeliveryBench(): Promise<DeliveryFigures> {
  const quietDebug = console.debug;
  console.debug = () => undefined; // the bridge logs every event to the developer log
  try {
    const figures = await measure();
    recordFigures({ ...figures });
    return figures;
  } finally {
    console.debug = quietDebug;
  }
}

async function measure(): Promise<DeliveryFigures> {
  const echo = await echoRoundTrip();
  const echoMedian = percentile(echo, 50);
  const echoP99 = percentile(echo, 99);
  const echoBytes = Buffer.byteLength(echoFrame(0));
  console.log(`websocket echo round trip of ${echoBytes} bytes each way (${echo.length}): median ${ms(echoMedian)}, p99 ${ms(echoP99)}`);
  const echoProcess = await echoToProcess();
  const echoProcessMedian = percentile(echoProcess, 50);
  const echoProcessP99 = percentile(echoProcess, 99);
  console.log(`websocket echo round trip to another process (${echoProcess.length}): median ${ms(echoProcessMedian)}, p99 ${ms(echoProcessP99)}`);

  const ids = Array.from({ length: USERS }, (_, i) => `u${i}`);
  const service = await startServiceProcess([['lat0', 'lat1'], ids]);
  let lost = 0;
  let duplicated = 0;
  const problems: string[] = [];
  try {
    // 2. Latency, one message at a time. The receiver's engine runs in a thread of its own, as
    // on another phone (sharing this one, it would wait behind the sender's handling of its
    // answer); it times each arrival on the clock the threads share.
    let median: number;
    let p99: number;
    let loneMedian: number;
    let loneP99: number;
    let stages: { sender: number; sockets: number; service: number; receiver: number };
    let sendFrame = '';
    {
      // The sender's socket notes when each send's frame leaves (one message is in flight at a time).
      let frameAt = NaN;
      const sender = await signInEngine(service.ports, { id: 'lat0', token: service.tokens.lat0 }, undefined, {
        sent: (text, at) => {
          if (!text.includes('"op":"sendMessage"')) return;
          frameAt = at;
          sendFrame = text;
        },
      });
      const latencies: number[] = [];
      const senderStage: number[] = [];
      const socketsStage: number[] = [];
      const receiverStage: number[] = [];
      const sends: Promise<Message>[] = [];
      const seen = new Set<string>();
      let waiting: ((arrival: { id: string; time: number; socketTime: number }) => void) | null = null;
      const receiver = startWorker(
        { ports: service.ports, users: [{ id: 'lat1', token: service.tokens.lat1, to: 'lat0' }], perUser: 0, window: 1, tag: 'lat', timeArrivals: true },
        (r) => {
          if (r.kind !== 'arrived') return;
          if (seen.has(r.id)) {
            duplicated++;
            problems.push(`latency: ${r.id} delivered twice`);
          }
          seen.add(r.id);
          waiting?.(r);
        },
      );
      await receiver.ready;
      receiver.worker.postMessage('start');
      // A run cut off by its limit leaves no engine behind.
      let serviceTurns: number[] = [];
      const lone: number[] = [];
      try {
        for (let i = 0; i < LATENCY_MESSAGES + 50; i++) {
          if (i === 50) await service.turnTimes(); // the warm-up's turns are left out
          const arrived = new Promise<{ id: string; time: number; socketTime: number }>((r) => (waiting = r));
          const m = await sender.messageManager.createTextMessage(`lat ${i}`);
          frameAt = NaN;
          const t0 = sharedNow(); // from sendMessage, as the figure is defined
          // The receiver may have it before the sender has its answer: the answers are awaited below.
          sends.push(sender.messageManager.sendMessage(m, new OfflinePushInfo(), { userID: 'lat1' }));
          const got = await withinLimit(arrived, `the latency run's message ${i}`);
          if (got.id !== m.clientMsgID) problems.push(`latency: expected ${m.clientMsgID}, got ${got.id}`);
          if (i >= 50) {
            latencies.push(got.time - t0);
            senderStage.push(frameAt - t0);
            socketsStage.push(got.socketTime - frameAt);
            receiverStage.push(got.time - got.socketTime);
          }
        }
        serviceTurns = await service.turnTimes();
        // A lone send: the sockets, threads and service quiet before each, as for a user who sends now and then.
        for (let i = 0; i < LONE_MESSAGES; i++) {
          await new Promise((r) => setTimeout(r, LONE_IDLE_MS));
          const arrived = new Promise<{ id: string; time: number; socketTime: number }>((r) => (waiting = r));
          const m = await sender.messageManager.createTextMessage(`lat lone ${i}`);
          const t0 = sharedNow();
          sends.push(sender.messageManager.sendMessage(m, new OfflinePushInfo(), { userID: 'lat1' }));
          const got = await withinLimit(arrived, `the lone send ${i}`);
          if (got.id !== m.clientMsgID) problems.push(`lone send: expected ${m.clientMsgID}, got ${got.id}`);
          lone.push(got.time - t0);
        }
      } catch (e) {
        receiver.worker.postMessage('stop');
        await sender.logout().catch(() => undefined);
        throw e;
      }
      lone.sort((x, y) => x - y);
      loneMedian = percentile(lone, 50);
      loneP99 = percentile(lone, 99);
      lost += LATENCY_MESSAGES + 50 + LONE_MESSAGES - seen.size;
      latencies.sort((x, y) => x - y);
      median = percentile(latencies, 50);
      p99 = percentile(latencies, 99);
      console.log(`one-to-one delivery latency (${latencies.length}): median ${ms(median)}, p99 ${ms(p99)}`);
      const mid = (xs: number[]) => percentile([...xs].sort((x, y) => x - y), 50);
      const inService = mid(serviceTurns);
      stages = { sender: mid(senderStage), sockets: mid(socketsStage) - inService, service: inService, receiver: mid(receiverStage) };
      console.log(
        `  stages (medians): sender's bridge → engine → socket ${ms(stages.sender)}; socket → service → socket ${ms(mid(socketsStage))}, ` +
          `of which the service ${ms(stages.service)} (read to sent, ${serviceTurns.length} turns) and the sockets ${ms(stages.sockets)}; ` +
          `receiver's socket → engine → bridge event ${ms(stages.receiver)}; the send's frame ${Buffer.byteLength(sendFrame)} bytes`,
      );
      console.log(`ratio to the echo round trip: median ${(median / echoMedian).toFixed(1)}×, p99 ${(p99 / echoP99).toFixed(1)}×`);
      console.log(
        `ratio to the echo round trip to another process (the hop the service is behind): median ${(median / echoProcessMedian).toFixed(1)}×, ` +
          `p99 ${(p99 / echoProcessP99).toFixed(1)}×`,
      );
      console.log(
        `a lone send, after ${LONE_IDLE_MS} ms of quiet (${LONE_MESSAGES}): median ${ms(loneMedian)} (${(loneMedian / median).toFixed(1)}× the back-to-back median), p99 ${ms(loneP99)}`,
      );
      await Promise.all(sends);
      await sender.logout();
      receiver.worker.postMessage('stop');
      await new Promise((r) => receiver.worker.once('exit', r));
    }

    // 3. Throughput: senders that each wait for the answer to their last message measure the
    // round trip (ten messages in flight at most); senders with a window of sends outstanding,
    // as a user sending before the last one was answered, measure what the service sustains.
    const sequential = await throughputRun(service, ids, SEQUENTIAL_PER_USER, 1, 'each sender waiting for its last answer', problems);
    const windowed = await throughputRun(service, ids, PER_USER, WINDOW, `each sender with up to ${WINDOW} sends outstanding`, problems);
    lost += sequential.lost + windowed.lost;
    duplicated += sequential.duplicated + windowed.duplicated;
    const rate = windowed.rate;
    // The same senders' frames against the bare floor: a real send's message as the body.
    const body = JSON.stringify((JSON.parse(sendFrame) as { d: { message: unknown } }).d.message);
    const floor = await floorRun(ids, PER_USER, WINDOW, body);
    console.log(`sustained: ${rate.toFixed(0)} messages/s, ${(rate / floor).toFixed(2)} of the floor; waiting senders ${sequential.rate.toFixed(0)} messages/s`);
    const reads = await readTimes(service, ids[1], ids[0]);
    console.log(`reads after the runs: a history page of 40 ${ms(reads.history)}, a catch-up of 1,000 deliveries ${ms(reads.catchUp)} (medians)`);

    console.log(`lost ${lost}, duplicated ${duplicated}`);
    if (problems.length) {
      console.log(`FAILED: ${problems.length} delivery problems`);
      for (const p of problems.slice(0, 20)) console.log(`  ${p}`);
    } else console.log('every message arrived exactly once');
    return {
      echo_median_ms: echoMedian,
      echo_p99_ms: echoP99,
      echo_process_median_ms: echoProcessMedian,
      echo_process_p99_ms: echoProcessP99,
      delivery_median_ms: median,
      delivery_p99_ms: p99,
      delivery_median_ratio: median / echoMedian,
      delivery_p99_ratio: p99 / echoP99,
      delivery_median_ratio_process: median / echoProcessMedian,
      delivery_p99_ratio_process: p99 / echoProcessP99,
      delivery_lone_median_ms: loneMedian,
      delivery_lone_p99_ms: loneP99,
      delivery_lone_idle_ms: LONE_IDLE_MS,
      delivery_stage_sender_ms: stages.sender,
      delivery_stage_sockets_ms: stages.sockets,
      delivery_stage_service_ms: stages.service,
      delivery_stage_receiver_ms: stages.receiver,
      send_frame_bytes: Buffer.byteLength(sendFrame),
      echo_frame_bytes: echoBytes,
      throughput_msg_s: rate,
      throughput_floor_msg_s: floor,
      throughput_floor_ratio: rate / floor,
      throughput_waiting_senders_msg_s: sequential.rate,
      history_page_ms: reads.history,
      catch_up_1000_ms: reads.catchUp,
      throughput_window: WINDOW,
      lost,
      duplicated,
    };
  } finally {
    await service.stop();
  }
}

/** Runs the delivery bench; false when a message was lost or repeated, or a run timed out (which it says in a line). */
export async function deliveryBenchPassed(): Promise<boolean> {
  try {
    const figures = await runDeliveryBench();
    return !figures.lost && !figures.duplicated;
  } catch (e) {
    if (!(e instanceof RunTimedOut)) throw e;
    console.log(`FAILED: ${e.message}`);
    return false;
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  if (!(await deliveryBenchPassed())) process.exitCode = 1;
}
