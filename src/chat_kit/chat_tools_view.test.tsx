// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChatMultiSelToolbox, ChatToolsView } from './chat_tools_view';
import { UILocalizations } from './util/ui_localizations';

// The locale is shared module state, so the 'en' set by one test would carry over into the next
// without this reset.
afterEach(() => {
  cleanup();
  UILocalizations.set(null);
});

/**
 * Returns the spies so that a test can check which one fired. The explicit onTapCall comes after
 * the spread and so overrides it: with withCall false the view gets undefined, though the returned
 * object still holds that spy.
 */
function mount(withCall: boolean) {
  const taps = {
    onTapAlbum: vi.fn(),
    onTapCamera: vi.fn(),
    onTapCall: vi.fn(),
    onTapLocation: vi.fn(),
    onTapFile: vi.fn(),
    onTapCarte: vi.fn(),
    onStartVoiceInput: vi.fn(),
    onStopVoiceInput: vi.fn(),
  };
  render(<ChatToolsView {...taps} onTapCall={withCall ? taps.onTapCall : undefined} />);
  return taps;
}

/**
 * Reads the layout back from the DOM: one inner array per column, holding the data-tool keys from
 * top to bottom.
 */
const columns = () =>
  screen.getAllByTestId('tools-column').map((c) => [...c.querySelectorAll('[data-tool]')].map((b) => b.getAttribute('data-tool')));

describe('ChatToolsView', () => {
  // Both rows pass the five other actions, so both take the full layout of four columns. Without
  // the call tool, file leaves its place under album for a column of its own and carte moves up
  // beneath album.
  it.each([
    [true, [['album', 'file'], ['camera', 'carte'], ['audioCall'], ['location']]],
    [false, [['album', 'carte'], ['camera'], ['location'], ['file']]],
  ])('with a call callback %s the columns are %j', (withCall, expected) => {
    mount(withCall);
    expect(columns()).toEqual(expected);
  });

  it('draws only the tools whose action is given', () => {
    const onTapCall = vi.fn();
    // Five actions are missing here, which selects the fallback row with one tool per column.
    render(<ChatToolsView onTapCall={onTapCall} />);
    expect(columns()).toEqual([['audioCall']]);
    fireEvent.click(screen.getByRole('button', { name: UILocalizations.audioCall }));
    expect(onTapCall).toHaveBeenCalledOnce();
  });

  it.each([
    ['album', 'onTapAlbum', 'Photo'],
    ['camera', 'onTapCamera', 'Camera'],
    ['audioCall', 'onTapCall', 'Audio Call'],
    ['location', 'onTapLocation', 'Location'],
    ['file', 'onTapFile', 'File'],
    ['carte', 'onTapCarte', 'Contact Card'],
  ] as const)('the %s entry is one control: its image and its label each call %s once (label "%s")', (tool, cb, label) => {
    // Must come before mount, because the labels are read while the view renders.
    UILocalizations.set('en');
    const taps = mount(true);
    const entry = screen.getByRole('button', { name: label });
    expect(entry.getAttribute('data-tool')).toBe(tool);
    expect(entry.contains(screen.getByText(label))).toBe(true);
    // The click lands on the inner span and bubbles to the button. The image click below does the
    // same, taking the count from 1 to 2.
    fireEvent.click(screen.getByText(label));
    expect(taps[cb]).toHaveBeenCalledTimes(1);
    fireEvent.click(entry.querySelector('[data-kit-image]')!);
    expect(taps[cb]).toHaveBeenCalledTimes(2);
    const others = Object.entries(taps).filter(([k]) => k !== cb);
    for (const [, fn] of others) expect(fn).not.toHaveBeenCalled();
  });
});

describe('ChatMultiSelToolbox', () => {
  it.each([
    ['delete', 'onDelete'],
    ['merge forward', 'onMergeForward'],
  ] as const)('the %s button calls %s', (label, cb) => {
    const taps = { onDelete: vi.fn(), onMergeForward: vi.fn() };
    render(<ChatMultiSelToolbox {...taps} />);
    fireEvent.click(screen.getByLabelText(label));
    expect(taps[cb]).toHaveBeenCalledTimes(1);
    // Counts the spies that fired, so a button wired to both actions would fail here.
    expect(Object.values(taps).filter((f) => f.mock.calls.length > 0)).toHaveLength(1);
  });
});
