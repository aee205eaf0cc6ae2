/*
 * Runs a real service and talks to its gateway over real websockets, checking which frames come
 * back, in which order and how they are grouped into messages. The tests register small ops of
 * their own where they need a handler with a known effect, then sign in one or two seeded users
 * and send request frames. Raw message texts are kept per socket, because the grouping of a turn's
 * frames into one message is itself under test. `until` waits for a number of messages, and the
 * comparison follows from what was collected.
 */
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { prep } from './db';
import { ErrorCode } from './errors';
import { DeliveryPlan, JsonText } from './gateway';
import { startService, type RunningService } from './service';
import { seedFriends, seedUsers } from './seed';

let service: RunningService | null = null;
// Runs after a failed test too, when the `terminate` calls at its end were not reached. Resetting
// to null keeps a later test that fails before starting its service from closing this one again.
afterEach(async () => {
  await service?.close();
  service = null;
});

/** A signed-in socket that keeps every websocket message as it came (text). */
async function signIn(s: RunningService, userID: string, token: string) {
  const ws = new WebSocket(`ws://127.0.0.1:${s.ports.gateway}`);
  const messages: string[] = [];
  const waiters: Array<() => void> = [];
  ws.on('message', (raw) => {
    messages.push(raw.toString());
    // `splice(0)` empties the list before waking, so a waiter is resolved once; one still short of
    // its count puts itself back through the loop in `until`.
    for (const w of waiters.splice(0)) w();
  });
  await new Promise<void>((r) => ws.once('open', () => r()));
  ws.send(JSON.stringify({ t: 'auth', token, userID, platform: 1 }));
  // `n` counts websocket messages, not frames: a JSON array of three frames counts as one.
  const until = async (n: number) => {
    while (messages.length < n) await new Promise<void>((r) => waiters.push(r));
  };
  await until(1);
  // Drops the answer to the sign-in, so index 0 is the first message a test causes. The array is
  // emptied in place because `until` and the returned object share it.
  messages.length = 0;
  return { ws, messages, until };
}

const req = (id: number, op: string, d: unknown = {}) => JSON.stringify({ t: 'req', id, op, d });

/** Sends frames in one write, so the service reads them in the same turn. */
function sendTogether(ws: WebSocket, frames: string[]): void {
  // `_socket` is the network socket beneath ws and not in its types, hence the cast. Corking holds
  // the writes in memory until `uncork` flushes them together.
  const socket = (ws as unknown as { _socket: { cork(): void; uncork(): void } })._socket;
  socket.cork();
  for (const f of frames) ws.send(f);
  socket.uncork();
}

type Frame = { t: string; id?: number; ok?: boolean; code?: string; p?: string; d?: unknown };
/**
 * Flattens messages to frames, since a message is one frame or an array of them: a single reply
 * followed by an array of two pushes gives three entries. The order stays, the grouping is lost.
 */
const framesOf = (messages: string[]): Frame[] =>
  messages.flatMap((m) => {
    const parsed = JSON.parse(m) as unknown;
    return (Array.isArray(parsed) ? parsed : [parsed]) as Frame[];
  });

