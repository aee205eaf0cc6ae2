/*
 * Drives four logics of the add-friend flow without their screens. Each test builds deps around an
 * opening argument, calls onInit as the screen's lifecycle would, acts, and then compares what was
 * recorded: engine calls on the fixture's channel, toasts on the ui, and the values the screen
 * closed with in pops. An empty pops list therefore means that the screen stayed open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FriendApplicationInfo, UserInfo } from '@bridge/models/user_info';
import { SearchType } from '../../../routes/route_args';
import { setUpContactsFixture, type ContactsFixture } from '../../../testing/contacts_fixture';
import { openedDeps } from '../../../testing/screen_deps';
import { AcceptFriendRequestLogic } from './accept_friend_request_logic';
import { AddFriendBySearchLogic } from './add_friend_by_search_logic';
import { PreRemarkLogic } from './pre_remark_logic';
import { SendFriendRequestLogic } from './send_friend_request_logic';

let f: ContactsFixture;
beforeEach(async () => {
  f = await setUpContactsFixture();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/** An engine answer that waits until released. */
function held(): { answer: () => Promise<null>; release: () => void } {
  // The promise executor runs synchronously, so release is assigned before the function returns;
  // the exclamation mark tells the type checker so.
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  // The comma expression waits for the gate and then yields null as the engine's answer.
  return { answer: async () => (await gate, null), release };
}

describe('SendFriendRequestLogic', () => {
  it('sends the message exactly as typed, then closes', async () => {
    const { deps, pops } = openedDeps(new UserInfo({ userID: 'u1' }));
    const logic = new SendFriendRequestLogic(deps);
    logic.onInit();
    logic.setReqMsg('  hi\nthere ');
    logic.setRemarkName('ignored');
    await logic.addFriend();
    // The spaces at both ends and the line break must reach the engine, so any trimming of the
    // message fails here.
    expect(f.channel.callsTo('addFriend')[0].args).toMatchObject({ toUserID: 'u1', reqMsg: '  hi\nthere ' });
    // One undefined in pops means closed once, without a result.
    expect([deps.ui.toasts, pops]).toEqual([['Sent successfully'], [undefined]]);
  });

  it('a second tap while the request runs sends nothing and reports no failure', async () => {
    const { deps } = openedDeps(new UserInfo({ userID: 'u1' }));
    const gate = held();
    f.channel.answer('addFriend', gate.answer);
    const logic = new SendFriendRequestLogic(deps);
    logic.onInit();
    const first = logic.addFriend();
    // The flag is already set when the first call hands back its promise, so a second tap finds it
    // even before the engine has answered.
    expect(logic.sending).toBe(true);
    // This await finishes while the gate is still shut, which shows that the second call returns
    // early; waiting on the engine would hang the test here.
    await logic.addFriend();
    gate.release();
    await first;
    expect([f.channel.callsTo('addFriend').length, deps.ui.toasts]).toEqual([1, ['Sent successfully']]);
  });

  it('stays open after a refusal and can send again', async () => {
    const { deps, pops } = openedDeps(new UserInfo({ userID: 'u1' }));
    f.channel.fail('addFriend');
    const logic = new SendFriendRequestLogic(deps);
    logic.onInit();
    await logic.addFriend();
    // The cleared flag is what permits another attempt after the refusal.
    expect([deps.ui.toasts, pops, logic.sending]).toEqual([['Failed to send'], [], false]);
  });

  it('does nothing without a target user', async () => {
    const { deps } = openedDeps(undefined);
    const logic = new SendFriendRequestLogic(deps);
    logic.onInit();
    await logic.addFriend();
    // The whole call list is compared, not just addFriend, so any engine call would fail the test.
    expect(f.channel.calls).toEqual([]);
  });
});

