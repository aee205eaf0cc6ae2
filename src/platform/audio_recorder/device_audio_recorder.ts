import { VoiceRecorder, type VoiceRecorderPlugin } from 'capacitor-voice-recorder';
import type { FileStore } from '../file_store/file_store';
import { storeVoiceFiles, type AudioRecorder, type AudioRecorderSetup, type RecordConfig } from './audio_recorder';

type RecorderPlugin = Pick<
  VoiceRecorderPlugin,
  'canDeviceVoiceRecord' | 'hasAudioRecordingPermission' | 'requestAudioRecordingPermission' | 'startRecording' | 'stopRecording' | 'getCurrentStatus'
>;

function fromB64(text: string): Uint8Array {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

/**
 * Devices: the voice-recorder plugin records AAC at 44.1 kHz with the platform's own recorder (on
 * Android in ADTS framing at 96 kbit/s; it takes no bit rate or sampling rate). The finished note
 * comes back as data and is written into the shared store at the path asked for, where the
 * engine reads it when it uploads.
 */
export class DeviceAudioRecorder implements AudioRecorder {
  private path: string | null = null;

  constructor(
    private readonly store: FileStore,
    private readonly plugin: RecorderPlugin = VoiceRecorder,
  ) {}

  async hasPermission(): Promise<boolean> {
    if (!(await this.plugin.canDeviceVoiceRecord()).value) return false;
    if ((await this.plugin.hasAudioRecordingPermission()).value) return true;
    return (await this.plugin.requestAudioRecordingPermission()).value;
  }

  async start(path: string, config: RecordConfig): Promise<void> {
    void config;
    if (this.path) await this.stop();
    const target = this.store.resolve(path);
    if (!(await this.hasPermission())) throw new Error('microphone not available');
    await this.plugin.startRecording();
    this.path = target;
  }

  async isRecording(): Promise<boolean> {
    if (!this.path) return false;
    const { status } = await this.plugin.getCurrentStatus();
    return status === 'RECORDING' || status === 'PAUSED';
  }

  async stop(): Promise<string | null> {
    const path = this.path;
    if (!path) return null;
    this.path = null;
    const { value } = await this.plugin.stopRecording();
    if (!value.recordDataBase64) throw new Error('the recorder gave no data');
    const type = (value.mimeType || 'audio/aac').split(';')[0];
    await this.store.write(path, fromB64(value.recordDataBase64), type);
    return path;
  }

  async release(): Promise<void> {
    if (!this.path) return;
    this.path = null;
    // The note is dropped; stopping frees the microphone. A recorder already stopped by the
    // system (a call came in) answers with an error, which changes nothing here.
    await this.plugin.stopRecording().catch(() => undefined);
  }
}

export function deviceAudioRecorderSetup(store: FileStore, plugin?: RecorderPlugin): AudioRecorderSetup {
  return { createRecorder: () => new DeviceAudioRecorder(store, plugin), files: storeVoiceFiles(store) };
}
