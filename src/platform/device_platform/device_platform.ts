import { device, type Device } from '../device/device';

/**
 * Chooses the platform layers at start-up: inside a phone shell (`Capacitor.isNativePlatform()`)
 * every layer that has a device implementation gets it; in a browser the browser ones stay.
 * The preference store picks its own (Capacitor Preferences on devices).
 *
 * The web view's own implementations serve the shells too where they already are the device's:
 * the shared file store (IndexedDB: the engine's Web Worker reads the same files, and plugins do
 * not run in workers), WebRTC and the websocket, the ring tone player and the foreground message
 * sound. The call audio goes through the shells' own call-audio plugin (`CallAudioPlugin` in
 * `android/` and `ios/`): no registry plugin for Capacitor 7 sets the audio session and the
 * speakerphone on both systems.
 *
 * The layers' `useX` seams are plain setters, not React hooks: they are imported as `installX`.
 * Returns whether the device layers were installed. They are fetched only inside a shell, so a
 * browser never loads the plugins.
 */
export async function installPlatformLayers(d: Device = device()): Promise<boolean> {
  if (!d.isNative()) return false;
  const { installDeviceLayers } = await import('./device_layers');
  installDeviceLayers(d.platform() === 'ios' ? 'ios' : 'android');
  return true;
}
