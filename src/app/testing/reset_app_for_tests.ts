// The common start of the screen logic fixtures: nothing left over from the test before,
// the engine behind a recording channel, English texts and the stores in memory.
import { Tavrin } from '@bridge/tavrin';
import { RecordingChannel } from '@bridge/testing/recording_channel';
import { MemoryCredentialStore } from '@platform/credential_store/credential_store';
import { MemoryDocumentStore, MemoryKvStore } from '@platform/kv_store/kv_store';
import { dialogs } from '@toolkit/dialog_store';
import { locator } from '@toolkit/locator';
import { routeNavigator } from '@toolkit/navigator';
import { installHolderDeps } from '../default_deps';
import { TranslationService } from '../res/strings';
import { DataPersistence } from '../utils/data_persistence';

/** Installing the channel is not a React hook, whatever its name suggests. */
const installChannel = Tavrin.installChannel.bind(Tavrin);

/** Resets the app's singletons and returns the channel the bridge now talks to; `signedInUserId` picks the per-user store. */
export async function resetAppForTests(signedInUserId: () => string | undefined): Promise<RecordingChannel> {
  installHolderDeps();
  locator.reset();
  routeNavigator.reset();
  dialogs.dismissAll();
  Tavrin.resetForTests();
  const channel = new RecordingChannel();
  installChannel(channel);
  TranslationService.updateLocale({ languageCode: 'en', countryCode: 'US' });
  DataPersistence.signedInUserId = signedInUserId;
  await DataPersistence.init(new MemoryKvStore(), new MemoryCredentialStore(), new MemoryDocumentStore());
  return channel;
}
