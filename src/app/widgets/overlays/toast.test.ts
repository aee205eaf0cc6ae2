import { afterEach, describe, expect, it, vi } from 'vitest';
import { dialogs } from '@toolkit/dialog_store';
import { showToast } from './toast';

afterEach(() => vi.useRealTimers());

describe('showToast', () => {
  it.each([
    ['', undefined],
    ['   ', undefined],
    ['\n\t', undefined],
    [' saved ', ' saved '],
  ])('%j shows %j', (text, shown) => {
    vi.useFakeTimers();
    showToast(text);
    expect(dialogs.toast?.text).toBe(shown);
    vi.advanceTimersByTime(2000);
    expect(dialogs.toast).toBeUndefined();
  });

  it('a second toast replaces the first and stays its own two seconds', () => {
    vi.useFakeTimers();
    showToast('one');
    vi.advanceTimersByTime(1500);
    showToast('two');
    expect(dialogs.toast?.text).toBe('two');
    vi.advanceTimersByTime(1999);
    expect(dialogs.toast?.text).toBe('two');
    vi.advanceTimersByTime(1);
    expect(dialogs.toast).toBeUndefined();
  });
});
