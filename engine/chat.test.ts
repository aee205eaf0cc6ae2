/*
 * Runs chat calls of two clients against one service and checks both the results and the events
 * each client records. Each test opens its own world, with a and b as friends, and keeps it in
 * `world` so that afterEach can close it. The usual path is a call on one client's `im`, a wait
 * for the event it causes on the other, and then a read of history or conversation. Recorded
 * events pile up per client, so tests call clear() before a step whose events they compare
 * exactly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Message } from '../src/engine_bridge/models/message';
import { OfflinePushInfo } from '../src/engine_bridge/models/offline_push_info';
import { PlatformError } from '../src/platform/engine_channel/engine_channel';
import { seedFriends } from '../server/seed';
import { muteDeveloperLog, openWorld, type Client, type World } from './testing/test_world';

muteDeveloperLog();
let world: World | null = null;
// Setting `world` back to null keeps a test that fails before openWorld returns from closing the
// previous world a second time.
afterEach(async () => {
  await world?.close();
  world = null;
});

const push = () => new OfflinePushInfo({ title: '你收到了一条新消息', desc: '', iOSPushSound: '+1', iOSBadgeCount: true });

/**
 * Creates and sends in one step. A refusal rejects through to the caller, which the tests of
 * refused sends rely on. `to` is passed on unchecked, so it can also carry both ids or neither.
 */
async function send(from: Client, text: string, to: { userID?: string; groupID?: string }): Promise<Message> {
  const m = await from.im.messageManager.createTextMessage(text);
  return from.im.messageManager.sendMessage(m, push(), to);
}

/**
 * Lists events in the order they were recorded, so comparing with toEqual checks order as well as
 * content.
 */
const names = (c: Client) => c.events.map((e) => `${e.listener}.${e.type}`);

