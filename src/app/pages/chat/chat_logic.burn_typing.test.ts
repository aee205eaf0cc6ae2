/*
 * Checks the time-driven rules of an open chat: burning messages after reading, typing notices and
 * polling the peer's online status. No engine runs; a recording channel stands in its place, and
 * tests read the calls it collected to see what was deleted or sent. Time comes from two sources:
 * the variable t behind the injected clock, which tests set by hand, and vitest's fake timers
 * where a timeout or interval matters. Pending deletions live in the IM controller's
 * deleteTempMap, so chats that share a controller also share the waits, and a sweep carries out
 * those that are due.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runInAction } from 'mobx';
import { ConversationInfo } from '@bridge/models/conversation_info';
import { AttachedInfoElem, Message } from '@bridge/models/message';
import { RecordingChannel } from '@bridge/testing/recording_channel';
import { Tavrin } from '@bridge/tavrin';
import { InMemoryAppBadge } from '@platform/badge/app_badge';
import { PlatformError } from '@platform/engine_channel/engine_channel';
import { InMemoryNotificationSound } from '@platform/notification_sound/notification_sound';
import { InMemoryLocalNotifications } from '@platform/notifications/local_notifications';
import type { Apis } from '../../common/apis';
import { AppController } from '../../core/controller/app_controller';
import { IMController } from '../../core/controller/im_controller';
import { installHolderDeps } from '../../default_deps';
import { ExElem, MessageExt } from '../../models/ex_elem';
import { StrRes } from '../../res/strings';
import { testDeps } from '../../testing/test_deps';
import { ChatLogic } from './chat_logic';

installHolderDeps();

const T0 = new Date(2026, 5, 15, 12, 0).getTime();
/**
 * Tests move time by assigning t. The clock reads it at each call, so controllers already built
 * see the new time; timers are not moved by it.
 */
let t = T0;
const clock = () => t;
let channel: RecordingChannel;
const open: ChatLogic[] = [];

beforeEach(() => {
  t = T0;
  // The reset comes before the new channel is installed, so each test starts with an empty call
  // record. The uid 'a' then decides which messages count as the user's own.
  Tavrin.resetForTests();
  channel = new RecordingChannel();
  Tavrin.installChannel(channel);
  Tavrin.iMManager.uid = 'a';
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // Chats are closed first, while the test's channel, spies and possible fake timers are still in
  // place; the global state is torn down after them.
  for (const l of open.splice(0)) l.onClose();
  vi.useRealTimers();
  vi.restoreAllMocks();
  Tavrin.resetForTests();
});

/**
 * Each call gives a controller with its own deleteTempMap. A test about several screens of one
 * chat must create one and pass it to every openChat.
 */
function newIm(): IMController {
  return new IMController({
    appController: new AppController({ notifications: new InMemoryLocalNotifications(), badge: new InMemoryAppBadge(true), sound: new InMemoryNotificationSound() }),
    now: clock,
  });
}

type Query = typeof Apis.queryOnlineStatus;
/**
 * Resolves without calling either callback, so the online status stays as the test left it.
 */
const silentQuery: Query = async () => {};

function openChat(args: Record<string, unknown>, im = newIm(), queryOnlineStatus: Query = silentQuery): ChatLogic {
  // The caller's arguments are spread last and may replace the default name and icon.
  const deps = testDeps({ arguments: { name: 'N', icon: '', ...args }, imController: im, now: clock, uuid: () => 'fresh', queryOnlineStatus });
  deps.apis.setMsgMinSeq.mockResolvedValue(undefined);
  const logic = new ChatLogic(deps);
  logic.onInit();
  open.push(logic);
  return logic;
}

/**
 * Durations are given in seconds and stored in milliseconds: burning(10) holds 10,000. The
 * optional start time is an epoch time in milliseconds and goes in unchanged.
 */
const burning = (seconds: number, startTime?: number) => JSON.stringify(new ExElem(true, seconds * 1000, startTime).toJson());

/**
 * By default an incoming text from b to a, sent a minute before T0; the given fields win.
 */
function msg(init: ConstructorParameters<typeof Message>[0]): Message {
  return new Message({ sessionType: 1, contentType: 101, sendID: 'b', recvID: 'a', sendTime: T0 - 60_000, ...init });
}

/**
 * Lists requested deletions as the channel saw them, so an attempt that failed is counted too.
 */
const deletes = () => channel.calls.filter((c) => c.method === 'deleteMessageFromLocalAndSvr').map((c) => c.args.clientMsgID);
const typingNotices = () => channel.calls.filter((c) => c.method === 'typingStatusUpdate').map((c) => c.args.msgTip);

