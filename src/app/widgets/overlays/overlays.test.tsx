// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { TranslationService } from '../../res/strings';
import { dialogs } from '@toolkit/dialog_store';
import { CustomDialog, DialogType } from './custom_dialog';
import { LoadingView } from './loading_view';
import { BottomSheetView, SheetItem } from './bottom_sheet_view';
import { DurationPicker } from './duration_picker';
import { IMWidget } from './im_widget';
import { HttpUtil } from '../../common/http_util';
import { MediaUtil } from '../../utils/media_util';
import { PermissionUtil } from '@kit/util/permission_util';
import { MemoryMediaPicker } from '@platform/media_picker/media_picker';

beforeAll(() => TranslationService.updateLocale({ languageCode: 'en', countryCode: 'US' }));
afterEach(() => {
  cleanup();
  dialogs.dismissAll();
  LoadingView.dismiss();
  vi.restoreAllMocks();
});

/** Draws the newest overlay the way the host does. */
function renderTop() {
  const top = dialogs.overlays[dialogs.overlays.length - 1];
  return render(<>{top.render()}</>);
}

const flush = () => act(async () => {});

describe('CustomDialog', () => {
  it.each([
    ['confirm', true],
    ['cancel', false],
    ['outside', null],
  ] as const)('%s completes with %s', async (how, expected) => {
    const result = CustomDialog.show({ title: 'Delete?', type: DialogType.BASE });
    renderTop();
    expect(screen.getByText('Sure')).toBeTruthy();
    if (how === 'confirm') fireEvent.click(screen.getByText('Sure'));
    if (how === 'cancel') fireEvent.click(screen.getByText('Cancel'));
    if (how === 'outside') dialogs.dismissTop();
    await expect(result).resolves.toBe(expected);
    expect(dialogs.overlays).toHaveLength(0);
  });

  it('FORWARD with a null content shows the avatar and an empty text; rightText replaces Sure', () => {
    render(<CustomDialog type={DialogType.FORWARD} title="Send to" content={null} rightText="Send" onCancel={() => {}} onConfirm={() => {}} />);
    expect(screen.getByTestId('dialog-content').textContent).toBe('');
    expect(screen.getByTestId('avatar')).toBeTruthy();
    expect(screen.getByText('Send')).toBeTruthy();
  });

  it('AGREEMENT never shows content; each link opens its page and the dialog stays', () => {
    const privacy = vi.fn();
    const service = vi.fn();
    render(
      <CustomDialog type={DialogType.AGREEMENT} title="用户需知" content="hidden" rightText="确认" onCancel={() => {}} onConfirm={() => {}} onPrivacyPolicy={privacy} onServiceAgreement={service} />,
    );
    expect(screen.queryByText('hidden')).toBeNull();
    const links = screen.getAllByRole('link');
    expect(links.map((l) => l.textContent)).toEqual(['《隐私协议》', '《服务政策》', '《隐私协议》', '《服务政策》']);
    fireEvent.click(links[3]);
    fireEvent.click(links[0]);
    expect(service).toHaveBeenCalledTimes(1);
    expect(privacy).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('custom-dialog')).toBeTruthy();
  });
});

describe('LoadingView', () => {
  it('wrap shows the overlay while the job runs and passes its result', async () => {
    let release!: (v: number) => void;
    const p = LoadingView.wrap(() => new Promise<number>((r) => (release = r)));
    expect(dialogs.loading).toBe(true);
    release(7);
    await expect(p).resolves.toBe(7);
    expect(dialogs.loading).toBe(false);
  });

  it.each([
    ['a failing future', () => Promise.reject(new Error('nope'))],
    ['a job that throws at once', () => {
      throw new Error('nope');
    }],
  ])('%s: the overlay goes and the same error reaches the caller', async (_name, job) => {
    const err = await LoadingView.wrap(job as () => Promise<never>).catch((e: Error) => e);
    expect((err as Error).message).toBe('nope');
    expect(dialogs.loading).toBe(false);
  });

  it('keeps one flag: a second show inserts nothing and the first dismiss ends overlapping jobs', async () => {
    LoadingView.show();
    LoadingView.show();
    expect(dialogs.loadingCount).toBe(1);
    LoadingView.dismiss();
    expect(dialogs.loading).toBe(false);

    let endA!: () => void;
    const a = LoadingView.wrap(() => new Promise<void>((r) => (endA = r)));
    const b = LoadingView.wrap(() => new Promise<void>(() => {}));
    endA();
    await a;
    expect(LoadingView.singleton.showing).toBe(false);
    expect(dialogs.loading).toBe(false);
    void b;
  });
});

describe('BottomSheetView', () => {
  it('shows the items, a gap, Cancel and the safe-area strip; a tap closes before the action runs', async () => {
    const order: string[] = [];
    const shown = BottomSheetView.show([
      new SheetItem('One', () => order.push('one'), SheetItem.topRadius(30)),
      new SheetItem('Two', () => order.push(`two, open sheets: ${dialogs.overlays.length}`)),
    ]);
    renderTop();
    const sheet = screen.getByTestId('bottom-sheet');
    expect([...sheet.children].map((c) => c.textContent)).toEqual(['One', 'Two', '', 'Cancel', '']);
    expect(screen.getAllByTestId('sheet-item')[0].style.borderRadius).toBe('30px 30px 0px 0px');
    fireEvent.click(screen.getByText('Two'));
    await shown;
    expect(order).toEqual(['two, open sheets: 0']);
  });

  it('cancel closes without running anything', async () => {
    const tap = vi.fn();
    const shown = BottomSheetView.show([new SheetItem('One', tap)]);
    renderTop();
    fireEvent.click(screen.getByText('Cancel'));
    await shown;
    expect(tap).not.toHaveBeenCalled();
  });
});

