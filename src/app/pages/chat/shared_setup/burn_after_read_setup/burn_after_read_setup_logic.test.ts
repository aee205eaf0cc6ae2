/*
 * Checks the duration text and the two ways to use the chooser: a custom time only shows a hint,
 * while a fixed choice leaves with its minutes.
 */
import { describe, expect, it, vi } from 'vitest';
import { installHolderDeps } from '../../../../default_deps';
import { testDeps } from '../../../../testing/test_deps';
import { BurnAfterReadSetupLogic, durationText } from './burn_after_read_setup_logic';

installHolderDeps();

describe('burn-after-reading setup', () => {
  // Hours do not wrap at a day: 90061.5 s is 25 h, 1 min, 1 s and 500000 microseconds.
  it.each([
    [300, '0:05:00.000000'],
    [0, '0:00:00.000000'],
    [90061.5, '25:01:01.500000'],
  ])('%s s reads %s', (seconds, text) => expect(durationText(seconds)).toBe(text));

  it('a custom time is shown and the screen stays; a closed picker shows nothing', async () => {
    const deps = testDeps();
    const ui = deps.ui;
    const back = vi.spyOn(deps.routeNavigator, 'back').mockImplementation(() => true);
    const logic = new BurnAfterReadSetupLogic(deps);
    ui.duration = 300;
    await logic.customTime();
    // Null stands for a picker closed without a choice, so the toast count stays at one.
    ui.duration = null;
    await logic.customTime();
    expect([ui.toasts, back.mock.calls.length]).toEqual([['自定义时间0:05:00.000000'], 0]);
    logic.choose(20);
    expect(back.mock.calls).toEqual([[20]]);
    back.mockRestore();
  });
});
