/*
 * Checks the IM controller against a recording channel in place of the engine: tests read the
 * calls that go out, and emit events by listener name to see where they come out. The start helper
 * builds a new channel, log and controller, but does not wait for the start to finish, so tests
 * await `initialization` before they emit. Channel, log and clock value are module variables
 * shared with that helper. A successful start leaves a repeating sweep timer behind, which
 * `onClose` stops.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { autorun } from 'mobx';
import { Message } from '@bridge/models/message';
import { Tavrin } from '@bridge/tavrin';
import { RecordingChannel } from '@bridge/testing/recording_channel';
import { MemoryCredentialStore } from '@platform/credential_store/credential_store';
import { FixedDevice } from '@platform/device/device';
import { PlatformError } from '@platform/engine_channel/engine_channel';
import { MemoryDocumentStore, MemoryKvStore } from '@platform/kv_store/kv_store';
import { InMemoryLocalNotifications } from '@platform/notifications/local_notifications';
import { MessageDeleteTemp } from '../../models/message_delete_temp';
import { CustomPayload } from '../../sdk_extension/custom_message_payload';
import { DataPersistence } from '../../utils/data_persistence';
import { AppController } from './app_controller';
import { IMController } from './im_controller';
import { installHolderDeps } from '../../default_deps';

/** App controller that records what the IM controller hands it. */
class RecordingAppController extends AppController {
  readonly seen: string[];
  constructor(seen: string[]) {
    super({ notifications: new InMemoryLocalNotifications() });
    this.seen = seen;
  }
  /**
   * Neither override calls the base class, so no notification is shown and no badge is set; only
   * the order of the calls is kept.
   */
  override async showNotification(message: Message): Promise<void> {
    this.seen.push(`notify ${message.clientMsgID}`);
  }
  override showBadge(count: number): void {
    this.seen.push(`badge ${count}`);
  }
}

/**
 * `over` is spread last, so it wins over the defaults: passing contentType 110 replaces the 101.
 * The result is a JSON string because the events carry messages in that form.
 */
const message = (id: string, over: object = {}) => JSON.stringify({ clientMsgID: id, contentType: 101, sessionType: 1, sendID: 'bob', recvID: 'me', ...over });

/** Installing the channel is not a React hook, whatever its name suggests. */
const installChannel = Tavrin.installChannel.bind(Tavrin);

let channel: RecordingChannel;
let seen: string[];
let now: number;

async function startController(configure?: (c: RecordingChannel) => void): Promise<IMController> {
  channel = new RecordingChannel();
  // Prepared answers and failures must be in place before `onInit`, which begins the engine start
  // at once.
  configure?.(channel);
  installChannel(channel);
  seen = [];
  const controller = new IMController({
    appController: new RecordingAppController(seen),
    device: new FixedDevice('android'),
    // No trailing slash here: the controller adds one itself, which is why the engine is given
    // '/docs/'.
    documentsDirectory: async () => '/docs',
    // A closure over the variable, not its value, so a test that changes `now` moves the
    // controller's clock.
    now: () => now,
  });
  // The start goes on in the background. It is not awaited, so that a test can still subscribe
  // before the one-off ready event, or watch the start fail.
  controller.onInit();
  return controller;
}

