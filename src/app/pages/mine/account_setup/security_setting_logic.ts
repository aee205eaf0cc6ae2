/*
 * Opens the password form from the security screen by route name.
 */
import { Logic } from '@toolkit/logic';
import { appDeps, type AppDeps } from '../../../app_deps';
import { tr } from '../../../res/strings';
import { AppRoutes } from '../../../routes/app_routes';

/** The security screen: the way to the password change. */
export class SecuritySettingLogic extends Logic {
  private readonly deps: AppDeps;

  constructor(deps: Partial<AppDeps> = {}) {
    super();
    this.deps = appDeps(deps);
  }

  changePassword(): void {
    console.log('+++++++++++++================  111');
    // The form's title and type travel as route arguments. The title is translated at the tap, so
    // it follows the language then in use.
    void this.deps.routeNavigator.toNamed(AppRoutes.passwordAndPhone, { arguments: { titleStr: tr('changePassword'), type: 1 } });
  }
}
