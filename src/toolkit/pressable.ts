import type { KeyboardEvent } from 'react';
// The focus ring and the tap-area box (TAP_AREA) live in the stylesheet beside this file.
import './pressable.css';

/** The smallest tap area a control gets, in CSS pixels, whatever size it is drawn at. */
export const MIN_TAP = 44;

/**
 * Class of a control drawn smaller than MIN_TAP: an invisible box centred on it takes the taps
 * around it, so nothing drawn moves or grows (pressable.css draws it; keep its 44 px in step).
 * Where it reaches over a neighbour that is not a control of its own size (the text field beside
 * the input bar's icons), it takes those taps.
 */
export const TAP_AREA = 'tap-area';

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
