/*
 * Drives the group settings logic against a scripted engine channel and fake event streams,
 * without rendering a page. `beforeEach` builds the fakes and the default answers, `openSetup`
 * runs the lifecycle and waits for the loads, and the tests then act on the logic and compare its
 * state with the recorded channel calls, toasts and navigator mocks. Answers that the loads read
 * must be changed before the logic opens, while refusals of later actions can be scripted at any
 * point before the action. The module variables are rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReplaySubject } from 'rxjs';
import { PlatformError } from '@platform/engine_channel/engine_channel';
import { ConversationInfo } from '@bridge/models/conversation_info';
import { GroupInfo, GroupMembersInfo as EngineMember } from '@bridge/models/group_info';
import { OpAction } from '../../../routes/route_args';
import { DataPersistence } from '../../../utils/data_persistence';
import { GroupMembersInfo } from '../../../models/group_members_info';
import { setUpContactsFixture, settle, type ContactsFixture } from '../../../testing/contacts_fixture';
import { testDeps } from '../../../testing/test_deps';
import { ConversationLogic } from '../../conversation/conversation_logic';
import { GroupSetupLogic, type GroupSetupIm } from './group_setup_logic';

const GID = 'g1';

/**
 * Each subject replays its last value to a new subscriber, so one value can reach a listener that
 * subscribes after it was sent; the quit test has to allow for this.
 */
class FakeGroupIm {
  readonly groupInfoChangedSubject = new ReplaySubject<GroupInfo>(1);
  readonly memberAddedSubject = new ReplaySubject<EngineMember>(1);
  readonly memberDeletedSubject = new ReplaySubject<EngineMember>(1);
  readonly conversationChangedSubject = new ReplaySubject<ConversationInfo[]>(1);
}

/**
 * The plain JSON shape of a member, used for the engine's list answer and for member events alike.
 * Level 1 is an ordinary member and 2 the owner, matching the role constants of the logic.
 */
const member = (userID: string, nickname: string, roleLevel = 1) => ({ groupID: GID, userID, nickname, faceURL: `f_${userID}`, roleLevel });

let f: ContactsFixture;
let imController: FakeGroupIm;
let chat: { clearAllMessage: ReturnType<typeof vi.fn<() => void>> };
let muted: Map<string, boolean>;
let deps: ReturnType<typeof setupDeps>;

/** The settings opened with `args`: the fake IM controller, chat and muted cache above, the rest the test's own. */
function setupDeps(args: unknown) {
  return testDeps({ arguments: args, imController: imController as unknown as GroupSetupIm, chatLogic: chat, appController: { noDisturbMap: muted } });
}

beforeEach(async () => {
  f = await setUpContactsFixture('me');
  await DataPersistence.initStorage();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  imController = new FakeGroupIm();
  chat = { clearAllMessage: vi.fn<() => void>() };
  muted = new Map();
  // `setupDeps` reads the module variables at the moment it is called, so the fake controller,
  // chat and muted map have to be assigned before this line.
  deps = setupDeps({ gid: GID, name: 'From chat', icon: 'chat_icon' });
  // The default scene: 'me' owns a group of three whose receive option is 0, normal notification.
  // A test changes one part of it by giving a new answer for the same method.
  f.channel
    .answer('getGroupsInfo', JSON.stringify([{ groupID: GID, groupName: 'Team', faceURL: 'face', notification: 'hello', ownerUserID: 'me', memberCount: 3 }]))
    .answer('getGroupMemberList', JSON.stringify([member('me', 'Me', 2), member('b', 'Bee'), member('c', 'Cee')]))
    .answer('getOneConversation', JSON.stringify({ conversationID: `group_${GID}`, conversationType: 2, groupID: GID }))
    .answer('getConversationRecvMessageOpt', JSON.stringify([{ conversationId: `group_${GID}`, result: 0 }]))
    .answer('getConversationIDBySessionType', `group_${GID}`)
    .answer('createCustomMessage', (args) => JSON.stringify({ clientMsgID: 'c1', contentType: 110, customElem: { data: args.data } }))
    .answer('sendMessage', (args) => JSON.stringify(args.message))
    .answer('kickGroupMember', '[]');
});
afterEach(() => vi.restoreAllMocks());

