/**
 * Conversation list benchmark: the time to apply one conversation-changed event for
 * one conversation with 50 and with 5,000 conversations loaded, in one run. Each event
 * moves a random conversation to a new place (a new message, a pin, a draft), and the
 * time includes the page's reaction to it (what its render reads of the list: the
 * version, the length; rows are read by index, only those in view). A full
 * re-sort of the same list is printed beside it for scale.
 *
 *   node --import tsx bench/conversation_bench.ts
 */
import { reaction } from 'mobx';
import { ReplaySubject } from 'rxjs';
import { ConversationInfo, simpleSort } from '@bridge/models/conversation_info';
import type { IMManager } from '@bridge/manager/im_manager';
import { installHolderDeps } from '@app/default_deps';
import { ConversationLogic } from '@app/pages/conversation/conversation_logic';
import { fileURLToPath } from 'node:url';
import { recordFigures } from './bench_results';

const SIZES = [50, 5000];
const EVENTS = Number(process.env.BENCH_EVENTS ?? 2000);

let seed = 12345;
const rnd = (n: number) => (seed = (seed * 1103515245 + 12345) % 2 ** 31) % n;

function conversation(i: number, time: number, pinned: boolean): ConversationInfo {
  return new ConversationInfo({
    conversationID: `single_u${i}`,
    conversationType: 1,
    userID: `u${i}`,
    showName: `User ${i}`,
    recvMsgOpt: 0,
    unreadCount: rnd(5),
    latestMsgSendTime: time,
    isPinned: pinned,
  });
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

async function run(size: number): Promise<{ event: number; fullSort: number }> {
  const page = simpleSort(Array.from({ length: size }, (_, i) => conversation(i, 1_000_000 + rnd(1_000_000), rnd(20) === 0)));
  const events = {
    newConversationSubject: new ReplaySubject<ConversationInfo[]>(1),
    conversationChangedSubject: new ReplaySubject<ConversationInfo[]>(1),
    friendRemovedSubject: new ReplaySubject<string>(1),
  };
  const im = { uid: 'me', conversationManager: { getConversationListSplit: async () => page } } as unknown as IMManager;
  installHolderDeps();
  const logic = new ConversationLogic({ bridge: im, imController: events, appController: { noDisturbMap: new Map() }, queryOnlineStatus: async () => {} });
  logic.onInit();
  await logic.getConversationListSplit();
  // What the page does on every change of the list.
  let rendered = 0;
  const dispose = reaction(
    () => logic.listVersion,
    () => (rendered += logic.list.length > 0 ? 1 : 0),
  );

  const times: number[] = [];
  let clock = 3_000_000;
  for (let k = 0; k < EVENTS; k++) {
    const c = conversation(rnd(size), (clock += 1 + rnd(3)) - rnd(2_000_000), rnd(20) === 0);
    const t0 = performance.now();
    events.conversationChangedSubject.next([c]);
    times.push(performance.now() - t0);
  }
  if (rendered !== EVENTS) throw new Error(`the page reacted ${rendered} times to ${EVENTS} events`);
  if (logic.list.length !== size) throw new Error(`the list has ${logic.list.length} entries, expected ${size}`);

  const sorts: number[] = [];
  for (let k = 0; k < 200; k++) {
    const copy = logic.list.slice();
    const t0 = performance.now();
    simpleSort(copy);
    sorts.push(performance.now() - t0);
  }
  dispose();
  logic.onClose();
  return { event: median(times), fullSort: median(sorts) };
}

/** The goal: the event with 5,000 conversations at most this many times the event with 50. */
const GOAL_RATIO = 2;

/** Runs the benchmark and records conv_event_<size>_us and conv_event_ratio (bench_results). */
export async function runConversationBench(): Promise<Record<string, number>> {
  // Warm-up, so the first size does not pay for compilation.
  await run(SIZES[0]);
  const results = new Map<number, { event: number; fullSort: number }>();
  for (const n of SIZES) results.set(n, await run(n));
  const us = (ms: number) => `${(ms * 1000).toFixed(1)} µs`;
  console.log(`conversation list: one conversation-changed event (median of ${EVENTS})`);
  for (const n of SIZES) {
    const r = results.get(n)!;
    console.log(`  ${String(n).padStart(5)} conversations: ${us(r.event).padStart(10)} per event   (a full re-sort alone: ${us(r.fullSort)})`);
  }
  const small = results.get(SIZES[0])!.event;
  const large = results.get(SIZES[1])!.event;
  const ratio = large / small;
  console.log(`  list ${SIZES[1] / SIZES[0]}x longer, event ${ratio.toFixed(1)}x slower (${ratio <= GOAL_RATIO ? 'goal met' : 'GOAL MISSED'}: ≤ ${GOAL_RATIO}x)`);
  const figures: Record<string, number> = { conv_event_ratio: ratio };
  for (const n of SIZES) figures[`conv_event_${n}_us`] = results.get(n)!.event * 1000;
  recordFigures(figures);
  return figures;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await runConversationBench();
