/*
 * Runs FriendInfoLogic against a scripted engine channel and checks the record, the recorded
 * engine calls, the toasts and the navigation. Answers for getUsersInfo are set before a logic is
 * opened, because onInit starts the reload at once. Likewise the dialog and picker answers are set
 * before the action that asks for them. The fixture and the shared deps are rebuilt before each
 * test, so scripted answers and call counts start fresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConversationInfo } from '@bridge/models/conversation_info';
import { FriendInfo, UserInfo } from '@bridge/models/user_info';
import { PlatformError } from '@platform/engine_channel/engine_channel';
import { IMController } from '../../../core/controller/im_controller';
import { SelAction } from '../../../routes/route_args';
import { ConversationLogic } from '../../conversation/conversation_logic';
import { setUpContactsFixture, settle, type ContactsFixture } from '../../../testing/contacts_fixture';
import { openedDeps } from '../../../testing/screen_deps';
import { testDeps, testLocator, type TestDeps } from '../../../testing/test_deps';
import { FriendInfoLogic } from './friend_info_logic';

let f: ContactsFixture;
/** What every screen of a test shares: the locator, the overlays, the navigator and the crash guard. */
let deps: TestDeps;
beforeEach(async () => {
  f = await setUpContactsFixture('me');
  // The logic logs the record and each friend event; the stub keeps that out of the test output.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  deps = testDeps({ locator: testLocator([IMController, f.im]) });
});
afterEach(() => vi.restoreAllMocks());

/**
 * A one-user answer for getUsersInfo. Keys in over replace top-level fields only, so passing
 * friendInfo replaces the whole nested object.
 */
const friendJson = (over: Record<string, unknown> = {}) =>
  JSON.stringify([{ userID: 'u1', nickname: 'Ann', faceURL: 'f', gender: 1, phoneNumber: '139', friendInfo: { userID: 'u1', nickname: 'Ann', remark: 'boss' }, ...over }]);

/**
 * Opens a logic the way a route would, with the record as its argument. Reusing the shared deps
 * lets a test open two logics and count crashes or toasts over both.
 */
async function opened(record: UserInfo): Promise<FriendInfoLogic> {
  const { locator, ui, appNavigator, crashes } = deps;
  const logic = new FriendInfoLogic(openedDeps(record, { locator, ui, appNavigator, crashes }).deps);
  logic.onInit();
  // onInit does not wait for the reload it starts, so the answer or failure has to settle before a
  // test looks at the record.
  await settle();
  return logic;
}

