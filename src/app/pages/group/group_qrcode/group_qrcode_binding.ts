/*
 * Registers with the locator how a GroupQrcodeLogic is built, again with the default dependencies.
 */
import { locator } from '@toolkit/locator';
import type { Binding } from '@toolkit/navigator';
import { GroupQrcodeLogic } from './group_qrcode_logic';

export class GroupQrcodeBinding implements Binding {
  dependencies(): void {
    locator.lazyPut(GroupQrcodeLogic, () => new GroupQrcodeLogic());
  }
}
