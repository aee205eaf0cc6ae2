// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { runInAction } from 'mobx';
import { ReplaySubject } from 'rxjs';
import { ConversationInfo } from '@bridge/models/conversation_info';
import { GroupMembersInfo } from '@bridge/models/group_info';
import { Message } from '@bridge/models/message';
import type { IMManager } from '@bridge/manager/im_manager';
import { RecordingUi } from '../../common/ui_actions';
import { installHolderDeps } from '../../default_deps';
import { TranslationService, tr } from '../../res/strings';
import { testDeps } from '../../testing/test_deps';
import { ConversationLogic } from './conversation_logic';
import { ConversationPage } from './conversation_page';

installHolderDeps();
// Silences console.log for every test here and is not restored, so a temporary console.log in a
// test prints nothing. The other console methods still print.
console.log = () => undefined;

/**
 * Builds a fresh set of event streams for each setUp, so nothing emitted in one test reaches the
 * next. A ReplaySubject of size 1 hands its last value to a late subscriber, so an emission is
 * kept even if it comes before the subscription.
 */
function events() {
  return {
    newConversationSubject: new ReplaySubject<ConversationInfo[]>(1),
    conversationChangedSubject: new ReplaySubject<ConversationInfo[]>(1),
    friendRemovedSubject: new ReplaySubject<string>(1),
  };
}

/**
 * Read once when the module loads, so the ages given to conv differ by exact amounts and the
 * expected order does not depend on how fast a test runs.
 */
const now = Date.now();
/**
 * The id is derived from the content type, so two messages of one type share it unless `extra`
 * sets another. `extra` is spread last and wins over the defaults.
 */
const msg = (contentType: number, extra: Partial<Message> = {}) =>
  new Message({ clientMsgID: `m${contentType}`, contentType, sendID: 'peer', senderNickname: 'Pat', ...extra });
/**
 * The payload is encoded twice: `content` is JSON whose `data` field is itself a JSON string. For
 * { customType: 901 } the content is {"data":"{\"customType\":901}"}, so a reader has to parse two
 * times.
 */
const custom = (data: unknown) => msg(110, { content: JSON.stringify({ data: JSON.stringify(data) }) });

/**
 * Defaults to conversationType 1 with the id doubling as userID. `age` is in milliseconds before
 * `now`, so a larger age means an older entry and a negative one lies ahead of `now`. Group rows
 * must override the type, set groupID and blank userID through `extra`, which is applied last.
 */
function conv(id: string, extra: Partial<ConversationInfo> = {}, age = 0): ConversationInfo {
  return new ConversationInfo({
    conversationID: id,
    conversationType: 1,
    userID: id,
    showName: `name-${id}`,
    recvMsgOpt: 0,
    unreadCount: 0,
    latestMsgSendTime: now - age,
    ...extra,
  });
}

/**
 * Replacements for single dependencies; whatever is left out gets a harmless default in setUp.
 */
interface SetUpSeams {
  openChat?: () => Promise<undefined>;
  atUserMap?: (groupID: string) => Record<string, string> | undefined;
  groupMembers?: (gid: string) => Promise<GroupMembersInfo[]>;
}

/**
 * Wires a real ConversationLogic to a fake bridge and runs onInit, but does not load the list;
 * show does that. `calls` collects the bridge writes in the order they happen, and `ev` lets a
 * test play the part of the engine by emitting changes.
 */
