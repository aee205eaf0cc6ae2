// @vitest-environment happy-dom
// Every confirmation the app asks, drawn by the app's dialog: each shows its question, not
// just its two buttons. A question handed to the dialog in a field its kind does not draw
// would leave an empty box above "Cancel" and "Sure".
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { Subject } from 'rxjs';
import { UserInfo } from '@bridge/models/user_info';
import type { AppDeps } from '../app_deps';
import type { CustomDialogOptions } from '../common/ui_actions';
import { IMController } from '../core/controller/im_controller';
import { JPushController } from '../core/controller/jpush_controller';
import { ContactInfo } from '../models/contact_info';
import { GroupMembersInfo } from '../models/group_members_info';
import { TranslationService } from '../res/strings';
import { OpAction, SelAction } from '../routes/route_args';
import { setUpContactsFixture, type ContactsFixture } from '../testing/contacts_fixture';
import { testDeps, testLocator, type TestDeps } from '../testing/test_deps';
import { CustomDialog } from '../widgets/overlays/custom_dialog';
import { ChatSetupLogic } from './chat/chat_setup/chat_setup_logic';
import { FriendInfoLogic } from './contacts/friend_info/friend_info_logic';
import { SelectContactsLogic } from './contacts/select_contacts/select_contacts_logic';
import { GroupMemberListLogic } from './group/group_member/group_member_list_logic';
import { GroupAnnouncementSetupLogic } from './group/group_setup/group_announcement_setup_logic';
import { GroupSetupLogic, type GroupSetupIm } from './group/group_setup/group_setup_logic';
import { LoginLogic } from './login/login_logic';
import { BlacklistLogic } from './mine/blacklist/blacklist_logic';
import { MineLogic } from './mine/mine_logic';

/**
 * Replaced before each test. The table below is built while the module loads, when this is still
 * unassigned, so its entries reach the fixture only inside functions that run later.
 */
