/*
 * Offers a button that runs the caller's request and, if that resolves to true, counts down while
 * ignoring taps. The number left lives twice: as state for the label and as a ref for the
 * interval. A result of false or a rejection leaves the button usable.
 */
import { useEffect, useRef, useState } from 'react';
import { h, sp, w } from '@toolkit/screen_util';
import { StrRes } from '../../res/strings';
import { AppColors } from '../../res/colors';

export interface GetVerificationCodeButtonProps {
  /** Length of the countdown in seconds. */
  seconds?: number;
  /** Asks for a code; true starts the countdown. */
  onTapCallback: () => Promise<boolean>;
}

/**
 * Requests a verification code, then refuses further requests while it counts the
 * seconds down. Leaving the screen stops the countdown.
 */
export function GetVerificationCodeButton({ seconds = 60, onTapCallback }: GetVerificationCodeButtonProps) {
  const [left, setLeft] = useState(0);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  // The interval's callback keeps the variables of the render that created it, where left would be
  // out of date, so it counts on this ref.
  const leftRef = useRef(0);

  const cancel = () => {
    if (timer.current !== undefined) clearInterval(timer.current);
    timer.current = undefined;
  };
  useEffect(() => cancel, []);

  const restart = () => {
    // The button is usable again up to a second before the old interval ends itself; without this,
    // two intervals could count together.
    cancel();
    leftRef.current = seconds;
    setLeft(seconds);
    timer.current = setInterval(() => {
      // From 60, the 60th tick reaches 0 and enables the button; the 61st finds 0 and clears the
      // interval.
      if (leftRef.current > 0) {
        leftRef.current -= 1;
        setLeft(leftRef.current);
      } else {
        cancel();
      }
    }, 1000);
  };

  const enabled = left === 0;
  const tap = () => {
    if (!enabled) return;
    void onTapCallback().then(
      (start) => {
        if (start) restart();
      },
      () => {},
    );
  };

  return (
    <button
      type="button"
      onClick={tap}
      aria-disabled={!enabled}
      style={{
        width: w(115.5),
        height: h(34),
        flex: 'none',
        border: 0,
        borderRadius: 4,
        background: enabled ? AppColors.primary : AppColors.primaryDisabled,
        color: AppColors.white,
        fontSize: sp(12),
        cursor: enabled ? 'pointer' : 'default',
        padding: 0,
      }}
    >
      {enabled ? StrRes.getVerificationCode : `${left}s`}
    </button>
  );
}