function setUp(list: ConversationInfo[], deps: SetUpSeams = {}) {
  const ev = events();
  const calls: string[] = [];
  const im = {
    uid: 'me',
    conversationManager: {
      // Ignores its arguments, so each request gets the whole list however it is paged.
      getConversationListSplit: async () => list,
      // `void` drops the number that push returns, so the promise resolves to undefined. The other
      // recording fakes do the same.
      pinConversation: async (id: string, pinned: boolean) => void calls.push(`pin ${id} ${pinned}`),
      markGroupMessageHasRead: async (gid: string) => void calls.push(`readGroup ${gid}`),
      deleteConversationFromLocalAndSvr: async (id: string) => void calls.push(`delete ${id}`),
      // Not recorded, so a draft write would leave no trace in `calls`.
      setConversationDraft: async () => null,
    },
    messageManager: { markC2CMessageAsRead: async (_: string[], uid: string) => void calls.push(`readC2C ${uid}`) },
    groupManager: { getGroupMemberList: deps.groupMembers ?? (async () => []) },
  };
  const ui = new RecordingUi();
  // The same value that showDeleteConversationDialog resolves with when its entry is chosen, so a
  // remove action goes on to the delete call without a dialog to click.
  ui.deleteConversationAnswer = 1;
  const logic = new ConversationLogic(
    testDeps({
      bridge: im as unknown as IMManager,
      ui,
      imController: ev,
      appController: { noDisturbMap: new Map() },
      queryOnlineStatus: async () => {},
      openChat: deps.openChat ?? (async () => undefined),
      atUserMap: deps.atUserMap ?? (() => ({ u7: 'Ulla' })),
    }),
  );
  logic.onInit();
  return { logic, ev, calls };
}

/**
 * Loads the list before rendering, inside act so that pending state updates are flushed. The DOM
 * here has no layout, so Virtuoso would measure nothing and build no rows; the mock context
 * supplies the sizes. 4000 / 70 gives room for about 57 rows, so even the list of 30 is rendered
 * in full.
 */
async function show(logic: ConversationLogic) {
  await act(async () => {
    await logic.getConversationListSplit();
  });
  render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 4000, itemHeight: 70 }}>
      <ConversationPage logic={logic} />
    </VirtuosoMockContext.Provider>,
  );
}

/**
 * Yields null when no such row is rendered, despite the cast; the check after a delete relies on
 * that.
 */
const row = (id: string) => document.querySelector(`[data-conversation-id="${id}"]`) as HTMLElement;

// The locale is global and some tests switch it to Chinese, so it is put back to English before
// each one.
beforeEach(() => TranslationService.updateLocale({ languageCode: 'en', countryCode: 'US' }));
// `row` and `order` search the whole document, so rows left mounted by an earlier test would be
// found as well.
afterEach(() => cleanup());

