// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { BrowserAppLifecycle } from './app_lifecycle';

function setVisibility(state: 'hidden' | 'visible'): void {
  // `configurable` lets the next call redefine the property; without it the second call would
  // throw.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('browser lifecycle', () => {
  it('reports only transitions: a pause, then a resume after it', () => {
    const seen: string[] = [];
    const stop = new BrowserAppLifecycle().subscribe((s) => seen.push(s));
    // A subscription starts as not paused, so this first event is dropped, as is the second
    // `hidden` further down.
    setVisibility('visible');
    setVisibility('hidden');
    setVisibility('hidden');
    setVisibility('visible');
    stop();
    setVisibility('hidden');
    expect(seen).toEqual(['paused', 'resumed']);
  });
});
