/*
 * Exercises ContactsLogic with bridge calls answered by a fixture channel and events pushed by
 * hand into the IM controller's subjects. The first group covers the friend list, the second the
 * frequent contacts and what is stored for them. Event tests call onInit first, because that is
 * where the logic subscribes. settle() lets promise-based work, such as the dictionary load before
 * a friend is added, finish ahead of the assertions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConversationInfo } from '@bridge/models/conversation_info';
import { FriendInfo } from '@bridge/models/user_info';
import { PlatformError } from '@platform/engine_channel/engine_channel';
import { IMController } from '../../core/controller/im_controller';
import { DataPersistence } from '../../utils/data_persistence';
import { friendEntry, setUpContactsFixture, settle, type ContactsFixture } from '../../testing/contacts_fixture';
import { persistenceWith } from '../../testing/screen_deps';
import { testDeps, testLocator, type TestDeps } from '../../testing/test_deps';
import { ContactsLogic } from './contacts_logic';

let f: ContactsFixture;
let deps: TestDeps;
beforeEach(async () => {
  f = await setUpContactsFixture();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // ContactsLogic looks up IMController here when no imController is given, so events pushed into
  // f.im reach it.
  deps = testDeps({ locator: testLocator([IMController, f.im]) });
});

/** The store with its frequent-contacts write replaced by `put`. */
function storeWith(put: typeof DataPersistence.putFrequentContacts): TestDeps {
  // Keeps the locator made in beforeEach, so the logic still listens to f.im.
  return testDeps({ locator: deps.locator, persistence: persistenceWith({ putFrequentContacts: put }) });
}
afterEach(() => vi.restoreAllMocks());

/**
 * Type 1 passes the one-to-one filter in onConversationChanged; type 2, used for groups below,
 * does not.
 */
const single = (id: string) => new ConversationInfo({ conversationID: `single_${id}`, conversationType: 1, userID: id, showName: `N${id}`, faceURL: '' });
const group = (id: string) => new ConversationInfo({ conversationID: `group_${id}`, conversationType: 2, groupID: id, showName: id });

describe('ContactsLogic friend list', () => {
  it('files friends by the pinyin of their shown name, non-letters under one "#" after all letters', async () => {
    // One entry per filing case: a Chinese name, a leading digit, a plain letter, a remark that
    // outranks its nickname, and an empty id, which is missing from the expected rows.
    f.channel.answer(
      'getFriendList',
      JSON.stringify([friendEntry('u1', '张三'), friendEntry('u2', '9lives'), friendEntry('u3', 'alice'), friendEntry('u4', 'bob', { remark: '_x' }), friendEntry('', 'no id')]),
    );
    const logic = new ContactsLogic(deps);
    await logic.getFriends();
    // u4 lands under '#' and not under B, which shows that the remark '_x' is filed and not the
    // nickname 'bob'. It is the second row there, so its showHeader is false.
    expect(logic.friendList.map((c) => [c.userID, c.tagIndex, c.showHeader])).toEqual([
      ['u3', 'A', true],
      ['u1', 'Z', true],
      ['u2', '#', true],
      ['u4', '#', false],
    ]);
  });

  it('keeps the list when a pull-down load fails, and completes the indicator either way', async () => {
    f.channel.answer('getFriendList', JSON.stringify([friendEntry('u1', 'ann')]));
    const logic = new ContactsLogic(deps);
    await logic.getFriends();
    // Set after the first load, so there is a list that the failing reload could lose.
    f.channel.fail('getFriendList', new PlatformError('500', 'down'));
    // Starts the indicator by hand; without this the later check for false could pass even if
    // onRefresh never completed it.
    logic.refreshController.startRefresh();
    await logic.onRefresh();
    expect(logic.friendList.map((c) => c.userID)).toEqual(['u1']);
    expect(logic.refreshController.refreshing).toBe(false);
    expect(deps.crashes.handle).toHaveBeenCalledTimes(1);
  });

  it('shows a new friend at once under its letter; the same friend again replaces its row; a closed tab hears nothing', async () => {
    f.channel.answer('getFriendList', JSON.stringify([friendEntry('u1', 'alice'), friendEntry('u2', 'zoe')]));
    const logic = new ContactsLogic(deps);
    logic.onInit();
    await logic.getFriends();
    f.im.friendAddedSubject.next(new FriendInfo({ userID: 'u3', nickname: '王小明' }));
    // An empty userID makes onFriendAdded return early, so no row appears for it.
    f.im.friendAddedSubject.next(new FriendInfo({ userID: '', nickname: 'no id' }));
    // The row is added only after loadPinyin resolves, never within next() itself.
    await settle();
    const rows = () => logic.friendList.map((c) => [c.userID, c.getShowName(), c.tagIndex, c.showHeader]);
    expect(rows()).toEqual([
      ['u1', 'alice', 'A', true],
      ['u3', '王小明', 'W', true],
      ['u2', 'zoe', 'Z', true],
    ]);
    // The remark moves u3 from W to B. Its old row is filtered out by userID before the new one is
    // filed, so the count stays at three.
    f.im.friendAddedSubject.next(new FriendInfo({ userID: 'u3', nickname: '王小明', remark: 'Bob' }));
    await settle();
    expect(rows()).toEqual([
      ['u1', 'alice', 'A', true],
      ['u3', 'Bob', 'B', true],
      ['u2', 'zoe', 'Z', true],
    ]);
    logic.onClose();
    f.im.friendAddedSubject.next(new FriendInfo({ userID: 'u4', nickname: 'carl' }));
    await settle();
    expect(logic.friendList.length).toBe(3);
  });

  it('is not changed by a friend leaving until the next load', async () => {
    f.channel.answer('getFriendList', JSON.stringify([friendEntry('x', 'Xavier')]));
    const logic = new ContactsLogic(deps);
    logic.onInit();
    await logic.getFriends();
    // Handled synchronously, so no settle() is needed. onFriendDeleted touches the frequent
    // contacts and leaves friendList alone.
    f.im.friendDeletedSubject.next(new FriendInfo({ userID: 'x' }));
    expect(logic.friendList.map((c) => c.userID)).toEqual(['x']);
  });
});

