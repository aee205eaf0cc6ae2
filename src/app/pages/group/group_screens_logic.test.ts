/*
 * Drives the logic classes of the group screens without rendering a page. Each test scripts
 * answers or failures on the fixture's fake engine channel, builds a logic with test dependencies,
 * calls its lifecycle methods by hand in the order a screen would, and then checks channel calls,
 * toasts, dialogs and route results. Screens that load in the background need settle() before
 * their lists can be read. The fixture is shared through f and replaced before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReplaySubject } from 'rxjs';
import { GroupApplicationInfo, GroupInfo } from '@bridge/models/group_info';
import { PlatformError } from '@platform/engine_channel/engine_channel';
import type { IMController } from '../../core/controller/im_controller';
import { GroupMembersInfo } from '../../models/group_members_info';
import { OpAction } from '../../routes/route_args';
import { setUpContactsFixture, settle, type ContactsFixture } from '../../testing/contacts_fixture';
import { openedDeps } from '../../testing/screen_deps';
import { testDeps } from '../../testing/test_deps';
import { splitHighlight } from '../../utils/literal_search';
import { GroupApplicationLogic } from './group_application/group_application_logic';
import { HandleGroupApplicationLogic } from './group_application/handle_group_application_logic';
import { GroupListLogic } from './group_list/group_list_logic';
import { SearchGroupLogic } from './group_list/search_group_logic';
import { GroupMemberListLogic } from './group_member/group_member_list_logic';
import { GroupMemberManagerLogic } from './group_member/group_member_manager_logic';
import { SearchMemberLogic } from './group_member/search_member_logic';
import { GroupIDLogic } from './group_qrcode/group_id_logic';
import { GroupQrcodeLogic } from './group_qrcode/group_qrcode_logic';
import { GroupAnnouncementSetupLogic } from './group_setup/group_announcement_setup_logic';
import { GroupNameSetupLogic } from './group_setup/group_name_setup_logic';
import { MyGroupNicknameLogic } from './group_setup/my_group_nickname_logic';
import { ApplyEnterGroupLogic } from './join_group/apply_enter_group_logic';
import { SearchAddGroupLogic } from './join_group/search_add_group_logic';

/**
 * Tests read callsTo(...) by index from 0, so each of them needs a fixture of its own.
 */
