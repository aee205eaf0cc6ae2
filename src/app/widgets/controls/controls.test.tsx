// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { TranslationService } from '../../res/strings';
import { PageStyle } from '../../res/styles';
import { Button } from './button';
import { SwitchButton } from './switch_button';
import { RadioButton, RadioButton1, RadioStyle, radioImage } from './radio_button';
import { CustomTabBar } from './custom_tab_bar';
import { BottomBar, BottomBarItem } from './bottom_bar';
import { AvatarView } from './avatar_view';
import { EnterpriseTitleBar } from './enterprise_title_bar';
import { MediaUtil } from '../../utils/media_util';
import { ImageRes } from '../../../assets/assets';
import { ImageButton } from './image_button';
import { StepSlider } from './step_slider';
import { pressable, TAP_AREA } from '@toolkit/pressable';

// Tests look elements up by English text, so the locale is set before the first render. This hook
// runs once, not before each test, so a test that switches locale ends by putting en-US back.
beforeAll(() => TranslationService.updateLocale({ languageCode: 'en', countryCode: 'US' }));
// Unmounting matters because `getByTestId` throws on two matches, so a tree left over from one
// test would break the next. Restoring mocks gives `MediaUtil.showPreviewPic` its real body back.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('Button and SwitchButton', () => {
  it('a button without onTap looks the same and ignores taps', () => {
    const onTap = vi.fn();
    const { rerender } = render(<Button text="Go" textStyle={PageStyle.ts_FFFFFF_16sp} bgColor="#1B72EC" radius={4} onTap={onTap} />);
    // Read as a string before the rerender, because the rerender updates the same element in
    // place.
    const withTap = screen.getByTestId('button').getAttribute('style');
    fireEvent.click(screen.getByText('Go'));
    expect(onTap).toHaveBeenCalledTimes(1);
    rerender(<Button text="Go" textStyle={PageStyle.ts_FFFFFF_16sp} bgColor="#1B72EC" radius={4} onTap={null} />);
    fireEvent.click(screen.getByText('Go'));
    // The count is still 1 from the first click, so the second click reached no handler.
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('button').getAttribute('style')).toBe(withTap);
  });

  it.each([true, false])('the switch shows its state %s and only reports taps', (on) => {
    // The switch draws its state from `on` alone. The click below calls the handler, but nothing
    // renders again with a new prop, so `aria-checked` keeps its value.
    const tap = vi.fn();
    render(<SwitchButton on={on} onClickSwitchBtn={tap} />);
    const sw = screen.getByRole('switch');
    expect(sw.getAttribute('aria-checked')).toBe(String(on));
    expect(sw.getAttribute('data-image')).toContain(on ? 'ic_switch_on' : 'ic_switch_off');
    fireEvent.click(sw);
    expect(tap).toHaveBeenCalledTimes(1);
    expect(sw.getAttribute('aria-checked')).toBe(String(on));
  });
});

describe('StepSlider', () => {
  const steps = ['ten seconds', 'thirty seconds', 'one minute', 'one hour'];
  // Each row holds the start position, the key and the position reported, with null for no report.
  // Four steps make 3 the last position: End from 1 gives 3, while ArrowRight at 3 computes 4, is
  // clamped back to 3 and, being no change, is not reported.
  it.each([
    [1, 'ArrowRight', 2],
    [1, 'ArrowUp', 2],
    [1, 'ArrowLeft', 0],
    [1, 'ArrowDown', 0],
    [1, 'Home', 0],
    [1, 'End', 3],
    [3, 'ArrowRight', null],
    [0, 'ArrowLeft', null],
    [1, 'a', null],
  ])('at %i, %s moves to %j', (index, key, to) => {
    const onSlide = vi.fn();
    render(<StepSlider label="Burn after reading" steps={steps} index={index} onSlide={onSlide} />);
    const slider = screen.getByRole('slider', { name: 'Burn after reading' });
    fireEvent.keyDown(slider, { key });
    // Comparing the whole call list checks the count and the argument together: `[[2]]` is one
    // call with 2.
    expect(onSlide.mock.calls).toEqual(to === null ? [] : [[to]]);
  });

  it('takes focus and reads the name of its position; the drawn thumb is no second control', () => {
    render(<StepSlider label="Burn after reading" steps={steps} index={1} onSlide={() => {}} />);
    const slider = screen.getByRole('slider');
    // Positions count from 0, so four steps give a maximum of 3, and position 1 reads as the
    // second name.
    expect([slider.tabIndex, slider.getAttribute('aria-valuetext'), slider.getAttribute('aria-valuenow'), slider.getAttribute('aria-valuemax')]).toEqual([0, 'thirty seconds', '1', '3']);
    // Role queries skip `aria-hidden` subtrees. Without that attribute around the drawn slider,
    // its thumb could be found here as well.
    expect(screen.getAllByRole('slider')).toHaveLength(1);
  });
});

