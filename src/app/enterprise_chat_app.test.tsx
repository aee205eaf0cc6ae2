// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
// Vitest hoists this call above the imports, so the app module already receives this replacement
// when it loads. `ConfigProvider` just passes its children through and `setDefaultConfig` does
// nothing. The locale tables come from other module paths, so they are not replaced.
vi.mock('antd-mobile', () => ({ ConfigProvider: ({ children }: { children: unknown }) => children, setDefaultConfig: () => {} }));
import { act, cleanup, render, screen } from '@testing-library/react';
import { Tavrin } from '@bridge/tavrin';
import { RecordingChannel } from '@bridge/testing/recording_channel';
import { MemoryCredentialStore } from '@platform/credential_store/credential_store';
import { InMemoryAppLifecycle, useAppLifecycle } from '@platform/lifecycle/app_lifecycle';
import { MemoryDocumentStore, MemoryKvStore } from '@platform/kv_store/kv_store';
import { InMemoryLocalNotifications } from '@platform/notifications/local_notifications';
import { locator } from '@toolkit/locator';
import { routeNavigator } from '@toolkit/navigator';
import { AppController } from './core/controller/app_controller';
import { IMController } from './core/controller/im_controller';
import { JPushController } from './core/controller/jpush_controller';
import { KitEnv } from '@kit/util/kit_env';
import { UILocalizations } from '@kit/util/ui_localizations';
import { UnreadCountView } from '@kit/unread_count_view';
import { AppColors, kitPaletteFromApp } from './res/colors';
import { MemoryFileStore } from '@platform/file_store/file_store';
import { Application, applyStartLocale, AppView } from './enterprise_chat_app';
import { browserMediaEnv } from './widgets/media/browser_media_env';
import { MediaUtil } from './utils/media_util';
import { InitBinding } from './init_binding';
import { TranslationService, tr, type Locale } from './res/strings';
import { DataPersistence } from './utils/data_persistence';
import { installHolderDeps } from './default_deps';

// Runs at load because several tests build an `AppController` before `AppView` renders and
// installs the same defaults. The bridge is read through a getter, so the channel may be installed
// later, in `beforeEach`.
installHolderDeps();

/** Installing the channel is not a React hook, whatever its name suggests. */
const installChannel = Tavrin.installChannel.bind(Tavrin);

beforeEach(async () => {
  locator.reset();
  routeNavigator.reset();
  Tavrin.resetForTests();
  installChannel(new RecordingChannel());
  // `applyStartLocale` asks the device only while no locale is set, so a locale left by an earlier
  // test would hide that path.
  TranslationService.updateLocale(undefined);
  await DataPersistence.init(new MemoryKvStore(), new MemoryCredentialStore(), new MemoryDocumentStore());
});

// Unmounting comes first: it ends the reaction that copies the app locale into the kit's table.
// Left running, it would write there again at the next locale reset.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  KitEnv.reset();
  UILocalizations.set();
});

const zh: Locale = { languageCode: 'zh', countryCode: 'CN' };
const fr: Locale = { languageCode: 'fr', countryCode: 'FR' };

describe('start-up locale', () => {
  // In the first two rows the stored language wins over a device set to the other one. With
  // setting 0 the device decides: the locale stays fr_FR, while the texts come from the English
  // table.
  it.each([
    [2, zh, 'en_US', 'Log in'],
    [1, { languageCode: 'en', countryCode: 'US' }, 'zh_CN', '登录'],
    [0, fr, 'fr_FR', 'Log in'],
  ])('language setting %s on a device in %o starts in %s', async (language, device, tables, loginText) => {
    await DataPersistence.putLanguage(language);
    const app = new AppController({ notifications: new InMemoryLocalNotifications() });
    applyStartLocale(app.getLocale(), () => device);
    const l = TranslationService.locale!;
    expect(`${l.languageCode}_${l.countryCode}`).toBe(tables);
    expect(tr('login')).toBe(loginText);
  });
});

