// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatVoiceRecordLayout, VOICE_LONG_PRESS_MS, voiceZones } from './chat_voice_record';
import { FakeAudioRecorder, storeVoiceFiles } from '@platform/audio_recorder/audio_recorder';
import { MemoryFileStore } from '@platform/file_store/file_store';
import { UILocalizations } from './util/ui_localizations';

// Finger positions on the 375 x 812 test screen.
const SEND = { x: 180, y: 700 };
/**
 * Both points lie above the send zone, which starts at y 683; x 40 and x 300 fall on either side
 * of the dividing x of 172.
 */
const CANCEL = { x: 40, y: 400 };
const TO_TEXT = { x: 300, y: 400 };

/**
 * The time the component reads through its now prop. It is separate from the fake timers:
 * advancing those fires the long press but adds nothing to a note's length, so tests move this by
 * hand.
 */
let clock = 1_700_000_000_000;
let store: MemoryFileStore;
let recorder: FakeAudioRecorder;
let completed: Array<[number, string]>;
let changes: boolean[];

/**
 * Passes whichever recorder and store are current at the call, so a test that swaps the recorder
 * must do it before mounting. Reported notes are collected as [seconds, path] pairs.
 */
function mount(locale?: string) {
  return render(
    <ChatVoiceRecordLayout
      builder={(bar) => <div>{bar}</div>}
      locale={locale}
      onCompleted={(s, p) => completed.push([s, p])}
      onRecordingChanged={(r) => changes.push(r)}
      recorder={recorder}
      files={storeVoiceFiles(store)}
      now={() => clock}
    />,
  );
}

const bar = () => screen.getByTestId('voice-record-bar');
/**
 * Advancing by 0 ms still lets pending promise callbacks run, and act applies the React updates
 * they cause.
 */
const flush = () => act(() => vi.advanceTimersByTimeAsync(0));

/**
 * Leaves clock untouched, so the heldMs later given to pressEnd is the whole length counted from
 * the press.
 */
async function pressStart() {
  fireEvent.pointerDown(bar(), { pointerId: 1, clientX: SEND.x, clientY: SEND.y });
  await act(() => vi.advanceTimersByTimeAsync(VOICE_LONG_PRESS_MS));
}

/**
 * The clock moves first because the length is measured at the release. The pointer move before the
 * lift puts the finger in the wanted zone, and the flush lets the asynchronous stop finish.
 */
async function pressEnd(heldMs: number, at = SEND) {
  clock += heldMs;
  fireEvent.pointerMove(bar(), { pointerId: 1, clientX: at.x, clientY: at.y });
  fireEvent.pointerUp(bar(), { pointerId: 1, clientX: at.x, clientY: at.y });
  await flush();
}

// The recorder writes into the same store that mount wraps for the component, so a test can check
// in one place which files remain.
beforeEach(() => {
  vi.useFakeTimers();
  store = new MemoryFileStore('/documents');
  recorder = new FakeAudioRecorder(store);
  completed = [];
  changes = [];
});

// Unmounting comes before the return to real timers, so that timers the component clears on its
// way out still belong to the fake clock.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  UILocalizations.set(null);
});

describe('voice zones', () => {
  // The rows sit on the borders: y 683 is already send while 682.9 is not, and above that line x
  // 172 is already toText while 171.9 is cancel. Below it x plays no part, as (370, 800) shows.
  it.each([
    [100, 683, 'send'],
    [100, 682.9, 'cancel'],
    [171.9, 500, 'cancel'],
    [172, 500, 'toText'],
    [370, 800, 'send'],
  ])('(%d, %d) is in the %s zone', (x, y, zone) => {
    const z = voiceZones(x, y);
    // Collects each selected flag, so two zones at once, or none, would fail as well as the wrong
    // one.
    expect([z.sendSelected && 'send', z.cancelSelected && 'cancel', z.toTextSelected && 'toText'].filter(Boolean)).toEqual([zone]);
  });
});

