/*
 * Checks where `reportError` sends a failure for each kind: toast, crash or log. Most expectations
 * rest on two recorders: `recordUi` replaces the overlays behind `Ui`, and a spy on `console.warn`
 * catches the log line. The last test passes its own targets instead and shows that the installed
 * ones stay untouched.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlatformError } from '@platform/engine_channel/engine_channel';
import { reportError } from './report_error';
import { uncaughtErrors } from './startup_guard';
import { recordUi } from './ui_actions';
import { testDeps } from '../testing/test_deps';

afterEach(() => vi.restoreAllMocks());

describe('the one rule for failures', () => {
  it.each([
    ['an engine refusal is toasted with its message', new PlatformError('1002', 'only the sender may revoke'), ['only the sender may revoke']],
    ['an engine refusal without a message is toasted with its code', new PlatformError('1004', ''), ['1004']],
    ['a plain value is toasted as text', 'offline', ['offline']],
  ])('%s', (_what, e, toasts) => {
    const ui = recordUi();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    reportError(e, 'toast', 'revoke failed');
    expect(ui.toasts).toEqual(toasts);
    // Only the prefix is matched because the log text differs from the toast: for the second row
    // the toast is 1004 while the line ends in `PlatformError(1004, )`.
    expect(warn.mock.calls[0][0]).toMatch(/^revoke failed: /);
  });

  it('a crash goes to the crash guard and a log is one named line, neither toasted', () => {
    const ui = recordUi();
    // The default targets hold this same `uncaughtErrors` object and look up `handle` at call
    // time, so the spy sees the call and the four-line print is suppressed.
    const crash = vi.spyOn(uncaughtErrors, 'handle').mockImplementation(() => {});
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const broken = new TypeError('no element');
    reportError(broken, 'crash');
    reportError(new PlatformError('1010', 'no answer'), 'log', 'typing notice not sent');
    expect(crash.mock.calls).toEqual([[broken]]);
    expect(warn.mock.calls).toEqual([['typing notice not sent: PlatformError(1010, no answer)']]);
    expect(ui.toasts).toEqual([]);
  });

  it('a logic\'s own overlays and crash guard get its failures, not the installed ones', () => {
    const installed = recordUi();
    const deps = testDeps();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    reportError('offline', 'toast', 'send failed', deps);
    reportError('broken', 'crash', undefined, deps);
    expect([deps.ui.toasts, installed.toasts]).toEqual([['offline'], []]);
    expect(deps.crashes.handle.mock.calls).toEqual([['broken']]);
  });
});
