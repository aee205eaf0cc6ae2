// A page that mounts single chat-kit views for the end-to-end tests: the
// voice-recording layout with its press-to-talk bar, or (with "#location") the
// location picker over the service given in "?service=". The tests build it
// on their own; it is never part of the app's build.
import { createRoot } from 'react-dom/client';
import './page.css';
import { ChatVoiceRecordLayout } from '@kit/chat_voice_record';
import { IndexedDbFileStore } from '@platform/file_store/file_store';
import { ScreenUtil } from '@toolkit/screen_util';
import { ChatWebViewMap, type PickedLocation } from '@kit/chat_location_picker';
import { AtTextInputFormatter, ChatInputBoxView, FocusNode, TextEditingController } from '@kit/chat_input_box';
import { Subject } from 'rxjs';

interface Probe {
  notes: Array<{ seconds: number; path: string }>;
  changes: boolean[];
  inspect(path: string): Promise<{ size: number; type: string; playable: boolean; seconds: number } | null>;
  list(): Promise<string[]>;
  /**
   * Null means the picker closed without a place; undefined means it has not closed yet.
   */
  picked?: PickedLocation | null;
  submitted: string[];
  atInputs: number;
  controller?: TextEditingController;
}

/** How long the recorded sound lasts, decoded (a recorder's own container may not say). */
async function decodedSeconds(data: Uint8Array): Promise<number> {
  const ctx = new AudioContext();
  try {
    // `decodeAudioData` detaches the buffer it is given, and a view's `buffer` can be longer than
    // the view, so it gets a copy of exactly these bytes.
    return (await ctx.decodeAudioData(data.slice().buffer)).duration;
  } catch {
    // Sound that can't be decoded counts as 0 seconds, so `inspect` still reports the other
    // values.
    return 0;
  } finally {
    void ctx.close();
  }
}

async function playable(blob: Blob): Promise<boolean> {
  const url = URL.createObjectURL(blob);
  try {
    // The `await` matters: without it `finally` would revoke the URL before the audio element had
    // loaded it. Reaching the metadata is enough for true; the sound itself isn't played.
    return await new Promise<boolean>((resolve) => {
      const audio = new Audio();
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
  submitted: [],
  atInputs: 0,
  list: () => new IndexedDbFileStore().list('/documents/voice'),
  async inspect(path) {
    // Opens a store of its own and reads by path, so the tests see what was really stored and not
    // what the view holds in memory. An unknown path gives null.
    const f = await new IndexedDbFileStore().read(path);
    if (!f) return null;
    return {
      size: f.data.byteLength,
      type: f.type,
      playable: await playable(new Blob([f.data as BlobPart], { type: f.type })),
      seconds: await decodedSeconds(f.data),
    };
  },
};
// Set before anything renders. The views' callbacks change this same object, so a test can read it
// at any moment and gets the state so far.
(window as unknown as { __kit: Probe }).__kit = probe;

ScreenUtil.attach();
const root = createRoot(document.getElementById('root')!);
// The hash is read once, while the page loads; changing it later doesn't swap the view. Just this
// branch sets `probe.controller`, so the other views leave it undefined.
if (location.hash === '#input') {
  const controller = new TextEditingController();
  probe.controller = controller;
  root.render(
    <div style={{ position: 'fixed', left: 0, right: 0, bottom: 0 }}>
      <ChatInputBoxView
        atUserNameMap={{ u1: 'Ann' }}
        controller={controller}
        focusNode={new FocusNode()}
        onSubmitted={(t) => probe.submitted.push(t)}
        toolsView={<div data-testid="tools">tools</div>}
        multiSelToolbox={<div />}
        emojiView={<div data-testid="emoji">emoji</div>}
        voiceRecordBar={<div data-testid="voice-bar" />}
        closeToolboxSubject={new Subject<boolean>()}
        quoteText=""
        onClearQuote={() => {}}
        multiSelMode={false}
        inputFormatters={[
          new AtTextInputFormatter(() => {
            // Counts each call and returns the character to insert, so typing `hi@` gives one
            // count and keeps the `@` in the text.
            probe.atInputs++;
            return '@';
          }),
        ]}
        backgroundColor="#F6FAFF"
      />
    </div>,
  );
} else if (location.hash === '#location') {
  root.render(
    <div style={{ height: '100vh' }}>
      <ChatWebViewMap
        mapAppKey="TEST1-TEST2-TEST3-TEST4-TEST5-TEST6"
        mapThumbnailSize="1200*600"
        serviceBase={new URLSearchParams(location.search).get('service') ?? ''}
        onPop={(r) => (probe.picked = r ?? null)}
      />
    </div>,
  );
} else {
  root.render(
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
}
