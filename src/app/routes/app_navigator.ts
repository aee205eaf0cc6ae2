import { Config } from '../common/config';
import type { ContactsInfo } from '../models/contacts_info';
import type {
  FriendApplicationInfo,
  GroupApplicationInfo,
  GroupInfo,
  GroupMembersInfo,
  UserInfo,
} from '@bridge/models';
import { Tavrin } from '@bridge/tavrin';
import { routeNavigator, UnknownRouteError, type PageBuilder, type RouteRecord } from '@toolkit/navigator';
import { AppRoutes } from './app_routes';
import { SearchType, SelAction, type ArgMap, type OpAction } from './route_args';

const isHome = (r: RouteRecord) => r.name === AppRoutes.home;

/**
 * Pages pushed without a route name ("/" + the page's class name). The in-app web page
 * "WebViewPage" reads "initialUrl" (and an optional "title") from its route argument.
 */
export type UnnamedPages = Partial<Record<'WebViewPage' | 'ChatWebViewMap', PageBuilder>>;

let unnamedPages: UnnamedPages = {};

/** Absent optional values still appear in the argument map, as null. */
const opt = <T>(v: T | undefined | null): T | null => (v === undefined ? null : v);

function push<T>(name: string, args?: unknown): Promise<T | undefined> {
  return routeNavigator.toNamed<T>(name, { arguments: args });
}

/**
 * The one place screens ask for another screen. Each operation names its
 * route, builds the route's argument and chooses how the stack changes.
 * An operation whose route has no entry yet throws `UnknownRouteError`.
 *
 * It knows route names only: the entry gives the route table to `routeNavigator` and the
 * unnamed pages to `setUnnamedPages`, so no screen module is imported here.
 */
export class AppNavigator {
  /** Installs the pages pushed without a route name (the entry does this with the route table). */
  static setUnnamedPages(pages: UnnamedPages): void {
    unnamedPages = { ...pages };
  }

  static startLogin(): void {
    void routeNavigator.offAllNamed(AppRoutes.login);
  }

  static startMain(): void {
    void routeNavigator.offAllNamed(AppRoutes.home);
  }

  /** Back to the home screen; stops at the last route rather than emptying the stack. */
  static startBackMain(): void {
    routeNavigator.until(isHome);
  }

  /**
   * type 0: push; type 1: push and remove everything above "/home"; any other
   * type: replace the current route. Resolves with the chat's draft text.
   */
  static startChat(
    params: { uid?: string | null; gid?: string | null; name?: string | null; icon?: string | null; draftText?: string | null; type?: number } = {},
  ): Promise<string | undefined> {
    const args: ArgMap = {
      uid: opt(params.uid),
      gid: opt(params.gid),
      name: opt(params.name),
      icon: opt(params.icon),
      draftText: opt(params.draftText),
    };
    const type = params.type ?? 0;
    if (type === 0) return push<string>(AppRoutes.chat, args);
    if (type === 1) return routeNavigator.offNamedUntil<string>(AppRoutes.chat, isHome, { arguments: args });
    return routeNavigator.offNamed<string>(AppRoutes.chat, { arguments: args });
  }

  static startChatSetup(uid?: string | null, name?: string | null, icon?: string | null): Promise<unknown> {
    return push(AppRoutes.chatSetup, { uid: opt(uid), name: opt(name), icon: opt(icon) });
  }

  static startGroupSetup(gid: string, name?: string | null, icon?: string | null): Promise<unknown> {
    return push(AppRoutes.groupSetup, { gid, name: opt(name), icon: opt(icon) });
  }

  static startSelectContacts<T = unknown>(
    action: SelAction,
    options: { defaultCheckedUidList?: string[] | null; excludeUidList?: string[] | null } = {},
  ): Promise<T | undefined> {
    return push<T>(AppRoutes.selectContacts, {
      action,
      defaultCheckedUidList: opt(options.defaultCheckedUidList),
      excludeUidList: opt(options.excludeUidList),
    });
  }

  /** The contact picker in create-group mode with the signed-in user pre-checked. */
  static createGroup<T = unknown>(): Promise<T | undefined> {
    return AppNavigator.startSelectContacts<T>(SelAction.CRATE_GROUP, {
      defaultCheckedUidList: [Tavrin.iMManager.uid],
    });
  }

  static startCreateGroupInChatSetup(members: ContactsInfo[]): void {
    void routeNavigator.offNamed(AppRoutes.createGroupInChatSetup, { arguments: { members } });
  }

  static startFriendInfo(userInfo: UserInfo): Promise<unknown> {
    return push(AppRoutes.friendInfo, userInfo);
  }

  static startSetFriendRemarksName(userInfo: UserInfo): Promise<string | undefined> {
    return push<string>(AppRoutes.friendRemark, userInfo);
  }

  static startSendFriendRequest(userInfo: UserInfo): void {
    void push(AppRoutes.sendFriendRequest, userInfo);
  }

  static startAcceptFriendRequest(application: FriendApplicationInfo): Promise<boolean | undefined> {
    return push<boolean>(AppRoutes.acceptFriendRequest, application);
  }

  static startFriendApplicationList(): void {
    void push(AppRoutes.newFriendApplication);
  }

  static startAddContacts(): void {
    void push(AppRoutes.addContacts);
  }

  static startAddFriendBySearch(): void {
    void push(AppRoutes.addFriendBySearch, { searchType: SearchType.user });
  }

  static startAddGroupBySearch(): void {
    void push(AppRoutes.addFriendBySearch, { searchType: SearchType.group });
  }

