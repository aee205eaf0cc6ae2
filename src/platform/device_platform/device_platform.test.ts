/*
 * Checks which implementation every layer ends up with after start-up, in a browser and in each
 * phone shell. The tests pass a fixed device to the installer and then compare the classes that
 * the layers' own accessors return, without using the layers themselves. The installed
 * implementations are shared module state, so every test is followed by a reset to the browser or
 * default ones.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appInfo, BrowserAppInfo, setAppInfo } from '../app_info/app_info';
import { DeviceAppInfo } from '../app_info/device_app_info';
import { audioRecorderSetup, installAudioRecorder } from '../audio_recorder/audio_recorder';
import { DeviceAudioRecorder } from '../audio_recorder/device_audio_recorder';
import { appBadge, BrowserAppBadge, useAppBadge as installAppBadge } from '../badge/app_badge';
import { DeviceAppBadge } from '../badge/device_app_badge';
import { BrowserCallAudio, callAudio, setCallAudio } from '../call_audio/call_audio';
import { DeviceCallAudio } from '../call_audio/device_call_audio';
import { BrowserClipboard, clipboard, useClipboard as installClipboard } from '../clipboard/clipboard';
import { DeviceClipboard } from '../clipboard/device_clipboard';
import { credentialStore, setCredentialStore } from '../credential_store/credential_store';
import { DeviceCredentialStore } from '../credential_store/device_credential_store';
import { FixedDevice } from '../device/device';
import { BrowserFileOpener, DeviceFileOpener, fileOpener, useFileOpener as installFileOpener } from '../file_opener/file_opener';
import { MemoryFileStore } from '../file_store/file_store';
import { BrowserKeyboard, DeviceKeyboard, keyboardEvents, useKeyboardEvents as installKeyboard } from '../keyboard/keyboard';
import { appLifecycle, BrowserAppLifecycle, useAppLifecycle as installAppLifecycle } from '../lifecycle/app_lifecycle';
import { backButton, BrowserBackButton, DeviceBackButton, useBackButton as installBackButton } from '../lifecycle/back_button';
import { DeviceAppLifecycle } from '../lifecycle/device_app_lifecycle';
import { DeviceMediaPicker } from '../media_picker/device_media_picker';
import { BrowserMediaPicker, createMediaPicker, useMediaPicker as installMediaPicker } from '../media_picker/media_picker';
import { DeviceLocalNotifications } from '../notifications/device_local_notifications';
import { BrowserLocalNotifications, localNotifications, useLocalNotifications as installNotifications } from '../notifications/local_notifications';
import { DeviceOrientation } from '../orientation/device_orientation';
import { BrowserOrientation, orientation, setOrientation } from '../orientation/orientation';
import { DevicePushService } from '../push/device_push_service';
import { createPushService, InMemoryPushService, usePushService as installPushService } from '../push/push_service';
import { DeviceTempDirectory } from '../temp_dir/device_temp_dir';
import { tempDirectory, useTempDirectory as installTempDirectory } from '../temp_dir/temp_dir';
import { installPlatformLayers } from './device_platform';

/** The class of every layer's current implementation, by layer. */
function current(): Record<string, unknown> {
  // Comparing constructors shows which class is installed without depending on the state of an
  // instance. The push service, picker and recorder come from functions that create them, so those
  // entries are read from an object made for the purpose.
  return {
    appInfo: appInfo().constructor,
    credentials: credentialStore().constructor,
    orientation: orientation().constructor,
    badge: appBadge().constructor,
    clipboard: clipboard().constructor,
    lifecycle: appLifecycle().constructor,
    back: backButton().constructor,
    keyboard: keyboardEvents().constructor,
    notifications: localNotifications().constructor,
    push: createPushService().constructor,
    temp: tempDirectory().constructor,
    opener: fileOpener().constructor,
    picker: createMediaPicker(new MemoryFileStore()).constructor,
    recorder: audioRecorderSetup().createRecorder().constructor,
    callAudio: callAudio().constructor,
  };
}

// Without this reset, the device layers installed by one test would still be in place when the
// next one takes its readings.
afterEach(() => {
  // Setters that accept `undefined` clear the layer, and the accessor falls back to its default:
  // the credential store, for example, is built again on the next call.
  setAppInfo(undefined);
  setCredentialStore(undefined);
  setOrientation(undefined);
  // This setter is given a ready browser object instead of being cleared, as are those for the
  // clipboard, lifecycle and notifications.
  installAppBadge(new BrowserAppBadge());
  installClipboard(new BrowserClipboard());
  installAppLifecycle(new BrowserAppLifecycle());
  installBackButton(undefined);
  installKeyboard(undefined);
  installNotifications(new BrowserLocalNotifications());
  installPushService(new InMemoryPushService());
  installTempDirectory(undefined);
  installFileOpener(undefined);
  installMediaPicker(undefined);
  installAudioRecorder(null);
  setCallAudio(undefined);
});

describe('platform layers at start-up', () => {
  it('a browser keeps every browser implementation', async () => {
    // Taken before the call, so that the comparison covers every layer, including those whose
    // default depends on where the test runs.
    const before = current();
    // False means that the installer returned before importing the device layers.
    expect(await installPlatformLayers(new FixedDevice('web'))).toBe(false);
    expect(current()).toEqual(before);
    // A partial match: it names the layers that must have their browser class. The credential
    // store is left out because its default depends on whether IndexedDB exists, and it is covered
    // by the comparison with `before`.
    expect(current()).toMatchObject({
      appInfo: BrowserAppInfo,
      orientation: BrowserOrientation,
      back: BrowserBackButton,
      keyboard: BrowserKeyboard,
      opener: BrowserFileOpener,
      picker: BrowserMediaPicker,
      callAudio: BrowserCallAudio,
    });
  });

  // Each platform runs as a test of its own with the reset in between, so the second cannot pass
  // on what the first installed. `as const` keeps the names as literal types, which `FixedDevice`
  // requires.
  it.each(['android', 'ios'] as const)('a phone shell (%s) gets every device implementation', async (platform) => {
    expect(await installPlatformLayers(new FixedDevice(platform))).toBe(true);
    // Unlike the partial match above, this compares the whole record, so a layer added to
    // `current()` must be added here as well or the test fails.
    expect(current()).toEqual({
      appInfo: DeviceAppInfo,
      credentials: DeviceCredentialStore,
      orientation: DeviceOrientation,
      badge: DeviceAppBadge,
      clipboard: DeviceClipboard,
      lifecycle: DeviceAppLifecycle,
      back: DeviceBackButton,
      keyboard: DeviceKeyboard,
      notifications: DeviceLocalNotifications,
      push: DevicePushService,
      temp: DeviceTempDirectory,
      opener: DeviceFileOpener,
      picker: DeviceMediaPicker,
      recorder: DeviceAudioRecorder,
      callAudio: DeviceCallAudio,
    });
  });
});
