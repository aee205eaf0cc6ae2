import type { CSSProperties, ReactNode } from 'react';

export interface TouchCloseSoftKeyboardProps {
  children?: ReactNode;
  onTouch?: (() => void) | null;
  style?: CSSProperties;
}

const CONTROLS = 'input, textarea, select, button, a, [role="button"], [role="switch"], [contenteditable="true"]';
const TEXT_ENTRY = 'input, textarea, [contenteditable="true"]';

/**
 * Closes the soft keyboard (drops the focus from a text field) on a tap that no inner control
 * takes, then calls `onTouch`. Focus elsewhere (a message row the tap focused) stays.
 */
export function TouchCloseSoftKeyboard({ children, onTouch, style }: TouchCloseSoftKeyboardProps) {
  return (
    <div
      style={style}
      onClick={(e) => {
        const target = e.target as Element | null;
        if (target?.closest?.(CONTROLS)) return;
        const active = document.activeElement as HTMLElement | null;
        if (active && active !== document.body && active.matches(TEXT_ENTRY) && typeof active.blur === 'function') active.blur();
        onTouch?.();
      }}
    >
      {children}
    </div>
  );
}
