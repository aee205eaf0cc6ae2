import { ConfigProvider, setDefaultConfig } from 'antd-mobile';
import enUS from 'antd-mobile/es/locales/en-US';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { KitEnv } from '@kit/util/kit_env';
import { UILocalizations } from '@kit/util/ui_localizations';
import { DialogHost } from '@toolkit/dialogs';
import { locator } from '@toolkit/locator';
import { routeNavigator, type Binding, type RouteEntry } from '@toolkit/navigator';
import { NavigatorView } from '@toolkit/navigator_view';
import { appLifecycle } from '@platform/lifecycle/app_lifecycle';
import { uncaughtErrors } from './common/startup_guard';
import { AppController } from './core/controller/app_controller';
import { InitBinding } from './init_binding';
import { Logger } from './logger';
import { ScreenUtil } from '@toolkit/screen_util';
import { TranslationService, type Locale } from './res/strings';
import { AppNavigator, type UnnamedPages } from './routes/app_navigator';
import { AppPages } from './routes/app_pages';
import { AppRoutes } from './routes/app_routes';
import { attachRouteLinks } from './routes/route_links';
import { MediaUtil } from './utils/media_util';
import { showToast } from './widgets/overlays/toast';
import { installHolderDeps } from './default_deps';
import { installViewUi } from './view_ui';
import { AppColors, kitPaletteFromApp } from './res/colors';

/** Wraps the pages with the overlay in which toasts (and dialogs) appear. */
export type PageWrapper = (child: ReactNode) => ReactNode;

/** Makes the application object from the start-up locale and the toast wrapper. */
export type AppBuilder = (locale: Locale | undefined, wrapper: PageWrapper) => ReactNode;

/** The overlay host sits above the route stack. */
export const toastWrapper: PageWrapper = (child) => (
  <>
    {child}
    <DialogHost />
  </>
);

/**
 * The text tables' locale at start: the stored language's locale when there is one;
 * when the tables still have none, the device's first preferred language (languages
 * other than Chinese and English read the English table).
 */
export function applyStartLocale(locale: Locale | undefined, deviceLocale: () => Locale = () => TranslationService.deviceLocale()): void {
  if (locale) TranslationService.updateLocale(locale);
  if (!TranslationService.locale) TranslationService.updateLocale(deviceLocale());
}

/**
 * Connects the chat kit to the app: the kit shows local files (own pictures
 * not yet uploaded) through the app's file store, its hints as the app's
 * toast, and the colours it shares with the app in the app's palette.
 */
export function connectChatKit(): void {
  KitEnv.install({ files: { resolve: (path) => MediaUtil.env.fileUrl(path) }, toast: showToast, palette: kitPaletteFromApp });
}

/**
 * Keeps the kit's own text table in the app's active language, now and on
 * every change; without a chosen language it reads the app's fallback, as the
 * app's tables do. Returns the disposer.
 */
export function followKitLocale(): () => void {
  return reaction(
    () => TranslationService.locale,
    (locale) => UILocalizations.set(locale ?? TranslationService.fallbackLocale),
    { fireImmediately: true },
  );
}

/** antd-mobile's texts (its controls' names among them) in the app's active language. */
function antdLocale() {
  return TranslationService.isChinese ? zhCN : enUS;
}

/**
 * Hands antd-mobile the app's language: to the views below through its provider, and to the
 * pieces it opens on their own (dialogs, toasts) through its default.
 */
const AntdLocale = observer(function AntdLocale({ children }: { children: ReactNode }) {
  const locale = antdLocale();
  setDefaultConfig({ locale });
  return <ConfigProvider locale={locale}>{children}</ConfigProvider>;
});

/** The app controller is the one global instance; registering it runs its initialisation. */
function ensureAppController(): AppController {
  const existing = locator.tryFind(AppController);
  if (existing) return existing;
  return locator.put(AppController, new AppController(), { permanent: true });
}

/**
 * Runs `preload` once one of the routes `names` is on top and its screen has drawn (two frames
 * after it came up), when the browser is next idle; so nothing fetched ahead of its use competes
 * with the screen the user waits for. Returns the disposer.
 */
