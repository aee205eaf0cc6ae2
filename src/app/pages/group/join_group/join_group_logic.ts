import { Logic } from '@toolkit/logic';
import { AppNavigator } from '../../../routes/app_navigator';

/** The join menu: by QR code (not offered by this app yet: a tap does nothing) or by group id. */
export class JoinGroupLogic extends Logic {
  search(): void {
    AppNavigator.startAddGroupBySearch();
  }

  scanner(): void {}
}
