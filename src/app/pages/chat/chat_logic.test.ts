/*
 * Covers the chat controller in two settings. The first part builds it alone, with in-memory
 * helpers and mocked services, and feeds it messages or calls its callbacks directly to check time
 * texts, row derivation, receipts, custom messages, taps and revokes. The second part signs user a
 * in to a running engine and lets a second client b send, receive and read, with single bridge
 * methods mocked where a failure or a delay is needed. That world is shared, so messages of
 * earlier tests remain in b's conversation and tests compare against counts taken at their start.
 * The IM controller is shared as well, and its callbacks belong to the chat opened last.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Client } from '../../../../engine/testing/test_world';
import { ConversationInfo } from '@bridge/models/conversation_info';
import { GroupMembersInfo } from '@bridge/models/group_info';
import { AttachedInfoElem, CustomElem, GroupHasReadInfo, Message } from '@bridge/models/message';
import { OfflinePushInfo } from '@bridge/models/offline_push_info';
import { ReadReceiptInfo } from '@bridge/models/read_receipt_info';
import type { IMManager } from '@bridge/manager/im_manager';
import { Tavrin } from '@bridge/tavrin';
import { InMemoryAppBadge } from '@platform/badge/app_badge';
import { PlatformError } from '@platform/engine_channel/engine_channel';
import { InMemoryNotificationSound } from '@platform/notification_sound/notification_sound';
import { InMemoryLocalNotifications } from '@platform/notifications/local_notifications';
import { installHolderDeps } from '../../default_deps';
import { AppController } from '../../core/controller/app_controller';
import { IMController } from '../../core/controller/im_controller';
import { MessageExt } from '../../models/ex_elem';
import { ControlMessageHooks } from '../../sdk_extension/control_message';
import { CustomPayload } from '../../sdk_extension/custom_message_payload';
import { aWithFriendsBC, startSignedInApp, stopSignedInApp, type SignedInApp } from '../../testing/signed_in_app';
import { testDeps, type TestDeps } from '../../testing/test_deps';
import { ChatLogic, CustomMessageViewType, IntervalDo } from './chat_logic';
import type { MessageOpeners } from './chat_taps';

installHolderDeps();

describe('IntervalDo', () => {
  // The limit is exclusive: after exactly 2,000 ms the second action does not run, and 2,001 ms is
  // the first gap that lets it through.
  it.each([
    [1999, false],
    [2000, false],
    [2001, true],
  ])('a second run %i ms after the first runs: %s', (gap, runs) => {
    let t = 10_000;
    const throttle = new IntervalDo(() => t);
    const done: number[] = [];
    throttle.run(() => done.push(1));
    t += gap;
    throttle.run(() => done.push(2));
    expect(done).toEqual(runs ? [1, 2] : [1]);
  });
});

/** A chat controller on its own, for rules that need no engine. */
function bareChat(args: Record<string, unknown>, now = () => Date.now(), deps: ConstructorParameters<typeof ChatLogic>[0] = {}): ChatLogic {
  // Each bare chat gets its own IM controller, so calling its callbacks reaches this chat and no
  // other.
  const im = new IMController({ appController: new AppController({ notifications: new InMemoryLocalNotifications(), badge: new InMemoryAppBadge(true), sound: new InMemoryNotificationSound() }) });
  // The arguments, controller and clock come after the spread, so extra dependencies cannot
  // replace them by accident.
  const given = testDeps({ ...deps, arguments: args, imController: im, now, uuid: () => 'fresh' });
  given.apis.queryOnlineStatus.mockResolvedValue(undefined);
  const logic = new ChatLogic(given);
  logic.onInit();
  return logic;
}

/**
 * Sets only the session and content type. A test that depends on sender, receiver or send time has
 * to give them.
 */
const msg = (init: ConstructorParameters<typeof Message>[0]) => new Message({ sessionType: 1, contentType: 101, ...init });

