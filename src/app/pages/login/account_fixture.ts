// Shared set-up of the account screens' logic tests: stores in memory, stand-ins for
// the app-wide controllers in the locator, and the navigation, toast and HTTP calls
// replaced by spies.
import { observable, observableRef, runInAction } from 'mobx';
import { Subject } from 'rxjs';
import { vi } from 'vitest';
import { Tavrin } from '@bridge/tavrin';
import { RecordingChannel } from '@bridge/testing/recording_channel';
import { MemoryCredentialStore } from '@platform/credential_store/credential_store';
import { MemoryDocumentStore, MemoryKvStore } from '@platform/kv_store/kv_store';
import { dialogs } from '@toolkit/dialog_store';
import { locator } from '@toolkit/locator';
import { routeNavigator } from '@toolkit/navigator';
import { IMController } from '../../core/controller/im_controller';
import { JPushController } from '../../core/controller/jpush_controller';
import { TranslationService } from '../../res/strings';
import { AppNavigator } from '../../routes/app_navigator';
import { DataPersistence } from '../../utils/data_persistence';
import { recordUi, type RecordingUi } from '../../common/ui_actions';

/** What the account screens use of the IM controller. */
export interface FakeIm {
  isInitialized: boolean;
  initError: unknown;
  initializedSubject: Subject<boolean>;
  unreadCountSubject: Subject<number>;
  friendApplicationSubject: Subject<unknown>;
  groupApplicationSubject: Subject<unknown>;
  login: ReturnType<typeof vi.fn>;
}

export interface AccountFixture {
  im: FakeIm;
  push: { login: ReturnType<typeof vi.fn> };
  channel: RecordingChannel;
  /** The overlays the logic opened; `toasts` is `ui.toasts`. */
  ui: RecordingUi;
  toasts: string[];
  nav: { startMain: ReturnType<typeof vi.spyOn>; startLogin: ReturnType<typeof vi.spyOn> };
  /** Who the engine has signed in, for the per-user store. */
  uid: { value: string | undefined };
}

/** Installing the channel is not a React hook, whatever its name suggests. */
const installChannel = Tavrin.installChannel.bind(Tavrin);

export async function setUpAccountFixture(): Promise<AccountFixture> {
  locator.reset();
  routeNavigator.reset();
  dialogs.dismissAll();
  Tavrin.resetForTests();
  const channel = new RecordingChannel();
  installChannel(channel);
  TranslationService.updateLocale({ languageCode: 'en', countryCode: 'US' });
  const uid = { value: undefined as string | undefined };
  DataPersistence.signedInUserId = () => uid.value;
  await DataPersistence.init(new MemoryKvStore(), new MemoryCredentialStore(), new MemoryDocumentStore());

  const im: FakeIm = observable(
    {
      isInitialized: false,
      initError: undefined as unknown,
      initializedSubject: new Subject<boolean>(),
      unreadCountSubject: new Subject<number>(),
      friendApplicationSubject: new Subject<unknown>(),
      groupApplicationSubject: new Subject<unknown>(),
      login: vi.fn(async (userID: string) => {
        uid.value = userID;
      }),
    },
    { initializedSubject: false, unreadCountSubject: false, friendApplicationSubject: false, groupApplicationSubject: false, login: false, initError: observableRef },
  );
  const push = { login: vi.fn(async () => true) };
  locator.put(IMController, im as unknown as IMController);
  locator.put(JPushController, push as unknown as JPushController);

  const ui = recordUi();
  const toasts = ui.toasts;
  const nav = {
    startMain: vi.spyOn(AppNavigator, 'startMain').mockImplementation(() => {}),
    startLogin: vi.spyOn(AppNavigator, 'startLogin').mockImplementation(() => {}),
  };
  return { im, push, channel, ui, toasts, nav, uid };
}

/** Collects what the code under test writes with `console.log` (one entry a call) instead of printing it. */
export function captureLogs(): string[] {
  const logs: string[] = [];
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void logs.push(a.join(' ')));
  return logs;
}

/** Marks the fake engine ready the way the IM controller does: flag first, then the signal. */
export function engineReady(im: FakeIm): void {
  runInAction(() => (im.isInitialized = true));
  im.initializedSubject.next(true);
}

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}
