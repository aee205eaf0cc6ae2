/*
 * Runs forwarding, delete-for-both and group creation from the chat's screens against a signed-in
 * app, with a second client that records what reaches the other side. One world serves the whole
 * suite: user a holds the bridge, b watches, and a group of three is made before the first test.
 * Chats opened through openChat go into a shared list that is closed and emptied after each test.
 * Checks of delivery read b's recorded events, so a test drops the earlier ones before the step it
 * measures. The last two tests replace group creation with a refusal, or only look at the member
 * grid.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Client, SeenEvent } from '../../../../engine/testing/test_world';
import { GroupMemberRole } from '@bridge/models/group_info';
import type { Message } from '@bridge/models/message';
import type { IMManager } from '@bridge/manager/im_manager';
import { Tavrin } from '@bridge/tavrin';
import type { IMController } from '../../core/controller/im_controller';
import { installHolderDeps } from '../../default_deps';
import { ContactsInfo } from '../../models/contacts_info';
import { TranslationService } from '../../res/strings';
import { aWithFriendsBC, startSignedInApp, stopSignedInApp, type SignedInApp } from '../../testing/signed_in_app';
import { testDeps, type TestDeps } from '../../testing/test_deps';
import { ChatLogic } from './chat_logic';
import { CreateGroupInChatSetupLogic } from './chat_setup/create_group/create_group_in_chat_setup_logic';

interface Received {
  clientMsgID?: string;
  sessionType?: number;
  groupID?: string;
  recvID?: string;
  content?: string;
  contentType?: number;
}

installHolderDeps();

/**
 * An event without newMessage falls back to an empty string, which JSON.parse rejects, so it
 * yields an empty record. Predicates can therefore read fields of any event: a missing field is
 * undefined and does not match.
 */
const received = (e: SeenEvent): Received => {
  try {
    return JSON.parse(e.fields.newMessage ?? '') as Received;
  } catch {
    return {};
  }
};

