import type { RouteEntry } from '@toolkit/navigator';
import { holds, looksUp } from '@toolkit/route_pages';
import { ForgetPasswordBinding } from '../pages/forget_password/forget_password_binding';
import { ForgetPasswordLogic } from '../pages/forget_password/forget_password_logic';
import { ForgetPasswordPage } from '../pages/forget_password/forget_password_page';
import { SetupPwdBinding } from '../pages/forget_password/setup_pwd_binding';
import { SetupPwdLogic } from '../pages/forget_password/setup_pwd_logic';
import { SetupPwdPage } from '../pages/forget_password/setup_pwd_page';
import { VerifyCodeBinding } from '../pages/forget_password/verify_code_binding';
import { VerifyCodeLogic } from '../pages/forget_password/verify_code_logic';
import { VerifyCodePage } from '../pages/forget_password/verify_code_page';
import { LoginBinding } from '../pages/login/login_binding';
import { LoginLogic } from '../pages/login/login_logic';
import { LoginPage } from '../pages/login/login_page';
import { RegisterBinding } from '../pages/register/register_binding';
import { RegisterLogic } from '../pages/register/register_logic';
import { RegisterPage } from '../pages/register/register_page';
import { SetupSelfInfoBinding } from '../pages/register/setup_self_info_binding';
import { SetupSelfInfoLogic } from '../pages/register/setup_self_info_logic';
import { SetupSelfInfoPage } from '../pages/register/setup_self_info_page';
import { VerifyPhoneBinding } from '../pages/register/verify_phone_binding';
import { VerifyPhoneLogic } from '../pages/register/verify_phone_logic';
import { SplashBinding } from '../pages/splash/splash_binding';
import { SplashLogic } from '../pages/splash/splash_logic';
import { SplashPage } from '../pages/splash/splash_page';
import { buildWebViewPage } from '../pages/web_view_page/web_view_page';
import type { UnnamedPages } from './app_navigator';
import { AppRoutes } from './app_routes';

/**
 * The route table: the one module that loads the screens. Only the app's entry imports
 * it; everyone else navigates by name through `AppNavigator`. Each screen adds its own
 * entry when it is built, in the order of `AppRoutes.all`, e.g.
 *   { name: AppRoutes.chat, binding: new ChatBinding(), page: holds(ChatLogic, ChatPage) }
 * The screens before sign-in are listed here and load with the start; every screen
 * of the signed-in app goes into `signed_in_pages.ts`, which is fetched on its own
 * (see `signedInRoutes`). A route without an entry cannot be opened: the navigator throws.
 */
export class AppPages {
  static readonly routes: RouteEntry[] = [
    { name: AppRoutes.splash, binding: new SplashBinding(), page: looksUp(SplashLogic, SplashPage) },
    { name: AppRoutes.login, binding: new LoginBinding(), page: holds(LoginLogic, LoginPage) },
    { name: AppRoutes.register, binding: new RegisterBinding(), page: holds(RegisterLogic, RegisterPage) },
    { name: AppRoutes.registerVerifyPhone, binding: new VerifyPhoneBinding(), page: holds(VerifyPhoneLogic, VerifyCodePage) },
    { name: AppRoutes.resetPasswordCode, binding: new VerifyCodeBinding(), page: holds(VerifyCodeLogic, VerifyCodePage) },
    { name: AppRoutes.registerSetupPwd, binding: new SetupPwdBinding(), page: holds(SetupPwdLogic, SetupPwdPage) },
    { name: AppRoutes.registerSetupSelfinfo, binding: new SetupSelfInfoBinding(), page: holds(SetupSelfInfoLogic, SetupSelfInfoPage) },
    { name: AppRoutes.forgetPassword, binding: new ForgetPasswordBinding(), page: holds(ForgetPasswordLogic, ForgetPasswordPage) },
  ];

  /**
   * Pages pushed without a route name ("/" + the page's class name), by class
   * name. The in-app web page adds "WebViewPage" here; it reads "initialUrl"
   * (and an optional "title") from its route argument.
   */
  static readonly unnamedPages: UnnamedPages = { WebViewPage: buildWebViewPage };

  /** The signed-in app's routes, fetched on their own: the navigator loads them when one first opens. */
  static readonly signedInRoutes = async (): Promise<readonly RouteEntry[]> => (await import('./signed_in_pages')).signedInRoutes;
}