describe('burn after reading in the chat', () => {
  // The time left is the larger of the duration and 30 s, less the time since the start, and not
  // below 0. Read 5 s ago with 60 s: 60 - 5 = 55. Read 100 s ago with 10 s: 30 - 100 gives 0. In
  // the last case the sender's start time wins over the read time: 30 - 10 = 20, where the read
  // time would give 30.
  it.each([
    ['an unread burning message', { uid: 'b' }, { ex: burning(10), isRead: false }, false, 0],
    ['a burning message whose read state is unknown', { uid: 'b' }, { ex: burning(10) }, false, 0],
    ['a message without the extension, read', { uid: 'b' }, { isRead: true, hasReadTime: T0 }, false, 0],
    ['a 10 s message read just now: it waits the 30 s floor', { uid: 'b' }, { ex: burning(10), isRead: true, hasReadTime: T0 }, true, 30],
    ['a 60 s message read 5 s ago', { uid: 'b' }, { ex: burning(60), isRead: true, hasReadTime: T0 - 5000 }, true, 55],
    ['a 10 s message read long ago (reopened chat)', { uid: 'b' }, { ex: burning(10), isRead: true, hasReadTime: T0 - 100_000 }, true, 0],
    [
      'an own message the peer read, with the read time in its attached info',
      { uid: 'b' },
      { sendID: 'a', recvID: 'b', ex: burning(10), isRead: true, attachedInfoElem: new AttachedInfoElem({ hasReadTime: T0 - 10_000 }) },
      true,
      20,
    ],
    ['an own message in a group', { gid: 'g' }, { sessionType: 2, groupID: 'g', sendID: 'a', ex: burning(10), isRead: true, hasReadTime: T0 }, false, 0],
    [
      'a group message with the sender\'s start time 10 s back',
      { gid: 'g' },
      { sessionType: 2, groupID: 'g', ex: burning(10, T0 - 10_000), isRead: true, hasReadTime: T0 },
      true,
      20,
    ],
  ])('%s', (_what, args, fields, burns, left) => {
    const logic = openChat(args);
    logic.list.messageList = [msg({ clientMsgID: 'm', ...fields })];
    expect([logic.isPrivateMessage(0), logic.getReadDuration(0)]).toEqual([burns, left]);
    // Showing a row is enough to register its deletion, and only rows that burn may enter the map.
    expect(logic.imController.deleteTempMap.has('m')).toBe(burns);
  });

  it('a read message is deleted once, at the later of its duration and 30 s, whoever asks', async () => {
    const logic = openChat({ uid: 'b' });
    const im = logic.imController;
    const m = msg({ clientMsgID: 'm', ex: burning(10), isRead: false });
    logic.list.messageList = [m, msg({ clientMsgID: 'other' })];
    expect(im.deleteTempMap.size).toBe(0);
    // Read on this side: the visibility mark sets the read state and the row derives again.
    await logic.markC2CMessageAsRead(logic.rowIndexOf('m'), m, true);
    expect(im.deleteTempMap.get('m')?.startTime).toBe(T0);
    // Rows derived again later keep the first wait.
    t = T0 + 5000;
    // A new array with the same messages makes the rows derive again. Were the start taken afresh
    // here, each redraw would put the deletion off.
    runInAction(() => (logic.list.messageList = [...logic.list.messageList]));
    expect(im.deleteTempMap.get('m')?.startTime).toBe(T0);

    // After its 10 s the countdown would end, but the floor holds: neither it nor the sweep deletes.
    t = T0 + 20_000;
    // 20 s have passed: the message's own 10 s are over, but 30 - 20 = 10 s of the floor remain,
    // so both requests must be without effect.
    logic.onDestroyMessage(logic.rowIndexOf('m'));
    im.sweep();
    expect([deletes(), logic.getReadDuration(logic.rowIndexOf('m'))]).toEqual([[], 10]);

    // At 30 s the countdown ends (a little early) and the sweep comes a second later.
    t = T0 + 29_500;
    logic.onDestroyMessage(logic.rowIndexOf('m'));
    t = T0 + 31_000;
    // From 29.5 s on, the countdown, the sweep, burnRow and closing the controller each ask for
    // the deletion. The channel must still see one request, and the map must end empty.
    im.sweep();
    logic.burnRow('m');
    im.onClose();
    expect(deletes()).toEqual(['m']);
    expect(logic.messageList.map((x) => x.clientMsgID)).toEqual(['other']);
    expect(im.deleteTempMap.size).toBe(0);
  });

  it('a later screen of the chat takes the deletion over with the first wait; a burnt message never comes back or deletes twice', async () => {
    const im = newIm();
    // Builds a new object at each call, as a fresh history load would, so the wait and the burnt
    // state have to be recognised by clientMsgID and not by object identity.
    const read = () => msg({ clientMsgID: 'm', ex: burning(10), isRead: true, hasReadTime: T0 });
    const first = openChat({ uid: 'b' }, im);
    first.list.messageList = [read()];
    // The first screen closes before the 30 s are over. The pending deletion stays in the shared
    // controller.
    first.onClose();
    t = T0 + 10_000;
    const second = openChat({ uid: 'b' }, im);
    second.list.messageList = [read()];
    expect(im.deleteTempMap.get('m')?.startTime).toBe(T0);
    // 30.5 s after reading, but only 20.5 s after the second screen opened: the sweep deletes
    // because the first start counts.
    t = T0 + 30_500;
    im.sweep();
    expect([deletes(), second.messageList.length]).toEqual([['m'], 0]);

    // A history page loaded before the deletion reached the service shows it again.
    const third = openChat({ uid: 'b' }, im);
    third.list.messageList = [read()];
    // Lets microtasks queued while the row was derived run before time moves on.
    await Promise.resolve();
    t = T0 + 40_000;
    im.sweep();
    third.burnRow('m');
    expect([deletes(), third.messageList.length]).toEqual([['m'], 0]);
  });

  it('a failed deletion is tried again by the sweep, a few times at most', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    channel.fail('deleteMessageFromLocalAndSvr', new PlatformError('1001', 'offline'));
    const logic = openChat({ uid: 'b' });
    logic.list.messageList = [msg({ clientMsgID: 'm', ex: burning(10), isRead: true, hasReadTime: T0 - 60_000 })];
    // waitFor repeats the callback until its checks pass, so every round is one more sweep. The
    // message was read 60 s ago and is due at once. Four attempts are made; then the entry leaves
    // the map, and no further sweep can add one.
    return vi.waitFor(async () => {
      logic.imController.sweep();
      // The short pause lets the rejected deletion settle before the next round sweeps again.
      await new Promise((r) => setTimeout(r, 1));
      expect(deletes()).toEqual(['m', 'm', 'm', 'm']);
      expect(logic.imController.deleteTempMap.size).toBe(0);
    });
  });

  // The tip text alone decides the switch, and the duration is read separately: '30' becomes the
  // number 30, a missing one becomes 10, and 'soon' leaves it undefined. Another tip turns the
  // switch off yet still takes over its 60.
  it.each([
    ['opened with 30 s', { defaultTips: 'burn after reading was opened', jsonDetail: JSON.stringify({ bafMessageTime: '30' }) }, true, 30],
    ['opened without a duration', { defaultTips: 'burn after reading was opened', jsonDetail: '{}' }, true, 10],
    ['opened with a duration that is not a number', { defaultTips: 'burn after reading was opened', jsonDetail: JSON.stringify({ bafMessageTime: 'soon' }) }, true, undefined],
    ['any other tip', { defaultTips: 'something else', jsonDetail: JSON.stringify({ bafMessageTime: '60' }) }, false, 60],
  ])('a private-chat notice %s sets the conversation and is shown', (_what, content, on, seconds) => {
    const logic = openChat({ uid: 'b' });
    // The conversation starts with the opposite switch and a duration of 99, so a notice that
    // changed nothing would fail the check.
    runInAction(() => (logic.conversation.conversationInfo = new ConversationInfo({ conversationID: 'single_b', isPrivateChat: !on, bafMessageTime: 99 })));
    logic.imController.newMessageCallback!(msg({ clientMsgID: 'n', contentType: 1701, content: JSON.stringify(content), sendTime: T0 }));
    expect([logic.conversationInfo?.isPrivateChat, logic.conversationInfo?.bafMessageTime]).toEqual([on, seconds]);
    expect(logic.messageList.map((m) => m.clientMsgID)).toEqual(['n']);
  });

  it('a one-to-one send carries the conversation\'s switch and duration', async () => {
    // Answers with the message it was given, so the send succeeds and the test can look at what
    // was attached.
    channel.answer('sendMessage', (args) => JSON.stringify(args.message));
    const logic = openChat({ uid: 'b' });
    runInAction(() => (logic.conversation.conversationInfo = new ConversationInfo({ conversationID: 'single_b', isPrivateChat: true, bafMessageTime: 30 })));
    const m = msg({ clientMsgID: 's', sendID: 'a', recvID: 'b' });
    await logic.sendMessage(m);
    // The conversation holds seconds, the message milliseconds: 30 becomes 30,000.
    expect(MessageExt.exElem(m)).toMatchObject({ isBaf: true, duration: 30_000 });
  });
});

