import { createElement } from 'react';
import { installUi, type UiActions } from './common/ui_actions';
import { MediaUtil } from './utils/media_util';
import { browserMediaEnv } from './widgets/media/browser_media_env';
import { BottomSheetView } from './widgets/overlays/bottom_sheet_view';
import { CustomDialog } from './widgets/overlays/custom_dialog';
import { DurationPicker } from './widgets/overlays/duration_picker';
import { IMWidget } from './widgets/overlays/im_widget';
import { LoadingView } from './widgets/overlays/loading_view';
import { showToast } from './widgets/overlays/toast';
import { showDeleteConversationDialog } from './pages/conversation/delete_conversation_dialog';
import { SelectAvatarPage } from './pages/register/select_avatar_page';

/** The real overlays behind `Ui`, installed by the root view. */
export const viewUi: UiActions = {
  showToast: (text) => showToast(text),
  showLoading: () => LoadingView.show(),
  dismissLoading: () => LoadingView.dismiss(),
  wrapLoading: (job) => LoadingView.wrap(job),
  showDialog: (options) => CustomDialog.show(options),
  showBottomSheet: (items) => BottomSheetView.show(items),
  openPhotoSheet: (onData, options) => IMWidget.openPhotoSheet(onData, options),
  openNoDisturbSettingSheet: (isGroup, onTap) => IMWidget.openNoDisturbSettingSheet(isGroup, onTap),
  showCountryCodePicker: () => IMWidget.showCountryCodePicker(),
  showDurationPicker: () => DurationPicker.show(),
  uCrop: (path) => MediaUtil.uCrop(path),
  showDeleteConversationDialog: () => showDeleteConversationDialog(),
};

/**
 * Installs the real overlays behind `Ui`, the browser's media side (unless one is installed),
 * and the built-in avatar page that the photo sheet's
 * "default avatar" entry opens.
 */
export function installViewUi(): void {
  installUi(viewUi);
  MediaUtil.configureDefault(() => browserMediaEnv());
  IMWidget.avatarPage ??= () => createElement(SelectAvatarPage);
}
