import type { PageBuilder, RouteEntry } from '../../toolkit/navigator';

/**
 * The route table. Each screen adds its own entry here when it is built, in
 * the order of `AppRoutes.all`, e.g.
 *   { name: AppRoutes.chat, binding: new ChatBinding(), page: holds(ChatLogic, ChatPage) }
 * A route without an entry cannot be opened: the navigator throws.
 */
export class AppPages {
  static readonly routes: RouteEntry[] = [];

  /**
   * Pages pushed without a route name ("/" + the page's class name), by class
   * name. The in-app web page adds "WebViewPage" here; it reads "initialUrl"
   * (and an optional "title") from its route argument.
   */
  static readonly unnamedPages: Partial<Record<'WebViewPage', PageBuilder>> = {};
}
