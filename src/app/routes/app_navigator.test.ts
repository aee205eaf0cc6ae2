/*
 * Runs the navigation operations against the real `routeNavigator` with stub pages, then reads the
 * stack's route names and the top route's argument. The navigator and the installed unnamed pages
 * are shared module state, so each test starts with "/home" alone on the stack and clears both
 * afterwards. Most calls are not awaited, because the stack already shows the change when the call
 * returns; the promise is for the value a page pops with.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Tavrin } from '@bridge/tavrin';
import { GroupInfo, UserInfo } from '@bridge/models';
import { createInProcessChannelPair } from '@platform/engine_channel/in_process_channel';
import { routeNavigator, UnknownRouteError } from '@toolkit/navigator';
import { AppNavigator } from './app_navigator';
import { AppRoutes } from './app_routes';
import { OpAction, SearchType, SelAction } from './route_args';

// Every route with a bare page, so the operations can be watched on the stack.
const allRoutes = AppRoutes.all.map((name) => ({ name, page: () => name }));

beforeEach(() => {
  routeNavigator.reset();
  // The table has to be in place before "/home" is pushed, since `toNamed` throws for a name
  // without an entry.
  routeNavigator.setRoutes(allRoutes);
  void routeNavigator.toNamed(AppRoutes.home);
});

afterEach(() => {
  routeNavigator.reset();
  // The unnamed pages live in a variable of the `AppNavigator` module, not in the navigator. Left
  // in place, the stub "WebViewPage" would still be found by the last test, which expects it to be
  // absent.
  AppNavigator.setUnnamedPages({});
  Tavrin.resetForTests();
});

const group = GroupInfo.fromJson({ groupID: 'g1' });
const user = UserInfo.fromJson({ userID: 'u1' });

describe('AppNavigator', () => {
  it('names 58 distinct routes', () => {
    // The set folds equal texts, so two of the 58 constants sharing one path would give 57.
    expect(new Set(AppRoutes.all).size).toBe(58);
    expect(AppRoutes.all.every((r) => r.startsWith('/'))).toBe(true);
  });

  // Paths are written out instead of taken from `AppRoutes`, so a changed constant shows up here.
  // Omitted optional values are expected as null: `startChatSetup('u1')` must yield name null and
  // icon null, not missing keys.
  it.each<[string, () => unknown, string, unknown]>([
    ['startChatSetup', () => AppNavigator.startChatSetup('u1'), '/chat_setup', { uid: 'u1', name: null, icon: null }],
    ['startGroupSetup', () => AppNavigator.startGroupSetup('g1', 'G'), '/group_setup', { gid: 'g1', name: 'G', icon: null }],
    [
      'startSelectContacts',
      () => AppNavigator.startSelectContacts(SelAction.RECOMMEND, { excludeUidList: ['u1'] }),
      '/select_contacts',
      { action: SelAction.RECOMMEND, defaultCheckedUidList: null, excludeUidList: ['u1'] },
    ],
    ['startFriendInfo', () => AppNavigator.startFriendInfo(user), '/friend_info', user],
    ['startAddFriendBySearch', () => AppNavigator.startAddFriendBySearch(), '/add_friend_by_search', { searchType: SearchType.user }],
    ['startAddGroupBySearch', () => AppNavigator.startAddGroupBySearch(), '/add_friend_by_search', { searchType: SearchType.group }],
    ['startModifyMyNicknameInGroup', () => AppNavigator.startModifyMyNicknameInGroup('g1', null), '/my_group_nickname', { groupId: 'g1', nickname: '' }],
    [
      'startGroupMemberList',
      () => AppNavigator.startGroupMemberList('g1', [], OpAction.DELETE),
      '/group_member_list',
      { gid: 'g1', list: [], action: OpAction.DELETE, defaultCheckedUidList: null },
    ],
    ['startSearchAddGroup', () => AppNavigator.startSearchAddGroup(group), '/search_add_group', group],
    ['startForgetPassword', () => AppNavigator.startForgetPassword('email'), '/forget_password', { accountType: 'email' }],
    [
      'startRegisterSetupPwd',
      () => AppNavigator.startRegisterSetupPwd({ phoneNumber: '1', areaCode: '+86', verifyCode: '666666', pwdType: 'reset' }),
      '/register_setup_pwd',
      { phoneNumber: '1', areaCode: '+86', email: null, verifyCode: '666666', pwdType: 'reset' },
    ],
    ['startMyID', () => AppNavigator.startMyID(), '/my_id', undefined],
  ])('%s pushes its route with its argument', (_op, call, route, args) => {
    call();
    expect(routeNavigator.routeNames).toEqual(['/home', route]);
    expect(routeNavigator.current?.arguments).toEqual(args);
  });

  // Each row gives the type, the stack before and the stack after. In the type 1 row the older
  // "/chat" goes too: both routes above "/home" are removed, then the new chat is pushed.
  it.each<[string, number, string[], string[]]>([
    ['type 0 pushes', 0, ['/home', '/group_list'], ['/home', '/group_list', '/chat']],
    ['type 1 closes everything above "/home"', 1, ['/home', '/chat', '/chat_setup'], ['/home', '/chat']],
    ['another type replaces the top route', 2, ['/home', '/friend_info'], ['/home', '/chat']],
    ['type 0 onto an open chat is ignored', 0, ['/home', '/chat'], ['/home', '/chat']],
  ])('startChat %s', (_t, type, before, after) => {
    // The first name is skipped because `beforeEach` has already pushed "/home".
    for (const r of before.slice(1)) void routeNavigator.toNamed(r);
    const first = routeNavigator.current;
    void AppNavigator.startChat({ gid: 'g2', type });
    expect(routeNavigator.routeNames).toEqual(after);
    // In the ignored row the top record is still `first`, opened without these arguments, so the
    // check is skipped. In the other rows a new record is on top, and its argument holds the five
    // chat keys but not `type`, which only selects the stack change.
    if (routeNavigator.current !== first) expect(routeNavigator.current?.arguments).toEqual({ uid: null, gid: 'g2', name: null, icon: null, draftText: null });
  });

  it('startChat resolves with the draft the chat pops with', async () => {
    // The promise is kept, not awaited here: it settles when the chat is popped, so awaiting it
    // before `back` would hang.
    const draft = AppNavigator.startChat({ uid: 'u1', type: 0 });
    routeNavigator.back('half-typed');
    await expect(draft).resolves.toBe('half-typed');
  });

  it('startBackMain returns to "/home", startLogin and startMain leave one route', () => {
    void routeNavigator.toNamed(AppRoutes.chat);
    void routeNavigator.toNamed(AppRoutes.groupSetup);
    AppNavigator.startBackMain();
    expect(routeNavigator.routeNames).toEqual(['/home']);
    // Unlike the return to home, this drops "/home" as well, leaving the sign-in route alone.
    AppNavigator.startLogin();
    expect(routeNavigator.routeNames).toEqual(['/login']);
    AppNavigator.startMain();
    expect(routeNavigator.routeNames).toEqual(['/home']);
  });

  it('startCreateGroupInChatSetup replaces the contact picker', () => {
    void routeNavigator.toNamed(AppRoutes.chatSetup);
    void AppNavigator.startSelectContacts(SelAction.CRATE_GROUP);
    AppNavigator.startCreateGroupInChatSetup([]);
    // The picker is gone from the stack, so going back from group creation leads to the chat
    // setup.
    expect(routeNavigator.routeNames).toEqual(['/home', '/chat_setup', '/create_group_in_chat_setup']);
  });

  it('createGroup pre-checks the signed-in user', () => {
    Tavrin.installChannel(createInProcessChannelPair().app);
    // `createGroup` reads this uid at the moment of the call, so it must be set first.
    Tavrin.iMManager.uid = 'me';
    void AppNavigator.createGroup();
    expect(routeNavigator.current?.arguments).toEqual({ action: SelAction.CRATE_GROUP, defaultCheckedUidList: ['me'], excludeUidList: null });
  });

  it('web pages are pushed as "/WebViewPage" with their address', () => {
    AppNavigator.setUnnamedPages({ WebViewPage: () => 'web' });
    void AppNavigator.startAppPrivacyPolicy();
    expect(routeNavigator.currentName).toBe('/WebViewPage');
    expect(routeNavigator.current?.arguments).toEqual({ initialUrl: expect.stringMatching(/^http:\/\/.+\/privacy\/index\.html$/) });
    void AppNavigator.startAppServiceAgreement();
    // The second page finds "/WebViewPage" already on top, and the stack keeps a single entry, as
    // with a type 0 chat.
    expect(routeNavigator.routeNames).toEqual(['/home', '/WebViewPage']);
  });

  it('fails loudly while a route or page has no entry', () => {
    routeNavigator.setRoutes([{ name: AppRoutes.home, page: () => null }]);
    // The error is thrown by the call itself, not delivered as a rejected promise, so a plain
    // `toThrow` catches it.
    expect(() => AppNavigator.startMyInfo()).toThrow(UnknownRouteError);
    expect(() => AppNavigator.startAppServiceAgreement()).toThrow(UnknownRouteError);
    // A failed operation leaves the stack as it was.
    expect(routeNavigator.routeNames).toEqual(['/home']);
  });
});
