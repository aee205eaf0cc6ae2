/*
 * Checks the committed Android and iOS projects without building either: the manifest, the plugin
 * sources, the storyboard and the Xcode project are read as plain text and matched with patterns,
 * so a change of layout in those files can fail a test just as a change of meaning can. The
 * Capacitor configuration is the exception, being imported and evaluated under stubbed environment
 * variables. The plugin tests hold both systems to one shared list of method names.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';

const root = resolve(__dirname, '../../..');

describe('Android project', () => {
  const manifest = readFileSync(resolve(root, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  // Maps each permission name to its `maxSdkVersion` as a string, or to null when the element sets
  // no limit. The pattern expects `android:name` to be the first attribute; whatever follows it
  // lands in the second group, where the limit is looked up.
  const permissions = new Map(
    [...manifest.matchAll(/<uses-permission\s+android:name="android\.permission\.([A-Z_]+)"([^>]*)\/>/g)].map((m) => [
      m[1],
      /android:maxSdkVersion="(\d+)"/.exec(m[2])?.[1] ?? null,
    ]),
  );

  it('lists the permissions the app uses, storage by Android version', () => {
    // Compares the whole map, so an added permission fails here just as a removed one does.
    expect(Object.fromEntries(permissions)).toEqual({
      INTERNET: null,
      ACCESS_NETWORK_STATE: null,
      RECORD_AUDIO: null,
      MODIFY_AUDIO_SETTINGS: null,
      POST_NOTIFICATIONS: null,
      VIBRATE: null,
      CAMERA: null,
      READ_MEDIA_IMAGES: null,
      READ_MEDIA_VIDEO: null,
      // Shared storage is asked for only where the media permissions do not exist yet.
      READ_EXTERNAL_STORAGE: '32',
      WRITE_EXTERNAL_STORAGE: '29',
    });
  });

  it('never allows cleartext traffic in the committed manifest', () => {
    // The attribute must be absent altogether; even an explicit `false` fails.
    expect(manifest).not.toMatch(/usesCleartextTraffic/);
  });
});

describe("the shells' own call-audio plugin", () => {
  const read = (path: string) => readFileSync(resolve(root, path), 'utf8');
  // What DeviceCallAudio calls; the names must match on both systems, since nothing checks them at build time.
  const methods = ['activate', 'configureForRinging', 'configureForTalking', 'setSpeakerphone', 'isSpeakerphoneOn', 'deactivate'];

  it('Android: the plugin is named CallAudio, has every method, and the activity registers it before the bridge starts', () => {
    const plugin = read('android/app/src/main/java/io/tavrin/chat/CallAudioPlugin.java');
    expect(plugin).toMatch(/@CapacitorPlugin\(name = "CallAudio"\)\s+public class CallAudioPlugin extends Plugin/);
    // Both lists are sorted because declaration order is free. `methods` is copied first, since
    // `sort` works in place and the iOS test uses the same array.
    expect([...plugin.matchAll(/@PluginMethod\s+public void (\w+)\(PluginCall call\)/g)].map((m) => m[1]).sort()).toEqual([...methods].sort());
    const activity = read('android/app/src/main/java/io/tavrin/chat/MainActivity.java');
    // `indexOf` gives -1 for text that is absent, and -1 would pass the "less than" check below,
    // so presence is proved first.
    expect(activity.indexOf('registerPlugin(CallAudioPlugin.class)')).toBeGreaterThan(-1);
    expect(activity.indexOf('registerPlugin(CallAudioPlugin.class)')).toBeLessThan(activity.indexOf('super.onCreate'));
  });

  it('iOS: the plugin is bridged as CallAudio with every method, registered by the storyboard\'s view controller, and both files are compiled', () => {
    const plugin = read('ios/App/App/CallAudioPlugin.swift');
    expect(plugin).toContain('public let jsName = "CallAudio"');
    expect([...plugin.matchAll(/CAPPluginMethod\(name: "(\w+)"/g)].map((m) => m[1]).sort()).toEqual([...methods].sort());
    expect([...plugin.matchAll(/@objc func (\w+)\(_ call: CAPPluginCall\)/g)].map((m) => m[1]).sort()).toEqual([...methods].sort());
    expect(read('ios/App/App/MainViewController.swift')).toMatch(/class MainViewController: CAPBridgeViewController[\s\S]*capacitorDidLoad\(\)[\s\S]*registerPluginInstance\(CallAudioPlugin\(\)\)/);
    expect(read('ios/App/App/Base.lproj/Main.storyboard')).toMatch(/<viewController [^>]*customClass="MainViewController" customModule="App"/);
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    // Takes the file list of the first Sources build phase, up to its closing bracket. With no
    // match it becomes an empty string, which contains no build id, so the check in the loop fails
    // instead of throwing.
    const sources = /\/\* Sources \*\/ = \{\s*isa = PBXSourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/.exec(project)?.[1] ?? '';
    for (const file of ['CallAudioPlugin.swift', 'MainViewController.swift']) {
      // Follows the chain Xcode uses to compile a file: the file reference's id, then the build
      // file pointing at that id, then the build file's id in the Sources list. A broken link
      // leaves `ref` or `build` undefined and the assertion fails.
      const ref = new RegExp(`([0-9A-F]{24}) /\\* ${file} \\*/ = \\{isa = PBXFileReference;`).exec(project)?.[1];
      const build = new RegExp(`([0-9A-F]{24}) /\\* ${file} in Sources \\*/ = \\{isa = PBXBuildFile; fileRef = ${ref} `).exec(project)?.[1];
      expect(ref && build && sources.includes(build)).toBeTruthy();
    }
    // Only lines indented by exactly two tabs count, which is where objects are defined;
    // references to them sit deeper. A repeated id would make the set smaller than the list.
    const ids = [...project.matchAll(/^\t\t([0-9A-F]{24}) /gm)].map((m) => m[1]);
    expect(new Set(ids).size).toBe(ids.length);
  });
});

describe('Capacitor configuration', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.resetModules();
  });

  // Stubs the variables before importing, and clears the module cache so the configuration is
  // evaluated again instead of coming back as an earlier test left it.
  async function load(env: Record<string, string>) {
    for (const [k, v] of Object.entries(env)) vi.stubEnv(k, v);
    vi.resetModules();
    return (await import('../../../capacitor.config')).default;
  }

  it('a production shell is served over https and refuses cleartext', async () => {
    const c = await load({ CAP_DEVELOPMENT: '' });
    expect(c).toMatchObject({ appId: 'io.tavrin.chat', appName: 'Tavrin', webDir: 'dist', server: { androidScheme: 'https' }, android: { allowMixedContent: false } });
    // `toMatchObject` ignores extra keys, so the absence of `cleartext` needs its own check.
    expect(c.server?.cleartext).toBeUndefined();
  });

  it('a development shell allows plain HTTP to a local service, and takes the web build named', async () => {
    const c = await load({ CAP_DEVELOPMENT: '1', CAP_WEB_DIR: '/tmp/web-build' });
    expect(c).toMatchObject({ webDir: '/tmp/web-build', server: { cleartext: true, androidScheme: 'http' }, android: { allowMixedContent: true } });
  });
});
