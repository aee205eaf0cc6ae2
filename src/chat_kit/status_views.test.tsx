// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChatSendProgressView } from './chat_send_progress_view';
import { ChatSendFailedView } from './chat_send_failed_view';
import { TimingView } from './timing_view';
import { ChatBubble } from './chat_bubble';
import { ChatRadio } from './chat_radio_view';
import { LongPressRippleAnimation } from './chat_longpress_ripple';
import { MsgStreamEv } from './util/msg_stream_ev';
import { UILocalizations } from './util/ui_localizations';
import type { FrameScheduler } from './util/animation_controller';

// Some tests below install fake timers, which would otherwise stay in force for the tests after
// them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('ChatSendProgressView', () => {
  // Each case lists the events and the text left at the end. Reaching 100 removes the view, and an
  // event for another message neither shows it nor changes it: 60 for m2 leaves m1 at 5%.
  it.each([
    [[['m1', 37]], '37%'],
    [[['m1', 37], ['m1', 100]], null],
    [[['m2', 37]], null],
    [[['m1', 5], ['m2', 60]], '5%'],
  ] as const)('events %j show %s', (events, shown) => {
    const subject = new Subject<MsgStreamEv<number>>();
    render(<ChatSendProgressView width={80} height={60} msgId="m1" progressSubject={subject} />);
    act(() => events.forEach(([id, v]) => subject.next(new MsgStreamEv(id, v))));
    if (shown === null) expect(screen.queryByTestId('send-progress')).toBeNull();
    else expect(screen.getByTestId('send-progress').textContent).toBe(shown);
  });

  it('ignores events after it has left the screen', () => {
    const subject = new Subject<MsgStreamEv<number>>();
    const { unmount } = render(<ChatSendProgressView width={1} height={1} msgId="m1" progressSubject={subject} />);
    unmount();
    // The subject is created outside the view and outlives it, so a subscription kept after
    // unmounting would go on delivering events to a row that is gone.
    expect(subject.observed).toBe(false);
  });
});

describe('ChatSendFailedView', () => {
  // In an event, true means sent and false means failed. isFailed decides until an event for m1
  // arrives, then the latest one does; a received message never shows the mark, even with both
  // saying failed.
  it.each([
    { isReceived: false, isFailed: true, events: [] as [string, boolean][], shown: true },
    { isReceived: false, isFailed: true, events: [['m1', true]] as [string, boolean][], shown: false },
    { isReceived: false, isFailed: true, events: [['m1', true], ['m1', false]] as [string, boolean][], shown: true },
    { isReceived: false, isFailed: false, events: [['m2', false]] as [string, boolean][], shown: false },
    { isReceived: true, isFailed: true, events: [['m1', false]] as [string, boolean][], shown: false },
  ])('%j', ({ isReceived, isFailed, events, shown }) => {
    const subject = new Subject<MsgStreamEv<boolean>>();
    render(<ChatSendFailedView msgId="m1" isReceived={isReceived} isFailed={isFailed} sendStatusSubject={subject} />);
    act(() => events.forEach(([id, v]) => subject.next(new MsgStreamEv(id, v))));
    expect(screen.queryByTestId('send-failed') !== null).toBe(shown);
  });

  it('a tap resends; a rebuilt row does not reset the mark', () => {
    const subject = new Subject<MsgStreamEv<boolean>>();
    const onTap = vi.fn();
    const { rerender } = render(<ChatSendFailedView msgId="m1" isReceived={false} isFailed sendStatusSubject={subject} onTap={onTap} />);
    fireEvent.click(screen.getByTestId('send-failed'));
    expect(onTap).toHaveBeenCalledTimes(1);
    // The rerender passes isFailed as false but no event arrives, so the mark has to stay: after
    // mounting, the prop no longer changes the state.
    rerender(<ChatSendFailedView msgId="m1" isReceived={false} isFailed={false} sendStatusSubject={subject} onTap={onTap} />);
    expect(screen.queryByTestId('send-failed')).not.toBeNull();
  });
});

