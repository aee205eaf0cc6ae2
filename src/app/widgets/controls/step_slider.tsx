import { Slider } from 'antd-mobile';
import type { KeyboardEvent } from 'react';

export interface StepSliderProps {
  /** The slider's name, in the active language. */
  label: string;
  /** What each position stands for, read as the slider's value ("thirty seconds"). */
  steps: readonly string[];
  /** The position shown, 0 to steps.length - 1. */
  index: number;
  /** A drag reports where the thumb is (a fraction between two positions too); a key reports a whole position. */
  onSlide: (value: number) => void;
  testId?: string;
}

/**
 * A slider over a few named positions. It is drawn by antd-mobile's slider; the control around it
 * takes focus, moves one position with the arrow keys (Home and End to the ends, Page keys as
 * arrows) and reads its position's name.
 */
export function StepSlider({ label, steps, index, onSlide, testId }: StepSliderProps) {
  const last = steps.length - 1;
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const to = (() => {
      switch (e.key) {
        case 'ArrowRight':
        case 'ArrowUp':
        case 'PageUp':
          return index + 1;
        case 'ArrowLeft':
        case 'ArrowDown':
        case 'PageDown':
          return index - 1;
        case 'Home':
          return 0;
        case 'End':
          return last;
        default:
          return undefined;
      }
    })();
    if (to === undefined) return;
    e.preventDefault();
    const next = Math.max(0, Math.min(last, to));
    if (next !== index) onSlide(next);
  };
  return (
    <div
      role="slider"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={last}
      aria-valuenow={index}
      aria-valuetext={steps[index] ?? ''}
      aria-orientation="horizontal"
      data-testid={testId}
      onKeyDown={onKeyDown}
      style={{ borderRadius: 4 }}
    >
      {/* The drawn slider's own thumb is a part of this control, not a second one. */}
      <div aria-hidden>
        <Slider min={0} max={last} step={0.01} value={index} onChange={(v) => onSlide(Array.isArray(v) ? v[0] : v)} />
      </div>
    </div>
  );
}