describe('radio marks', () => {
  // Both styles are crossed with both states, and the picture is checked twice: as returned by
  // `radioImage` and as it arrives in the rendered mark.
  it.each([
    [RadioStyle.BLUE, true, 'ic_radio_sel_blue'],
    [RadioStyle.BLUE, false, 'ic_radio_nor_blue'],
    [RadioStyle.WHITE, true, 'ic_radio_sel_white'],
    [RadioStyle.WHITE, false, 'ic_radio_nor_white'],
  ])('RadioButton %s checked=%s shows %s', (style, checked, image) => {
    expect(radioImage(checked, style)).toContain(image);
    render(<RadioButton checked={checked} style={style} />);
    // `RadioButton` sets no test id, so the mark is found by the attribute that `ImageButton` puts
    // on its outer element.
    expect(document.querySelector('[data-image]')?.getAttribute('data-image')).toContain(image);
  });

  // Only a checked and enabled mark goes untinted, which the component writes as "none". The two
  // unchecked rows expect the same result, since `enabled` has no effect on an empty mark.
  it.each([
    [true, true, 'ic_radio_sel_blue', 'none'],
    [true, false, 'ic_radio_sel_blue', '#BDBDBD'],
    [false, true, 'ic_radio_nor_white', '#BDBDBD'],
    [false, false, 'ic_radio_nor_white', '#BDBDBD'],
  ])('RadioButton1 checked=%s enabled=%s', (checked, enabled, image, tint) => {
    render(<RadioButton1 checked={checked} enabled={enabled} />);
    // The inner `ImageButton` carries `data-image` too, but only the outer span has `data-tint`,
    // so the test id picks the span.
    const mark = screen.getByTestId('radio1');
    expect(mark.getAttribute('data-image')).toContain(image);
    expect(mark.getAttribute('data-tint')).toBe(tint);
  });
});

describe('tab and bottom bars', () => {
  it('tapping the selected tab reports its index again; the bar keeps the given selection', () => {
    const changed = vi.fn();
    render(<CustomTabBar index={1} items={['All', 'Missed']} indicatorColor="#1B72EC" indicatorHeight={2} indicatorWidth={20} onTabChanged={changed} />);
    fireEvent.click(screen.getByText('Missed'));
    fireEvent.click(screen.getByText('All'));
    // Tab 1 is already selected and still reports, so a parent has to cope with a repeated index.
    expect(changed.mock.calls).toEqual([[1], [0]]);
    // "All" was tapped last, yet the second tab stays selected because the `index` prop is still
    // 1.
    expect(screen.getAllByRole('tab')[1].getAttribute('aria-selected')).toBe('true');
    expect(screen.getAllByTestId('tab-indicator')).toHaveLength(1);
  });

  // A count of null or 0 draws no badge, 7 is drawn as it is and 120 is shortened to dots. The
  // rows do not pin down the number at which shortening starts.
  it.each([
    [null, null],
    [0, null],
    [7, '7'],
    [120, '...'],
  ])('a bottom bar item with count %s shows badge %s', (count, text) => {
    const click = vi.fn();
    const item = new BottomBarItem('a_sel.png', 'a_nor.png', 'Home', PageStyle.ts_666666_10sp, PageStyle.ts_666666_10sp, 25, 25, click, count);
    // The second item leaves out its count, so the badge list below also proves that a missing
    // count draws nothing.
    render(<BottomBar index={0} items={[item, new BottomBarItem('b_sel.png', 'b_nor.png', 'Me', PageStyle.ts_666666_10sp, PageStyle.ts_666666_10sp, 25, 25, click)]} />);
    const badge = screen.queryAllByTestId('unread-count');
    expect(badge.map((b) => b.textContent)).toEqual(text == null ? [] : [text]);
    fireEvent.click(screen.getByText('Me'));
    // Both items share one handler; the argument 1 is the position of "Me" in the bar.
    expect(click).toHaveBeenCalledWith(1);
    const images = [...document.querySelectorAll('[data-image]')].map((e) => e.getAttribute('data-image'));
    // The pictures come in document order: the selected one for item 0, the normal one for item 1.
    // The tap on "Me" has not changed that, because `index` is still 0.
    expect(images).toEqual(['a_sel.png', 'b_nor.png']);
  });
});

