import { IndexedDbFileStore, MemoryFileStore, type FileStore } from '../file_store/file_store';

/** How a voice note is recorded: MPEG-4 audio at 128 kbit/s and 44.1 kHz with the default encoder. */
export interface RecordConfig {
  bitRate: number;
  samplingRate: number;
}

export const VOICE_RECORD_CONFIG: RecordConfig = { bitRate: 128000, samplingRate: 44100 };

/**
 * The microphone as the chat kit sees it. One recorder records one file at a
 * time; `release` gives the microphone back (the kit calls it when the
 * recording view goes away, also in the middle of a recording).
 */
export interface AudioRecorder {
  /** Whether recording is allowed; asks the user where the platform needs it. */
  hasPermission(): Promise<boolean>;
  /** Starts recording into `path` of the file store. */
  start(path: string, config: RecordConfig): Promise<void>;
  isRecording(): Promise<boolean>;
  /** Stops, waits until the file is complete, and gives its path (null when nothing was recording). */
  stop(): Promise<string | null>;
  /** Stops any recording without waiting for its file and frees the microphone. */
  release(): Promise<void>;
}

/**
 * What the kit needs of the files it records into: the documents root, and the
 * shared file store that holds the notes (the engine reads them from there when
 * it uploads a voice message).
 */
export interface VoiceFiles {
  documentsDir(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Creates an empty file (missing folders are implied by the store's paths). */
  create(path: string): Promise<void>;
  delete(path: string): Promise<void>;
}

export function storeVoiceFiles(store: FileStore): VoiceFiles {
  return {
    documentsDir: async () => store.root,
    exists: async (path) => (await store.stat(path)) != null,
    create: async (path) => {
      await store.write(path, new Uint8Array(0));
    },
    delete: (path) => store.delete(path),
  };
}

// Containers in the order we try them. MP4 first: it is what the ".m4a" name
// says and what native players expect; Chromium before 126 (and Firefox) only
// record WebM/Opus, which every browser that records it can also play back.
const BROWSER_TYPES = ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4', 'audio/webm;codecs=opus', 'audio/webm', 'audio/ogg;codecs=opus'];

/** The first container this browser can record, or undefined to take the recorder's own default. */
export function pickRecordingType(isSupported: (type: string) => boolean): string | undefined {
  return BROWSER_TYPES.find((t) => {
    try {
      return isSupported(t);
    } catch {
      return false;
    }
  });
}

/**
 * The browser's recorder: `getUserMedia` plus `MediaRecorder`, writing the note
 * into the file store when it stops. The stored file keeps its ".m4a" name and
 * carries the container actually recorded as its type, so playback from the
 * store picks the right decoder.
 */
export class BrowserAudioRecorder implements AudioRecorder {
  private stream: MediaStream | null = null;
  private recorder: MediaRecorder | null = null;
  private path: string | null = null;
  private chunks: Blob[] = [];
  private done: Promise<void> | null = null;

  constructor(private readonly store: FileStore) {}

  async hasPermission(): Promise<boolean> {
    if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia || typeof MediaRecorder === 'undefined') return false;
    if (this.stream) return true;
    try {
      this.stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      return true;
    } catch {
      return false;
    }
  }

  async start(path: string, config: RecordConfig): Promise<void> {
    if (this.recorder) await this.stop();
    if (!(await this.hasPermission()) || !this.stream) throw new Error('microphone not available');
    const target = this.store.resolve(path);
    const mimeType = pickRecordingType((t) => MediaRecorder.isTypeSupported(t));
    const rec = new MediaRecorder(this.stream, { mimeType, audioBitsPerSecond: config.bitRate });
    this.chunks = [];
    this.path = target;
    this.recorder = rec;
    rec.ondataavailable = (e) => {
      if (e.data.size > 0) this.chunks.push(e.data);
    };
    this.done = new Promise<void>((resolve) => {
      rec.onstop = () => resolve();
      rec.onerror = () => resolve();
    });
    rec.start();
  }

  async isRecording(): Promise<boolean> {
    return this.recorder?.state === 'recording' || this.recorder?.state === 'paused';
  }

  async stop(): Promise<string | null> {
    const rec = this.recorder;
    const path = this.path;
    if (!rec || !path) return null;
    this.recorder = null;
    this.path = null;
    if (rec.state !== 'inactive') rec.stop();
    await this.done;
    const type = (rec.mimeType || this.chunks[0]?.type || 'audio/mp4').split(';')[0];
    const blob = new Blob(this.chunks, { type });
    this.chunks = [];
    this.freeMicrophone();
    await this.store.write(path, new Uint8Array(await blob.arrayBuffer()), type);
    return path;
  }

  async release(): Promise<void> {
    const rec = this.recorder;
    this.recorder = null;
    this.path = null;
    this.chunks = [];
    if (rec && rec.state !== 'inactive') {
      rec.ondataavailable = null;
      rec.stop();
    }
    this.freeMicrophone();
  }

  // The microphone indicator goes off only when every track has stopped, so the
  // stream is not kept between notes.
  private freeMicrophone(): void {
    this.stream?.getTracks().forEach((t) => t.stop());
    this.stream = null;
  }
}

/**
 * A recorder for tests: permission, clock and recorded bytes under control.
 * Stopping writes a few bytes into the store at the started path.
 */
export class FakeAudioRecorder implements AudioRecorder {
  permission = true;
  /** When set, `hasPermission` waits for this promise (a permission question still open). */
  permissionGate: Promise<void> | null = null;
  /** Errors to raise from the next call of the named operation. */
  failNext: Partial<Record<'start' | 'stop', Error>> = {};
  recordingPath: string | null = null;
  config: RecordConfig | null = null;
  starts = 0;
  releases = 0;
  microphoneOpen = false;

