/*
 * Emits engine events on a channel and checks what the handler installed by `IMManager` does with
 * them. The outcome is read from three records renewed before each test: `log` holds listener
 * calls, `printed` the `console.log` lines and `devLog` the `console.debug` lines. An event can
 * end in one of three ways: one slot call, one failure line, or neither, and a table of cases
 * covers each way. Listeners are registered before the event is emitted, except in the tests that
 * examine a missing one. The handler answers null in all three cases, so that answer alone never
 * shows which one happened.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { ChannelValue } from '@platform/engine_channel/engine_channel';
import { IMManager } from '../manager/im_manager';
import { ConversationInfo } from '../models/conversation_info';
import { GroupApplicationInfo, GroupInfo, GroupMembersInfo } from '../models/group_info';
import { Message } from '../models/message';
import { ReadReceiptInfo } from '../models/read_receipt_info';
import { BlacklistInfo, FriendApplicationInfo, FriendInfo, UserInfo } from '../models/user_info';
import { RecordingChannel } from '../testing/recording_channel';
import { OnAdvancedMsgListener } from './on_advanced_msg_listener';
import { OnConnectListener } from './on_connect_listener';
import { OnConversationListener } from './on_conversation_listener';
import { OnFriendshipListener } from './on_friendship_listener';
import { OnGroupListener } from './on_group_listener';
import { OnMsgSendProgressListener } from './on_msg_send_progress_listener';
import { OnUserListener } from './on_user_listener';

/**
 * Has to equal the start of the dispatcher's failure line character for character. If the two
 * drift apart, `failureLines()` finds nothing: the failure tests break, but the checks for an
 * empty list go on passing without proving anything.
 */
const FAILED = '回调失败了。';
/**
 * Records are kept as JSON text because that is the form the dispatcher decodes; the same record
 * given as an object counts as a failure, as the `onFriendAdded` row with `{ userID: 'u2' }`
 * shows.
 */
const MSG = JSON.stringify({ clientMsgID: 'c1', contentType: 101 });
const USER = JSON.stringify({ userID: 'u1', nickname: 'Ann' });
const GROUP = JSON.stringify({ groupID: 'g1' });
const MEMBER = JSON.stringify({ groupID: 'g1', userID: 'u1' });
const GROUP_APP = JSON.stringify({ groupID: 'g1', userID: 'u2' });
const FRIEND = JSON.stringify({ userID: 'u2', remark: 'Bo' });
const FRIEND_APP = JSON.stringify({ fromUserID: 'u3', toUserID: 'me' });
const BLACK = JSON.stringify({ userID: 'u4' });
const RECEIPTS = JSON.stringify([{ userID: 'u2', msgIDList: ['c1'] }]);
/**
 * Two entries, so that the length and the order of a decoded list are both checked.
 */
const CONVS = JSON.stringify([{ conversationID: 'single_u1' }, { conversationID: 'group_g1' }]);
/**
 * Must stay decodable: signalling data is read before the type is looked at, so an unreadable
 * payload would turn the ignored signalling case into a failure.
 */
const SIGNAL = JSON.stringify({ opUserID: 'u2' });

/** Every slot call, in order: [slot name, ...values]. */
let log: unknown[][];
/**
 * Builds an object with one recording function per name; `slots('progress').progress('c1', 40)`
 * appends `['progress', 'c1', 40]`. The functions look `log` up when called, so they write to the
 * current test's array. `void` makes them return undefined instead of the new length from `push`.
 * `K` keeps the literal names, so the result's type has exactly those keys.
 */
const slots = <K extends string>(...names: K[]) =>
  Object.fromEntries(names.map((name) => [name, (...values: unknown[]) => void log.push([name, ...values])])) as Record<K, (...values: unknown[]) => void>;

/** A delivered value: an instance of `type` with at least these fields. */
class Rec {
  /**
   * The `never[]` parameters accept a class whatever its constructor takes, abstract ones
   * included. The class is used for the `instanceof` check and is not constructed here.
   */
  constructor(
    readonly type: abstract new (...args: never[]) => unknown,
    readonly fields: Record<string, unknown>,
  ) {}
}
const rec = (type: abstract new (...args: never[]) => unknown, fields: Record<string, unknown>) => new Rec(type, fields);

