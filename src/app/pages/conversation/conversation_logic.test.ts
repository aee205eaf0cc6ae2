/*
 * Tests the conversation list at three levels. The first group runs two signed-in clients against
 * a service with an in-memory database, so messages, pins, drafts and deletions travel through the
 * engine before the list shows them. The later groups use small fake managers to check merging,
 * row texts, the status poll and refused actions without a server. Tests in the first group share
 * clients and stored conversations, so they see what earlier ones left behind, while lists they
 * register in open are closed after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ReplaySubject } from 'rxjs';
import { OnConversationListener } from '@bridge/listener/on_conversation_listener';
import { ConversationInfo, simpleSort } from '@bridge/models/conversation_info';
import { Message } from '@bridge/models/message';
import { OfflinePushInfo } from '@bridge/models/offline_push_info';
import type { IMManager } from '@bridge/manager/im_manager';
import { RecordingUi } from '../../common/ui_actions';
import { installHolderDeps } from '../../default_deps';
import { TranslationService } from '../../res/strings';
import { testDeps } from '../../testing/test_deps';
import { startService, type RunningService } from '../../../../server/service';
import { seedFriends, seedUsers } from '../../../../server/seed';
import { muteDeveloperLog, openClient, type Client } from '../../../../engine/testing/test_world';
import { ConversationLogic, compareConversations, type ConversationEvents, type ConversationSeams } from './conversation_logic';

// Runs while the module loads, ahead of the list that the row queries group builds at collection
// time.
installHolderDeps();
muteDeveloperLog();
console.log = () => undefined;
console.warn = () => undefined;

/**
 * A replay buffer of one hands the latest batch to a late subscriber. Tests use this to deliver an
 * event before the list has subscribed.
 */
class Events implements ConversationEvents {
  readonly newConversationSubject = new ReplaySubject<ConversationInfo[]>(1);
  readonly conversationChangedSubject = new ReplaySubject<ConversationInfo[]>(1);
  readonly friendRemovedSubject = new ReplaySubject<string>(1);
}

/**
 * Polls about every 10 ms, for results that arrive through engine events with no promise to await.
 * A condition that already holds returns at once; after the timeout the error names what was
 * awaited.
 */
