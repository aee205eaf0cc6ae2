/*
 * Checks the managers through a recording channel that scripts engine answers and keeps the calls
 * made. A large table pairs an operation with the engine method, the exact argument map and a
 * check of the result, and one loop runs all of its rows. Smaller groups then cover what the table
 * cannot: failures passed through, answers that do not decode, listener registration, and the
 * order of steps in login. The clock is frozen before each test so that generated operation ids
 * are predictable, and every test gets a fresh channel and manager.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PlatformError, type ChannelValue } from '@platform/engine_channel/engine_channel';
import { OnAdvancedMsgListener } from '../listener/on_advanced_msg_listener';
import { OnConversationListener } from '../listener/on_conversation_listener';
import { OnFriendshipListener } from '../listener/on_friendship_listener';
import { OnGroupListener } from '../listener/on_group_listener';
import { OnMsgSendProgressListener } from '../listener/on_msg_send_progress_listener';
import { OnUserListener } from '../listener/on_user_listener';
import { OnConnectListener } from '../listener/on_connect_listener';
import { ConversationInfo } from '../models/conversation_info';
import { GroupApplicationInfo, GroupInfo, GroupInviteResult, GroupMemberRole, GroupMembersInfo } from '../models/group_info';
import { JsonTypeError } from '../models/json_check';
import { AtUserInfo, Message } from '../models/message';
import { OfflinePushInfo } from '../models/offline_push_info';
import { FriendApplicationInfo, FriendshipInfo, UserInfo } from '../models/user_info';
import { RecordingChannel } from '../testing/recording_channel';
import { bridgeClock } from '../utils';
import { IMManager } from './im_manager';

/**
 * Below 2^53 (about 9.007e15), so the number is held exactly and prints without rounding.
 */
const NOW_MICROS = 1_700_000_000_123_456;
/**
 * The operation id expected when the caller gives none: the frozen time in whole milliseconds,
 * 1700000000123456 / 1000 with the last 456 microseconds dropped.
 */
const OP = '1700000000123';
/**
 * Read at module load, before any test replaces the function, so the real clock can be put back
 * afterwards.
 */
const realClock = bridgeClock.nowMicros;

/**
 * Its id differs from the "c1" of the message below, so a test can tell the decoded answer from
 * the message that was passed in.
 */
const MSG_JSON = JSON.stringify({ clientMsgID: 'new-1', contentType: 101, content: 'hi' });
const USER_JSON = JSON.stringify({ userID: 'u1', nickname: 'Ann' });
/**
 * Two users, so a decoder that stopped after the first element would fail the length check.
 */
const USERS_JSON = JSON.stringify([{ userID: 'u1' }, { userID: 'u2' }]);
const GROUP_JSON = JSON.stringify({ groupID: 'g1', groupName: 'Team' });
const GROUPS_JSON = JSON.stringify([{ groupID: 'g1' }, { groupID: 'g2' }]);
const MEMBERS_JSON = JSON.stringify([{ groupID: 'g1', userID: 'u1' }]);
/**
 * Two entries of unlike shape on purpose: the plain-map methods must hand back any object as it
 * is, including nested ones, without needing fields of a particular record.
 */
const RAW = [{ userID: 'u1', friendInfo: { userID: 'u1', remark: 'R' } }, { conversationID: 'c', result: 0 }];

/**
 * Most of its fields are filled so that a lost or renamed key shows up when the message is sent
 * back as JSON.
 */
const message = new Message({
  clientMsgID: 'c1',
  serverMsgID: 's1',
  sendID: 'me',
  recvID: 'u1',
  sessionType: 1,
  contentType: 101,
  content: 'hello',
});
/**
 * Computed once and reused as the expected form wherever a message is an argument. The tests thus
 * check that the managers send toJson() output, not what toJson() itself produces.
 */
const msgJson = message.toJson();
const push = new OfflinePushInfo({ title: 'T', desc: 'D' });

/** The expected map: the operation's keys, then "operationID", then "ManagerName". */
function withOp(managerName: string, keys: Record<string, unknown> = {}): Record<string, unknown> {
  // The spread makes a new object, so shared constants such as msgJson do not pick up the two
  // extra keys. The order written here counts, because the maps are also compared as JSON text.
  return { ...keys, operationID: OP, ManagerName: managerName };
}
/**
 * One shorthand per manager; expecting the wrong one fails on "ManagerName" even when the other
 * keys agree.
 */
const im = (keys?: Record<string, unknown>) => withOp('imManager', keys);
const conv = (keys?: Record<string, unknown>) => withOp('conversationManager', keys);
const friend = (keys?: Record<string, unknown>) => withOp('friendshipManager', keys);
const msg = (keys?: Record<string, unknown>) => withOp('messageManager', keys);
const group = (keys?: Record<string, unknown>) => withOp('groupManager', keys);
const user = (keys?: Record<string, unknown>) => withOp('userManager', keys);

/* Result checks. */
type Check = (result: unknown, answer: ChannelValue) => void;
/**
 * For answers the manager must not parse or wrap: the result has to be the very value the channel
 * gave.
 */
const asIs: Check = (result, answer) => expect(result).toBe(answer);
/**
 * For a local operation that returns no value.
 */
const nothing: Check = (result) => expect(result).toBeUndefined();
/**
 * Builds a check for a single decoded record. The "never[]" parameter list lets classes with any
 * constructor signature be passed in.
 */
const record =
  (type: abstract new (...args: never[]) => unknown, fields: Record<string, unknown>): Check =>
  (result) => {
    expect(result).toBeInstanceOf(type);
    // A partial match: fields the record has beyond those listed, such as defaults, do not fail
    // the check.
    expect(result).toMatchObject(fields);
  };
/**
 * The list version of the check above; an empty fields array asserts that the result is an empty
 * list.
 */
const records =
  (type: abstract new (...args: never[]) => unknown, fields: Record<string, unknown>[]): Check =>
  (result) => {
    expect(Array.isArray(result)).toBe(true);
    const list = result as unknown[];
    // Must come before the loop: it proves that fields[i] exists for each element and that no
    // record is missing at the end.
    expect(list).toHaveLength(fields.length);
    list.forEach((r, i) => {
      expect(r).toBeInstanceOf(type);
      expect(r).toMatchObject(fields[i]);
    });
  };
/**
 * Strict equality also compares object types, so entries turned into class instances would fail
 * even with the same fields.
 */
