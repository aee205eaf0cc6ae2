/*
 * Signs real engines in to an in-process service and checks what an app sees through logout,
 * refused tokens, a second session, dropped sockets and a service that goes away, then which codes
 * malformed channel calls give. Each test keeps its world in the module variable so that the hook
 * can close it even after a failed assertion. The common path is to clear a client's recorded
 * events, cause something from one side, wait for it on the other, settle, and compare the whole
 * record. A client taken straight from openClient is not on the world's close list, so its test
 * has to shut it down.
 */
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { OfflinePushInfo } from '../src/engine_bridge/models/offline_push_info';
import { issueToken } from '../server/tokens';
import type { SocketLike } from './gateway_client';
import { muteDeveloperLog, openClient, openWorld, type Client, type World } from './testing/test_world';

muteDeveloperLog();
let world: World | null = null;
afterEach(async () => {
  // When openWorld itself throws, world is still null and there is nothing to close. The reset
  // keeps a later failure from closing the same world twice.
  await world?.close();
  world = null;
});

/**
 * Builds the message on the sender's own engine, then sends it to one user. It resolves to the
 * sent message, whose clientMsgID and status the tests compare.
 */
async function send(from: Client, text: string, userID: string) {
  const m = await from.im.messageManager.createTextMessage(text);
  return from.im.messageManager.sendMessage(m, new OfflinePushInfo(), { userID });
}