describe('gateway turns', () => {
  it('sends a reply and the pushes it causes to one socket as one message, reply first', async () => {
    // Port 0 lets the system choose a free port; `signIn` reads the chosen one from `ports`.
    service = await startService({ ports: { account: 0, api: 0, gateway: 0 } });
    const s = service;
    const { a } = seedUsers(s.db, [{ userID: 'a' }]);
    s.gateway.registerOp('test.note', (ctx) => {
      // While the handler runs, the gateway collects pushes in the request's outbox, which is why
      // the reply can still go first.
      ctx.gateway.push(ctx.userId, 'note', 1);
      ctx.gateway.push(ctx.userId, 'note', 2);
      return 'done';
    });
    const c = await signIn(s, 'a', a);
    c.ws.send(req(1, 'test.note'));
    await c.until(1);
    expect(c.messages).toHaveLength(1);
    expect(JSON.parse(c.messages[0])).toEqual([
      { t: 'res', id: 1, ok: true, d: 'done' },
      { t: 'push', p: 'note', d: 1 },
      { t: 'push', p: 'note', d: 2 },
    ]);
    c.ws.terminate();
  });

  it('keeps nothing, announces nothing and answers every request of the turn with the store failure when its commit fails', async () => {
    service = await startService({ ports: { account: 0, api: 0, gateway: 0 } });
    const s = service;
    const { a } = seedUsers(s.db, [{ userID: 'a' }]);
    s.gateway.registerOp('test.write', (ctx) => {
      prep(ctx.db, "INSERT INTO counters(name, value) VALUES ('test', 1)").run();
      ctx.gateway.push(ctx.userId, 'note', 'written');
      return 'written';
    });
    // A write whose fault only shows at commit: a friend who is no user, with the check deferred.
    s.gateway.registerOp('test.breakAtCommit', (ctx) => {
      // The setting lets the insert below succeed and moves the foreign key check to the outer
      // commit. SQLite switches it off again at the next commit or rollback, so later turns are
      // not affected.
      ctx.db.pragma('defer_foreign_keys = ON');
      prep(ctx.db, "INSERT INTO friends(owner_id, friend_id, created_at) VALUES (?, 'nobody', 0)").run(ctx.userId);
      return 'broken';
    });
    // A reply spliced from a stored text fails with the rest.
    s.gateway.registerOp('test.stored', () => new JsonText('{"stored":true}'));
    const c = await signIn(s, 'a', a);
    // Sent in one go, so all are read in the same turn.
    c.ws.send(req(1, 'test.write'));
    c.ws.send(req(4, 'test.stored'));
    c.ws.send(req(2, 'test.breakAtCommit'));
    await c.until(1);
    // `until(1)` returns at the first message; the pause gives a wrongly sent push time to show
    // up.
    await new Promise((r) => setTimeout(r, 50));
    const frames = c.messages.flatMap((m) => {
      const parsed = JSON.parse(m) as unknown;
      return Array.isArray(parsed) ? parsed : [parsed];
    }) as { t: string; id?: number; ok?: boolean; code?: string }[];
    // Replies follow the order of arrival (1, 4, 2), not the ids. Request 4 also needs its
    // ready-made `replyText` cleared, or the stored text would go out in place of the failure.
    expect(frames.map((f) => [f.t, f.id, f.ok, f.code])).toEqual([
      ['res', 1, false, ErrorCode.storeFailed],
      ['res', 4, false, ErrorCode.storeFailed],
      ['res', 2, false, ErrorCode.storeFailed],
    ]);
    expect(s.db.prepare("SELECT value FROM counters WHERE name = 'test'").get()).toBeUndefined();
    expect(s.db.prepare("SELECT 1 FROM friends WHERE friend_id = 'nobody'").get()).toBeUndefined();
    // The store is usable again afterwards.
    c.messages.length = 0;
    c.ws.send(req(3, 'test.write'));
    await c.until(1);
    expect(JSON.parse(c.messages[0])).toEqual([
      { t: 'res', id: 3, ok: true, d: 'written' },
      { t: 'push', p: 'note', d: 'written' },
    ]);
    c.ws.terminate();
  });

  it('runs the end-of-turn work once per key, after every reply and push of the turn, and drops a refused request\'s', async () => {
    service = await startService({ ports: { account: 0, api: 0, gateway: 0 } });
    const s = service;
    const { a } = seedUsers(s.db, [{ userID: 'a' }]);
    let count = 0;
    s.gateway.registerOp('test.count', (ctx) => {
      count++;
      ctx.gateway.push(ctx.userId, 'note', count);
      // Both counting requests use the key `summary`, so the later work replaces the earlier. It
      // reads `count` when it runs, after both requests, and so pushes 2.
      ctx.gateway.afterTurn('summary', () => ctx.gateway.push(ctx.userId, 'summary', count));
      return count;
    });
    s.gateway.registerOp('test.refused', (ctx) => {
      ctx.gateway.afterTurn('never', () => ctx.gateway.push(ctx.userId, 'never', null));
      // The throw comes after the work was registered, so this checks that the gateway clears work
      // already left, while request 3 still runs.
      throw new Error('refused');
    });
    const c = await signIn(s, 'a', a);
    sendTogether(c.ws, [req(1, 'test.count'), req(2, 'test.refused'), req(3, 'test.count')]);
    await c.until(1);
    // The summary leaves as a second message after the turn's own, so waiting for one message is
    // not enough.
    await new Promise((r) => setTimeout(r, 50));
    expect(framesOf(c.messages).map((f) => [f.t, f.id ?? f.p, f.t === 'res' ? f.ok : f.d])).toEqual([
      ['res', 1, true],
      ['push', 'note', 1],
      ['res', 2, false],
      ['res', 3, true],
      ['push', 'note', 2],
      ['push', 'summary', 2],
    ]);
    c.ws.terminate();
  });

  it('carries out what a request planned after its reply, in the order planned, and drops a refused request\'s plan', async () => {
    service = await startService({ ports: { account: 0, api: 0, gateway: 0 } });
    const s = service;
    const tokens = seedUsers(s.db, [{ userID: 'a' }, { userID: 'b' }]);
    s.gateway.registerOp('test.plan', (ctx, d) => {
      ctx.plan.event('b', 'friendListener', 'first', d.n);
      ctx.plan.message('b', 0, new JsonText(`{"n":${String(d.n)}}`));
      ctx.plan.event('b', 'groupListener', 'last');
      // `news` is a fresh plan for the end of the turn; `ctx.plan` has been carried out by then.
      ctx.plan.afterTurn('summary', (_due, news) => news.event('b', 'conversationListener', 'summary', d.n));
      // Throws with the plan already filled. Request 2 shares the key `summary`, yet its work
      // never reaches the turn, so request 1's stands and the summary carries 1, not 2.
      if (d.refuse) throw new Error('refused');
      return 'planned';
    });
    const a = await signIn(s, 'a', tokens.a);
    const b = await signIn(s, 'b', tokens.b);
    sendTogether(a.ws, [req(1, 'test.plan', { n: 1 }), req(2, 'test.plan', { n: 2, refuse: true })]);
    await a.until(1);
    await b.until(1);
    await new Promise((r) => setTimeout(r, 50));
    expect(framesOf(a.messages).map((f) => [f.id, f.ok])).toEqual([
      [1, true],
      [2, false],
    ]);
    // The message arrives as a string, not an object, and an event planned without data has no
    // `data` key.
    expect(framesOf(b.messages)).toEqual([
      { t: 'push', p: 'event', d: { listener: 'friendListener', type: 'first', data: 1 } },
      { t: 'push', p: 'message', d: { recvSeq: 0, message: '{"n":1}' } },
      { t: 'push', p: 'event', d: { listener: 'groupListener', type: 'last' } },
      { t: 'push', p: 'event', d: { listener: 'conversationListener', type: 'summary', data: 1 } },
    ]);
    a.ws.terminate();
    b.ws.terminate();
  });

  it('announces a burst of messages as one conversation summary and one total, with the state the burst left', async () => {
    service = await startService({ ports: { account: 0, api: 0, gateway: 0 } });
    const s = service;
    const tokens = seedUsers(s.db, [{ userID: 'a' }, { userID: 'b' }]);
    seedFriends(s.db, 'a', 'b');
    const a = await signIn(s, 'a', tokens.a);
    const b = await signIn(s, 'b', tokens.b);
    const send = (id: number) =>
      req(id, 'sendMessage', { userID: 'b', message: { clientMsgID: `burst-${id}`, contentType: 101, content: `m${id}`, sessionType: 1, status: 1 } });
    sendTogether(a.ws, [send(1), send(2), send(3)]);
    await a.until(1);
    await b.until(1);
    await new Promise((r) => setTimeout(r, 50));
    const pushes = framesOf(b.messages).filter((f) => f.t === 'push');
    const events = pushes.filter((f) => f.p === 'event').map((f) => f.d as { type: string; data: unknown });
    // Messages are not merged: three sends give three message pushes, while the events below come
    // once each.
    expect(pushes.filter((f) => f.p === 'message')).toHaveLength(3);
    expect(events.map((e) => e.type)).toEqual(['onNewConversation', 'onTotalUnreadMessageCountChanged']);
    // The event's data is a JSON text holding an array, and `latestMsg` inside it is JSON text
    // again, hence the second parse.
    const [conversation] = JSON.parse(events[0].data as string) as { unreadCount: number; latestMsg: string }[];
    expect(conversation.unreadCount).toBe(3);
    expect(JSON.parse(conversation.latestMsg)).toMatchObject({ clientMsgID: 'burst-3' });
    expect(events[1].data).toBe(3);
    a.ws.terminate();
    b.ws.terminate();
  });
});

