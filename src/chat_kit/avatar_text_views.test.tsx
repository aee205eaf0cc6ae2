// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChatAvatarView } from './chat_avatar_view';
import { UnreadCountView } from './unread_count_view';
import { ChatAtText, MatchPattern, PatternType } from './chat_at_text';
import { KitEnv } from './util/kit_env';
import { UILocalizations } from './util/ui_localizations';
import { KitDefaultColors } from './util/kit_theme';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  KitEnv.reset();
});

describe('ChatAvatarView', () => {
  it.each([
    [undefined, 'default'],
    ['', 'default'],
    ['ic_avatar_03', 'builtin'],
    ['ic_avatar_09', 'network'],
    [' ', 'network'],
    ['http://h/a.png', 'network'],
    ['javascript:alert(1)', 'default'],
    ['data:text/html,<b>x</b>', 'default'],
  ])('url %j shows the %s picture', (url, kind) => {
    const { container } = render(<ChatAvatarView size={40} url={url} />);
    const shown = container.querySelector('[data-avatar="default"]')
      ? 'default'
      : container.querySelector('[data-kit-image="ic_avatar_03"]')
        ? 'builtin'
        : container.querySelector('img')?.getAttribute('src') === url
          ? 'network'
          : 'none';
    expect(shown).toBe(kind);
  });

  it('a failed network picture shows the error image; hidden takes no space', () => {
    const { container, rerender } = render(<ChatAvatarView size={40} url="http://h/x.png" />);
    fireEvent.error(container.querySelector('img')!);
    expect(screen.getByTestId('image-error')).toBeTruthy();
    rerender(<ChatAvatarView size={40} url="http://h/x.png" visible={false} />);
    expect(container.innerHTML).toBe('');
  });

  it('tap and long press call their actions; the click after a long press is not a tap', () => {
    vi.useFakeTimers();
    const onTap = vi.fn();
    const onLongPress = vi.fn();
    render(<ChatAvatarView size={40} onTap={onTap} onLongPress={onLongPress} />);
    const el = screen.getByTestId('chat-avatar');
    fireEvent.click(el);
    expect(onTap).toHaveBeenCalledTimes(1);
    fireEvent.pointerDown(el, { clientX: 1, clientY: 1 });
    act(() => vi.advanceTimersByTime(600));
    fireEvent.pointerUp(el);
    fireEvent.click(el);
    expect(onLongPress).toHaveBeenCalledTimes(1);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('UnreadCountView', () => {
  it.each([
    [0, null], [-3, null], [undefined, null], [1, '1'], [99, '99'], [100, '...'], [5000, '...'],
  ])('count %j shows %j', (count, text) => {
    for (const draggableBadge of [false, true]) {
      const { container, unmount } = render(<UnreadCountView count={count} color="#F44038" size={13} draggableBadge={draggableBadge} />);
      expect(text === null ? container.innerHTML : container.textContent).toBe(text ?? '');
      unmount();
    }
  });
});

describe('the palette a host installs', () => {
  const badgeOf = () => {
    render(<UnreadCountView count={3} />);
    const badge = screen.getByTestId('unread-count');
    return { background: badge.style.background, text: (badge.firstElementChild as HTMLElement).style.color };
  };

  it('paints the views rendered after it; the slots it leaves out, bad values and a reset keep the kit colours', () => {
    const kit = badgeOf();
    cleanup();
    KitEnv.install({ palette: { badge: '#123456', white: '  ' } });
    const installed = badgeOf();
    expect(installed.background).not.toBe(kit.background);
    expect(installed.background).toMatch(/#123456|rgb\(18, 52, 86\)/i);
    expect(installed.text).toBe(kit.text);
    expect(KitEnv.palette.white).toBe(KitDefaultColors.white);
    cleanup();
    KitEnv.reset();
    expect(badgeOf()).toEqual(kit);
  });

  it('replaces the palette installed before, and passes over slots the kit does not have', () => {
    KitEnv.install({ palette: { badge: '#123456', text: '#654321' } });
    KitEnv.install({ palette: { text: '#111111', ...({ nonsense: '#222222' } as object) } });
    expect({ ...KitEnv.palette }).toEqual({ ...KitDefaultColors, text: '#111111' });
  });
});

describe('ChatAtText', () => {
  const onTap = vi.fn();
  const patterns = [new MatchPattern(PatternType.AT, { color: 'rgb(27, 114, 236)' }, onTap), new MatchPattern(PatternType.URL, undefined, onTap)];

  it('shows mentions by nickname, emoji as glyphs, and taps pass the completed link', () => {
    onTap.mockClear();
    const { container } = render(<ChatAtText text="hi @u1 see ab.com [微笑]" atUserNameMap={{ u1: 'Ann' }} patterns={patterns} />);
    expect(container.textContent).toBe('hi@Ann see ab.com 🙂');
    const links = screen.getAllByRole('link');
    links.forEach((l) => fireEvent.click(l));
    expect(onTap.mock.calls).toEqual([['u1', 'AT'], ['http://ab.com', 'URL']]);
    expect(container.querySelector('[data-emoji="[微笑]"]')).not.toBeNull();
    // Text goes in as text: markup in a message is never parsed.
    render(<ChatAtText text={'<img src=x onerror="alert(1)">&lt;b&gt;'} />);
    expect(document.querySelector('img[src="x"]')).toBeNull();
  });

  it.each([
    { name: 'own, sent, unread', props: { isUnread: true, haveReadCount: 0, isSending: false }, mark: 'ic_sended' },
    { name: 'own, one group reader', props: { isUnread: true, haveReadCount: 1, isSending: false }, mark: 'ic_readed' },
    { name: 'own, read', props: { isUnread: false, isSending: false }, mark: 'ic_readed' },
    { name: 'own, sending', props: { isUnread: true, isSending: true }, mark: null },
    { name: 'own, failed', props: { isUnread: true, isSending: false, isSendFailed: true }, mark: null },
    { name: 'received', props: { isUnread: false, isSending: false, isReceived: true }, mark: null },
    { name: 'read status off', props: { isUnread: false, isSending: false, enabledReadStatus: false }, mark: null },
  ])('time and read mark: $name', ({ props, mark }) => {
    const { container } = render(<ChatAtText text="x" timeText="10:01" {...props} />);
    expect(screen.getByTestId('msg-time').textContent).toBe('  10:01 ');
    expect(container.querySelector('[data-kit-image]')?.getAttribute('data-kit-image') ?? null).toBe(mark);
  });

  it('names: a built-in avatar is decoration, the read mark says read or unread in the kit language, an emoji is its glyph', () => {
    UILocalizations.set('en');
    const { container } = render(
      <div>
        <ChatAvatarView size={40} url="ic_avatar_03" />
        <ChatAtText text="ok [微笑]" timeText="10:01" isUnread={false} isSending={false} />
        <ChatAtText text="x" timeText="10:02" isUnread haveReadCount={0} isSending={false} />
      </div>,
    );
    expect(container.querySelector('[data-kit-image="ic_avatar_03"]')?.getAttribute('aria-hidden')).toBe('true');
    expect(screen.getAllByRole('img').map((i) => i.getAttribute('aria-label'))).toEqual(['🙂', 'Have read', 'Unread']);
    UILocalizations.set();
  });

  it('without a time text shows neither time nor mark', () => {
    const { container } = render(<ChatAtText text="x" isSending={false} isUnread />);
    expect(screen.queryByTestId('msg-time')).toBeNull();
    expect(container.querySelector('[data-kit-image]')).toBeNull();
  });
});
