/*
 * Checks the `Ui` facade and the `RecordingUi` fake behind it. `Ui` holds no state and passes each
 * call to whatever implementation is installed at that moment, so the tests install one, call
 * through `Ui`, and read what the implementation recorded.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installUi, installedUi, RecordingUi, recordUi, SheetItem, Ui, type UiActions } from './ui_actions';

afterEach(() => {
  // The installed implementation is module state, so a fresh recorder replaces whatever the test
  // left there.
  recordUi();
});

describe('Ui', () => {
  it('every call goes to the implementation installed last, with its arguments and result', async () => {
    const first = recordUi();
    const second = new RecordingUi();
    second.dialogAnswer = true;
    second.countryCode = '+44';
    installUi(second);
    Ui.showToast('saved');
    const items = [new SheetItem('Male')];
    await Ui.showBottomSheet(items);
    expect(await Ui.showDialog({ title: 'Delete?' })).toBe(true);
    expect(await Ui.showCountryCodePicker()).toBe('+44');
    expect(first.calls).toEqual([]);
    expect(second.calls.map((c) => c.name)).toEqual(['showToast', 'showBottomSheet', 'showDialog', 'showCountryCodePicker']);
    expect(second.callsOf('showBottomSheet')).toEqual([[items]]);
    expect(installedUi()).toBe(second);
  });

  it('forwards every member of the interface', async () => {
    const seen: string[] = [];
    // The proxy answers any property name with a function that notes the name, so a member of `Ui`
    // forwarding to the wrong target shows up as a mismatch in `seen`.
    const impl = new Proxy({} as UiActions, {
      get: (_t, name: string) => (..._args: unknown[]) => {
        seen.push(name);
        return name === 'wrapLoading' ? Promise.resolve(1) : undefined;
      },
    });
    installUi(impl);
    const members = Object.keys(Ui) as (keyof UiActions)[];
    for (const m of members) (Ui[m] as (...a: unknown[]) => unknown)(() => 1, {});
    expect(seen).toEqual(members);
    // Recorder fields such as `toasts` live on the instance, not the prototype, so what remains
    // after the filter is the interface's methods. A new helper method on `RecordingUi` must be
    // added to this filter, or the counts differ.
    expect(members).toHaveLength(Object.getOwnPropertyNames(RecordingUi.prototype).filter((n) => n !== 'constructor' && n !== 'record' && n !== 'callsOf').length);
  });
});

describe('RecordingUi', () => {
  it('keeps only shown toasts, and its loading flag follows the job, also when the job fails', async () => {
    const ui = recordUi();
    Ui.showToast('  ');
    Ui.showToast('hello');
    expect(ui.toasts).toEqual(['hello']);
    // The blank toast is recorded as a call too; blankness just keeps it out of `toasts`.
    expect(ui.callsOf('showToast')).toHaveLength(2);
    let during = false;
    await expect(
      Ui.wrapLoading(async () => {
        // The flag has to be read inside the job, because it is cleared before the returned
        // promise settles.
        during = ui.loading;
        throw new Error('boom');
      }),
    ).rejects.toThrow('boom');
    expect(during).toBe(true);
    expect(ui.loading).toBe(false);
    expect(await Ui.wrapLoading(() => 7)).toBe(7);
  });

  it('answers as a person who closes everything: no confirm, no pick, no crop', async () => {
    recordUi();
    expect(await Ui.showDialog({})).toBeNull();
    expect(await Ui.showCountryCodePicker()).toBeNull();
    expect(await Ui.showDurationPicker()).toBeNull();
    expect(await Ui.uCrop('/a.jpg')).toBeNull();
    // Unlike the pickers above, this dialog reports a close as undefined, not null.
    expect(await Ui.showDeleteConversationDialog()).toBeUndefined();
  });
});
