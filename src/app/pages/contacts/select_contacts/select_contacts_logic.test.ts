/*
 * Checks the contact picker's logic without drawing it. A fake channel answers the friend and
 * group queries, the picker helper starts a logic with route arguments and waits for its loads,
 * and the cases then tap rows and look at what was popped or handed to the navigator. The
 * overlays, navigator and crash guard are rebuilt before each test, so answers and call counts do
 * not leak from one case to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SelAction } from '../../../routes/route_args';
import { friendEntry, setUpContactsFixture, settle, type ContactsFixture } from '../../../testing/contacts_fixture';
import { openedDeps } from '../../../testing/screen_deps';
import { testDeps, type TestDeps } from '../../../testing/test_deps';
import { SelectContactsLogic } from './select_contacts_logic';

let f: ContactsFixture;
/** The overlays, the navigator and the crash guard every picker of a test shares. */
let deps: TestDeps;
// Bob is listed before Ann, whose remark is Amy, so an A-Z result proves sorting and the use of
// the remark. The last entry has no friendInfo and must be dropped.
beforeEach(async () => {
  f = await setUpContactsFixture();
  deps = testDeps();
  f.channel.answer('getFriendList', JSON.stringify([friendEntry('b', 'Bob'), friendEntry('a', 'Ann', { remark: 'Amy' }), { userID: 'n', nickname: 'not a friend' }]));
  f.channel.answer('getJoinedGroupList', JSON.stringify([{ groupID: 'g1', groupName: 'Team', faceURL: 'gf' }]));
});
afterEach(() => vi.restoreAllMocks());

/**
 * Runs onInit before onReady, since loading depends on the mode and exclusions read from the
 * arguments. onReady returns no promise, hence the settle before the rows are used. The pops array
 * collects what the logic closes with.
 */
async function picker(action: SelAction, lists: { defaultCheckedUidList?: string[]; excludeUidList?: string[] } = {}) {
  const { ui, appNavigator, crashes } = deps;
  const nav = openedDeps({ action, defaultCheckedUidList: lists.defaultCheckedUidList ?? null, excludeUidList: lists.excludeUidList ?? null }, { ui, appNavigator, crashes });
  const logic = new SelectContactsLogic(nav.deps);
  logic.onInit();
  logic.onReady();
  await settle();
  return { logic, pops: nav.pops };
}

/**
 * Returns the very object held in the list, because ticking compares rows by identity. The
 * non-null assertion means an unknown id shows up as a failure in the caller.
 */
const rowOf = (logic: SelectContactsLogic, id: string) => logic.contactsList.find((r) => r.userID === id || r.groupID === id)!;

describe('SelectContactsLogic', () => {
  it('lists friends A-Z, then in FORWARD mode the groups; entries without friend info never make a row', async () => {
    const { logic } = await picker(SelAction.FORWARD);
    expect(logic.contactsList.map((r) => r.name)).toEqual(['Amy', 'Bob', 'Team']);
    const other = await picker(SelAction.CARTE);
    expect(other.logic.contactsList.map((r) => r.name)).toEqual(['Amy', 'Bob']);
  });

  it('leaves out the excluded friend in RECOMMEND mode', async () => {
    const { logic } = await picker(SelAction.RECOMMEND, { excludeUidList: ['a'] });
    expect(logic.contactsList.map((r) => r.userID)).toEqual(['b']);
  });

  it.each([
    [SelAction.FORWARD, 'g1', { uId: null, gId: 'g1', uName: 'Team', uIcon: 'gf' }],
    [SelAction.FORWARD, 'a', { uId: 'a', gId: null, uName: 'Amy', uIcon: '' }],
    [SelAction.RECOMMEND, 'b', { uId: 'b', gId: null, uName: 'Bob', uIcon: '' }],
  ])('%s: a confirmed tap on %s closes with its map', async (action, id, result) => {
    // A dismissed dialog answers null and must leave the picker open; the same tap with true then
    // closes it once.
    const { logic, pops } = await picker(action);
    deps.ui.dialogAnswer = null;
    await logic.selectedContacts(rowOf(logic, id));
    expect(pops).toEqual([]);
    deps.ui.dialogAnswer = true;
    await logic.selectedContacts(rowOf(logic, id));
    expect(pops).toEqual([result]);
  });

  it.each([
    [SelAction.FORWARD, 'Forward'],
    [SelAction.CARTE, 'Create group chat'],
    [SelAction.CRATE_GROUP, 'Create group chat'],
    [SelAction.ADD_MEMBER, 'Add to group'],
  ])('%s is titled %j', async (action, title) => {
    expect((await picker(action)).logic.getPageName()).toBe(title);
  });

  it('ADD_MEMBER: a current member is ticked and fixed, not part of the result; finished needs another friend', async () => {
    const { logic, pops } = await picker(SelAction.ADD_MEMBER, { defaultCheckedUidList: ['a'] });
    const a = rowOf(logic, 'a');
    expect([logic.isChecked(a), logic.isFixed(a)]).toEqual([true, true]);
    // Tapping the fixed member changes nothing, so the ticked list is still empty and finishing
    // returns early.
    await logic.selectedContacts(a);
    logic.confirmSelected();
    expect(pops).toEqual([]);
    await logic.selectedContacts(rowOf(logic, 'b'));
    logic.confirmSelected();
    expect((pops[0] as { userID: string }[]).map((c) => c.userID)).toEqual(['b']);
  });

  it('CRATE_GROUP: hands on the ticked friends then the default-checked peer, each once even when ticked by hand', async () => {
    const create = deps.appNavigator.startCreateGroupInChatSetup;
    const { logic } = await picker(SelAction.CRATE_GROUP, { defaultCheckedUidList: ['a'] });
    // The default-checked peer alone does not count as a tick, so finishing does nothing yet.
    logic.confirmSelected();
    expect(create).not.toHaveBeenCalled();
    await logic.selectedContacts(rowOf(logic, 'b'));
    logic.confirmSelected();
    // Ticked b comes first and the default-checked a is appended. The nickname is undefined
    // because the name travels under another key.
    expect(create.mock.calls[0][0].map((c) => [c.userID, c.tagIndex, c.nickname])).toEqual([
      ['b', 'B', undefined],
      ['a', 'A', undefined],
    ]);
    // Finishing did not clear the ticks, so b is still ticked and a joins it. Since a is now
    // ticked by hand, it is left out of the appended extras and appears once.
    await logic.selectedContacts(rowOf(logic, 'a'));
    logic.confirmSelected();
    expect(create.mock.calls[1][0].map((c) => c.userID)).toEqual(['b', 'a']);
  });

  // Ticks b, then a, then unticks b, which leaves a; removing a empties the list.
  it('a second tap unticks, and removing from the ticked view updates the count', async () => {
    const { logic } = await picker(SelAction.CRATE_GROUP);
    const b = rowOf(logic, 'b');
    await logic.selectedContacts(b);
    await logic.selectedContacts(rowOf(logic, 'a'));
    await logic.selectedContacts(b);
    expect(logic.checkedList.map((r) => r.userID)).toEqual(['a']);
    logic.removeContacts(rowOf(logic, 'a'));
    expect(logic.checkedList).toHaveLength(0);
  });

  it('FORWARD still loads the groups after a failed friend load', async () => {
    // The friend failure is reported once and swallowed, so the group load after it still runs and
    // fills the list by itself.
    f.channel.fail('getFriendList');
    const { logic } = await picker(SelAction.FORWARD);
    expect(deps.crashes.handle).toHaveBeenCalledTimes(1);
    expect(logic.contactsList.map((r) => r.groupID)).toEqual(['g1']);
  });
});
