import { locator } from '@toolkit/locator';
import type { Binding } from '@toolkit/navigator';
import { CopyrightLogic } from './copyright_logic';

export class CopyrightBinding implements Binding {
  dependencies(): void {
    locator.lazyPut(CopyrightLogic, () => new CopyrightLogic());
  }
}