describe('FriendInfoLogic', () => {
  it('reloads the user into the caller\'s own record', async () => {
    f.channel.answer('getUsersInfo', friendJson());
    const record = new UserInfo({ userID: 'u1', nickname: 'old' });
    const logic = await opened(record);
    // Identity matters here, not equality: the screen that passed the record sees the changes only
    // if the same object is written to.
    expect(logic.info).toBe(record);
    expect([record.nickname, record.remark, record.isFriendship, record.isBlacklist, record.getShowName()]).toEqual(['Ann', 'boss', true, false, 'boss']);
  });

  it('keeps the record when the reload answers nothing or fails', async () => {
    // An empty list makes getFriendInfo return before it updates anything, and that is not an
    // error.
    f.channel.answer('getUsersInfo', '[]');
    const record = new UserInfo({ userID: 'u1', nickname: 'old' });
    await opened(record);
    f.channel.fail('getUsersInfo');
    const again = await opened(record);
    // Two opens but one crash: only the failed call is reported, while the empty answer passes
    // silently.
    expect(deps.crashes.handle).toHaveBeenCalledTimes(1);
    // With no reload result the friendship stays undefined, which is neither true nor false.
    expect([again.info.nickname, again.info.isFriendship]).toEqual(['old', undefined]);
  });

  it('follows friend-added and friend-info events of this user only; faces are not copied', async () => {
    f.channel.answer('getUsersInfo', '[]');
    const logic = await opened(new UserInfo({ userID: 'u1', nickname: 'Ann', faceURL: 'f', isFriendship: false }));
    f.im.friendAddedSubject.next(new FriendInfo({ userID: 'other' }));
    expect(logic.info.isFriendship).toBe(false);
    f.im.friendAddedSubject.next(new FriendInfo({ userID: 'u1' }));
    f.im.friendInfoChangedSubject.next(new FriendInfo({ userID: 'u1', nickname: 'Anna', remark: 'r', faceURL: 'new' }));
    // The change event carries faceURL 'new', but its handler does not copy that field, so 'f'
    // stays. It does not touch isFriendship either, so the true set by the added event survives.
    expect([logic.info.isFriendship, logic.info.nickname, logic.info.remark, logic.info.faceURL]).toEqual([true, 'Anna', 'r', 'f']);
    logic.onClose();
    // onClose has dropped the subscriptions, so 'late' never reaches the record.
    f.im.friendInfoChangedSubject.next(new FriendInfo({ userID: 'u1', nickname: 'late' }));
    expect(logic.info.nickname).toBe('Anna');
  });

  it('writes the remark page\'s result into the record; going back changes nothing', async () => {
    f.channel.answer('getUsersInfo', '[]');
    const logic = await opened(new UserInfo({ userID: 'u1', remark: 'old' }));
    // mockResolvedValueOnce returns the mock itself, so the same handle can queue the second
    // answer below.
    const remark = deps.appNavigator.startSetFriendRemarksName.mockResolvedValueOnce(undefined);
    await logic.toSetupRemark();
    expect(logic.info.remark).toBe('old');
    remark.mockResolvedValueOnce('new');
    await logic.toSetupRemark();
    expect(logic.info.remark).toBe('new');
  });

  it('asks before blacklisting; only a confirmed dialog calls the engine; removing happens at once', async () => {
    f.channel.answer('getUsersInfo', '[]');
    const logic = await opened(new UserInfo({ userID: 'u1', isFriendship: true, isBlacklist: false }));
    // Declining gives false and null stands for no answer; the logic goes on only when the answer
    // is exactly true.
    for (const answer of [false, null]) {
      deps.ui.dialogAnswer = answer;
      await logic.toggleBlacklist();
    }
    expect(f.channel.callsTo('addBlacklist')).toHaveLength(0);
    deps.ui.dialogAnswer = true;
    await logic.toggleBlacklist();
    expect(f.channel.callsTo('addBlacklist')[0].args.uid).toBe('u1');
    expect(logic.info.isBlacklist).toBe(true);
    // The confirmed call above set isBlacklist to true, so the next toggle takes the removal path.
    // Comparing the dialog count before and after shows that this path asks nothing.
    const dialogs = deps.ui.callsOf('showDialog').length;
    await logic.toggleBlacklist();
    expect(deps.ui.callsOf('showDialog').length).toBe(dialogs);
    expect(logic.info.isBlacklist).toBe(false);
  });

  it('leaves the switch as it was when the engine refuses', async () => {
    f.channel.answer('getUsersInfo', '[]');
    const logic = await opened(new UserInfo({ userID: 'u1', isBlacklist: true }));
    // The flag is written only after the engine call resolves, so a rejection skips the update and
    // reaches the caller.
    f.channel.fail('removeBlacklist', new PlatformError('500', 'no'));
    await expect(logic.toggleBlacklist()).rejects.toThrow();
    expect(logic.info.isBlacklist).toBe(true);
  });

  it('deletes the friend: stranger view, and the one-to-one conversation leaves the list and the server', async () => {
    f.channel.answer('getUsersInfo', '[]');
    f.channel.answer('getConversationListSplit', '[]');
    const conversations = new ConversationLogic({ imController: { newConversationSubject: f.im.conversationChangedSubject, conversationChangedSubject: f.im.conversationChangedSubject, friendRemovedSubject: f.im.friendRemovedSubject }, appController: { noDisturbMap: new Map() } });
    // deleteFromFriendList touches conversations only when a ConversationLogic is registered in
    // the locator, so this step enables that branch.
    deps.locator.put(ConversationLogic, conversations);
    await settle();
    conversations.onConversationChanged([new ConversationInfo({ conversationID: 'single_u1', userID: 'u1' }), new ConversationInfo({ conversationID: 'single_u2', userID: 'u2' })]);
    expect(conversations.list).toHaveLength(2);
    const logic = await opened(new UserInfo({ userID: 'u1', isFriendship: true }));
    deps.ui.dialogAnswer = false;
    await logic.deleteFromFriendList();
    expect(f.channel.callsTo('deleteFriend')).toHaveLength(0);
    deps.ui.dialogAnswer = true;
    let release!: () => void;
    // Holds the conversation's deletion open until release is called. deleteFromFriendList does
    // not wait for that deletion, so it can finish while the gate is still closed and the test can
    // slip an event in between.
    const gate = new Promise<void>((r) => (release = r));
    f.channel.answer('deleteConversationFromLocalAndSvr', async () => (await gate, null));
    await logic.deleteFromFriendList();
    // The service's rename of the conversation (the remark is gone) arrives before the deletion ends.
    conversations.onConversationChanged([new ConversationInfo({ conversationID: 'single_u1', userID: 'u1', showName: 'Ann' })]);
    // Once the deletion resolves, the logic removes the row a second time, which takes out
    // whatever the event above brought back.
    release();
    await settle();
    expect(logic.info.isFriendship).toBe(false);
    expect(conversations.list.map((c) => c.conversationID)).toEqual(['single_u2']);
    // Exactly one deletion, for u1: conversations are matched by user id, so the one with u2 is
    // left alone.
    expect(f.channel.callsTo('deleteConversationFromLocalAndSvr').map((c) => c.args.conversationID)).toEqual(['single_u1']);
  });

  it('keeps the friend view and the conversations when the deletion fails', async () => {
    f.channel.answer('getUsersInfo', '[]');
    f.channel.fail('deleteFriend');
    const logic = await opened(new UserInfo({ userID: 'u1', isFriendship: true }));
    deps.ui.dialogAnswer = true;
    // deleteFriend rejects before the record is updated, so isFriendship is still true afterwards.
    await expect(logic.deleteFromFriendList()).rejects.toThrow();
    expect(logic.info.isFriendship).toBe(true);
  });

  it('recommends with the recommender\'s remark as the card\'s nickname, to the picked friend', async () => {
    f.channel.answer('getUsersInfo', '[]');
    f.channel.answer('createCardMessage', JSON.stringify({ clientMsgID: 'c1', contentType: 108 }));
    f.channel.answer('sendMessage', JSON.stringify({ clientMsgID: 'c1' }));
    const logic = await opened(new UserInfo({ userID: 'u1', nickname: 'Ann', remark: 'boss', faceURL: 'f', isFriendship: true }));
    const pick = deps.appNavigator.startSelectContacts.mockResolvedValueOnce(undefined);
    await logic.recommendFriend();
    // Leaving the selection without a pick ends the action before a card is created.
    expect(f.channel.callsTo('createCardMessage')).toHaveLength(0);
    // The recommended user is excluded from the selection, so u1 cannot be sent their own card.
    expect(pick).toHaveBeenCalledWith(SelAction.RECOMMEND, { excludeUidList: ['u1'] });
    pick.mockResolvedValueOnce({ uId: 'u9', gId: null, uName: 'Zed', uIcon: '' });
    await logic.recommendFriend();
    await settle();
    // getShowName prefers the remark, so the card says 'boss' although the nickname is 'Ann'.
    expect(f.channel.callsTo('createCardMessage')[0].args.cardMessage).toEqual({ userID: 'u1', nickname: 'boss', faceURL: 'f' });
    const sent = f.channel.callsTo('sendMessage')[0].args;
    expect([sent.userID, sent.groupID, (sent.offlinePushInfo as Record<string, unknown>).title]).toEqual(['u9', '', '你收到了一条新消息']);
  });

  it('refuses a request to oneself with a hint, and opens the request screen for others', async () => {
    f.channel.answer('getUsersInfo', '[]');
    const send = deps.appNavigator.startSendFriendRequest;
    // The fixture is set up for the user 'me', so this record is the signed-in user's own.
    const self = await opened(new UserInfo({ userID: 'me', isFriendship: false }));
    self.addFriend();
    expect(deps.ui.toasts).toEqual(["Can't add myself"]);
    const other = await opened(new UserInfo({ userID: 'u2', isFriendship: false }));
    other.addFriend();
    expect(send).toHaveBeenCalledWith(other.info);
  });

  it('stops before any engine call for a record without a user id', async () => {
    const logic = await opened(new UserInfo({ nickname: 'nobody' }));
    // The reload in onInit already fails on the missing id, and that failure is the one reported
    // crash.
    expect(deps.crashes.handle).toHaveBeenCalledTimes(1);
    // A confirming answer proves that the id check stops the action, not a declined dialog.
    deps.ui.dialogAnswer = true;
    await expect(logic.toggleBlacklist()).rejects.toThrow('no user id');
    await expect(logic.recommendFriend()).rejects.toThrow('no user id');
    expect(f.channel.calls.map((c) => c.method)).toEqual([]);
  });
});
