/*
 * Registers a lazy factory for the QR card's logic in the shared locator.
 */
import { locator } from '@toolkit/locator';
import type { Binding } from '@toolkit/navigator';
import { MyQrcodeLogic } from './my_qrcode_logic';

export class MyQrcodeBinding implements Binding {
  dependencies(): void {
    locator.lazyPut(MyQrcodeLogic, () => new MyQrcodeLogic());
  }
}
