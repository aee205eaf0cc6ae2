// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { TranslationService } from '../../res/strings';
import { PageStyle } from '../../res/styles';
import { InputWay, PhoneInputBox } from './phone_input_box';
import { PwdInputBox } from './pwd_input_box';
import { SearchBox } from './search_box';
import { VerifyCodeSendButton } from './verify_code_send_button';
import { DebounceButton } from './debounce_button';

// The assertions look up literal English texts such as 'Phone' and 'Please enter the phone
// number', so the locale has to be fixed before the first render.
beforeAll(() => TranslationService.updateLocale({ languageCode: 'en', countryCode: 'US' }));
afterEach(() => {
  // Unmounts while the fake clock may still be installed, so the countdown's `clearInterval` goes
  // to the same clock that created its timer.
  cleanup();
  // Restored here rather than at the end of the countdown test, so a failed assertion there cannot
  // leave fake timers behind for the debounce test, which waits on a real `setTimeout`.
  vi.useRealTimers();
});

const styles = { labelStyle: PageStyle.ts_333333_14sp, textStyle: PageStyle.ts_333333_16sp, hintStyle: PageStyle.ts_999999_16sp };

/**
 * Plays the parent screen: `PhoneInputBox` keeps no text of its own, so without this state the
 * field would fall back to '' after each change.
 */
function Phone({ way, showClearBtn = true, onText }: { way: InputWay; showClearBtn?: boolean; onText?: (t: string) => void }) {
  const [text, setText] = useState('');
  return (
    <PhoneInputBox
      {...styles}
      areaCodeStyle={PageStyle.ts_333333_16sp}
      areaCode="+86"
      arrowColor="#333"
      clearBtnColor="#999"
      showClearBtn={showClearBtn}
      inputWay={way}
      value={text}
      onChanged={(t) => {
        setText(t);
        onText?.(t);
      }}
    />
  );
}

describe('PhoneInputBox', () => {
  it('phone mode keeps only the digits of a pasted text, in order', () => {
    const onText = vi.fn();
    render(<Phone way={InputWay.phone} onText={onText} />);
    const input = screen.getByPlaceholderText('Please enter the phone number') as HTMLInputElement;
    // The plus sign, the spaces and the hyphen are dropped and the digits keep their order: 86,
    // 138, 0013 and 8000 join to '8613800138000'. The leading 86 stays although the area code is
    // drawn separately.
    fireEvent.change(input, { target: { value: '+86 138-0013 8000' } });
    expect(onText).toHaveBeenLastCalledWith('8613800138000');
    expect(input.value).toBe('8613800138000');
    expect(screen.getByText('Phone')).toBeTruthy();
    expect(screen.getByTestId('area-code').textContent).toBe('+86');
  });

  it('e-mail mode has no area code, its own label and hint, and no filter', () => {
    const onText = vi.fn();
    render(<Phone way={InputWay.email} onText={onText} />);
    expect(screen.queryByTestId('area-code')).toBeNull();
    expect(screen.getByText('Email')).toBeTruthy();
    // This address contains no digit at all, so if the phone filter ran in this mode the callback
    // would get '' instead.
    fireEvent.change(screen.getByPlaceholderText('Please enter the email'), { target: { value: 'a+b@x.io' } });
    expect(onText).toHaveBeenLastCalledWith('a+b@x.io');
  });

  it.each([true, false])('showClearBtn=%s', (show) => {
    const onText = vi.fn();
    render(<Phone way={InputWay.phone} showClearBtn={show} onText={onText} />);
    // `queryBy` returns null for a missing element where `getBy` would throw, which lets one body
    // serve both runs. The text is still empty here, so the button depends on the prop alone.
    const clear = screen.queryByLabelText('Clear');
    expect(clear != null).toBe(show);
    if (clear) {
      fireEvent.click(clear);
      // The button calls `onChanged('')` directly, so the report arrives even though the text was
      // empty already.
      expect(onText).toHaveBeenLastCalledWith('');
    }
  });
});

describe('PwdInputBox', () => {
  it.each([
    [true, 'ic_eye_close', 'password'],
    [false, 'ic_eye_open', 'text'],
  ])('obscureText=%s shows %s; a tap only reports', (obscure, eye, type) => {
    const tap = vi.fn();
    render(
      <PwdInputBox {...styles} eyesColor="#999" clearBtnColor="#999" showClearBtn={false} obscureText={obscure} value="secret" onChanged={() => {}} onClickEyesBtn={tap} />,
    );
    const eyes = screen.getByLabelText('Show password');
    expect(eyes.getAttribute('data-image')).toContain(eye);
    fireEvent.click(eyes);
    expect(tap).toHaveBeenCalledTimes(1);
    expect((screen.getByPlaceholderText('Please enter the password') as HTMLInputElement).type).toBe(type);
    // The icon is unchanged after the tap because `obscureText` comes from the parent, and this
    // parent ignores the report.
    expect(screen.getByLabelText('Show password').getAttribute('data-image')).toContain(eye);
  });
});

