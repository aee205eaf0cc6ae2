/*
 * Drives the device recorder against an in-memory store and a scripted plugin, checking what it
 * returns, what reaches the store and which plugin calls it makes. The fake's status and
 * permission flag change as calls arrive, so a test's steps depend on their order. Its call log
 * shows when the recorder answers from its own state without reaching the plugin.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileStore } from '../file_store/file_store';
import { VOICE_RECORD_CONFIG } from './audio_recorder';
import { DeviceAudioRecorder, deviceAudioRecorderSetup } from './device_audio_recorder';

/**
 * By default the device can record, permission is not yet granted, and asking grants it. Only
 * request, start and stop are logged; the queries leave no trace.
 */
function fakeRecorder(o: { canRecord?: boolean; granted?: boolean; grants?: boolean } = {}) {
  const calls: string[] = [];
  let status: 'RECORDING' | 'NONE' = 'NONE';
  let granted = o.granted ?? false;
  const plugin = {
    canDeviceVoiceRecord: async () => ({ value: o.canRecord ?? true }),
    hasAudioRecordingPermission: async () => ({ value: granted }),
    requestAudioRecordingPermission: async () => {
      calls.push('request');
      granted = o.grants ?? true;
      return { value: granted };
    },
    startRecording: async () => {
      calls.push('start');
      status = 'RECORDING';
      return { value: true };
    },
    stopRecording: async () => {
      calls.push('stop');
      // The call is logged before this check, so a stop that fails still appears in `calls`.
      if (status !== 'RECORDING') throw new Error('RECORDING_HAS_NOT_STARTED');
      status = 'NONE';
      return { value: { recordDataBase64: btoa('\x00\x01\x02'), msDuration: 1500, mimeType: 'audio/aac' } };
    },
    getCurrentStatus: async () => ({ status }),
  };
  return { plugin, calls };
}

describe('device voice recorder', () => {
  it('asks for the microphone once, records, and writes the note into the store at the path asked for', async () => {
    const store = new MemoryFileStore();
    const f = fakeRecorder();
    const setup = deviceAudioRecorderSetup(store, f.plugin);
    const rec = setup.createRecorder();
    expect(await rec.hasPermission()).toBe(true);
    await rec.start('voice/1.m4a', VOICE_RECORD_CONFIG);
    expect(await rec.isRecording()).toBe(true);
    expect(await rec.stop()).toBe('/documents/voice/1.m4a');
    expect(await store.read('voice/1.m4a')).toEqual({ data: new Uint8Array([0, 1, 2]), type: 'audio/aac' });
    // The first stop cleared the recorder's path, so the second returns null without a plugin
    // call.
    expect([await rec.isRecording(), await rec.stop()]).toEqual([false, null]);
    // `start` checks permission again, but the flag is already granted, so there is only one
    // request.
    expect(f.calls).toEqual(['request', 'start', 'stop']);
    expect(await setup.files.exists('voice/1.m4a')).toBe(true);
  });

  it('refuses to start without a microphone or permission, and outside the store', async () => {
    const store = new MemoryFileStore();
    await expect(new DeviceAudioRecorder(store, fakeRecorder({ grants: false }).plugin).start('v.m4a', VOICE_RECORD_CONFIG)).rejects.toThrow('microphone');
    expect(await new DeviceAudioRecorder(store, fakeRecorder({ canRecord: false, granted: true }).plugin).hasPermission()).toBe(false);
    const f = fakeRecorder({ granted: true });
    // The path is resolved before `startRecording`, hence the empty log below.
    await expect(new DeviceAudioRecorder(store, f.plugin).start('../../etc/x', VOICE_RECORD_CONFIG)).rejects.toThrow('leaves');
    expect(f.calls).toEqual([]);
  });

  it('release drops the note and frees the microphone, also when the system stopped it already', async () => {
    const store = new MemoryFileStore();
    const f = fakeRecorder({ granted: true });
    const rec = new DeviceAudioRecorder(store, f.plugin);
    await rec.start('v.m4a', VOICE_RECORD_CONFIG);
    await rec.release();
    await rec.release();
    expect(await store.list()).toEqual([]);
    await rec.start('v.m4a', VOICE_RECORD_CONFIG);
    // Stops the plugin directly, so the recorder still holds its path and `release` must absorb
    // the plugin's error.
    await f.plugin.stopRecording();
    await expect(rec.release()).resolves.toBeUndefined();
    expect(f.calls).toEqual(['start', 'stop', 'start', 'stop', 'stop']);
  });
});
