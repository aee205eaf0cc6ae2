import { locator } from '@toolkit/locator';
import type { Binding } from '@toolkit/navigator';
import { IMController } from '../../../core/controller/im_controller';
import { MyQrcodeLogic } from './my_qrcode_logic';

export class MyQrcodeBinding implements Binding {
  dependencies(): void {
    locator.lazyPut(MyQrcodeLogic, () => new MyQrcodeLogic(locator.find(IMController)));
  }
}
