// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { KeyboardPlugin } from '@capacitor/keyboard';
import { DeviceAppInfo } from '../app_info/device_app_info';
import { DeviceAppBadge } from '../badge/device_app_badge';
import { DeviceCallAudio } from '../call_audio/device_call_audio';
import { DeviceClipboard } from '../clipboard/device_clipboard';
import { DeviceKeyboard } from '../keyboard/keyboard';
import { DeviceOrientation } from '../orientation/device_orientation';
import { FakeCallAudioPlugin } from '../testing/call_audio_plugin_fake';
import { PluginEvents } from '../testing/plugin_fake';

// Runs after a failed test too, so a stubbed `navigator` cannot reach the next one.
afterEach(() => vi.unstubAllGlobals());

// Where a plugin's own web implementation works in a page, the device class is tested against it.
describe('small device layers', () => {
  it('clipboard: the plugin writes the text to the page clipboard', async () => {
    await new DeviceClipboard().setText('湖南 copy');
    expect(await navigator.clipboard.readText()).toBe('湖南 copy');
  });

  it('badge: the plugin sets and clears the app badge, and says when there is none', async () => {
    const calls: unknown[] = [];
    vi.stubGlobal('navigator', { ...navigator, setAppBadge: async (n?: number) => void calls.push(['set', n]), clearAppBadge: async () => void calls.push(['clear']) });
    const badge = new DeviceAppBadge();
    expect(await badge.isSupported()).toBe(true);
    // A fractional count arrives whole: 3.7 is recorded as 3 in the calls below.
    await badge.setCount(3.7);
    await badge.remove();
    expect(calls).toEqual([['set', 3], ['clear']]);
    // Taking the stub away brings back the page's own navigator, for which a new badge object has
    // to answer false.
    vi.unstubAllGlobals();
    expect(await new DeviceAppBadge().isSupported()).toBe(false);
  });

  it("call audio: the plugin sets the session and routes the speaker; the web view's audio session is a conversation while talking and goes back after the call", async () => {
    const session = { type: 'ambient' };
    const types: string[] = [];
    const plugin = new FakeCallAudioPlugin();
    // The accessor pair records every write to `type`, so the test checks the order and number of
    // changes and not just the last value.
    const audio = new DeviceCallAudio(plugin, {
      get type() {
        return session.type;
      },
      set type(t: string) {
        types.push(t);
        session.type = t;
      },
    });
    await audio.activateSession();
    await audio.configureForRinging();
    await audio.configureForTalking();
    await audio.setSpeakerphone(true);
    expect(await audio.isSpeakerphoneOn()).toBe(true);
    await audio.setSpeakerphone(false);
    expect(await audio.isSpeakerphoneOn()).toBe(false);
    await audio.deactivateSession();
    // Three writes come from ringing, talking and deactivating. Activating the session and
    // switching the speakerphone leave the type alone, so they add no entry.
    expect(types).toEqual(['auto', 'play-and-record', 'auto']);
    expect(plugin.calls).toEqual([
      'activate',
      'configureForRinging',
      'configureForTalking',
      'setSpeakerphone:true',
      'isSpeakerphoneOn',
      'setSpeakerphone:false',
      'isSpeakerphoneOn',
      'deactivate',
    ]);
    // A web view without an audio session (Android's) still reaches the plugin and fails nothing.
    vi.stubGlobal('navigator', { ...navigator, audioSession: undefined });
    // The session is looked up by the constructor's default argument, so `navigator` must be
    // stubbed before this object is made. With `audioSession` undefined, setting the type does
    // nothing and only the plugin is called.
    const bare = new DeviceCallAudio(new FakeCallAudioPlugin());
    // `Promise.all` gives an array even when its promises resolve to nothing, so "defined" here
    // means that none of the three calls rejected.
    await expect(Promise.all([bare.configureForRinging(), bare.configureForTalking(), bare.deactivateSession()])).resolves.toBeDefined();
  });

  it('call audio: a failing plugin call rejects (the caller logs it), and the web view still goes back after the call', async () => {
    const session = { type: 'play-and-record' };
    // The set names the plugin methods that are to fail. The session starts in the talking type,
    // so that a return to "auto" is a visible change.
    const audio = new DeviceCallAudio(new FakeCallAudioPlugin(new Set(['setSpeakerphone', 'deactivate'] as const)), session);
    await expect(audio.setSpeakerphone(true)).rejects.toThrow('setSpeakerphone failed');
    await expect(audio.deactivateSession()).rejects.toThrow('deactivate failed');
    // Holds although `deactivate` rejected, because the type is set before the plugin call is
    // awaited. The other order would leave the web view in its conversation type after a failure.
    expect(session.type).toBe('auto');
  });

  it('orientation: locks to portrait', async () => {
    const asked: unknown[] = [];
    // The plugin is replaced by an object with just `lock`, which records the options it is given.
    await new DeviceOrientation({ lock: async (o) => void asked.push(o) }).lockPortrait();
    expect(asked).toEqual([{ orientation: 'portrait' }]);
  });

  it('app info: version and build from the package, read once; addresses go to the system launcher', async () => {
    let reads = 0;
    const opened: string[] = [];
    const info = new DeviceAppInfo(
      { getInfo: async () => (reads++, { name: 'Tavrin', id: 'io.tavrin.chat', version: '2.1.0', build: '210' }) },
      { canOpenUrl: async ({ url }) => ({ value: url.startsWith('https:') }), openUrl: async ({ url }) => (opened.push(url), { completed: !url.includes('nowhere') }) },
    );
    // Array elements are evaluated from left to right, so `reads` is taken after both getters have
    // finished. A value of 1 shows that version and build came from one `getInfo` call.
    expect([await info.version(), await info.buildNumber(), reads]).toEqual(['2.1.0', '210', 1]);
    expect([await info.canLaunchUrl('https://x.example/'), await info.canLaunchUrl('not a url'), await info.canLaunchUrl('ftp://x')]).toEqual([true, false, false]);
    await info.launchUrl('https://x.example/');
    // The fake opener reports `completed: false` for an address containing "nowhere", and
    // `launchUrl` has to turn that into an error. The address still appears in `opened`, since the
    // fake records it before it answers.
    await expect(info.launchUrl('https://nowhere.example/')).rejects.toThrow('no app');
    expect(opened).toEqual(['https://x.example/', 'https://nowhere.example/']);
  });

  it('keyboard: shows and hides before it moves, until unsubscribed', async () => {
    const events = new PluginEvents();
    const seen: boolean[] = [];
    const stop = new DeviceKeyboard({ addListener: events.addListener as unknown as KeyboardPlugin['addListener'] }).subscribe((v) => seen.push(v));
    events.fire('keyboardWillShow', { keyboardHeight: 300 });
    events.fire('keyboardWillHide');
    stop();
    // Capacitor hands out listener handles through promises, so an unsubscribe may finish only
    // after pending promise callbacks have run. A zero timeout lets them run before the next event
    // is fired.
    await new Promise((r) => setTimeout(r));
    events.fire('keyboardWillShow', { keyboardHeight: 300 });
    // The second show event, fired after `stop()`, must not add a third entry.
    expect(seen).toEqual([true, false]);
  });
});
