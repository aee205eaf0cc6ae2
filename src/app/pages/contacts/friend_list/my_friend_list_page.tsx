/*
 * Draws the friend list from its logic, with a search entry above the A-Z list. The wrapper around
 * the search box takes the tap and calls searchFriend, which hands the current rows to the search
 * screen. Each row is an observer of its own, so an online text that arrives later redraws that
 * row without a new list.
 */
import { pressable } from '@toolkit/pressable';
import { observer } from 'mobx-react-lite';
import { h, w } from '@toolkit/screen_util';
import type { LogicProps } from '@toolkit/route_pages';
import { reportError } from '../../../common/report_error';
import type { ContactsInfo } from '../../../models/contacts_info';
import { StrRes, tr } from '../../../res/strings';
import { EnterpriseTitleBar } from '../../../widgets/controls/enterprise_title_bar';
import { SearchBox } from '../../../widgets/forms/search_box';
import { buildAzListItemView, WrapAzListView } from '../../../widgets/lists/wrap_az_list_view';
import { PageFrame } from '../contacts_parts';
import type { MyFriendListLogic } from './my_friend_list_logic';
import { AppColors } from '../../../res/colors';

/** One friend row; follows its online text as soon as it arrives. */
const FriendRow = observer(function FriendRow({ logic, item, index }: { logic: MyFriendListLogic; item: ContactsInfo; index: number }) {
  // The map is read inside this render, which ties the row to the entry of its own userID. Null
  // covers both a status that has not arrived and a row without a userID.
  return (
    <div data-testid="friend-row" data-user-id={item.userID}>
      {buildAzListItemView(item.getShowName(), item.faceURL ?? '', {
        onlineStatus: item.userID !== undefined ? (logic.onlineStatusTexts.get(item.userID) ?? null) : null,
        // viewFriendInfo looks the record up by this index, so it must be the row's position in
        // friendList.
        onTap: () => logic.viewFriendInfo(index).catch((e: unknown) => reportError(e, 'crash')),
      })}
    </div>
  );
});

/** My friends: a search entry, then the A-Z list with the index bar. */
export const MyFriendListPage = observer(function MyFriendListPage({ logic }: LogicProps<MyFriendListLogic>) {
  // Copying inside the render makes the observer follow the list's changes and hands the view a
  // plain array.
  const list = logic.friendList.slice();
  return (
    <PageFrame testId="friend-list-page" background={AppColors.white} bar={EnterpriseTitleBar.back({ title: StrRes.myFriend })}>
      <div role="button" {...pressable} aria-label={tr('searchFriend')} onClick={() => void logic.searchFriend()} style={{ padding: `${h(8)}px ${w(22)}px`, cursor: 'pointer' }}>
        <SearchBox enabled autofocus={false} hintText={tr("searchFriend")} />
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        <WrapAzListView data={list} itemBuilder={(item, index) => <FriendRow logic={logic} item={item} index={index} />} />
      </div>
    </PageFrame>
  );
});
