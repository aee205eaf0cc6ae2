/**
 * Delivery benchmark on loopback: the real service in this process, engines behind
 * the real bridge, one websocket each.
 *   1. raw websocket echo round trip (the floor any delivery stands on);
 *   2. one-to-one text latency, sendMessage → the receiver's "onRecvNewMessage";
 *   3. sustained messages per second with 10 users sending at once.
 * Every message is checked to arrive exactly once.
 */
import WebSocket, { WebSocketServer } from 'ws';
import type { AddressInfo } from 'node:net';
import { IMManager } from '@bridge/manager/im_manager';
import { OnAdvancedMsgListener } from '@bridge/listener/on_advanced_msg_listener';
import { OnConnectListener } from '@bridge/listener/on_connect_listener';
import { OnConversationListener } from '@bridge/listener/on_conversation_listener';
import { OfflinePushInfo } from '@bridge/models/offline_push_info';
import type { Message } from '@bridge/models/message';
import { startService, type RunningService } from '../server/service';
import { seedFriends, seedUsers } from '../server/seed';
import { startInProcessEngine } from '../engine/node_host';

const ECHO_ROUNDS = Number(process.env.BENCH_ECHO ?? 2000);
const LATENCY_MESSAGES = Number(process.env.BENCH_LATENCY ?? 1000);
const USERS = 10;
const PER_USER = Number(process.env.BENCH_PER_USER ?? 300);

console.debug = () => undefined; // the bridge logs every event to the developer log

function percentile(sorted: number[], p: number): number {
  if (!sorted.length) return NaN;
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[i];
}

const ms = (n: number) => `${n.toFixed(3)} ms`;

async function echoRoundTrip(): Promise<number[]> {
  const wss = new WebSocketServer({ port: 0, host: '127.0.0.1' });
  await new Promise<void>((r) => wss.once('listening', () => r()));
  wss.on('connection', (s) => s.on('message', (d) => s.send(d.toString())));
  const ws = new WebSocket(`ws://127.0.0.1:${(wss.address() as AddressInfo).port}`);
  await new Promise<void>((r) => ws.once('open', () => r()));
  const times: number[] = [];
  for (let i = 0; i < ECHO_ROUNDS + 100; i++) {
    const t0 = performance.now();
    await new Promise<void>((r) => {
      ws.once('message', () => r());
      ws.send(JSON.stringify({ t: 'req', id: i, op: 'echo', d: { text: `m${i}` } }));
    });
    if (i >= 100) times.push(performance.now() - t0); // the first rounds warm up the JIT
  }
  ws.terminate();
  await new Promise<void>((r) => wss.close(() => r()));
  return times.sort((a, b) => a - b);
}

interface User {
  id: string;
  im: IMManager;
  onMessage: (m: Message) => void;
}

async function signIn(service: RunningService, id: string, token: string): Promise<User> {
  const { app } = startInProcessEngine();
  const im = new IMManager(app);
  const quiet = () => undefined;
  const user: User = { id, im, onMessage: quiet };
  await im.initSDK({
    platform: 1,
    apiAddr: `http://127.0.0.1:${service.ports.api}`,
    wsAddr: `ws://127.0.0.1:${service.ports.gateway}`,
    dataDir: '/documents/',
    listener: new OnConnectListener({ connectFailed: quiet, connectSuccess: quiet, connecting: quiet, userSigExpired: quiet }),
  });
  void im.messageManager.setAdvancedMsgListener(new OnAdvancedMsgListener({ recvNewMessage: (m) => user.onMessage(m) }));
  void im.conversationManager.setConversationListener(
    new OnConversationListener({ syncServerFailed: quiet, syncServerFinish: quiet, syncServerStart: quiet }),
  );
  await im.login(id, token);
  return user;
}

async function sendText(from: User, to: string, text: string): Promise<Message> {
  const m = await from.im.messageManager.createTextMessage(text);
  return from.im.messageManager.sendMessage(m, new OfflinePushInfo(), { userID: to });
}

