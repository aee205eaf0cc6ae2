/** Names of every route of the app, in the order of the route table. */
export class AppRoutes {
  /**
   * Static fields are initialised from top to bottom, so the names must stand above `all`, which
   * reads them. This route and the sign-in route are the two whose screens load with the start.
   */
  static readonly splash = '/splash';
  static readonly login = '/login';
  /**
   * The one route that can still be opened by address when the build does not allow every route.
   */
  static readonly register = '/register';
  /**
   * Shows the same page class as the password reset code route, but with its own binding and
   * logic.
   */
  static readonly registerVerifyPhone = '/register_verify_phone';
  static readonly resetPasswordCode = '/reset_password_code';
  /**
   * Serves both registration and password reset; `pwdType` in the argument ("register" or "reset")
   * tells them apart.
   */
  static readonly registerSetupPwd = '/register_setup_pwd';
  static readonly registerSetupSelfinfo = '/register_setup_selfinfo';
  /**
   * The anchor of the stack: `startBackMain` and `startChat` with type 1 remove routes down to the
   * one with this name.
   */
  static readonly home = '/home';
  static readonly burnAfterReadSetup = '/burn_after_read_setup';
  /**
   * Pushed, put directly above home or swapped for the top route, depending on the type given to
   * `startChat`.
   */
  static readonly chat = '/chat';
  static readonly chatSetup = '/chat_setup';
  static readonly selectContactsByGroup = '/select_contacts_by_group';
  /**
   * The argument's `action` selects the picker's mode; group creation opens it with the signed-in
   * user's uid already checked.
   */
  static readonly selectContacts = '/select_contacts';
  static readonly addContacts = '/add_contacts';
  static readonly newFriendApplication = '/new_friend_application';
  static readonly friendList = '/friend_list';
  /**
   * The argument is the `UserInfo` object itself, not a map with keys.
   */
  static readonly friendInfo = '/friend_info';
  static readonly friendId = '/friend_id';
  static readonly friendRemark = '/friend_remark';
  static readonly preFriendRemark = '/pre_friend_remark';
  static readonly addFriend = '/add_friend';
  /**
   * Shared by the search for users and the search for groups; `searchType` in the argument decides
   * which one is meant.
   */
  static readonly addFriendBySearch = '/add_friend_by_search';
  static readonly sendFriendRequest = '/send_friend_request';
  static readonly acceptFriendRequest = '/accept_friend_request';
  static readonly myQrcode = '/my_qrcode';
  static readonly myInfo = '/my_info';
  static readonly setUsername = '/set_username';
  static readonly myId = '/my_id';
  /**
   * Replaces the top route instead of being pushed, so the contact picker is not returned to.
   */
  static readonly createGroupInChatSetup = '/create_group_in_chat_setup';
  static readonly groupSetup = '/group_setup';
  static readonly groupNameSetup = '/group_name_setup';
  static readonly groupAnnouncementSetup = '/group_announcement_setup';
  static readonly groupQrcode = '/group_qrcode';
  static readonly groupId = '/group_id';
  /**
   * The nickname in the argument is "" when there is none, unlike other optional values, which are
   * passed as null.
   */
  static readonly myGroupNickname = '/my_group_nickname';
  static readonly groupMemberManager = '/group_member_manager';
  static readonly groupMemberList = '/group_member_list';
  static readonly groupList = '/group_list';
  static readonly joinGroup = '/join_group';
  static readonly accountSetup = '/account_setup';
  static readonly addMyMethod = '/add_my_method';
  static readonly blacklist = '/blacklist';
  static readonly aboutUs = '/about_us';
  static readonly searchFriend = '/search_friend';
  static readonly searchGroup = '/search_group';
  /**
   * The argument is the bare member array, and the caller's promise is typed to give one member or
   * undefined.
   */
  static readonly searchMember = '/search_member';
  static readonly callRecords = '/call_records';
  static readonly languageSetup = '/language_setup';
  static readonly searchAddGroup = '/search_add_group';
  static readonly applyEnterGroup = '/apply_enter_group';
  static readonly groupApplication = '/group_application';
  static readonly handleGroupApplication = '/handle_group_application';
  static readonly organization = '/organization';
  /**
   * Its entry sits in the separately loaded account table, next to registration, although its name
   * comes late in this order.
   */
  static readonly forgetPassword = '/forget_password';
  static readonly audioCall = '/audio_call';
  static readonly copyright = '/copyright';
  static readonly securitySetting = '/security_setting';
  /**
   * A new name must also be added to `all` by hand, and the test that expects 58 distinct names
   * changes with it.
   */
  static readonly passwordAndPhone = '/password_and_phone';

  /** All 58 names, in table order. */
  static readonly all: readonly string[] = Object.freeze([
    AppRoutes.splash,
    AppRoutes.login,
    AppRoutes.register,
    AppRoutes.registerVerifyPhone,
    AppRoutes.resetPasswordCode,
    AppRoutes.registerSetupPwd,
    AppRoutes.registerSetupSelfinfo,
    AppRoutes.home,
    AppRoutes.burnAfterReadSetup,
    AppRoutes.chat,
    AppRoutes.chatSetup,
    AppRoutes.selectContactsByGroup,
    AppRoutes.selectContacts,
    AppRoutes.addContacts,
    AppRoutes.newFriendApplication,
    AppRoutes.friendList,
    AppRoutes.friendInfo,
    AppRoutes.friendId,
    AppRoutes.friendRemark,
    AppRoutes.preFriendRemark,
    AppRoutes.addFriend,
    AppRoutes.addFriendBySearch,
    AppRoutes.sendFriendRequest,
    AppRoutes.acceptFriendRequest,
    AppRoutes.myQrcode,
    AppRoutes.myInfo,
    AppRoutes.setUsername,
    AppRoutes.myId,
    AppRoutes.createGroupInChatSetup,
    AppRoutes.groupSetup,
    AppRoutes.groupNameSetup,
    AppRoutes.groupAnnouncementSetup,
    AppRoutes.groupQrcode,
    AppRoutes.groupId,
    AppRoutes.myGroupNickname,
    AppRoutes.groupMemberManager,
    AppRoutes.groupMemberList,
    AppRoutes.groupList,
    AppRoutes.joinGroup,
    AppRoutes.accountSetup,
    AppRoutes.addMyMethod,
    AppRoutes.blacklist,
    AppRoutes.aboutUs,
    AppRoutes.searchFriend,
    AppRoutes.searchGroup,
    AppRoutes.searchMember,
    AppRoutes.callRecords,
    AppRoutes.languageSetup,
    AppRoutes.searchAddGroup,
    AppRoutes.applyEnterGroup,
    AppRoutes.groupApplication,
    AppRoutes.handleGroupApplication,
    AppRoutes.organization,
    AppRoutes.forgetPassword,
    AppRoutes.audioCall,
    AppRoutes.copyright,
    AppRoutes.securitySetting,
    AppRoutes.passwordAndPhone,
  ]);
}