/**
 * Compares by the shape of `expected` and calls itself for list elements, so a `Rec` may sit at
 * any depth. For `[[rec, rec]]` it checks one argument, then that the argument is a list of two,
 * then each record in turn.
 */
function expectValue(actual: unknown, expected: unknown): void {
  if (expected instanceof Rec) {
    expect(actual).toBeInstanceOf(expected.type);
    // A subset match: fields missing from the expectation are not compared. A row with `{}`
    // therefore checks the class alone.
    expect(actual).toMatchObject(expected.fields);
  } else if (Array.isArray(expected)) {
    expect(Array.isArray(actual)).toBe(true);
    // The loop below walks `expected`, so without this check surplus delivered values would go
    // unnoticed.
    expect(actual).toHaveLength(expected.length);
    expected.forEach((e, i) => expectValue((actual as unknown[])[i], e));
  } else {
    // Strict, so an absent `errCode` has to arrive as undefined; null would not pass.
    expect(actual).toStrictEqual(expected);
  }
}

let channel: RecordingChannel;
let im: IMManager;
let printed: MockInstance;
let devLog: MockInstance;

/**
 * Reads the first argument of each call, which is enough because the dispatcher passes the whole
 * line as one string. Other `console.log` output is filtered out.
 */
function failureLines(): string[] {
  return printed.mock.calls.map((c) => String(c[0])).filter((line) => line.startsWith(FAILED));
}

/**
 * Gives each listener recording slots that share one `log`, so an event that lands in the wrong
 * listener shows up as well. Signalling, work moments and organisation get no listener here, which
 * is why their known types appear among the failures.
 */
async function registerAll(): Promise<void> {
  await im.initSDK({
    platform: 1,
    apiAddr: 'a',
    wsAddr: 'w',
    dataDir: 'd/',
    listener: new OnConnectListener(slots('connectFailed', 'connectSuccess', 'connecting', 'kickedOffline', 'userSigExpired')),
  });
  await im.userManager.setUserListener(new OnUserListener(slots('selfInfoUpdated')));
  await im.messageManager.setAdvancedMsgListener(
    new OnAdvancedMsgListener(slots('recvC2CMessageReadReceipt', 'recvGroupMessageReadReceipt', 'recvMessageRevoked', 'recvNewMessage')),
  );
  im.messageManager.setMsgSendProgressListener(new OnMsgSendProgressListener(slots('progress')));
  await im.conversationManager.setConversationListener(
    new OnConversationListener(
      slots('conversationChanged', 'newConversation', 'totalUnreadMessageCountChanged', 'syncServerFailed', 'syncServerFinish', 'syncServerStart'),
    ),
  );
  await im.friendshipManager.setFriendshipListener(
    new OnFriendshipListener(
      slots(
        'friendApplicationAdded',
        'friendApplicationDeleted',
        'friendApplicationAccepted',
        'friendApplicationRejected',
        'friendAdded',
        'friendDeleted',
        'friendInfoChanged',
        'blacklistAdded',
        'blacklistDeleted',
      ),
    ),
  );
  await im.groupManager.setGroupListener(
    new OnGroupListener(
      slots(
        'groupApplicationAccepted',
        'groupApplicationAdded',
        'groupApplicationDeleted',
        'groupApplicationRejected',
        'groupInfoChanged',
        'groupMemberAdded',
        'groupMemberDeleted',
        'groupMemberInfoChanged',
        'joinedGroupAdded',
        'joinedGroupDeleted',
      ),
    ),
  );
}

