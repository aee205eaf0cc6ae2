/*
 * Checks delivery by running the service over a database file with several engine clients, then
 * restarting it and cutting a link while messages flow. `fileService` has to come before `signIn`,
 * which takes its token and address from the running service. `service` is a shared variable that
 * a restart replaces, so code reads it afresh instead of keeping a reference. Events gathered by
 * each client are then compared with what the senders saw acknowledged.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { Message } from '../src/engine_bridge/models/message';
import { OfflinePushInfo } from '../src/engine_bridge/models/offline_push_info';
import { UserStore } from '../src/app/utils/data_persistence';
import { MemoryDocumentStore } from '../src/platform/kv_store/kv_store';
import { bridgeControlEngine, ControlMessageHandler, type AppliedControlIds } from '../src/app/sdk_extension/control_message';
import { CONTROL_DESCRIPTION, CONTROL_EXTENSION, CustomPayload } from '../src/app/sdk_extension/custom_message_payload';
import { startService, type RunningService } from '../server/service';
import { seedFriends, seedUsers } from '../server/seed';
import { issueToken } from '../server/tokens';
import { faultyLink, muteDeveloperLog, openClient, type Client } from './testing/test_world';

muteDeveloperLog();

/**
 * 2,000 messages in all; 200 spread over nine peers gives each sender 22 or 23 per peer.
 */
const USERS = 10;
const PER_USER = 200;

let dir = '';
let service: RunningService | null = null;
const clients: Client[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the clients over. Engines stop first, then the
  // service, and the directory goes last because the service has its database file there.
  for (const c of clients.splice(0)) c.engine.shutdown();
  await service?.close();
  service = null;
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = '';
});

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The service over a store file; `restart` kills it and starts it again on the same ports and file. */
async function fileService() {
  dir = mkdtempSync(join(tmpdir(), 'delivery-'));
  const dbPath = join(dir, 'chat.db');
  // Port 0 lets the system choose free ports, so runs do not collide.
  service = await startService({ dbPath, ports: { account: 0, api: 0, gateway: 0 } });
  const { account, api, gateway } = service.ports;
  return {
    async restart() {
      // The close has to finish first, since the new service takes the same ports and file.
      // Keeping the ports lets running engines reconnect to the address they know.
      await service!.close();
      service = await startService({ dbPath, ports: { account, api, gateway, signalling: 0 } });
    },
  };
}

/**
 * `deps` is spread last, so a test can replace the timeout. The client is listed for the cleanup
 * above.
 */
async function signIn(userID: string, deps: Parameters<typeof openClient>[4] = {}): Promise<Client> {
  const c = await openClient(service!, userID, issueToken(service!.db, userID, 1), undefined, { requestTimeoutMs: 15_000, ...deps });
  clients.push(c);
  return c;
}

/**
 * Repeated events are kept, since the duplicate count depends on them.
 */
const arrivals = (c: Client) => c.of('advancedMsgListener', 'onRecvNewMessage').map((e) => JSON.parse(e.fields.newMessage) as { clientMsgID: string; content: string });

