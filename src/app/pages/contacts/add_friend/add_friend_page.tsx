/*
 * Draws the add-friend menu and passes the search and QR code taps to the logic, which navigates.
 * The QR code row depends on its route being registered, checked on each render, so the menu
 * offers no entry for an absent screen.
 */
import { pressable } from '@toolkit/pressable';
import { routeNavigator } from '@toolkit/navigator';
import { h, w } from '@toolkit/screen_util';
import type { LogicProps } from '@toolkit/route_pages';
import { tr } from '../../../res/strings';
import { AppRoutes } from '../../../routes/app_routes';
import { EnterpriseTitleBar } from '../../../widgets/controls/enterprise_title_bar';
import { SearchBox } from '../../../widgets/forms/search_box';
import { ContactsImages, GreyPage, MenuRow, PageFrame } from '../contacts_parts';
import type { AddFriendLogic } from './add_friend_logic';
import { AppColors } from '../../../res/colors';

/** The add-friend menu: the search entry, the own QR code (once that screen is part of the app), scan. */
export function AddFriendPage({ logic }: LogicProps<AddFriendLogic>) {
  // The search box serves as a button here: it gets no value and no change handler, and a click on
  // it bubbles to the surrounding element, which opens the real search screen.
  return (
    <PageFrame testId="add-friend-page" bar={EnterpriseTitleBar.back({ title: tr('add') })}>
      <GreyPage>
        <div role="button" {...pressable} aria-label={tr('search')} onClick={() => logic.toSearchPage()} style={{ background: AppColors.white, padding: `${h(8)}px ${w(22)}px`, cursor: 'pointer' }}>
          <SearchBox enabled autofocus={false} hintText={tr('searchDescribe')} />
        </div>
        <div style={{ height: h(10) }} />
        {routeNavigator.hasRoute(AppRoutes.myQrcode) && (
          <MenuRow icon={ContactsImages.myQrcode} title={tr('myQrcode')} subtitle={tr('inviteScan')} onTap={() => logic.toMyQrcode()} />
        )}
        <MenuRow icon={ContactsImages.scanBlue} title={tr('scan')} subtitle={tr('scanQrcodeCarte')} onTap={() => {}} />
      </GreyPage>
    </PageFrame>
  );
}
