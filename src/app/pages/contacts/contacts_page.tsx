/*
 * Lays out the contacts tab as a title bar over one pull-to-refresh list, with the entry rows
 * passed in as that list's header. Friends come from ContactsLogic and the pending-request count
 * from HomeLogic, while taps and pulls go back to ContactsLogic, which navigates or loads. Letter
 * headers are not items of their own: each is drawn inside the row of the first friend of its
 * letter. They are found by comparing neighbouring tags, so the list has to arrive grouped by tag.
 */
import { pressable } from '@toolkit/pressable';
import { observer } from 'mobx-react-lite';
import { UnreadCountView } from '@kit/unread_count_view';
import { routeNavigator } from '@toolkit/navigator';
import { h, w } from '@toolkit/screen_util';
import type { ContactsInfo } from '../../models/contacts_info';
import { tr } from '../../res/strings';
import { PageStyle } from '../../res/styles';
import { AppRoutes } from '../../routes/app_routes';
import { EnterpriseTitleBar, PageTitle } from '../../widgets/controls/enterprise_title_bar';
import { TitleImageButton } from '../../widgets/controls/title_image_button';
import { buildAzListItemView } from '../../widgets/lists/wrap_az_list_view';
import { PullRefreshList } from '../conversation/pull_refresh_list';
import type { HomeLogic } from '../home/home_logic';
import { ContactsImages, Icon } from './contacts_parts';
import type { ContactsLogic } from './contacts_logic';
import { AppColors } from '../../res/colors';

/** The full-width grey strip above the first friend of a letter. */
function LetterHeader({ tag }: { tag: string }) {
  return (
    <div data-testid="letter-header" style={{ background: AppColors.pageBackground, padding: `${h(4)}px ${w(22)}px`, ...PageStyle.ts_999999_14sp }}>
      {tag}
    </div>
  );
}

/** An entry row: circular icon, text, badge and more arrow. */
function EntryRow({ icon, text, count, onTap, testId }: { icon: string; text: string; count: number; onTap: () => void; testId: string }) {
  // The text takes the free width, which pushes the badge and the arrow to the right edge.
  return (
    <div role="button" {...pressable} data-testid={testId} onClick={onTap} style={{ height: h(64), display: 'flex', alignItems: 'center', padding: `0 ${w(22)}px`, background: AppColors.white, cursor: 'pointer' }}>
      <Icon path={icon} size={h(44)} style={{ borderRadius: '50%' }} />
      <span style={{ flex: 1, marginLeft: w(12), ...PageStyle.ts_333333_16sp }}>{text}</span>
      <UnreadCountView count={count} />
      <Icon path={ContactsImages.more} size={w(16)} style={{ marginLeft: w(6) }} />
    </div>
  );
}

/** A header before row i when it starts a letter; a missing tag counts as "". */
export function startsLetter(list: readonly ContactsInfo[], i: number): boolean {
  // Looks only at the row before: tags A, A, #, # give true, false, true, false. An ungrouped A,
  // B, A would draw A twice. Row 0 is settled first, so index -1 is not read.
  return i === 0 || (list[i].tagIndex ?? '') !== (list[i - 1].tagIndex ?? '');
}

/** The contacts tab: new friends, group chats, then the friends from A to Z. */
export const ContactsPage = observer(function ContactsPage({ logic, homeLogic }: { logic: ContactsLogic; homeLogic: HomeLogic }) {
  // Copying reads the observable array during the render, so observer redraws the page after
  // setFriends. The array is shallow: a remark written into a row's record is not noticed by
  // itself, which is why viewContactsInfo sets the list anew on return.
  const list = logic.friendList.slice();
  // The request count is read here, within the page's own render, so a change of it redraws the
  // badge. The group entry depends on the route being registered, so a build without that screen
  // shows no dead row.
  const header = (
    <>
      <EntryRow testId="new-friend-entry" icon={ContactsImages.newFriend} text={tr('newFriend')} count={homeLogic.unhandledFriendApplicationCount} onTap={() => logic.toFriendApplicationList()} />
      <div style={{ height: 1, background: AppColors.fieldBackground }} />
      {routeNavigator.hasRoute(AppRoutes.groupList) && (
        <EntryRow testId="group-chat-entry" icon={ContactsImages.myGroup} text={tr('groupChat')} count={0} onTap={() => logic.toMyGroupList()} />
      )}
    </>
  );
  // getFriends fetches the whole list at once, so onLoading has no further page to wait for and
  // completes immediately. The items and the startsLetter check use the same copy of the list,
  // which keeps index i valid for both.
  return (
    <div data-testid="contacts-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: AppColors.white }}>
      <EnterpriseTitleBar
        height={h(54)}
        showShadow
        title={<PageTitle style={PageStyle.ts_333333_18sp}>{tr('contactPerson')}</PageTitle>}
        actions={<TitleImageButton imageStr={ContactsImages.addCallMember} imageWidth={h(22)} imageHeight={h(22)} color={AppColors.text} onTap={() => logic.toAddFriend()} label={tr('add')} />}
      />
      <PullRefreshList<ContactsInfo>
        controller={logic.refreshController}
        scale={logic.scaleController}
        onRefresh={() => void logic.onRefresh()}
        onLoading={() => logic.refreshController.loadComplete()}
        header={header}
        items={list}
        itemKey={(c) => c.userID ?? ''}
        renderItem={(c, i) => (
          <div data-testid="friend-row" data-user-id={c.userID}>
            {startsLetter(list, i) && <LetterHeader tag={c.tagIndex ?? ''} />}
            {buildAzListItemView(c.getShowName(), c.faceURL ?? '', { onTap: () => void logic.viewContactsInfo(c) })}
          </div>
        )}
      />
    </div>
  );
});