beforeAll(() => installHolderDeps());
beforeEach(async () => {
  // Far above the 30,000 ms limit of the sweep, so an entry that starts at 0 counts as old and one
  // that starts at `now` as new.
  now = 1_000_000;
  // New stores for each test, so that a language stored by one does not reach the next.
  await DataPersistence.init(new MemoryKvStore(), new MemoryCredentialStore(), new MemoryDocumentStore());
});
afterEach(() => {
  // The channel is installed on the shared `Tavrin` object, so it has to be taken off again
  // between tests.
  Tavrin.resetForTests();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('initialisation', () => {
  it('starts the engine, registers every listener in order, then reports it is ready', async () => {
    const c = await startController();
    const sent: boolean[] = [];
    c.initializedSubject.subscribe((v) => sent.push(v));
    await c.initialization;
    // `init` awaits only `initSDK` and issues the registrations one after another without waiting
    // for their replies, so this is the order of issue. The send-progress listener is set in
    // between, but makes no channel call and so is absent from the list.
    expect(channel.calls.map((x) => x.method)).toEqual([
      'initSDK',
      'setUserListener',
      'setAdvancedMsgListener',
      'setFriendListener',
      'setConversationListener',
      'setGroupListener',
    ]);
    // The device says 'android', which the controller turns into platform 2; any other name would
    // give 1.
    expect(channel.calls[0].args).toMatchObject({ platform: 2, data_dir: '/docs/', log_level: 6, object_storage: 'minio' });
    expect(sent).toEqual([true]);
    expect(c.isInitialized).toBe(true);
    expect(c.deleteTimer).toBeDefined();
    // A late screen cannot get the one-off event, but can read the flag.
    const late: boolean[] = [];
    c.initializedSubject.subscribe((v) => late.push(v));
    expect(late).toEqual([]);
    c.onClose();
  });

  it('a failed engine start registers nothing, never sends ready, and is reported', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const c = await startController((ch) => ch.fail('initSDK', new PlatformError('1', 'no engine')));
    const sent: boolean[] = [];
    c.initializedSubject.subscribe((v) => sent.push(v));
    // The controller attaches its own catch to report the error, but that makes a separate
    // promise: `initialization` itself still rejects for whoever awaits it.
    await expect(c.initialization).rejects.toMatchObject({ message: 'no engine' });
    await Promise.resolve();
    // The rejected `initSDK` ends `init` at its await, so the registrations, the ready flag, the
    // ready event and the timer after it are not reached.
    expect(channel.calls.map((x) => x.method)).toEqual(['initSDK']);
    expect(sent).toEqual([]);
    expect(c.isInitialized).toBe(false);
    expect(c.initError).toMatchObject({ message: 'no engine' });
    // The interval is set in the last step of `init`, so after a failed start there is no timer to
    // stop and this test needs no `onClose`.
    expect(c.deleteTimer).toBeUndefined();
    expect(log.mock.calls.some(([l]) => String(l).includes('no engine'))).toBe(true);
  });
});

describe('event fan-out', () => {
  it('a new message goes to the alert first, then to the hook the last chat screen installed', async () => {
    const c = await startController();
    await c.initialization;
    c.newMessageCallback = () => seen.push('first screen');
    // The hook is a single slot, not a list: this assignment replaces the one above, so 'first
    // screen' must not show up in the log.
    c.newMessageCallback = (m) => seen.push(`hook ${m.clientMsgID}`);
    await channel.emit('advancedMsgListener', { type: 'onRecvNewMessage', data: { newMessage: message('m1') } });
    expect(seen).toEqual(['notify m1', 'hook m1']);
    c.onClose();
  });

  it('reaches every hook with its decoded value', async () => {
    const c = await startController();
    await c.initialization;
    const got: unknown[] = [];
    c.revokedCallback = (id) => got.push(['revoked', id]);
    c.c2cReadReceiptCallback = (l) => got.push(['c2c', l[0].msgIDList]);
    c.groupReadReceiptCallback = (l) => got.push(['group', l[0].groupID]);
    c.sendProgressCallback = (id, p) => got.push(['progress', id, p]);
    c.blacklistAddedCallback = (i) => got.push(['black+', i.userID]);
    c.blacklistDeletedCallback = (i) => got.push(['black-', i.userID]);
    // The payloads differ in shape: a revocation carries a bare id, receipts carry a JSON string
    // in a named field, and the blacklist events have a JSON string as the whole of `data`. The
    // hooks must get decoded values in all these cases.
    await channel.emit('advancedMsgListener', { type: 'onRecvMessageRevoked', data: { revokedMessage: 'm9' } });
    await channel.emit('advancedMsgListener', { type: 'onRecvC2CReadReceipt', data: { c2cMessageReadReceipt: JSON.stringify([{ uid: 'bob', msgIDList: ['m1'] }]) } });
    await channel.emit('advancedMsgListener', { type: 'onRecvGroupReadReceipt', data: { groupMessageReadReceipt: JSON.stringify([{ groupID: 'g1' }]) } });
    // Progress arrives under a listener name of its own, not through the advanced message
    // listener.
    await channel.emit('msgSendProgressListener', { type: 'onProgress', data: { clientMsgID: 'm2', progress: 40 } });
    await channel.emit('friendListener', { type: 'onBlacklistAdded', data: JSON.stringify({ userID: 'x' }) });
    await channel.emit('friendListener', { type: 'onBlacklistDeleted', data: JSON.stringify({ userID: 'x' }) });
    expect(got).toEqual([
      ['revoked', 'm9'],
      ['c2c', ['m1']],
      ['group', 'g1'],
      ['progress', 'm2', 40],
      ['black+', 'x'],
      ['black-', 'x'],
    ]);
    c.onClose();
  });

  it('an unread total of 0 goes to the badge and then to the unread subject', async () => {
    const c = await startController();
    await c.initialization;
    c.unreadCountSubject.subscribe((n) => seen.push(`unread ${n}`));
    // Zero has to pass like any other number: if it were dropped as falsy, the badge would keep
    // its old count after the last message was read.
    await channel.emit('conversationListener', { type: 'onTotalUnreadMessageCountChanged', data: 0 });
    expect(seen).toEqual(['badge 0', 'unread 0']);
    c.onClose();
  });

  it('replaying subjects give a late listener the latest value', async () => {
    const c = await startController();
    await c.initialization;
    await channel.emit('conversationListener', { type: 'onConversationChanged', data: JSON.stringify([{ conversationID: 'a' }]) });
    // Both changes are sent before anyone subscribes. The subject replays just the latest, so the
    // listener below gets 'b' and not 'a'.
    await channel.emit('conversationListener', { type: 'onConversationChanged', data: JSON.stringify([{ conversationID: 'b' }]) });
    const got: unknown[] = [];
    c.conversationChangedSubject.subscribe((l) => got.push(l[0].conversationID));
    await channel.emit('friendListener', { type: 'onFriendApplicationAdded', data: JSON.stringify({ fromUserID: 'f' }) });
    c.friendApplicationSubject.subscribe((i) => got.push(i.fromUserID));
    expect(got).toEqual(['b', 'f']);
    c.onClose();
  });

  it('a kick reaches the kicked-offline subject', async () => {
    const c = await startController();
    await c.initialization;
    const got: unknown[] = [];
    c.kickedOfflineSubject.subscribe((v) => got.push(v));
    await channel.emit('connectListener', { type: 'onKickedOffline' });
    // A successful connection is mapped to an empty function, so it must add nothing after the
    // kick.
    await channel.emit('connectListener', { type: 'onConnectSuccess' });
    expect(got).toEqual(['']);
    c.onClose();
  });

  it('after closing, open-only events drop silently and the others fail in the dispatcher', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const c = await startController();
    await c.initialization;
    // Closing does not detach the handlers from the channel, so events emitted from here on still
    // reach the controller.
    c.onClose();
    await channel.emit('friendListener', { type: 'onFriendAdded', data: JSON.stringify({ userID: 'x' }) });
    await channel.emit('conversationListener', { type: 'onTotalUnreadMessageCountChanged', data: 3 });
    await channel.emit('groupListener', { type: 'onGroupInfoChanged', data: JSON.stringify({ groupID: 'g' }) });
    // Counted before the next three events are sent, so the 3 found at the end belongs to those
    // alone. A handler that throws shows up as a log line with this prefix; `emit` itself does not
    // reject.
    expect(log.mock.calls.filter(([l]) => String(l).startsWith('回调失败了。'))).toHaveLength(0);
    await channel.emit('groupListener', { type: 'onGroupMemberAdded', data: JSON.stringify({ groupID: 'g' }) });
    await channel.emit('groupListener', { type: 'onGroupApplicationAdded', data: JSON.stringify({ groupID: 'g' }) });
    await channel.emit('connectListener', { type: 'onKickedOffline' });
    expect(log.mock.calls.filter(([l]) => String(l).startsWith('回调失败了。'))).toHaveLength(3);
  });

  it('a control message is carried out once on arrival', async () => {
    const c = await startController((ch) => ch.answer('getHistoryMessageList', '[]'));
    await c.initialization;
    // The user id is set directly, without `login`. The controller's store promise starts out
    // resolved, so the control message is not held back waiting for a sign-in.
    Tavrin.iMManager.uid = 'me';
    const data = CustomPayload.clearForBoth();
    const control = message('x', { contentType: 110, content: JSON.stringify({ data }), sendTime: 5 });
    await channel.emit('advancedMsgListener', { type: 'onRecvNewMessage', data: { newMessage: control } });
    // The same client message id again. Applied ids are kept per user and message, so the second
    // delivery must cause no further calls.
    await channel.emit('advancedMsgListener', { type: 'onRecvNewMessage', data: { newMessage: control } });
    // Control messages run in a promise queue that `emit` does not wait for, so the result is
    // polled.
    await vi.waitFor(() => expect(channel.callsTo('markC2CMessageAsRead')).toHaveLength(1));
    // The message went from 'bob' to 'me', so the chat to clear is the one with the sender.
    expect(channel.callsTo('clearC2CHistoryMessageFromLocalAndSvr').map((x) => x.args.userID)).toEqual(['bob']);
    c.onClose();
  });
});