describe('forwarding, deleting for both and creating a group against the engine and the local service', () => {
  let world: SignedInApp | undefined;
  let b: Client;
  let im: IMController;
  let gid: string;
  let bridge: IMManager;
  const open: ChatLogic[] = [];

  /** The app's dependencies for one screen: the signed-in bridge, the service calls answered at once. */
  function screenDeps<T extends object>(seams: T): TestDeps & T {
    // The seams are spread after the bridge, so a test can put its own bridge in its place, as the
    // refused creation below does.
    const deps = testDeps({ bridge, ...seams });
    deps.apis.setMsgMinSeq.mockResolvedValue(undefined);
    deps.apis.queryOnlineStatus.mockResolvedValue(undefined);
    return deps;
  }

  // The default dependencies are built only when the caller passes none. A caller with its own
  // must put the same arguments into them, because args is not read in that case.
  function openChat(args: Record<string, unknown>, deps = screenDeps({ arguments: args, imController: im })): ChatLogic {
    const logic = new ChatLogic(deps);
    logic.onInit();
    open.push(logic);
    return logic;
  }

  async function sendText(logic: ChatLogic, text: string): Promise<Message> {
    logic.inputCtrl.text = text;
    await logic.sendTextMsg();
    const shown = logic.messageList.at(-1)!;
    // The shown message is the same object the send path later fills in, so polling it is enough;
    // returning earlier would hand later steps a message still being sent.
    await vi.waitFor(() => expect(shown.serverMsgID).toBeTruthy());
    return shown;
  }

  beforeAll(async () => {
    // The world has to be up before the bridge is read and the group made, since both need the
    // signed-in user. The longer time limit covers the start-up.
    world = await startSignedInApp(aWithFriendsBC({ a: 'Ann', b: 'Bo', c: 'Cy' }));
    ({ im, peer: b } = world);
    bridge = Tavrin.iMManager;
    const g = await bridge.groupManager.createGroup('', 'Trio', ['a', 'b', 'c'].map((id) => new GroupMemberRole(id)));
    gid = g.groupID;
    TranslationService.updateLocale({ languageCode: 'en', countryCode: 'US' });
  }, 20_000);

  afterEach(() => {
    // Taking the chats out with splice(0) also empties the list, so no chat is closed a second
    // time after the next test.
    for (const l of open.splice(0)) l.onClose();
  });

  afterAll(() => stopSignedInApp(world));

  it('a message forwarded from a group to a friend lands in the one-to-one chat with that friend, not in the group', async () => {
    const group = openChat({ gid, name: 'Trio', icon: '' });
    await group.getHistoryMsgList();
    const original = await sendText(group, 'to the trio');
    const shown = group.messageList.length;
    // b is in the trio and the original has the same text, so events so far are dropped; the count
    // at the end covers only what b sees from here on.
    b.clear();
    // With gId null and uId 'b', sendTarget in ChatForward gives { userId: 'b' }: a group chat
    // counts as the target only for a filled, equal gId.
    await group.sendForwardMsg(original, null, 'b');
    const got = await b.waitFor((e) => e.type === 'onRecvNewMessage' && received(e).content === 'to the trio');
    const m = received(got);
    expect([m.sessionType, m.groupID ?? '', m.recvID]).toEqual([1, '', 'b']);
    // The copy went to another conversation, so the open group must not gain a row.
    expect(group.messageList.length).toBe(shown);
    // Only that copy went out: the group saw no second message.
    await b.settle();
    expect(b.of('advancedMsgListener', 'onRecvNewMessage').map((e) => received(e).sessionType)).toEqual([1]);
  });

  it('a delete for both takes the message off both sides for good, and only once the deletion is done', async () => {
    const deps = screenDeps({ arguments: { uid: 'b', name: 'Bo', icon: '' }, imController: im });
    const ui = deps.ui;
    const chat = openChat({ uid: 'b', name: 'Bo', icon: '' }, deps);
    await chat.getHistoryMsgList();
    const m = await sendText(chat, 'delete me');
    await b.waitFor((e) => e.type === 'onRecvNewMessage' && received(e).clientMsgID === m.clientMsgID);
    // Row 0 is the newest message, the one just sent. b has already received it, so the deletion
    // concerns a message present on both sides.
    await chat.deleteMsg(0);
    expect([chat.messageList.some((x) => x.clientMsgID === m.clientMsgID), ui.toasts]).toEqual([false, ['删除成功']]);
    // The peer is told, in the one-to-one chat (its app carries the deletion out).
    const told = received(await b.waitFor((e) => e.type === 'onRecvNewMessage' && received(e).contentType === 110));
    expect([told.sessionType, told.groupID ?? '', told.recvID, told.content]).toEqual([1, '', 'b', expect.stringContaining(m.clientMsgID!)]);
    // A new controller starts with an empty list and loads history again, so this shows the
    // message is gone from storage and not just from the first screen.
    const reopened = openChat({ uid: 'b', name: 'Bo', icon: '' });
    await reopened.getHistoryMsgList();
    expect(reopened.messageList.some((x) => x.clientMsgID === m.clientMsgID)).toBe(false);
  });

  it('the create-group screen refuses a blank name, then creates the group with the user first and opens its chat', async () => {
    const startChat = vi.fn(async () => {});
    // The picker hands on user ids without nicknames; the screen finds the friends' names.
    const deps = screenDeps({ arguments: { members: [new ContactsInfo({ userID: 'b' })] }, conversationLogic: { startChat } });
    const ui = deps.ui;
    const logic = new CreateGroupInChatSetupLogic(deps);
    logic.onInit();
    // Length counts grid cells: two members plus the add and remove cells make 4, while the header
    // text counts people only.
    expect([logic.memberList.map((m) => m.userID), logic.length, logic.personText]).toEqual([['a', 'b'], 4, '2 person']);
    await vi.waitFor(() => expect(logic.memberList.map((m) => m.getShowName())).toEqual(['Ann', 'Bo']));
    logic.groupNameCtrl.text = '   ';
    await logic.completeCreation();
    expect([ui.toasts, startChat.mock.calls.length]).toEqual([['Take a group name to facilitate subsequent searches'], 0]);
    b.clear();
    logic.groupNameCtrl.text = ' Pair ';
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await logic.completeCreation();
    log.mockRestore();
    // The mock's implementation declares no parameters, so its recorded calls are typed as empty
    // and need the cast.
    const [avatar, name, options] = startChat.mock.calls[0] as unknown as [string, string, { gid: string; type: number }];
    // Blank names are refused, but an accepted name keeps its outer spaces, both here and in the
    // stored group.
    expect([avatar, name, options.type]).toEqual(['', ' Pair ', 1]);
    const info = (await bridge.groupManager.getGroupsInfo([options.gid]))[0];
    expect(info.groupName).toBe(' Pair ');
    const members = await bridge.groupManager.getGroupMemberList(options.gid);
    expect(members.map((m) => m.userID).sort()).toEqual(['a', 'b']);
    await b.waitFor((e) => e.type === 'onRecvNewMessage' && received(e).contentType === 1501);
  });

  it('a creation the engine refuses says why and opens no chat', async () => {
    const startChat = vi.fn(async () => {});
    // The object inherits everything from the real bridge and shadows only groupManager, so the
    // shared bridge stays usable for other tests.
    const refusing = Object.create(bridge, {
      groupManager: { value: { createGroup: async () => Promise.reject(new Error('too many groups')) } },
    }) as IMManager;
    const deps = screenDeps({ bridge: refusing, arguments: { members: [new ContactsInfo({ userID: 'b', nickname: 'Bo' })] }, conversationLogic: { startChat } });
    const logic = new CreateGroupInChatSetupLogic(deps);
    logic.onInit();
    logic.groupNameCtrl.text = 'Pair';
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await logic.completeCreation();
    warn.mockRestore();
    expect([deps.ui.toasts, startChat.mock.calls.length]).toEqual([['too many groups'], 0]);
  });

  it('the member grid shows four members, the add and the remove cell once there are five or more; the header counts all', () => {
    const members = ['b', 'c', 'd', 'e', 'f'].map((id) => new ContactsInfo({ userID: id, nickname: id }));
    const logic = new CreateGroupInChatSetupLogic(screenDeps({ arguments: { members }, conversationLogic: { startChat: async () => {} } }));
    logic.onInit();
    // Each builder returns a plain string, so the cells can be compared as text. Five picked
    // friends and the user make 6 people, yet e and f get no cell: 4 members + 2 buttons = 6
    // cells.
    const cells = Array.from({ length: logic.length }, (_, i) => logic.itemBuilder({ add: () => '+', remove: () => '-', member: (m) => m.userID! }, i));
    expect([cells, logic.personText]).toEqual([['a', 'b', 'c', 'd', '+', '-'], '6 person']);
  });
});