describe('typing notices', () => {
  // A random id keeps repeated notices from looking like one message delivered twice.
  const notice = (content: string) => msg({ clientMsgID: `t${Math.random()}`, contentType: 113, content, sendTime: t });

  it('the peer types for 2 s after the first notice of a burst; another notice then starts a new one; "no" ends it at once', () => {
    vi.useFakeTimers();
    const logic = openChat({ uid: 'b' });
    // Gives the subtitle something to return to once typing ends.
    runInAction(() => (logic.presence.onlineStatusDesc = 'WebOnline'));
    const hook = logic.imController.newMessageCallback!;
    hook(notice('yes'));
    expect([logic.getSubTile(), logic.showOnlineStatus()]).toEqual([StrRes.typing, false]);
    vi.advanceTimersByTime(1000);
    // This notice comes 1 s into the burst and does not extend it: typing ends 2 s after the first
    // notice, not after the second.
    hook(notice('yes'));
    vi.advanceTimersByTime(1000);
    expect([logic.typing, logic.getSubTile(), logic.showOnlineStatus()]).toEqual([false, 'WebOnline', true]);
    hook(notice('yes'));
    expect(logic.typing).toBe(true);
    hook(notice('no'));
    expect(logic.typing).toBe(false);
    // Runs past any timer left from the burst that "no" ended, which must not change the state.
    // Notices never became rows either.
    vi.advanceTimersByTime(5000);
    expect([logic.typing, logic.messageList.length]).toEqual([false, 0]);
  });

  it('text changes send "yes" at most once per 2 s; focus sends "yes" and "no" at once; moving the caret sends nothing', () => {
    const logic = openChat({ uid: 'b' });
    // The first change sends at T0; the other four follow at 100 to 400 ms and are held back. The
    // loop leaves t at T0 + 500.
    for (const s of ['h', 'he', 'hel', 'hell', 'hello']) {
      logic.inputCtrl.text = s;
      t += 100;
    }
    logic.inputCtrl.selection = { baseOffset: 1, extentOffset: 1 };
    logic.focusNode.setFocused(true);
    logic.focusNode.setFocused(false);
    // 2,100 ms after the first "yes" the next change may send again. The focus notices at 500 ms
    // did not restart that gap; otherwise only 1,600 ms would have passed.
    t = T0 + 2100;
    logic.inputCtrl.text = 'hello!';
    expect(typingNotices()).toEqual(['yes', 'yes', 'no', 'yes']);
    expect(channel.calls.find((c) => c.method === 'typingStatusUpdate')?.args.userID).toBe('b');
  });

  it('a group chat sends no notices and asks for no online status', () => {
    const query = vi.fn(silentQuery);
    const logic = openChat({ gid: 'g' }, newIm(), query);
    logic.inputCtrl.text = 'hi';
    logic.focusNode.setFocused(true);
    expect([typingNotices(), query.mock.calls.length, logic.getSubTile()]).toEqual([[], 0, '']);
  });
});