describe('sign-in and the user', () => {
  it('login replaces the observable user, self-info updates its value, a failure keeps it', async () => {
    const c = await startController((ch) => ch.answer('getSelfUserInfo', JSON.stringify({ userID: 'me', nickname: 'A' })));
    await c.initialization;
    const names: unknown[] = [];
    // `autorun` runs once immediately, when there is no user yet; that is the leading `undefined`
    // in the expected names.
    const stop = autorun(() => names.push(c.userInfo?.get().nickname));
    await c.login('me', 'token');
    const first = c.userInfo;
    await channel.emit('userListener', { type: 'onSelfInfoUpdated', data: JSON.stringify({ userID: 'me', nickname: 'B' }) });
    // Self-info changes the value inside the same box, so a screen that holds the box sees the new
    // name. Only `login` puts a new box in place.
    expect(c.userInfo).toBe(first);
    channel.fail('login');
    await expect(c.login('me', 't')).rejects.toBeInstanceOf(PlatformError);
    // `login` assigns `userInfo` after the engine and the store have both succeeded, so a rejected
    // sign-in leaves the old user and triggers no further autorun.
    expect(c.userInfo).toBe(first);
    expect(names).toEqual([undefined, 'A', 'B']);
    // Opened by the first `login`, through `initStorage`.
    expect(DataPersistence.box).toBeDefined();
    stop();
    c.onClose();
  });

  it('the stored language decides the start locale', async () => {
    const app = new AppController({ notifications: new InMemoryLocalNotifications() });
    await DataPersistence.putLanguage(1);
    // The locale is worked out from the stored number at each call: the same app controller
    // answers differently once 2 is stored.
    expect(app.getLocale()).toEqual({ languageCode: 'zh', countryCode: 'CN' });
    await DataPersistence.putLanguage(2);
    expect(app.getLocale()).toEqual({ languageCode: 'en', countryCode: 'US' });
  });
});

