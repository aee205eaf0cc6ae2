import type { RouteEntry } from '@toolkit/navigator';
import { holds, looksUp } from '@toolkit/route_pages';
import { LoginBinding } from '../pages/login/login_binding';
import { LoginLogic } from '../pages/login/login_logic';
import { LoginPage } from '../pages/login/login_page';
import { SplashBinding } from '../pages/splash/splash_binding';
import { SplashLogic } from '../pages/splash/splash_logic';
import { SplashPage } from '../pages/splash/splash_page';
import { buildLocationPickerPage } from '../pages/chat/location_picker_page';
import { buildWebViewPage } from '../pages/web_view_page/web_view_page';
import type { UnnamedPages } from './app_navigator';
import { AppRoutes } from './app_routes';

/**
 * The route table: the one module that loads the screens. Only the app's entry imports
 * it; everyone else navigates by name through `AppNavigator`. Each screen adds its own
 * entry when it is built, in the order of `AppRoutes.all`, e.g.
 *   { name: AppRoutes.chat, binding: new ChatBinding(), page: holds(ChatLogic, ChatPage) }
 * Only the first screens (splash and sign-in) are listed here and load with the start;
 * every screen of the signed-in app goes into `signed_in_pages.ts`, registration and
 * password reset into `account_pages.ts`; both are fetched on their own (see `laterRoutes`).
 * A route without an entry cannot be opened: the navigator throws.
 */
export class AppPages {
  static readonly routes: RouteEntry[] = [
    { name: AppRoutes.splash, binding: new SplashBinding(), page: looksUp(SplashLogic, SplashPage) },
    { name: AppRoutes.login, binding: new LoginBinding(), page: holds(LoginLogic, LoginPage) },
  ];

  /**
   * Pages pushed without a route name ("/" + the page's class name), by class
   * name. The in-app web page adds "WebViewPage" here; it reads "initialUrl"
   * (and an optional "title") from its route argument.
   */
  static readonly unnamedPages: UnnamedPages = { WebViewPage: buildWebViewPage, ChatWebViewMap: buildLocationPickerPage };

  /**
   * The routes fetched apart from the start (registration and password reset, and the
   * signed-in app): the navigator loads them when one first opens.
   */
  static readonly laterRoutes = async (): Promise<readonly RouteEntry[]> => {
    const [account, signedIn] = await Promise.all([import('./account_pages'), import('./signed_in_pages')]);
    return [...account.accountRoutes, ...signedIn.signedInRoutes];
  };
}