describe('ChatVoiceRecordLayout', () => {
  // Lengths are cut down to whole seconds, not rounded: 1990 ms gives 1 and 2500 ms gives 2. At
  // 900 ms the result would be 0, and nothing is reported.
  it.each([
    [900, null],
    [1000, 1],
    [1990, 1],
    [2500, 2],
  ])('a note held %d ms in the send zone reports %s whole seconds', async (ms, seconds) => {
    mount();
    await pressStart();
    expect(screen.getByTestId('voice-record-overlay')).toBeTruthy();
    await pressEnd(ms);
    expect(screen.queryByTestId('voice-record-overlay')).toBeNull();
    // The pair is the same for a note too short to send: the recording state is announced and
    // withdrawn whether or not a note follows.
    expect(changes).toEqual([true, false]);
    if (seconds === null) {
      expect(completed).toEqual([]);
      // A note too short to send leaves no file behind.
      expect(await store.list('/documents/voice')).toEqual([]);
    } else {
      expect(completed).toHaveLength(1);
      expect(completed[0][0]).toBe(seconds);
      expect(completed[0][1]).toMatch(/^\/documents\/voice\/\d+\.m4a$/);
      // The file must outlive the report, since the receiver is given only its path.
      expect(await store.stat(completed[0][1])).not.toBeNull();
    }
  });

  it('records into voice/<press time>.m4a at 128 kbit/s and 44.1 kHz', async () => {
    mount();
    const pressedAt = clock;
    fireEvent.pointerDown(bar(), { pointerId: 1, clientX: SEND.x, clientY: SEND.y });
    // Moved before the timer fires, so a name taken at the long press instead of at the touch
    // would differ from pressedAt.
    clock += VOICE_LONG_PRESS_MS;
    await act(() => vi.advanceTimersByTimeAsync(VOICE_LONG_PRESS_MS));
    // The note is named for the moment the finger went down.
    expect(recorder.recordingPath).toBe(`/documents/voice/${pressedAt}.m4a`);
    expect(recorder.config).toEqual({ bitRate: 128000, samplingRate: 44100 });
    await pressEnd(1200);
    expect(completed.map(([, p]) => p)).toEqual([`/documents/voice/${pressedAt}.m4a`]);
  });

  it('the microphone starts when the finger goes down, before the long press is known', async () => {
    mount();
    fireEvent.pointerDown(bar(), { pointerId: 1, clientX: SEND.x, clientY: SEND.y });
    await flush();
    // The microphone is open but no change has been announced yet: onRecordingChanged waits for
    // the long press.
    expect([recorder.starts, recorder.microphoneOpen, changes]).toEqual([1, true, []]);
    // What is said over the whole hold counts: 3.3 s from the press is a note of 3 s.
    clock += VOICE_LONG_PRESS_MS;
    await act(() => vi.advanceTimersByTimeAsync(VOICE_LONG_PRESS_MS));
    // Counted from the long press alone this would be 2800 ms, so 2 s; the delay before it brings
    // the total to 3 s.
    await pressEnd(2800);
    expect(completed.map(([s]) => s)).toEqual([3]);
    expect(recorder.starts).toBe(1);
  });

  it('a slow permission check does not shorten the note: its length counts from the press', async () => {
    let answer!: () => void;
    // An unresolved promise holds the permission check open until answer is called.
    recorder.permissionGate = new Promise<void>((r) => (answer = r));
    mount();
    fireEvent.pointerDown(bar(), { pointerId: 1, clientX: SEND.x, clientY: SEND.y });
    clock += VOICE_LONG_PRESS_MS;
    await act(() => vi.advanceTimersByTimeAsync(VOICE_LONG_PRESS_MS));
    expect(recorder.starts).toBe(0);
    // The question is answered 1.5 s after the press; recording starts at once.
    clock += 1000;
    answer();
    await flush();
    expect(recorder.starts).toBe(1);
    // Counting from the answer would give 1800 ms, so 1 s, and counting from the long press 2800
    // ms, so 2 s. Only the press as starting point gives 3.
    await pressEnd(1800);
    expect(completed.map(([s]) => s)).toEqual([3]);
    expect(await store.stat(completed[0][1])).not.toBeNull();
  });

  it.each([
    ['lifts', () => fireEvent.pointerUp(bar(), { pointerId: 1, clientX: SEND.x, clientY: SEND.y })],
    ['moves away', () => fireEvent.pointerMove(bar(), { pointerId: 1, clientX: SEND.x, clientY: SEND.y - 40 })],
  ])('a finger that %s before the long press frees the microphone and leaves no file', async (_what, gesture) => {
    mount();
    fireEvent.pointerDown(bar(), { pointerId: 1, clientX: SEND.x, clientY: SEND.y });
    await flush();
    expect(recorder.microphoneOpen).toBe(true);
    gesture();
    // Runs the full delay after the gesture, to show that the long press was called off and does
    // not fire late.
    await act(() => vi.advanceTimersByTimeAsync(VOICE_LONG_PRESS_MS));
    expect([recorder.microphoneOpen, changes, completed]).toEqual([false, [], []]);
    expect(screen.queryByTestId('voice-record-overlay')).toBeNull();
    expect(await store.list()).toEqual([]);
  });

  it.each([
    ['lifts', () => fireEvent.pointerUp(bar(), { pointerId: 1, clientX: SEND.x, clientY: SEND.y })],
    ['moves away', () => fireEvent.pointerMove(bar(), { pointerId: 1, clientX: SEND.x, clientY: SEND.y - 40 })],
  ])('a tap that %s while the microphone is still being opened leaves it closed once it opens', async (_what, gesture) => {
    // As the browser's recorder does: asking for the permission opens the microphone.
    let answer!: () => void;
    // Replaced before mount, and the gate below is set on this new instance because it is the one
    // the component will use. The microphone flag turns true only after the gate opens, inside the
    // permission check.
    recorder = new (class extends FakeAudioRecorder {
      override async hasPermission(): Promise<boolean> {
        const ok = await super.hasPermission();
        if (ok) this.microphoneOpen = true;
        return ok;
      }
    })(store);
    recorder.permissionGate = new Promise<void>((r) => (answer = r));
    mount();
    fireEvent.pointerDown(bar(), { pointerId: 1, clientX: SEND.x, clientY: SEND.y });
    await flush();
    // The gesture comes before the answer, so the press is already over when the microphone opens.
    // With starts at 0 there is no recording to stop, yet the microphone must still be closed.
    gesture();
    await flush();
    answer();
    await act(() => vi.advanceTimersByTimeAsync(VOICE_LONG_PRESS_MS));
    expect([recorder.microphoneOpen, recorder.starts, changes, completed]).toEqual([false, 0, [], []]);
    expect(await store.list()).toEqual([]);
  });

  it('a release in the cancel zone sends nothing and deletes the file', async () => {
    mount();
    await pressStart();
    await pressEnd(3000, CANCEL);
    expect(completed).toEqual([]);
    expect(changes).toEqual([true, false]);
    expect(await store.list()).toEqual([]);
  });

  // The zone follows the finger's latest position; passing through cancel does not settle the
  // outcome.
  it('moving back into the send zone after the cancel zone sends the note', async () => {
    mount();
    await pressStart();
    fireEvent.pointerMove(bar(), { pointerId: 1, clientX: CANCEL.x, clientY: CANCEL.y });
    expect(screen.getByTestId('zone-cancel')).toBeTruthy();
    await pressEnd(1500, SEND);
    expect(completed.map(([s]) => s)).toEqual([1]);
  });

  // The last column is the number of files left in the store: sending keeps the recording,
  // cancelling deletes it. The held 3200 ms is reported as 3 s.
  it.each([
    ['Send Voice', [3], 1],
    ['Cancel', [], 0],
  ])('after the to-text zone and the failed conversion, "%s" reports %j', async (button, reported, files) => {
    mount('en');
    await pressStart();
    await pressEnd(3200, TO_TEXT);
    // The release here announces true a second time instead of false. The false follows only when
    // one of the two buttons closes the overlay.
    expect(changes).toEqual([true, true]);
    expect(screen.getByTestId('voice-record-overlay').dataset.phase).toBe('converting');
    expect(screen.getByTestId('voice-converting')).toBeTruthy();
    // The conversion phase lasts 1000 ms from the release: still converting at 999, failed one
    // millisecond later.
    await act(() => vi.advanceTimersByTimeAsync(999));
    expect(screen.getByTestId('voice-record-overlay').dataset.phase).toBe('converting');
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.getByText('Unable to recognize words')).toBeTruthy();
    fireEvent.click(screen.getByText(button));
    await flush();
    expect(completed.map(([s]) => s)).toEqual(reported);
    expect(changes).toEqual([true, true, false]);
    expect(screen.queryByTestId('voice-record-overlay')).toBeNull();
    expect(await store.list()).toHaveLength(files);
  });

  // The first note is sent so that a path or length left over from it would show up as a second
  // report.
  it('a refused permission shows the overlay but records and reports nothing, even after a sent note', async () => {
    mount();
    await pressStart();
    await pressEnd(2000);
    expect(completed).toHaveLength(1);
    recorder.permission = false;
    await pressStart();
    expect(screen.getByTestId('voice-record-overlay')).toBeTruthy();
    await pressEnd(2000);
    expect(completed).toHaveLength(1);
    expect(changes).toEqual([true, false, true, false]);
  });

  // The whole press passes while the permission question is open. The late answer must find the
  // press ended and leave the recorder unstarted, with no file and no open microphone.
  it('a recording that starts after the press ended is stopped and discarded at once', async () => {
    let answer!: () => void;
    recorder.permissionGate = new Promise<void>((r) => (answer = r));
    mount();
    await pressStart();
    await pressEnd(2000);
    expect(changes).toEqual([true, false]);
    answer();
    await flush();
    expect(recorder.starts).toBe(0);
    expect(recorder.microphoneOpen).toBe(false);
    expect(completed).toEqual([]);
    expect(await store.list()).toEqual([]);
  });

  it('the end of a press resets the overlay even when the recorder fails to stop', async () => {
    // Silences the expected error output and lets the test check that the failure was logged.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    mount();
    await pressStart();
    // Set once recording is under way, so the failure hits the stop at the release. It affects one
    // stop only, which is why the second note below succeeds.
    recorder.failNext.stop = new Error('device gone');
    await pressEnd(2000);
    expect(screen.queryByTestId('voice-record-overlay')).toBeNull();
    expect(changes).toEqual([true, false]);
    expect(completed).toEqual([]);
    expect(errors).toHaveBeenCalled();
    // The bar works again for the next note.
    await pressStart();
    await pressEnd(1000);
    expect(completed.map(([s]) => s)).toEqual([1]);
  });

  // The 100 ms case matters because the microphone opens at the touch, so an unmount before the
  // long press also has something to release.
  it.each([
    ['mid-recording', VOICE_LONG_PRESS_MS],
    ['before the long press', 100],
  ])('releases the microphone and drops the unsent file when it goes away %s', async (_when, ms) => {
    const view = mount();
    fireEvent.pointerDown(bar(), { pointerId: 1, clientX: SEND.x, clientY: SEND.y });
    await act(() => vi.advanceTimersByTimeAsync(ms));
    expect(recorder.microphoneOpen).toBe(true);
    view.unmount();
    await flush();
    // Exactly one release is expected for the unmount.
    expect(recorder.releases).toBe(1);
    expect(recorder.microphoneOpen).toBe(false);
    expect(await store.list()).toEqual([]);
  });

  it('a tap shorter than the long-press delay does nothing', async () => {
    mount();
    fireEvent.pointerDown(bar(), { pointerId: 1, clientX: SEND.x, clientY: SEND.y });
    // Stops 100 ms short of the long press, so the lift arrives while its timer is still pending.
    await act(() => vi.advanceTimersByTimeAsync(VOICE_LONG_PRESS_MS - 100));
    fireEvent.pointerUp(bar(), { pointerId: 1 });
    await flush();
    expect(changes).toEqual([]);
    expect(screen.queryByTestId('voice-record-overlay')).toBeNull();
  });

  // With no locale given the texts are Chinese. The pressed text is the send hint because
  // pressStart puts the finger in the send zone.
  it.each([
    [undefined, '按住说话', '松开发送'],
    ['en', 'Hold to Talk', 'Release to send'],
  ])('locale %s: the bar reads %s, and %s while pressed', async (locale, idle, pressed) => {
    mount(locale);
    expect(bar().textContent).toBe(idle);
    await pressStart();
    expect(bar().textContent).toBe(pressed);
  });
});