  constructor(readonly store: FileStore = new MemoryFileStore()) {}

  async hasPermission(): Promise<boolean> {
    if (this.permissionGate) await this.permissionGate;
    return this.permission;
  }

  async start(path: string, config: RecordConfig): Promise<void> {
    const e = this.failNext.start;
    if (e) {
      delete this.failNext.start;
      throw e;
    }
    this.starts++;
    this.recordingPath = this.store.resolve(path);
    this.config = config;
    this.microphoneOpen = true;
  }

  async isRecording(): Promise<boolean> {
    return this.recordingPath !== null;
  }

  async stop(): Promise<string | null> {
    const e = this.failNext.stop;
    if (e) {
      delete this.failNext.stop;
      this.recordingPath = null;
      this.microphoneOpen = false;
      throw e;
    }
    const path = this.recordingPath;
    if (!path) return null;
    this.recordingPath = null;
    this.microphoneOpen = false;
    await this.store.write(path, new Uint8Array([1, 2, 3]), 'audio/mp4');
    return path;
  }

  async release(): Promise<void> {
    this.releases++;
    this.recordingPath = null;
    this.microphoneOpen = false;
  }
}

/**
 * The recorder and files the kit uses. The browser build records through
 * `MediaRecorder` into the shared IndexedDB store. The phone shells install the
 * voice-recorder plugin's at start-up with `installAudioRecorder` (it writes into
 * the same store, where the engine reads); tests install a `FakeAudioRecorder`
 * over a memory store.
 */
export interface AudioRecorderSetup {
  /** A new recorder for one recording view. */
  createRecorder(): AudioRecorder;
  files: VoiceFiles;
}

let setup: AudioRecorderSetup | null = null;

function browserSetup(): AudioRecorderSetup {
  const store = new IndexedDbFileStore();
  return { createRecorder: () => new BrowserAudioRecorder(store), files: storeVoiceFiles(store) };
}

export function audioRecorderSetup(): AudioRecorderSetup {
  return (setup ??= browserSetup());
}

export function installAudioRecorder(next: AudioRecorderSetup | null): void {
  setup = next;
}
