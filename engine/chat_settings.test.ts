/*
 * Opens a world where only a and b are friends and checks how calls about conversations, typing
 * notices and deletions are answered. Refusals are provoked on the raw channel; the other tests
 * use the managers and then compare events and histories. Each test opens its own world into the
 * shared variable, which the hook after it closes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { OfflinePushInfo } from '../src/engine_bridge/models/offline_push_info';
import { muteDeveloperLog, openWorld, type World } from './testing/test_world';

muteDeveloperLog();
let world: World | null = null;
afterEach(async () => {
  // The optional call covers a test that failed before its world opened.
  await world?.close();
  world = null;
});

describe('what the chat settings ask of the engine and the service', () => {
  it.each([
    ['burn after reading for a group', 'setOneConversationPrivateChat', { conversationID: 'group_g1', isPrivate: true, bafMessageTime: 10 }, '1003'],
    ['burn after reading with someone who is no friend', 'setOneConversationPrivateChat', { conversationID: 'single_c', isPrivate: true, bafMessageTime: 10 }, '601'],
    ['burn after reading switched by a text', 'setOneConversationPrivateChat', { conversationID: 'single_b', isPrivate: 'yes', bafMessageTime: 10 }, '1003'],
    ['a receive option that does not exist', 'setConversationRecvMessageOpt', { conversationIDList: ['single_b'], status: 3 }, '1003'],
    ['a pin that is not a flag', 'pinConversation', { conversationID: 'single_b', isPinned: 1 }, '1003'],
  ])('refuses %s', async (_what, method, args, code) => {
    world = await openWorld(['a', 'b', 'c'], { friends: [['a', 'b']] });
    // Going to the channel directly lets wrongly typed values, such as 'yes' for isPrivate, arrive
    // unchanged. The catch turns a rejection into a value whose code can be compared.
    const err = await world.clients.a.im.channel
      .invokeMethod(method, { ...args, operationID: '1', ManagerName: 'conversationManager' } as never)
      .catch((e: { code?: string }) => e);
    expect((err as { code?: string }).code).toBe(code);
  });

  it('a typing notice reaches a friend only, and is stored for nobody', async () => {
    world = await openWorld(['a', 'b', 'c'], { friends: [['a', 'b']] });
    const { a, b, c } = world.clients;
    b.clear();
    c.clear();
    // This must resolve although c is no friend, since a rejection would fail the test. It goes
    // out before the notice to b, so b's event shows that c's turn has passed.
    await a.im.messageManager.typingStatusUpdate('yes', 'c');
    await a.im.messageManager.typingStatusUpdate('yes', 'b');
    await b.waitFor((e) => e.type === 'onRecvNewMessage');
    await c.settle();
    expect(c.of('advancedMsgListener', 'onRecvNewMessage')).toEqual([]);
    expect(await b.im.messageManager.getHistoryMessageList({ userID: 'a' })).toEqual([]);
  });

  it('a burnt message goes from each side by that side\'s own deletion; a second device deleting it again changes nothing', async () => {
    world = await openWorld(['a', 'b'], { friends: [['a', 'b']] });
    const { a, b } = world.clients;
    const m = await a.im.messageManager.createTextMessage('burn me');
    const sent = await a.im.messageManager.sendMessage(m, new OfflinePushInfo(), { userID: 'b' });
    await b.waitFor((e) => e.type === 'onRecvNewMessage');
    const b2 = await world.connect('b', undefined, 5);
    await b.im.messageManager.deleteMessageFromLocalAndSvr({ message: sent });
    // The message is already gone from b's history here, and the repeated deletion must still
    // resolve.
    await b2.im.messageManager.deleteMessageFromLocalAndSvr({ message: sent });
    const texts = async (who: typeof a, peer: string) => (await who.im.messageManager.getHistoryMessageList({ userID: peer })).map((x) => x.content);
    // Both of b's devices see an empty history, while a keeps its copy until a deletes it.
    expect([await texts(b, 'a'), await texts(b2, 'a'), await texts(a, 'b')]).toEqual([[], [], ['burn me']]);
    await a.im.messageManager.deleteMessageFromLocalAndSvr({ message: sent });
    expect(await texts(a, 'b')).toEqual([]);
  });
});