/** Opens the settings on `deps`; the conversation list, when given, is found in its locator. */
async function openSetup(conversations: { removeConversation(id: string): void } | null = null): Promise<GroupSetupLogic> {
  // Goes into the locator because the logic looks there only while the `conversations` seam is
  // undefined; a seam of null would mean no list at all.
  if (conversations) deps.locator.put(ConversationLogic, conversations as unknown as ConversationLogic);
  const logic = new GroupSetupLogic(deps);
  logic.onInit();
  logic.onReady();
  // `onReady` starts four loads and returns without waiting for them, so their results are there
  // only after this.
  await settle();
  return logic;
}

describe('GroupSetupLogic: state and loading', () => {
  it('shows the route argument at once and the owner only once the group has loaded', async () => {
    const logic = new GroupSetupLogic(setupDeps({ gid: GID, name: 'n', icon: 'u' }));
    logic.onInit();
    // The route argument names no owner, so `isMyGroup` is false here although 'me' owns the
    // group; `getGroupInfo` fills the owner in later.
    expect([logic.info.groupName, logic.info.faceURL, logic.isMyGroup()]).toEqual(['n', 'u', false]);
    logic.onReady();
    await settle();
    expect([logic.info.groupName, logic.info.notification, logic.isMyGroup(), logic.members.map((m) => m.userID)]).toEqual(['Team', 'hello', true, ['me', 'b', 'c']]);
  });

  it('follows events of its own group only, and never takes the owner from them', async () => {
    const logic = await openSetup();
    imController.groupInfoChangedSubject.next(new GroupInfo({ groupID: 'other', groupName: 'X' }));
    imController.memberAddedSubject.next(EngineMember.fromJson(member('z', 'Zed')));
    imController.memberAddedSubject.next(EngineMember.fromJson({ ...member('z', 'Zed'), groupID: 'other' }));
    // Of the three events only Zed's arrival in this group counts, which makes 3 + 1 = 4; without
    // the group check the list would hold five and the name would be 'X'.
    expect([logic.info.groupName, logic.members.length]).toEqual(['Team', 4]);
    imController.groupInfoChangedSubject.next(new GroupInfo({ groupID: GID, groupName: 'New', notification: 'n2', ownerUserID: 'b', memberCount: 4 }));
    imController.memberDeletedSubject.next(EngineMember.fromJson(member('c', 'Cee')));
    // The event names 'b' as owner, but `takeShownInfo` leaves the owner out, so 'me' stays. The
    // count is first 4 from the event, then 3, because removing 'c' sets it from the length of the
    // list.
    expect([logic.info.groupName, logic.info.notification, logic.info.ownerUserID, logic.info.memberCount]).toEqual(['New', 'n2', 'me', 3]);
    expect(logic.members.map((m) => m.userID)).toEqual(['me', 'b', 'z']);
  });

  // Each row is the stored option, the switch and the sheet's choice: 2 is silent (on, choice 0),
  // 1 blocks (on, choice 1) and 0 notifies normally (off).
  it.each([
    [2, true, 0],
    [1, true, 1],
    [0, false, 0],
  ])('reads the receive option %i as do-not-disturb %s with choice %i', async (result, on, choice) => {
    f.channel.answer('getConversationRecvMessageOpt', JSON.stringify([{ result }]));
    const logic = await openSetup();
    expect([logic.noDisturb, logic.noDisturbIndex]).toEqual([on, choice]);
  });

  it('reads and stores burn after reading under the conversation id; slider values are cut to whole indexes', async () => {
    // Stored before opening because `getConversationInfo` reads it once while loading; index 3 is
    // the fourth of the six labels, one hour.
    DataPersistence.getBaf(`group_${GID}`).value = 3;
    const logic = await openSetup();
    expect(logic.bafText).toBe('Set to Burn after a hour');
    // The value is floored, not rounded: 0.99 gives 0 and 4.99 gives 4, and the last index is
    // reached only at 5 itself.
    for (const [value, index] of [[0.99, 0], [4.99, 4], [5, 5]] as const) {
      logic.onSlide(value);
      expect([logic.bafIndex, DataPersistence.getBaf(`group_${GID}`).value]).toEqual([index, index]);
    }
    logic.togglePrivateChat();
    expect(DataPersistence.isBaf(`group_${GID}`).value).toBe(true);
  });
});

