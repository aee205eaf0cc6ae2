// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TextLimits } from '@protocol/text_limits';
import { installHolderDeps } from '../default_deps';
import { TranslationService } from '../res/strings';
import { CreateGroupInChatSetupLogic } from './chat/chat_setup/create_group/create_group_in_chat_setup_logic';
import { CreateGroupInChatSetupPage } from './chat/chat_setup/create_group/create_group_in_chat_setup_page';
import { FriendRemarkPage } from './contacts/friend_info/friend_remark_page';
import { PreRemarkPage } from './contacts/add_friend/pre_remark_page';
import { SendFriendRequestPage } from './contacts/add_friend/send_friend_request_page';
import { ApplyEnterGroupPage } from './group/join_group/apply_enter_group_page';
import { GroupAnnouncementSetupPage } from './group/group_setup/group_announcement_setup_page';
import { GroupNameSetupPage } from './group/group_setup/group_name_setup_page';
import { MyGroupNicknamePage } from './group/group_setup/my_group_nickname_page';
import { SetupUserNamePage } from './mine/my_info/setup_user_name_page';
import { SetupSelfInfoPage } from './register/setup_self_info_page';

installHolderDeps();

beforeEach(() => TranslationService.updateLocale({ languageCode: 'en', countryCode: 'US' }));
afterEach(cleanup);

/** Just what the editors read of their logic. */
const logic = { nickname: '', name: '', text: '', remark: '', reqMsg: '', remarkName: '', reason: '', sending: false, saving: false, enabled: true, busy: false, avatarIndex: -1, showClearBtn: false, info: { faceURL: '' } } as never;

describe('the editors of texts the service limits', () => {
  it.each<[string, ReactElement, number | number[]]>([
    ['the nickname', <SetupUserNamePage logic={logic} />, TextLimits.nickname],
    ['the name given at registration', <SetupSelfInfoPage logic={logic} />, TextLimits.nickname],
    ['the group name', <GroupNameSetupPage logic={logic} />, TextLimits.groupName],
    ['the name of a new group', <CreateGroupInChatSetupPage logic={new CreateGroupInChatSetupLogic({ conversationLogic: { startChat: async () => {} } })} />, TextLimits.groupName],
    ['the own nickname in a group', <MyGroupNicknamePage logic={logic} />, TextLimits.nickname],
    ['the group announcement', <GroupAnnouncementSetupPage logic={logic} />, TextLimits.announcement],
    ["a friend's remark", <FriendRemarkPage logic={logic} />, TextLimits.remark],
    ['the remark given before adding a friend', <PreRemarkPage logic={logic} />, TextLimits.remark],
    ['a friend request: its message and the remark', <SendFriendRequestPage logic={logic} />, [TextLimits.friendRequestMessage, TextLimits.remark]],
    ['the reason of a request to join a group', <ApplyEnterGroupPage logic={logic} />, TextLimits.joinReason],
  ])('stop %s at the length the service keeps', (_what, page, limit) => {
    render(page);
    const fields = screen.getAllByRole('textbox') as HTMLInputElement[];
    expect(fields.map((f) => f.maxLength)).toEqual([limit].flat());
  });
});
