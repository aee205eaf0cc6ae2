import { Tavrin } from '@bridge/tavrin';
import { Logic } from '@toolkit/logic';
import { IMUtil } from '../../../utils/im_util';

/** The own ID screen. */
export class MyIDLogic extends Logic {
  get userID(): string {
    return Tavrin.iMManager.uid;
  }

  copy(): void {
    IMUtil.copy(this.userID);
  }
}