describe('chat rows without an engine', () => {
  // Built from local date parts, like the times in the table, so the expected texts do not depend
  // on the machine's time zone.
  const now = new Date(2026, 5, 15, 12, 0).getTime();

  // The text grows with distance: the time alone for today, month and day within the same year,
  // the full date before that. A future time shows the time alone, even though it falls on the
  // next day.
  it.each([
    ['today', new Date(2026, 5, 15, 8, 5).getTime(), '08:05'],
    ['yesterday, same year', new Date(2026, 5, 14, 23, 10).getTime(), '06-14 23:10'],
    ['last year', new Date(2025, 11, 31, 9, 0).getTime(), '2025-12-31 09:00'],
    ['in the future', new Date(2026, 5, 16, 7, 0).getTime(), '07:00'],
  ])('send time of a message sent %s', (_what, sendTime, expected) => {
    const logic = bareChat({ uid: 'b', name: 'B', icon: '' }, () => now);
    logic.list.messageList = [msg({ clientMsgID: 'm', sendID: 'b', sendTime })];
    expect(logic.getSendTime(0)).toBe(expected);
  });

  // The gap is measured from the last header, not from the previous message, and six minutes
  // exactly is enough. In the second case the third message is 359,999 ms after its predecessor
  // but 719,998 ms after the header, so it gets one. In the first case 360,000 starts a new header
  // and 360,001 is measured from that.
  it.each([
    ['a first message and one six minutes later', [0, 5, 6 * 60_000, 6 * 60_000 + 1], [true, false, true, false]],
    ['under six minutes after the last header', [0, 359_999, 2 * 359_999], [true, false, true]],
    ['a first message without a send time', [undefined, 1000, 7 * 60_000], [true, false, true]],
  ])('time headers: %s', (_what, times, headers) => {
    const logic = bareChat({ uid: 'b', name: 'B', icon: '' }, () => now);
    // The offsets count from one hour before now, which keeps them all in the past. An undefined
    // offset leaves the send time unset.
    logic.list.messageList = times.map((t, i) => msg({ clientMsgID: `m${i}`, sendID: 'b', sendTime: t === undefined ? undefined : now - 3_600_000 + t }));
    // Row 0 is the newest.
    expect(logic.rows.map((r) => r.showTime !== undefined).reverse()).toEqual(headers);
  });

  it('row lookups leave the messages and the list as they were; an older page takes the header off the old first row', () => {
    const logic = bareChat({ uid: 'b', name: 'B', icon: '' }, () => now);
    const newer = [msg({ clientMsgID: 'n1', sendID: 'b', sendTime: now - 60_000 }), msg({ clientMsgID: 'n2', sendID: 'b', sendTime: now - 30_000 })];
    logic.list.messageList = newer;
    // Row 1 is the older message and carries the header; row 0 follows 30 s later and has none.
    // The key of a row is its message id.
    expect([logic.getShowTime(1), logic.getShowTime(0), logic.itemKey(0)]).toEqual(['11:59', undefined, 'n2']);
    expect(logic.messageList).toBe(newer);
    // What a row shows is derived beside the message and must not be written into it.
    expect(newer.map((m) => m.ext)).toEqual([undefined, undefined]);
    const kept = logic.rows[0];
    // The older message now opens the list and takes the header, so the row of n1 changes while
    // the row of n2 has no reason to.
    logic.list.messageList = [msg({ clientMsgID: 'o1', sendID: 'b', sendTime: now - 120_000 }), ...newer];
    expect([logic.getShowTime(2), logic.getShowTime(1), logic.getShowTime(0)]).toEqual(['11:58', undefined, undefined]);
    // A row whose message and place are unchanged keeps its view.
    expect(logic.rows[0]).toBe(kept);
  });

  it('a group read receipt delivered twice lists the reader once; other groups change nothing', () => {
    const logic = bareChat({ gid: 'g1', name: 'G', icon: '' });
    // A function rather than one shared object, so that a reader added to m1 cannot show up in
    // m2's list.
    const readInfo = () => new AttachedInfoElem({ groupHasReadInfo: new GroupHasReadInfo({ hasReadUserIDList: [] }) });
    const m1 = msg({ clientMsgID: 'm1', sessionType: 2, groupID: 'g1', attachedInfoElem: readInfo() });
    const m2 = msg({ clientMsgID: 'm2', sessionType: 2, groupID: 'g1', attachedInfoElem: readInfo() });
    logic.list.messageList = [m1, m2];
    const receipt = new ReadReceiptInfo({ userID: 'c', groupID: 'g1', msgIDList: ['m1'] });
    logic.imController.groupReadReceiptCallback!([receipt]);
    // The first receipt is repeated, and the second names messages that are shown here but under
    // group g2. Neither may add a reader: the group id counts, not just the message ids.
    logic.imController.groupReadReceiptCallback!([receipt, new ReadReceiptInfo({ userID: 'd', groupID: 'g2', msgIDList: ['m1', 'm2'] })]);
    expect(m1.attachedInfoElem!.groupHasReadInfo!.hasReadUserIDList).toEqual(['c']);
    expect(m2.attachedInfoElem!.groupHasReadInfo!.hasReadUserIDList).toEqual([]);
  });

  it('a one-to-one read receipt marks only the listed shown messages, with the read time', () => {
    const logic = bareChat({ uid: 'b', name: 'B', icon: '' });
    const mine = msg({ clientMsgID: 'x', sendID: 'a', recvID: 'b', isRead: false, attachedInfoElem: new AttachedInfoElem() });
    const other = msg({ clientMsgID: 'y', sendID: 'a', recvID: 'b', isRead: false });
    logic.list.messageList = [mine, other];
    // The receipt names a shown message but comes from c, while this chat's peer is b, so y must
    // stay unread.
    logic.imController.c2cReadReceiptCallback!([new ReadReceiptInfo({ userID: 'c', msgIDList: ['y'] })]);
    // The id 'zz' is not in the list and is passed over without disturbing the mark on x. The read
    // time goes into the attached info.
    logic.imController.c2cReadReceiptCallback!([new ReadReceiptInfo({ userID: 'b', msgIDList: ['x', 'zz'], readTime: 77 })]);
    expect([mine.isRead, mine.attachedInfoElem!.hasReadTime, other.isRead]).toEqual([true, 77, false]);
  });

  const custom = (data: string) => msg({ clientMsgID: 'c', contentType: 110, sendID: 'b', recvID: 'a', customElem: new CustomElem({ data }) });
  // The view and the read mark are decided separately. A call in an unknown state has no view and
  // still no read mark, while data that cannot be parsed has no view but keeps the mark.
  it.each([
    ['a finished call', CustomPayload.callRecord(65, 'HANGUP'), CustomMessageViewType.call, 'b', false],
    ['a call of an unknown state', CustomPayload.callRecord(1, 'LOST'), undefined, undefined, false],
    ['a clear-for-both', CustomPayload.clearForBoth(), CustomMessageViewType.deleteMessage, undefined, true],
    ['data that is not JSON', '{oops', undefined, undefined, true],
  ])('custom row: %s', (_what, data, viewType, toUid, readMark) => {
    const logic = bareChat({ uid: 'b', name: 'B', icon: '' });
    logic.list.messageList = [custom(data)];
    const view = logic.parseCustomMessage(0);
    expect([view?.viewType, view?.toUid]).toEqual([viewType, toUid]);
    expect(logic.enabledReadStatus(0)).toBe(readMark);
  });

  // Both the kind of link and its scheme count: text tagged as a URL opens nothing when it starts
  // with javascript: or file:, and a mention is not a link at all.
  it.each([
    ['https://example.com/a?b=1', 'URL', true],
    ['mailto:ann@example.com', 'EMAIL', true],
    ['tel:13800138000', 'MOBILE', true],
    ['javascript:alert(1)', 'URL', false],
    ['file:///etc/passwd', 'URL', false],
    ['u1', 'AT', false],
  ] as const)('a tap on %s (%s) opens it: %s', (text, type, opens) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const open = vi.fn();
    const logic = bareChat({ uid: 'b', name: 'B', icon: '' }, undefined, { linkWindow: { open } });
    logic.clickLinkText(text, type);
    // The new tab gets noopener and noreferrer, so the opened page has no handle on this window
    // and is not told where it was opened from.
    expect(open.mock.calls).toEqual(opens ? [[text, '_blank', 'noopener,noreferrer']] : []);
  });

  it("a tap whose viewer fails goes to this chat's crash guard", async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const broken = new Error('no player');
    const openVideo = vi.fn(async () => Promise.reject(broken));
    const crashes = { handle: vi.fn() };
    // Only the opener this message needs is supplied, hence the cast; content type 104 leads to
    // openVideo.
    const logic = bareChat({ uid: 'b', name: 'B', icon: '' }, undefined, { crashes, openers: { openVideo } as unknown as MessageOpeners });
    logic.list.messageList = [msg({ clientMsgID: 'v', contentType: 104 })];
    logic.rowTapped('v');
    // The tap is not awaited, so the rejection surfaces later. It must reach the guard once, as
    // the same error object.
    await vi.waitFor(() => expect(crashes.handle.mock.calls).toEqual([[broken]]));
  });

  it('a revoke turns the shown message into the revoke notice (as a reload shows it); one not shown changes nothing', () => {
    const logic = bareChat({ uid: 'b', name: 'B', icon: '' });
    logic.list.messageList = [msg({ clientMsgID: 'm1' }), msg({ clientMsgID: 'm2' })];
    // Row 1 is the older message, m1. Its view is kept to show later that the revoke replaced it.
    const before = logic.rows[1];
    logic.imController.revokedCallback!('nope');
    // The message keeps its id and its place in the list; only its content type becomes that of
    // the notice.
    logic.imController.revokedCallback!('m1');
    expect(logic.messageList.map((m) => [m.clientMsgID, m.contentType])).toEqual([
      ['m1', 111],
      ['m2', 101],
    ]);
    // The row is derived again, so it draws the notice.
    expect(logic.rows[1]).not.toBe(before);
  });
});