const raw: Check = (result) => expect(result).toStrictEqual(RAW);
/**
 * Used for the message operations that yield a message; they all get MSG_JSON as their answer.
 */
const newMessage = record(Message, { clientMsgID: 'new-1', contentType: 101 });

/**
 * One row of the operation table. Rows are data, so a new operation is tested by adding a row,
 * with no new test body.
 */
interface Case {
  name: string;
  /**
   * Receives the manager as a parameter because the table is built at module load, before
   * beforeEach has created one.
   */
  run: (m: IMManager) => Promise<unknown> | unknown;
  /** No engine call at all when null. */
  method: string | null;
  /**
   * The complete map, not a subset; an unexpected extra key fails the row.
   */
  args?: Record<string, unknown>;
  /**
   * Left out, it is taken as null both when scripting the channel and when checking.
   */
  answer?: ChannelValue;
  /**
   * Gets the scripted answer as well, so that one asIs function serves rows with different
   * answers.
   */
  check: Check;
}

/**
 * Has just the four required callbacks; kickedOffline may be omitted. They are empty because these
 * tests raise no connection events.
 */
const connect = new OnConnectListener({
  connectFailed: () => {},
  connectSuccess: () => {},
  connecting: () => {},
  userSigExpired: () => {},
});
/**
 * Built at module load, before the clock is frozen, so its id comes from the real clock. The row
 * that uses it therefore compares with advanced.id, not a fixed string.
 */
const advanced = new OnAdvancedMsgListener();