describe('the peer\'s online status', () => {
  it('is asked at once and every 5 s until the chat closes; a failed or foreign answer changes nothing and is only logged', async () => {
    vi.useFakeTimers();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // One entry is used per query, in order: a good answer for b, a failure, then an answer about
    // c, which is not this chat's peer.
    const answers: Array<(a: Parameters<Query>[0]) => Promise<void>> = [
      async (a) => {
        a.onlineStatusDescCallback?.(new Map([['b', 'WebOnline']]));
        a.onlineStatusCallback?.(new Map([['b', true]]));
      },
      async () => {
        throw new Error('network down');
      },
      async (a) => {
        a.onlineStatusDescCallback?.(new Map([['c', 'Offline']]));
        a.onlineStatusCallback?.(new Map([['c', false]]));
      },
    ];
    const query = vi.fn<Query>((a) => (answers.shift() ?? (async () => {}))(a));
    const logic = openChat({ uid: 'b' }, newIm(), query);
    logic._startQueryOnlineStatus();
    // Advancing by 0 lets the first answer's promises settle without reaching the next poll.
    await vi.advanceTimersByTimeAsync(0);
    expect([logic.onlineStatus, logic.onlineStatusDesc]).toEqual([true, 'WebOnline']);
    // Polls fall at 0, 5 and 10 s, which makes three. The failure in the middle must not stop the
    // interval.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(query.mock.calls.length).toBe(3);
    expect(query.mock.calls[0][0].uidList).toEqual(['b']);
    expect([logic.onlineStatus, logic.onlineStatusDesc]).toEqual([true, 'WebOnline']);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('network down'));
    logic.onClose();
    // Twenty seconds would hold four more polls if closing had not ended them.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(query.mock.calls.length).toBe(3);
  });
});