describe('delivery under faults', () => {
  it(`${USERS} users × ${PER_USER} messages: every acknowledged message arrives once, through a dropped catch-up and two service restarts`, async () => {
    const svc = await fileService();
    const ids = Array.from({ length: USERS }, (_, i) => `u${i}`);
    seedUsers(
      service!.db,
      ids.map((userID) => ({ userID, nickname: userID })),
    );
    // Starting at `i + 1` befriends each pair once: 45 pairs for ten users.
    for (let i = 0; i < USERS; i++) for (let j = i + 1; j < USERS; j++) seedFriends(service!.db, ids[i], ids[j]);

    // One receiver's link dies right after a catch-up's answer reaches it, twice.
    const link = faultyLink();
    const syncIds = new Set<number>();
    let drops = 0;
    const users: Client[] = [];
    // Signed in one by one, so that `users[i]` belongs to `ids[i]`; the drop below counts on
    // `users[3]` being u3.
    for (const id of ids) users.push(await signIn(id, id === 'u3' ? { socketFactory: link.factory } : {}));
    link.outgoing = (d) => {
      // Answers carry just the request's id, so the ids of sync requests are noted to recognise
      // them later.
      if (d.includes('"op":"sync"')) syncIds.add((JSON.parse(d) as { id: number }).id);
      return true;
    };
    link.incoming = (d) => {
      // The service sends the frames of one turn together, as a JSON array.
      const parsed = JSON.parse(d) as { t: string; id?: number } | { t: string; id?: number }[];
      for (const frame of Array.isArray(parsed) ? parsed : [parsed]) {
        if (drops < 2 && frame.t === 'res' && frame.id !== undefined && syncIds.has(frame.id)) {
          drops++;
          // Waits until the current callback is over, so the answer is handed on before the
          // connection is cut.
          setImmediate(() => users[3].engine.dropConnection());
        }
      }
      return true;
    };
    // Events from signing in are dropped before the counting starts.
    for (const u of users) u.clear();

    const acked: Array<{ clientMsgID: string; to: string }> = [];
    const failed: unknown[] = [];
    const sendAll = async (from: number) => {
      const im = users[from].im.messageManager;
      for (let k = 0; k < PER_USER; k++) {
        // The step is 1 to 9, so a sender does not pick itself: from 8 with k = 3 gives (8 + 1 +
        // 3) % 10 = 2.
        const to = ids[(from + 1 + (k % (USERS - 1))) % USERS];
        const m = await im.createTextMessage(`${ids[from]}>${to}#${k}`);
        try {
          const sent = await im.sendMessage(m, new OfflinePushInfo(), { userID: to });
          acked.push({ clientMsgID: sent.clientMsgID!, to });
        } catch (e) {
          // Noted instead of thrown, so the sender goes on and the restart loop, which counts
          // failures too, still reaches its share.
          failed.push(e);
        }
      }
    };
    const total = USERS * PER_USER;
    const restarts = (async () => {
      for (const share of [1 / 3, 2 / 3]) {
        // Tied to progress and not to time: the restarts come once 667 and 1,334 sends have
        // finished, while others are under way.
        while (acked.length + failed.length < total * share) await sleep(5);
        await svc.restart();
      }
    })();
    await Promise.all([...users.map((_, i) => sendAll(i)), restarts]);

    expect(failed).toEqual([]);
    expect(acked).toHaveLength(total);
    // Proves that both cuts took place; without them the test could pass without the fault.
    expect(drops).toBe(2);
    const expected = new Map<string, Set<string>>(ids.map((id) => [id, new Set()]));
    for (const a of acked) expected.get(a.to)!.add(a.clientMsgID);
    // One deadline for all users. When it passes, the waiting just ends and the count below shows
    // what is lost.
    const deadline = Date.now() + 30_000;
    for (const [i, u] of users.entries()) {
      const want = expected.get(ids[i])!;
      while (Date.now() < deadline && arrivals(u).filter((m) => want.has(m.clientMsgID)).length < want.size) await sleep(20);
    }
    // Gives late duplicates a chance to arrive before they are counted.
    await Promise.all(users.map((u) => u.settle()));

    let lost = 0;
    let duplicated = 0;
    for (const [i, u] of users.entries()) {
      const counts = new Map<string, number>();
      for (const m of arrivals(u)) counts.set(m.clientMsgID, (counts.get(m.clientMsgID) ?? 0) + 1);
      for (const id of expected.get(ids[i])!) if (!counts.has(id)) lost++;
      // The first arrival is the right one, so three copies count as two duplicates.
      for (const n of counts.values()) if (n > 1) duplicated += n - 1;
    }
    expect({ lost, duplicated }).toEqual({ lost: 0, duplicated: 0 });
  });

  it('a delete for both sent to a signed-out user is applied after the sign-in, once, also across a restart', async () => {
    const svc = await fileService();
    seedUsers(service!.db, [{ userID: 'a' }, { userID: 'b' }]);
    seedFriends(service!.db, 'a', 'b');
    const a = await signIn('a');
    const b = await signIn('b');
    const mb = b.im.messageManager;
    const doomed = await mb.sendMessage(await mb.createTextMessage('delete me'), new OfflinePushInfo(), { userID: 'a' });
    await mb.sendMessage(await mb.createTextMessage('keep me'), new OfflinePushInfo(), { userID: 'a' });
    // Waits for the later of the two messages, so that a signs out with its messages received.
    await a.waitFor((e) => e.type === 'onRecvNewMessage' && e.fields.newMessage.includes('keep me'));
    // From here on a is away, so the deletion can reach it just through the next sign-in.
    await a.im.logout();

    const control = await mb.createCustomMessage(CustomPayload.deleteForBoth([doomed]), CONTROL_EXTENSION, CONTROL_DESCRIPTION);
    await mb.sendMessage(control, new OfflinePushInfo(), { userID: 'a' });
    // The control message now has to come from the database file, not from the service's memory.
    await svc.restart();

    // The app's side: each new-message event goes to control handling, which keeps the
    // applied ids in the user's store (here a document store that outlives the engine).
    const docs = new MemoryDocumentStore();
    // Kept outside `startApp`, so it gathers the deletions of both starts.
    const deletions: string[] = [];
    const startApp = async () => {
      const store = await UserStore.open('a', docs);
      const key = 'appliedControlMessages';
      const applied: AppliedControlIds = {
        has: (_u, id) => ((store.read(key) as string[] | undefined) ?? []).includes(id),
        add: (_u, id) => store.write(key, [...((store.read(key) as string[] | undefined) ?? []), id]),
      };
      const client = await signIn('a');
      const engine = bridgeControlEngine(() => client.im);
      // The wrapper records each deletion and then passes it to the engine, so the history really
      // changes.
      const handler = new ControlMessageHandler(
        { ...engine, uid: () => 'a', deleteMessage: (m) => (deletions.push(m.clientMsgID!), engine.deleteMessage(m)) },
        { openChat: () => undefined, refreshUnreadCount: () => undefined },
        applied,
      );
      // One at a time and in order of arrival, so an applied id is stored before the next event is
      // looked at.
      for (const e of client.of('advancedMsgListener', 'onRecvNewMessage')) await handler.apply(Message.fromJson(JSON.parse(e.fields.newMessage)));
      // Writes the applied ids out before the app is stopped.
      await store.flush();
      return client;
    };

    const first = await startApp();
    // The two older messages are not announced again, as a had received them before signing out.
    expect(arrivals(first).map((m) => m.clientMsgID)).toEqual([control.clientMsgID]);
    // The target goes first, then the control message itself, which is why neither is in the
    // history below.
    expect(deletions).toEqual([doomed.clientMsgID, control.clientMsgID]);
    const history = await first.im.messageManager.getHistoryMessageList({ userID: 'b' });
    expect(history.map((m) => m.content)).toEqual(['keep me']);

    // The app stops without signing out, the service restarts, the app starts again.
    first.engine.shutdown();
    await svc.restart();
    await startApp();
    // The list is unchanged, so the second start deleted nothing again.
    expect(deletions).toEqual([doomed.clientMsgID, control.clientMsgID]);
  });
});
