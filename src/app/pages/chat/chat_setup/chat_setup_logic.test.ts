/*
 * Drives the chat settings controller against a recording engine channel, a recording UI and a
 * hand-made chat object, so its effects can be read from the engine calls, the toasts and the
 * conversation record. A test builds the chat, takes the controller through onInit and onReady,
 * acts on it, then compares its state with the recorded calls. Do-not-disturb and pinning are
 * expected to reach the engine as soon as the toggle has finished, burn after reading only after
 * onClose. The channel is installed on the static Tavrin, so the hooks reset it around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConversationInfo } from '@bridge/models/conversation_info';
import { RecordingChannel } from '@bridge/testing/recording_channel';
import { Tavrin } from '@bridge/tavrin';
import { InMemoryAppBadge } from '@platform/badge/app_badge';
import { PlatformError } from '@platform/engine_channel/engine_channel';
import { InMemoryNotificationSound } from '@platform/notification_sound/notification_sound';
import { InMemoryLocalNotifications } from '@platform/notifications/local_notifications';
import { recordUi, type RecordingUi } from '../../../common/ui_actions';
import { AppController } from '../../../core/controller/app_controller';
import { StrRes } from '../../../res/strings';
import { CustomPayload } from '../../../sdk_extension/custom_message_payload';
import { ChatSetupLogic, type SetupChat } from './chat_setup_logic';
import { installHolderDeps } from '../../../default_deps';

installHolderDeps();

let channel: RecordingChannel;
let ui: RecordingUi;
let app: AppController;

beforeEach(() => {
  Tavrin.resetForTests();
  // A new channel per test keeps recorded calls from carrying over; several tests compare the
  // complete call list, where one leftover call would fail them.
  channel = new RecordingChannel();
  Tavrin.installChannel(channel);
  Tavrin.iMManager.uid = 'a';
  ui = recordUi();
  app = new AppController({ notifications: new InMemoryLocalNotifications(), badge: new InMemoryAppBadge(true), sound: new InMemoryNotificationSound() });
});

afterEach(() => Tavrin.resetForTests());

/**
 * An empty object still makes a conversation, holding only its ID, while leaving the argument out
 * makes a chat with no conversation loaded. The tests use chatWith({}) and chatWith() for these
 * two different cases.
 */
function chatWith(info?: Partial<ConversationInfo>): SetupChat & { cleared: number } {
  const chat = {
    conversationInfo: info ? new ConversationInfo({ conversationID: 'single_b', ...info }) : undefined,
    cleared: 0,
    clearAllMessage() {
      // Counts through the captured object rather than `this`, so the count is right even if the
      // method is called detached.
      chat.cleared++;
    },
  };
  return chat;
}

/**
 * Both lifecycle steps run synchronously and in this order, so a test can read the switches as
 * soon as this returns. The same chat object is handed to the controller, which lets a test see
 * changes made to its conversation.
 */
function ready(chat: SetupChat): ChatSetupLogic {
  const logic = new ChatSetupLogic({ arguments: { uid: 'b', name: 'Bee', icon: '' }, chatLogic: chat, appController: app });
  logic.onInit();
  logic.onReady();
  return logic;
}

/**
 * Filters at the moment of the call, so it must be called again after further actions; the
 * arguments come back in call order.
 */