describe('AcceptFriendRequestLogic', () => {
  it('accepts once even when tapped twice, and closes with true', async () => {
    const { deps, pops } = openedDeps(new FriendApplicationInfo({ fromUserID: 'u1', reqMsg: '' }));
    const gate = held();
    f.channel.answer('acceptFriendApplication', gate.answer);
    const logic = new AcceptFriendRequestLogic(deps);
    logic.onInit();
    const first = logic.acceptFriendApplication();
    // As in the send test, this returns with the gate still shut because the first accept is
    // running.
    await logic.acceptFriendApplication();
    gate.release();
    await first;
    // One engine call and one toast from two taps, and true as the value handed back to the
    // opener.
    expect([f.channel.callsTo('acceptFriendApplication').length, deps.ui.toasts, pops]).toEqual([1, ['Added successfully'], [true]]);
  });

  it('stays open after a refusal', async () => {
    const { deps, pops } = openedDeps(new FriendApplicationInfo({ fromUserID: 'u1' }));
    f.channel.fail('acceptFriendApplication');
    const logic = new AcceptFriendRequestLogic(deps);
    logic.onInit();
    await logic.acceptFriendApplication();
    expect([deps.ui.toasts, pops]).toEqual([['Added failed'], []]);
  });
});

describe('AddFriendBySearchLogic', () => {
  async function searching(type: SearchType | undefined) {
    // Without a type the screen is opened with null, which the logic treats as a user search.
    const { deps } = openedDeps(type === undefined ? null : { searchType: type });
    const logic = new AddFriendBySearchLogic(deps);
    logic.onInit();
    // onReady subscribes to the results, and the subject replays nothing, so a search run before
    // it would leave result undefined.
    logic.onReady();
    return { logic, deps };
  }

  it('finds a user by the trimmed id; nobody found shows the not-found outcome; blank queries do nothing', async () => {
    const { logic, deps } = await searching(undefined);
    expect(logic.isSearchUser).toBe(true);
    f.channel.answer('getUsersInfo', JSON.stringify([{ userID: 'u1', nickname: 'Ann' }]));
    logic.setQuery('   ');
    await logic.search();
    // Three spaces are not an emptied field, so setQuery publishes nothing; search then trims them
    // to "" and returns before calling the engine.
    expect([f.channel.calls.length, logic.result]).toEqual([0, undefined]);
    logic.setQuery(' u1 ');
    await logic.search();
    expect(f.channel.callsTo('getUsersInfo')[0].args.uidList).toEqual(['u1']);
    expect([logic.result, logic.userInfo?.nickname]).toEqual(['u1', 'Ann']);
    f.channel.answer('getUsersInfo', '[]');
    logic.setQuery('ghost');
    await logic.search();
    // A miss gives "", unlike the undefined that stands for no search yet.
    expect(logic.result).toBe('');
    const open = deps.appNavigator.startFriendInfo;
    // The miss did not clear userInfo, so this opens the user found earlier, u1.
    logic.viewInfo();
    expect(open.mock.calls[0][0].userID).toBe('u1');
  });

  it('emptying the field blanks the outcome and asks for the focus', async () => {
    const { logic } = await searching(SearchType.user);
    logic.setQuery('x');
    logic.publish('u1');
    logic.setQuery('');
    // Typing "x" asks for no focus, so the count of 1 comes from the emptying alone.
    expect([logic.result, logic.focusRequests]).toEqual(['', 1]);
  });

  it('finds a group in group mode and opens the found-group screen', async () => {
    const { logic, deps } = await searching(SearchType.group);
    f.channel.answer('getGroupsInfo', JSON.stringify([{ groupID: 'g1', groupName: 'Team' }]));
    logic.setQuery('g1');
    await logic.search();
    expect(logic.result).toBe('g1');
    const open = deps.appNavigator.startSearchAddGroup;
    logic.viewInfo();
    // In group mode viewInfo passes on the stored group, not the typed id.
    expect(open.mock.calls[0][0].groupID).toBe('g1');
  });
});

describe('PreRemarkLogic', () => {
  // The first row shows the trimming on save, the second that a missing argument counts as an
  // empty remark.
  it.each([
    ['  Bob  ', 'Bob'],
    [undefined, ''],
  ])('opened with %j closes with %j', (arg, result) => {
    const { deps, pops } = openedDeps(arg);
    const logic = new PreRemarkLogic(deps);
    logic.onInit();
    logic.save();
    expect(pops).toEqual([result]);
  });
});