export function preloadOnceShown(names: readonly string[], preload: () => void): () => void {
  let cancel: (() => void) | undefined;
  const stop = reaction(
    () => routeNavigator.currentName,
    (name, _previous, r) => {
      if (name === undefined || !names.includes(name)) return;
      r.dispose();
      let frame = requestAnimationFrame(() => {
        frame = requestAnimationFrame(() => {
          if (typeof requestIdleCallback === 'function') {
            const id = requestIdleCallback(preload, { timeout: 2000 });
            cancel = () => cancelIdleCallback(id);
          } else {
            const t = setTimeout(preload, 0);
            cancel = () => clearTimeout(t);
          }
        });
      });
      cancel = () => cancelAnimationFrame(frame);
    },
    { fireImmediately: true },
  );
  return () => {
    stop();
    cancel?.();
  };
}

export interface ApplicationProps {
  routes: readonly RouteEntry[];
  /** Routes fetched apart from the start: loaded when one first opens, or ahead of that once a screen of `preloadAfter` is up. */
  laterRoutes?: () => Promise<readonly RouteEntry[]>;
  /** The first screens the user works with (sign-in, or home after an automatic sign-in): `laterRoutes` are fetched once one is up. */
  preloadAfter?: readonly string[];
  /** Pages pushed without a route name (the in-app web page). */
  unnamedPages?: UnnamedPages;
  initialRoute: string;
  locale: Locale | undefined;
  initialBinding: Binding;
  wrapper: PageWrapper;
}

/**
 * The application object: installs the locale, the route table and the initial
 * binding, then opens the initial route, all once at its first build. Failures there
 * go to the uncaught-error handling and the view keeps running.
 */
export function Application({ routes, laterRoutes, preloadAfter, unnamedPages, initialRoute, locale, initialBinding, wrapper }: ApplicationProps) {
  useState(() => {
    try {
      applyStartLocale(locale);
      routeNavigator.setRoutes(routes);
      if (laterRoutes) routeNavigator.deferRoutes(laterRoutes);
      if (unnamedPages) AppNavigator.setUnnamedPages(unnamedPages);
      initialBinding.dependencies();
      void routeNavigator.offAllNamed(initialRoute);
    } catch (e) {
      uncaughtErrors.handle(e);
    }
    return true;
  });
  useEffect(
    () =>
      reaction(
        () => routeNavigator.currentName,
        (name) => {
          if (name) Logger.print(`GOING TO ROUTE ${name}`);
        },
        { fireImmediately: true },
      ),
    [],
  );
  useEffect(() => attachRouteLinks(window), []);
  // Once the first screen the user works with is up, fetch the rest ahead of its first use; not
  // during the splash, where it would hold up the sign-in screen's own scripts.
  useEffect(() => {
    if (!laterRoutes || !preloadAfter?.length) return;
    return preloadOnceShown(preloadAfter, () => void routeNavigator.loadDeferredRoutes().catch((e: unknown) => console.warn(`routes not preloaded: ${String(e)}`)));
  }, [laterRoutes, preloadAfter]);
  return <AntdLocale>{wrapper(<NavigatorView />)}</AntdLocale>;
}

/**
 * Holds the application object's builder. Installs the defaults of the logic's dependencies and the overlays logic opens (`Ui`),
 * creates and registers the app controller, reports foreground and background to it
 * while shown, keeps the screen scaling in step with the window, and connects the
 * chat kit (files and language).
 */
export function AppView({ builder }: { builder: AppBuilder }) {
  const [app] = useState(() => {
    installHolderDeps();
    installViewUi();
    connectChatKit();
    ScreenUtil.setScreenSize(window.innerWidth, window.innerHeight);
    return ensureAppController();
  });
  useEffect(
    () =>
      appLifecycle().subscribe((state) => {
        app.runningBackground(state === 'paused').catch((e: unknown) => uncaughtErrors.handle(e));
      }),
    [app],
  );
  useEffect(() => ScreenUtil.attach(window), []);
  // Children build first, so the start locale is in place when this runs.
  useEffect(() => followKitLocale(), []);
  return <div style={{ position: 'fixed', inset: 0, overflow: 'hidden', background: AppColors.white }}>{builder(app.getLocale(), toastWrapper)}</div>;
}

/** The first screens the user works with: the sign-in screen, or home after an automatic sign-in. */
const FIRST_SCREENS: readonly string[] = [AppRoutes.login, AppRoutes.home];

/** The root view. */
export function EnterpriseChatApp() {
  return (
    <AppView
      builder={(locale, wrapper) => (
        <Application
          routes={AppPages.routes}
          laterRoutes={AppPages.laterRoutes}
          preloadAfter={FIRST_SCREENS}
          unnamedPages={AppPages.unnamedPages}
          initialRoute={AppRoutes.splash}
          locale={locale}
          initialBinding={new InitBinding()}
          wrapper={wrapper}
        />
      )}
    />
  );
}
