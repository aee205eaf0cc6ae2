// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TranslationService } from '../../res/strings';
import type { SetupSelfInfoLogic } from './setup_self_info_logic';
import { SetupSelfInfoPage } from './setup_self_info_page';

// The locale is shared state outside the rendered tree, so cleanup() does not reset it and the
// English set below would leak into later tests.
afterEach(() => {
  cleanup();
  TranslationService.updateLocale(undefined);
});

/**
 * A plain object takes the place of the logic: calls are recorded but nothing is observable, so a
 * click causes no redraw.
 */
function mount(avatarIndex: number) {
  const logic = { avatarIndex, name: '', showClearBtn: false, busy: false, pickerPic: vi.fn(), setName: vi.fn(), enterMain: vi.fn() };
  render(<SetupSelfInfoPage logic={logic as unknown as SetupSelfInfoLogic} />);
  return logic;
}

describe('the profile step of registration', () => {
  it.each([
    [-1, 'the camera'],
    [2, 'a built-in avatar'],
  ])('with %i (%s) the picture and the line under it are one control: a tap on either picks the avatar', (avatarIndex) => {
    // The locale has to be set before mounting, because the queries look for the English text.
    TranslationService.updateLocale({ languageCode: 'en', countryCode: 'US' });
    const logic = mount(avatarIndex);
    const control = screen.getByRole('button', { name: 'Tap to change the avatar' });
    const label = screen.getByText('Tap to change the avatar');
    expect(control.contains(label)).toBe(true);
    fireEvent.click(label);
    expect(logic.pickerPic).toHaveBeenCalledTimes(1);
    // The child of the hidden span is the camera or the avatar image, and its click must bubble up
    // to the button.
    fireEvent.click(control.querySelector('[aria-hidden] > *')!);
    expect(logic.pickerPic).toHaveBeenCalledTimes(2);
  });
});