const calls = (method: string) => channel.calls.filter((c) => c.method === method).map((c) => c.args);
/**
 * Waits for a zero timer, which fires after the promise callbacks already queued. It serves
 * actions whose promise the test does not hold, such as a sheet tap or onClose.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('chat settings: switches', () => {
  // The expected values are, in order, topContacts, noDisturb, recvMsgOpt, privateChat and
  // sliderIndex. Option 1 already counts as do-not-disturb being on; 3600 s selects slider index
  // 3, and 0 s, which matches no step, falls back to index 0.
  it.each([
    ['a muted conversation (block)', { recvMsgOpt: 1, isPinned: true }, [true, true, 1, false, 0]],
    ['burn after reading on for 1 h', { isPrivateChat: true, bafMessageTime: 3600 }, [false, false, 0, true, 3]],
    ['a duration that is none of the six', { bafMessageTime: 0 }, [false, false, 0, false, 0]],
    ['no conversation loaded yet', undefined, [false, false, 0, false, 0]],
  ])('%s opens with its switches', (_what, info, expected) => {
    const logic = ready(chatWith(info));
    expect([logic.topContacts, logic.noDisturb, logic.recvMsgOpt, logic.privateChat, logic.sliderIndex]).toEqual(expected);
  });

  it('do-not-disturb stores option 2, the sheet can block (1), and off stores 0; the alert cache follows', async () => {
    const chat = chatWith({ recvMsgOpt: 0 });
    const logic = ready(chat);
    await logic.toggleNoDisturb();
    expect([logic.noDisturb, logic.recvMsgOpt, chat.conversationInfo?.recvMsgOpt, app.noDisturbMap.get('single_b')]).toEqual([true, 2, 2, true]);
    logic.noDisturbSetting();
    // Takes the arguments of the first sheet opened; calling the second one plays the user's
    // choice of an entry.
    const [isGroup, onTap] = ui.callsOf('openNoDisturbSettingSheet')[0] as [boolean, (i: number) => void];
    onTap(1);
    await settle();
    expect([isGroup, logic.recvMsgOpt]).toEqual([false, 1]);
    await logic.toggleNoDisturb();
    // The last toggle starts from option 1 and must store 0, not 2: a blocked conversation counts
    // as switched on, so toggling turns it off.
    expect(calls('setConversationRecvMessageOpt').map((a) => [a.conversationIDList, a.status])).toEqual([
      [['single_b'], 2],
      [['single_b'], 1],
      [['single_b'], 0],
    ]);
    expect([logic.noDisturb, app.noDisturbMap.get('single_b'), ui.loading]).toEqual([false, false, false]);
  });

  it('pinning patches the conversation and tells the engine; without a conversation only the switch moves', async () => {
    const chat = chatWith({});
    await ready(chat).toggleTopContacts();
    expect([chat.conversationInfo?.isPinned, calls('pinConversation')]).toEqual([true, [expect.objectContaining({ conversationID: 'single_b', isPinned: true })]]);
    const bare = ready(chatWith());
    await bare.toggleTopContacts();
    // The one call counted here is the earlier pin of the loaded conversation; the toggle without
    // a conversation adds none.
    expect([bare.topContacts, calls('pinConversation').length]).toEqual([true, 1]);
  });
});

describe('chat settings: burn after reading, stored when the screen closes', () => {
  const stored = () => calls('setOneConversationPrivateChat').map((a) => [a.conversationID, a.isPrivate, a.bafMessageTime]);

  // The last column holds the engine calls expected after closing. Toggling twice ends where it
  // began, so nothing is stored. From 0 s, switching on stores 10 s, the first step, while sliding
  // to 1 stores 30 s and leaves the switch off. A slider value of 5.7 counts as step 5, one week:
  // 7 × 86400 = 604800 s.
  it.each([
    ['switched on, slider untouched', { bafMessageTime: 60 }, (l: ChatSetupLogic) => l.togglePrivateChat(), [['single_b', true, 60]]],
    ['switched on and off again', { bafMessageTime: 60 }, (l: ChatSetupLogic) => (l.togglePrivateChat(), l.togglePrivateChat()), []],
    // A conversation that never had burn after reading reports 0 s: opening and closing the screen sends no notice.
    ['untouched with a duration none of the six', { bafMessageTime: 0 }, () => {}, []],
    ['switched on with a duration none of the six', { bafMessageTime: 0 }, (l: ChatSetupLogic) => l.togglePrivateChat(), [['single_b', true, 10]]],
    ['slid with a duration none of the six', { bafMessageTime: 0 }, (l: ChatSetupLogic) => l.onSlide(1), [['single_b', false, 30]]],
    ['slid to the right end', { isPrivateChat: true, bafMessageTime: 10 }, (l: ChatSetupLogic) => l.onSlide(5.7), [['single_b', true, 604800]]],
    ['changed before any conversation was loaded', undefined, (l: ChatSetupLogic) => l.togglePrivateChat(), []],
  ])('%s', async (_what, info, act, expected) => {
    const chat = chatWith(info);
    const logic = ready(chat);
    act(logic);
    logic.onClose();
    await settle();
    expect(stored()).toEqual(expected);
    // slice(1) drops the conversation ID, leaving the switch and the seconds, so the conversation
    // in memory must agree with what was sent to the engine.
    if (expected.length > 0) expect([chat.conversationInfo?.isPrivateChat, chat.conversationInfo?.bafMessageTime]).toEqual(expected[0].slice(1));
  });

  it('the caption names the slider\'s duration', () => {
    const logic = ready(chatWith({ isPrivateChat: true }));
    logic.onSlide(5);
    expect(logic.bafText).toBe(StrRes.setDestroyAfter(StrRes.oneWeek));
  });
});

describe('chat settings: clearing', () => {
  // Runs after the file's outer beforeEach, so the answers are set on this test's new channel.
  // Both calls are answered with JSON text that echoes their input, enough for the send to
  // complete.
  beforeEach(() => {
    channel.answer('createCustomMessage', (args) => JSON.stringify({ clientMsgID: 'ctl', contentType: 110, sessionType: 1, customElem: { data: args.data } }));
    channel.answer('sendMessage', (args) => JSON.stringify(args.message));
  });

  it('clearing both sides sends the clear request to this peer only, then clears this side', async () => {
    ui.dialogAnswer = true;
    const chat = chatWith({});
    await ready(chat).clearBothChatHistory();
    // Compares all methods in order: the peer's request has to go out before this side's history
    // is cleared, and no other engine call may occur.
    expect(channel.calls.map((c) => c.method)).toEqual(['createCustomMessage', 'sendMessage', 'clearC2CHistoryMessage']);
    expect(calls('createCustomMessage')[0]).toMatchObject({ data: CustomPayload.clearForBoth(), extension: 'ext', description: '删除消息' });
    expect(calls('sendMessage')[0]).toMatchObject({ userID: 'b', groupID: '' });
    expect(calls('clearC2CHistoryMessage')[0]).toMatchObject({ userID: 'b' });
    expect([chat.cleared, ui.toasts]).toEqual([1, [StrRes.clearSuccess]]);
  });

  // The second column is the dialog's answer, the third an error for the send. Only the last row
  // confirms the dialog, so it alone gets as far as sending.
  it.each([
    ['a cancelled dialog', false, undefined],
    ['a dialog closed without an answer', null, undefined],
    ['a failed clear request', true, new PlatformError('601', 'not a friend')],
  ])('%s clears nothing', async (_what, answer, sendError) => {
    ui.dialogAnswer = answer;
    if (sendError) channel.fail('sendMessage', sendError);
    const chat = chatWith({});
    // The promise is held rather than awaited, so the failing row can check that the very same
    // error object reaches the caller.
    const done = ready(chat).clearBothChatHistory();
    if (sendError) await expect(done).rejects.toBe(sendError);
    else await done;
    // After a failed request this side keeps its history too, and no success toast appears.
    expect([calls('clearC2CHistoryMessage').length, chat.cleared, ui.toasts]).toEqual([0, 0, []]);
  });

  it('clearing this side clears the local history and the open chat only', async () => {
    ui.dialogAnswer = true;
    const chat = chatWith({});
    await ready(chat).clearChatHistory();
    expect([channel.calls.map((c) => c.method), chat.cleared, ui.toasts]).toEqual([['clearC2CHistoryMessage'], 1, [StrRes.clearSuccess]]);
  });

  it('without a peer nothing is sent', async () => {
    // The dialog is confirmed, so the absence of calls comes from the missing peer and not from a
    // cancelled dialog. The controller is built by hand because ready() always passes a peer.
    ui.dialogAnswer = true;
    const logic = new ChatSetupLogic({ arguments: {}, chatLogic: chatWith({}), appController: app });
    logic.onInit();
    logic.onReady();
    await logic.clearBothChatHistory();
    expect(channel.calls).toEqual([]);
  });
});

describe('chat settings: the peer and new groups', () => {
  it('the header opens the peer\'s details and the add button the group picker with the peer checked', async () => {
    const { routeNavigator } = await import('@toolkit/navigator');
    // Replaces navigation with a stub that resolves at once, so only the route names and their
    // arguments are checked and no page opens.
    const push = vi.spyOn(routeNavigator, 'toNamed').mockResolvedValue(undefined);
    const logic = ready(chatWith({}));
    logic.toContactsInfo();
    logic.toSelectGroupMember();
    expect(push.mock.calls.map((c) => c[0])).toEqual(['/friend_info', '/select_contacts']);
    expect(push.mock.calls[0][1]).toMatchObject({ arguments: expect.objectContaining({ userID: 'b', nickname: 'Bee' }) });
    expect(push.mock.calls[1][1]).toMatchObject({ arguments: expect.objectContaining({ action: 'SelAction.CRATE_GROUP', defaultCheckedUidList: ['b'] }) });
    // The navigator is a shared module object, so the stub would otherwise outlive this test.
    push.mockRestore();
  });
});