describe('DurationPicker', () => {
  it.each([
    ['Sure', 0],
    ['Cancel', null],
  ])('%s at once completes with %s', async (button, expected) => {
    const result = DurationPicker.show();
    renderTop();
    fireEvent.click(screen.getByText(button));
    await expect(result).resolves.toBe(expected);
  });
});

describe('IMWidget sheets and pickers', () => {
  const labels = () => screen.getAllByTestId('sheet-item').map((e) => [e.textContent, e.style.borderRadius || null]);

  it.each([
    [{}, [['Album', '30px 30px 0px 0px'], ['Camera', null]]],
    [{ isAvatar: true, fromCamera: false, fromGallery: false }, [['Choose default avatar', '30px 30px 0px 0px']]],
    [{ isAvatar: true }, [['Choose default avatar', '30px 30px 0px 0px'], ['Album', null], ['Camera', null]]],
  ])('photo sheet %j', (options, expected) => {
    IMWidget.openPhotoSheet(() => {}, options);
    renderTop();
    expect(labels()).toEqual(expected);
    expect(screen.getByTestId('sheet-cancel').textContent).toBe('Cancel');
  });

  it('leaving the avatar page without a choice reports null', async () => {
    IMWidget.avatarPage = null;
    const onIndex = vi.fn();
    IMWidget.openPhotoSheet(() => {}, { isAvatar: true, fromCamera: false, fromGallery: false, onIndexAvatar: onIndex });
    renderTop();
    fireEvent.click(screen.getByText('Choose default avatar'));
    await flush();
    expect(onIndex).toHaveBeenCalledWith(null);
  });

  it.each([
    ['granted, picture picked, crop cancelled', 'granted', '/documents/picked/a.jpg', null, [['/documents/picked/a.jpg', 'http://s/a.jpg']]],
    ['granted, crop done', 'granted', '/documents/picked/a.jpg', '/documents/pic/crop.jpg', [['/documents/pic/crop.jpg', 'http://s/crop.jpg']]],
    ['album cancelled', 'granted', null, null, []],
    ['permission refused', 'denied', '/documents/picked/a.jpg', null, []],
  ] as const)('album: %s', async (_name, permission, picked, cropped, calls) => {
    PermissionUtil.useRequester(async () => permission);
    IMWidget.usePicker(new MemoryMediaPicker([picked]));
    vi.spyOn(MediaUtil, 'uCrop').mockResolvedValue(cropped);
    const upload = vi.spyOn(HttpUtil, 'uploadImage').mockImplementation(async (p: string) => `http://s/${p.slice(p.lastIndexOf('/') + 1)}`);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const onData = vi.fn();
    IMWidget.openPhotoSheet(onData);
    renderTop();
    fireEvent.click(screen.getByText('Album'));
    await flush();
    expect(onData.mock.calls).toEqual(calls);
    expect(upload).toHaveBeenCalledTimes(calls.length);
  });

  it.each([
    [false, 'Block friends'],
    [true, 'Block group messages'],
  ])('do-not-disturb sheet for group=%s', async (isGroup, second) => {
    const onTap = vi.fn();
    IMWidget.openNoDisturbSettingSheet(isGroup, onTap);
    renderTop();
    expect(labels()).toEqual([["Receive message but don't prompt", '30px 30px 0px 0px'], [second, null]]);
    fireEvent.click(screen.getByText(second));
    expect(onTap).toHaveBeenCalledWith(1);
  });

  it('country picker: closing gives null, a choice gives its dial code; a vain search says so', async () => {
    const before = dialogs.overlays.length;
    // The picker is fetched the first time it opens; its dialog comes once it is in (the
    // first fetch compiles the module, which takes a while on a busy machine).
    const closed = IMWidget.showCountryCodePicker();
    await vi.waitFor(() => expect(dialogs.overlays.length).toBe(before + 1), { timeout: 15000 });
    renderTop();
    fireEvent.click(screen.getByLabelText('Close'));
    await expect(closed).resolves.toBeNull();
    cleanup();

    const chosen = IMWidget.showCountryCodePicker();
    await vi.waitFor(() => expect(dialogs.overlays.length).toBe(before + 1));
    renderTop();
    fireEvent.change(screen.getByLabelText('Search country'), { target: { value: 'zzzz' } });
    expect(screen.getByText('No country found')).toBeTruthy();
    fireEvent.change(screen.getByLabelText('Search country'), { target: { value: 'China' } });
    const row = screen.getAllByTestId('country-row').find((r) => r.textContent?.includes('+86'))!;
    fireEvent.click(row);
    await expect(chosen).resolves.toBe('+86');
  });
});
