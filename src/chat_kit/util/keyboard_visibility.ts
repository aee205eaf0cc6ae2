// Whether the on-screen keyboard is showing. A web view cannot ask directly:
// the visual viewport shrinking well below the layout viewport is the sign.
import { ListenerSet } from '@toolkit/listener_set';

type Listener = (visible: boolean) => void;

const THRESHOLD = 150;
const listeners = new ListenerSet<[boolean]>();
let last: boolean | undefined;
let attached = false;

function measure(): boolean {
  if (typeof window === 'undefined' || !window.visualViewport) return false;
  return window.innerHeight - window.visualViewport.height > THRESHOLD;
}

function onResize() {
  const now = measure();
  if (now !== last) {
    last = now;
    KeyboardVisibility.emit(now);
  }
}

function attach() {
  if (attached || typeof window === 'undefined' || !window.visualViewport) return;
  attached = true;
  last = measure();
  window.visualViewport.addEventListener('resize', onResize);
}

export const KeyboardVisibility = {
  get isVisible(): boolean {
    return last ?? measure();
  },
  subscribe(listener: Listener): () => void {
    attach();
    return listeners.add(listener);
  },
  /** Reports a change to every listener (also used by native shells and tests). */
  emit(visible: boolean): void {
    last = visible;
    listeners.notify(visible);
  },
  /** Height of the keyboard's cover at the bottom of the screen, 0 when none. */
  get height(): number {
    if (typeof window === 'undefined' || !window.visualViewport) return 0;
    return Math.max(0, window.innerHeight - window.visualViewport.height - window.visualViewport.offsetTop);
  },
};
