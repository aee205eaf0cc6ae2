// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Subject } from 'rxjs';
import { UserInfo } from '@bridge/models/user_info';
import { FakeCallAudio, FakeRingPlayer } from '@platform/call_audio/call_audio';
import { DialogHost, dialogs } from '@toolkit/dialogs';
import { floatingWindows } from '@toolkit/floating_window';
import type { SignalingController } from '../../core/controller/signaling_controller';
import type { AppDeps } from '../../app_deps';
import { installHolderDeps } from '../../default_deps';
import { testDeps } from '../../testing/test_deps';
import { AudioCallLogic, type AudioCallSeams } from './audio_call_logic';
import { callPageView } from './audio_call_page';

installHolderDeps();

afterEach(() => {
  // Both stores are shared by the tests, so an open call would carry over into the next one.
  // Closing it can update what `DialogHost` still renders, hence `act`, and hence the place before
  // `cleanup` unmounts that host.
  act(() => {
    dialogs.dismissAll();
    floatingWindows.closeAll();
  });
  cleanup();
});

/**
 * Builds the logic of an incoming call without starting it; each test shows the page and then
 * awaits `handleInit` itself. `isCaller` is left at its default, which is what makes the page
 * offer the ringing buttons.
 */
function callee(): AudioCallLogic {
  const signaling = {
    localStreamSubject: new Subject(),
    addRemoteStreamSubject: new Subject(),
    removeRemoteStreamSubject: new Subject(),
    callStateSubject: new Subject(),
    signalingStateSubject: new Subject(),
    answerCall: vi.fn(async () => ({})),
    bye: vi.fn(),
    muteMic: vi.fn(() => false),
    onBye: vi.fn(),
  };
  const logic = new AudioCallLogic(
    testDeps<Partial<AppDeps> & AudioCallSeams>({
      signaling: signaling as unknown as SignalingController,
      audio: new FakeCallAudio(),
      player: new FakeRingPlayer(),
      view: callPageView,
      // The single friend has the same ID as `peerId` below, which is how the title comes to read
      // 'Ann'.
      getFriendsInfo: async () => [new UserInfo({ userID: 'a', nickname: 'Ann' })],
      saveRecord: async () => {},
    }),
  );
  // Has to be in place before `handleInit` runs, as it says who is calling and with which offer.
  logic.params = { peerId: 'a', sessionId: 'a-me', description: { sdp: 'x', type: 'offer' }, media: 'audio', session: null };
  return logic;
}

/**
 * Button texts in document order, so an expectation on them fails for a wrong order as well as for
 * a missing button.
 */
const labels = () => screen.getAllByTestId('call-button').map((b) => b.textContent);

describe('call page', () => {
  it('the callee rings with hang-up and answer, then has mute, hang-up and speaker once answered', async () => {
    const logic = callee();
    render(<DialogHost />);
    await act(async () => {
      callPageView.showPage(logic);
      await logic.handleInit();
    });
    expect(screen.getByTestId('call-title').textContent).toBe('Ann');
    expect(screen.getByTestId('call-status').textContent).toBe('邀请你进行语音通话...');
    expect(labels()).toEqual(['挂断', '接听']);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '接听' }));
    });
    // Answering ends the ringing, which switches `CallButtons` from its two-button branch to the
    // three-button one.
    expect(labels()).toEqual(['静音', '挂断', '扬声器已关']);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '扬声器已关' }));
    });
    expect(labels()).toEqual(['静音', '挂断', '扬声器已开']);
    act(() => logic.onClose());
  });

  it('the back button minimises the call into the floating window; a tap on it brings the page back', async () => {
    const logic = callee();
    render(<DialogHost />);
    await act(async () => {
      callPageView.showPage(logic);
      await logic.handleInit();
    });
    act(() => {
      // The screen is opened with `dismissible: false`, so the page goes away here through its
      // `onBack` handler, which calls `logic.changeState()`.
      expect(dialogs.dismissTop()).toBe(true);
    });
    expect(screen.queryByTestId('audio-call-page')).toBeNull();
    expect(screen.getByTestId('call-float').textContent).toBe('邀请你进行语音通话...');
    act(() => fireEvent.click(screen.getByTestId('call-float')));
    expect(screen.getByTestId('audio-call-page')).toBeTruthy();
    expect(screen.queryByTestId('call-float')).toBeNull();
    // The float is no longer rendered but its window is still registered: restoring the page hides
    // the window and does not close it.
    expect(floatingWindows.windows).toHaveLength(1);
    act(() => logic.onClose());
  });
});
