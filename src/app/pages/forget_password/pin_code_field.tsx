import { useEffect, useRef, useState } from 'react';
import type { Observable } from 'rxjs';
import { h, sp, w, MIN_FIELD_FONT } from '@toolkit/screen_util';
import { AppColors } from '../../res/colors';
import './pin_code_field.css';

export interface PinCodeFieldProps {
  length?: number;
  /** Called with the digits each time every cell is filled. */
  onCompleted: (code: string) => void;
  /** Shakes the cells on each 'shake'. */
  errorAnimation?: Observable<'shake'>;
  label: string;
}

/** A row of single-digit cells over one numeric field (typing and pasting both fill it). */
export function PinCodeField({ length = 6, onCompleted, errorAnimation, label }: PinCodeFieldProps) {
  const [value, setValue] = useState('');
  const [shakes, setShakes] = useState(0);
  const input = useRef<HTMLInputElement>(null);

  useEffect(() => {
    if (!errorAnimation) return;
    const sub = errorAnimation.subscribe(() => setShakes((n) => n + 1));
    return () => sub.unsubscribe();
  }, [errorAnimation]);

  const change = (text: string) => {
    const digits = text.replace(/\D/g, '').slice(0, length);
    setValue(digits);
    if (digits.length === length) onCompleted(digits);
  };

  return (
    <div style={{ position: 'relative' }} onClick={() => input.current?.focus()}>
      <input
        ref={input}
        aria-label={label}
        inputMode="numeric"
        autoComplete="one-time-code"
        autoFocus
        maxLength={length}
        value={value}
        onChange={(e) => change(e.target.value)}
        style={{ position: 'absolute', inset: 0, opacity: 0, width: '100%', height: '100%', border: 0, caretColor: 'transparent', fontSize: MIN_FIELD_FONT }}
      />
      <div
        key={shakes}
        aria-hidden
        style={{ display: 'flex', justifyContent: 'space-between', animation: shakes > 0 ? 'tavrin-pin-shake 0.3s' : undefined }}
      >
        {Array.from({ length }, (_, i) => (
          <div
            key={i}
            style={{
              width: w(42),
              height: h(48),
              borderBottom: `2px solid ${i < value.length ? AppColors.primary : AppColors.codeBoxEmpty}`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              color: AppColors.text,
              fontSize: sp(24),
              transition: 'border-color 0.3s',
            }}
          >
            {value[i] ?? ''}
          </div>
        ))}
      </div>
    </div>
  );
}