describe('sessions', () => {
  it('answers the profile received at sign-in and refuses data calls after logout', async () => {
    world = await openWorld([{ userID: 'a', nickname: 'Ann' }, 'b'], { friends: [['a', 'b']] });
    const { a, b } = world.clients;
    expect(a.im.uInfo).toMatchObject({ userID: 'a', nickname: 'Ann' });
    // The record has not been cleared yet, so this exact list also shows that sign-in took a
    // single connection attempt.
    expect(a.of('connectListener').map((e) => e.type)).toEqual(['onConnecting', 'onConnectSuccess']);
    await a.im.logout();
    a.clear();
    // The calls are wrapped in functions so that each starts only when its own assertion awaits
    // it; started together, a later rejection could go unhandled.
    for (const call of [
      () => a.im.conversationManager.getTotalUnreadMsgCount(),
      () => a.im.messageManager.createTextMessage('late timer'),
      () => a.im.userManager.getSelfUserInfo(),
    ]) {
      await expect(call()).rejects.toMatchObject({ code: '1002' });
    }
    await send(b, 'are you there', 'a');
    await a.settle();
    expect(a.events).toEqual([]);
    expect(world.service.gateway.isOnline('a')).toBe(false);
  });

  // The second column holds functions because a token can be issued only once the test's world,
  // and with it the database, exists.
  it.each([
    ['an unknown token', () => 'not-a-token'],
    ['a token of another user', (w: World) => issueToken(w.service.db, 'b', 1)],
  ])('refuses sign-in with %s', async (_name, token) => {
    world = await openWorld(['a', 'b']);
    // The catch turns the rejection into a value. Had sign-in succeeded, err would be a client
    // without a code and the next check would fail.
    const err = await openClient(world.service, 'a', token(world)).catch((e) => e);
    expect(err.code).toBe('1001');
  });

  it('kicks the first session on a second sign-in, and the kicked engine stays off', async () => {
    world = await openWorld(['a', 'b'], { friends: [['a', 'b']] });
    const first = world.clients.a;
    first.clear();
    // Without a platform, connect uses 1, the same as the engine openWorld started, and so the two
    // sessions collide.
    const second = await world.connect('a');
    await first.waitFor((e) => e.listener === 'connectListener' && e.type === 'onKickedOffline');
    await expect(first.im.conversationManager.getTotalUnreadMsgCount()).rejects.toMatchObject({ code: '1002' });
    await send(world.clients.b, 'to the new device', 'a');
    await second.waitFor((e) => e.type === 'onRecvNewMessage');
    // The test engines cap their reconnect delay at 200 ms, so 300 ms gives a wrong reconnect time
    // to show up as extra connect events.
    await new Promise((r) => setTimeout(r, 300));
    expect(first.events.map((e) => e.type)).toEqual(['onKickedOffline']);
  });

  it('keeps one session per platform: each device gets every push, and what one sends shows on the other as the own message', async () => {
    world = await openWorld(['a', 'b'], { friends: [['a', 'b']] });
    const phone = world.clients.a;
    const desk = await world.connect('a', undefined, 5);
    expect(world.service.gateway.livePlatforms('a').sort()).toEqual([1, 5]);
    await send(world.clients.b, 'to both', 'a');
    // waitFor also finds events already recorded, so waiting for the devices one after the other
    // misses nothing.
    for (const device of [phone, desk]) await device.waitFor((e) => e.type === 'onRecvNewMessage');
    // Without clearing, the next wait on the phone would match the earlier 'to both' message.
    phone.clear();
    desk.clear();
    const sent = await send(desk, 'from the desk', 'b');
    const seen = await phone.waitFor((e) => e.type === 'onRecvNewMessage');
    expect(JSON.parse(seen.fields.newMessage)).toMatchObject({ clientMsgID: sent.clientMsgID, sendID: 'a', recvID: 'b', content: sent.content });
    await world.clients.b.waitFor((e) => e.type === 'onRecvNewMessage' && JSON.parse(e.fields.newMessage).clientMsgID === sent.clientMsgID);
    await desk.settle();
    await phone.settle();
    expect(desk.of('advancedMsgListener', 'onRecvNewMessage')).toEqual([]);
    expect([...phone.events, ...desk.events].map((e) => e.type)).not.toContain('onKickedOffline');
  });

  it('reconnects after a dropped socket and delivers what arrived meanwhile exactly once', async () => {
    world = await openWorld(['a', 'b'], { friends: [['a', 'b']] });
    const { a, b } = world.clients;
    await send(b, 'before', 'a');
    await a.waitFor((e) => e.type === 'onRecvNewMessage');
    a.clear();
    a.engine.dropConnection();
    // Each send is awaited before the next one starts, which fixes the order expected below.
    for (const t of ['while-1', 'while-2', 'while-3']) await send(b, t, 'a');
    // A send made while the link is down waits for it instead of failing.
    const mine = await send(a, 'from a meanwhile', 'b');
    expect(mine.status).toBe(2);
    await a.waitFor((e) => e.type === 'onSyncServerFinish');
    await a.settle();
    const got = a.of('advancedMsgListener', 'onRecvNewMessage').map((e) => JSON.parse(e.fields.newMessage).content);
    // The exact list rules out a gap, a duplicate and a changed order at once.
    expect(got).toEqual(['while-1', 'while-2', 'while-3']);
    expect(a.of('connectListener').map((e) => e.type)).toEqual(['onConnectFailed', 'onConnecting', 'onConnectSuccess']);
    const unread = a.of('conversationListener', 'onTotalUnreadMessageCountChanged').at(-1);
    // Four is 'before', which was received but never marked read, plus the three sent during the
    // drop.
    expect(unread?.data).toBe(4);
    await send(b, 'after', 'a');
    await a.waitFor((e) => e.type === 'onRecvNewMessage' && JSON.parse(e.fields.newMessage).content === 'after');
    expect((await b.im.messageManager.getHistoryMessageList({ userID: 'a' })).map((m) => m.content)).toContain('from a meanwhile');
  });

  it('keeps the messages of a catch-up when a new one is pushed before the catch-up answers', async () => {
    world = await openWorld(['a', 'b'], { friends: [['a', 'b']] });
    const { b } = world.clients;
    let slowSync = false;
    const socketFactory = (url: string) => {
      const ws = new WebSocket(url);
      // The original send is bound before it is replaced; otherwise the replacement would end up
      // calling itself.
      const send = ws.send.bind(ws);
      // The catch-up request reaches the service late, so a live push overtakes its answer.
      (ws as unknown as { send: (d: string) => void }).send = (d: string) =>
        slowSync && d.includes('"op":"sync"') ? void setTimeout(() => send(d), 300) : send(d);
      return ws as unknown as SocketLike;
    };
    // This signs in on platform 1 again and so displaces the world's own engine for 'a'; only b is
    // taken from the world.
    const a = await openClient(world.service, 'a', issueToken(world.service.db, 'a', 1), undefined, { socketFactory });
    // Switched on only after sign-in, so the first sync runs at normal speed and just the one
    // after the drop is held back.
    slowSync = true;
    a.clear();
    a.engine.dropConnection();
    for (const t of ['while-1', 'while-2']) await send(b, t, 'a');
    await a.waitFor((e) => e.type === 'onConnectSuccess');
    // Sent right after the reconnect, inside the 300 ms for which the sync request is held back.
    await send(b, 'during the catch-up', 'a');
    await a.waitFor((e) => e.type === 'onSyncServerFinish');
    await a.settle();
    const got = a.of('advancedMsgListener', 'onRecvNewMessage').map((e) => JSON.parse(e.fields.newMessage).content);
    // An engine that took the pushed message as proof of being up to date would lose the two
    // before it.
    expect(got).toEqual(['while-1', 'while-2', 'during the catch-up']);
    a.engine.shutdown();
  });

  it('fails a send after one timeout while the service is away, and its resend arrives once when it is back', async () => {
    world = await openWorld(['a', 'b'], { friends: [['a', 'b']] });
    const { service } = world;
    const { b } = world.clients;
    const wait = 1000;
    const a = await openClient(service, 'a', issueToken(service.db, 'a', 1), undefined, { requestTimeoutMs: wait });
    try {
      // Read before closing, because the engine was given this address at start and the gateway
      // must come back on the same port.
      const port = service.ports.gateway;
      a.clear();
      await service.gateway.close();
      await a.waitFor((e) => e.type === 'onConnectFailed');
      const m = await a.im.messageManager.createTextMessage('while away');
      // Timed from here, the span covers the send alone. With wait at 1000 the limit is 1500 ms:
      // one timeout fits, two in a row (2000 ms) do not.
      const started = Date.now();
      const err = await a.im.messageManager.sendMessage(m, new OfflinePushInfo(), { userID: 'b' }).catch((e) => e);
      expect(err).toMatchObject({ code: '1010' });
      // The note that keeps the failed message must not hold the failure for a second timeout.
      expect(Date.now() - started).toBeLessThan(wait * 1.5);

      a.clear();
      b.clear();
      await service.gateway.listen(port, '127.0.0.1');
      // Resending the same object keeps its clientMsgID, which lets the checks below tell one
      // message from two.
      const sent = await a.im.messageManager.sendMessage(m, new OfflinePushInfo(), { userID: 'b' });
      expect(sent).toMatchObject({ clientMsgID: m.clientMsgID, status: 2 });
      await b.waitFor((e) => e.type === 'onRecvNewMessage');
      await b.settle();
      expect(b.of('advancedMsgListener', 'onRecvNewMessage').map((e) => JSON.parse(e.fields.newMessage).clientMsgID)).toEqual([m.clientMsgID]);
      expect((await b.im.messageManager.getHistoryMessageList({ userID: 'a' })).filter((x) => x.clientMsgID === m.clientMsgID)).toHaveLength(1);
      // The failed attempt and the resend must share one history entry that now has status 2, not
      // leave two entries.
      expect((await a.im.messageManager.getHistoryMessageList({ userID: 'b' })).map((x) => [x.clientMsgID, x.status])).toEqual([[m.clientMsgID, 2]]);
    } finally {
      a.engine.shutdown();
    }
  });
});

