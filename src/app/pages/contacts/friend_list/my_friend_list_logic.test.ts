/*
 * Tests the friend list's logic against a fixture that stands in for the engine's channel and the
 * IM controller. Each test stages the engine's answer, builds a list through listOf, then fires
 * events or hooks on the fixture and checks which rows remain, in what order and under which
 * letter. The fixture and the dependencies are set up again before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlacklistInfo, FriendInfo } from '@bridge/models/user_info';
import type { AppDeps } from '../../../app_deps';
import { friendEntry, setUpContactsFixture, settle, type ContactsFixture } from '../../../testing/contacts_fixture';
import { testDeps, type TestDeps } from '../../../testing/test_deps';
import { MyFriendListLogic, type MyFriendListSeams } from './my_friend_list_logic';

let f: ContactsFixture;
let deps: TestDeps & Partial<MyFriendListSeams>;
let online: TestDeps['apis']['queryOnlineStatus'];
beforeEach(async () => {
  f = await setUpContactsFixture();
  // The logic logs the payload of each event, so the console is silenced here; restoreAllMocks
  // gives it back after each test.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  deps = testDeps<Partial<AppDeps & MyFriendListSeams>>({ imController: f.im });
  // The logic chains catch on the result, so the mock has to return a promise.
  online = deps.apis.queryOnlineStatus.mockResolvedValue(undefined);
});
afterEach(() => vi.restoreAllMocks());

/**
 * Calls getFriendList directly so that the load can be awaited; onReady starts the same load but
 * returns no promise. onInit runs first, so the subscriptions and hooks are in place when the test
 * fires events.
 */
async function listOf(...entries: Record<string, unknown>[]): Promise<MyFriendListLogic> {
  f.channel.answer('getFriendList', JSON.stringify(entries));
  const logic = new MyFriendListLogic(deps);
  logic.onInit();
  await logic.getFriendList();
  return logic;
}

const ids = (logic: MyFriendListLogic) => logic.friendList.map((c) => c.userID);

describe('MyFriendListLogic', () => {
  it('lists friends not on the blacklist in A-Z order and asks their online status', async () => {
    const logic = await listOf(friendEntry('b', 'Bob'), friendEntry('x', 'Xia', { black: true }), friendEntry('a', 'Ann'));
    expect(ids(logic)).toEqual(['a', 'b']);
    // The query goes out before the A-Z sort, so it keeps the engine's order, b then a, while the
    // rows read a, b. Xia is in neither, because blacklisted entries are filtered out first.
    expect(online.mock.calls[0][0].uidList).toEqual(['b', 'a']);
    // Online texts arrive through this callback and not through the returned promise, so the test
    // calls it by hand.
    online.mock.calls[0][0].onlineStatusDescCallback?.(new Map([['a', 'Android/iOS online']]));
    expect(logic.onlineStatusTexts.get('a')).toBe('Android/iOS online');
  });

  it('asks nothing for an empty list', async () => {
    await listOf();
    expect(online).not.toHaveBeenCalled();
  });

  it('a friend-added event for a listed user replaces the row instead of adding a second one', async () => {
    const logic = await listOf(friendEntry('a', 'Ann'));
    // Zoe takes the place of Ann under the same userID, so the row moves from A to Z; Carl is new
    // and sorts before it under C.
    f.im.friendAddedSubject.next(new FriendInfo({ userID: 'a', nickname: 'Zoe' }));
    f.im.friendAddedSubject.next(new FriendInfo({ userID: 'c', nickname: 'Carl' }));
    expect(logic.friendList.map((c) => [c.userID, c.tagIndex])).toEqual([
      ['c', 'C'],
      ['a', 'Z'],
    ]);
  });

  it('a friend-info event re-files a listed friend, but never brings back one who is not listed (blacklisted)', async () => {
    const logic = await listOf(friendEntry('a', 'Ann'), friendEntry('x', 'Xia', { black: true }));
    f.im.friendInfoChangedSubject.next(new FriendInfo({ userID: 'a', nickname: 'Ann', remark: 'Zed' }));
    // No row has the userID x, so removeUser returns false and the handler stops before addUser.
    f.im.friendInfoChangedSubject.next(new FriendInfo({ userID: 'x', nickname: 'Xia', remark: 'new name' }));
    expect(logic.friendList.map((c) => [c.userID, c.getShowName(), c.tagIndex])).toEqual([['a', 'Zed', 'Z']]);
  });

  it('follows deletions and the blacklist hooks; a user taken off the blacklist comes back only as a friend, with the remark', async () => {
    const logic = await listOf(friendEntry('a', 'Ann'), friendEntry('b', 'Bob'));
    f.im.friendDeletedSubject.next(new FriendInfo({ userID: 'b' }));
    f.im.blacklistAddedCallback?.(new BlacklistInfo({ userID: 'a' }));
    expect(ids(logic)).toEqual([]);
    // This answer does not mark the user as a friend, so no row is added. The later answer for a
    // does, and its remark, which the hook's own argument lacks, becomes the shown name.
    f.channel.answerOnce('getFriendsInfo', JSON.stringify([{ userID: 's', nickname: 'Stranger' }]));
    f.im.blacklistDeletedCallback?.(new BlacklistInfo({ userID: 's', nickname: 'Stranger' }));
    f.channel.answerOnce('getFriendsInfo', JSON.stringify([friendEntry('a', 'Ann', { remark: 'boss' })]));
    f.im.blacklistDeletedCallback?.(new BlacklistInfo({ userID: 'a', nickname: 'Ann' }));
    // The hook starts its lookup without returning a promise, so pending work must finish before
    // the list is read.
    await settle();
    expect(logic.friendList.map((c) => [c.userID, c.getShowName()])).toEqual([['a', 'boss']]);
  });

  it('clears the blacklist hooks when it closes, but not those a later list installed', async () => {
    const first = await listOf();
    first.onClose();
    expect([f.im.blacklistAddedCallback, f.im.blacklistDeletedCallback]).toEqual([undefined, undefined]);
    const older = await listOf();
    const newer = await listOf();
    // The hooks now belong to the newer list. Each list has its own hook functions, so the older
    // one finds that they differ from its own and leaves them.
    older.onClose();
    f.im.blacklistAddedCallback?.(new BlacklistInfo({ userID: 'a' }));
    expect(f.im.blacklistAddedCallback).toBeDefined();
    newer.onClose();
    expect(f.im.blacklistDeletedCallback).toBeUndefined();
  });

  it('re-files a row under its new letter when the details screen changed its remark', async () => {
    const logic = await listOf(friendEntry('a', 'Ann'), friendEntry('b', 'Bob'));
    // The details screen gets the row's own record, so this write changes the row in place.
    // viewFriendInfo compares the remark before and after the visit and sorts again when it
    // differs.
    deps.appNavigator.startFriendInfo.mockImplementation(async (record) => {
      record.remark = 'Zorro';
    });
    await logic.viewFriendInfo(0);
    expect(logic.friendList.map((c) => [c.userID, c.tagIndex])).toEqual([
      ['b', 'B'],
      ['a', 'Z'],
    ]);
  });
});