let f: ContactsFixture;
beforeEach(async () => {
  // The signed-in user is 'me'; the nickname editor sends this id and the group list splits by it.
  f = await setUpContactsFixture('me');
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
// Puts back the console methods that beforeEach silences.
afterEach(() => vi.restoreAllMocks());

/** The dependencies of a screen opened with `args` (and its own seams); pops are recorded instead of popping. */
function opened<S extends object>(args: unknown, seams?: S) {
  // Seams are spread after the arguments, so a screen-specific dependency such as imController
  // replaces the default of the same name.
  const deps = testDeps({ arguments: args, ...seams });
  const pops: unknown[] = [];
  // The result is recorded even when it is undefined, so pops.length counts the closings and
  // pops[i] is what the opener of the screen would receive.
  vi.spyOn(deps.routeNavigator, 'back').mockImplementation((result?: unknown) => {
    pops.push(result);
    return true;
  });
  return { deps, pops };
}

/**
 * Role level 1 is the default, so tests that don't care about roles can leave it out.
 */
const member = (userID: string | undefined, nickname: string | undefined, roleLevel = 1) => new GroupMembersInfo({ groupID: 'g1', userID, nickname, roleLevel });
/**
 * Joins the highlight parts into one string with the hits in brackets, so a wrong split shows up
 * as a readable difference.
 */
const hits = (text: string, q: string) => splitHighlight(text, q).map((p) => (p.hit ? `[${p.text}]` : p.text)).join('');

describe('name, announcement and own-nickname editors', () => {
  // The order matters: the record the opener still holds may change only once the engine has
  // accepted the name.
  it('the name editor sends the name alone, then changes the shared record, announces it and closes', async () => {
    // The notification is set so that the test can show it survives a change of name.
    const shared = new GroupInfo({ groupID: 'g1', groupName: 'Old', notification: 'keep' });
    const announced: GroupInfo[] = [];
    // Subscribing before the edit collects what the editor emits. The controller below is cast
    // because the test supplies just this subject.
    const subject = new ReplaySubject<GroupInfo>(1);
    subject.subscribe((g) => announced.push(g));
    const { deps, pops } = opened(shared, { imController: { groupInfoChangedSubject: subject } as unknown as IMController });
    const logic = new GroupNameSetupLogic(deps);
    logic.onInit();
    expect([logic.text, logic.enabled]).toEqual(['Old', true]);
    logic.setText('   ');
    // Three spaces count as a name here, whereas the announcement editor stays disabled for the
    // same text.
    expect(logic.enabled).toBe(true);
    logic.setText(' New ');
    await logic.modifyGroupName();
    // The notification goes out as null although the record holds 'keep', which shows that the
    // request carries the name alone. The name keeps its outer spaces.
    expect(f.channel.callsTo('setGroupInfo')[0].args.gInfo).toEqual({ groupName: ' New ', notification: null, introduction: null, faceURL: null, ex: null });
    // announced[0] === shared compares identity: listeners get the very record that was opened,
    // not a copy.
    expect([shared.groupName, shared.notification, announced[0] === shared, pops.length]).toEqual([' New ', 'keep', true, 1]);
  });

  it('a refused name is toasted with the engine\'s text and leaves the shared record and the screen as they were', async () => {
    // The error's message, not its code, is the text expected in the toast.
    f.channel.fail('setGroupInfo', new PlatformError('1005', 'only the group owner may do this'));
    const shared = new GroupInfo({ groupID: 'g1', groupName: 'Old' });
    const announced: GroupInfo[] = [];
    const subject = new ReplaySubject<GroupInfo>(1);
    subject.subscribe((g) => announced.push(g));
    const { deps, pops } = opened(shared, { imController: { groupInfoChangedSubject: subject } as unknown as IMController });
    const logic = new GroupNameSetupLogic(deps);
    logic.onInit();
    logic.setText('New');
    await logic.modifyGroupName();
    expect(deps.ui.toasts).toEqual(['only the group owner may do this']);
    // The typed 'New' stays in the editor so the user can try again, while the record keeps 'Old',
    // nothing is announced and the screen stays open.
    expect([shared.groupName, logic.text, pops.length, announced.length]).toEqual(['Old', 'New', 0, 0]);
  });

  // Each row gives a label, the engine method to fail, the route argument, the steps to run and
  // the value that must remain. The steps differ because the two editors have their own methods
  // and arguments.
  it.each([
    ['announcement', 'setGroupInfo', new GroupInfo({ groupID: 'g1', notification: 'old' }), async (deps: ReturnType<typeof opened>['deps']) => {
      const logic = new GroupAnnouncementSetupLogic(deps);
      logic.onInit();
      logic.setText('new');
      // The announcement asks before it sends; without a confirmed dialog the call that is meant
      // to fail would not be reached.
      deps.ui.dialogAnswer = true;
      await logic.setAnnouncement();
      // Returns the stored notification instead of the typed text, so 'old' proves that the
      // refusal left the record untouched.
      return logic.info.notification;
    }, 'old'],
    ['own nickname', 'setGroupMemberNickname', { groupId: 'g1', nickname: 'Bee' }, async (deps: ReturnType<typeof opened>['deps']) => {
      const logic = new MyGroupNicknameLogic(deps);
      logic.onInit();
      logic.setText('Cee');
      await logic.modifyMyNickname();
      // Here the typed text is what must survive, as the argument is a plain object with no shared
      // group record.
      return logic.text;
    }, 'Cee'],
  ])('a refused %s is toasted with the engine\'s text and the editor stays open as typed', async (_what, method, args, act, kept) => {
    f.channel.fail(method, new PlatformError('1005', 'only the group owner may do this'));
    const { deps, pops } = opened(args);
    expect(await act(deps)).toBe(kept);
    // A refusal counts as an ordinary answer: one toast, no closing and nothing handed to the
    // crash guard.
    expect([deps.ui.toasts, pops.length, deps.crashes.handle.mock.calls.length]).toEqual([['only the group owner may do this'], 0, 0]);
  });

  it('the announcement goes as typed after "Publish"; spaces alone keep the button inert; cancel sends nothing', async () => {
    const shared = new GroupInfo({ groupID: 'g1', groupName: 'Team' });
    const { deps, pops } = opened(shared);
    const logic = new GroupAnnouncementSetupLogic(deps);
    logic.onInit();
    logic.setText('   ');
    // This editor trims before it decides, so spaces alone leave the button disabled.
    expect(logic.enabled).toBe(false);
    logic.setText('  hi all  ');
    // No dialog answer has been set yet, so this first attempt ends at the dialog and the engine
    // gets no call.
    await logic.setAnnouncement();
    expect(f.channel.callsTo('setGroupInfo')).toHaveLength(0);
    deps.ui.dialogAnswer = true;
    await logic.setAnnouncement();
    // Index 1 is the second dialog, because the cancelled attempt already opened one.
    expect(deps.ui.callsOf('showDialog')[1][0]).toMatchObject({ title: 'The announcement will notify all group members. Will it be released?', rightText: 'Publish' });
    // Trimming affects only the enabled state; the text itself is sent with its two spaces on
    // either side.
    expect(f.channel.callsTo('setGroupInfo')[0].args.gInfo).toMatchObject({ groupName: null, notification: '  hi all  ', faceURL: null });
    expect([shared.notification, shared.groupName, pops.length]).toEqual(['  hi all  ', 'Team', 1]);
  });

  it('the own nickname is sent as typed, empty included, for the signed-in user', async () => {
    const { deps, pops } = opened({ groupId: 'g1', nickname: '' });
    const logic = new MyGroupNicknameLogic(deps);
    logic.onInit();
    // The disabled state is for the button alone: calling modifyMyNickname directly still sends
    // the empty name.
    expect(logic.enabled).toBe(false);
    await logic.modifyMyNickname();
    logic.setText(' Bee ');
    await logic.modifyMyNickname();
    // The user id is not part of the route argument; 'me' comes from the signed-in user.
    expect(f.channel.callsTo('setGroupMemberNickname').map((c) => [c.args.gid, c.args.uid, c.args.groupNickname])).toEqual([
      ['g1', 'me', ''],
      ['g1', 'me', ' Bee '],
    ]);
    // Both calls succeed, and each success closes the screen once.
    expect(pops).toHaveLength(2);
  });
});

describe('member picker, member list and member search', () => {
  // Ticks are toggles, and the result holds the member objects themselves rather than ids.
  it('DELETE ticks members and returns them after a confirmation, an empty list too', async () => {
    const list = [member('b', 'Bee'), member('c', 'Cee')];
    const { deps, pops } = opened({ gid: 'g1', list, action: OpAction.DELETE, defaultCheckedUidList: null });
    const logic = new GroupMemberListLogic(deps);
    logic.onInit();
    deps.ui.dialogAnswer = true;
    await logic.confirmSelected();
    // Nothing was ticked, so the first confirmation returns an empty list instead of being
    // ignored.
    expect(pops).toEqual([[]]);
    await logic.selectedMember(1);
    await logic.selectedMember(0);
    // The second tap on index 1 takes Cee out again: the ticks go Cee, then Cee and Bee, then Bee
    // alone.
    await logic.selectedMember(1);
    await logic.confirmSelected();
    expect(pops[1]).toEqual([list[0]]);
    // toEqual would accept an equal copy; toBe requires the same object that was passed in.
    expect((pops[1] as GroupMembersInfo[])[0]).toBe(list[0]);
  });

  it('ADMIN_TRANSFER closes only with a confirmed member; finished does nothing; a member picked by search is confirmed the same way', async () => {
    const list = [member('b', 'Bee'), member('c', 'Cee')];
    const { deps, pops } = opened({ gid: 'g1', list, action: OpAction.ADMIN_TRANSFER, defaultCheckedUidList: null });
    const logic = new GroupMemberListLogic(deps);
    logic.onInit();
    // In this mode a tap on a row does the choosing, so the finished action has nothing to return.
    await logic.confirmSelected();
    await logic.selectedMember(0);
    // The tap on Bee did open a dialog, but it was not confirmed, so the screen stays open.
    expect(pops).toEqual([]);
    expect(deps.ui.callsOf('showDialog')[0][0]).toMatchObject({ title: expect.stringContaining('Make sure you choose Bee as the new group owner') });
    deps.ui.dialogAnswer = true;
    // Stands for a search screen that returns Cee, the second of the members it was given.
    deps.appNavigator.startSearchMember.mockImplementation(async (members) => members[1]);
    await logic.search();
    // The result is a single member here, where DELETE returns an array.
    expect(pops).toEqual([list[1]]);
    expect(logic.checkedList).toEqual([list[1]]);
  });

  it('AT returns the ticked ids at once; without a list the members are loaded, and entries without an id are dropped', async () => {
    // The second entry has no userID and could be neither ticked nor returned as an id, so it must
    // not reach the list.
    f.channel.answer('getGroupMemberList', JSON.stringify([{ groupID: 'g1', userID: 'b', nickname: 'Bee' }, { groupID: 'g1', nickname: 'nobody' }]));
    const { deps, pops } = opened({ gid: 'g1', list: null, action: OpAction.AT, defaultCheckedUidList: null });
    const logic = new GroupMemberListLogic(deps);
    logic.onInit();
    // onInit starts the load without waiting for it, so the list is read only after the pending
    // work has run.
    await settle();
    expect(logic.memberList.map((m) => m.userID)).toEqual(['b']);
    await logic.selectedMember(0);
    await logic.confirmSelected();
    // No dialog answer is set, so this result also shows that AT asks for no confirmation; it
    // holds ids, not member objects.
    expect(pops).toEqual([['b']]);
  });

  // Three groups are expected: Zoe with role 2, then Yan (3) and Bob (no level) as the engine
  // listed them, then Amy and Zed by name. Bob would come before Yan if the middle group were
  // sorted too.
  it('the member list puts role 2 first, other levels next in engine order, then members A-Z; the title counts all', async () => {
    f.channel.answer(
      'getGroupMemberList',
      JSON.stringify([
        { groupID: 'g1', userID: 'z', nickname: 'Zed', roleLevel: 1 },
        { groupID: 'g1', userID: 'x3', nickname: 'Yan', roleLevel: 3 },
        { groupID: 'g1', userID: 'a', nickname: 'Amy', roleLevel: 1 },
        { groupID: 'g1', userID: 'o', nickname: 'Zoe', roleLevel: 2 },
        { groupID: 'g1', userID: 'x0', nickname: 'Bob' },
      ]),
    );
    const logic = new GroupMemberManagerLogic(testDeps({ arguments: new GroupInfo({ groupID: 'g1' }) }));
    // Both lifecycle methods are called by hand, onInit first, since no navigator is there to do
    // it.
    logic.onInit();
    logic.onReady();
    await settle();
    expect(logic.memberList.map((m) => m.userID)).toEqual(['o', 'x3', 'x0', 'a', 'z']);
  });

  // The rows cover letter case, hits at the start, middle and end of a name, outer spaces, a blank
  // query and pattern characters. '(a.' would be an invalid regular expression, so it must be
  // matched as plain text.
  it.each([
    ['ab', ['ABC', 'XaBy', 'Lab']],
    ['  ab  ', ['ABC', 'XaBy', 'Lab']],
    ['   ', []],
    ['(a.', ['(a.b)']],
  ])('the member search for %j hits %j, a member without a nickname never', (query, expected) => {
    // The extra member without a nickname runs through every row, so a filter that called a string
    // method on undefined would throw.
    const list = ['ABC', 'XaBy', 'Lab', 'Cd', '(a.b)'].map((n, i) => member(`u${i}`, n)).concat([member('u9', undefined)]);
    const { deps, pops } = openedDeps(list);
    const logic = new SearchMemberLogic(deps);
    logic.onInit();
    logic.setQuery(query);
    expect(logic.resultList.map((m) => m.nickname)).toEqual(expected);
    // The hit must be the same object as in the list, since a selection hands it back to the
    // opener.
    if (expected.length) expect(logic.resultList[0]).toBe(list.find((m) => m.nickname === expected[0]));
    if (expected.length) logic.selected(logic.resultList[0]);
    // A selection closes the screen with that member; the blank query has no hit to select, so
    // nothing is closed.
    expect(pops).toEqual(expected.length ? [logic.resultList[0]] : []);
  });

  // As a pattern, '.' would match the 'a' first. Read literally it marks just the dot, and the hit
  // keeps the case of the text, not that of the query.
  it('highlights a query with pattern characters literally', () => {
    expect(hits('A(b.c)*d', '(B.C)*')).toBe('A[(b.c)*]d');
    expect(hits('a.b', '.')).toBe('a[.]b');
  });
});

describe('QR and ID cards', () => {
  it('the QR code carries the group id; the ID page copies exactly the id', () => {
    // Both logics read the same route argument, so one set of dependencies serves the two of them.
    const deps = testDeps({ arguments: new GroupInfo({ groupID: 'g42' }) });
    const qr = new GroupQrcodeLogic(deps);
    qr.onInit();
    expect(qr.qrContent).toBe('g42');
    const id = new GroupIDLogic(deps);
    id.onInit();
    id.copy();
    // copy passes IMUtil the id alone and no dependencies, so the toast is read from the fixture's
    // ui.
    expect(f.ui.toasts).toEqual(['Copy successfully']);
  });
});

describe('group list and group search', () => {
  it('splits by owner, shows all in engine order, and opens a group chat pushed on top', async () => {
    // Only g1 has the signed-in 'me' as owner, so it goes to the created list and g2 to the joined
    // one, while allList keeps both.
    f.channel.answer('getJoinedGroupList', JSON.stringify([{ groupID: 'g1', groupName: 'Mine', ownerUserID: 'me' }, { groupID: 'g2', groupName: 'Theirs', ownerUserID: 'x' }]));
    const startChat = vi.fn(async () => {});
    // startChat is replaced by a mock, so the test sees the arguments of the call without a chat
    // being opened.
    const logic = new GroupListLogic({ conversations: { startChat } });
    logic.onReady();
    await settle();
    expect([logic.iCreatedList.map((g) => g.groupID), logic.iJoinedList.map((g) => g.groupID), logic.allList.map((g) => g.groupID)]).toEqual([['g1'], ['g2'], ['g1', 'g2']]);
    logic.toGroupChat(logic.allList[1]);
    // The first argument is undefined because a group chat is addressed by gid, not by a user.
    expect(startChat).toHaveBeenCalledWith(undefined, 'Theirs', { gid: 'g2' });
  });

  // The same matching rules as in the member search, this time on group names; 'x.(' again holds
  // characters that a regular expression would treat specially.
  it.each([
    ['ab', ['ABC', 'XaBy', 'Lab']],
    [' ab ', ['ABC', 'XaBy', 'Lab']],
    ['  ', []],
    ['x.(', ['x.(1']],
  ])('the group search for %j hits %j', (query, expected) => {
    // The last group has no name and must be passed over without an error.
    const groups = ['ABC', 'XaBy', 'Lab', 'Cd', 'x.(1', undefined].map((n, i) => new GroupInfo({ groupID: `g${i}`, groupName: n }));
    const logic = new SearchGroupLogic(testDeps({ arguments: groups }));
    logic.onInit();
    logic.setQuery(query);
    expect(logic.resultList.map((g) => g.groupName)).toEqual(expected);
  });
});

describe('joining a group', () => {
  // A fresh subject for each call, cast to the controller where it is used, since the screen under
  // test needs just this stream.
  const imEvents = () => ({ groupApplicationSubject: new ReplaySubject<GroupApplicationInfo>(1) });

  // One screen goes through both states: enterGroup opens the request page while the user is
  // outside the group, and the chat once the joined list contains it.
  it('the found group keeps what the search passed on an empty answer, shows five members at most, and turns joined on a request event', async () => {
    f.channel
      .answer('getGroupsInfo', '[]')
      .answer('getJoinedGroupList', '[]')
      .answer('getGroupMemberList', JSON.stringify(Array.from({ length: 5 }, (_, i) => ({ groupID: 'g1', userID: `u${i}` }))));
    // The count of 8 differs from the five members loaded, so the check below shows that it comes
    // from the passed record and not from the length of the list.
    const shared = new GroupInfo({ groupID: 'g1', groupName: 'Team', memberCount: 8 });
    const events = imEvents();
    const startChat = vi.fn(async () => {});
    const { deps } = opened(shared, { imController: events as unknown as IMController, conversations: { startChat } });
    const logic = new SearchAddGroupLogic(deps);
    logic.onInit();
    // The group, the joined list and the members load in the background, so nothing is checked
    // before they have settled.
    await settle();
    expect([logic.info.groupName, logic.info.memberCount, logic.isJoined, logic.memberList.length]).toEqual(['Team', 8, false, 5]);
    const apply = deps.appNavigator.applyEnterGroup;
    logic.enterGroup();
    // The request page gets the opened record itself as its argument.
    expect(apply).toHaveBeenCalledWith(shared);
    // The new answer has to be in place before the event, because the event makes the screen ask
    // for the joined list again.
    f.channel.answer('getJoinedGroupList', JSON.stringify([{ groupID: 'g1' }]));
    // The request in the event is empty and names no group, so isJoined can only turn true through
    // the list that is asked for again.
    events.groupApplicationSubject.next(new GroupApplicationInfo());
    await settle();
    logic.enterGroup();
    expect([logic.isJoined, startChat.mock.calls[0]]).toEqual([true, [undefined, 'Team', { gid: 'g1', type: 1 }]]);
  });

  // The two halves share one logic, so the counts in the second half include the first: one
  // closing after the success, and still one after the refusal.
  it('the request goes with the reason as typed, empty included; a refusal shows "Failed to send" and stays', async () => {
    const { deps, pops } = opened(new GroupInfo({ groupID: 'g1' }));
    const logic = new ApplyEnterGroupLogic(deps);
    logic.onInit();
    await logic.sendApply();
    // The reason was not touched, so an empty string is sent rather than left out.
    expect([f.channel.callsTo('joinGroup')[0].args, deps.ui.toasts, pops.length]).toEqual([expect.objectContaining({ gid: 'g1', reason: '', joinSource: 3 }), ['Sent successfully'], 1]);
    f.channel.fail('joinGroup', new PlatformError('1005', 'already a member of the group'));
    logic.setReason(' me ');
    await logic.sendApply();
    // Unlike the editors, this screen shows a fixed text instead of the engine's message. The
    // reason stays as typed and the loading indicator is gone, so the user can send again.
    expect([deps.ui.toasts.at(-1), pops.length, logic.reason, deps.ui.loading]).toEqual(['Failed to send', 1, ' me ', false]);
  });
});

describe('join requests', () => {
  it('names each request by its group; one of an unknown group opens nothing; an approval reloads the list', async () => {
    // The second request belongs to 'gx', which is missing from the joined groups and therefore
    // has no name to show.
    f.channel
      .answer('getRecvGroupApplicationList', JSON.stringify([{ groupID: 'g1', userID: 'd', handleResult: 0 }, { groupID: 'gx', userID: 'e', handleResult: 0 }]))
      .answer('getJoinedGroupList', JSON.stringify([{ groupID: 'g1', groupName: 'Crew' }]));
    const deps = testDeps();
    const logic = new GroupApplicationLogic(deps);
    logic.onReady();
    await settle();
    expect([logic.getGroupName('g1'), logic.getGroupName('gx')]).toEqual(['Crew', '']);
    // The answers are used up in order: the first visit returns undefined, as if the user just
    // went back, the second returns true. The request of the unknown group must not take one, as
    // it opens nothing.
    const open = deps.appNavigator.startHandleGroupApplication.mockResolvedValueOnce(undefined).mockResolvedValueOnce(true);
    await logic.handle(logic.applicationList[1]);
    expect(open).not.toHaveBeenCalled();
    await logic.handle(logic.applicationList[0]);
    // One call is the initial load; a visit that ends without a decision adds none.
    expect(f.channel.callsTo('getRecvGroupApplicationList')).toHaveLength(1);
    await logic.handle(logic.applicationList[0]);
    // The true result triggers one reload, which makes two calls in all.
    expect(f.channel.callsTo('getRecvGroupApplicationList')).toHaveLength(2);
    // The page gets the group as its second argument, looked up from the joined list, since the
    // request itself carries no name.
    expect(open.mock.calls[0][1].groupName).toBe('Crew');
  });

  it('answers with the request\'s group and applicant and closes with true; a refused answer is toasted and stays open', async () => {
    // The screen needs both parts: the request supplies the group and applicant ids for the
    // answer, and the group comes from the list that opened it.
    const { deps, pops } = opened({ aInfo: GroupApplicationInfo.fromJson({ groupID: 'g1', userID: 'd' }), gInfo: new GroupInfo({ groupID: 'g1' }) });
    const logic = new HandleGroupApplicationLogic(deps);
    logic.onInit();
    await logic.approve();
    // The true passed to back is what tells the request list to reload.
    expect([f.channel.callsTo('acceptGroupApplication')[0].args, pops]).toEqual([expect.objectContaining({ gid: 'g1', uid: 'd', handleMsg: 'reason' }), [true]]);
    // No error is given, so the channel's own text, the method name followed by 'failed', is
    // expected in the toast.
    f.channel.fail('refuseGroupApplication');
    await logic.reject();
    // The single closing is the one from approve; the refused reject adds none and still ends the
    // loading indicator.
    expect([pops.length, deps.ui.loading, deps.ui.toasts]).toEqual([1, false, ['refuseGroupApplication failed']]);
  });

  it('a list that cannot be loaded goes to the crash guard the screen was given', async () => {
    // The joined list is answered normally, so each of the two screens has exactly one load that
    // fails.
    f.channel.fail('getRecvGroupApplicationList').fail('getGroupMemberList').answer('getJoinedGroupList', '[]');
    const deps = testDeps({ arguments: new GroupInfo({ groupID: 'g1' }) });
    // Both screens share one set of dependencies, so their failures arrive at the same crash
    // handler, in the order the screens were started.
    new GroupApplicationLogic(deps).onReady();
    const members = new GroupMemberManagerLogic(deps);
    members.onInit();
    members.onReady();
    await settle();
    // The messages are compared as a full list, so a failure that was reported twice would break
    // the test as well.
    expect(deps.crashes.handle.mock.calls.map(([e]) => (e as PlatformError).message)).toEqual(['getRecvGroupApplicationList failed', 'getGroupMemberList failed']);
  });
});