async function until(what: string, cond: () => boolean, timeoutMs = 4000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!cond()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

const push = () => new OfflinePushInfo({ title: 'new', desc: '' });

/**
 * Resolves when sendMessage does. The receiver learns of the message separately, so callers must
 * settle the other client or poll for the change.
 */
async function sendText(from: Client, to: string, text: string): Promise<void> {
  const m = await from.im.messageManager.createTextMessage(text);
  await from.im.messageManager.sendMessage(m, push(), { userID: to });
}

/** A conversation list wired to one signed-in engine, its events and a fake chat screen. */
function listOf(client: Client, extra: ConversationSeams = {}) {
  // Engine callbacks feed the subjects and the logic reads the subjects, as it would from the real
  // controller. The listener is set before onInit, so batches arriving in between are held by the
  // replay buffer.
  const events = new Events();
  void client.im.conversationManager.setConversationListener(
    new OnConversationListener({
      newConversation: (l) => events.newConversationSubject.next(l),
      conversationChanged: (l) => events.conversationChangedSubject.next(l),
      syncServerFailed: () => {},
      syncServerFinish: () => {},
      syncServerStart: () => {},
    }),
  );
  const noDisturbMap = new Map<string, boolean>();
  const logic = new ConversationLogic(
    testDeps({
      bridge: client.im,
      imController: events,
      appController: { noDisturbMap },
      queryOnlineStatus: async () => {},
      ...extra,
    }),
  );
  logic.onInit();
  return { logic, events, noDisturbMap };
}

/**
 * The order of the ids is the display order, so comparing them checks sorting and membership
 * together.
 */
const ids = (logic: ConversationLogic) => logic.list.map((c) => c.conversationID);

describe('conversation list against the engine and the service', () => {
  let service: RunningService;
  let a: Client;
  let b: Client;
  // One hundred ids from p000 to p099; the padding keeps them at equal length.
  const peers = Array.from({ length: 100 }, (_, i) => `p${String(i).padStart(3, '0')}`);
  let open: ConversationLogic[] = [];

  beforeAll(async () => {
    TranslationService.updateLocale({ languageCode: 'en', countryCode: 'US' });
    // Port 0 lets the system choose free ports, so parallel runs do not collide, and the in-memory
    // database starts empty.
    service = await startService({ dbPath: ':memory:', ports: { account: 0, api: 0, gateway: 0 } });
    const tokens = seedUsers(
      service.db,
      ['a', 'b', ...peers].map((u) => ({ userID: u, nickname: u.toUpperCase() })),
    );
    // Friendships are seeded between a and the others; b and the peers are not made friends of one
    // another.
    for (const u of ['b', ...peers]) seedFriends(service.db, 'a', u);
    a = await openClient(service, 'a', tokens.a);
    b = await openClient(service, 'b', tokens.b);
  }, 30000);

  afterAll(async () => {
    // Optional calls, because a failed setup can leave the clients or the service unassigned, and
    // cleanup must not hide that first error.
    a?.engine.shutdown();
    b?.engine.shutdown();
    await service?.close();
  });

  afterEach(() => {
    // Closing ends the lists a test opened, so they do not go on reacting during the next one.
    for (const l of open) l.onClose();
    open = [];
  });

  it("B's message brings the conversation to the top of A's list with its unread count; pin, mark read, delete follow the engine", async () => {
    await sendText(a, 'b', 'hello b');
    await sendText(a, 'p000', 'to p0');
    // Puts a few milliseconds between the two sends, so that p001 is the newer one by time and not
    // by a tie.
    await new Promise((r) => setTimeout(r, 5));
    await sendText(a, 'p001', 'to p1');
    await a.settle();

    const { logic, noDisturbMap } = listOf(a);
    open.push(logic);
    await logic.getConversationListSplit();
    // Newest first: p001 was written to last and b first.
    expect(ids(logic).slice(0, 3)).toEqual(['single_p001', 'single_p000', 'single_b']);
    // The map was created empty, so the false entry shows that loading the list records the
    // setting of its conversations.
    expect(noDisturbMap.get('single_b')).toBe(false);

    await sendText(b, 'a', 'hi from b');
    // Position and unread count come through an event, so both are awaited together.
    await until('b on top', () => logic.list[0]?.conversationID === 'single_b' && logic.getUnreadCount(0) === 1);
    expect(logic.getMsgContent(0)).toBe('hi from b');
    expect(logic.existUnreadMsg(0)).toBe(true);
    // The event moved the existing row instead of adding a second one.
    expect(ids(logic).filter((id) => id === 'single_b')).toHaveLength(1);

    // Pin the oldest entry: it moves above the newer ones.
    const p0 = logic.indexOfConversation('single_p000');
    await logic.pinConversation(p0);
    // pinConversation does not have to reorder the list itself; the wait is for the engine's
    // change to come back.
    await until('p000 pinned on top', () => logic.list[0]?.conversationID === 'single_p000' && logic.isPinned(0));
    await sendText(b, 'a', 'again');
    // The unread messages are "hi from b" and "again". b is now the newest but stays second,
    // because a pinned row goes before any time order.
    await until('b unread 2', () => logic.list[1]?.conversationID === 'single_b' && logic.getUnreadCount(1) === 2);
    expect(logic.list[0].conversationID).toBe('single_p000');

    // The index is looked up again because rows move with every event; an index kept from before
    // could point at another conversation.
    await logic.markMessageHasRead(logic.indexOfConversation('single_b'));
    await until('b read', () => logic.getUnreadCount(logic.indexOfConversation('single_b')) === 0);

    // Unpinning puts it back in time order.
    await logic.pinConversation(0);
    await until('p000 unpinned', () => !logic.list.some((c) => c.isPinned));

    const ui = new RecordingUi();
    // Answer 1 is the one that leads to deletion; the last part of this test leaves the default
    // answer, which counts as dismissed.
    ui.deleteConversationAnswer = 1;
    // This list has its own subjects, which nothing feeds. The row's disappearance therefore comes
    // from the delete call itself and not from an engine event.
    const deleting = new ConversationLogic(testDeps({ bridge: a.im, ui, imController: new Events(), appController: { noDisturbMap }, queryOnlineStatus: async () => {} }));
    open.push(deleting);
    await deleting.getConversationListSplit();
    await deleting.deleteConversationDialog(deleting.indexOfConversation('single_p001'));
    expect(ids(deleting)).not.toContain('single_p001');
    expect(ui.toasts).toEqual(['删除聊天记录']);
    await a.settle();
    // Asks the engine afresh, to show that the deletion reached it and was not just a change to
    // the displayed list.
    const reloaded = await a.im.conversationManager.getConversationListSplit(0);
    expect(reloaded.map((c) => c.conversationID)).not.toContain('single_p001');

    // A dismissed dialog changes nothing.
    const keep = new ConversationLogic(testDeps({ bridge: a.im, imController: new Events(), appController: { noDisturbMap }, queryOnlineStatus: async () => {} }));
    open.push(keep);
    await keep.getConversationListSplit();
    const before = ids(keep);
    await keep.deleteConversationDialog(0);
    expect(ids(keep)).toEqual(before);
  }, 20000);

  it('opening a chat from a row marks it read and stores the draft typed there', async () => {
    await sendText(b, 'a', 'are you there');
    await a.settle();
    // The openChat seam takes the place of the chat screen. It can refer to logic, although logic
    // is assigned by this very call, because it runs only later, from toChat.
    const { logic } = listOf(a, {
      openChat: async (args) => {
        expect(args).toMatchObject({ uid: 'b', draftText: '' });
        // What the chat screen does while the user types.
        logic.updateDraftText(undefined, JSON.stringify({ text: 'abc', at: {} }), 'b');
        // Returning ends the visit to the chat, after which the row must be read and show the
        // draft.
        return undefined;
      },
    });
    open.push(logic);
    await logic.getConversationListSplit();
    const i = logic.indexOfConversation('single_b');
    expect(logic.getUnreadCount(i)).toBeGreaterThan(0);
    await logic.toChat(i);
    // Reading and storing the draft are separate changes that may arrive in either order, so both
    // are awaited, and the index is looked up on each poll.
    await until('draft and read', () => {
      const j = logic.indexOfConversation('single_b');
      return j >= 0 && logic.getUnreadCount(j) === 0 && logic.getMsgContent(j) === 'abc';
    });
    const j = logic.indexOfConversation('single_b');
    expect(logic.getPrefixText(j)).toBe('[Draft]');
    expect(j).toBe(0);

    // Leaving with the input emptied clears the stored draft; the latest message shows again.
    const clear = listOf(a, {
      openChat: async () => {
        // Here the draft is addressed by conversation id, where the first half of the test used
        // the user id. Empty text means clearing.
        clear.logic.updateDraftText(undefined, '', undefined, { conversationID: 'single_b' });
        return undefined;
      },
    });
    open.push(clear.logic);
    await clear.logic.getConversationListSplit();
    // Opens the chat by user id instead of from a row.
    await clear.logic.startChat('', 'B', { uid: 'b' });
    // With the draft gone, the preview falls back to the last message b sent.
    await until('draft cleared', () => clear.logic.getMsgContent(clear.logic.indexOfConversation('single_b')) === 'are you there');
    expect(clear.logic.getPrefixText(clear.logic.indexOfConversation('single_b'))).toBeUndefined();
  }, 20000);

  it('pages 100 conversations 40 at a time and an empty page changes nothing', async () => {
    // Sent one after another. This also brings back p001, whose conversation an earlier test
    // deleted.
    for (const p of peers) await sendText(a, p, `hi ${p}`);
    await a.settle();
    const { logic } = listOf(a);
    open.push(logic);
    await logic.getConversationListSplit();
    expect(logic.list).toHaveLength(40);
    // Puts the footer into its loading state first, so the check after onLoading proves that the
    // call ends it.
    logic.refreshController.startLoading();
    await logic.onLoading();
    expect(logic.refreshController.loading).toBe(false);
    expect(logic.list).toHaveLength(80);
    await logic.onLoading();
    const total = logic.list.length;
    // A lower bound, since the conversation with b from earlier tests may be there beside the 100
    // peers. Pages run 40, 80, then the rest.
    expect(total).toBeGreaterThanOrEqual(100);
    // As many distinct ids as rows, so no conversation was repeated across page borders.
    expect(new Set(ids(logic)).size).toBe(total);
    for (const p of peers) expect(ids(logic)).toContain(`single_${p}`);
    // Everything is loaded, so this page comes back empty and must neither clear nor repeat rows.
    await logic.onLoading();
    expect(logic.list).toHaveLength(total);

    logic.refreshController.startRefresh();
    await logic.onRefresh();
    expect(logic.refreshController.refreshing).toBe(false);
    // A refresh starts over with the first page; the rows of later pages are dropped until loaded
    // again.
    expect(logic.list).toHaveLength(40);
  }, 60000);

  it('a removed friend loses the conversation in the engine and in the list', async () => {
    const { logic, events } = listOf(a);
    open.push(logic);
    await logic.getConversationListSplit();
    const victim = logic.list[2].userID!;
    // The subject delivers synchronously, so the row must already be gone on the next line, before
    // the engine has finished its own removal.
    events.friendRemovedSubject.next(victim);
    expect(logic.list.map((c) => c.userID)).not.toContain(victim);
    await a.settle();
    // A fresh query confirms that the conversation was removed from the engine as well.
    const again = await a.im.conversationManager.getConversationListSplit(0);
    expect(again.map((c) => c.userID)).not.toContain(victim);
  }, 20000);
});

// ---- merging without an engine ----

function conv(id: string, time: number, extra: Partial<ConversationInfo> = {}): ConversationInfo {
  return new ConversationInfo({ conversationID: id, conversationType: 1, userID: id, latestMsgSendTime: time, recvMsgOpt: 0, ...extra });
}

/**
 * Serves canned pages by offset: 0 gives the first, 40 the second, and an offset past the last
 * gives an empty page. Only the members the tests need exist, hence the cast.
 */
function fakeIm(pages: ConversationInfo[][]): IMManager {
  const im = {
    uid: 'me',
    conversationManager: {
      getConversationListSplit: async (offset: number) => pages[offset / 40] ?? [],
    },
  };
  return im as unknown as IMManager;
}

describe('merging engine events', () => {
  it.each([
    ['newConversationSubject', 'a replayed new-conversation batch'],
    ['conversationChangedSubject', 'a changed batch'],
  ] as const)('%s: %s replaces entries by id and never duplicates', async (subject, _label) => {
    const events = new Events();
    // Replayed at subscription, before the first page.
    events[subject].next([conv('x', 50)]);
    const logic = new ConversationLogic(testDeps({ bridge: fakeIm([[conv('x', 30), conv('y', 20)]]), imController: events, appController: { noDisturbMap: new Map() }, queryOnlineStatus: async () => {} }));
    // Subscribing replays the batch at once, so x is listed before any page was requested.
    logic.onInit();
    expect(ids(logic)).toEqual(['x']);
    // The page also carries x, now with time 30, and replaces the replayed entry with time 50. The
    // next batch shows this: z with time 40 lands above x.
    await logic.getConversationListSplit();
    expect(ids(logic)).toEqual(['x', 'y']);
    // y occurs twice in one batch; the later entry wins, so a single y remains with time 110.
    events[subject].next([conv('y', 100), conv('z', 40), conv('y', 110)]);
    expect(ids(logic)).toEqual(['y', 'z', 'x']);
    expect(logic.list[0].latestMsgSendTime).toBe(110);
    // x now has the lowest time, 10, yet goes first because it is pinned.
    events[subject].next([conv('x', 10, { isPinned: true })]);
    expect(ids(logic)).toEqual(['x', 'y', 'z']);
    logic.onClose();
  });

  it('keeps display order through many random events, also after an out-of-order page', async () => {
    // A seeded generator makes the run repeatable, so a failure can be reproduced. The first step
    // from 7 gives 1282168116, so the first rnd(1000) is 116, the time of c0.
    let seed = 7;
    const rnd = (n: number) => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) % n);
    // The engine's page is in its own order, not ours: the first event re-sorts once.
    const page = Array.from({ length: 300 }, (_, i) => conv(`c${i}`, rnd(1000), { isPinned: rnd(10) === 0 }));
    const events = new Events();
    const logic = new ConversationLogic(testDeps({ bridge: fakeIm([page]), imController: events, appController: { noDisturbMap: new Map() }, queryOnlineStatus: async () => {} }));
    logic.onInit();
    await logic.getConversationListSplit();
    // Each batch has one to three entries with ids from c0 to c319. The page held c0 to c299, so
    // the batches mix updates with new conversations, and an id may occur twice in one batch.
    for (let step = 0; step < 400; step++) {
      const batch = Array.from({ length: 1 + rnd(3) }, () =>
        conv(`c${rnd(320)}`, rnd(2000), { isPinned: rnd(8) === 0, draftTextTime: rnd(3) === 0 ? rnd(2500) : undefined }),
      );
      events.conversationChangedSubject.next(batch);
    }
    // A plain copy, so the checks below work on a snapshot of the observable list.
    const list = logic.list.slice();
    expect(new Set(list.map((c) => c.conversationID)).size).toBe(list.length);
    // Comparing neighbours is enough to prove the whole order; 0 is allowed for ties.
    for (let i = 1; i < list.length; i++) expect(compareConversations(list[i - 1], list[i])).toBeLessThanOrEqual(0);
    // Reduces a row to what the order depends on: the pin and the later of draft and message time.
    // Ids are left out because two correct sorts may place ties differently.
    const keys = (l: ConversationInfo[]) => l.map((c) => `${c.isPinned === true}:${Math.max(c.draftTextTime ?? 0, c.latestMsgSendTime ?? 0)}`);
    expect(keys(list)).toEqual(keys(simpleSort(list.slice())));
    // Each lookup must return the very same object, which shows that positions stay right after
    // hundreds of moves.
    for (const c of list) expect(logic.list[logic.indexOfConversation(c.conversationID)]).toBe(c);
    logic.onClose();
  });
});

