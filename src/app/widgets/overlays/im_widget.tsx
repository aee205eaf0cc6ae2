import type { ReactNode } from 'react';
import { tr } from '../../res/strings';
import { HttpUtil } from '../../common/http_util';
import { PermissionUtil } from '@kit/util/permission_util';
import { dialogs } from '@toolkit/dialog_store';
import { IndexedDbFileStore } from '@platform/file_store/file_store';
import { createMediaPicker, type MediaPicker } from '@platform/media_picker/media_picker';
import { MediaUtil } from '../../utils/media_util';
import { showToast } from './toast';
import { SheetItem, type PhotoSheetOptions } from '../../common/ui_actions';
import { BottomSheetView } from './bottom_sheet_view';
import type { CountryCode } from './country_code_picker';
import { openPage } from '../route_ops';

export type { PhotoSheetOptions } from '../../common/ui_actions';

/**
 * Builds the built-in avatar page; it pops with the chosen index, or with
 * nothing when left by the back button. The profile screens install it.
 */
export type AvatarPageBuilder = () => ReactNode;

/** Small interactions that screens call: the toast, the photo sheet, the do-not-disturb sheet, the country picker. */
export class IMWidget {
  private static _codes: CountryCode[] | undefined;
  private static _pick: MediaPicker | undefined;
  static avatarPage: AvatarPageBuilder | null = null;

  /** The picker's countries; the picker and its country table are fetched the first time it opens. */
  static async _countryPicker(): Promise<{ codes: CountryCode[]; Picker: typeof import('./country_code_picker').CountryCodePicker }> {
    const m = await import('./country_code_picker');
    return { codes: (IMWidget._codes ??= m.buildCountryCodes()), Picker: m.CountryCodePicker };
  }

  static get _picker(): MediaPicker {
    return (IMWidget._pick ??= createMediaPicker(new IndexedDbFileStore()));
  }

  /** Replaces the album and camera picker (native shells, tests). */
  static usePicker(picker: MediaPicker): void {
    IMWidget._pick = picker;
  }

  static showToast(text: string): void {
    showToast(text);
  }

  /** The photo sheet; returns as soon as the sheet is shown. */
  static openPhotoSheet(onData: (path: string, url: string | null) => void, options: PhotoSheetOptions = {}): void {
    const { fromCamera = true, fromGallery = true, isAvatar = false, onIndexAvatar = null } = options;
    const items: SheetItem[] = [];
    if (isAvatar) {
      items.push(
        new SheetItem(
          tr('defaultAvatar'),
          () => {
            void IMWidget.openAvatarPage().then((index) => onIndexAvatar?.(index));
          },
          SheetItem.topRadius(30),
        ),
      );
    }
    const pickAndUpload = (source: 'gallery' | 'camera') => async () => {
      const path = await IMWidget._picker.pickImage(source);
      if (!path) return;
      const map = await IMWidget._uCropPic(path);
      onData(map.path, map.url);
    };
    if (fromGallery) {
      items.push(
        new SheetItem(tr('album'), () => PermissionUtil.storage(pickAndUpload('gallery')), isAvatar ? null : SheetItem.topRadius(30)),
      );
    }
    if (fromCamera) {
      items.push(new SheetItem(tr('camera'), () => PermissionUtil.camera(pickAndUpload('camera'))));
    }
    void BottomSheetView.show(items);
  }

  private static async openAvatarPage(): Promise<number | null> {
    const builder = IMWidget.avatarPage;
    if (!builder) return null;
    const result = await openPage<number>('SelectAvatarPage', builder);
    return typeof result === 'number' ? result : null;
  }

  /** The do-not-disturb sheet: 0 receive but don't prompt, 1 block. */
  static openNoDisturbSettingSheet(isGroup: boolean, onTap: (index: number) => void): void {
    void BottomSheetView.show([
      new SheetItem(tr('receiveMessageButNotPrompt'), () => onTap(0), SheetItem.topRadius(30)),
      new SheetItem(tr(isGroup ? 'blockGroupMessages' : 'blockFriends'), () => onTap(1)),
    ]);
  }

  /** The country dialog; completes with the chosen dial code (e.g. "+86") or null. */
  static async showCountryCodePicker(): Promise<string | null> {
    const { codes, Picker } = await IMWidget._countryPicker();
    const chosen = await dialogs.show<string>((close) => <Picker countries={codes} onSelected={(c) => close(c.dialCode)} onClose={() => close()} />, {
      label: () => tr('countryCodePicker'),
    });
    return chosen ?? null;
  }

  /** Crops (or, when the crop is cancelled, keeps) the picture and uploads it. */
  static async _uCropPic(path: string): Promise<{ path: string; url: string }> {
    const cropped = await MediaUtil.uCrop(path);
    let file: string;
    if (cropped) {
      console.log('-----------crop path: ' + cropped);
      file = cropped;
    } else {
      console.log('-----------source path: ' + path);
      file = path;
    }
    const url = await HttpUtil.uploadImage(file);
    console.log('url:' + url);
    return { path: file, url };
  }
}
