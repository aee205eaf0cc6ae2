/**
 * `npm run bench`: every benchmark in one run. Figures go to the console and, when
 * BENCH_JSON names a file, into one JSON object there (bench_results.ts).
 *   - delivery on loopback with the service in its own process (delivery_bench.ts);
 *   - one conversation-changed event with 50 and 5,000 conversations (conversation_bench.ts);
 *   - the chat screen's delivery through two browsers (chat_delivery_bench.ts; BENCH_CHAT=0 skips it);
 *   - the chat list's rendering in headless Chromium (chat_list_bench.ts; BENCH_CHAT_LIST=0 skips it);
 *   - a 20 MB upload through the engine next to a bare HTTP upload, with the service's memory (upload_bench.ts);
 *   - the app's first load: initial JavaScript and cold start (app_load_bench.ts; BENCH_LOAD=0 skips it);
 *   - opening a chat of 10,000 unread messages in the app next to the kit's list alone (chat_open_bench.ts; BENCH_CHAT_OPEN=0 skips it).
 * BENCH_ONLY=<names, comma-separated> runs just those benches: delivery, conversation, chat, chat_list, upload, load, chat_open.
 * A lost or duplicated message, or a delivery run that times out, fails the run; a figure that misses its goal is reported, not failed.
 */
import { runConversationBench } from './conversation_bench';
import { deliveryBenchPassed } from './delivery_bench';
import { runUploadBench } from './upload_bench';
import buildAppForBrowsers from '../e2e/global_setup';

const only = process.env.BENCH_ONLY ? new Set(process.env.BENCH_ONLY.split(',').map((s) => s.trim())) : undefined;
/** Whether a bench runs: it is named in BENCH_ONLY, or (without BENCH_ONLY) its skip switch is not "0". */
const runs = (name: string, skip?: string) => (only ? only.has(name) : !skip || process.env[skip] !== '0');

if (runs('delivery') && !(await deliveryBenchPassed())) process.exitCode = 1;

if (runs('conversation')) await runConversationBench();

// The browser benches serve the built app: build it as the end-to-end suite does (E2E_DIST and
// E2E_SKIP_BUILD=1 work here too), and find Chromium first.
if (runs('chat', 'BENCH_CHAT') || runs('load', 'BENCH_LOAD') || runs('chat_open', 'BENCH_CHAT_OPEN')) buildAppForBrowsers();

// The chat screen's delivery through two browsers (needs the built app and Chromium; BENCH_CHAT=0 skips it).
if (runs('chat', 'BENCH_CHAT')) await import('./chat_delivery_bench');

// The chat list's rendering in headless Chromium: 100 against 10,000 messages (BENCH_CHAT_LIST=0 skips it).
if (runs('chat_list', 'BENCH_CHAT_LIST')) await import('./chat_list_bench');

// A 20 MB upload through the engine next to a bare HTTP upload, and the service's memory meanwhile.
if (runs('upload')) await runUploadBench();

// The first load: initial JavaScript and the sign-in screen's cold start (needs the built app; BENCH_LOAD=0 skips it).
if (runs('load', 'BENCH_LOAD')) await import('./app_load_bench');

// Opening a chat of 10,000 unread messages, next to the kit's list alone (needs the built app; BENCH_CHAT_OPEN=0 skips it).
if (runs('chat_open', 'BENCH_CHAT_OPEN')) await import('./chat_open_bench');