describe('burn-after-reading sweep', () => {
  // `start` is in milliseconds on the same clock as `now`.
  const temp = (start: number, fn: () => void) => new MessageDeleteTemp(start, new Message(), fn);

  it('offers an entry only once it is more than 30 s old, every tick after that', async () => {
    const c = await startController();
    await c.initialization;
    const calls: string[] = [];
    // The entry starts at 970,000 and the clock is at 1,000,000, an age of exactly 30,000. The
    // comparison is strict, so the first sweep passes it over; one millisecond later it is 30,001
    // and due.
    c.deleteTempMap.set('a', temp(now - 30_000, () => calls.push('a')));
    c.sweep();
    expect(calls).toEqual([]);
    now += 1;
    c.sweep();
    c.sweep();
    // A sweep does not remove what it has run. The entry stays until its callback or someone else
    // deletes it, hence two calls for two sweeps.
    expect(calls).toEqual(['a', 'a']);
    c.onClose();
  });

  it('an entry that removes itself does not disturb the others, nor does one that throws', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const c = await startController();
    await c.initialization;
    const calls: string[] = [];
    // `delete` returns true when the entry was there, so the push after it runs. The sweep walks a
    // copy of the values, so removing an entry halfway does not make it skip 'b' or 'c'.
    c.deleteTempMap.set('a', temp(0, () => c.deleteTempMap.delete('a') && calls.push('a')));
    // The error is caught and reported for this one entry, so the loop goes on to 'c'.
    c.deleteTempMap.set('b', temp(0, () => { throw new Error('boom'); }));
    c.deleteTempMap.set('c', temp(0, () => calls.push('c')));
    c.sweep();
    expect(calls).toEqual(['a', 'c']);
    // 'a' removed itself; 'b' stays although it failed, and would be offered again at the next
    // sweep.
    expect([...c.deleteTempMap.keys()]).toEqual(['b', 'c']);
    log.mockRestore();
    c.onClose();
  });

  it('runs on a one-second timer and, on close, runs every pending callback once', async () => {
    // Must come before the start, because `init` creates the interval: one made with the real
    // timers would not move with `advanceTimersByTime`.
    vi.useFakeTimers();
    const c = await startController();
    await c.initialization;
    const calls: string[] = [];
    c.deleteTempMap.set('old', temp(0, () => calls.push('old')));
    c.deleteTempMap.set('new', temp(now, () => calls.push('new')));
    // This fires one tick but does not change `now`, which the controller reads from its own
    // clock, so 'new' is still 0 ms old and is left alone.
    vi.advanceTimersByTime(1000);
    expect(calls).toEqual(['old']);
    c.onClose();
    // Closing ignores age and runs whatever is still in the map, in order of insertion. 'old'
    // never removed itself, so it runs a second time.
    expect(calls).toEqual(['old', 'old', 'new']);
    // Five more periods pass without a call, which shows that closing cleared the interval.
    vi.advanceTimersByTime(5000);
    expect(calls).toHaveLength(3);
  });
});