  static startSearchAddGroup(groupInfo: GroupInfo): Promise<unknown> {
    return push(AppRoutes.searchAddGroup, groupInfo);
  }

  static applyEnterGroup(groupInfo: GroupInfo): void {
    void push(AppRoutes.applyEnterGroup, groupInfo);
  }

  static startJoinGroup(): void {
    void push(AppRoutes.joinGroup);
  }

  static startGroupList(): void {
    void push(AppRoutes.groupList);
  }

  static startGroupNameSet(groupInfo: GroupInfo): void {
    void push(AppRoutes.groupNameSetup, groupInfo);
  }

  static startEditAnnouncement(groupInfo: GroupInfo): void {
    void push(AppRoutes.groupAnnouncementSetup, groupInfo);
  }

  static startViewGroupQrcode(groupInfo: GroupInfo): void {
    void push(AppRoutes.groupQrcode, groupInfo);
  }

  /** Always passes a nickname text: "" when the user has none in the group. */
  static startModifyMyNicknameInGroup(groupId: string, nickname?: string | null): void {
    void push(AppRoutes.myGroupNickname, { groupId, nickname: nickname ?? '' });
  }

  static startGroupMemberManager(groupInfo: GroupInfo): Promise<unknown> {
    return push(AppRoutes.groupMemberManager, groupInfo);
  }

  static startGroupMemberList<T = unknown>(
    gid: string,
    list: GroupMembersInfo[] | null | undefined,
    action: OpAction,
  ): Promise<T | undefined> {
    return push<T>(AppRoutes.groupMemberList, { gid, list: opt(list), action, defaultCheckedUidList: null });
  }

  static startSearchMember<M extends GroupMembersInfo = GroupMembersInfo>(members: M[]): Promise<M | undefined> {
    return push<M>(AppRoutes.searchMember, members);
  }

  static startHandleGroupApplication(aInfo: GroupApplicationInfo, gInfo: GroupInfo): Promise<boolean | undefined> {
    return push<boolean>(AppRoutes.handleGroupApplication, { aInfo, gInfo });
  }

  static startSearchFriend(friends: ContactsInfo[]): Promise<unknown> {
    return push(AppRoutes.searchFriend, friends);
  }

  static startMyInfo(): void {
    void push(AppRoutes.myInfo);
  }

  static startMyQrcode(): void {
    void push(AppRoutes.myQrcode);
  }

  static startMyID(): void {
    void push(AppRoutes.myId);
  }

  static startSetUserName(): Promise<string | undefined> {
    return push<string>(AppRoutes.setUsername);
  }

  static startBlacklist(): void {
    void push(AppRoutes.blacklist);
  }

  static startAboutUs(): void {
    void push(AppRoutes.aboutUs);
  }

  static startLanguageSetup(): Promise<unknown> {
    return push(AppRoutes.languageSetup);
  }

  static startCopyrightPage(): void {
    void push(AppRoutes.copyright);
  }

  static startForgetPassword(accountType: 'phone' | 'email'): void {
    void push(AppRoutes.forgetPassword, { accountType });
  }

  static startResetPasswordCode(phoneNumber?: string | null, areaCode?: string | null, email?: string | null): void {
    void push(AppRoutes.resetPasswordCode, { phoneNumber: opt(phoneNumber), areaCode: opt(areaCode), email: opt(email) });
  }

  static startRegisterSetupPwd(params: {
    phoneNumber?: string | null;
    areaCode?: string | null;
    email?: string | null;
    verifyCode: string;
    pwdType: 'register' | 'reset';
  }): void {
    void push(AppRoutes.registerSetupPwd, {
      phoneNumber: opt(params.phoneNumber),
      areaCode: opt(params.areaCode),
      email: opt(params.email),
      verifyCode: params.verifyCode,
      pwdType: params.pwdType,
    });
  }

  static startRegisterSetupSelfInfo(params: {
    phoneNumber?: string | null;
    areaCode?: string | null;
    email?: string | null;
    verifyCode: string;
    password: string;
  }): void {
    void push(AppRoutes.registerSetupSelfinfo, {
      phoneNumber: opt(params.phoneNumber),
      areaCode: opt(params.areaCode),
      email: opt(params.email),
      verifyCode: params.verifyCode,
      password: params.password,
    });
  }

  /** The service agreement: "/privacy.htm" on the call-signalling host (TLS as that host is set up). */
  static get serviceAgreementUrl(): string {
    return `${Config.signalingUrl}/privacy.htm`;
  }

  static startAppServiceAgreement(): Promise<unknown> {
    return AppNavigator.pushWebPage(AppNavigator.serviceAgreementUrl);
  }

  static startAppPrivacyPolicy(): Promise<unknown> {
    return AppNavigator.pushWebPage(Config.privacyPolicyUrl);
  }

  /** The location picker page "ChatWebViewMap"; resolves with the chosen place, or undefined. */
  static startLocationPicker<T = unknown>(): Promise<T | undefined> {
    const page = unnamedPages.ChatWebViewMap;
    if (!page) throw new UnknownRouteError('/ChatWebViewMap');
    return routeNavigator.toPage<T>('ChatWebViewMap', page);
  }

  private static pushWebPage(initialUrl: string): Promise<unknown> {
    const page = unnamedPages.WebViewPage;
    if (!page) throw new UnknownRouteError('/WebViewPage');
    return routeNavigator.toPage('WebViewPage', page, { arguments: { initialUrl } });
  }
}