describe('TimingView', () => {
  // The columns are the starting seconds, the first text, the seconds to advance, the text then,
  // and the second at which onFinished is due. Starting from 0 still takes one second to finish,
  // and hours appear only when there are some: 3700 s is 01:01:40.
  it.each([
    [30, '00:30', 29, '00:01', 30],
    [1, '00:01', 0, '00:01', 1],
    [0, '00:00', 0, '00:00', 1],
    [3700, '01:01:40', 1, '01:01:39', 3700],
  ])('from %i', (sec, first, steps, afterSteps, finishAt) => {
    vi.useFakeTimers();
    const done = vi.fn();
    render(<TimingView sec={sec} onFinished={done} />);
    expect(screen.getByTestId('timing-view').textContent).toBe(first);
    act(() => vi.advanceTimersByTime(steps * 1000));
    expect(screen.getByTestId('timing-view').textContent).toBe(afterSteps);
    // Stops one millisecond short of the end. For 30 s, with 29 already gone, that is 1 * 1000 - 1
    // = 999 ms.
    act(() => vi.advanceTimersByTime((finishAt - steps) * 1000 - 1));
    expect(done).not.toHaveBeenCalled();
    // The first millisecond reaches the end; the further five seconds show that onFinished does
    // not fire again and the text does not run below zero.
    act(() => vi.advanceTimersByTime(1 + 5000));
    expect(done).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('timing-view').textContent).toBe('00:00');
  });

  it('a countdown that is removed and shown again starts from sec again', () => {
    vi.useFakeTimers();
    const { unmount } = render(<TimingView sec={10} onFinished={() => {}} />);
    act(() => vi.advanceTimersByTime(4000));
    unmount();
    // Six seconds were left when the first one was removed, so 00:10 shows that the remaining time
    // is not kept outside the component.
    render(<TimingView sec={10} onFinished={() => {}} />);
    expect(screen.getByTestId('timing-view').textContent).toBe('00:10');
  });
});

describe('ChatBubble and ChatRadio', () => {
  // The nearly square corner is the top right for a sent bubble and the top left for a received
  // one; the bottom left stays round in both.
  it.each([
    ['send', '8px', '1px'],
    ['receiver', '1px', '8px'],
  ] as const)('%s bubble: top-left %s, top-right %s', (type, left, right) => {
    render(<ChatBubble minHeight={42} bubbleColor="#33CCFF" bubbleType={type}>x</ChatBubble>);
    const s = screen.getByTestId('chat-bubble').style;
    expect([s.borderTopLeftRadius, s.borderTopRightRadius, s.borderBottomLeftRadius]).toEqual([left, right, '8px']);
  });

  it.each([
    [true, true, 'ic_radio_msg_sel'],
    [false, true, 'ic_radio_msg_nor'],
    [true, false, null],
  ])('selected %s visible %s', (selected, visible, image) => {
    const { container } = render(<ChatRadio selected={selected} visible={visible} />);
    // With no picture the optional chain gives undefined, which is turned into null to match the
    // table. A hidden radio draws none even when selected.
    expect(container.querySelector('[data-kit-image]')?.getAttribute('data-kit-image') ?? null).toBe(image);
  });

  it.each([true, false])('the select box (selected %s) is a checkbox named "Select" and what the row shows; Space presses it, so the row flips it', (selected) => {
    UILocalizations.set('en');
    const onToggle = vi.fn();
    // ChatRadio is given no callback. The toggle sits on the row around it, so a press of the box
    // has to bubble up as a click to have any effect.
    render(
      <div onClick={onToggle}>
        <ChatRadio selected={selected} visible contentId="row-1" />
        <div id="row-1">hello B</div>
      </div>,
    );
    // The name joins the box's own label with the text of the element whose id is contentId, so
    // each box can be told apart by its message.
    const box = screen.getByRole('checkbox', { name: 'Select hello B' });
    expect([box.getAttribute('aria-checked'), box.tabIndex]).toEqual([String(selected), 0]);
    // A dispatched keydown does not click anything by itself, so the component has to turn Space
    // into a click. The other key must not, which keeps the count at one.
    fireEvent.keyDown(box, { key: ' ' });
    fireEvent.keyDown(box, { key: 'a' });
    expect(onToggle).toHaveBeenCalledTimes(1);
    UILocalizations.set();
  });
});