describe('SearchBox', () => {
  // Holds the text for `SearchBox`, which decides from `value` whether the clear button is there.
  function Controlled() {
    const [text, setText] = useState('');
    return <SearchBox enabled autofocus={false} value={text} onChanged={setText} clearBtn={<span>x</span>} />;
  }

  it('without a text it never shows the clear button', () => {
    render(<SearchBox enabled={false} autofocus={false} clearBtn={<span>x</span>} />);
    expect(screen.queryByTestId('search-clear')).toBeNull();
    expect(screen.getByPlaceholderText('Search')).toBeTruthy();
  });

  it('the first character shows the clear button and clearing hides it', () => {
    render(<Controlled />);
    expect(screen.queryByTestId('search-clear')).toBeNull();
    fireEvent.change(screen.getByPlaceholderText('Search'), { target: { value: 'a' } });
    // `getByTestId` throws when the element is absent, so this click also proves that one
    // character was enough to show the button.
    fireEvent.click(screen.getByTestId('search-clear'));
    expect(screen.queryByTestId('search-clear')).toBeNull();
    expect((screen.getByPlaceholderText('Search') as HTMLInputElement).value).toBe('');
  });

  it('the search key reports the text', () => {
    const submitted = vi.fn();
    render(<SearchBox enabled autofocus={false} value="abc" onChanged={() => {}} onSubmitted={submitted} />);
    fireEvent.keyDown(screen.getByPlaceholderText('Search'), { key: 'Enter' });
    expect(submitted).toHaveBeenCalledWith('abc');
  });
});

describe('VerifyCodeSendButton', () => {
  // The remaining time is the first of the three spans inside the `verify-code` element.
  const seconds = () => screen.getByTestId('verify-code').firstElementChild!.textContent;
  const resend = () => screen.getByText('resend verification code');

  it('counts down, ignores taps while counting, and restarts only after a sent code', async () => {
    // Must come before the render: the interval starts in an effect at mount and would otherwise
    // run on the real clock.
    vi.useFakeTimers();
    // Taken from the front, one per send: the first attempt reports that no code was sent, the
    // second that one was.
    const results = [false, true];
    const send = vi.fn(async () => results.shift()!);
    render(<VerifyCodeSendButton seconds={60} onTapCallback={send} />);
    expect(seconds()).toBe('60 s');
    // Ten ticks of one second take 60 to 50; the 50 further ticks below reach 0 and enable the
    // text.
    act(() => vi.advanceTimersByTime(10_000));
    expect(seconds()).toBe('50 s');
    fireEvent.click(resend());
    expect(send).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(50_000));
    expect(seconds()).toBe('0 s');
    expect(screen.getByTestId('verify-code').dataset.enabled).toBe('true');
    expect(resend().style.color.toLowerCase()).toBe(PageStyle.ts_1D6BED_12sp.color.toLowerCase());

    // The async `act` waits until the promise of `send` has settled and its handler has run; a
    // plain click would be checked too early.
    await act(async () => fireEvent.click(resend()));
    expect(send).toHaveBeenCalledTimes(1);
    // The first send gave false, so no new run began, and three more seconds must neither restart
    // the countdown nor push it below 0.
    act(() => vi.advanceTimersByTime(3000));
    expect(seconds()).toBe('0 s');

    await act(async () => fireEvent.click(resend()));
    expect(send).toHaveBeenCalledTimes(2);
    expect(seconds()).toBe('60 s');
    act(() => vi.advanceTimersByTime(1000));
    expect(seconds()).toBe('59 s');
  });
});

describe('DebounceButton', () => {
  it('starts the action once while it runs and again after it finished or failed', async () => {
    let finish: (() => void) | undefined;
    let fail: ((e: Error) => void) | undefined;
    // The first call stays pending until `finish`, the second until `fail`, and later calls
    // resolve at once, so the test decides when each run ends.
    const action = vi
      .fn<() => Promise<void>>()
      .mockImplementationOnce(() => new Promise<void>((r) => (finish = r)))
      .mockImplementationOnce(() => new Promise<void>((_r, j) => (fail = j)))
      .mockImplementation(async () => {});
    // `DebounceButton` throws a failed action's error on, so 'boom' ends as an unhandled
    // rejection, and this listener receives it.
    const onUnhandled = vi.fn();
    process.on('unhandledRejection', onUnhandled);
    try {
      render(<DebounceButton onTap={action} builder={(tap) => <button onClick={tap}>go</button>} />);
      fireEvent.click(screen.getByText('go'));
      // The second tap comes while the first action is pending and must be dropped, hence one call
      // and not two.
      fireEvent.click(screen.getByText('go'));
      expect(action).toHaveBeenCalledTimes(1);
      await act(async () => finish!());
      fireEvent.click(screen.getByText('go'));
      expect(action).toHaveBeenCalledTimes(2);
      await act(async () => fail!(new Error('boom')));
      fireEvent.click(screen.getByText('go'));
      expect(action).toHaveBeenCalledTimes(3);
    } finally {
      // Node reports an unhandled rejection only after the microtasks are done, so one timer turn
      // passes before the listener is removed.
      await new Promise((r) => setTimeout(r, 0));
      process.off('unhandledRejection', onUnhandled);
    }
  });
});
