// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChatEmojiView } from './chat_emoji_view';
import { TitleBar } from './title_bar';
import { UILocalizations } from './util/ui_localizations';

// The language is set outside the components and would outlive cleanup, so it is set back here;
// otherwise the en_US chosen below would carry over into later tests.
afterEach(() => {
  cleanup();
  UILocalizations.set();
});

describe('ChatEmojiView', () => {
  it('lays out every token in table order and reports taps', () => {
    const onAddEmoji = vi.fn();
    const onDeleteEmoji = vi.fn();
    const onSend = vi.fn();
    render(<ChatEmojiView onAddEmoji={onAddEmoji} onDeleteEmoji={onDeleteEmoji} onSend={onSend} favoriteList={[]} />);
    const cells = screen.getByTestId('emoji-grid').querySelectorAll('button');
    expect(cells).toHaveLength(108);
    // The first, ninth and last cells pin the order without repeating the whole table.
    expect([cells[0].dataset.token, cells[8].dataset.token, cells[107].dataset.token]).toEqual(['[发怒]', '[抱拳]', '[口罩]']);
    fireEvent.click(screen.getByTestId('emoji-grid').querySelector('[data-token="[微笑]"]')!);
    fireEvent.click(screen.getByTestId('emoji-delete'));
    fireEvent.click(screen.getByTestId('emoji-send'));
    // Comparing the full call list shows that the emoji was reported once, with its token as the
    // sole argument, and that the delete and send buttons did not report one too.
    expect(onAddEmoji.mock.calls).toEqual([['[微笑]']]);
    expect([onDeleteEmoji.mock.calls.length, onSend.mock.calls.length]).toEqual([1, 1]);
  });

  it('the send button reads 发送 in English too; without onAddEmoji cells do nothing', () => {
    UILocalizations.set('en_US');
    // No callback is passed at all, so this also covers rendering without them.
    render(<ChatEmojiView />);
    expect(screen.getByTestId('emoji-send').textContent).toBe('发送');
    expect(() => fireEvent.click(screen.getByTestId('emoji-grid').querySelector('[data-token="[OK]"]')!)).not.toThrow();
  });
});

describe('TitleBar', () => {
  it('shows the title and the right part; the back area runs its action', () => {
    const onBack = vi.fn();
    render(<TitleBar title="Files" right={<span>R</span>} onBack={onBack} />);
    // The text is the title directly followed by the right part, so the back area may add no text
    // of its own.
    expect(screen.getByTestId('kit-title-bar').textContent).toBe('FilesR');
    expect(screen.getByTestId('kit-title-bar').style.height).toBe('56px');
    fireEvent.click(screen.getByTestId('kit-title-back'));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