describe('LongPressRippleAnimation', () => {
  // A hand-driven frame clock.
  function clock() {
    let now = 0;
    let queue: ((t: number) => void)[] = [];
    // As the animation expects, a callback runs for one frame only and the returned function
    // cancels it if it is still waiting.
    const schedule: FrameScheduler = (cb) => {
      queue.push(cb);
      return () => {
        queue = queue.filter((c) => c !== cb);
      };
    };
    const advance = (ms: number) => {
      for (let t = 0; t < ms; t += 10) {
        now += 10;
        // The queue is swapped out before the callbacks run, so a callback that asks for another
        // frame lands in the next 10 ms step and not in this one.
        const q = queue;
        queue = [];
        q.forEach((cb) => cb(now));
      }
    };
    return { schedule, advance };
  }

  it('grows, pulses while held, and shrinks back when released early without rippling', () => {
    vi.useFakeTimers();
    const c = clock();
    const onStart = vi.fn();
    const onEnd = vi.fn();
    render(<LongPressRippleAnimation image={<i />} size={10} scheduler={c.schedule} onLongPressStart={onStart} onLongPressEnd={onEnd} />);
    const el = screen.getByTestId('voice-ripple');
    // At rest the view is twice the given size.
    expect(el.style.width).toBe('20px');
    fireEvent.pointerDown(el);
    // The press is timed by the fake timers, while the animation moves only when the hand-driven
    // clock is advanced, so the growth has not begun to progress yet.
    act(() => vi.advanceTimersByTime(500));
    expect(onStart).toHaveBeenCalledTimes(1);
    act(() => c.advance(100));
    // After 100 ms the width lies strictly between 20 and the full 30, so the release below comes
    // in the middle of the growth.
    const mid = parseFloat(el.style.width);
    expect(mid).toBeGreaterThan(20);
    expect(mid).toBeLessThan(30);
    expect(el.style.background).not.toBe('');
    fireEvent.pointerUp(el);
    expect(onEnd).toHaveBeenCalledTimes(1);
    // Enough time to shrink back to rest. The cleared background shows that no ripple was started
    // by the early release.
    act(() => c.advance(300));
    expect(el.style.width).toBe('20px');
    expect(el.style.background).toBe('');
  });

  it('after the growth it pulses between 3 and 2.8 times the size', () => {
    vi.useFakeTimers();
    const c = clock();
    render(<LongPressRippleAnimation image={<i />} size={10} scheduler={c.schedule} />);
    const el = screen.getByTestId('voice-ripple');
    fireEvent.pointerDown(el);
    act(() => vi.advanceTimersByTime(500));
    const widths: number[] = [];
    // Takes 80 samples 10 ms apart, 800 ms in all, so that the pulse passes through both of its
    // extremes.
    for (let i = 0; i < 80; i++) {
      act(() => c.advance(10));
      widths.push(parseFloat(el.style.width));
    }
    // Drops the first 300 ms, in which the view is still growing from 20 and would pull the
    // minimum down.
    const late = widths.slice(30);
    // With 0 digits toBeCloseTo accepts a difference below 0.5, which allows for frames that do
    // not fall exactly on an extreme.
    expect(Math.max(...late)).toBeCloseTo(30, 0);
    expect(Math.min(...late)).toBeCloseTo(28, 0);
  });
});
