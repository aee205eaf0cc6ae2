import { AudioCallBiding } from '../pages/call/audio_call_binding';
import { AudioCallLogic } from '../pages/call/audio_call_logic';
import { AudioCallPage, callPageView } from '../pages/call/audio_call_page';
import { CallRecordsBinding } from '../pages/call/call_records_binding';
import { CallRecordsLogic } from '../pages/call/call_records_logic';
import { CallRecordsPage } from '../pages/call/call_records_page';
import type { RouteEntry } from '@toolkit/navigator';
import { holds, looksUp } from '@toolkit/route_pages';
import { ChatBinding } from '../pages/chat/chat_binding';
import { ChatLogic } from '../pages/chat/chat_logic';
import { ChatPage } from '../pages/chat/chat_page';
import { ChatSetupBinding } from '../pages/chat/chat_setup/chat_setup_binding';
import { ChatSetupLogic } from '../pages/chat/chat_setup/chat_setup_logic';
import { ChatSetupPage } from '../pages/chat/chat_setup/chat_setup_page';
import { CreateGroupInChatSetupBinding } from '../pages/chat/chat_setup/create_group/create_group_in_chat_setup_binding';
import { CreateGroupInChatSetupLogic } from '../pages/chat/chat_setup/create_group/create_group_in_chat_setup_logic';
import { CreateGroupInChatSetupPage } from '../pages/chat/chat_setup/create_group/create_group_in_chat_setup_page';
import { BurnAfterReadSetupBiding } from '../pages/chat/shared_setup/burn_after_read_setup/burn_after_read_setup_binding';
import { BurnAfterReadSetupLogic } from '../pages/chat/shared_setup/burn_after_read_setup/burn_after_read_setup_logic';
import { BurnAfterReadSetupPage } from '../pages/chat/shared_setup/burn_after_read_setup/burn_after_read_setup_page';
import { HomeBinding } from '../pages/home/home_binding';
import { HomeLogic } from '../pages/home/home_logic';
import { HomePage } from '../pages/home/home_page';
import { AboutUsBinding } from '../pages/mine/about_us/about_us_binding';
import { AboutUsLogic } from '../pages/mine/about_us/about_us_logic';
import { AboutUsPage } from '../pages/mine/about_us/about_us_page';
import { AccountSetupBinding } from '../pages/mine/account_setup/account_setup_binding';
import { AccountSetupLogic } from '../pages/mine/account_setup/account_setup_logic';
import { AccountSetupPage } from '../pages/mine/account_setup/account_setup_page';
import { AddMyMethodBinding } from '../pages/mine/account_setup/add_my_method_binding';
import { AddMyMethodLogic } from '../pages/mine/account_setup/add_my_method_logic';
import { AddMyMethodPage } from '../pages/mine/account_setup/add_my_method_page';
import { CopyrightBinding } from '../pages/mine/account_setup/copyright_binding';
import { CopyrightLogic } from '../pages/mine/account_setup/copyright_logic';
import { CopyrightPage } from '../pages/mine/account_setup/copyright_page';
import { SecuritySettingBinding } from '../pages/mine/account_setup/security_setting_binding';
import { SecuritySettingLogic } from '../pages/mine/account_setup/security_setting_logic';
import { SecuritySettingPage } from '../pages/mine/account_setup/security_setting_page';
import { BlacklistBinding } from '../pages/mine/blacklist/blacklist_binding';
import { BlacklistLogic } from '../pages/mine/blacklist/blacklist_logic';
import { BlacklistPage } from '../pages/mine/blacklist/blacklist_page';
import { SetupLanguageBinding } from '../pages/mine/language_setup/setup_language_binding';
import { SetupLanguageLogic } from '../pages/mine/language_setup/setup_language_logic';
import { SetupLanguagePage } from '../pages/mine/language_setup/setup_language_page';
import { MyIDBinding } from '../pages/mine/my_info/my_id_binding';
import { MyIDLogic } from '../pages/mine/my_info/my_id_logic';
import { MyIDPage } from '../pages/mine/my_info/my_id_page';
import { MyInfoBinding } from '../pages/mine/my_info/my_info_binding';
import { MyInfoLogic } from '../pages/mine/my_info/my_info_logic';
import { MyInfoPage } from '../pages/mine/my_info/my_info_page';
import { MyQrcodeBinding } from '../pages/mine/my_info/my_qrcode_binding';
import { MyQrcodeLogic } from '../pages/mine/my_info/my_qrcode_logic';
import { MyQrcodePage } from '../pages/mine/my_info/my_qrcode_page';
import { SetupUserNameBinding } from '../pages/mine/my_info/setup_user_name_binding';
import { SetupUserNameLogic } from '../pages/mine/my_info/setup_user_name_logic';
import { SetupUserNamePage } from '../pages/mine/my_info/setup_user_name_page';
import { ChangePasswordAndPhoneBinding } from '../pages/mine/password_and_phone/change_password_and_phone_binding';
import { ChangePasswordAndPhoneLogic } from '../pages/mine/password_and_phone/change_password_and_phone_logic';
import { ChangePasswordAndPhonePage } from '../pages/mine/password_and_phone/change_password_and_phone_page';
import { AppRoutes } from './app_routes';
import { AcceptFriendRequestBinding } from '../pages/contacts/add_friend/accept_friend_request_binding';
import { AcceptFriendRequestLogic } from '../pages/contacts/add_friend/accept_friend_request_logic';
import { AcceptFriendRequestPage } from '../pages/contacts/add_friend/accept_friend_request_page';
import { AddFriendBinding } from '../pages/contacts/add_friend/add_friend_binding';
import { AddFriendBySearchBinding } from '../pages/contacts/add_friend/add_friend_by_search_binding';
import { AddFriendBySearchLogic } from '../pages/contacts/add_friend/add_friend_by_search_logic';
import { AddFriendBySearchPage } from '../pages/contacts/add_friend/add_friend_by_search_page';
import { AddFriendLogic } from '../pages/contacts/add_friend/add_friend_logic';
import { AddFriendPage } from '../pages/contacts/add_friend/add_friend_page';
import { PreRemarkBinding } from '../pages/contacts/add_friend/pre_remark_binding';
import { PreRemarkLogic } from '../pages/contacts/add_friend/pre_remark_logic';
import { PreRemarkPage } from '../pages/contacts/add_friend/pre_remark_page';
import { SendFriendRequestBinding } from '../pages/contacts/add_friend/send_friend_request_binding';
import { SendFriendRequestLogic } from '../pages/contacts/add_friend/send_friend_request_logic';
import { SendFriendRequestPage } from '../pages/contacts/add_friend/send_friend_request_page';
import { AddContactsBinding } from '../pages/contacts/add_contacts_binding';
import { AddContactsLogic } from '../pages/contacts/add_contacts_logic';
import { AddContactsPage } from '../pages/contacts/add_contacts_page';
import { FriendIdCodeBinding } from '../pages/contacts/friend_info/friend_id_code_binding';
import { FriendIdCodeLogic } from '../pages/contacts/friend_info/friend_id_code_logic';
import { FriendIdCodePage } from '../pages/contacts/friend_info/friend_id_code_page';
import { FriendInfoBinding } from '../pages/contacts/friend_info/friend_info_binding';
import { FriendInfoLogic } from '../pages/contacts/friend_info/friend_info_logic';
import { FriendInfoPage } from '../pages/contacts/friend_info/friend_info_page';
import { FriendRemarkBinding } from '../pages/contacts/friend_info/friend_remark_binding';
import { FriendRemarkLogic } from '../pages/contacts/friend_info/friend_remark_logic';
import { FriendRemarkPage } from '../pages/contacts/friend_info/friend_remark_page';
import { MyFriendListBinding } from '../pages/contacts/friend_list/my_friend_list_binding';
import { MyFriendListLogic } from '../pages/contacts/friend_list/my_friend_list_logic';
import { MyFriendListPage } from '../pages/contacts/friend_list/my_friend_list_page';
import { SearchFriendBinding } from '../pages/contacts/friend_list/search_friend_binding';
import { SearchFriendLogic } from '../pages/contacts/friend_list/search_friend_logic';
import { SearchFriendPage } from '../pages/contacts/friend_list/search_friend_page';
import { NewFriendBinding } from '../pages/contacts/new_friend/new_friend_binding';
import { NewFriendLogic } from '../pages/contacts/new_friend/new_friend_logic';
import { NewFriendPage } from '../pages/contacts/new_friend/new_friend_page';
import { OrganizationBinding } from '../pages/contacts/organization/organization_binding';
import { OrganizationLogic } from '../pages/contacts/organization/organization_logic';
import { OrganizationPage } from '../pages/contacts/organization/organization_page';
import { SelectByGroupMemberBinding } from '../pages/contacts/select_contacts/select_by_group_member_binding';
import { SelectByGroupMemberLogic } from '../pages/contacts/select_contacts/select_by_group_member_logic';
import { SelectByGroupMemberPage } from '../pages/contacts/select_contacts/select_by_group_member_page';
import { SelectContactsBinding } from '../pages/contacts/select_contacts/select_contacts_binding';
import { SelectContactsLogic } from '../pages/contacts/select_contacts/select_contacts_logic';
import { SelectContactsPage } from '../pages/contacts/select_contacts/select_contacts_page';

