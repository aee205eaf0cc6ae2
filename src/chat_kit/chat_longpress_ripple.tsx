/*
 * Sizes a round button with two animations that take turns: the first inflates it once a press has
 * lasted long enough, then stops itself and starts the second, which swings back and forth.
 * Release stops the swing and runs the inflation backwards. The phase flags sit in a ref shared by
 * the status callbacks and the pointer handlers, so redraws are requested explicitly.
 */
import { useEffect, useReducer, useRef, type ReactNode } from 'react';
import { AnimationController, type FrameScheduler } from './util/animation_controller';
import { KitColors } from './util/kit_theme';

export interface LongPressRippleAnimationProps {
  image: ReactNode;
  size: number;
  onLongPressStart?: () => void;
  onLongPressEnd?: () => void;
  /** Frame source (tests). */
  scheduler?: FrameScheduler;
}

const LONG_PRESS_MS = 500;

/**
 * The voice-input button: held, it grows from 2 to 3 times `size` and then
 * pulses between 3 and 2.8 times until released, when it shrinks back.
 */
export function LongPressRippleAnimation({ image, size, onLongPressStart, onLongPressEnd, scheduler }: LongPressRippleAnimationProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const st = useRef({ useInflateSize: true, showRipple: false, pressing: false });
  const inflate = useRef<AnimationController | null>(null);
  const ripple = useRef<AnimationController | null>(null);
  const pressTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The press timer may fire after a re-render; reading the handlers from here gives it the
  // current ones.
  const callbacks = useRef({ onLongPressStart, onLongPressEnd });
  useEffect(() => {
    callbacks.current = { onLongPressStart, onLongPressEnd };
  });

  useEffect(() => {
    const rip: AnimationController = new AnimationController(200, 1.0, 0.8, redraw, (s) => {
      if (s === 'completed') rip.reverse();
      else if (s === 'dismissed') rip.forward();
    }, scheduler);
    const inf = new AnimationController(200, 0.0, 1.0, redraw, (s) => {
      if (s === 'forward') st.current.showRipple = true;
      else if (s === 'reverse') st.current.showRipple = false;
      else if (s === 'completed') {
        st.current.useInflateSize = false;
        inf.stop();
        rip.forward();
      }
      redraw();
    }, scheduler);
    inflate.current = inf;
    ripple.current = rip;
    return () => {
      inf.dispose();
      rip.dispose();
      // Without this, a press pending at unmount would still call start.
      clearTimeout(pressTimer.current);
    };
  }, [scheduler]);

  const start = () => {
    st.current.pressing = true;
    inflate.current?.forward();
    callbacks.current.onLongPressStart?.();
  };
  const end = () => {
    clearTimeout(pressTimer.current);
    // Up, cancel and leave can follow one another for the same press; the flag lets only the first
    // run the release, and none if the press was too short.
    if (!st.current.pressing) return;
    st.current.pressing = false;
    st.current.useInflateSize = true;
    ripple.current?.stop();
    inflate.current?.reverse();
    callbacks.current.onLongPressEnd?.();
    redraw();
  };

  // The controllers are created in an effect, so the first render falls back to the resting size.
  const inflateValue = inflate.current?.value ?? 0;
  // With size 50, inflating from 0 to 1 gives 100 to 150, and the ripple from 1.0 to 0.8 gives 150
  // to 140.
  const size1 = inflateValue * size + 2 * size;
  const size2 = (ripple.current?.value ?? 1) * size + 2 * size;
  const side = st.current.useInflateSize ? size1 : size2;
  // showRipple turns false as soon as the shrinking starts; the second condition keeps the circle
  // until the value reaches 0.
  const circle = st.current.showRipple || inflateValue !== 0;
  return (
    <div
      data-testid="voice-ripple"
      onPointerDown={() => {
        clearTimeout(pressTimer.current);
        pressTimer.current = setTimeout(start, LONG_PRESS_MS);
      }}
      onPointerUp={end}
      onPointerCancel={end}
      onPointerLeave={end}
      onContextMenu={(e) => e.preventDefault()}
      style={{
        width: side,
        height: side,
        borderRadius: '50%',
        background: circle ? KitColors.rippleCircle : undefined,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        touchAction: 'none',
        userSelect: 'none',
      }}
    >
      {image}
    </div>
  );
}
