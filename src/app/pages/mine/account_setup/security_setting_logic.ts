import { Logic } from '@toolkit/logic';
import { routeNavigator } from '@toolkit/navigator';
import { tr } from '../../../res/strings';
import { AppRoutes } from '../../../routes/app_routes';

/** The security screen: the way to the password change. */
export class SecuritySettingLogic extends Logic {
  changePassword(): void {
    console.log('+++++++++++++================  111');
    void routeNavigator.toNamed(AppRoutes.passwordAndPhone, { arguments: { titleStr: tr('changePassword'), type: 1 } });
  }
}
