import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { prep } from './db';
import { ErrorCode } from './errors';
import { startService, type RunningService } from './service';
import { seedUsers } from './seed';

let service: RunningService | null = null;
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
    for (const w of waiters.splice(0)) w();
  });
  await new Promise<void>((r) => ws.once('open', () => r()));
  ws.send(JSON.stringify({ t: 'auth', token, userID, platform: 1 }));
  const until = async (n: number) => {
    while (messages.length < n) await new Promise<void>((r) => waiters.push(r));
  };
  await until(1);
  messages.length = 0;
  return { ws, messages, until };
}

const req = (id: number, op: string) => JSON.stringify({ t: 'req', id, op, d: {} });

describe('gateway turns', () => {
  it('sends a reply and the pushes it causes to one socket as one message, reply first', async () => {
    service = await startService({ ports: { account: 0, api: 0, gateway: 0 } });
    const s = service;
    const { a } = seedUsers(s.db, [{ userID: 'a' }]);
    s.gateway.registerOp('test.note', (ctx) => {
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
      ctx.db.pragma('defer_foreign_keys = ON');
      prep(ctx.db, "INSERT INTO friends(owner_id, friend_id, created_at) VALUES (?, 'nobody', 0)").run(ctx.userId);
      return 'broken';
    });
    const c = await signIn(s, 'a', a);
    // Sent in one go, so both are read in the same turn.
    c.ws.send(req(1, 'test.write'));
    c.ws.send(req(2, 'test.breakAtCommit'));
    await c.until(1);
    await new Promise((r) => setTimeout(r, 50));
    const frames = c.messages.flatMap((m) => {
      const parsed = JSON.parse(m) as unknown;
      return Array.isArray(parsed) ? parsed : [parsed];
    }) as { t: string; id?: number; ok?: boolean; code?: string }[];
    expect(frames.map((f) => [f.t, f.id, f.ok, f.code])).toEqual([
      ['res', 1, false, ErrorCode.storeFailed],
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
});
