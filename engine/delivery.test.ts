/*
 * Checks that messages reach the app once and in order despite a dropped link, a lost push, a
 * sign-out or a second device, and that an oversized message is refused before it is sent. Tests
 * steer a link through hooks that see frames as text and return whether they pass. Clients opened
 * by the sign-in helper collect in a shared list, which is emptied after each test before the
 * world closes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { OfflinePushInfo } from '../src/engine_bridge/models/offline_push_info';
import { issueToken } from '../server/tokens';
import { MAX_FRAME_BYTES } from '../protocol/gateway_frames';
import { faultyLink, muteDeveloperLog, openClient, openWorld, type Client, type World } from './testing/test_world';

muteDeveloperLog();
let world: World | null = null;
const extra: Client[] = [];
afterEach(async () => {
  // Taking the clients out with splice leaves the list empty, so the next test does not shut them
  // down again.
  for (const c of extra.splice(0)) c.engine.shutdown();
  await world?.close();
  world = null;
});

async function send(from: Client, text: string, userID: string) {
  const m = await from.im.messageManager.createTextMessage(text);
  return from.im.messageManager.sendMessage(m, new OfflinePushInfo(), { userID });
}

/**
 * Keeps the order and any repeats, so comparing the whole list also catches a message delivered
 * twice or out of turn.
 */
const received = (c: Client) => c.of('advancedMsgListener', 'onRecvNewMessage').map((e) => JSON.parse(e.fields.newMessage).content as string);

/**
 * The default link is made anew for each call, so clients do not share one by accident.
 */
async function signIn(w: World, userID: string, link = faultyLink()) {
  const c = await openClient(w.service, userID, issueToken(w.service.db, userID, 1), undefined, { socketFactory: link.factory });
  extra.push(c);
  return c;
}

