// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { PlatformError } from '@platform/engine_channel/engine_channel';
import { captureLogs, settle, setUpAccountFixture, type AccountFixture } from '../../../testing/account_fixture';
import { BlacklistLogic } from './blacklist_logic';
import { BlacklistPage } from './blacklist_page';

let f: AccountFixture;

beforeEach(async () => {
  f = await setUpAccountFixture();
  captureLogs();
  f.channel.answer('getBlacklist', JSON.stringify([{ userID: 'a', nickname: 'Ann' }]));
});

afterEach(() => {
  // Unmounts the page, so that the next test's queries by test id do not meet a row left over from
  // this one.
  cleanup();
  vi.restoreAllMocks();
});

async function shown(): Promise<BlacklistLogic> {
  // Built without deps, so the logic uses the app's defaults; the tests look for its dialogs and
  // toasts on the fixture.
  const logic = new BlacklistLogic();
  render(<BlacklistPage logic={logic} />);
  // The list starts empty and is filled only through onReady, so the empty state shows first.
  expect(screen.getByTestId('blacklist-empty')).toBeTruthy();
  // act lets the redraw caused by the loaded list finish before a test looks for the row.
  await act(async () => {
    logic.onReady();
    await settle();
  });
  return logic;
}

async function swipe(): Promise<void> {
  const row = screen.getByTestId('blacklist-row');
  // The simulated DOM does no layout, so the width is set by hand. At 300 a swipe must cover 120
  // px (0.4 of the width), and going from 10 to 200 covers 190.
  Object.defineProperty(row, 'clientWidth', { value: 300 });
  await act(async () => {
    fireEvent.pointerDown(row, { clientX: 10, pointerId: 1 });
    fireEvent.pointerMove(row, { clientX: 200, pointerId: 1 });
    fireEvent.pointerUp(row, { clientX: 200, pointerId: 1 });
    await settle();
  });
}

describe('BlacklistPage', () => {
  // Going from 10 to 60 covers 50 px, under the 120 needed at width 300, so the row never calls
  // confirmDismiss.
  it('a short drag slides back without asking', async () => {
    await shown();
    const row = screen.getByTestId('blacklist-row');
    Object.defineProperty(row, 'clientWidth', { value: 300 });
    await act(async () => {
      fireEvent.pointerDown(row, { clientX: 10, pointerId: 1 });
      fireEvent.pointerMove(row, { clientX: 60, pointerId: 1 });
      fireEvent.pointerUp(row, { clientX: 60, pointerId: 1 });
      await settle();
    });
    expect(f.ui.callsOf('showDialog')).toHaveLength(0);
    expect(row.getAttribute('data-offset')).toBe('0');
  });

  it('a removal the engine refuses slides the row back and shows the error', async () => {
    f.ui.dialogAnswer = true;
    f.channel.fail('removeBlacklist', new PlatformError('801', 'remove failed'));
    await shown();
    await swipe();
    // While asking, the row stood at its full width of 300; the false from remove brings it back
    // to 0.
    expect(screen.getByTestId('blacklist-row').getAttribute('data-offset')).toBe('0');
    expect(f.toasts).toEqual(['remove failed']);
  });

  it('a confirmed removal of the last user shows the empty state', async () => {
    f.ui.dialogAnswer = true;
    await shown();
    await swipe();
    expect(screen.queryByTestId('blacklist-row')).toBeNull();
    expect(screen.getByTestId('blacklist-empty')).toBeTruthy();
  });
});