async function main(): Promise<void> {
  const echo = await echoRoundTrip();
  console.log(`websocket echo round trip (${echo.length}): median ${ms(percentile(echo, 50))}, p99 ${ms(percentile(echo, 99))}`);

  const service = await startService({ dbPath: ':memory:', ports: { account: 0, api: 0, gateway: 0 } });
  const ids = Array.from({ length: USERS }, (_, i) => `u${i}`);
  const tokens = seedUsers(service.db, ids.map((id) => ({ userID: id })));
  for (let i = 0; i < USERS; i++) seedFriends(service.db, ids[i], ids[(i + 1) % USERS]);
  const users = await Promise.all(ids.map((id) => signIn(service, id, tokens[id])));
  const problems: string[] = [];

  // 2. Latency, one message at a time.
  {
    const [a, b] = users;
    const latencies: number[] = [];
    const seen = new Set<string>();
    let waiting: ((m: Message) => void) | null = null;
    b.onMessage = (m) => {
      if (m.contentType !== 101) return;
      if (seen.has(m.clientMsgID!)) problems.push(`latency: ${m.clientMsgID} delivered twice`);
      seen.add(m.clientMsgID!);
      waiting?.(m);
    };
    for (let i = 0; i < LATENCY_MESSAGES + 50; i++) {
      const arrived = new Promise<Message>((r) => (waiting = r));
      const t0 = performance.now();
      const m = await a.im.messageManager.createTextMessage(`lat ${i}`);
      void a.im.messageManager.sendMessage(m, new OfflinePushInfo(), { userID: 'u1' });
      const got = await arrived;
      if (got.clientMsgID !== m.clientMsgID) problems.push(`latency: expected ${m.clientMsgID}, got ${got.clientMsgID}`);
      if (i >= 50) latencies.push(performance.now() - t0);
    }
    if (seen.size !== LATENCY_MESSAGES + 50) problems.push(`latency: ${seen.size} of ${LATENCY_MESSAGES + 50} arrived`);
    latencies.sort((x, y) => x - y);
    const median = percentile(latencies, 50);
    console.log(`one-to-one delivery latency (${latencies.length}): median ${ms(median)}, p99 ${ms(percentile(latencies, 99))}`);
    console.log(`ratio to the echo round trip: median ${(median / percentile(echo, 50)).toFixed(1)}×, p99 ${(percentile(latencies, 99) / percentile(echo, 99)).toFixed(1)}×`);
    b.onMessage = () => undefined;
  }

  // 3. Throughput: every user sends to the next one in a ring, all at once.
  {
    const expected = new Map<string, Set<string>>();
    const received = new Map<string, Map<string, number>>();
    let total = 0;
    let allArrived: () => void = () => undefined;
    const done = new Promise<void>((r) => (allArrived = r));
    for (const u of users) {
      received.set(u.id, new Map());
      expected.set(u.id, new Set());
      u.onMessage = (m) => {
        if (m.contentType !== 101 || !m.content?.startsWith('tp ')) return;
        const counts = received.get(u.id)!;
        counts.set(m.clientMsgID!, (counts.get(m.clientMsgID!) ?? 0) + 1);
        if (++total === USERS * PER_USER) allArrived();
      };
    }
    const t0 = performance.now();
    await Promise.all(
      users.map(async (u, i) => {
        const to = users[(i + 1) % USERS].id;
        for (let k = 0; k < PER_USER; k++) {
          const sent = await sendText(u, to, `tp ${u.id} ${k}`);
          expected.get(to)!.add(sent.clientMsgID!);
        }
      }),
    );
    const timeout = setTimeout(() => allArrived(), 30_000);
    await done;
    clearTimeout(timeout);
    const seconds = (performance.now() - t0) / 1000;
    for (const u of users) {
      const want = expected.get(u.id)!;
      const got = received.get(u.id)!;
      for (const id of want) if (!got.has(id)) problems.push(`throughput: ${id} never reached ${u.id}`);
      for (const [id, n] of got) {
        if (n > 1) problems.push(`throughput: ${id} reached ${u.id} ${n} times`);
        if (!want.has(id)) problems.push(`throughput: unexpected ${id} at ${u.id}`);
      }
    }
    console.log(`sustained: ${USERS} users × ${PER_USER} messages in ${seconds.toFixed(2)} s = ${((USERS * PER_USER) / seconds).toFixed(0)} messages/s`);
  }

  for (const u of users) await u.im.logout();
  await service.close();
  if (problems.length) {
    console.log(`FAILED: ${problems.length} delivery problems`);
    for (const p of problems.slice(0, 20)) console.log(`  ${p}`);
    process.exit(1);
  }
  console.log('every message arrived exactly once');
}

await main();

// The chat screen's delivery through two browsers (needs the built app and Chromium; BENCH_CHAT=0 skips it).
if (process.env.BENCH_CHAT !== '0') await import('./chat_delivery_bench');

// The chat list's rendering in headless Chromium: 100 against 10,000 messages (BENCH_CHAT_LIST=0 skips it).
if (process.env.BENCH_CHAT_LIST !== '0') await import('./chat_list_bench');
