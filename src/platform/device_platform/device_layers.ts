/*
 * Replaces the current implementation of each platform layer with its device version, in one
 * synchronous pass. The layer modules hold what is installed, and their accessors hand it out
 * afterwards; an object fetched earlier from such an accessor stays the old one, so this has to
 * run before the app starts using the layers. Most layers get a finished object, while the media
 * picker gets a factory and the audio recorder a setup. Importing this module also loads the
 * plugin wrappers, which is why it is loaded on demand.
 */
import { setAppInfo } from '../app_info/app_info';
import { DeviceAppInfo } from '../app_info/device_app_info';
import { installAudioRecorder } from '../audio_recorder/audio_recorder';
import { deviceAudioRecorderSetup } from '../audio_recorder/device_audio_recorder';
import { setCallAudio } from '../call_audio/call_audio';
import { DeviceCallAudio } from '../call_audio/device_call_audio';
import { useAppBadge as installAppBadge } from '../badge/app_badge';
import { DeviceAppBadge } from '../badge/device_app_badge';
import { useClipboard as installClipboard } from '../clipboard/clipboard';
import { DeviceClipboard } from '../clipboard/device_clipboard';
import { setCredentialStore } from '../credential_store/credential_store';
import { DeviceCredentialStore } from '../credential_store/device_credential_store';
import { DeviceFileOpener, useFileOpener as installFileOpener } from '../file_opener/file_opener';
import { IndexedDbFileStore } from '../file_store/file_store';
import { DeviceKeyboard, useKeyboardEvents as installKeyboardEvents } from '../keyboard/keyboard';
import { useAppLifecycle as installAppLifecycle } from '../lifecycle/app_lifecycle';
import { DeviceBackButton, useBackButton as installBackButton } from '../lifecycle/back_button';
import { DeviceAppLifecycle } from '../lifecycle/device_app_lifecycle';
import { DeviceMediaPicker } from '../media_picker/device_media_picker';
import { useMediaPicker as installMediaPicker } from '../media_picker/media_picker';
import { DeviceLocalNotifications } from '../notifications/device_local_notifications';
import { useLocalNotifications as installLocalNotifications } from '../notifications/local_notifications';
import { DeviceOrientation } from '../orientation/device_orientation';
import { setOrientation } from '../orientation/orientation';
import { DevicePushService } from '../push/device_push_service';
import { usePushService as installPushService } from '../push/push_service';
import { DeviceTempDirectory } from '../temp_dir/device_temp_dir';
import { useTempDirectory as installTempDirectory } from '../temp_dir/temp_dir';

/** Installs every device implementation (inside a phone shell only; see installPlatformLayers). */
export function installDeviceLayers(platform: 'ios' | 'android'): void {
  // One store object is shared by the temporary directory and the recorder setup, so both work on
  // the same files.
  const files = new IndexedDbFileStore();
  setAppInfo(new DeviceAppInfo());
  setCredentialStore(new DeviceCredentialStore());
  setOrientation(new DeviceOrientation());
  installAppBadge(new DeviceAppBadge());
  installClipboard(new DeviceClipboard());
  installAppLifecycle(new DeviceAppLifecycle());
  installBackButton(new DeviceBackButton());
  installKeyboardEvents(new DeviceKeyboard());
  // The platform is the second argument; `undefined` leaves the first one to the constructor. No
  // other layer here is told which system it runs on.
  installLocalNotifications(new DeviceLocalNotifications(undefined, platform));
  installPushService(new DevicePushService());
  installTempDirectory(new DeviceTempDirectory(files));
  installFileOpener(new DeviceFileOpener());
  // A factory, because the file store is supplied by whoever asks for a picker; it is not tied to
  // `files` above.
  installMediaPicker((store) => new DeviceMediaPicker(store));
  installAudioRecorder(deviceAudioRecorderSetup(files));
  // The web view's audio session is looked up once, while this object is built, and kept for all
  // later calls.
  setCallAudio(new DeviceCallAudio());
}