import { GroupSetupBinding } from '../pages/group/group_setup/group_setup_binding';
import { GroupSetupLogic } from '../pages/group/group_setup/group_setup_logic';
import { GroupSetupPage } from '../pages/group/group_setup/group_setup_page';
import { GroupNameSetupBinding } from '../pages/group/group_setup/group_name_setup_binding';
import { GroupNameSetupLogic } from '../pages/group/group_setup/group_name_setup_logic';
import { GroupNameSetupPage } from '../pages/group/group_setup/group_name_setup_page';
import { GroupAnnouncementSetupBinding } from '../pages/group/group_setup/group_announcement_setup_binding';
import { GroupAnnouncementSetupLogic } from '../pages/group/group_setup/group_announcement_setup_logic';
import { GroupAnnouncementSetupPage } from '../pages/group/group_setup/group_announcement_setup_page';
import { MyGroupNicknameBinding } from '../pages/group/group_setup/my_group_nickname_binding';
import { MyGroupNicknameLogic } from '../pages/group/group_setup/my_group_nickname_logic';
import { MyGroupNicknamePage } from '../pages/group/group_setup/my_group_nickname_page';
import { GroupMemberListBinding } from '../pages/group/group_member/group_member_list_binding';
import { GroupMemberListLogic } from '../pages/group/group_member/group_member_list_logic';
import { GroupMemberListPage } from '../pages/group/group_member/group_member_list_page';
import { GroupMemberManagerBinding } from '../pages/group/group_member/group_member_manager_binding';
import { GroupMemberManagerLogic } from '../pages/group/group_member/group_member_manager_logic';
import { GroupMemberManagerPage } from '../pages/group/group_member/group_member_manager_page';
import { SearchMemberBinding } from '../pages/group/group_member/search_member_binding';
import { SearchMemberLogic } from '../pages/group/group_member/search_member_logic';
import { SearchMemberPage } from '../pages/group/group_member/search_member_page';
import { GroupQrcodeBinding } from '../pages/group/group_qrcode/group_qrcode_binding';
import { GroupQrcodeLogic } from '../pages/group/group_qrcode/group_qrcode_logic';
import { GroupQrcodePage } from '../pages/group/group_qrcode/group_qrcode_page';
import { GroupIDBinding } from '../pages/group/group_qrcode/group_id_binding';
import { GroupIDLogic } from '../pages/group/group_qrcode/group_id_logic';
import { GroupIDPage } from '../pages/group/group_qrcode/group_id_page';
import { GroupListBinding } from '../pages/group/group_list/group_list_binding';
import { GroupListLogic } from '../pages/group/group_list/group_list_logic';
import { GroupListPage } from '../pages/group/group_list/group_list_page';
import { SearchGroupBinding } from '../pages/group/group_list/search_group_binding';
import { SearchGroupLogic } from '../pages/group/group_list/search_group_logic';
import { SearchGroupPage } from '../pages/group/group_list/search_group_page';
import { JoinGroupBinding } from '../pages/group/join_group/join_group_binding';
import { JoinGroupLogic } from '../pages/group/join_group/join_group_logic';
import { JoinGroupPage } from '../pages/group/join_group/join_group_page';
import { SearchAddGroupBinding } from '../pages/group/join_group/search_add_group_binding';
import { SearchAddGroupLogic } from '../pages/group/join_group/search_add_group_logic';
import { SearchAddGroupPage } from '../pages/group/join_group/search_add_group_page';
import { ApplyEnterGroupBinding } from '../pages/group/join_group/apply_enter_group_binding';
import { ApplyEnterGroupLogic } from '../pages/group/join_group/apply_enter_group_logic';
import { ApplyEnterGroupPage } from '../pages/group/join_group/apply_enter_group_page';
import { GroupApplicationBinding } from '../pages/group/group_application/group_application_binding';
import { GroupApplicationLogic } from '../pages/group/group_application/group_application_logic';
import { GroupApplicationPage } from '../pages/group/group_application/group_application_page';
import { HandleGroupApplicationBinding } from '../pages/group/group_application/handle_group_application_binding';
import { HandleGroupApplicationLogic } from '../pages/group/group_application/handle_group_application_logic';
import { HandleGroupApplicationPage } from '../pages/group/group_application/handle_group_application_page';
/**
 * The routes of the signed-in app. They are fetched apart from the start-up code
 * (the sign-in screens do not wait for them): the route table loads this module
 * when the first of them opens, or earlier once the start has drawn.
 */
