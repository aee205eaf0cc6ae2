/*
 * Exercises the life of the bridge's single entry object: install a channel, create the object on
 * first use, then refuse a new channel. The last test runs the start call over a connected pair of
 * channels to check event delivery during start-up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createInProcessChannelPair } from '@platform/engine_channel/in_process_channel';
import { OnConnectListener } from './listener/on_connect_listener';
import { RecordingChannel } from './testing/recording_channel';
import { Tavrin } from './tavrin';

// The entry object and channel are static, so without this reset the next test's `installChannel`
// would throw.
afterEach(() => {
  Tavrin.resetForTests();
  vi.restoreAllMocks();
});

describe('Tavrin', () => {
  it('creates one entry object on first use, on the installed channel, with the dispatcher in place', () => {
    const channel = new RecordingChannel();
    Tavrin.installChannel(channel);
    const first = Tavrin.iMManager;
    expect(Tavrin.iMManager).toBe(first);
    expect(first.channel).toBe(channel);
    expect(first.messageManager.channel).toBe(channel);
    expect(channel.handler).not.toBeNull();
  });

  it('refuses use before a channel is installed, and a channel change after creation', () => {
    expect(() => Tavrin.iMManager).toThrow(/installChannel/);
    Tavrin.installChannel(new RecordingChannel());
    // Reading the getter is what creates the entry object; from then on the channel is fixed.
    void Tavrin.iMManager;
    expect(() => Tavrin.installChannel(new RecordingChannel())).toThrow();
  });

  it('delivers a connect event sent while "initSDK" is still pending to the listener given to it', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { app, engine } = createInProcessChannelPair();
    Tavrin.installChannel(app);
    const connecting = vi.fn();
    // The engine side waits for its event to be answered before it answers `initSDK`, so the
    // listener must already be in place while that call is pending.
    engine.setMethodCallHandler(async ({ method }) => {
      if (method === 'initSDK') {
        // The engine reports its state before it answers the start call.
        const answer = await engine.invokeMethod('connectListener', { type: 'onConnecting' });
        expect(answer).toBeNull();
      }
      return null;
    });
    await Tavrin.iMManager.initSDK({
      platform: 1,
      apiAddr: 'a',
      wsAddr: 'w',
      dataDir: 'd/',
      listener: new OnConnectListener({ connectFailed() {}, connectSuccess() {}, connecting, userSigExpired() {} }),
    });
    // Exactly one call shows that the early event was neither lost nor delivered twice.
    expect(connecting).toHaveBeenCalledTimes(1);
  });
});