describe('root view', () => {
  it('registers the app controller before the IM controller, then the push controller, and opens the first route', () => {
    const order: string[] = [];
    // The factory runs inside `dependencies()`, so the text it records shows what the locator held
    // at the moment the IM controller was built.
    const binding = new InitBinding({
      imController: () => {
        order.push(`im sees app controller: ${locator.isRegistered(AppController)}`);
        return new IMController();
      },
    });
    // Patched on the prototype, before rendering, because the instance is only created during the
    // first build. Otherwise registering it would start the engine session.
    vi.spyOn(IMController.prototype, 'onInit').mockImplementation(() => {});
    // `AppView` reuses a registered controller, so this one, with its in-memory notifications, is
    // used instead of a default one.
    locator.put(AppController, new AppController({ notifications: new InMemoryLocalNotifications() }), { permanent: true });
    render(
      <AppView
        builder={(locale, wrapper) => (
          <Application routes={[{ name: '/splash', page: () => <p>splash</p> }]} initialRoute="/splash" locale={locale} initialBinding={binding} wrapper={wrapper} />
        )}
      />,
    );
    expect(order).toEqual(['im sees app controller: true']);
    expect(locator.isRegistered(JPushController)).toBe(true);
    expect(routeNavigator.routeNames).toEqual(['/splash']);
  });

  it('reports background and foreground to the app controller', () => {
    const lifecycle = new InMemoryAppLifecycle();
    // Must come before `render`, since `AppView` subscribes to the installed lifecycle in an
    // effect.
    useAppLifecycle(lifecycle);
    const app = new AppController({ notifications: new InMemoryLocalNotifications() });
    // Has to return a promise, because `AppView` calls `.catch` on the result.
    const running = vi.spyOn(app, 'runningBackground').mockResolvedValue();
    locator.put(AppController, app, { permanent: true });
    const { unmount } = render(<AppView builder={() => null} />);
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    // The flag is `state === 'paused'`, so 'paused' gives true and 'resumed' gives false.
    expect(running.mock.calls).toEqual([[true], [false]]);
    unmount();
    expect(lifecycle.listenerCount).toBe(0);
  });

  it('lets the chat kit show own local files through the app file store', async () => {
    const store = new MemoryFileStore();
    MediaUtil.configure(browserMediaEnv(store));
    await store.write(`${store.root}/pic.jpg`, new Uint8Array([1, 2, 3]), 'image/jpeg');
    locator.put(AppController, new AppController({ notifications: new InMemoryLocalNotifications() }), { permanent: true });
    render(<AppView builder={() => null} />);
    expect(await KitEnv.resolveFile(`${store.root}/pic.jpg`)).toMatch(/^blob:/);
    // A path with no stored file resolves to null instead of rejecting.
    expect(await KitEnv.resolveFile(`${store.root}/missing.jpg`)).toBeNull();
  });

  it("paints the chat kit's shared colours in the app's palette", () => {
    // Stand-in colours first, so only the app's install can put its own in.
    const stale = Object.fromEntries(Object.keys(kitPaletteFromApp).map((slot, i) => [slot, `#00000${i + 1}`]));
    KitEnv.install({ palette: stale });
    locator.put(AppController, new AppController({ notifications: new InMemoryLocalNotifications() }), { permanent: true });
    render(<AppView builder={() => <UnreadCountView count={2} />} />);
    // Compares just the slots the app supplies, so the kit may hold further ones.
    expect(KitEnv.palette).toMatchObject(kitPaletteFromApp);
    // The expected colour goes through an element's style too, so any rewriting of the colour text
    // by the DOM affects both sides alike.
    const probe = document.createElement('span');
    probe.style.background = AppColors.badge;
    expect(screen.getByTestId('unread-count').style.background).toBe(probe.style.background);
  });

  it('keeps the chat kit texts in the app language from the start and on every change, until it closes', async () => {
    await DataPersistence.putLanguage(2);
    locator.put(AppController, new AppController({ notifications: new InMemoryLocalNotifications() }), { permanent: true });
    vi.spyOn(IMController.prototype, 'onInit').mockImplementation(() => {});
    const { unmount } = render(
      <AppView
        builder={(locale, wrapper) => (
          <Application routes={[{ name: '/splash', page: () => <p>splash</p> }]} initialRoute="/splash" locale={locale} initialBinding={new InitBinding()} wrapper={wrapper} />
        )}
      />,
    );
    expect(UILocalizations.value('send')).toBe('Send');
    act(() => TranslationService.updateLocale(zh));
    expect(UILocalizations.value('send')).toBe('发送');
    // With no locale chosen, `followKitLocale` hands the kit the app's fallback, which is why the
    // text returns to English instead of staying Chinese.
    act(() => TranslationService.updateLocale(undefined));
    expect(UILocalizations.value('send')).toBe('Send');
    unmount();
    // The app's tables do switch to Chinese here, but the unmount disposed the reaction, so the
    // kit keeps its last language.
    TranslationService.updateLocale(zh);
    expect(UILocalizations.value('send')).toBe('Send');
  });
});

describe('fetching the rest of the app ahead of its use', () => {
  // Restores real timers even when the test fails, so later tests do not hang on a clock nobody
  // advances.
  afterEach(() => vi.useRealTimers());

  it('waits through the splash, starts once the sign-in screen has drawn, and only once', async () => {
    // Covers each scheduling step of `preloadOnceShown`: two animation frames, then an idle
    // callback, or a zero timeout where idle callbacks do not exist.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'requestIdleCallback', 'cancelIdleCallback'] });
    vi.spyOn(IMController.prototype, 'onInit').mockImplementation(() => {});
    locator.put(AppController, new AppController({ notifications: new InMemoryLocalNotifications() }), { permanent: true });
    // Supplies a route absent from the starting table, so finding '/home' later proves that the
    // fetched routes were added as well as requested.
    const later = vi.fn(async () => [{ name: '/home', page: () => <p>home</p> }]);
    const routes = [
      { name: '/splash', page: () => <p>splash</p> },
      { name: '/login', page: () => <p>login</p> },
    ];
    render(
      <AppView
        builder={(locale, wrapper) => (
          <Application routes={routes} laterRoutes={later} preloadAfter={['/login', '/home']} initialRoute="/splash" locale={locale} initialBinding={new InitBinding()} wrapper={wrapper} />
        )}
      />,
    );
    // A long splash (the engine starting) fetches nothing ahead.
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    // '/splash' is not in `preloadAfter`, so the reaction ignores it and keeps waiting, however
    // long it stays on top.
    expect(later).not.toHaveBeenCalled();
    // Five seconds is ample: two frames of about 16 ms, then an idle wait capped at 2000 ms.
    await act(async () => {
      void routeNavigator.offAllNamed('/login');
      await vi.advanceTimersByTimeAsync(5_000);
    });
    expect(later).toHaveBeenCalledTimes(1);
    expect(routeNavigator.hasRoute('/home')).toBe(true);
    // Brings the sign-in screen up a second time. The reaction disposed itself at the first match,
    // so the call count must stay at one.
    await act(async () => {
      void routeNavigator.offAllNamed('/splash');
      void routeNavigator.offAllNamed('/login');
      await vi.advanceTimersByTimeAsync(5_000);
    });
    expect(later).toHaveBeenCalledTimes(1);
  });
});
