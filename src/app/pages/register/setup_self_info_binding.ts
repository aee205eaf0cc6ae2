import { createElement } from 'react';
import { locator } from '@toolkit/locator';
import type { Binding } from '@toolkit/navigator';
import { IMWidget } from '../../widgets/im_widget';
import { SelectAvatarPage } from './select_avatar_page';
import { SetupSelfInfoLogic } from './setup_self_info_logic';

export class SetupSelfInfoBinding implements Binding {
  dependencies(): void {
    // The photo sheet's built-in avatar entry opens this page.
    IMWidget.avatarPage ??= () => createElement(SelectAvatarPage);
    locator.lazyPut(SetupSelfInfoLogic, () => new SetupSelfInfoLogic());
  }
}