const cases: Case[] = [
  // Engine start and sign-out.
  {
    name: 'initSDK',
    // Shows the renaming: apiAddr, wsAddr and dataDir go out with underscores, and the log level
    // and object storage are added by the manager. The listener is kept locally and is absent from
    // the map.
    run: (m) => m.initSDK({ platform: 1, apiAddr: 'http://h:10002', wsAddr: 'ws://h:10001', dataDir: '/docs/', listener: connect }),
    method: 'initSDK',
    args: im({ platform: 1, api_addr: 'http://h:10002', ws_addr: 'ws://h:10001', data_dir: '/docs/', log_level: 6, object_storage: 'minio' }),
    answer: 'ok',
    check: asIs,
  },
  { name: 'logout', run: (m) => m.logout(), method: 'logout', args: im(), answer: 'bye', check: asIs },

  // Listener registrations: no operation id, "ManagerName" only (plus the advanced listener's id).
  {
    name: 'setConversationListener',
    // The three sync callbacks must be given, since the listener's slots type requires them.
    run: (m) => m.conversationManager.setConversationListener(new OnConversationListener({ syncServerFailed() {}, syncServerFinish() {}, syncServerStart() {} })),
    method: 'setConversationListener',
    args: { ManagerName: 'conversationManager' },
    answer: 'ack',
    check: asIs,
  },
  {
    name: 'setFriendshipListener',
    // The one registration whose engine method name differs from the manager's method name.
    run: (m) => m.friendshipManager.setFriendshipListener(new OnFriendshipListener()),
    method: 'setFriendListener',
    args: { ManagerName: 'friendshipManager' },
    answer: 'ack',
    check: asIs,
  },
  {
    name: 'setGroupListener',
    run: (m) => m.groupManager.setGroupListener(new OnGroupListener()),
    method: 'setGroupListener',
    args: { ManagerName: 'groupManager' },
    answer: 'ack',
    check: asIs,
  },
  {
    name: 'setUserListener',
    // Needs its single callback, unlike the group and friendship listeners, which can be built
    // with none.
    run: (m) => m.userManager.setUserListener(new OnUserListener({ selfInfoUpdated() {} })),
    method: 'setUserListener',
    args: { ManagerName: 'userManager' },
    answer: 'ack',
    check: asIs,
  },
  {
    name: 'setAdvancedMsgListener',
    // Here the listener's id travels with the call, placed before "ManagerName".
    run: (m) => m.messageManager.setAdvancedMsgListener(advanced),
    method: 'setAdvancedMsgListener',
    args: { id: advanced.id, ManagerName: 'messageManager' },
    answer: 'ack',
    check: asIs,
  },
  {
    name: 'setMsgSendProgressListener (local only)',
    // A null method makes the loop assert that the channel saw no calls at all.
    run: (m) => m.messageManager.setMsgSendProgressListener(new OnMsgSendProgressListener()),
    method: null,
    check: nothing,
  },

  // Message manager.
  { name: 'createTextMessage', run: (m) => m.messageManager.createTextMessage('hi'), method: 'createTextMessage', args: msg({ text: 'hi' }), answer: MSG_JSON, check: newMessage },
  {
    name: 'createTextAtMessage without a quote',
    // Without a quote the key is still sent, as null. The user info objects must arrive as plain
    // maps, which strict comparison tells apart from AtUserInfo instances.
    run: (m) => m.messageManager.createTextAtMessage('@a hi', ['a'], [new AtUserInfo({ atUserID: 'a', groupNickname: 'A' })]),
    method: 'createTextAtMessage',
    args: msg({ text: '@a hi', atUserIDList: ['a'], atUserInfoList: [{ atUserID: 'a', groupNickname: 'A' }], quoteMessage: null }),
    answer: MSG_JSON,
    check: newMessage,
  },
  {
    name: 'createTextAtMessage with a quote',
    // The quoted message goes out in its JSON form; both empty lists stay as empty arrays.
    run: (m) => m.messageManager.createTextAtMessage('x', [], [], message),
    method: 'createTextAtMessage',
    args: msg({ text: 'x', atUserIDList: [], atUserInfoList: [], quoteMessage: msgJson }),
    answer: MSG_JSON,
    check: newMessage,
  },
  {
    name: 'createImageMessageFromFullPath',
    run: (m) => m.messageManager.createImageMessageFromFullPath('/docs/a.png'),
    method: 'createImageMessageFromFullPath',
    args: msg({ imagePath: '/docs/a.png' }),
    answer: MSG_JSON,
    check: newMessage,
  },
  {
    name: 'createSoundMessageFromFullPath',
    // The duration follows the path both in the arguments and in the map, and must remain a
    // number.
    run: (m) => m.messageManager.createSoundMessageFromFullPath('/docs/a.aac', 7),
    method: 'createSoundMessageFromFullPath',
    args: msg({ soundPath: '/docs/a.aac', duration: 7 }),
    answer: MSG_JSON,
    check: newMessage,
  },
  {
    name: 'createVideoMessageFromFullPath',
    // Four arguments with three strings among them, each given a distinct value so that a swap of
    // two paths or the type would be caught.
    run: (m) => m.messageManager.createVideoMessageFromFullPath('/docs/v.mp4', 'video/mp4', 12, '/docs/v.jpg'),
    method: 'createVideoMessageFromFullPath',
    args: msg({ videoPath: '/docs/v.mp4', videoType: 'video/mp4', duration: 12, snapshotPath: '/docs/v.jpg' }),
    answer: MSG_JSON,
    check: newMessage,
  },
  {
    name: 'createFileMessageFromFullPath',
    run: (m) => m.messageManager.createFileMessageFromFullPath('/docs/f.pdf', 'f.pdf'),
    method: 'createFileMessageFromFullPath',
    args: msg({ filePath: '/docs/f.pdf', fileName: 'f.pdf' }),
    answer: MSG_JSON,
    check: newMessage,
  },
  {
    name: 'createLocationMessage',
    // The description is itself JSON text and must arrive as that string, not parsed into a map.
    // The fractions 31.5 and 121.25 are exact in binary, so no rounding can blur the comparison.
    run: (m) => m.messageManager.createLocationMessage(31.5, 121.25, '{"name":"X"}'),
    method: 'createLocationMessage',
    args: msg({ latitude: 31.5, longitude: 121.25, description: '{"name":"X"}' }),
    answer: MSG_JSON,
    check: newMessage,
  },
  {
    name: 'createQuoteMessage',
    // The text is sent as "quoteText", unlike the "text" key of the at-message that can also carry
    // a quote.
    run: (m) => m.messageManager.createQuoteMessage('reply', message),
    method: 'createQuoteMessage',
    args: msg({ quoteText: 'reply', quoteMessage: msgJson }),
    answer: MSG_JSON,
    check: newMessage,
  },
  {
    name: 'createCardMessage',
    run: (m) => m.messageManager.createCardMessage({ userID: 'u9', nickname: 'Nine', faceURL: 'http://f' }),
    method: 'createCardMessage',
    args: msg({ cardMessage: { userID: 'u9', nickname: 'Nine', faceURL: 'http://f' } }),
    answer: MSG_JSON,
    check: newMessage,
  },
  {
    name: 'createMergerMessage',
    // Two different messages prove that each is converted and that their order is kept; the second
    // has little more than an id.
    run: (m) => m.messageManager.createMergerMessage([message, new Message({ clientMsgID: 'c2' })], 'Chat', ['a: hi', 'b: yo']),
    method: 'createMergerMessage',
    args: msg({ messageList: [msgJson, new Message({ clientMsgID: 'c2' }).toJson()], title: 'Chat', summaryList: ['a: hi', 'b: yo'] }),
    answer: MSG_JSON,
    check: newMessage,
  },
  {
    name: 'createMergerMessage with no messages',
    // Empty lists must be sent as empty arrays, neither dropped nor replaced by null.
    run: (m) => m.messageManager.createMergerMessage([], 'Chat', []),
    method: 'createMergerMessage',
    args: msg({ messageList: [], title: 'Chat', summaryList: [] }),
    answer: MSG_JSON,
    check: newMessage,
  },
  {
    name: 'createForwardMessage',
    run: (m) => m.messageManager.createForwardMessage(message),
    method: 'createForwardMessage',
    args: msg({ message: msgJson }),
    answer: MSG_JSON,
    check: newMessage,
  },
  {
    name: 'createCustomMessage',
    // The custom data is passed through as text; the manager does not look inside it.
    run: (m) => m.messageManager.createCustomMessage('{"customType":901}', 'ext', 'desc'),
    method: 'createCustomMessage',
    args: msg({ data: '{"customType":901}', extension: 'ext', description: 'desc' }),
    answer: MSG_JSON,
    check: newMessage,
  },
  {
    name: 'sendMessage to a peer',
    // The target is given by name in an options object. The key for the side not given is sent
    // too, so the map has the same keys for peers and groups.
    run: (m) => m.messageManager.sendMessage(message, push, { userID: 'u1' }),
    method: 'sendMessage',
    args: msg({ message: msgJson, offlinePushInfo: push.toJson(), userID: 'u1', groupID: '' }),
    answer: MSG_JSON,
    check: newMessage,
  },
  {
    name: 'sendMessage to a group',
    // The mirror of the peer row: same keys in the same order, with the value moved to "groupID".
    run: (m) => m.messageManager.sendMessage(message, push, { groupID: 'g1' }),
    method: 'sendMessage',
    args: msg({ message: msgJson, offlinePushInfo: push.toJson(), userID: '', groupID: 'g1' }),
    answer: MSG_JSON,
    check: newMessage,
  },
  {
    name: 'sendMessage with neither id',
    // Leaving the target out altogether is not rejected by the manager; the call still goes out
    // with both keys present.
    run: (m) => m.messageManager.sendMessage(message, push),
    method: 'sendMessage',
    args: msg({ message: msgJson, offlinePushInfo: push.toJson(), userID: '', groupID: '' }),
    answer: MSG_JSON,
    check: newMessage,
  },
  {
    name: 'getHistoryMessageList with nothing given',
    // Shows the defaults: all four id keys are present and the page size is 40.
    run: (m) => m.messageManager.getHistoryMessageList(),
    method: 'getHistoryMessageList',
    args: msg({ userID: '', groupID: '', conversationID: '', startClientMsgID: '', count: 40 }),
    answer: JSON.stringify([{ clientMsgID: 'a' }, { clientMsgID: 'b' }]),
    check: records(Message, [{ clientMsgID: 'a' }, { clientMsgID: 'b' }]),
  },
  {
    name: 'getHistoryMessageList from a start message',
    // Paging continues from a message, but just its clientMsgID, "c1", is sent, not the whole
    // message. An empty page decodes to an empty list.
    run: (m) => m.messageManager.getHistoryMessageList({ userID: 'u1', startMsg: message }),
    method: 'getHistoryMessageList',
    args: msg({ userID: 'u1', groupID: '', conversationID: '', startClientMsgID: 'c1', count: 40 }),
    answer: '[]',
    check: records(Message, []),
  },
  {
    name: 'getHistoryMessageList from a start message without id',
    // A start message that has no id gives the same "startClientMsgID" as having no start message;
    // an undefined value there would fail the strict comparison.
    run: (m) => m.messageManager.getHistoryMessageList({ groupID: 'g1', startMsg: new Message() }),
    method: 'getHistoryMessageList',
    args: msg({ userID: '', groupID: 'g1', conversationID: '', startClientMsgID: '', count: 40 }),
    answer: '[]',
    check: records(Message, []),
  },
  {
    name: 'revokeMessage sends the message keys at the top level',
    // The message's own keys sit beside "operationID" and "ManagerName" here, with no "message"
    // wrapper as in sendMessage.
    run: (m) => m.messageManager.revokeMessage(message),
    method: 'revokeMessage',
    args: msg(msgJson),
    answer: 'done',
    check: asIs,
  },
  {
    name: 'deleteMessageFromLocalAndSvr sends the message keys at the top level',
    // Takes the message inside an options object, yet sends the same flat map as a revoke.
    run: (m) => m.messageManager.deleteMessageFromLocalAndSvr({ message }),
    method: 'deleteMessageFromLocalAndSvr',
    args: msg(msgJson),
    answer: 'done',
    check: asIs,
  },
  {
    name: 'insertSingleMessageToLocalStorage',
    // The receiver comes before the sender in the arguments; distinct values catch a swap.
    run: (m) => m.messageManager.insertSingleMessageToLocalStorage(message, 'me', 'u1'),
    method: 'insertSingleMessageToLocalStorage',
    args: msg({ message: msgJson, receiverID: 'me', senderID: 'u1' }),
    answer: MSG_JSON,
    check: newMessage,
  },
  {
    name: 'markC2CMessageAsRead with an empty id list',
    // An empty id list is still sent to the engine; the manager does not return early.
    run: (m) => m.messageManager.markC2CMessageAsRead([], 'u1'),
    method: 'markC2CMessageAsRead',
    args: msg({ messageIDList: [], userID: 'u1' }),
    answer: 'done',
    check: asIs,
  },
  {
    name: 'markGroupMessageAsRead',
    // The group id is the first argument here but the second key in the map, whereas the peer
    // version takes the list first.
    run: (m) => m.messageManager.markGroupMessageAsRead('g1', ['a', 'b']),
    method: 'markGroupMessageAsRead',
    args: msg({ messageIDList: ['a', 'b'], groupID: 'g1' }),
    answer: 'done',
    check: asIs,
  },
  {
    name: 'typingStatusUpdate',
    // Both arguments are strings, so the check on the named keys is what guards their order.
    run: (m) => m.messageManager.typingStatusUpdate('yes', 'u1'),
    method: 'typingStatusUpdate',
    args: msg({ msgTip: 'yes', userID: 'u1' }),
    answer: 'done',
    check: asIs,
  },
  { name: 'clearC2CHistoryMessage', run: (m) => m.messageManager.clearC2CHistoryMessage('u1'), method: 'clearC2CHistoryMessage', args: msg({ userID: 'u1' }), answer: 'done', check: asIs },
  { name: 'clearGroupHistoryMessage', run: (m) => m.messageManager.clearGroupHistoryMessage('g1'), method: 'clearGroupHistoryMessage', args: msg({ groupID: 'g1' }), answer: 'done', check: asIs },
  {
    name: 'clearC2CHistoryMessageFromLocalAndSvr',
    // Named apart from the local clear above: the arguments are identical, so the method name
    // alone tells the engine which one is meant.
    run: (m) => m.messageManager.clearC2CHistoryMessageFromLocalAndSvr('u1'),
    method: 'clearC2CHistoryMessageFromLocalAndSvr',
    args: msg({ userID: 'u1' }),
    answer: 'done',
    check: asIs,
  },
  {
    name: 'clearGroupHistoryMessageFromLocalAndSvr',
    run: (m) => m.messageManager.clearGroupHistoryMessageFromLocalAndSvr('g1'),
    method: 'clearGroupHistoryMessageFromLocalAndSvr',
    args: msg({ groupID: 'g1' }),
    answer: 'done',
    check: asIs,
  },

  // Conversation manager.
  {
    name: 'getConversationListSplit',
    // Offset 80 is the start of the third page of 40. The answer holds two records, and a short
    // page like this decodes normally.
    run: (m) => m.conversationManager.getConversationListSplit(80),
    method: 'getConversationListSplit',
    args: conv({ offset: 80, count: 40 }),
    answer: JSON.stringify([{ conversationID: 'single_u1', unreadCount: 2 }, { conversationID: 'group_g1' }]),
    check: records(ConversationInfo, [{ conversationID: 'single_u1', unreadCount: 2 }, { conversationID: 'group_g1' }]),
  },
  {
    name: 'getOneConversation',
    // The session type goes out as the plain number 1, after the source id.
    run: (m) => m.conversationManager.getOneConversation('u1', 1),
    method: 'getOneConversation',
    args: conv({ sourceID: 'u1', sessionType: 1 }),
    answer: JSON.stringify({ conversationID: 'single_u1' }),
    check: record(ConversationInfo, { conversationID: 'single_u1' }),
  },
  {
    name: 'getConversationIDBySessionType carries no operation id',
    // The expected map is written out because conv() would add an operation id. The answer is bare
    // text, not JSON, so trying to decode it would fail.
    run: (m) => m.conversationManager.getConversationIDBySessionType('g1', 2),
    method: 'getConversationIDBySessionType',
    args: { sourceID: 'g1', sessionType: 2, ManagerName: 'conversationManager' },
    answer: 'group_g1',
    check: asIs,
  },
  { name: 'getTotalUnreadMsgCount', run: (m) => m.conversationManager.getTotalUnreadMsgCount(), method: 'getTotalUnreadMsgCount', args: conv(), answer: '3', check: asIs },
  {
    name: 'getConversationRecvMessageOpt',
    // The answer includes an entry with "result", and the maps must come back without loss.
    run: (m) => m.conversationManager.getConversationRecvMessageOpt(['single_u1']),
    method: 'getConversationRecvMessageOpt',
    args: conv({ conversationIDList: ['single_u1'] }),
    answer: JSON.stringify(RAW),
    check: raw,
  },
  {
    name: 'setConversationRecvMessageOpt',
    run: (m) => m.conversationManager.setConversationRecvMessageOpt(['single_u1'], 2),
    method: 'setConversationRecvMessageOpt',
    args: conv({ conversationIDList: ['single_u1'], status: 2 }),
    answer: 'done',
    check: asIs,
  },
  {
    name: 'setOneConversationPrivateChat',
    // The boolean and the number must keep their types; the strict comparison rejects "true" or
    // "30".
    run: (m) => m.conversationManager.setOneConversationPrivateChat('single_u1', true, 30),
    method: 'setOneConversationPrivateChat',
    args: conv({ conversationID: 'single_u1', isPrivate: true, bafMessageTime: 30 }),
    answer: 'done',
    check: asIs,
  },
  {
    name: 'pinConversation',
    // Uses false, so dropping falsy values from the map would be noticed.
    run: (m) => m.conversationManager.pinConversation('single_u1', false),
    method: 'pinConversation',
    args: conv({ conversationID: 'single_u1', isPinned: false }),
    answer: 'done',
    check: asIs,
  },
  {
    name: 'setConversationDraft',
    run: (m) => m.conversationManager.setConversationDraft('single_u1', 'half a tho'),
    method: 'setConversationDraft',
    args: conv({ conversationID: 'single_u1', draftText: 'half a tho' }),
    answer: 'done',
    check: asIs,
  },
  {
    name: 'deleteConversationFromLocalAndSvr',
    run: (m) => m.conversationManager.deleteConversationFromLocalAndSvr('single_u1'),
    method: 'deleteConversationFromLocalAndSvr',
    args: conv({ conversationID: 'single_u1' }),
    answer: 'done',
    check: asIs,
  },
  {
    name: 'markGroupMessageHasRead',
    run: (m) => m.conversationManager.markGroupMessageHasRead('g1'),
    method: 'markGroupMessageHasRead',
    args: conv({ groupID: 'g1' }),
    answer: 'done',
    check: asIs,
  },
  {
    name: 'simpleSort (local only)',
    // By last message alone "late" would win, 9 against 3. The draft time changes that: the latest
    // activity of "drafted" is 12, against 9 for "late". Neither is pinned, so the time decides.
    run: (m) => {
      const late = new ConversationInfo({ conversationID: 'late', latestMsgSendTime: 9, draftTextTime: 5 });
      const drafted = new ConversationInfo({ conversationID: 'drafted', latestMsgSendTime: 3, draftTextTime: 12 });
      // Reduced to ids so that a failure shows the order instead of two whole records.
      return m.conversationManager.simpleSort([late, drafted]).map((c) => c.conversationID);
    },
    method: null,
    check: (result) => expect(result).toStrictEqual(['drafted', 'late']),
  },

  // Friendship manager.
  { name: 'addFriend', run: (m) => m.friendshipManager.addFriend('u2', 'hello'), method: 'addFriend', args: friend({ toUserID: 'u2', reqMsg: 'hello' }), answer: 'done', check: asIs },
  {
    name: 'acceptFriendApplication sends a null handleMsg',
    // The null is part of the contract: leaving the key out would fail the comparison.
    run: (m) => m.friendshipManager.acceptFriendApplication('u2'),
    method: 'acceptFriendApplication',
    args: friend({ toUserID: 'u2', handleMsg: null }),
    answer: 'done',
    check: asIs,
  },
  { name: 'deleteFriend', run: (m) => m.friendshipManager.deleteFriend('u2'), method: 'deleteFriend', args: friend({ uid: 'u2' }), answer: 'done', check: asIs },
  {
    name: 'checkFriend',
    // The record keeps the numeric result beside the user id, which is what callers use to match
    // answers to users.
    run: (m) => m.friendshipManager.checkFriend(['u2']),
    method: 'checkFriend',
    args: friend({ uidList: ['u2'] }),
    answer: JSON.stringify([{ userID: 'u2', result: 1 }]),
    check: records(FriendshipInfo, [{ userID: 'u2', result: 1 }]),
  },
  { name: 'addBlacklist', run: (m) => m.friendshipManager.addBlacklist('u2'), method: 'addBlacklist', args: friend({ uid: 'u2' }), answer: 'done', check: asIs },
  { name: 'removeBlacklist', run: (m) => m.friendshipManager.removeBlacklist('u2'), method: 'removeBlacklist', args: friend({ uid: 'u2' }), answer: 'done', check: asIs },
  {
    name: 'getBlacklist',
    run: (m) => m.friendshipManager.getBlacklist(),
    method: 'getBlacklist',
    args: friend(),
    answer: USERS_JSON,
    check: records(UserInfo, [{ userID: 'u1' }, { userID: 'u2' }]),
  },
  {
    name: 'setFriendRemark',
    // The user goes out as "toUserID" here, while deleting the same friend uses "uid".
    run: (m) => m.friendshipManager.setFriendRemark('u2', 'Bob'),
    method: 'setFriendRemark',
    args: friend({ toUserID: 'u2', remark: 'Bob' }),
    answer: 'done',
    check: asIs,
  },
  { name: 'getFriendListMap', run: (m) => m.friendshipManager.getFriendListMap(), method: 'getFriendList', args: friend(), answer: JSON.stringify(RAW), check: raw },
  {
    name: 'getFriendListMap of an empty array',
    // An empty friend list has to give an empty array, not null or a failure.
    run: (m) => m.friendshipManager.getFriendListMap(),
    method: 'getFriendList',
    args: friend(),
    answer: '[]',
    check: (result) => expect(result).toStrictEqual([]),
  },
  {
    name: 'getRecvFriendApplicationList',
    // A handleResult of 0 must survive decoding; treating it as missing would fail the match.
    run: (m) => m.friendshipManager.getRecvFriendApplicationList(),
    method: 'getRecvFriendApplicationList',
    args: friend(),
    answer: JSON.stringify([{ fromUserID: 'u3', handleResult: 0 }]),
    check: records(FriendApplicationInfo, [{ fromUserID: 'u3', handleResult: 0 }]),
  },
  {
    name: 'getFriendsInfo',
    run: (m) => m.friendshipManager.getFriendsInfo(['u1', 'u2']),
    method: 'getFriendsInfo',
    args: friend({ uidList: ['u1', 'u2'] }),
    answer: USERS_JSON,
    check: records(UserInfo, [{ userID: 'u1' }, { userID: 'u2' }]),
  },

  // User manager.
  {
    name: 'getUsersInfo',
    // One id is asked for but two users are answered, and both are returned: the manager does not
    // filter by the request.
    run: (m) => m.userManager.getUsersInfo(['u1']),
    method: 'getUsersInfo',
    args: user({ uidList: ['u1'] }),
    answer: USERS_JSON,
    check: records(UserInfo, [{ userID: 'u1' }, { userID: 'u2' }]),
  },
  { name: 'getSelfUserInfo', run: (m) => m.userManager.getSelfUserInfo(), method: 'getSelfUserInfo', args: user(), answer: USER_JSON, check: record(UserInfo, { userID: 'u1', nickname: 'Ann' }) },
  {
    name: 'setSelfInfo with the gender alone',
    // Fields not given are sent as null, nine keys in all, so the map has a fixed shape whatever
    // the caller changes.
    run: (m) => m.userManager.setSelfInfo({ gender: 2 }),
    method: 'setSelfInfo',
    args: user({ nickname: null, openID: null, faceURL: null, gender: 2, appMangerLevel: null, phoneNumber: null, birth: null, email: null, ex: null }),
    answer: '',
    check: asIs,
  },
  {
    name: 'setSelfInfo with every field',
    // Fills every field the caller can set; the four that remain null have no value given here.
    // The null answer also shows that a missing reply text is accepted and returned.
    run: (m) => m.userManager.setSelfInfo({ nickname: 'N', faceURL: 'F', gender: 1, phoneNumber: 'P', email: 'E' }),
    method: 'setSelfInfo',
    args: user({ nickname: 'N', openID: null, faceURL: 'F', gender: 1, appMangerLevel: null, phoneNumber: 'P', birth: null, email: 'E', ex: null }),
    answer: null,
    check: asIs,
  },

  // Group manager.
  {
    name: 'createGroup',
    // The member order is kept, and both roles serialize with roleLevel 1. Inside "gInfo" the name
    // comes before the avatar, the reverse of the argument order.
    run: (m) => m.groupManager.createGroup('http://face', 'Team', [new GroupMemberRole('me'), new GroupMemberRole('u2')]),
    method: 'createGroup',
    args: group({
      gInfo: { groupName: 'Team', notification: null, introduction: null, faceURL: 'http://face', groupType: null, ex: null },
      memberList: [{ userID: 'me', roleLevel: 1 }, { userID: 'u2', roleLevel: 1 }],
    }),
    answer: GROUP_JSON,
    check: record(GroupInfo, { groupID: 'g1', groupName: 'Team' }),
  },
  {
    name: 'getGroupsInfo',
    run: (m) => m.groupManager.getGroupsInfo(['g1']),
    method: 'getGroupsInfo',
    args: group({ gidList: ['g1'] }),
    answer: GROUPS_JSON,
    check: records(GroupInfo, [{ groupID: 'g1' }, { groupID: 'g2' }]),
  },
  {
    name: 'getJoinedGroupList',
    // The caller passes no id, so the generated one is expected; the next row is the same call
    // with an id of its own.
    run: (m) => m.groupManager.getJoinedGroupList(),
    method: 'getJoinedGroupList',
    args: group(),
    answer: GROUPS_JSON,
    check: records(GroupInfo, [{ groupID: 'g1' }, { groupID: 'g2' }]),
  },
  {
    name: 'getJoinedGroupList with the caller\'s operation id',
    // The map is spelled out because group() would insert the generated id where "op-7" is due.
    run: (m) => m.groupManager.getJoinedGroupList('op-7'),
    method: 'getJoinedGroupList',
    args: { operationID: 'op-7', ManagerName: 'groupManager' },
    answer: '[]',
    check: records(GroupInfo, []),
  },
  { name: 'getJoinedGroupListMap', run: (m) => m.groupManager.getJoinedGroupListMap(), method: 'getJoinedGroupList', args: group(), answer: JSON.stringify(RAW), check: raw },
  {
    name: 'getGroupMemberList',
    // Filter, offset and count are all 0 and must still be sent.
    run: (m) => m.groupManager.getGroupMemberList('g1'),
    method: 'getGroupMemberList',
    args: group({ gid: 'g1', filter: 0, offset: 0, count: 0 }),
    answer: MEMBERS_JSON,
    check: records(GroupMembersInfo, [{ groupID: 'g1', userID: 'u1' }]),
  },
  {
    name: 'getGroupMemberListMap',
    // Has the same expected arguments as the typed row above, which pins the two variants to one
    // request.
    run: (m) => m.groupManager.getGroupMemberListMap('g1'),
    method: 'getGroupMemberList',
    args: group({ gid: 'g1', filter: 0, offset: 0, count: 0 }),
    answer: JSON.stringify(RAW),
    check: raw,
  },
  {
    name: 'joinGroup',
    // The caller gives two values; "joinSource" 3 comes from the manager.
    run: (m) => m.groupManager.joinGroup('g1', 'let me in'),
    method: 'joinGroup',
    args: group({ gid: 'g1', reason: 'let me in', joinSource: 3 }),
    answer: 'done',
    check: asIs,
  },
  {
    name: 'inviteUserToGroup',
    // Two users are invited but one result is answered; the returned list mirrors the answer and
    // is not padded to match the request.
    run: (m) => m.groupManager.inviteUserToGroup('g1', ['u2', 'u3']),
    method: 'inviteUserToGroup',
    args: group({ gid: 'g1', reason: 'Come on baby', uidList: ['u2', 'u3'] }),
    answer: JSON.stringify([{ userID: 'u2', result: 0 }]),
    check: records(GroupInviteResult, [{ userID: 'u2', result: 0 }]),
  },
  {
    name: 'kickGroupMember',
    // Same shape as an invite, with the kick's own fixed reason.
    run: (m) => m.groupManager.kickGroupMember('g1', ['u2']),
    method: 'kickGroupMember',
    args: group({ gid: 'g1', reason: 'Get out baby', uidList: ['u2'] }),
    answer: JSON.stringify([{ userID: 'u2', result: 0 }]),
    check: records(GroupInviteResult, [{ userID: 'u2', result: 0 }]),
  },
  {
    name: 'setGroupInfo with the avatar alone',
    // One change leaves the other four nested keys null. It also covers the switch from "faceUrl"
    // to "faceURL".
    run: (m) => m.groupManager.setGroupInfo('g1', { faceUrl: 'http://new' }),
    method: 'setGroupInfo',
    args: group({ gid: 'g1', gInfo: { groupName: null, notification: null, introduction: null, faceURL: 'http://new', ex: null } }),
    answer: 'done',
    check: asIs,
  },
  {
    name: 'setGroupInfo with name and announcement',
    // The complement of the row above: two fields are set and the avatar stays null, so a value in
    // the wrong key would show.
    run: (m) => m.groupManager.setGroupInfo('g1', { groupName: 'N', notification: 'A' }),
    method: 'setGroupInfo',
    args: group({ gid: 'g1', gInfo: { groupName: 'N', notification: 'A', introduction: null, faceURL: null, ex: null } }),
    answer: 'done',
    check: asIs,
  },
  {
    name: 'setGroupMemberNickname',
    // Three strings in a row, so each has a distinct value to expose a swap.
    run: (m) => m.groupManager.setGroupMemberNickname('g1', 'me', 'Boss'),
    method: 'setGroupMemberNickname',
    args: group({ gid: 'g1', uid: 'me', groupNickname: 'Boss' }),
    answer: 'done',
    check: asIs,
  },
  {
    name: 'transferGroupOwner',
    run: (m) => m.groupManager.transferGroupOwner('g1', 'u2'),
    method: 'transferGroupOwner',
    args: group({ gid: 'g1', uid: 'u2' }),
    answer: 'done',
    check: asIs,
  },
  { name: 'quitGroup', run: (m) => m.groupManager.quitGroup('g1'), method: 'quitGroup', args: group({ gid: 'g1' }), answer: 'done', check: asIs },
  { name: 'dismissGroup', run: (m) => m.groupManager.dismissGroup('g1'), method: 'dismissGroup', args: group({ gid: 'g1' }), answer: 'done', check: asIs },
  {
    name: 'getRecvGroupApplicationList',
    run: (m) => m.groupManager.getRecvGroupApplicationList(),
    method: 'getRecvGroupApplicationList',
    args: group(),
    answer: JSON.stringify([{ groupID: 'g1', userID: 'u4', handleResult: 0 }]),
    check: records(GroupApplicationInfo, [{ groupID: 'g1', userID: 'u4', handleResult: 0 }]),
  },
  {
    name: 'acceptGroupApplication',
    // The fixed handle message is expected; the caller has no argument for it.
    run: (m) => m.groupManager.acceptGroupApplication('g1', 'u4'),
    method: 'acceptGroupApplication',
    args: group({ gid: 'g1', uid: 'u4', handleMsg: 'reason' }),
    answer: 'done',
    check: asIs,
  },
  {
    name: 'refuseGroupApplication',
    // The map equals that of accepting, so the engine method is the one thing that separates the
    // two.
    run: (m) => m.groupManager.refuseGroupApplication('g1', 'u4'),
    method: 'refuseGroupApplication',
    args: group({ gid: 'g1', uid: 'u4', handleMsg: 'reason' }),
    answer: 'done',
    check: asIs,
  },
  {
    name: 'isJoinedGroup with a match among several',
    // "g2" is the second of two groups, so a check that looked just at the first would return
    // false.
    run: (m) => m.groupManager.isJoinedGroup('g2'),
    method: 'getJoinedGroupList',
    args: group(),
    answer: GROUPS_JSON,
    check: (result) => expect(result).toBe(true),
  },
  {
    name: 'isJoinedGroup with no joined groups',
    // An empty list means not joined: the answer is false, with no error.
    run: (m) => m.groupManager.isJoinedGroup('g1'),
    method: 'getJoinedGroupList',
    args: group(),
    answer: '[]',
    check: (result) => expect(result).toBe(false),
  },
];