describe('AvatarView', () => {
  it('gets a new hero tag on every build', () => {
    const { rerender } = render(<AvatarView url="http://x/a.png" />);
    const first = screen.getByTestId('avatar').getAttribute('data-hero-tag');
    // The props are the same as before, so a tag that depended on the url alone would not change
    // and the test would fail.
    rerender(<AvatarView url="http://x/a.png" />);
    expect(screen.getByTestId('avatar').getAttribute('data-hero-tag')).not.toBe(first);
  });

  // A preview needs both the flag and a usable url: blank text, null and a `javascript:` url open
  // nothing, even with the flag on.
  it.each([
    ['http://x/a.png', true, 1],
    ['   ', true, 0],
    [null, true, 0],
    ['http://x/a.png', false, 0],
    ['javascript:alert(1)', true, 0],
  ])('url %j with preview %s opens the preview %i times', (url, enabledPreview, times) => {
    // The stub keeps the real preview from opening and returns a resolved promise, so a caller
    // that awaits it can go on.
    const spy = vi.spyOn(MediaUtil, 'showPreviewPic').mockResolvedValue(undefined);
    render(<AvatarView url={url} enabledPreview={enabledPreview} />);
    fireEvent.click(screen.getByTestId('chat-avatar'));
    expect(spy).toHaveBeenCalledTimes(times);
    // With no call recorded, `calls[0]` is undefined and taking it apart would throw.
    if (times) {
      const [list, tag] = spy.mock.calls[0];
      expect(list[0].url).toBe(url);
      // The tag changes with every build, so the one passed on must match the one now on the
      // avatar.
      expect(tag).toBe(screen.getByTestId('avatar').getAttribute('data-hero-tag'));
    }
  });
});