describe('GroupSetupLogic: actions', () => {
  it('a member gets the owner-only toast for the name and the announcement, and no editor opens', async () => {
    // With 'b' as the owner, 'me' is an ordinary member; this has to be set before `openSetup`
    // loads the group.
    f.channel.answer('getGroupsInfo', JSON.stringify([{ groupID: GID, groupName: 'Team', ownerUserID: 'b' }]));
    const name = deps.appNavigator.startGroupNameSet;
    const notice = deps.appNavigator.startEditAnnouncement;
    const logic = await openSetup();
    logic.modifyGroupName();
    logic.editGroupAnnouncement();
    expect(deps.ui.toasts).toEqual(['Only the owner can modify', 'Only the owner can modify']);
    expect([name.mock.calls.length, notice.mock.calls.length]).toEqual([0, 0]);
  });

  it('an avatar change sends the avatar alone: the name and announcement go as null and stay', async () => {
    const logic = await openSetup();
    logic.modifyAvatar();
    // The fake sheet only records its call, so the test runs the callback by hand as if an upload
    // had finished. The logic uses the url and ignores the local path.
    const [onData] = deps.ui.callsOf('openPhotoSheet')[0] as [(path: string, url: string | null) => void];
    onData('/p.png', 'http://new-face');
    await settle();
    // `toMatchObject` passes over keys that are not listed, so the nulls are written out to prove
    // that the name and announcement are not sent along.
    expect(f.channel.callsTo('setGroupInfo')[0].args).toMatchObject({
      gid: GID,
      gInfo: { groupName: null, notification: null, introduction: null, faceURL: 'http://new-face', ex: null },
    });
    expect([logic.info.faceURL, logic.info.groupName, logic.info.notification]).toEqual(['http://new-face', 'Team', 'hello']);
  });

  it('after a transfer the user stays a listed member, the new owner has the owner level and the owner rows go', async () => {
    const logic = await openSetup();
    // The picker is awaited outside `step`, so a failed expectation in here rejects
    // `transferGroup` and fails the test instead of becoming a toast.
    deps.appNavigator.startGroupMemberList.mockImplementation(async (_gid, list, action) => {
      expect(action).toBe(OpAction.ADMIN_TRANSFER);
      return list!.find((m) => m.userID === 'b');
    });
    await logic.transferGroup();
    expect(f.channel.callsTo('transferGroupOwner')[0].args).toMatchObject({ gid: GID, uid: 'b' });
    // 'b' rises from 1 to 2 and 'me' drops from 2 to 1, while order and length stay, so the member
    // count below is still 3.
    expect(logic.members.map((m) => [m.userID, m.roleLevel])).toEqual([['me', 1], ['b', 2], ['c', 1]]);
    expect([logic.info.ownerUserID, logic.isMyGroup(), logic.info.memberCount]).toEqual(['b', false, 3]);
  });

  it.each([
    ['transferGroupOwner', (l: GroupSetupLogic) => l.transferGroup()],
    ['kickGroupMember', (l: GroupSetupLogic) => l.deleteMember()],
  ])('a refused %s is shown as a toast and changes nothing', async (method, act) => {
    f.channel.fail(method, new PlatformError('1005', 'only the group owner may do this'));
    const logic = await openSetup();
    // One mock serves both rows: the removal expects an array from the picker, the transfer a
    // single member.
    deps.appNavigator.startGroupMemberList.mockImplementation(async (_g, list, action) =>
      action === OpAction.DELETE ? list!.filter((m) => m.userID === 'c') : list!.find((m) => m.userID === 'b'),
    );
    await act(logic);
    expect(deps.ui.toasts).toEqual(['only the group owner may do this']);
    // Both actions change the list only after the engine has agreed, so there is nothing to roll
    // back here.
    expect([logic.members.length, logic.info.ownerUserID, logic.members.map((m) => m.roleLevel)]).toEqual([3, 'me', [2, 1, 1]]);
  });

  it('the removal picker never offers the owner; removing two shrinks the list and the count without a reload', async () => {
    const logic = await openSetup();
    let offered: string[] = [];
    deps.appNavigator.startGroupMemberList.mockImplementation(async (_g, list) => {
      offered = list!.map((m) => m.userID!);
      // Returning the whole offer picks everybody who may be removed, 'b' and 'c', which leaves
      // the owner alone in the list.
      return list!;
    });
    await logic.deleteMember();
    expect(offered).toEqual(['b', 'c']);
    expect(f.channel.callsTo('kickGroupMember')[0].args).toMatchObject({ uidList: ['b', 'c'] });
    // The single `getGroupMemberList` call is the one from opening; the shorter list is worked out
    // locally from the removed ids.
    expect([logic.members.map((m) => m.userID), logic.info.memberCount, f.channel.callsTo('getGroupMemberList').length]).toEqual([['me'], 1, 1]);
  });

  it('the do-not-disturb switch goes back when its write fails, and the muted cache follows only a stored option', async () => {
    const logic = await openSetup();
    await logic.toggleNotDisturb();
    expect([logic.noDisturb, muted.get(`group_${GID}`)]).toEqual([true, true]);
    expect(f.channel.callsTo('setConversationRecvMessageOpt')[0].args).toMatchObject({ conversationIDList: [`group_${GID}`], status: 2 });
    // Stays in force for the rest of the test, so both the second toggle and the sheet's choice
    // below are refused.
    f.channel.fail('setConversationRecvMessageOpt');
    await logic.toggleNotDisturb();
    // The second toggle tries to switch off, is refused and goes back to on; the muted map keeps
    // true because it is written only after a success.
    expect([logic.noDisturb, muted.get(`group_${GID}`), deps.ui.toasts]).toEqual([true, true, ['setConversationRecvMessageOpt failed']]);
    logic.noDisturbSetting();
    const [, pick] = deps.ui.callsOf('openNoDisturbSettingSheet')[0] as [boolean, (i: number) => void];
    pick(1);
    // Checked before the write settles: the choice shows at once as 1, and the refusal then puts
    // back the earlier 0.
    expect(logic.noDisturbIndex).toBe(1);
    await settle();
    expect([logic.noDisturb, logic.noDisturbIndex, deps.ui.loading]).toEqual([true, 0, false]);
  });

  it('a member quits through quit, id lookup, conversation read, the list push and the delete, then home', async () => {
    f.channel.answer('getGroupsInfo', JSON.stringify([{ groupID: GID, ownerUserID: 'b' }]));
    const home = deps.appNavigator.startBackMain;
    const removed: string[] = [];
    const logic = await openSetup({ removeConversation: (id: string) => removed.push(id) });
    const pushed: ConversationInfo[][] = [];
    imController.conversationChangedSubject.subscribe((l) => pushed.push(l));
    // Forgets the calls made while loading, so the list below holds only those of the quit; the
    // scripted answers stay.
    f.channel.clear();
    // The logic goes on only when the dialog resolves to exactly true.
    deps.ui.dialogAnswer = true;
    await logic.quitGroup();
    expect(f.channel.calls.map((c) => c.method)).toEqual(['quitGroup', 'getConversationIDBySessionType', 'getOneConversation', 'deleteConversationFromLocalAndSvr']);
    // The id is recorded twice: `keepRemoved` drops the row itself, then its new subscription is
    // replayed the list just pushed and drops it again. The set therefore checks which row went,
    // not how often.
    expect([pushed.at(-1)?.[0]?.conversationID, [...new Set(removed)], home.mock.calls.length]).toEqual([`group_${GID}`, [`group_${GID}`], 1]);
    // The service's news of the quit, sent before the delete, arrives after it: the row stays gone.
    const before = removed.length;
    imController.conversationChangedSubject.next([ConversationInfo.fromJson({ conversationID: `group_${GID}` })]);
    expect(removed.length).toBe(before + 1);
  });

  it('a refused quit stays on the screen with a toast and touches no conversation', async () => {
    f.channel.answer('getGroupsInfo', JSON.stringify([{ groupID: GID, ownerUserID: 'b' }])).fail('quitGroup');
    const home = deps.appNavigator.startBackMain;
    const logic = await openSetup();
    f.channel.clear();
    deps.ui.dialogAnswer = true;
    await logic.quitGroup();
    // The lone `quitGroup` call shows that the logic returned before `leaveConversation`, so no id
    // lookup, deletion or way home followed.
    expect([f.channel.calls.map((c) => c.method), deps.ui.toasts, home.mock.calls.length]).toEqual([['quitGroup'], ['quitGroup failed'], 0]);
  });

  it("the owner's quit asks to transfer first and never calls the engine's quit", async () => {
    const logic = await openSetup();
    // Resolving to undefined stands for leaving the picker without a choice, which ends
    // `transferGroup` before any engine call.
    const picker = deps.appNavigator.startGroupMemberList.mockResolvedValue(undefined);
    deps.ui.dialogAnswer = true;
    await logic.quitGroup();
    // `quitGroup` does not wait for the transfer, but the picker is called before the transfer's
    // first pause, so the call is already recorded here.
    expect([picker.mock.calls[0]?.[2], f.channel.callsTo('quitGroup').length]).toEqual([OpAction.ADMIN_TRANSFER, 0]);
  });

  it('clearing for everybody sends one 3004 message after the clear; a failed clear sends nothing and keeps the chat', async () => {
    const logic = await openSetup();
    deps.ui.dialogAnswer = true;
    f.channel.fail('clearGroupHistoryMessageFromLocalAndSvr');
    await logic.clearAllMemberHistory();
    expect([f.channel.callsTo('sendMessage').length, chat.clearAllMessage.mock.calls.length]).toEqual([0, 0]);
    // Replaces the failure set above, so the second attempt gets through the clear and on to the
    // message.
    f.channel.answer('clearGroupHistoryMessageFromLocalAndSvr', null);
    await logic.clearAllMemberHistory();
    const sent = f.channel.callsTo('sendMessage');
    expect(sent).toHaveLength(1);
    expect(sent[0].args).toMatchObject({ groupID: GID, userID: '' });
    const data = JSON.parse(f.channel.callsTo('createCustomMessage')[0].args.data as string);
    expect([data.customType, data.data.customType]).toEqual([3004, 3004]);
    // Two attempts but one clear of the open chat, since the first stopped at the engine's
    // refusal; only the last toast is compared because that refusal left one too.
    expect([chat.clearAllMessage.mock.calls.length, deps.ui.toasts.at(-1)]).toEqual([1, 'Clear successfully']);
  });

  it('clearing for everybody is not acted on for a member; clearing one\'s own history asks nothing and sends nothing', async () => {
    f.channel.answer('getGroupsInfo', JSON.stringify([{ groupID: GID, ownerUserID: 'b' }]));
    const logic = await openSetup();
    deps.ui.dialogAnswer = true;
    await logic.clearAllMemberHistory();
    await logic.clearChatHistory();
    expect([f.channel.callsTo('clearGroupHistoryMessageFromLocalAndSvr').length, f.channel.callsTo('clearGroupHistoryMessage').length, f.channel.callsTo('sendMessage').length]).toEqual([0, 1, 0]);
    // The owner check comes before the dialog, so a member is not even asked; the one chat clear
    // comes from `clearChatHistory`, which has no dialog.
    expect([deps.ui.callsOf('showDialog').length, chat.clearAllMessage.mock.calls.length]).toEqual([0, 1]);
  });

  it('the nickname entry opens with the own member nickname, and nothing before the list has loaded', async () => {
    // Assigned to the shared variable before the mock is read, so that `open` belongs to the same
    // dependencies the logic gets.
    deps = setupDeps({ gid: GID });
    const open = deps.appNavigator.startModifyMyNicknameInGroup;
    const logic = new GroupSetupLogic(deps);
    logic.onInit();
    // Only `onInit` has run, so no load has started and the member list is empty; without an own
    // entry the call returns quietly.
    logic.modifyMyGroupNickname();
    expect(open).not.toHaveBeenCalled();
    logic.memberListChanged([new GroupMembersInfo({ groupID: GID, userID: 'me', nickname: 'Boss' })]);
    logic.modifyMyGroupNickname();
    expect(open).toHaveBeenCalledWith(GID, 'Boss');
  });
});
