import { useEffect, useRef, useState } from 'react';
import { h, sp, w } from '@toolkit/screen_util';
import { seconds2HMS } from './util/time_tool';
import { KitColors } from './util/kit_theme';

export interface TimingViewProps {
  /** Seconds to count down from. */
  sec: number;
  onFinished: () => void;
}

/**
 * The burn-after-reading countdown. It starts from `sec` each time it is
 * shown; at 0 it calls `onFinished` once and stays at 00:00.
 */
export function TimingView({ sec, onFinished }: TimingViewProps) {
  const [left, setLeft] = useState(sec);
  const finished = useRef(onFinished);
  useEffect(() => {
    finished.current = onFinished;
  });
  useEffect(() => {
    let n = sec;
    const timer = setInterval(() => {
      n -= 1;
      if (n <= 0) {
        clearInterval(timer);
        finished.current();
      }
      setLeft(Math.max(0, n));
    }, 1000);
    return () => clearInterval(timer);
    // A new `sec` means a new countdown; the row gives each one its own key.
  }, [sec]);
  return (
    <span
      data-testid="timing-view"
      style={{ color: KitColors.timing, fontSize: sp(10), paddingTop: h(2), marginRight: w(4), flex: 'none', alignSelf: 'flex-end' }}
    >
      {seconds2HMS(Math.max(0, left))}
    </span>
  );
}