/**
 * Both are reassigned before each test, so calls and scripted answers do not carry over.
 */
let channel: RecordingChannel;
let manager: IMManager;

beforeEach(() => {
  // Replaces the function on the shared clock object, which is where the bridge code looks it up
  // at each call.
  bridgeClock.nowMicros = () => NOW_MICROS;
  channel = new RecordingChannel();
  manager = new IMManager(channel);
});

// Restored after each test, as the clock object is shared by the whole module graph.
afterEach(() => {
  bridgeClock.nowMicros = realClock;
});

describe('every engine operation', () => {
  it.each(cases)('$name', async ({ run, method, args, answer, check }) => {
    // The answer has to be scripted before the operation runs. Local operations have no method to
    // script.
    if (method) channel.answer(method, answer ?? null);
    // Awaiting also works for operations that return a plain value, such as the local sort.
    const result = await run(manager);
    if (method === null) {
      // Creating the manager must not count as an engine call either, or this would fail.
      expect(channel.calls).toHaveLength(0);
    } else {
      // Exactly one call: a repeated or helper request fails here, before the details are
      // compared.
      expect(channel.calls).toHaveLength(1);
      const call = channel.calls[0];
      expect(call.method).toBe(method);
      // Strict, so a key holding undefined differs from a key that is absent. It does not look at
      // key order; the text comparison below does.
      expect(call.args).toStrictEqual(args);
      // Key order matters to the engine, nested maps included.
      expect(JSON.stringify(call.args)).toBe(JSON.stringify(args));
    }
    // Run last, so that a wrong request is reported before the result it led to.
    check(result, answer ?? null);
  });

  it('passes the caller\'s operation id through unchanged', async () => {
    await manager.messageManager.typingStatusUpdate('no', 'u1', 'my-op');
    // With no call recorded the optional chain gives undefined and the expectation fails, rather
    // than throwing a less helpful error.
    expect(channel.lastCall?.args.operationID).toBe('my-op');
  });
});