beforeEach(() => {
  log = [];
  // A new channel and manager per test, so a listener registered in one test cannot receive events
  // in the next.
  channel = new RecordingChannel();
  im = new IMManager(channel);
  // The empty implementation keeps expected failure lines out of the test output while the calls
  // are still recorded.
  printed = vi.spyOn(console, 'log').mockImplementation(() => {});
  devLog = vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * `values` lists the slot's arguments, so a slot taking one list needs a nested array: `[]` means
 * called with no arguments, `[[]]` means called with one empty list.
 */
type EventCase = [listener: string, event: Record<string, ChannelValue>, slot: string, values: unknown[]];

/**
 * Rows with missing fields pin the defaults: `onProgress` with `{}` yields `''` and 100, an absent
 * unread count yields 0, while absent connect error fields get no default and stay undefined.
 */
const events: EventCase[] = [
  ['connectListener', { type: 'onConnectFailed', errCode: 1001, errMsg: 'down' }, 'connectFailed', [1001, 'down']],
  ['connectListener', { type: 'onConnectFailed' }, 'connectFailed', [undefined, undefined]],
  ['connectListener', { type: 'onConnecting' }, 'connecting', []],
  ['connectListener', { type: 'onConnectSuccess' }, 'connectSuccess', []],
  ['connectListener', { type: 'onKickedOffline' }, 'kickedOffline', []],
  ['connectListener', { type: 'onUserSigExpired' }, 'userSigExpired', []],
  ['userListener', { type: 'onSelfInfoUpdated', data: USER }, 'selfInfoUpdated', [rec(UserInfo, { userID: 'u1', nickname: 'Ann' })]],
  ['groupListener', { type: 'onGroupApplicationAccepted', data: GROUP_APP }, 'groupApplicationAccepted', [rec(GroupApplicationInfo, { userID: 'u2' })]],
  ['groupListener', { type: 'onGroupApplicationAdded', data: GROUP_APP }, 'groupApplicationAdded', [rec(GroupApplicationInfo, { userID: 'u2' })]],
  ['groupListener', { type: 'onGroupApplicationDeleted', data: GROUP_APP }, 'groupApplicationDeleted', [rec(GroupApplicationInfo, { userID: 'u2' })]],
  ['groupListener', { type: 'onGroupApplicationRejected', data: GROUP_APP }, 'groupApplicationRejected', [rec(GroupApplicationInfo, { userID: 'u2' })]],
  ['groupListener', { type: 'onGroupInfoChanged', data: GROUP }, 'groupInfoChanged', [rec(GroupInfo, { groupID: 'g1' })]],
  ['groupListener', { type: 'onGroupMemberAdded', data: MEMBER }, 'groupMemberAdded', [rec(GroupMembersInfo, { userID: 'u1' })]],
  ['groupListener', { type: 'onGroupMemberDeleted', data: MEMBER }, 'groupMemberDeleted', [rec(GroupMembersInfo, { userID: 'u1' })]],
  ['groupListener', { type: 'onGroupMemberInfoChanged', data: MEMBER }, 'groupMemberInfoChanged', [rec(GroupMembersInfo, { userID: 'u1' })]],
  ['groupListener', { type: 'onJoinedGroupAdded', data: GROUP }, 'joinedGroupAdded', [rec(GroupInfo, { groupID: 'g1' })]],
  ['groupListener', { type: 'onJoinedGroupDeleted', data: GROUP }, 'joinedGroupDeleted', [rec(GroupInfo, { groupID: 'g1' })]],
  ['advancedMsgListener', { type: 'onRecvNewMessage', data: { newMessage: MSG } }, 'recvNewMessage', [rec(Message, { clientMsgID: 'c1' })]],
  ['advancedMsgListener', { type: 'onRecvMessageRevoked', data: { revokedMessage: 'c1' } }, 'recvMessageRevoked', ['c1']],
  [
    'advancedMsgListener',
    { type: 'onRecvC2CReadReceipt', data: { c2cMessageReadReceipt: RECEIPTS } },
    'recvC2CMessageReadReceipt',
    [[rec(ReadReceiptInfo, { userID: 'u2', msgIDList: ['c1'] })]],
  ],
  [
    'advancedMsgListener',
    { type: 'onRecvGroupReadReceipt', data: { groupMessageReadReceipt: RECEIPTS } },
    'recvGroupMessageReadReceipt',
    [[rec(ReadReceiptInfo, { userID: 'u2' })]],
  ],
  ['msgSendProgressListener', { type: 'onProgress', data: { clientMsgID: 'c1', progress: 40 } }, 'progress', ['c1', 40]],
  ['msgSendProgressListener', { type: 'onProgress', data: {} }, 'progress', ['', 100]],
  ['conversationListener', { type: 'onSyncServerStart' }, 'syncServerStart', []],
  ['conversationListener', { type: 'onSyncServerFinish' }, 'syncServerFinish', []],
  ['conversationListener', { type: 'onSyncServerFailed' }, 'syncServerFailed', []],
  [
    'conversationListener',
    { type: 'onNewConversation', data: CONVS },
    'newConversation',
    [[rec(ConversationInfo, { conversationID: 'single_u1' }), rec(ConversationInfo, { conversationID: 'group_g1' })]],
  ],
  ['conversationListener', { type: 'onNewConversation', data: '[]' }, 'newConversation', [[]]],
  ['conversationListener', { type: 'onConversationChanged', data: CONVS }, 'conversationChanged', [[rec(ConversationInfo, {}), rec(ConversationInfo, {})]]],
  ['conversationListener', { type: 'onTotalUnreadMessageCountChanged', data: 7 }, 'totalUnreadMessageCountChanged', [7]],
  ['conversationListener', { type: 'onTotalUnreadMessageCountChanged' }, 'totalUnreadMessageCountChanged', [0]],
  ['friendListener', { type: 'onBlacklistAdded', data: BLACK }, 'blacklistAdded', [rec(BlacklistInfo, { userID: 'u4' })]],
  ['friendListener', { type: 'onBlacklistDeleted', data: BLACK }, 'blacklistDeleted', [rec(BlacklistInfo, { userID: 'u4' })]],
  ['friendListener', { type: 'onFriendApplicationAccepted', data: FRIEND_APP }, 'friendApplicationAccepted', [rec(FriendApplicationInfo, { fromUserID: 'u3' })]],
  ['friendListener', { type: 'onFriendApplicationAdded', data: FRIEND_APP }, 'friendApplicationAdded', [rec(FriendApplicationInfo, { fromUserID: 'u3' })]],
  ['friendListener', { type: 'onFriendApplicationDeleted', data: FRIEND_APP }, 'friendApplicationDeleted', [rec(FriendApplicationInfo, { fromUserID: 'u3' })]],
  ['friendListener', { type: 'onFriendApplicationRejected', data: FRIEND_APP }, 'friendApplicationRejected', [rec(FriendApplicationInfo, { fromUserID: 'u3' })]],
  ['friendListener', { type: 'onFriendInfoChanged', data: FRIEND }, 'friendInfoChanged', [rec(FriendInfo, { userID: 'u2', remark: 'Bo' })]],
  ['friendListener', { type: 'onFriendAdded', data: FRIEND }, 'friendAdded', [rec(FriendInfo, { userID: 'u2' })]],
  ['friendListener', { type: 'onFriendDeleted', data: FRIEND }, 'friendDeleted', [rec(FriendInfo, { userID: 'u2' })]],
];

describe('event delivery', () => {
  // `%j` puts the event into the title, which tells apart rows of the same type, such as the two
  // for `onProgress`.
  it.each(events)('%s %j reaches %s', async (listener, event, slot, values) => {
    await registerAll();
    await expect(channel.emit(listener, event)).resolves.toBeNull();
    // Rules out a double delivery and guards the `log[0]` reads that follow.
    expect(log).toHaveLength(1);
    expect(log[0][0]).toBe(slot);
    expectValue(log[0].slice(1), values);
    expect(failureLines()).toStrictEqual([]);
    // The tag before the colon is left open, but the listener name must come right after the
    // bracket. The backslashes are doubled because the pattern is built from a template string.
    expect(devLog).toHaveBeenCalledWith(expect.stringMatching(new RegExp(`^\\S+ : MethodCall\\(${listener}, `)));
  });

  it('stores the self-info profile in uInfo before delivering it', async () => {
    await registerAll();
    await channel.emit('userListener', { type: 'onSelfInfoUpdated', data: USER });
    // `toBe` compares identity: the listener receives the very object kept in `uInfo`, so a
    // listener that changes it changes the stored profile too.
    expect(log[0][1]).toBe(im.uInfo);
  });

  it('delivers to the most recent registration only', async () => {
    await registerAll();
    const later = vi.fn();
    await im.conversationManager.setConversationListener(
      new OnConversationListener({ totalUnreadMessageCountChanged: later, syncServerFailed() {}, syncServerFinish() {}, syncServerStart() {} }),
    );
    await channel.emit('conversationListener', { type: 'onTotalUnreadMessageCountChanged', data: 2 });
    expect(later).toHaveBeenCalledWith(2);
    // `later` being called would not show that the first listener was dropped; the empty log does.
    expect(log).toStrictEqual([]);
  });
});

// Failures arise at different points: a type that is not text, data that cannot be decoded, or a
// listener that was never registered. Values are not converted, so the text `'3'` is no unread
// count. `onProgress` without data fails, although an empty map is accepted.
describe('failures are contained', () => {
  // Each prints exactly one failure line, delivers nothing and still answers empty.
  const failing: [string, string, Record<string, ChannelValue>][] = [
    ['malformed new message', 'advancedMsgListener', { type: 'onRecvNewMessage', data: { newMessage: '{not json' } }],
    ['new message data not a map', 'advancedMsgListener', { type: 'onRecvNewMessage', data: MSG }],
    ['revoked id not text', 'advancedMsgListener', { type: 'onRecvMessageRevoked', data: { revokedMessage: 5 } }],
    ['wrong-typed record field', 'groupListener', { type: 'onGroupInfoChanged', data: '{"groupID":1}' }],
    ['record data as an object instead of text', 'friendListener', { type: 'onFriendAdded', data: { userID: 'u2' } }],
    ['conversation list that is an object', 'conversationListener', { type: 'onConversationChanged', data: '{}' }],
    ['unread count not an integer', 'conversationListener', { type: 'onTotalUnreadMessageCountChanged', data: '3' }],
    ['error code not an integer', 'connectListener', { type: 'onConnectFailed', errCode: 'x' }],
    ['progress without data', 'msgSendProgressListener', { type: 'onProgress' }],
    ['progress of the wrong kind', 'msgSendProgressListener', { type: 'onProgress', data: { progress: 'half' } }],
    ['connect type not text', 'connectListener', { type: 7 }],
    ['conversation type missing', 'conversationListener', {}],
    ['known signalling type', 'signalingListener', { type: 'onReceiveNewInvitation', data: SIGNAL }],
    ['signalling data unreadable, whatever the type', 'signalingListener', { type: 'somethingElse', data: '[]' }],
    ['work moments', 'workMomentsListener', { type: 'OnRecvNewNotification' }],
    ['organisation', 'organizationListener', { type: 'onOrganizationUpdated' }],
  ];

  it.each(failing)('%s', async (_what, listener, event) => {
    await registerAll();
    await expect(channel.emit(listener, event)).resolves.toBeNull();
    expect(failureLines()).toHaveLength(1);
    expect(log).toStrictEqual([]);
    // The next event is handled normally.
    await channel.emit('advancedMsgListener', { type: 'onRecvNewMessage', data: { newMessage: MSG } });
    // `log` was not reset after the failing event, so a single entry here also confirms that the
    // failure left nothing behind.
    expect(log.map((entry) => entry[0])).toStrictEqual(['recvNewMessage']);
  });

  it('prints the error, listener name, type and data on one line', async () => {
    await im.conversationManager.setConversationListener(
      new OnConversationListener({
        // Throws synchronously, so the error takes the dispatcher's `catch` path and not the
        // promise path tested next.
        totalUnreadMessageCountChanged: () => {
          throw new Error('boom');
        },
        syncServerFailed() {},
        syncServerFinish() {},
        syncServerStart() {},
      }),
    );
    await expect(channel.emit('conversationListener', { type: 'onTotalUnreadMessageCountChanged', data: 3 })).resolves.toBeNull();
    expect(failureLines()).toStrictEqual([`${FAILED}Error: boom conversationListener onTotalUnreadMessageCountChanged 3`]);
  });

  it('reports a rejected async callback the same way, without holding up the next event', async () => {
    // Assigned when the dispatcher invokes the callback, so it can be called only after the `emit`
    // below; the `!` tells the compiler to accept that.
    let reject!: (error: Error) => void;
    await im.messageManager.setAdvancedMsgListener(
      new OnAdvancedMsgListener({ recvMessageRevoked: () => new Promise((_resolve, r) => (reject = r)) }),
    );
    await expect(channel.emit('advancedMsgListener', { type: 'onRecvMessageRevoked', data: { revokedMessage: 'c1' } })).resolves.toBeNull();
    // The promise is still pending although `emit` has resolved, which shows that the dispatcher
    // did not wait for it.
    expect(failureLines()).toStrictEqual([]);
    reject(new Error('later'));
    // The rejection handler runs as a microtask; a zero timeout fires after those, so the line has
    // been printed by the time it is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // A map is printed as JSON, whereas text such as the type appears without quotes.
    expect(failureLines()).toStrictEqual([`${FAILED}Error: later advancedMsgListener onRecvMessageRevoked {"revokedMessage":"c1"}`]);
  });

  // `registerAll` is left out on purpose, so looking up the listener is what fails. Send progress
  // is not in this list because its listener is optional.
  it.each([
    ['connectListener', { type: 'onConnecting' }],
    ['userListener', { type: 'onSelfInfoUpdated', data: USER }],
    ['groupListener', { type: 'onJoinedGroupAdded', data: GROUP }],
    ['friendListener', { type: 'onFriendAdded', data: FRIEND }],
    ['conversationListener', { type: 'onSyncServerStart' }],
    ['advancedMsgListener', { type: 'onRecvMessageRevoked', data: { revokedMessage: 'c1' } }],
    ['advancedMsgListener', { type: 'onNewRecvMessageRevoked', data: { revokedMessageV2: '{"clientMsgID":"c1"}' } }],
  ] as [string, Record<string, ChannelValue>][])('an event for an unregistered %s fails once and is lost', async (listener, event) => {
    await expect(channel.emit(listener, event)).resolves.toBeNull();
    expect(failureLines()).toHaveLength(1);
  });

  it('keeps the self-info profile even when no user listener is registered', async () => {
    await channel.emit('userListener', { type: 'onSelfInfoUpdated', data: USER });
    // Holds because the dispatcher stores the profile before it looks up the listener; in the
    // opposite order the lookup error would lose it.
    expect(im.uInfo.nickname).toBe('Ann');
    expect(failureLines()).toHaveLength(1);
  });
});

describe('events that are ignored', () => {
  // The third entry is any channel value, not just a map, to allow the bare text in the last row.
  // A numeric type is ignored for `advancedMsgListener`, which compares it directly, but fails for
  // `connectListener`, which insists on text.
  const ignored: [string, string, ChannelValue][] = [
    ['unknown listener', 'someOtherListener', { type: 'onAnything', data: 'x' }],
    ['unknown type', 'groupListener', { type: 'onGroupDissolved', data: 'not json' }],
    ['type in the wrong case', 'connectListener', { type: 'onconnecting' }],
    ['advanced type not text', 'advancedMsgListener', { type: 3, data: 'x' }],
    ['unknown signalling type with readable data', 'signalingListener', { type: 'onSomething', data: SIGNAL }],
    ['revoke details with nobody to tell', 'advancedMsgListener', { type: 'onNewRecvMessageRevoked', data: { revokedMessageV2: '{"clientMsgID":"c1"}' } }],
    ['argument that is not a map', 'connectListener', 'onConnecting'],
  ];

  it.each(ignored)('%s', async (_what, listener, args) => {
    // Needed for the revoke details row: without a registered message listener that event would
    // print a failure.
    await registerAll();
    await expect(channel.emit(listener, args)).resolves.toBeNull();
    expect(log).toStrictEqual([]);
    expect(failureLines()).toStrictEqual([]);
  });

  it('send progress without a progress listener does nothing and prints nothing', async () => {
    await channel.emit('msgSendProgressListener', { type: 'onProgress', data: { clientMsgID: 'c1', progress: 5 } });
    // Stricter than `failureLines()`: no `console.log` call of any kind is allowed. The developer
    // line does not count, since it goes to `console.debug`.
    expect(printed).not.toHaveBeenCalled();
  });
});
