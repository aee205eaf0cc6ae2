import { setAppInfo } from '../app_info/app_info';
import { DeviceAppInfo } from '../app_info/device_app_info';
import { installAudioRecorder } from '../audio_recorder/audio_recorder';
import { deviceAudioRecorderSetup } from '../audio_recorder/device_audio_recorder';
import { useAppBadge as installAppBadge } from '../badge/app_badge';
import { DeviceAppBadge } from '../badge/device_app_badge';
import { useClipboard as installClipboard } from '../clipboard/clipboard';
import { DeviceClipboard } from '../clipboard/device_clipboard';
import { setCredentialStore } from '../credential_store/credential_store';
import { DeviceCredentialStore } from '../credential_store/device_credential_store';
import { device, type Device } from '../device/device';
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

/**
 * Chooses the platform layers at start-up: inside a phone shell (`Capacitor.isNativePlatform()`)
 * every layer that has a device implementation gets it; in a browser the browser ones stay.
 * The preference store picks its own (Capacitor Preferences on devices).
 *
 * The web view's own implementations serve the shells too where they already are the device's:
 * the shared file store (IndexedDB: the engine's Web Worker reads the same files, and plugins do
 * not run in workers), WebRTC and the websocket, the call audio (no Capacitor 7 plugin switches the
 * audio route or the speakerphone) and the foreground message sound.
 *
 * The layers' `useX` seams are plain setters, not React hooks: they are imported as `installX`.
 * Returns whether the device layers were installed.
 */
export function installPlatformLayers(d: Device = device()): boolean {
  if (!d.isNative()) return false;
  const platform = d.platform() === 'ios' ? 'ios' : 'android';
  const files = new IndexedDbFileStore();
  setAppInfo(new DeviceAppInfo());
  setCredentialStore(new DeviceCredentialStore());
  setOrientation(new DeviceOrientation());
  installAppBadge(new DeviceAppBadge());
  installClipboard(new DeviceClipboard());
  installAppLifecycle(new DeviceAppLifecycle());
  installBackButton(new DeviceBackButton());
  installKeyboardEvents(new DeviceKeyboard());
  installLocalNotifications(new DeviceLocalNotifications(undefined, platform));
  installPushService(new DevicePushService());
  installTempDirectory(new DeviceTempDirectory(files));
  installFileOpener(new DeviceFileOpener());
  installMediaPicker((store) => new DeviceMediaPicker(store));
  installAudioRecorder(deviceAudioRecorderSetup(files));
  return true;
}
