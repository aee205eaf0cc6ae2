/**
 * Upload of one 20 MB file message through the engine to the service's object store (the
 * service in its own process, as `npm start` runs it), next to a bare HTTP upload of the same
 * bytes in the same run: one PUT to a plain Node server in its own process that streams the
 * body into a file, each the median of BENCH_UPLOAD_ROUNDS samples (7 by default, 5 at least). Goal: the
 * engine's upload within 1.3× the bare one. While the engine
 * uploads, the service's resident memory is sampled, for the 20 MB file and for one four times
 * as large: a service that streams grows by about the same (its garbage between collections)
 * for both, one that holds the file grows by the difference of the sizes at least.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { IMManager } from '@bridge/manager/im_manager';
import { OnAdvancedMsgListener } from '@bridge/listener/on_advanced_msg_listener';
import { OnConnectListener } from '@bridge/listener/on_connect_listener';
import { OnConversationListener } from '@bridge/listener/on_conversation_listener';
import { OfflinePushInfo } from '@bridge/models/offline_push_info';
import { MemoryFileStore } from '../src/platform/file_store/file_store';
import { startInProcessEngine } from '../engine/node_host';
import { median, recordFigures } from './bench_results';

const MB = 1024 * 1024;
const SIZE = Number(process.env.BENCH_UPLOAD_MB ?? 20) * MB;
const ROUNDS = Math.max(5, Number(process.env.BENCH_UPLOAD_ROUNDS ?? 7));
const GOAL_RATIO = 1.3;

interface Child {
  child: ChildProcess;
  first: Record<string, unknown>;
  stop(): Promise<void>;
}

/** Starts a process that prints one line of JSON once it listens. */
async function startChild(args: string[], env: Record<string, string> = {}): Promise<Child> {
  const child = spawn(process.execPath, args, { env: { ...process.env, ...env }, stdio: ['pipe', 'pipe', 'inherit'] });
  const exited = new Promise<void>((r) => child.once('exit', () => r()));
  const line = await new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout! }).once('line', resolve);
    child.once('exit', (code) => reject(new Error(`the process ended (${String(code)}) before it listened`)));
  });
  return {
    child,
    first: JSON.parse(line) as Record<string, unknown>,
    async stop() {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/** The bare receiver: takes PUT bodies and streams them into a temporary file. */
const BARE_SERVER = `
const http = require('node:http'); const fs = require('node:fs'); const os = require('node:os'); const path = require('node:path');
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrin-bare-'));
let n = 0;
const server = http.createServer((req, res) => {
  const file = path.join(dir, String(n++));
  const out = fs.createWriteStream(file);
  req.pipe(out);
  out.on('finish', () => { fs.rmSync(file, { force: true }); res.end('{}'); });
});
server.listen(0, '127.0.0.1', () => console.log(JSON.stringify({ port: server.address().port })));
process.on('SIGTERM', () => { fs.rmSync(dir, { recursive: true, force: true }); process.exit(0); });
process.stdin.resume();
`;

/** Resident memory of a process in bytes (Linux); NaN where /proc is not there. */
function rss(pid: number): number {
  try {
    const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return m ? Number(m[1]) * 1024 : NaN;
  } catch {
    return NaN;
  }
}

const mbText = (bytes: number) => `${(bytes / MB).toFixed(1)} MB`;

export async function runUploadBench(): Promise<void> {
  const quietDebug = console.debug;
  console.debug = () => undefined;
  const script = fileURLToPath(new URL('./service_process.ts', import.meta.url));
  const service = await startChild(['--import', 'tsx', script], { BENCH_USERS: 'up0,up1' });
  const bare = await startChild(['-e', BARE_SERVER]);
  const ports = service.first.ports as { api: number; gateway: number };
  const tokens = service.first.tokens as Record<string, string>;
  const { app, files } = startInProcessEngine();
  const im = new IMManager(app);
  const quiet = () => undefined;
  try {
    await im.initSDK({
      platform: 1,
      apiAddr: `http://127.0.0.1:${ports.api}`,
      wsAddr: `ws://127.0.0.1:${ports.gateway}`,
      dataDir: '/documents/',
      listener: new OnConnectListener({ connectFailed: quiet, connectSuccess: quiet, connecting: quiet, userSigExpired: quiet }),
    });
    void im.messageManager.setAdvancedMsgListener(new OnAdvancedMsgListener());
    void im.conversationManager.setConversationListener(new OnConversationListener({ syncServerFailed: quiet, syncServerFinish: quiet, syncServerStart: quiet }));
    await im.login('up0', tokens.up0);
    const data = new Uint8Array(SIZE);
    for (let i = 0; i < data.length; i += 4096) data[i] = i & 0xff;
    await new MemoryFileStore('/documents', files).write('/documents/bench/big.bin', data);

    const bareUrl = `http://127.0.0.1:${String(bare.first.port)}/`;
    /** Sends the file at `path` through the engine; its time, and the service's memory growth meanwhile. */
    const engineUpload = async (path: string): Promise<{ ms: number; baseline: number; peak: number }> => {
      const baseline = rss(service.child.pid!);
      let peak = baseline;
      const sampler = setInterval(() => (peak = Math.max(peak, rss(service.child.pid!))), 5);
      try {
        const m = await im.messageManager.createFileMessageFromFullPath(path, 'big.bin');
        const t1 = performance.now();
        await im.messageManager.sendMessage(m, new OfflinePushInfo(), { userID: 'up1' });
        return { ms: performance.now() - t1, baseline, peak: Math.max(peak, rss(service.child.pid!)) };
      } finally {
        clearInterval(sampler);
      }
    };
    const engineTimes: number[] = [];
    const bareTimes: number[] = [];
    let first: { baseline: number; peak: number } | undefined;
    for (let round = 0; round < ROUNDS; round++) {
      const t0 = performance.now();
      await fetch(bareUrl, { method: 'PUT', body: data });
      bareTimes.push(performance.now() - t0);
      const run = await engineUpload('/documents/bench/big.bin');
      first ??= run;
      engineTimes.push(run.ms);
    }
    const large = new Uint8Array(SIZE * 4);
    await new MemoryFileStore('/documents', files).write('/documents/bench/large.bin', large);
    const four = await engineUpload('/documents/bench/large.bin');
    const engineMs = median(engineTimes);
    const bareMs = median(bareTimes);
    const ratio = engineMs / bareMs;
    const peak = first!.peak;
    const baseline = first!.baseline;
    const growth = peak - baseline;
    const growthLarge = four.peak - four.baseline;
    const streams = growthLarge - growth < (SIZE * 3) / 2;
    console.log(
      `upload of ${mbText(SIZE)} (medians of ${ROUNDS}): engine to the object store ${engineMs.toFixed(0)} ms (${((SIZE / MB) / (engineMs / 1000)).toFixed(1)} MB/s), ` +
        `bare HTTP ${bareMs.toFixed(0)} ms (${((SIZE / MB) / (bareMs / 1000)).toFixed(1)} MB/s): ${ratio.toFixed(2)}× (goal ${GOAL_RATIO}×: ${ratio <= GOAL_RATIO ? 'goal met' : 'GOAL MISSED'})`,
    );
    console.log(
      `service memory during the upload: peak ${mbText(peak)}, ${mbText(growth)} over its ${mbText(baseline)} before; ` +
        `for ${mbText(SIZE * 4)} ${mbText(growthLarge)} over (${streams ? 'it streams: goal met' : 'GOAL MISSED: it holds the file'})`,
    );
    recordFigures({
      upload_bytes: SIZE,
      upload_engine_ms: engineMs,
      upload_bare_ms: bareMs,
      upload_ratio: ratio,
      upload_samples: ROUNDS,
      upload_service_peak_rss_bytes: peak,
      upload_service_rss_growth_bytes: growth,
      upload_service_rss_growth_4x_bytes: growthLarge,
      upload_service_streams: streams,
    });
  } finally {
    await im.logout().catch(() => undefined);
    await Promise.all([service.stop(), bare.stop()]);
    console.debug = quietDebug;
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await runUploadBench();