export const signedInRoutes: RouteEntry[] = [
  { name: AppRoutes.home, binding: new HomeBinding(callPageView), page: holds(HomeLogic, HomePage) },
  { name: AppRoutes.chat, binding: new ChatBinding(), page: holds(ChatLogic, ChatPage) },
  { name: AppRoutes.chatSetup, binding: new ChatSetupBinding(), page: holds(ChatSetupLogic, ChatSetupPage) },
  {
    name: AppRoutes.createGroupInChatSetup,
    binding: new CreateGroupInChatSetupBinding(),
    page: holds(CreateGroupInChatSetupLogic, CreateGroupInChatSetupPage),
  },
  { name: AppRoutes.burnAfterReadSetup, binding: new BurnAfterReadSetupBiding(), page: holds(BurnAfterReadSetupLogic, BurnAfterReadSetupPage) },
  { name: AppRoutes.selectContactsByGroup, binding: new SelectByGroupMemberBinding(), page: holds(SelectByGroupMemberLogic, SelectByGroupMemberPage) },
  { name: AppRoutes.selectContacts, binding: new SelectContactsBinding(), page: holds(SelectContactsLogic, SelectContactsPage) },
  { name: AppRoutes.addContacts, binding: new AddContactsBinding(), page: holds(AddContactsLogic, AddContactsPage) },
  { name: AppRoutes.newFriendApplication, binding: new NewFriendBinding(), page: holds(NewFriendLogic, NewFriendPage) },
  { name: AppRoutes.friendList, binding: new MyFriendListBinding(), page: holds(MyFriendListLogic, MyFriendListPage) },
  { name: AppRoutes.friendInfo, binding: new FriendInfoBinding(), page: holds(FriendInfoLogic, FriendInfoPage) },
  { name: AppRoutes.friendId, binding: new FriendIdCodeBinding(), page: holds(FriendIdCodeLogic, FriendIdCodePage) },
  { name: AppRoutes.friendRemark, binding: new FriendRemarkBinding(), page: holds(FriendRemarkLogic, FriendRemarkPage) },
  { name: AppRoutes.preFriendRemark, binding: new PreRemarkBinding(), page: holds(PreRemarkLogic, PreRemarkPage) },
  { name: AppRoutes.addFriend, binding: new AddFriendBinding(), page: holds(AddFriendLogic, AddFriendPage) },
  { name: AppRoutes.addFriendBySearch, binding: new AddFriendBySearchBinding(), page: holds(AddFriendBySearchLogic, AddFriendBySearchPage) },
  { name: AppRoutes.sendFriendRequest, binding: new SendFriendRequestBinding(), page: holds(SendFriendRequestLogic, SendFriendRequestPage) },
  { name: AppRoutes.acceptFriendRequest, binding: new AcceptFriendRequestBinding(), page: holds(AcceptFriendRequestLogic, AcceptFriendRequestPage) },
  { name: AppRoutes.myQrcode, binding: new MyQrcodeBinding(), page: holds(MyQrcodeLogic, MyQrcodePage) },
  { name: AppRoutes.myInfo, binding: new MyInfoBinding(), page: holds(MyInfoLogic, MyInfoPage) },
  { name: AppRoutes.setUsername, binding: new SetupUserNameBinding(), page: holds(SetupUserNameLogic, SetupUserNamePage) },
  { name: AppRoutes.myId, binding: new MyIDBinding(), page: holds(MyIDLogic, MyIDPage) },
  { name: AppRoutes.accountSetup, binding: new AccountSetupBinding(), page: holds(AccountSetupLogic, AccountSetupPage) },
  { name: AppRoutes.addMyMethod, binding: new AddMyMethodBinding(), page: holds(AddMyMethodLogic, AddMyMethodPage) },
  { name: AppRoutes.blacklist, binding: new BlacklistBinding(), page: holds(BlacklistLogic, BlacklistPage) },
  { name: AppRoutes.aboutUs, binding: new AboutUsBinding(), page: holds(AboutUsLogic, AboutUsPage) },
  { name: AppRoutes.searchFriend, binding: new SearchFriendBinding(), page: holds(SearchFriendLogic, SearchFriendPage) },
  { name: AppRoutes.callRecords, binding: new CallRecordsBinding(), page: holds(CallRecordsLogic, CallRecordsPage) },
  { name: AppRoutes.languageSetup, binding: new SetupLanguageBinding(), page: holds(SetupLanguageLogic, SetupLanguagePage) },
  { name: AppRoutes.audioCall, binding: new AudioCallBiding(), page: looksUp(AudioCallLogic, AudioCallPage) },
  { name: AppRoutes.copyright, binding: new CopyrightBinding(), page: looksUp(CopyrightLogic, CopyrightPage) },
  { name: AppRoutes.securitySetting, binding: new SecuritySettingBinding(), page: holds(SecuritySettingLogic, SecuritySettingPage) },
  { name: AppRoutes.passwordAndPhone, binding: new ChangePasswordAndPhoneBinding(), page: holds(ChangePasswordAndPhoneLogic, ChangePasswordAndPhonePage) },
  { name: AppRoutes.organization, binding: new OrganizationBinding(), page: holds(OrganizationLogic, OrganizationPage) },
  { name: AppRoutes.groupSetup, binding: new GroupSetupBinding(), page: holds(GroupSetupLogic, GroupSetupPage) },
  { name: AppRoutes.groupNameSetup, binding: new GroupNameSetupBinding(), page: holds(GroupNameSetupLogic, GroupNameSetupPage) },
  { name: AppRoutes.groupAnnouncementSetup, binding: new GroupAnnouncementSetupBinding(), page: holds(GroupAnnouncementSetupLogic, GroupAnnouncementSetupPage) },
  { name: AppRoutes.myGroupNickname, binding: new MyGroupNicknameBinding(), page: holds(MyGroupNicknameLogic, MyGroupNicknamePage) },
  { name: AppRoutes.groupMemberList, binding: new GroupMemberListBinding(), page: holds(GroupMemberListLogic, GroupMemberListPage) },
  { name: AppRoutes.groupMemberManager, binding: new GroupMemberManagerBinding(), page: holds(GroupMemberManagerLogic, GroupMemberManagerPage) },
  { name: AppRoutes.searchMember, binding: new SearchMemberBinding(), page: holds(SearchMemberLogic, SearchMemberPage) },
  { name: AppRoutes.groupQrcode, binding: new GroupQrcodeBinding(), page: holds(GroupQrcodeLogic, GroupQrcodePage) },
  { name: AppRoutes.groupId, binding: new GroupIDBinding(), page: holds(GroupIDLogic, GroupIDPage) },
  { name: AppRoutes.groupList, binding: new GroupListBinding(), page: holds(GroupListLogic, GroupListPage) },
  { name: AppRoutes.searchGroup, binding: new SearchGroupBinding(), page: holds(SearchGroupLogic, SearchGroupPage) },
  { name: AppRoutes.joinGroup, binding: new JoinGroupBinding(), page: holds(JoinGroupLogic, JoinGroupPage) },
  { name: AppRoutes.searchAddGroup, binding: new SearchAddGroupBinding(), page: holds(SearchAddGroupLogic, SearchAddGroupPage) },
  { name: AppRoutes.applyEnterGroup, binding: new ApplyEnterGroupBinding(), page: holds(ApplyEnterGroupLogic, ApplyEnterGroupPage) },
  { name: AppRoutes.groupApplication, binding: new GroupApplicationBinding(), page: holds(GroupApplicationLogic, GroupApplicationPage) },
  { name: AppRoutes.handleGroupApplication, binding: new HandleGroupApplicationBinding(), page: holds(HandleGroupApplicationLogic, HandleGroupApplicationPage) },
];