describe('engine failures', () => {
  // Each entry holds a label, the engine method to fail and the operation to run. The set spans
  // the different result paths: record, list, plain maps, raw answer and the derived membership
  // check.
  const failing: [string, string, (m: IMManager) => Promise<unknown>][] = [
    ['a record result', 'createTextMessage', (m) => m.messageManager.createTextMessage('x')],
    ['a list result', 'getHistoryMessageList', (m) => m.messageManager.getHistoryMessageList()],
    ['raw maps', 'getFriendList', (m) => m.friendshipManager.getFriendListMap()],
    ['an unread answer', 'quitGroup', (m) => m.groupManager.quitGroup('g1')],
    ['a plain value', 'getTotalUnreadMsgCount', (m) => m.conversationManager.getTotalUnreadMsgCount()],
    ['isJoinedGroup', 'getJoinedGroupList', (m) => m.groupManager.isJoinedGroup('g1')],
  ];

  it.each(failing)('reach the caller unchanged for %s', async (_what, method, run) => {
    // Carries a code, a message and details, so there is something to lose if the error were
    // rebuilt on the way.
    const error = new PlatformError('601', 'not friends', { extra: 1 });
    channel.fail(method, error);
    // Identity, not equality: wrapping or copying the error would fail this.
    await expect(run(manager)).rejects.toBe(error);
  });
});