describe('EnterpriseTitleBar', () => {
  it('back without title and arrow is an empty bar of 54 units', () => {
    render(EnterpriseTitleBar.back({ showBackArrow: false }));
    const bar = screen.getByTestId('title-bar');
    // The height is given as `h(54)`; the expected "54" holds because the scale is 1 in this test
    // setup.
    expect(bar.getAttribute('data-height')).toBe('54');
    expect(bar.textContent).toBe('');
    expect(screen.queryByLabelText('Back')).toBeNull();
  });

  // Shared options for the chat bar. Each row adds `isGroupChat`, `subTitle` and
  // `showOnlineStatus`, which decide the parts that are drawn.
  const base = { title: 'T', memberCount: '5', onlineCount: '2', online: true, onClickCallBtn: null, onClickMoreBtn: null, onClose: null };
  // After the options come: subtitle line shown, member line shown, dots within the subtitle line,
  // call button shown. The group row asks for the online status but has an empty subtitle, so the
  // line that would hold the dot is absent and the count is 0.
  it.each([
    [{ ...base, isGroupChat: true, subTitle: '', showOnlineStatus: true }, false, true, 0, false],
    [{ ...base, isGroupChat: false, subTitle: 'typing', showOnlineStatus: false }, true, false, 0, true],
    [{ ...base, isGroupChat: false, subTitle: 'online', showOnlineStatus: true }, true, false, 1, true],
  ])('chatTitle %#', (opts, subtitle, members, dots, call) => {
    render(EnterpriseTitleBar.chatTitle(opts));
    expect(screen.queryByTestId('chat-subtitle') != null).toBe(subtitle);
    expect(screen.queryByTestId('chat-members') != null).toBe(members);
    // Dots are counted inside the subtitle only, because the member line of a group draws one of
    // its own. The fallback to 0 covers a missing subtitle.
    expect(screen.queryByTestId('chat-subtitle')?.querySelectorAll('[data-testid="status-dot"]').length ?? 0).toBe(dots);
    expect(document.querySelector(`[data-image="${ImageRes.callBlack2}"]`) != null).toBe(call);
    if (members) expect(screen.getByTestId('chat-members').textContent).toContain('2 人在线');
  });

  it.each([
    [true, '#10CC64'],
    [false, '#959595'],
  ])('chatTitle: online %s draws the status dot in %s', (online, colour) => {
    // A chat that is not a group has no member line, so `getByTestId` finds exactly one dot.
    render(EnterpriseTitleBar.chatTitle({ ...base, online, isGroupChat: false, subTitle: 'seen', showOnlineStatus: true }));
    expect(screen.getByTestId('status-dot').getAttribute('data-color')).toBe(colour);
  });

  it('chatTitle left text calls onClose instead of popping', () => {
    const onClose = vi.fn();
    // A `leftButton` text takes the place of the back arrow, and its tap goes to `onClose`.
    render(EnterpriseTitleBar.chatTitle({ ...base, isGroupChat: false, subTitle: '', showOnlineStatus: false, leftButton: 'Cancel', onClose }));
    fireEvent.click(screen.getByText('Cancel'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('controls for keyboards and screen readers', () => {
  // Collects the roles of the elements below `el`, not of `el` itself; called on the render
  // container, it includes the control's own root.
  const roles = (el: Element) => [...el.querySelectorAll('[role]')].map((e) => e.getAttribute('role'));

  it.each([
    ['Enter', 1],
    [' ', 1],
    ['a', 0],
    ['Tab', 0],
  ])('a switch is one named element in the Tab order; %j presses it %i time(s)', (key, presses) => {
    const tap = vi.fn();
    const { container } = render(<SwitchButton on={false} onClickSwitchBtn={tap} label="Sticky on top" />);
    const sw = screen.getByRole('switch', { name: 'Sticky on top' });
    expect([sw.tabIndex, roles(container)]).toEqual([0, ['switch']]);
    fireEvent.keyDown(sw, { key });
    // Enter must count once, not twice: `ImageButton` spreads the `pressable` props and then sets
    // its own `onKeyDown`, so just one of the two key handlers may act.
    expect(tap).toHaveBeenCalledTimes(presses);
  });

  it('keys aimed at something inside a control, or with a modifier, do not press it', () => {
    const tap = vi.fn();
    render(
      <div role="button" {...pressable} onClick={tap}>
        <input aria-label="inner" />
      </div>,
    );
    // The event bubbles from the input up to the div, so the control does see the key and has to
    // notice that it was aimed at something else.
    fireEvent.keyDown(screen.getByLabelText('inner'), { key: 'Enter' });
    fireEvent.keyDown(screen.getByRole('button'), { key: 'Enter', ctrlKey: true });
    expect(tap).not.toHaveBeenCalled();
  });

  it.each([
    [{ languageCode: 'en', countryCode: 'US' }, ['Back', 'Call', 'More']],
    [{ languageCode: 'zh', countryCode: 'CN' }, ['返回', '通话', '更多']],
  ])('the chat bar in %j has three named buttons and none inside another', (locale, names) => {
    // The locale has to change before the bar is built, since the labels are looked up at that
    // moment.
    TranslationService.updateLocale(locale);
    const noop = () => undefined;
    const { container } = render(
      EnterpriseTitleBar.chatTitle({ title: 'T', subTitle: '', memberCount: '', onlineCount: '', isGroupChat: false, online: false, showOnlineStatus: false, onClickCallBtn: noop, onClickMoreBtn: noop, onClose: noop }),
    );
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual(names);
    // The back arrow wraps an `ImageButton` for its picture. That one gets no `onTap` and
    // therefore no role, which keeps a button from standing inside a button.
    expect(buttons.map((b) => [b.tabIndex, b.querySelector('[role]')])).toEqual(names.map(() => [0, null]));
    // The pictures keep their drawn size; the call and more ones take taps over 44 × 44 around them.
    expect([...container.querySelectorAll(`.${TAP_AREA}`)].map((b) => b.getAttribute('aria-label'))).toEqual(names.slice(1));
    TranslationService.updateLocale({ languageCode: 'en', countryCode: 'US' });
  });

  // Every Chinese locale in the table gives "zh-CN", Taiwan included, while en-US gives plain "en"
  // without its country.
  it.each([
    [{ languageCode: 'zh', countryCode: 'CN' }, 'zh-CN'],
    [{ languageCode: 'zh', countryCode: 'TW' }, 'zh-CN'],
    [{ languageCode: 'en', countryCode: 'US' }, 'en'],
  ])('choosing %j sets the page language to %s', (locale, lang) => {
    // Starts from a value no row expects, so a match can only come from the update and not from an
    // earlier test.
    document.documentElement.lang = 'x';
    TranslationService.updateLocale(locale);
    expect(document.documentElement.lang).toBe(lang);
    TranslationService.updateLocale({ languageCode: 'en', countryCode: 'US' });
  });

  it('an image button without an action is only a picture: no role, no name, not in the Tab order', () => {
    const { container } = render(<ImageButton imageStr={ImageRes.moreInfo} label="more" imgWidth={22} imgHeight={22} />);
    const el = container.firstElementChild as HTMLElement;
    // `getAttribute` gives null for an absent attribute, so the label passed above must have been
    // dropped, not just emptied.
    expect([el.getAttribute('role'), el.getAttribute('aria-label'), el.getAttribute('tabindex')]).toEqual([null, null, null]);
  });
});