describe('delivery', () => {
  it('catches up again when the link drops while a catch-up is finishing', async () => {
    world = await openWorld(['a', 'b'], { friends: [['a', 'b']] });
    const { b } = world.clients;
    const link = faultyLink();
    const a = await signIn(world, 'a', link);

    // Set before the drop, so the engine cannot reconnect until the hook below is in place.
    // 'first' can then arrive only through a catch-up.
    link.offline = true;
    a.engine.dropConnection();
    await send(b, 'first', 'a');
    // The catch-up's answer arrives; the link dies as it asks for the conversation list.
    link.outgoing = (d) => {
      // The engine asks for this list only after handing over the messages of the sync answer, so
      // 'first' is delivered while the catch-up still counts as running.
      if (!d.includes('"op":"getConversationListSplit"')) return true;
      // The hook works once; a later request for the list must pass, or the link would go down
      // again.
      link.outgoing = () => true;
      link.offline = true;
      // The drop waits for a later turn, so the socket does not close in the middle of the send
      // that called this hook.
      setImmediate(() => a.engine.dropConnection());
      return false;
    };
    a.clear();
    link.offline = false;
    await a.waitFor((e) => e.type === 'onRecvNewMessage');
    await a.waitFor((e) => e.type === 'onConnectFailed');
    // The running catch-up got its answer before these were sent. The reconnect finds it still
    // running and sets its flag for one more round, which asks from the position after 'first' and
    // so brings both.
    for (const t of ['while down 1', 'while down 2']) await send(b, t, 'a');
    link.offline = false;
    await a.waitFor((e) => e.type === 'onConnectSuccess');
    await send(b, 'after', 'a');
    await a.waitFor((e) => e.type === 'onRecvNewMessage' && JSON.parse(e.fields.newMessage).content === 'after');
    await a.settle();
    expect(received(a)).toEqual(['first', 'while down 1', 'while down 2', 'after']);
  });

  it('fetches what a lost push held when the next push shows the gap', async () => {
    world = await openWorld(['a', 'b'], { friends: [['a', 'b']] });
    const { b } = world.clients;
    const link = faultyLink();
    const a = await signIn(world, 'a', link);
    a.clear();
    // Only the push is swallowed; the socket stays up, so no reconnect triggers a catch-up.
    link.incoming = (d) => !d.includes('lost on the way');
    await send(b, 'lost on the way', 'a');
    // The catch-up's answer carries the same text, so the filter must be gone before 'next'
    // reveals the gap.
    link.incoming = () => true;
    await send(b, 'next', 'a');
    // With the position at 0, say, the lost push is 1 and this one 2. As 2 is not 0 + 1, it waits
    // while a catch-up since 0 fetches what is missing.
    await a.waitFor((e) => e.type === 'onRecvNewMessage' && JSON.parse(e.fields.newMessage).content === 'next');
    await a.settle();
    expect(received(a)).toEqual(['lost on the way', 'next']);
    expect(a.of('connectListener')).toEqual([]);
  });

  it('hands what arrived while signed out to the next sign-in, once, and not again after that', async () => {
    world = await openWorld(['a', 'b'], { friends: [['a', 'b']] });
    const { a, b } = world.clients;
    await send(b, 'seen live', 'a');
    await a.waitFor((e) => e.type === 'onRecvNewMessage');
    await a.settle();
    // Logout first reports the position to the service, so the next sign-in starts after 'seen
    // live'.
    await a.im.logout();
    for (const t of ['away 1', 'away 2']) await send(b, t, 'a');

    const back = await signIn(world, 'a');
    await back.settle();
    expect(received(back)).toEqual(['away 1', 'away 2']);
    // Connection events and the conversation refresh are left out, so what remains shows the
    // messages between the start and the finish of the sync.
    const types = back.events.filter((e) => e.listener !== 'connectListener' && e.type !== 'onConversationChanged' && e.type !== 'onTotalUnreadMessageCountChanged').map((e) => e.type);
    expect(types).toEqual(['onSyncServerStart', 'onRecvNewMessage', 'onRecvNewMessage', 'onSyncServerFinish']);
    await back.im.logout();

    const again = await signIn(world, 'a');
    await again.settle();
    expect(received(again)).toEqual([]);
  });

  it('keeps a position per device: what one device has seen is not skipped on the other', async () => {
    world = await openWorld(['a', 'b'], { friends: [['a', 'b']] });
    const { a: phone, b } = world.clients;
    const desk = await world.connect('a', undefined, 5);
    await desk.im.logout();
    await send(b, 'while the desk is off', 'a');
    await phone.waitFor((e) => e.type === 'onRecvNewMessage');
    await phone.settle();
    const back = await world.connect('a', undefined, 5);
    await back.settle();
    // With one position for the whole user, the phone's report would have moved it past this
    // message and the list would be empty.
    expect(received(back)).toEqual(['while the desk is off']);
  });

  it('refuses a message larger than the gateway reads at once, without touching the link', async () => {
    world = await openWorld(['a', 'b'], { friends: [['a', 'b']] });
    const { b } = world.clients;
    const sentFrames: string[] = [];
    const link = faultyLink();
    link.outgoing = (d) => {
      // The start of a frame is enough to recognise its op.
      sentFrames.push(d.slice(0, 200));
      return true;
    };
    const big = await signIn(world, 'a', link);
    sentFrames.length = 0;
    big.clear();
    // The text alone is one byte over the limit, so the frame around it is too large in any case.
    const huge = await big.im.messageManager.createTextMessage('x'.repeat(MAX_FRAME_BYTES + 1));
    const started = Date.now();
    const err = await big.im.messageManager.sendMessage(huge, new OfflinePushInfo(), { userID: 'b' }).catch((e) => e);
    expect(err).toMatchObject({ code: '1011' });
    // A quick refusal shows that neither the send nor the failure note sat waiting for an answer.
    expect(Date.now() - started).toBeLessThan(1000);
    // Neither the message nor a failure note carrying it went out.
    expect(sentFrames.filter((f) => f.includes('"op":"sendMessage"') || f.includes('"op":"storeFailedMessage"'))).toEqual([]);
    expect(await send(big, 'small one', 'b')).toMatchObject({ status: 2 });
    await b.waitFor((e) => e.type === 'onRecvNewMessage' && JSON.parse(e.fields.newMessage).content === 'small one');
    await big.settle();
    // No connection event since the clear means the small message went over the same, unbroken
    // link.
    expect(big.of('connectListener')).toEqual([]);
  });
});