describe('ContactsLogic frequent contacts', () => {
  // 16 is one past FREQUENT_CONTACTS_KEPT, so u15 is cut and u0 to u14 are stored; 15 sits exactly
  // on the limit.
  it.each([
    [16, 15],
    [15, 15],
    [1, 1],
  ])('a batch of %i one-to-one conversations stores %i ids', async (n, stored) => {
    const logic = new ContactsLogic(deps);
    logic.onInit();
    f.im.conversationChangedSubject.next(Array.from({ length: n }, (_, i) => single(`u${i}`)));
    await settle();
    expect(DataPersistence.getFrequentContacts()).toEqual(Array.from({ length: stored }, (_, i) => `u${i}`));
  });

  it('a batch of group conversations only changes nothing; a later batch replaces the list', async () => {
    const logic = new ContactsLogic(deps);
    logic.onInit();
    f.im.conversationChangedSubject.next([single('a'), single('b')]);
    // Filtering leaves no users, and onConversationChanged returns before it replaces or stores
    // anything.
    f.im.conversationChangedSubject.next([group('g')]);
    await settle();
    expect(DataPersistence.getFrequentContacts()).toEqual(['a', 'b']);
    f.im.conversationChangedSubject.next([group('g'), single('c')]);
    await settle();
    // 'c' takes the place of both 'a' and 'b', since a batch replaces the list and is not merged
    // into it. The nickname 'Nc' is the conversation's showName.
    expect(logic.frequentContacts.map((u) => [u.userID, u.nickname])).toEqual([['c', 'Nc']]);
    expect(DataPersistence.getFrequentContacts()).toEqual(['c']);
  });

  it('a deleted friend leaves the frequent contacts, then goes to friendRemovedSubject, then the store is rewritten', async () => {
    const order: string[] = [];
    // An async function runs synchronously up to its first await, so the entry is recorded at the
    // moment of the call and the order can be compared without settling.
    const put = vi.fn(async (ids: string[]) => void order.push(`stored ${ids.join(',')}`));
    const logic = new ContactsLogic(storeWith(put));
    logic.onInit();
    f.im.conversationChangedSubject.next([single('a'), single('x')]);
    // Drops the 'stored a,x' entry left by the batch, so that only the steps of the deletion are
    // compared.
    order.length = 0;
    // Reads the list while the event is being delivered, which proves that 'x' was gone before
    // subscribers heard of it.
    f.im.friendRemovedSubject.subscribe((id) => order.push(`removed ${id} (frequent: ${logic.frequentContacts.map((u) => u.userID).join(',')})`));
    f.im.friendDeletedSubject.next(new FriendInfo({ userID: 'x' }));
    expect(order).toEqual(['removed x (frequent: a)', 'stored a']);
  });

  it('a friend-info event renames a frequent contact in place and stores nothing', () => {
    const put = vi.fn(async (_ids: string[]) => {});
    const logic = new ContactsLogic(storeWith(put));
    logic.onInit();
    f.im.conversationChangedSubject.next([single('a')]);
    // The batch above has already caused one write; only writes made by the friend-info events
    // should count.
    put.mockClear();
    f.im.friendInfoChangedSubject.next(new FriendInfo({ userID: 'a', nickname: 'Ann', remark: 'boss', phoneNumber: '1' }));
    // An unknown user gives index -1 and is ignored, so no row is added.
    f.im.friendInfoChangedSubject.next(new FriendInfo({ userID: 'nobody', nickname: 'x' }));
    expect(logic.frequentContacts.map((u) => [u.nickname, u.remark, u.phoneNumber])).toEqual([['Ann', 'boss', '1']]);
    expect(put).not.toHaveBeenCalled();
  });

  it('ends its subscriptions when closed', () => {
    const logic = new ContactsLogic(deps);
    logic.onInit();
    logic.onClose();
    f.im.conversationChangedSubject.next([single('a')]);
    // The subscriptions were ended by onClose, so the batch finds no listener and the list stays
    // empty.
    expect(logic.frequentContacts.length).toBe(0);
  });
});
