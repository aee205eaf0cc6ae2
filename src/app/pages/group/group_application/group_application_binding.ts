import { locator } from '@toolkit/locator';
import type { Binding } from '@toolkit/navigator';
import { GroupApplicationLogic } from './group_application_logic';

export class GroupApplicationBinding implements Binding {
  dependencies(): void {
    locator.lazyPut(GroupApplicationLogic, () => new GroupApplicationLogic());
  }
}
