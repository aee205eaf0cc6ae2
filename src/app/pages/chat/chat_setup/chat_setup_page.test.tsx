// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ConversationInfo } from '@bridge/models/conversation_info';
import { RecordingChannel } from '@bridge/testing/recording_channel';
import { Tavrin } from '@bridge/tavrin';
import { InMemoryAppBadge } from '@platform/badge/app_badge';
import { InMemoryNotificationSound } from '@platform/notification_sound/notification_sound';
import { InMemoryLocalNotifications } from '@platform/notifications/local_notifications';
import { recordUi } from '../../../common/ui_actions';
import { AppController } from '../../../core/controller/app_controller';
import { installHolderDeps } from '../../../default_deps';
import { testDeps } from '../../../testing/test_deps';
import { ChatSetupLogic } from './chat_setup_logic';
import { ChatSetupPage } from './chat_setup_page';

// Runs once as the module loads, ahead of the hooks and tests below.
installHolderDeps();

beforeEach(() => {
  Tavrin.resetForTests();
  Tavrin.installChannel(new RecordingChannel());
  recordUi();
});

// Unmounting comes first so that the next test's test-id queries find one page; restoring the
// mocks then lifts the `hasRoute` spy set in `shown`.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  Tavrin.resetForTests();
});

/**
 * Follows the screen's life cycle. `onInit` must precede the render because name and icon are not
 * observable, so the page would not redraw for them. `onReady` changes observables on a mounted
 * page, hence `act`, which applies the redraw before any assertion.
 */
function shown(info: Partial<ConversationInfo>, withGroupScreens: boolean): ChatSetupLogic {
  // `info` is spread last, so a case can override any field, the conversation ID included.
  const chat = { conversationInfo: new ConversationInfo({ conversationID: 'single_b', ...info }), clearAllMessage: () => {} };
  const app = new AppController({ notifications: new InMemoryLocalNotifications(), badge: new InMemoryAppBadge(true), sound: new InMemoryNotificationSound() });
  const deps = testDeps({ arguments: { uid: 'b', name: 'Bee', icon: '' }, chatLogic: chat, appController: app });
  // Both route checks behind `canCreateGroup` get this one answer, so the flag alone decides
  // whether the add button shows.
  vi.spyOn(deps.routeNavigator, 'hasRoute').mockReturnValue(withGroupScreens);
  const logic = new ChatSetupLogic(deps);
  logic.onInit();
  render(<ChatSetupPage logic={logic} />);
  act(() => logic.onReady());
  return logic;
}

const present = (id: string) => screen.queryByTestId(id) !== null;

describe('chat settings page', () => {
  // In the second case option 1 differs from notify, so do-not-disturb starts on, and 30 seconds
  // puts the slider at position 1.
  it.each([
    ['plain', {}, false, [false, false, false]],
    ['muted and burning, with the group screens', { recvMsgOpt: 1, isPrivateChat: true, bafMessageTime: 30 }, true, [true, true, true]],
  ])('%s: receive-option row, slider and add button shown as the state says', (_what, info, groups, expected) => {
    shown(info, groups);
    expect([present('setup-recv-option'), present('setup-burn-slider'), present('setup-add-member')]).toEqual(expected);
    expect(screen.getByText('Bee')).toBeTruthy();
  });

  it('a tap on a switch flips it through the logic; rows with switches ignore taps beside them', () => {
    const logic = shown({}, false);
    // This row has no arrow and so no click handler of its own; the state must stay false.
    fireEvent.click(screen.getByTestId('setup-burn'));
    expect(logic.privateChat).toBe(false);
    fireEvent.click(screen.getByTestId('setup-burn').querySelector('[role="switch"]')!);
    expect([logic.privateChat, present('setup-burn-slider')]).toEqual([true, true]);
    expect(screen.getByTestId('setup-burn-slider').textContent).toContain(logic.bafText);
  });
});
