import { pressable } from '@toolkit/pressable';
import { useEffect, useRef, useState } from 'react';
import { PageStyle } from '../../res/styles';
import { tr } from '../../res/strings';

export interface VerifyCodeSendButtonProps {
  /** Length of the countdown. */
  seconds: number;
  /** Sends a new code; resolves true when one was sent. */
  onTapCallback: () => Promise<boolean>;
}

/** The "resend verification code" text with its countdown; tappable only at 0. */
export function VerifyCodeSendButton({ seconds, onTapCallback }: VerifyCodeSendButtonProps) {
  const [left, setLeft] = useState(seconds);
  const [run, setRun] = useState(0);
  const leftRef = useRef(seconds);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // One periodic timer per run: counts down to 0 and stops one tick later.
  useEffect(() => {
    const timer = setInterval(() => {
      if (leftRef.current > 0) leftRef.current -= 1;
      else clearInterval(timer);
      setLeft(leftRef.current);
    }, 1000);
    return () => clearInterval(timer);
  }, [run]);

  const enabled = left === 0;
  const onTap = () => {
    if (!enabled) return;
    void onTapCallback().then((sent) => {
      if (!sent || !mounted.current) return;
      leftRef.current = seconds;
      setLeft(seconds);
      setRun((r) => r + 1);
    });
  };

  return (
    <span data-testid="verify-code" data-enabled={enabled}>
      <span style={PageStyle.ts_1D6BED_12sp}>{`${left} s`}</span>
      <span style={PageStyle.ts_000000_12sp}>{tr('after')}</span>
      <span
        role="button" {...pressable}
        aria-disabled={!enabled}
        onClick={onTap}
        style={{ ...(enabled ? PageStyle.ts_1D6BED_12sp : PageStyle.ts_000000_12sp), cursor: enabled ? 'pointer' : 'default' }}
      >
        {tr('resendVerifyCode')}
      </span>
    </span>
  );
}