let f: ContactsFixture;
// The expected texts are mostly fixed English strings, so the locale has to be set before a logic
// looks one up.
beforeAll(() => TranslationService.updateLocale({ languageCode: 'en', countryCode: 'US' }));
beforeEach(async () => {
  // The owner cases pass the same id "me" to groupSetup, while the member case passes "b"; that
  // difference selects which quit question is asked.
  f = await setUpContactsFixture('me');
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// getByTestId searches the whole document body and throws on more than one match, so a dialog left
// over from an earlier case would break the next one.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The cast narrows nothing at run time: the object holds just these four streams, new for each
 * call and never emitting here.
 */
const groupIm = (): GroupSetupIm => ({ groupInfoChangedSubject: new Subject(), memberAddedSubject: new Subject(), memberDeletedSubject: new Subject(), conversationChangedSubject: new Subject() }) as unknown as GroupSetupIm;

/** The group settings of "g1", owned by `owner`. */
function groupSetup(deps: TestDeps, owner: string): GroupSetupLogic {
  // Passing on deps.ui is what ties the logic to the test: the dialog it opens is recorded on the
  // same object the test inspects afterwards. The other helpers do likewise.
  const logic = new GroupSetupLogic(testDeps({ ui: deps.ui, arguments: { gid: 'g1', name: 'Team', icon: '' }, imController: groupIm(), chatLogic: null, appController: { noDisturbMap: new Map() } }));
  logic.onInit();
  // Assigned after onInit, so this is the owner in place when the question is asked, whatever the
  // initialisation set.
  logic.info.ownerUserID = owner;
  return logic;
}

/**
 * Opens the member list on a single member, so index 0 in the transfer case is Bee, whose nickname
 * must turn up in the question.
 */
function memberList(deps: TestDeps, action: OpAction): GroupMemberListLogic {
  const list = [new GroupMembersInfo({ groupID: 'g1', userID: 'b', nickname: 'Bee', roleLevel: 1 })];
  const logic = new GroupMemberListLogic(testDeps({ ui: deps.ui, arguments: { gid: 'g1', list, action, defaultCheckedUidList: null } }));
  logic.onInit();
  return logic;
}

/**
 * Opens the contact picker in the given mode; selectedContacts then asks a different question for
 * each of the three modes tried.
 */
function picker(deps: TestDeps, action: SelAction): SelectContactsLogic {
  const logic = new SelectContactsLogic(testDeps({ ui: deps.ui, arguments: { action } }));
  logic.onInit();
  return logic;
}

/**
 * Opens the details of a user already marked as a friend. The user object itself is the route
 * argument here, not a field of one.
 */
function friend(deps: TestDeps): FriendInfoLogic {
  const logic = new FriendInfoLogic(testDeps({ ui: deps.ui, imController: f.im, arguments: new UserInfo({ userID: 'b', nickname: 'Bee', isFriendship: true }) }));
  logic.onInit();
  return logic;
}

/** The controllers the mine tab and the sign-in screen find. */
const controllers = (deps: TestDeps) => testDeps<Partial<AppDeps>>({ ui: deps.ui, locator: testLocator([IMController, f.im], [JPushController, {}]) });

/**
 * Shared by the three picker cases. Its nickname is the part that the forward question puts after
 * its colon, giving "Confirm to send to：Bee".
 */
const row = ContactInfo.fromJson({ userID: 'b', nickname: 'Bee', faceURL: '' });

/** Each confirmation: how it is asked, and the text it must show. */
const confirmations: ReadonlyArray<readonly [string, (deps: TestDeps) => Promise<unknown>, string]> = [
  ['chat settings: clear chat history', (d) => chatSetup(d).clearChatHistory(), 'Confirm to clear the chat history'],
  ['chat settings: clear both chat history', (d) => chatSetup(d).clearBothChatHistory(), 'Confirm to Delete chat both records'],
  ['group settings: the owner quits', (d) => groupSetup(d, 'me').quitGroup(), 'You are the owner of the group. If you want to quit the group chat, please transfer the owner\'s management rights first.'],
  ['group settings: a member quits', (d) => groupSetup(d, 'b').quitGroup(), 'After exiting the group chat, you will no longer receive this group chat information.'],
  ['group settings: dissolve the group', (d) => groupSetup(d, 'me').dismissGroup(), 'confirm dismiss group'],
  ['group settings: clear for all members', (d) => groupSetup(d, 'me').clearAllMemberHistory(), 'Confirm to Delete chat both records'],
  ['group announcement: publish', (d) => announcement(d).setAnnouncement(), 'The announcement will notify all group members. Will it be released?'],
  ['member list: transfer the ownership', (d) => memberList(d, OpAction.ADMIN_TRANSFER).selectedMember(0), 'Make sure you choose Bee as the new group owner'],
  ['member list: remove members', (d) => memberList(d, OpAction.DELETE).confirmSelected(), 'Are you sure you want to delete group members?'],
  ['contact picker: forward to', (d) => picker(d, SelAction.FORWARD).selectedContacts(row), 'Confirm to send to：Bee'],
  ['contact picker: send a card', (d) => picker(d, SelAction.CARTE).selectedContacts(row), 'Confirm to send this business card to this chat?'],
  ['contact picker: recommend', (d) => picker(d, SelAction.RECOMMEND).selectedContacts(row), 'Are you sure to recommend to this friend?'],
  ['user details: add to the blacklist', (d) => friend(d).addBlacklist(), 'Are you sure to add your friends to the blacklist?'],
  ['user details: delete the friend', (d) => friend(d).deleteFromFriendList(), 'Are you sure you want to delete friends?'],
  ['mine: cancel the account', (d) => new MineLogic(controllers(d)).accountCancellation(), 'Account cancellation'],
  ['mine: sign out', (d) => new MineLogic(controllers(d)).logout(), 'Are you sure you want to log out？'],
  ['blacklist: remove a user', (d) => new BlacklistLogic(d).remove(new UserInfo({ userID: 'b' })), 'Are you sure to remove from the blacklist?'],
  ['sign-in: the user agreement', (d) => new LoginLogic(controllers(d)).showAgreement(), '用户需知感谢您使用我们提供的服务'],
];

/**
 * A function declaration is hoisted, so the table above can refer to it. The chat logic is a stub
 * with no conversation and a clearAllMessage that does nothing.
 */
function chatSetup(deps: TestDeps): ChatSetupLogic {
  const chat = { conversationInfo: undefined, clearAllMessage: () => {} };
  const logic = new ChatSetupLogic(testDeps({ ui: deps.ui, arguments: { uid: 'b', name: 'Bee', icon: '' }, chatLogic: chat, appController: { noDisturbMap: new Map() } as never }));
  logic.onInit();
  return logic;
}

/**
 * Opens the announcement editor and types "hi", so that publishing has a text to ask about.
 */
function announcement(deps: TestDeps): GroupAnnouncementSetupLogic {
  const logic = new GroupAnnouncementSetupLogic(testDeps({ ui: deps.ui, arguments: { groupID: 'g1', groupName: 'Team' } }));
  logic.onInit();
  logic.setText('hi');
  return logic;
}

describe('confirmations', () => {
  // Each row is spread into the three parameters, and its first element fills the %s in the test
  // name.
  it.each(confirmations)('%s shows its question', async (_name, ask, text) => {
    const deps = testDeps();
    // The ask must settle although nobody presses a button: the dialog is rendered only after this
    // await.
    await ask(deps);
    const asked = deps.ui.callsOf('showDialog');
    // Exactly one dialog may be asked for. None would mean that the logic returned early, and two
    // would leave it open which one is checked below.
    expect(asked).toHaveLength(1);
    const options = asked[0][0] as CustomDialogOptions;
    // The recorded options are spread in as props, so a question in a field the dialog does not
    // draw is missing from the output. The two handlers come after the spread and replace any in
    // the options.
    const { getByTestId } = render(<CustomDialog {...options} onCancel={() => {}} onConfirm={() => {}} />);
    const shown = getByTestId('custom-dialog').textContent ?? '';
    // Runs of whitespace become one space on both sides, so "a\n  b" matches "a b" and line breaks
    // in a text do not matter. A substring check is used because the dialog's text also holds its
    // button labels.
    expect(shown.replace(/\s+/g, ' ')).toContain(text.replace(/\s+/g, ' '));
  });
});