describe('one-to-one chat', () => {
  it('sends, receives with the events in order, pages history oldest first and exchanges read receipts', async () => {
    world = await openWorld(['a', 'b'], { friends: [['a', 'b']] });
    const { a, b } = world.clients;
    // Drops what opening the world may have recorded, so that the exact event list below holds
    // only what the message caused.
    a.clear();
    b.clear();

    const created = await a.im.messageManager.createTextMessage('hello');
    // The status is 1 before the send, 2 once the send succeeds, and 3 after a refused one, as
    // later tests show.
    expect(created).toMatchObject({ status: 1, isRead: false, sendID: 'a', senderNickname: 'A', contentType: 101, content: 'hello' });
    expect(created.clientMsgID).toMatch(/^[0-9a-f]{32}$/);
    expect(created.attachedInfoElem?.groupHasReadInfo?.hasReadUserIDList).toEqual([]);
    const conv = await a.im.conversationManager.getOneConversation('b', 1);
    expect(conv.conversationID).toBe('single_b');

    // Set between creating and sending: the value must come back in the send result and also reach
    // b's copy.
    created.ex = '{"k":1}';
    const sent = await a.im.messageManager.sendMessage(created, push(), { userID: 'b' });
    expect(sent).toMatchObject({ clientMsgID: created.clientMsgID, status: 2, ex: '{"k":1}', recvID: 'b', sessionType: 1 });
    expect(sent.serverMsgID).toBeTruthy();
    expect(sent.seq).toBe(1);
    await a.waitFor((e) => e.type === 'onNewConversation');

    // The unread total is the last of the three events, so once it has arrived the whole list can
    // be compared.
    await b.waitFor((e) => e.type === 'onTotalUnreadMessageCountChanged');
    expect(names(b)).toEqual([
      'advancedMsgListener.onRecvNewMessage',
      'conversationListener.onNewConversation',
      'conversationListener.onTotalUnreadMessageCountChanged',
    ]);
    // The three events carry their data differently: JSON in a named field, a JSON array in
    // `text`, and a plain number in `data`.
    const received = JSON.parse(b.events[0].fields.newMessage);
    expect(received).toMatchObject({ clientMsgID: created.clientMsgID, isRead: false, sendID: 'a', ex: '{"k":1}' });
    expect(JSON.parse(b.events[1].text)[0]).toMatchObject({ conversationID: 'single_a', unreadCount: 1, showName: 'A' });
    expect(b.events[2].data).toBe(1);
    expect(await b.im.conversationManager.getTotalUnreadMsgCount()).toBe('1');

    // With 'hello' this makes 45 messages. A page holds the newest 40, which are m4 to m43 with
    // the oldest first, and leaves 'hello' and m0 to m3 for the second page.
    for (let i = 0; i < 44; i++) await send(a, `m${i}`, { userID: 'b' });
    const page1 = await b.im.messageManager.getHistoryMessageList({ userID: 'a' });
    expect(page1).toHaveLength(40);
    expect(page1[39].content).toBe('m43');
    expect(page1[0].content).toBe('m4');
    // The start message itself is not repeated: the page ends just before m4.
    const page2 = await b.im.messageManager.getHistoryMessageList({ userID: 'a', startMsg: page1[0] });
    expect(page2.map((m) => m.content)).toEqual(['hello', 'm0', 'm1', 'm2', 'm3']);
    // An unknown start message gives an empty page, not the newest one.
    expect(await b.im.messageManager.getHistoryMessageList({ userID: 'a', startMsg: new Message({ clientMsgID: 'nope' }) })).toEqual([]);

    b.clear();
    a.clear();
    // Of 45 unread messages one is marked, which leaves 44. The unknown id is passed over without
    // failing the call, and the receipt names only the real one.
    await b.im.messageManager.markC2CMessageAsRead([created.clientMsgID!, 'unknown-id'], 'a');
    await b.waitFor((e) => e.type === 'onTotalUnreadMessageCountChanged' && e.data === 44);
    const receipt = await a.waitFor((e) => e.type === 'onRecvC2CReadReceipt');
    const [r] = JSON.parse(receipt.fields.c2cMessageReadReceipt);
    expect(r).toMatchObject({ userID: 'b', msgIDList: [created.clientMsgID], sessionType: 1 });
    expect(r.readTime).toBeGreaterThan(0);
    // b's copy of m4 works as a start in a's history too, as both sides hold the message under the
    // same id. The page before it begins with 'hello', the message that was marked read.
    const [mine] = await a.im.messageManager.getHistoryMessageList({ userID: 'b', startMsg: page1[0] }).then((l) => l.slice(0, 1));
    expect(mine).toMatchObject({ isRead: true, hasReadTime: r.readTime });

    // An empty list marks the whole conversation read.
    await b.im.messageManager.markC2CMessageAsRead([], 'a');
    await b.waitFor((e) => e.type === 'onTotalUnreadMessageCountChanged' && e.data === 0);
    expect((await b.im.conversationManager.getOneConversation('a', 1)).unreadCount).toBe(0);
  });

  it('carries typing notices without storing or counting them', async () => {
    world = await openWorld(['a', 'b'], { friends: [['a', 'b']] });
    const { a, b } = world.clients;
    a.clear();
    await b.im.messageManager.typingStatusUpdate('yes', 'a');
    const e = await a.waitFor((x) => x.type === 'onRecvNewMessage');
    expect(JSON.parse(e.fields.newMessage)).toMatchObject({ contentType: 113, content: 'yes', sendID: 'b' });
    // Gives any further event time to arrive, so that the exact list below would show an unread
    // count or a new conversation caused by the notice.
    await a.settle();
    expect(names(a)).toEqual(['advancedMsgListener.onRecvNewMessage']);
    expect(await a.im.messageManager.getHistoryMessageList({ userID: 'b' })).toEqual([]);
  });

  it('revokes for both sides, only by the sender', async () => {
    world = await openWorld(['a', 'b'], { friends: [['a', 'b']] });
    const { a, b } = world.clients;
    const m = await send(a, 'oops', { userID: 'b' });
    await b.waitFor((e) => e.type === 'onTotalUnreadMessageCountChanged' && e.data === 1);
    // The catch turns the rejection into a value. If the call succeeded, `err` would be its result
    // and the instance check would fail.
    const err = await b.im.messageManager.revokeMessage(m).catch((x) => x);
    expect(err).toBeInstanceOf(PlatformError);
    expect(err.code).toBe('1005');
    b.clear();
    await a.im.messageManager.revokeMessage(m);
    const revoked = await b.waitFor((e) => e.type === 'onRecvMessageRevoked');
    expect(revoked.fields.revokedMessage).toBe(m.clientMsgID);
    const changed = await b.waitFor((e) => e.type === 'onConversationChanged');
    const conv = JSON.parse(changed.text)[0];
    // The revoked message was the only unread one, so the count falls from 1 to 0.
    expect(conv.unreadCount).toBe(0);
    // `latestMsg` is itself a JSON string inside the conversation's JSON, hence the second parse.
    expect(JSON.parse(conv.latestMsg)).toMatchObject({ contentType: 111 });
    const [theirs] = await b.im.messageManager.getHistoryMessageList({ userID: 'a' });
    // The message keeps its place in the history, but its type becomes 111 and its content a JSON
    // record of who revoked what.
    expect(theirs.contentType).toBe(111);
    expect(JSON.parse(theirs.content!)).toMatchObject({ revokerID: 'a', clientMsgID: m.clientMsgID, sourceMessageSendID: 'a' });
    // The revoking side hears of it only through the finished call, not through an event.
    expect(a.of('advancedMsgListener', 'onRecvMessageRevoked')).toEqual([]);
  });

  it('deletes and clears only the requester\'s own copies, idempotently', async () => {
    world = await openWorld(['a', 'b'], { friends: [['a', 'b']] });
    const { a, b } = world.clients;
    const m1 = await send(a, 'one', { userID: 'b' });
    await send(a, 'two', { userID: 'b' });
    await b.waitFor((e) => e.type === 'onTotalUnreadMessageCountChanged' && e.data === 2);
    // The second round deletes a message that is already gone and must still resolve, as must the
    // unknown id after it.
    for (let i = 0; i < 2; i++) await b.im.messageManager.deleteMessageFromLocalAndSvr({ message: m1 });
    await b.im.messageManager.deleteMessageFromLocalAndSvr({ message: new Message({ clientMsgID: 'never-was' }) });
    expect((await b.im.messageManager.getHistoryMessageList({ userID: 'a' })).map((m) => m.content)).toEqual(['two']);
    // b's deletion leaves a's history whole: each side holds its own copies.
    expect((await a.im.messageManager.getHistoryMessageList({ userID: 'b' })).map((m) => m.content)).toEqual(['one', 'two']);
    b.clear();
    await b.im.messageManager.clearC2CHistoryMessageFromLocalAndSvr('a');
    await b.im.messageManager.clearC2CHistoryMessageFromLocalAndSvr('a');
    const changed = await b.waitFor((e) => e.type === 'onConversationChanged');
    // Clearing empties the conversation but does not remove it: it is reported as changed, with no
    // unread messages.
    expect(JSON.parse(changed.text)[0]).toMatchObject({ unreadCount: 0, latestMsg: '' });
    expect(await b.im.messageManager.getHistoryMessageList({ userID: 'a' })).toEqual([]);
    expect(await a.im.messageManager.getHistoryMessageList({ userID: 'b' })).toHaveLength(2);
  });

  it('inserts a local tip that stays with the signer and is read', async () => {
    world = await openWorld(['a', 'b'], { friends: [['a', 'b']] });
    const { a, b } = world.clients;
    const tip = await a.im.messageManager.createCustomMessage('{"customType":3001}', '', '');
    // The tip is stored by a but names b as its sender, so it belongs to the chat with b and looks
    // like an incoming message.
    tip.sendID = 'b';
    tip.recvID = 'a';
    const stored = await a.im.messageManager.insertSingleMessageToLocalStorage(tip, 'a', 'b');
    // It is stored as sent and read although sendMessage was never called, which is why a's unread
    // total stays at 0.
    expect(stored).toMatchObject({ status: 2, isRead: true, sendID: 'b' });
    expect((await a.im.messageManager.getHistoryMessageList({ userID: 'b' })).map((m) => m.clientMsgID)).toEqual([tip.clientMsgID]);
    expect(await b.im.messageManager.getHistoryMessageList({ userID: 'a' })).toEqual([]);
    expect(await a.im.conversationManager.getTotalUnreadMsgCount()).toBe('0');
  });

  // Each row holds the title, what b does before a's send, and the code that send must then fail
  // with.
  it.each([
    ['601 after the peer deleted the friend', async (w: World) => w.clients.b.im.friendshipManager.deleteFriend('a'), '601'],
    ['602 when the peer blocked the sender', async (w: World) => w.clients.b.im.friendshipManager.addBlacklist('a'), '602'],
  ])('refuses a send: %s', async (_name, setup, code) => {
    world = await openWorld(['a', 'b'], { friends: [['a', 'b']] });
    await setup(world);
    const err = await send(world.clients.a, 'hi', { userID: 'b' }).catch((x) => x);
    expect(err).toBeInstanceOf(PlatformError);
    expect(err.code).toBe(code);
    expect(await world.clients.b.im.messageManager.getHistoryMessageList({ userID: 'a' })).toEqual([]);
    const mine = await world.clients.a.im.messageManager.getHistoryMessageList({ userID: 'b' });
    // A refused message is not lost: the sender keeps it with status 3, while b's history stays
    // empty.
    expect(mine.map((m) => [m.content, m.status])).toEqual([['hi', 3]]);
  });

  it('sends a failed message again under the same id once the friendship is back', async () => {
    world = await openWorld(['a', 'b'], { friends: [['a', 'b']] });
    const { a, b } = world.clients;
    await b.im.friendshipManager.deleteFriend('a');
    const m = await a.im.messageManager.createTextMessage('again');
    await expect(a.im.messageManager.sendMessage(m, push(), { userID: 'b' })).rejects.toMatchObject({ code: '601' });
    // Writes the friendship straight into the service's database, so no request and answer between
    // the clients is needed.
    seedFriends(world.service.db, 'a', 'b');
    const sent = await a.im.messageManager.sendMessage(m, push(), { userID: 'b' });
    expect(sent.status).toBe(2);
    await b.waitFor((e) => e.type === 'onRecvNewMessage');
    // One entry, not two: the second send reuses the message object and its id, so the stored
    // message moves from status 3 to 2.
    expect((await a.im.messageManager.getHistoryMessageList({ userID: 'b' })).map((x) => [x.clientMsgID, x.status])).toEqual([[m.clientMsgID, 2]]);
  });

  it('refuses a send under the id of a message someone else sent', async () => {
    world = await openWorld(['a', 'b'], { friends: [['a', 'b']] });
    const { a, b } = world.clients;
    const m = await send(a, 'mine', { userID: 'b' });
    await b.waitFor((e) => e.type === 'onRecvNewMessage');
    const forged = await b.im.messageManager.createTextMessage('not yours');
    // The id now points at a message whose sender is a. The send must be refused, and a's stored
    // message must keep its sender and text.
    forged.clientMsgID = m.clientMsgID;
    await expect(b.im.messageManager.sendMessage(forged, push(), { userID: 'a' })).rejects.toMatchObject({ code: '1003' });
    expect((await a.im.messageManager.getHistoryMessageList({ userID: 'b' })).map((x) => [x.sendID, x.content])).toEqual([['a', 'mine']]);
  });

  // A send needs exactly one target, a user or a group.
  it.each([
    ['both ids', { userID: 'b', groupID: 'g' }],
    ['neither id', {}],
  ])('refuses a send with %s as bad arguments', async (_n, to) => {
    world = await openWorld(['a', 'b'], { friends: [['a', 'b']] });
    await expect(send(world.clients.a, 'x', to)).rejects.toMatchObject({ code: '1003' });
  });
});