describe('chat controller against the engine and the local service', () => {
  let world: SignedInApp | undefined;
  let b: Client;
  let im: IMController;
  /** The app's bridge, signed in as A. */
  let bridge: IMManager;
  const open: ChatLogic[] = [];
  // openChat returns only the controller, so this map leads back to the mocks it was built with.
  const depsOf = new Map<ChatLogic, TestDeps>();

  async function openChat(args: Record<string, unknown> = { uid: 'b', name: 'B', icon: '' }): Promise<ChatLogic> {
    const deps = testDeps({ bridge, arguments: args, imController: im });
    deps.apis.setMsgMinSeq.mockResolvedValue(undefined);
    deps.apis.queryOnlineStatus.mockResolvedValue(undefined);
    const logic = new ChatLogic(deps);
    depsOf.set(logic, deps);
    logic.onInit();
    open.push(logic);
    return logic;
  }

  // Sends through b's own engine, so a receives it as a real push. The returned message carries
  // the id and send time that tests use later.
  async function fromB(text: string): Promise<Message> {
    const m = await b.im.messageManager.createTextMessage(text);
    return b.im.messageManager.sendMessage(m, new OfflinePushInfo(), { userID: 'a' });
  }

  // Gives the contents of the shown messages, oldest first, not their ids.
  const ids = (logic: ChatLogic) => logic.messageList.map((m) => m.content);

  beforeAll(async () => {
    world = await startSignedInApp(aWithFriendsBC());
    ({ im, peer: b } = world);
    bridge = Tavrin.iMManager;
  }, 20_000);

  afterEach(() => {
    // Closing comes before clearing the map, and splice(0) leaves the list empty for the next
    // test.
    for (const l of open.splice(0)) l.onClose();
    depsOf.clear();
  });

  afterAll(() => stopSignedInApp(world));

  it('a sent text is shown at once, then takes over the engine answer and reports success; the peer gets it', async () => {
    const logic = await openChat();
    await logic.getHistoryMsgList();
    const results: boolean[] = [];
    logic.sendStatusSubject.subscribe((e) => results.push(e.value));
    logic.inputCtrl.text = 'hello B';
    // The wait is set up before the send, so a fast delivery cannot slip past it.
    const arrived = b.waitFor((e) => e.type === 'onRecvNewMessage');
    await logic.sendTextMsg();
    const shown = logic.messageList.at(-1)!;
    // The text is on screen and the input cleared as soon as sendTextMsg resolves; the engine's
    // answer is waited for separately.
    expect([shown.content, logic.inputText]).toEqual(['hello B', '']);
    await vi.waitFor(() => expect(results).toEqual([true]));
    expect(shown.serverMsgID).toBeTruthy();
    expect(MessageExt.exElem(shown).isBaf).toBe(false);
    // The duration comes from the conversation in seconds, or 10 if it has none, and is stored in
    // milliseconds.
    expect(MessageExt.exElem(shown).duration).toBe((logic.conversationInfo?.bafMessageTime ?? 10) * 1000);
    await arrived;
  });

  it('messages from the peer arrive in send-time order, once each; other conversations stay out', async () => {
    const logic = await openChat();
    await logic.getHistoryMsgList();
    const before = logic.messageList.length;
    const got = await fromB('one');
    await vi.waitFor(() => expect(ids(logic).at(-1)).toBe('one'));
    // The message already came as a push; handing it over again must not add a second row.
    im.newMessageCallback!(got);
    im.newMessageCallback!(msg({ clientMsgID: 'other', sendID: 'c', recvID: 'a', sendTime: Date.now() }));
    im.newMessageCallback!(msg({ clientMsgID: 'grp', sessionType: 2, groupID: 'g', sendID: 'b', sendTime: Date.now() }));
    // Sent 1 ms before 'one' but delivered after it, so it has to be placed above it and not
    // appended.
    im.newMessageCallback!(msg({ clientMsgID: 'late', sendID: 'b', recvID: 'a', content: 'late', sendTime: (got.sendTime ?? 0) - 1 }));
    // Two rows are new, 'one' and 'late'. The message from c and the group message from b belong
    // to other conversations.
    expect(logic.messageList.length).toBe(before + 2);
    expect(ids(logic).slice(-2)).toEqual(['late', 'one']);
  });

  it.each([
    ['a custom message that is not JSON', { contentType: 110, content: 'not json' }],
    ['a group notice without its detail', { contentType: 1501, content: '{' }],
  ])('%s is still shown', async (_what, fields) => {
    const logic = await openChat();
    // The content cannot be read by the code that inspects it on arrival; that failure must not
    // cost the user the message.
    im.newMessageCallback!(msg({ clientMsgID: `bad-${fields.contentType}`, sendID: 'b', recvID: 'a', sendTime: Date.now(), ...fields }));
    expect(logic.messageList.map((m) => m.clientMsgID)).toContain(`bad-${fields.contentType}`);
  });

  it('a visible unread message of the peer is marked read once and the peer learns it; own messages are never marked', async () => {
    const logic = await openChat();
    await logic.getHistoryMsgList();
    const got = await fromB('read me');
    await vi.waitFor(() => expect(ids(logic).at(-1)).toBe('read me'));
    const shown = logic.messageList.at(-1)!;
    expect(shown.isRead).toBe(false);
    const spy = vi.spyOn(bridge.messageManager, 'markC2CMessageAsRead');
    b.clear();
    // Two overlapping calls and a later one lead to one request, so the guard has to hold while
    // the first is still under way and not just after isRead is set.
    await Promise.all([logic.markC2CMessageAsRead(0, shown, true), logic.markC2CMessageAsRead(0, shown, true)]);
    await logic.markC2CMessageAsRead(0, shown, true);
    expect(spy).toHaveBeenCalledTimes(1);
    expect(shown.isRead).toBe(true);
    await b.waitFor((e) => e.type === 'onRecvC2CReadReceipt' && JSON.stringify(e.data).includes(got.clientMsgID!));
    const own = msg({ clientMsgID: 'own', sendID: 'a', recvID: 'b', isRead: false, seq: 99 });
    // An own message is not marked as read, yet seeing it still moves minSeq to its seq, 99.
    await logic.markC2CMessageAsRead(0, own, true);
    expect(spy).toHaveBeenCalledTimes(1);
    expect(logic.minSeq).toBe(99);
    spy.mockRestore();
  });

  it('the peer reading our message marks our row read', async () => {
    const logic = await openChat();
    await logic.getHistoryMsgList();
    logic.inputCtrl.text = 'did you read';
    await logic.sendTextMsg();
    const shown = logic.messageList.at(-1)!;
    await vi.waitFor(() => expect(shown.serverMsgID).toBeTruthy());
    // b can only mark what has been delivered, which is why the server id is awaited first.
    await b.im.messageManager.markC2CMessageAsRead([shown.clientMsgID!], 'a');
    await vi.waitFor(() => expect(logic.messageList.at(-1)!.isRead).toBe(true));
  });

  it('history comes page by page without duplicates; overlapping requests load once; after a clear it starts from the newest', async () => {
    // Ninety messages are more than two pages of 40, so the loop below has to ask for older pages
    // several times.
    for (let i = 0; i < 90; i++) await fromB(`h${i}`);
    const logic = await openChat();
    const spy = vi.spyOn(bridge.messageManager, 'getHistoryMessageList');
    // The second call joins the load already running: both get the same result from one request.
    // True means that older messages may remain.
    const [first, again] = await Promise.all([logic.getHistoryMsgList(), logic.getHistoryMsgList()]);
    expect([first, again, spy.mock.calls.length]).toEqual([true, true, 1]);
    let more = true;
    while (more) more = await logic.getHistoryMsgList();
    const all = logic.messageList.map((m) => m.clientMsgID);
    // Pages must not overlap, and no message may be added twice.
    expect(new Set(all).size).toBe(all.length);
    expect(ids(logic).filter((c) => c?.startsWith('h')).slice(-3)).toEqual(['h87', 'h88', 'h89']);
    const times = logic.messageList.map((m) => m.sendTime ?? 0);
    expect(times).toEqual([...times].sort((x, y) => x - y));
    logic.clearAllMessage();
    // Forgets the earlier requests, so that the first recorded call below is the one made after
    // the clear.
    spy.mockClear();
    await logic.getHistoryMsgList();
    // Without a start message the engine returns the newest page. A start left over from before
    // the clear would skip the newest messages.
    expect(spy.mock.calls[0][0]?.startMsg).toBeUndefined();
    expect(logic.messageList.length).toBe(40);
    spy.mockRestore();
  }, 30_000);

  it.each([
    ['nothing arrived meanwhile: the list stays as built', false],
    ['a message arrived meanwhile: it stays, and the list is built afresh at the newest', true],
  ])('the first page of history, %s', async (_what, arrives) => {
    // Its push reaches the app before the chat opens.
    const pushed: (string | undefined)[] = [];
    // Catches the push before the chat exists. Opened earlier, the chat could take it as a message
    // that arrived during loading and blur the two cases.
    im.newMessageCallback = (m) => void pushed.push(m.content);
    await fromB('before opening');
    await vi.waitFor(() => expect(pushed).toContain('before opening'));
    const logic = await openChat();
    // The real method is kept before the spy replaces it; otherwise the mock would call itself.
    const original = bridge.messageManager.getHistoryMessageList.bind(bridge.messageManager);
    const spy = vi.spyOn(bridge.messageManager, 'getHistoryMessageList').mockImplementation(async (args) => {
      const page = await original(args);
      // The message comes in after the page was read but before the chat receives it, which is the
      // gap under test. Its send time lies a second ahead, so it sorts last.
      if (arrives) im.newMessageCallback!(msg({ clientMsgID: 'meanwhile', sendID: 'b', recvID: 'a', content: 'meanwhile', sendTime: Date.now() + 1000 }));
      return page;
    });
    const key = logic.listViewKey;
    await logic.getHistoryMsgList();
    spy.mockRestore();
    expect(ids(logic).at(-1)).toBe(arrives ? 'meanwhile' : 'before opening');
    expect(ids(logic)).toContain('before opening');
    // A changed key makes the view build the list afresh; it may change only if something arrived.
    expect(logic.listViewKey !== key).toBe(arrives);
  });

  it('a conversation event keeps the settings current: the next send uses them at once, without a reload', async () => {
    const logic = await openChat();
    const reload = vi.spyOn(bridge.conversationManager, 'getOneConversation');
    // The event lists c's conversation first, so the chat has to pick out its own entry rather
    // than take the first one.
    im.conversationChanged([
      new ConversationInfo({ conversationID: 'single_c', conversationType: 1, userID: 'c', isPrivateChat: false }),
      new ConversationInfo({ conversationID: 'single_b', conversationType: 1, userID: 'b', isPrivateChat: true, bafMessageTime: 30 }),
    ]);
    logic.inputCtrl.text = 'burns';
    await logic.sendTextMsg();
    const shown = logic.messageList.at(-1)!;
    await vi.waitFor(() => expect(shown.serverMsgID).toBeTruthy());
    // The message takes the new switch and 30 s, and the count of 0 shows the settings came from
    // the event, not from a reload.
    expect([MessageExt.exElem(shown).isBaf, MessageExt.exElem(shown).duration, reload.mock.calls.length]).toEqual([true, 30_000, 0]);
    reload.mockRestore();
  });

  it('when the settings were never seen and cannot be loaded, the send goes out with the defaults', async () => {
    const logic = await openChat();
    // Without known settings the send tries to load them once. That fails here, and it continues
    // with the switch off and 10 s instead of stopping.
    logic.conversation.conversationInfo = undefined;
    const reload = vi.spyOn(bridge.conversationManager, 'getOneConversation').mockRejectedValue(new PlatformError('500', 'down'));
    logic.inputCtrl.text = 'still goes';
    await logic.sendTextMsg();
    const shown = logic.messageList.at(-1)!;
    await vi.waitFor(() => expect(shown.serverMsgID).toBeTruthy());
    expect([MessageExt.exElem(shown).isBaf, MessageExt.exElem(shown).duration, reload.mock.calls.length]).toEqual([false, 10_000, 1]);
    reload.mockRestore();
  });

  it.each([
    ['an engine failure', new PlatformError('500', 'down'), 0],
    ['a peer that is no longer a friend', new PlatformError('601', 'not friend'), 1],
  ])('%s marks the message failed; a not-a-friend error adds one tip row', async (_what, error, tips) => {
    const logic = await openChat();
    // Rejects one call only, so the resend further down is not affected by it.
    const send = vi.spyOn(bridge.messageManager, 'sendMessage').mockRejectedValueOnce(error);
    const results: boolean[] = [];
    logic.sendStatusSubject.subscribe((e) => results.push(e.value));
    logic.inputCtrl.text = 'fails';
    await logic.sendTextMsg();
    const failed = logic.messageList.find((m) => m.content === 'fails')!;
    // Status 3 marks a failed message. The message stays in the list, where it can be sent again.
    await vi.waitFor(() => expect(failed.status).toBe(3));
    expect(results).toEqual([false]);
    await vi.waitFor(() => expect(logic.messageList.filter((m) => m.contentType === 3001).length).toBe(tips));
    send.mockRestore();
    // The resend moves the message to the end and delivers it.
    const row = logic.messageList.length - 1 - logic.messageList.indexOf(failed);
    // Rows count from the newest message, so the list position was turned round to get the row.
    // The resend reuses the same message object rather than adding a copy, and the result stream
    // then reports true after the earlier false.
    await logic.messageResend(row);
    expect(logic.messageList.at(-1)).toBe(failed);
    await vi.waitFor(() => expect(results).toEqual([false, true]));
  });

  it('a failed conversation reload before a failing setup still ends failed, never sending', async () => {
    const logic = await openChat();
    // Breaks the step that attaches the burn settings, before the engine is called. sendTextMsg
    // must still resolve and leave the message as failed, not stuck in the sending state.
    const ext = vi.spyOn(MessageExt, 'setExElem').mockImplementationOnce(() => {
      throw new Error('broken record');
    });
    logic.inputCtrl.text = 'x';
    await logic.sendTextMsg();
    expect(logic.messageList.at(-1)!.status).toBe(3);
    ext.mockRestore();
  });

  it('a group send made before the member list has loaded waits for it', async () => {
    // Assigned inside the promise's executor, which runs at once, so release is set before the
    // test uses it.
    let release!: (list: GroupMembersInfo[]) => void;
    // The member list stays pending until the test releases it, so the send is caught in the state
    // it has to wait in.
    const members = vi.spyOn(bridge.groupManager, 'getGroupMemberList').mockReturnValue(new Promise((r) => (release = r)));
    const send = vi.spyOn(bridge.messageManager, 'sendMessage').mockImplementation(async (m) => m);
    const groups = vi.spyOn(bridge.groupManager, 'getGroupsInfo').mockResolvedValue([]);
    const reload = vi.spyOn(bridge.conversationManager, 'getOneConversation').mockResolvedValue(new ConversationInfo({ conversationID: 'group_g1' }));
    const logic = await openChat({ gid: 'g1', name: 'G', icon: '' });
    logic.onReady();
    const m = await bridge.messageManager.createTextMessage('to the group');
    // Deliberately not awaited: the send cannot finish before the list is released further down.
    const sending = logic.sendMessage(m);
    await new Promise((r) => setTimeout(r, 20));
    // After 20 ms the message still has status 1, sending, and nothing has gone to the engine.
    expect([m.status, send.mock.calls.length]).toEqual([1, 0]);
    // The list names b besides the user. With the user alone the send would fail, as the next test
    // shows.
    release([new GroupMembersInfo({ groupID: 'g1', userID: 'a' }), new GroupMembersInfo({ groupID: 'g1', userID: 'b', nickname: 'B' })]);
    await sending;
    expect(send).toHaveBeenCalledTimes(1);
    // A group send carries an empty user id, so only the group id says where it goes.
    expect(send.mock.calls[0][2]).toEqual({ userID: '', groupID: 'g1' });
    for (const s of [members, send, groups, reload]) s.mockRestore();
  });

  it('a group whose member list holds only the user fails the send without sending and keeps the input', async () => {
    const members = vi.spyOn(bridge.groupManager, 'getGroupMemberList').mockResolvedValue([new GroupMembersInfo({ groupID: 'g1', userID: 'a' })]);
    const send = vi.spyOn(bridge.messageManager, 'sendMessage');
    const logic = await openChat({ gid: 'g1', name: 'G', icon: '' });
    logic.inputCtrl.text = 'anyone?';
    await logic.sendTextMsg();
    // The message is shown as failed, the engine is not called, and the typed text stays in the
    // input so it is not lost.
    expect([logic.messageList.at(-1)!.status, send.mock.calls.length, logic.inputText]).toEqual([3, 0, 'anyone?']);
    members.mockRestore();
    send.mockRestore();
  });

  it('control messages reach only the open chat of their conversation; a delete-for-both takes its targets off the screen', async () => {
    const logic = await openChat();
    logic.list.messageList = [
      msg({ clientMsgID: 't1', sendID: 'b', recvID: 'a', sendTime: 1 }),
      msg({ clientMsgID: 't2', sendID: 'a', recvID: 'b', sendTime: 2 }),
    ];
    const control = msg({
      clientMsgID: 'ctl',
      contentType: 110,
      sendID: 'b',
      recvID: 'a',
      sendTime: 5,
      content: JSON.stringify({ data: CustomPayload.deleteForBoth([msg({ clientMsgID: 't1' })]) }),
    });
    im.newMessageCallback!(control);
    // t1 is gone, and the control message itself did not become a row.
    expect(logic.messageList.map((m) => m.clientMsgID)).toEqual(['t2']);
    const screen = ControlMessageHooks.openChat();
    expect(screen).toBe(logic);
    // A one-to-one message belongs to this chat if the other side is b, whichever of the two sent
    // it; a message from c does not.
    expect(screen!.isCurrentChat(msg({ sendID: 'c', recvID: 'a' }))).toBe(false);
    expect(screen!.isCurrentChat(msg({ sendID: 'a', recvID: 'b' }))).toBe(true);
    logic.onClose();
    // The chat is already closed, so it leaves the list; otherwise the cleanup after the test
    // would close it again.
    open.splice(open.indexOf(logic), 1);
    expect(ControlMessageHooks.openChat()).toBeUndefined();
    expect(depsOf.get(logic)!.apis.setMsgMinSeq).toHaveBeenCalledWith({ groupID: '', minSeq: 1 });
  });

  it('opening a second chat takes the hooks; the first no longer hears events', async () => {
    const first = await openChat();
    const second = await openChat({ uid: 'c', name: 'C', icon: '' });
    const n = first.messageList.length;
    // Meant for the first chat, but the callback now belongs to the second, whose peer is c. It
    // appears in neither list.
    im.newMessageCallback!(msg({ clientMsgID: 'to-first', sendID: 'b', recvID: 'a', sendTime: Date.now() }));
    im.newMessageCallback!(msg({ clientMsgID: 'to-second', sendID: 'c', recvID: 'a', sendTime: Date.now() }));
    expect(first.messageList.length).toBe(n);
    expect(second.messageList.map((m) => m.clientMsgID)).toEqual(['to-second']);
  });
});
