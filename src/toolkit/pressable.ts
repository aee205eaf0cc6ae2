import type { KeyboardEvent } from 'react';

/** The smallest tap area a control gets, in CSS pixels, whatever size it is drawn at. */
export const MIN_TAP = 44;

/**
 * Class of a control drawn smaller than MIN_TAP: an invisible box centred on it takes the taps
 * around it, so nothing drawn moves or grows. Where it reaches over a neighbour that is not a
 * control of its own size (the text field beside the input bar's icons), it takes those taps.
 */
export const TAP_AREA = 'tap-area';

// The focus ring shows only for keyboard focus (a tap does not draw it); a text field shows its caret.
const CSS = `
[role="button"]:focus-visible,[role="switch"]:focus-visible,[role="tab"]:focus-visible,[role="link"]:focus-visible,
[role="menuitem"]:focus-visible,[role="radio"]:focus-visible,button:focus-visible,a:focus-visible,select:focus-visible{
outline:2px solid #0C1C33;outline-offset:-2px}
.${TAP_AREA}{position:relative}
.${TAP_AREA}::after{content:"";position:absolute;left:50%;top:50%;width:max(100%,${MIN_TAP}px);height:max(100%,${MIN_TAP}px);transform:translate(-50%,-50%);z-index:1}
`;

if (typeof document !== 'undefined' && !document.getElementById('tavrin-controls-css')) {
  const style = document.createElement('style');
  style.id = 'tavrin-controls-css';
  style.textContent = CSS;
  document.head.appendChild(style);
}

/**
 * Enter and Space act on a focused element that is drawn as a button, switch, tab or link but is
 * not a native button: they click it, as a tap would. Keys aimed at something inside it (a text
 * field in a row) are left alone.
 */
export function pressOnKey(e: KeyboardEvent<HTMLElement>): void {
  if (e.target !== e.currentTarget || e.altKey || e.ctrlKey || e.metaKey) return;
  if (e.key !== 'Enter' && e.key !== ' ') return;
  if (e.nativeEvent.isComposing) return;
  e.preventDefault();
  e.currentTarget.click();
}

/** What a non-native control spreads on its element: a place in the Tab order and the keys that press it. */
export const pressable = { tabIndex: 0, onKeyDown: pressOnKey } as const;

/** `pressable` for a control that is one only sometimes (a row that is tappable in one mode). */
export function pressableIf(active: boolean): { tabIndex?: number; onKeyDown?: typeof pressOnKey } {
  return active ? pressable : {};
}