describe('conversation rows', () => {
  // Each entry holds the test name, the overrides for conv, a piece of text the row must contain,
  // and the exact prefix, or null when no prefix element may exist. The mention entry takes "Ulla"
  // from the default atUserMap of setUp.
  const kinds: Array<[string, Partial<ConversationInfo>, string, string | null]> = [
    ['text', { latestMsg: msg(101, { content: ' hello ' }) }, 'hello', null],
    ['picture', { latestMsg: msg(102) }, '[Picture]', null],
    ['voice', { latestMsg: msg(103) }, '[Voice]', null],
    ['video', { latestMsg: msg(104) }, '[Video]', null],
    ['file', { latestMsg: msg(105) }, '[File]', null],
    ['mention of me, names from the group map', { conversationType: 2, groupID: 'g', userID: '', latestMsg: msg(106, { content: JSON.stringify({ text: 'hi @me  and @u7 !' }) }) }, '@Ulla', '[@You]'],
    ['merged record', { latestMsg: msg(107) }, '[Chat record]', null],
    ['card', { latestMsg: msg(108) }, '[Contact Card]', null],
    ['location', { latestMsg: msg(109) }, '[Location]', null],
    ['call record', { latestMsg: custom({ customType: 901, data: { duration: 1, state: 'HANGUP' } }) }, '[语音消息]', null],
    ['revoked', { latestMsg: msg(111) }, '[Pat revoke a message]', null],
    ['quote', { latestMsg: msg(114, { quoteElem: { text: 'quoted text' } as Message['quoteElem'] }) }, 'quoted text', null],
    ['notification', { latestMsg: msg(1204, { content: '{}' }) }, 'We have become friends', null],
    ['draft', { draftText: JSON.stringify({ text: 'half typed', at: {} }), latestMsg: msg(102) }, 'half typed', '[Draft]'],
    ['plain-text draft', { draftText: 'not json', latestMsg: msg(102) }, 'not json', '[Draft]'],
  ];

  // The preview is matched with toContain because the text of the row also includes the title and
  // the time. The prefix has its own element and is compared exactly.
  it.each(kinds)('%s', async (_, extra, preview, prefix) => {
    const { logic } = setUp([conv('c', extra)]);
    await show(logic);
    const r = row('c');
    expect(r.textContent).toContain(preview);
    const prefixEl = within(r).queryByTestId('conv-prefix');
    expect(prefixEl?.textContent ?? null).toBe(prefix);
    if (prefix) expect(prefixEl!.getAttribute('style')).toMatch(/color: #F44038/i);
  });

  // Covers both sources of names: group "h" has a stored map, while "g" has none and must ask the
  // member list. The stored "You" of "h" and the nickname "Me" from the member list must both give
  // way to the word for "you" in the current language.
  it('a mention in a group not opened on this device names its members; the own mention reads "you" in the language shown', async () => {
    // Records each group whose members are requested, so the end of the test can show that "h" was
    // never looked up and "g" just once, even after the language switch.
    const asked: string[] = [];
    const mention = (text: string) => msg(106, { content: JSON.stringify({ text }) });
    const group = (gid: string, text: string, age: number) => conv(gid, { conversationType: 2, groupID: gid, userID: '', latestMsg: mention(text) }, age);
    const { logic } = setUp([group('g', ' @5562510680 lunch? @me ok', 0), group('h', ' @me and @u2 ', 10)], {
      // "h" was opened while the app was in English; "g" never was.
      atUserMap: (gid) => (gid === 'h' ? { me: 'You', u2: 'Ann' } : undefined),
      groupMembers: async (gid) => {
        asked.push(gid);
        return [new GroupMembersInfo({ groupID: gid, userID: '5562510680', nickname: 'Bea' }), new GroupMembersInfo({ groupID: gid, userID: 'me', nickname: 'Me' })];
      },
    });
    await show(logic);
    // An empty async act lets the pending member lookup settle and the row render again before the
    // previews are read.
    await act(async () => {});
    // The parent of the prefix element holds prefix and content together. getByTestId throws if
    // there is no prefix, so a missing one fails here.
    const preview = (id: string) => within(row(id)).getByTestId('conv-prefix').parentElement!.textContent;
    // Each mention token shows as "@" + the name + a blank (the blank before it is part of the token).
    expect([preview('g'), preview('h')]).toEqual(['[@You]@Bea lunch?@You ok', '[@You]@You and@Ann ']);
    act(() => TranslationService.updateLocale({ languageCode: 'zh', countryCode: 'CN' }));
    // Both rows were mounted before the switch, so this also proves that visible rows follow the
    // language without a reload of the list.
    expect([preview('g'), preview('h')]).toEqual(['[@你]@Bea lunch?@你 ok', '[@你]@你 and@Ann ']);
    expect(asked).toEqual(['g']);
  });

  it('a control message as the latest message previews as nothing and is not carried out', async () => {
    const { logic, calls } = setUp([conv('c', { latestMsg: custom({ customType: 3003, data: { customType: 3003 } }) })]);
    await show(logic);
    expect(within(row('c')).getByTestId('conv-title').textContent).toBe('name-c');
    // Guards against the raw JSON of the message leaking into the row as its preview.
    expect(row('c').textContent).not.toContain('customType');
    expect(calls).toEqual([]);
  });

  // The ages only fix the order of the rows. With recvMsgOpt 0 an unread count shows as a number;
  // with 1 or 2 the mute icon appears and unread messages are reduced to a dot.
  it('badge, mute icon and dot, pinned background and actions', async () => {
    const { logic } = setUp([
      conv('unread', { unreadCount: 3 }),
      conv('mutedUnread', { recvMsgOpt: 2, unreadCount: 2 }, 10),
      conv('muted', { recvMsgOpt: 1 }, 20),
      conv('pinned', { isPinned: true }, 30),
    ]);
    await show(logic);
    expect(within(row('unread')).getByTestId('unread-count').textContent).toBe('3');
    expect(within(row('unread')).queryByTestId('not-disturb')).toBeNull();
    expect(within(row('unread')).getAllByTestId('slide-action').map((a) => a.textContent)).toEqual([tr('top'), tr('markRead'), tr('remove')]);
    expect(within(row('mutedUnread')).getByTestId('not-disturb')).toBeTruthy();
    expect(within(row('mutedUnread')).getByTestId('avatar-dot')).toBeTruthy();
    expect(within(row('mutedUnread')).queryByTestId('unread-count')).toBeNull();
    expect(within(row('muted')).getByTestId('not-disturb')).toBeTruthy();
    expect(within(row('muted')).queryByTestId('avatar-dot')).toBeNull();
    // Nothing is unread here, so the mark-read action is left out and only pin and remove remain.
    expect(within(row('muted')).getAllByTestId('slide-action')).toHaveLength(2);

    act(() => TranslationService.updateLocale({ languageCode: 'zh', countryCode: 'CN' }));
    const pinnedActions = within(row('pinned')).getAllByTestId('slide-action');
    expect(pinnedActions[0].textContent).toBe('取消置顶');
    // Accepts hex or rgb, since a DOM may write a colour back in either form; F3 is 243.
    expect(within(row('pinned')).getByTestId('conversation-row').getAttribute('style')).toMatch(/#F3F3F3|rgb\(243, 243, 243\)/i);
  });

  // The conversation id "g" differs from the group id "gg" on purpose, so the checks show which of
  // the two reaches the bridge and openChat.
  it('swipe actions and a tap reach the controller', async () => {
    const opened = vi.fn(async () => undefined);
    const { logic, calls } = setUp([conv('u', { unreadCount: 2 }), conv('g', { conversationType: 2, userID: '', groupID: 'gg', unreadCount: 1 }, 5)], {
      openChat: opened,
    });
    await show(logic);
    const [pin, markRead] = within(row('u')).getAllByTestId('slide-action');
    fireEvent.click(pin);
    fireEvent.click(markRead);
    fireEvent.click(within(row('g')).getAllByTestId('slide-action')[1]);
    // The delete runs only after the dialog answer resolves, so the click is awaited inside act
    // before `calls` and the missing row are checked. Index 2 is the remove action as long as the
    // mark-read action is still in the row.
    await act(async () => {
      fireEvent.click(within(row('u')).getAllByTestId('slide-action')[2]);
    });
    expect(calls).toEqual(['pin u true', 'readC2C u', 'readGroup gg', 'delete u']);
    expect(row('u')).toBeNull();
    await act(async () => {
      fireEvent.click(within(row('g')).getByTestId('conversation-row'));
    });
    expect(opened).toHaveBeenCalledWith(expect.objectContaining({ gid: 'gg', name: 'name-g', draftText: '' }));
  });

  it('the desktop header follows the own status', async () => {
    const { logic } = setUp([]);
    await show(logic);
    expect(screen.queryByTestId('desktop-online-header')).toBeNull();
    // The order matters: the header has to appear, go away again and come back within one mounted
    // page.
    for (const [desc, shown] of [
      ['PC/Android Online', true],
      ['Android/iOS Online', false],
      ['OSX Online', true],
    ] as const) {
      // runInAction because observable state is changed from outside the logic; act flushes the
      // render that follows.
      act(() => runInAction(() => (logic.onlineStatusDesc = desc)));
      expect(screen.queryByTestId('desktop-online-header')?.textContent ?? null).toBe(shown ? desc : null);
    }
  });

  it('one changed conversation re-renders its own row only', async () => {
    const list = Array.from({ length: 30 }, (_, i) => conv(`c${i}`, { latestMsg: msg(101, { content: `text ${i}` }) }, i * 1000));
    const { logic, ev } = setUp(list);
    await show(logic);
    // Set after the first render, so only later calls count. A row calls getMsgContent once per
    // render, which makes the calls a record of which rows rendered.
    const spy = vi.spyOn(logic, 'getMsgContent');
    // An age of -1 puts c20 one millisecond ahead of c0, so it moves from index 20 to the top. The
    // rows it passes shift by one place and still must not render.
    act(() => ev.conversationChangedSubject.next([conv('c20', { unreadCount: 1, latestMsg: msg(101, { content: 'news' }) }, -1)]));
    expect(document.querySelectorAll('[data-conversation-id]')[0].getAttribute('data-conversation-id')).toBe('c20');
    expect(row('c20').textContent).toContain('news');
    expect(spy.mock.calls.map(([c]) => (c as ConversationInfo).conversationID)).toEqual(['c20']);
  });

  it('follows the list changed in place: an entry kept in its place, one moved down, a new one', async () => {
    const list = Array.from({ length: 5 }, (_, i) => conv(`c${i}`, { latestMsg: msg(101, { content: `text ${i}` }) }, (i + 1) * 1000));
    const { logic, ev } = setUp(list);
    await show(logic);
    const order = () => [...document.querySelectorAll('[data-conversation-id]')].map((e) => e.getAttribute('data-conversation-id'));
    // The steps build on each other. Ages start at 1000 to 5000. c0 at 500 is still the newest and
    // stays; c1 at 6000 is now older than c4 at 5000 and goes last; n at 3500 lands between c2 at
    // 3000 and c3 at 4000.
    const steps: Array<[ConversationInfo, string[]]> = [
      [conv('c0', { latestMsg: msg(101, { content: 'kept on top' }) }, 500), ['c0', 'c1', 'c2', 'c3', 'c4']],
      [conv('c1', { latestMsg: msg(101, { content: 'older now' }) }, 6000), ['c0', 'c2', 'c3', 'c4', 'c1']],
      [conv('n', { latestMsg: msg(101, { content: 'new one' }) }, 3500), ['c0', 'c2', 'n', 'c3', 'c4', 'c1']],
    ];
    for (const [changed, expected] of steps) {
      act(() => ev.conversationChangedSubject.next([changed]));
      expect(order()).toEqual(expected);
      expect(row(changed.conversationID).textContent).toContain(changed.latestMsg!.content);
    }
  });
});

describe('pulling', () => {
  // A touchEnd carries no touches, as in a browser, so the `y` passed with it is ignored and the
  // release is judged by the last move.
  const touch = (el: Element, type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    fireEvent[type](el, { touches: type === 'touchEnd' ? [] : [{ clientY: y }] });

  it('pulling down by 40 shows the indicator at half size; past 60 it refreshes, also when empty', async () => {
    // An empty list is at its top and its end at once, so the direction of each pull decides
    // between refreshing and loading.
    const { logic } = setUp([]);
    const refresh = vi.spyOn(logic, 'onRefresh');
    const load = vi.spyOn(logic, 'onLoading');
    await show(logic);
    const list = screen.getByTestId('pull-refresh-list');
    touch(list, 'touchStart', 100);
    // A pull of 40 against FULL_PULL of 80 gives 0.5. Released there, it is short of the 60 needed
    // to refresh.
    touch(list, 'touchMove', 140);
    expect(screen.getByTestId('pull-indicator').getAttribute('data-scale')).toBe('0.5');
    expect(screen.getByTestId('pull-indicator').style.opacity).toBe('0.5');
    touch(list, 'touchEnd', 0);
    expect(refresh).not.toHaveBeenCalled();

    touch(list, 'touchStart', 100);
    // 100 / 80 would be 1.25, so the expected 1 shows that the scale is capped.
    touch(list, 'touchMove', 200);
    expect(screen.getByTestId('pull-indicator').getAttribute('data-scale')).toBe('1');
    await act(async () => touch(list, 'touchEnd', 0));
    expect(refresh).toHaveBeenCalledTimes(1);

    touch(list, 'touchStart', 300);
    // From 300 to 200 is a pull of -100, past 60 in the upward direction, so this release loads
    // more instead of refreshing.
    touch(list, 'touchMove', 200);
    await act(async () => touch(list, 'touchEnd', 0));
    expect(load).toHaveBeenCalledTimes(1);
    // The spy still runs the real onLoading, so this shows that loading on an empty list ends and
    // takes the footer away.
    expect(logic.refreshController.loading).toBe(false);
    expect(screen.queryByTestId('load-footer')).toBeNull();
  });
});