describe('conversation settings', () => {
  it('stores pin, draft and receive option, and a blocked conversation drops new messages', async () => {
    world = await openWorld(['a', 'b'], { friends: [['a', 'b']] });
    const { a, b } = world.clients;
    await send(a, 'first', { userID: 'b' });
    await b.waitFor((e) => e.type === 'onTotalUnreadMessageCountChanged' && e.data === 1);
    const cm = b.im.conversationManager;
    // The message above has already caused events, and the list below must hold only the three
    // setting changes.
    b.clear();
    await cm.pinConversation('single_a', true);
    await cm.setConversationDraft('single_a', 'half a thought');
    await cm.setConversationRecvMessageOpt(['single_a'], 1);
    await b.settle();
    const changes = b.of('conversationListener', 'onConversationChanged').map((e) => JSON.parse(e.text)[0]);
    // Each setting causes one event, and each event carries the whole conversation. The values
    // therefore build up: the draft appears beside the pin, then the option beside both.
    expect(changes.map((c) => [c.isPinned, c.draftText, c.recvMsgOpt])).toEqual([
      [true, '', 0],
      [true, 'half a thought', 0],
      [true, 'half a thought', 1],
    ]);
    expect(changes[1].draftTextTime).toBeGreaterThan(0);
    expect(await cm.getConversationRecvMessageOpt(['single_a'])).toEqual([{ conversationID: 'single_a', result: 1 }]);
    b.clear();
    await send(a, 'ignored', { userID: 'b' });
    await b.settle();
    // With the option at 1 the message is dropped on b's side altogether: it raises no receive
    // event and is missing from the history as well, not just silenced.
    expect(b.of('advancedMsgListener', 'onRecvNewMessage')).toEqual([]);
    expect((await b.im.messageManager.getHistoryMessageList({ userID: 'a' })).map((m) => m.content)).toEqual(['first']);
    const [listed] = await cm.getConversationListSplit(0);
    expect(listed).toMatchObject({ conversationID: 'single_a', isPinned: true, draftText: 'half a thought' });
  });

  it('switches burn after reading on for both sides with a 1701 notice', async () => {
    world = await openWorld(['a', 'b'], { friends: [['a', 'b']] });
    const { a, b } = world.clients;
    // Only a makes this call, yet the loop below expects the notice and the setting on both sides.
    await a.im.conversationManager.setOneConversationPrivateChat('single_b', true, 60);
    // Each client knows the chat by the other's id, so the pair gives the name to look the
    // conversation up by.
    for (const [c, peer] of [
      [a, 'b'],
      [b, 'a'],
    ] as const) {
      const e = await c.waitFor((x) => x.type === 'onRecvNewMessage');
      const notice = JSON.parse(e.fields.newMessage);
      expect(notice).toMatchObject({ contentType: 1701, msgFrom: 200, isRead: true });
      const content = JSON.parse(notice.content);
      expect(content.defaultTips).toBe('burn after reading was opened');
      // The notice carries the 60 as a string, while the conversation below holds it as a number.
      expect(JSON.parse(content.jsonDetail).bafMessageTime).toBe('60');
      const conv = await c.im.conversationManager.getOneConversation(peer, 1);
      // The notice arrives as already read, so it does not raise the unread count on either side.
      expect([conv.isPrivateChat, conv.bafMessageTime, conv.unreadCount]).toEqual([true, 60, 0]);
    }
    // The peer's next message is marked private by its own conversation.
    const reply = await b.im.messageManager.createTextMessage('ok');
    const sent = await b.im.messageManager.sendMessage(reply, push(), { userID: 'a' });
    // The reply was created as a plain text with no private setting, so the mark was added on
    // sending.
    expect(sent.attachedInfoElem?.isPrivateChat).toBe(true);
  });

  it('deletes a conversation until a new message brings it back', async () => {
    world = await openWorld(['a', 'b'], { friends: [['a', 'b']] });
    const { a, b } = world.clients;
    await send(a, 'x', { userID: 'b' });
    await b.waitFor((e) => e.type === 'onNewConversation');
    await b.im.conversationManager.deleteConversationFromLocalAndSvr('single_a');
    expect(await b.im.conversationManager.getConversationListSplit(0)).toEqual([]);
    // Without this the wait below could be met by the event of the first message, before 'y' has
    // arrived.
    b.clear();
    await send(a, 'y', { userID: 'b' });
    await b.waitFor((e) => e.type === 'onNewConversation');
    // Deleting the conversation removed its messages too: it comes back with 'y' alone, and 'x'
    // does not return.
    expect((await b.im.messageManager.getHistoryMessageList({ userID: 'a' })).map((m) => m.content)).toEqual(['y']);
  });
});
