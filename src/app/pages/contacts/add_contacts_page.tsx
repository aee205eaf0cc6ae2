/*
 * Draws the add menu under two captions, one for groups and one for friends. Which group entries
 * appear depends on the routes registered with the navigator, looked up on each render. The group
 * and search rows pass their taps to the logic, which does the navigating, so the page keeps no
 * state.
 */
import { routeNavigator } from '@toolkit/navigator';
import { h, w } from '@toolkit/screen_util';
import type { LogicProps } from '@toolkit/route_pages';
import { StrRes, tr } from '../../res/strings';
import { PageStyle } from '../../res/styles';
import { AppRoutes } from '../../routes/app_routes';
import { EnterpriseTitleBar } from '../../widgets/controls/enterprise_title_bar';
import type { AddContactsLogic } from './add_contacts_logic';
import { ContactsImages, GreyPage, MenuRow, PageFrame } from './contacts_parts';
import { AppColors } from '../../res/colors';

/**
 * The colour follows the spread and so replaces the one that the text style brings.
 */
function Caption({ text }: { text: string }) {
  return <div style={{ ...PageStyle.ts_999999_12sp, color: AppColors.textMuted, padding: `${h(14)}px ${w(22)}px ${h(6)}px` }}>{text}</div>;
}

/**
 * The add menu. The group entries show once their screens are part of the app (the
 * create-group screen behind the selection, the join-group screen).
 */
export function AddContactsPage({ logic }: LogicProps<AddContactsLogic>) {
  // Creating a group takes two screens in a row, so both routes must exist; with only the
  // selection, the user could pick members and then get no further.
  const canCreate = routeNavigator.hasRoute(AppRoutes.selectContacts) && routeNavigator.hasRoute(AppRoutes.createGroupInChatSetup);
  const canJoin = routeNavigator.hasRoute(AppRoutes.joinGroup);
  // The group caption shows when either group entry does. With neither, the page begins at the
  // add-friend caption, and no heading stands over an empty section.
  return (
    <PageFrame testId="add-contacts-page" bar={EnterpriseTitleBar.back({ title: StrRes.add })}>
      <GreyPage>
        {(canCreate || canJoin) && <Caption text={StrRes.createAndJoinGroup} />}
        {canCreate && <MenuRow icon={ContactsImages.createGroup} title={tr('createGroup')} subtitle={StrRes.createGroupDescribe} onTap={() => logic.crateGroup()} />}
        {canJoin && <MenuRow icon={ContactsImages.joinGroup} title={tr('joinGroup')} subtitle={StrRes.joinGroupDescribe} onTap={() => logic.joinGroup()} />}
        <Caption text={tr('addFriend')} />
        <MenuRow icon={ContactsImages.searchGrey} iconColor={AppColors.primary} title={StrRes.search} subtitle={StrRes.searchDescribe} onTap={() => logic.toSearchPage()} />
        <MenuRow icon={ContactsImages.scan} title={StrRes.scan} subtitle={StrRes.scanDescribe} onTap={() => {}} />
      </GreyPage>
    </PageFrame>
  );
}