describe('channel input', () => {
  // The rows call the channel directly, past the typed managers, so that malformed arguments reach
  // the engine. A well-formed id that matches nobody gives 1004, unlike the 1003 of bad arguments.
  it.each([
    ['an unknown method', 'noSuchMethod', {}, 'unimplemented'],
    ['a send without a message map', 'sendMessage', { message: 'text', userID: 'b', groupID: '', ManagerName: 'messageManager' }, '1003'],
    ['a text message without text', 'createTextMessage', { ManagerName: 'messageManager' }, '1003'],
    ['a conversation id of neither kind', 'pinConversation', { conversationID: 'chat_b', isPinned: true }, '1003'],
    ['a conversation with nobody', 'getOneConversation', { sourceID: 'ghost', sessionType: 1 }, '1004'],
  ])('fails %s with a clear code', async (_name, method, args, code) => {
    world = await openWorld(['a', 'b'], { friends: [['a', 'b']] });
    const err = await world.clients.a.im.channel.invokeMethod(method, args as never).catch((e) => e);
    expect(err.code).toBe(code);
  });

  it('answers conversation ids locally, without a session', async () => {
    world = await openWorld(['a']);
    const cm = world.clients.a.im.conversationManager;
    await world.clients.a.im.logout();
    // Session type 1 gives the prefix single_ and 2 gives group_. Neither 'x' nor 'g' exists in
    // this world, so the answer cannot depend on a lookup.
    expect(await cm.getConversationIDBySessionType('x', 1)).toBe('single_x');
    expect(await cm.getConversationIDBySessionType('g', 2)).toBe('group_g');
  });
});