describe('undecodable answers fail the call with the decoding error', () => {
  // An entry holds a label, the engine method, the bad answer, the operation and the expected
  // error class. Text that is not JSON gives the parser's SyntaxError; well-formed JSON of the
  // wrong shape, or an answer that is not text, gives JsonTypeError.
  const bad: [string, string, ChannelValue, (m: IMManager) => Promise<unknown>, new (...args: never[]) => Error][] = [
    ['an array where one message is due', 'createTextMessage', '[]', (m) => m.messageManager.createTextMessage('x'), JsonTypeError],
    ['an object where a history list is due', 'getHistoryMessageList', MSG_JSON, (m) => m.messageManager.getHistoryMessageList(), JsonTypeError],
    ['a list with a non-object element', 'getHistoryMessageList', '[{"clientMsgID":"a"}, 3]', (m) => m.messageManager.getHistoryMessageList(), JsonTypeError],
    ['malformed JSON', 'createTextMessage', '{"clientMsgID":', (m) => m.messageManager.createTextMessage('x'), SyntaxError],
    ['an answer that is not text', 'getSelfUserInfo', 42, (m) => m.userManager.getSelfUserInfo(), JsonTypeError],
    ['JSON null for the blacklist', 'getBlacklist', 'null', (m) => m.friendshipManager.getBlacklist(), JsonTypeError],
    ['an object for raw maps', 'getJoinedGroupList', '{}', (m) => m.groupManager.getJoinedGroupListMap(), JsonTypeError],
    ['a group without its id', 'getJoinedGroupList', '[{"groupName":"x"}]', (m) => m.groupManager.getJoinedGroupList(), JsonTypeError],
    ['a member field of the wrong kind', 'getGroupMemberList', '[{"userID":7}]', (m) => m.groupManager.getGroupMemberList('g1'), JsonTypeError],
    ['a profile-change reply that is not text', 'setSelfInfo', 5, (m) => m.userManager.setSelfInfo({ gender: 1 }), JsonTypeError],
  ];

  it.each(bad)('%s', async (_what, method, answer, run, errorType) => {
    channel.answer(method, answer);
    // The call must reject instead of resolving with a partial result: in the list with a stray 3,
    // the valid first element is not returned on its own.
    await expect(run(manager)).rejects.toBeInstanceOf(errorType);
  });
});