describe('row queries', () => {
  // Built once and shared by the cases below, which pass conversations in directly, so neither
  // onInit nor a loaded page is needed.
  const logic = new ConversationLogic(testDeps({ bridge: fakeIm([]), imController: new Events(), appController: { noDisturbMap: new Map() }, atUserMap: () => ({ u1: 'Uma' }) }));

  // A name made of blanks counts as missing.
  it.each([
    ['blank name falls back to the user id', conv('u', 1, { showName: '  ' }), 'u'],
    ['name', conv('u', 1, { showName: 'Uma' }), 'Uma'],
  ])('%s', (_, c, name) => expect(logic.getShowName(c)).toBe(name));

  // Only a group gets a built-in picture when its face is missing. A one-to-one row passes the
  // value through, so an empty string stays empty and an absent face stays undefined.
  it.each([
    ['group without face', { groupID: 'g', conversationType: 2 }, 'ic_avatar_07'],
    ['group with face', { groupID: 'g', faceURL: 'http://f' }, 'http://f'],
    ['one-to-one without face', { faceURL: '' }, ''],
    ['one-to-one, absent face', {}, undefined],
  ])('avatar: %s', (_, extra, avatar) => expect(logic.getAvatar(conv('c', 1, extra))).toBe(avatar));

  // Only option 0 counts as unmuted; an absent option is treated as muted.
  it.each([
    [0, false],
    [1, true],
    [2, true],
    [undefined, true],
  ])('receive option %s muted=%s', (opt, muted) => expect(logic.isNotDisturb(conv('c', 1, { recvMsgOpt: opt }))).toBe(muted));

  it('mention names only for groups', () => {
    // The store offers the same names in both calls, so the empty result for the one-to-one chat
    // comes from the conversation type.
    expect(logic.getAtUserMap(conv('c', 1, { conversationType: 2, groupID: 'g' }))).toEqual({ u1: 'Uma' });
    expect(logic.getAtUserMap(conv('c', 1, { conversationType: 1 }))).toEqual({});
  });

  it('names a mention lacks in the store come from the group members; a failed load is asked again at the next showing, a found name never', async () => {
    // The first member query fails and the second succeeds; asked counts the calls and picks the
    // answer.
    const answers: Array<() => Promise<unknown[]>> = [async () => Promise.reject(new Error('offline')), async () => [{ groupID: 'g', userID: 'u2', nickname: 'Bea' }]];
    let asked = 0;
    const im = { uid: 'me', groupManager: { getGroupMemberList: () => answers[asked++]() } } as unknown as IMManager;
    const unnamed = new ConversationLogic(testDeps({ bridge: im, imController: new Events(), appController: { noDisturbMap: new Map() }, atUserMap: () => undefined }));
    const c = conv('c', 1, { conversationType: 2, groupID: 'g', latestMsg: new Message({ contentType: 106, content: JSON.stringify({ text: ' @u2 hi @me ' }) }) });
    // A zero timeout lets pending promise callbacks run, so a started load has ended before the
    // next look.
    const settle = () => new Promise((r) => setTimeout(r, 0));
    // The result is returned at once without waiting for the load. The user's own id needs no
    // lookup and is named "You" straight away.
    expect(unnamed.getAtUserMap(c)).toEqual({ me: 'You' });
    await settle();
    // The first load failed, so this call starts the second one but still returns without the
    // missing name.
    expect(unnamed.getAtUserMap(c)).toEqual({ me: 'You' });
    await settle();
    expect(unnamed.getAtUserMap(c)).toEqual({ u2: 'Bea', me: 'You' });
    // Bea is known by now, so no third query goes out and the count stays at 2.
    expect(unnamed.getAtUserMap(c)).toEqual({ u2: 'Bea', me: 'You' });
    expect(asked).toBe(2);
  });

  // By default a message comes from another user, Pat; cases about the user's own messages set
  // sendID to "me", the id of the fake manager.
  const msg = (contentType: number, extra: Partial<Message> = {}) => new Message({ clientMsgID: 'm', contentType, sendID: 'peer', senderNickname: 'Pat', ...extra });
  // Custom data is encoded twice: the payload is a JSON string inside the JSON content, so reading
  // it takes two parses.
  const custom = (data: unknown) => msg(110, { content: JSON.stringify({ data: JSON.stringify(data), description: '', extension: '' }) });

  it.each([
    ['text, trimmed', msg(101, { content: '  hi  ' }), 'hi', undefined],
    ['picture', msg(102), '[Picture]', undefined],
    ['voice', msg(103), '[Voice]', undefined],
    ['video', msg(104), '[Video]', undefined],
    ['file', msg(105), '[File]', undefined],
    ['mention of me', msg(106, { content: JSON.stringify({ text: 'hey @me look' }) }), 'hey @me look', '[@You]'],
    ['mention of me at the very end has no prefix', msg(106, { content: JSON.stringify({ text: 'hey @me' }) }), 'hey @me', undefined],
    ['mention that is not JSON', msg(106, { content: 'raw' }), 'raw', undefined],
    ['merged record', msg(107), '[Chat record]', undefined],
    ['card', msg(108), '[Contact Card]', undefined],
    ['location', msg(109), '[Location]', undefined],
    ['call record', custom({ customType: 901, data: { duration: 3, state: 'HANGUP', type: 'voice' } }), '[语音消息]', undefined],
    ['delete for both', custom({ customType: 3002, data: { customType: 3002 }, target: [] }), '', undefined],
    ['clear for both', custom({ customType: 3003, data: { customType: 3003 } }), '', undefined],
    ['clear group', custom({ customType: 3004, data: { customType: 3004 } }), '', undefined],
    ['custom without content', msg(110), '[Unsupported Message]', undefined],
    ['revoked by me', msg(111, { sendID: 'me' }), '[You revoke a message]', undefined],
    ['revoked by another', msg(111), '[Pat revoke a message]', undefined],
    ['quote', msg(114, { quoteElem: { text: 'quoted' } as Message['quoteElem'] }), 'quoted', undefined],
    ['notification', msg(1204, { content: '{}' }), 'We have become friends', undefined],
  ])('preview of %s', (_, m, preview, prefix) => {
    const c = conv('c', 1, { latestMsg: m });
    expect(logic.getMsgContent(c)).toBe(preview);
    expect(logic.getPrefixText(c)).toBe(prefix);
  });

  it('an unreadable tip previews as the JSON of the message', () => {
    const m = msg(1501, { content: 'not json' });
    // The content cannot be parsed, so the whole message is serialised; only two fields are
    // compared, as the others are not of interest here.
    expect(JSON.parse(logic.getMsgContent(conv('c', 1, { latestMsg: m })))).toMatchObject({ clientMsgID: 'm', contentType: 1501 });
  });

  // A draft replaces the latest message only if it has text. JSON with an empty text counts as no
  // draft, while a draft that is not JSON is taken as the typed text itself.
  it.each([
    ['JSON draft', JSON.stringify({ text: 'hi', at: {} }), 'hi', '[Draft]'],
    ['draft with empty text', JSON.stringify({ text: '', at: {} }), 'latest', undefined],
    ['plain-text draft', 'typed elsewhere', 'typed elsewhere', '[Draft]'],
    ['no draft', '', 'latest', undefined],
  ])('%s', (_, draftText, preview, prefix) => {
    const c = conv('c', 1, { draftText, latestMsg: msg(101, { content: 'latest' }) });
    expect(logic.getMsgContent(c)).toBe(preview);
    expect(logic.getPrefixText(c)).toBe(prefix);
  });

  it('the own status poll asks at once and every 5 s, and keeps the last text after a failure', async () => {
    // Fake timers let the test step through the 5-second intervals without waiting.
    vi.useFakeTimers();
    try {
      const asked: string[][] = [];
      let fail = false;
      const poll = new ConversationLogic(
        testDeps({
          bridge: fakeIm([]),
          imController: new Events(),
          appController: { noDisturbMap: new Map() },
          queryOnlineStatus: async (args: Parameters<ConversationSeams['queryOnlineStatus'] & object>[0]) => {
            // Recorded before the failure is thrown, so failed queries count too.
            asked.push(args.uidList);
            if (fail) throw new Error('down');
            // The text carries the number of the query, which tells a fresh answer from a kept
            // one.
            args.onlineStatusDescCallback?.(new Map([['me', `PC/${asked.length}`]]));
          },
        }),
      );
      poll.onInit();
      poll.startQueryOnlineStatus();
      // Advancing by 0 ms flushes the immediate first query and its callback.
      await vi.advanceTimersByTimeAsync(0);
      expect(asked).toEqual([['me']]);
      expect(poll.onlineStatusDesc).toBe('PC/1');
      // The second query, at 5 s, fails: it is counted, the poll goes on, and the text stays at
      // PC/1.
      fail = true;
      await vi.advanceTimersByTimeAsync(5000);
      expect(asked).toHaveLength(2);
      expect(poll.onlineStatusDesc).toBe('PC/1');
      fail = false;
      await vi.advanceTimersByTimeAsync(5000);
      // The third query succeeds, so the text jumps from PC/1 to PC/3.
      expect(poll.onlineStatusDesc).toBe('PC/3');
      poll.onClose();
      // An active poll would ask four more times in 20 s; the count staying at 3 shows that
      // onClose stopped it.
      await vi.advanceTimersByTimeAsync(20000);
      expect(asked).toHaveLength(3);
    } finally {
      // In a finally block, so a failed check cannot leave fake timers behind for later tests.
      vi.useRealTimers();
    }
  });
});

