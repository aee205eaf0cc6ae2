// A page that mounts only the voice-recording layout with its press-to-talk
// bar, for the end-to-end test. It is built by that test on its own and is
// never part of the app's build.
import { createRoot } from 'react-dom/client';
import { ChatVoiceRecordLayout } from '../../src/chat_kit/chat_voice_record';
import { IndexedDbFileStore } from '../../src/platform/file_store/file_store';
import { ScreenUtil } from '../../src/app/res/screen_util';

interface Probe {
  notes: Array<{ seconds: number; path: string }>;
  changes: boolean[];
  inspect(path: string): Promise<{ size: number; type: string; playable: boolean } | null>;
  list(): Promise<string[]>;
}

/**
 * Resolves to false when the audio cannot be loaded, rather than rejecting. The `await` in the
 * return is needed: without it the finally block would revoke the URL before the audio element had
 * loaded it.
 */
async function playable(blob: Blob): Promise<boolean> {
  const url = URL.createObjectURL(blob);
  try {
    return await new Promise<boolean>((resolve) => {
      const audio = new Audio();
      // Both handlers are in place before `src` starts the load, so neither outcome can be missed.
      audio.onloadedmetadata = () => resolve(true);
      audio.onerror = () => resolve(false);
      audio.src = url;
    });
  } finally {
    URL.revokeObjectURL(url);
  }
}

const probe: Probe = {
  notes: [],
  changes: [],
  list: () => new IndexedDbFileStore().list('/documents/voice'),
  // Reads through a new store object, so the answer comes from what was saved, not from the
  // recorder's memory. A path with no file gives null.
  async inspect(path) {
    const f = await new IndexedDbFileStore().read(path);
    if (!f) return null;
    return { size: f.data.byteLength, type: f.type, playable: await playable(new Blob([f.data as BlobPart], { type: f.type })) };
  },
};
// The probe is put on the window before the render, and the callbacks below push into its arrays,
// so a test reads the live lists.
(window as unknown as { __voice: Probe }).__voice = probe;

ScreenUtil.attach();
createRoot(document.getElementById('root')!).render(
  <ChatVoiceRecordLayout
    locale="en"
    builder={(bar) => (
      <div style={{ position: 'fixed', left: 0, right: 0, bottom: 0, padding: 8 }} data-testid="page-body">
        {bar}
      </div>
    )}
    onCompleted={(seconds, path) => probe.notes.push({ seconds, path })}
    onRecordingChanged={(recording) => probe.changes.push(recording)}
  />,
);
