// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UncaughtErrorRouter } from './startup_guard';

afterEach(() => vi.restoreAllMocks());

describe('uncaught-error routing', () => {
  it('prints each runtime error in four lines and uploads it once a sink is attached', async () => {
    const lines: string[] = [];
    // Each `console.log` call becomes one entry, so a stack trace that spans many text lines still
    // counts as one.
    vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void lines.push(a.map(String).join(' ')));
    const router = new UncaughtErrorRouter();
    const remove = router.install(window);
    const reports: Array<{ message: string; detail: string }> = [];
    try {
      const early = new Error('before the root view');
      window.dispatchEvent(new ErrorEvent('error', { error: early, message: early.message }));
      // The sink is attached between the two errors on purpose: the router keeps no backlog, so
      // the early error is printed but never reaches `reports`.
      router.attach({ report: (message, detail) => void reports.push({ message, detail }) });
      const later = new Error('in a controller');
      // The router's listener reads nothing but `reason`, so a plain event carrying that property
      // is enough.
      const ev = new Event('unhandledrejection') as Event & { reason: unknown };
      ev.reason = later;
      window.dispatchEvent(ev);
    } finally {
      // The listeners sit on the shared window, so they are removed even when a step above throws.
      remove();
    }
    expect(lines.slice(0, 3)).toEqual(['Error FROM OUT_SIDE FRAMEWORK ', '--------------------------------', 'Error :  Error: before the root view']);
    expect(lines[3]).toMatch(/^StackTrace : {2}Error: before the root view/);
    // Entries 0 to 3 belong to the first error, so index 6 is the third line of the second one.
    expect(lines[6]).toBe('Error :  Error: in a controller');
    expect(lines).toHaveLength(8);
    expect(reports).toEqual([{ message: 'Error: in a controller', detail: expect.stringContaining('in a controller') }]);
  });
});
