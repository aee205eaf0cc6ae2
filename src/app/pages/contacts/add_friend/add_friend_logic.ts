import { Logic } from '@toolkit/logic';
import { AppNavigator } from '../../../routes/app_navigator';

/** The add-friend menu: search by id, the own QR code, scan. */
export class AddFriendLogic extends Logic {
  toSearchPage(): void {
    AppNavigator.startAddFriendBySearch();
  }

  toMyQrcode(): void {
    AppNavigator.startMyQrcode();
  }
}