describe('frames carrying a stored message', () => {
  it('carry its text spliced in as the JSON string the frame would hold otherwise, even text that needs escaping', async () => {
    service = await startService({ ports: { account: 0, api: 0, gateway: 0 } });
    const s = service;
    const { a, b } = seedUsers(s.db, [{ userID: 'a' }, { userID: 'b' }]);
    // Already JSON, so its quotes and backslashes must be escaped a second time when it becomes a
    // string inside a frame.
    const text = JSON.stringify({ content: 'quote " backslash \\ line\n tab\t 汉字 \u2028 end', n: 1 });
    s.gateway.registerOp('test.stored', (ctx) => {
      // Returns a plan of its own instead of filling `ctx.plan`; the gateway carries out both and
      // takes the answer from `reply`.
      const plan = new DeliveryPlan();
      plan.message('b', 7, new JsonText(text));
      // Excludes the one session this user has, so nothing is sent for it and the sender receives
      // just the reply.
      plan.message(ctx.userId, 0, new JsonText(text), ctx.session);
      plan.reply = new JsonText(text);
      return plan;
    });
    const ca = await signIn(s, 'a', a);
    const cb = await signIn(s, 'b', b);
    ca.ws.send(req(1, 'test.stored'));
    await ca.until(1);
    await cb.until(1);
    // Compares raw text, not parsed values: the frames are built by hand in the gateway, so key
    // order and escaping must match `JSON.stringify` exactly.
    expect(ca.messages).toEqual([JSON.stringify({ t: 'res', id: 1, ok: true, d: text })]);
    expect(cb.messages).toEqual([JSON.stringify({ t: 'push', p: 'message', d: { recvSeq: 7, message: text } })]);
  });
});