describe('registrations', () => {
  it('store the record even when the engine fails the call', async () => {
    const listener = new OnGroupListener();
    channel.fail('setGroupListener');
    // Deliberately not awaited yet, so the next line sees the state before the failure arrives.
    const pending = manager.groupManager.setGroupListener(listener);
    // Passes because registration fills the slot synchronously, ahead of the engine call.
    expect(manager.groupManager.listener).toBe(listener);
    // Also consumes the rejection, which would otherwise be left unhandled.
    await expect(pending).rejects.toBeInstanceOf(PlatformError);
  });

  it('make the advanced-message listener id "id_" plus microseconds', () => {
    // A new instance is needed: the shared one took its id from the real clock. Under the frozen
    // clock this is "id_1700000000123456".
    expect(new OnAdvancedMsgListener().id).toBe(`id_${NOW_MICROS}`);
  });
});

describe('login', () => {
  it('signs in, then fetches the profile and keeps both', async () => {
    // Only the profile needs a scripted answer, because login ignores what the first call returns.
    channel.answer('getSelfUserInfo', USER_JSON);
    const info = await manager.login('u1', 'tok');
    // Compares the whole call list, so it fixes the order and the count. The first call carries
    // the name of the main manager, the second that of the user manager.
    expect(channel.calls.map((c) => [c.method, c.args])).toStrictEqual([
      ['login', im({ uid: 'u1', token: 'tok' })],
      ['getSelfUserInfo', user()],
    ]);
    expect(info).toBeInstanceOf(UserInfo);
    expect(manager.uid).toBe('u1');
    // The stored profile is the same object that login yields, not a second copy.
    expect(manager.uInfo).toBe(info);
  });

  it('stores nothing when "login" fails', async () => {
    channel.fail('login');
    await expect(manager.login('u1', 'bad')).rejects.toBeInstanceOf(PlatformError);
    // Reading an unset value throws, so the throw is the proof that the failed login stored no
    // uid.
    expect(() => manager.uid).toThrow();
    expect(() => manager.uInfo).toThrow();
    // The failure must end the login before the profile is requested.
    expect(channel.callsTo('getSelfUserInfo')).toHaveLength(0);
  });

  it('keeps the new uid and the old profile when the profile fetch fails', async () => {
    // One-time answers are used so that the second login can be given a different outcome for the
    // same method.
    channel.answerOnce('getSelfUserInfo', USER_JSON);
    await manager.login('u1', 'tok');
    // Kept by reference, to show later that the object was not replaced.
    const before = manager.uInfo;
    const error = new PlatformError('1001', 'no profile');
    // Passing an error in place of an answer makes the next profile fetch fail with it.
    channel.answerOnce('getSelfUserInfo', error);
    await expect(manager.login('u2', 'tok2')).rejects.toBe(error);
    // The uid is stored between the two engine calls, so it is already "u2" when the fetch fails.
    // Callers that catch this error see a uid and a profile of different users.
    expect(manager.uid).toBe('u2');
    expect(manager.uInfo).toBe(before);
  });

  it('after logout, signing in as another user replaces uid and profile', async () => {
    channel.answerOnce('getSelfUserInfo', USER_JSON);
    await manager.login('u1', 'tok');
    await manager.logout();
    // Logout leaves the stored uid in place, so a readable uid does not show that someone is
    // signed in.
    expect(manager.uid).toBe('u1');
    // Has a different nickname from the first user, so a stale profile would be noticed.
    channel.answerOnce('getSelfUserInfo', JSON.stringify({ userID: 'u2', nickname: 'Bea' }));
    await manager.login('u2', 'tok2');
    expect(manager.uid).toBe('u2');
    // The profile is overwritten by the second login, not by the logout before it.
    expect(manager.uInfo.nickname).toBe('Bea');
  });
});