describe('row actions the engine refuses', () => {
  // Reading the list works, but deleting, pinning and looking up one conversation all reject with
  // the same error, whose message the tests expect as a toast.
  function refusing() {
    const refusal = new Error('the engine is not ready');
    const bridge = {
      uid: 'me',
      conversationManager: {
        getConversationListSplit: async () => [conv('x', 30), conv('y', 20)],
        deleteConversationFromLocalAndSvr: async () => Promise.reject(refusal),
        pinConversation: async () => Promise.reject(refusal),
        getOneConversation: async () => Promise.reject(refusal),
      },
    } as unknown as IMManager;
    const ui = new RecordingUi();
    // The dialog must be agreed to, otherwise the delete would never reach the engine.
    ui.deleteConversationAnswer = 1;
    const deps = testDeps({ bridge, ui, imController: new Events(), appController: { noDisturbMap: new Map() }, queryOnlineStatus: async () => {} });
    return { logic: new ConversationLogic(deps), deps };
  }

  it('a refused delete keeps the row and shows the refusal instead of the success; a refused pin is shown', async () => {
    const { logic, deps } = refusing();
    await logic.getConversationListSplit();
    await logic.deleteConversationDialog(logic.indexOfConversation('x'));
    // The row may go, and the success be shown, only after the engine has accepted the deletion;
    // here x stays and the sole toast is the refusal.
    expect([ids(logic), deps.ui.toasts]).toEqual([['x', 'y'], ['the engine is not ready']]);
    await logic.pinConversation(0);
    // The second toast comes from the refused pin.
    expect(deps.ui.toasts).toEqual(['the engine is not ready', 'the engine is not ready']);
  });

  it('a chat whose conversation cannot be found does not open, and says so', async () => {
    const { logic, deps } = refusing();
    // No openChat seam is given, so an opened chat would show as a call to the navigator. The
    // lookup rejects first, leaving zero calls and one toast.
    await logic.startChat('', 'Zed', { uid: 'z' });
    expect([deps.appNavigator.startChat.mock.calls.length, deps.ui.toasts]).toEqual([0, ['the engine is not ready']]);
  });
});
